import { isModuleEnabled } from '../workspace/is-module-enabled';
import { type WorkspaceModulesView } from '../workspace/workspace-modules-view';
import { canOpenWorkspaceRoute, WORKSPACE_ROUTE_RULES, type WorkspaceRouteRule } from '../workspace/workspace-route-rules';
import { type WorkspaceRole } from '../../../common/rules/workspace-snapshot';
import { normalizeSearchText } from './normalize-search-text';
import { QUICK_ACTIONS, QUICK_ACTIONS_WHILE_TYPING, type QuickAction } from './quick-actions';

export interface QuickActionContext {
  readonly query: string;
  /** The person's role in the open workspace; none means no workspace. */
  readonly role: WorkspaceRole | null | undefined;
  readonly permissions: readonly string[];
  /** The workspace's business modules; null while not loaded (every module then counts as on). */
  readonly modules: WorkspaceModulesView | null;
  /** The translation of a label key. */
  readonly translate: (key: string) => string;
  /** The route rules; the workspace's own table when not given. */
  readonly rules?: readonly WorkspaceRouteRule[];
}

function matches(action: QuickAction, words: readonly string[], translate: (key: string) => string): boolean {
  const text = normalizeSearchText([translate(action.label), ...(action.keywords ?? [])].join(' '));
  return words.every((word) => text.includes(word));
}

/**
 * The actions the palette offers, in table order: those the person may open, with their module on,
 * that match every typed word (the ask action matches anything); at most four while typing.
 */
export function chooseQuickActions(context: QuickActionContext, actions: readonly QuickAction[] = QUICK_ACTIONS): QuickAction[] {
  const { role, permissions, modules, translate, rules = WORKSPACE_ROUTE_RULES } = context;
  if (!role) return [];
  const words = normalizeSearchText(context.query).split(' ').filter((word) => word !== '');
  const kept = actions.filter(
    (action) =>
      canOpenWorkspaceRoute({ role, permissions }, action.path, [], rules) &&
      !(action.run === 'newPage' && role === 'guest') &&
      (!action.module || isModuleEnabled(modules, action.module)) &&
      (words.length === 0 || action.withQuery || matches(action, words, translate)),
  );
  return context.query.trim() === '' ? kept : kept.slice(0, QUICK_ACTIONS_WHILE_TYPING);
}
