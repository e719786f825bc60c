import { computed, DestroyRef, effect, inject, type Signal, signal, untracked } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { type Subscription } from 'rxjs';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { type ShellCrumb, ShellLayout } from '../shell/shell-layout';
import { CurrentWorkspace } from './current-workspace';
import { pageLink, workspaceLink } from './workspace-link';
import type { LocationLevel } from '../../../common/features/pages/pages-answers';
import { type LocationKind, LocationTrailApi } from './location-trail-api';
import { type Locale } from '../../../common/i18n/locale';
import { teamspaceName } from './teamspace-name-pipe';

/** What a screen shows: its kind and id, and (on the page screen) the title and icon it already has. */
export interface TrailEntity {
  readonly kind: LocationKind;
  readonly id: string;
  readonly title?: string;
  readonly icon?: string | null;
}

/** Longer trails keep their first level and their last two, and fold the rest behind "…". */
export const TRAIL_UNFOLDED = 4;

const TEAMSPACE_ICON = '👥';

export interface TrailTexts {
  readonly workspaceId: string;
  /** The translated name of a level without a title. */
  readonly untitled: string;
  /** The interface language, for names the system gave. */
  readonly locale?: Locale;
  /** The entity's live title and icon, standing for the last level. */
  readonly entity?: TrailEntity;
}

function levelCrumb(level: LocationLevel, texts: TrailTexts): ShellCrumb {
  const { workspaceId, untitled } = texts;
  const id = level.id ?? '';
  const icon = level.icon || undefined;
  switch (level.type) {
    case 'teamspace':
      return { text: texts.locale ? teamspaceName(level.title ?? '', texts.locale) : (level.title ?? ''), emoji: icon ?? TEAMSPACE_ICON, url: workspaceLink(workspaceId, 'teamspaces', id) };
    case 'private':
      return { key: 'pages.private', url: workspaceLink(workspaceId, 'pages') };
    case 'database':
      return { text: level.title || untitled, emoji: icon, url: workspaceLink(workspaceId, 'databases', id) };
    case 'restricted':
      return { key: 'nav.trail.restricted', hint: 'nav.trail.restrictedHint', url: null };
    default:
      return { text: level.title || untitled, emoji: icon, url: pageLink(workspaceId, id) };
  }
}

/** The crumbs of a trail; a level's id goes into its link as one segment of its own. */
export function trailCrumbs(levels: readonly LocationLevel[], texts: TrailTexts): ShellCrumb[] {
  const crumbs = levels.map((level) => levelCrumb(level, texts));
  const entity = texts.entity;
  const last = crumbs.length - 1;
  if (last >= 0 && entity?.title !== undefined) {
    crumbs[last] = { ...crumbs[last], key: undefined, text: entity.title || texts.untitled, emoji: entity.icon || undefined };
  }
  if (crumbs.length <= TRAIL_UNFOLDED) return crumbs;
  return [crumbs[0], { more: crumbs.slice(1, -2) }, ...crumbs.slice(-2)];
}

/**
 * Fills the breadcrumb with the shown page's or database's place in the workspace. Call it once in
 * a screen's constructor; it lives as long as the screen. While no trail is loaded for the current
 * entity, the fallback's crumbs (when it gives any) follow the route's own.
 */
export function bindLocationTrail(entity: Signal<TrailEntity | null>, fallback?: () => readonly ShellCrumb[] | null): void {
  const shell = inject(ShellLayout);
  const api = inject(LocationTrailApi);
  const current = inject(CurrentWorkspace);
  const i18n = inject(TranslationService);
  const router = inject(Router);

  const stored = signal<{ readonly key: string; readonly levels: readonly LocationLevel[] } | null>(null);
  const navigations = signal(0);
  const key = computed(() => {
    const shown = entity();
    return shown ? [current.id(), shown.kind, shown.id].map(encodeURIComponent).join('/') : null;
  });

  let request: Subscription | null = null;
  effect(() => {
    const asked = key();
    const workspaceId = current.id();
    const shown = untracked(entity);
    untracked(() => {
      request?.unsubscribe();
      request = null;
      if (!asked || !shown || !workspaceId) return;
      request = api.load(workspaceId, shown.kind, shown.id).subscribe({
        next: (trail) => stored.set({ key: asked, levels: trail.levels ?? [] }),
        // Without a trail the fallback stays.
        error: () => undefined,
      });
    });
  });

  effect(() => {
    navigations();
    const shown = entity();
    const trail = stored();
    const asked = key();
    if (!shown) return;
    if (trail && trail.key === asked) {
      const crumbs = trailCrumbs(trail.levels, { workspaceId: current.id(), untitled: i18n.translate('page.untitled'), locale: i18n.locale(), entity: shown });
      untracked(() => shell.setTrail(crumbs, true));
      return;
    }
    const crumbs = fallback?.();
    if (crumbs) untracked(() => shell.setTrail(crumbs));
  });

  // The frame clears the trail whenever a navigation starts, also one that stays on this screen.
  const ends = router.events.subscribe((event) => {
    if (event instanceof NavigationEnd) navigations.update((n) => n + 1);
  });
  inject(DestroyRef).onDestroy(() => {
    ends.unsubscribe();
    request?.unsubscribe();
  });
}
