import { type ShellCrumb, type ShellWorkspace } from './shell-crumb';

/** One crumb of the route levels: a titled level, or the level that shows the open workspace. */
export type RouteCrumb =
  | { readonly kind: 'title'; readonly key: string; readonly url: string }
  | { readonly kind: 'workspace'; readonly url: string };

/**
 * The trail the top bar shows: the route crumbs (only the workspace one with `trailOnly`), the
 * workspace crumb only once the workspace is known, then the screen's own crumbs; the last one is
 * the current place and never a link.
 */
export function buildTrail(
  routeCrumbs: readonly RouteCrumb[],
  extraCrumbs: readonly ShellCrumb[],
  trailOnly: boolean,
  workspace: ShellWorkspace | null,
): ShellCrumb[] {
  const trail: ShellCrumb[] = [];
  for (const crumb of routeCrumbs) {
    if (crumb.kind === 'workspace') {
      if (workspace) trail.push({ text: workspace.name, emoji: workspace.icon || undefined, url: crumb.url });
    } else if (!trailOnly) {
      trail.push({ key: crumb.key, url: crumb.url });
    }
  }
  trail.push(...extraCrumbs);
  const last = trail.length - 1;
  if (last >= 0) trail[last] = { ...trail[last], url: null };
  return trail;
}

/** The window title: "last crumb · app name", or the app name alone when the last label says nothing more. */
export function shellTitle(lastLabel: string | null, appName: string): string {
  const label = lastLabel?.trim() ?? '';
  return label === '' || label === appName ? appName : `${label} · ${appName}`;
}
