import { isModuleEnabled } from '../../core/workspace/is-module-enabled';
import { type ModuleKey } from '../../core/workspace/module-key';
import { type WorkspaceModulesView } from '../../core/workspace/workspace-modules-view';
import { canOpenWorkspaceRoute, findRouteRule, type WorkspaceAccess } from '../../core/workspace/workspace-route-rules';
import { urlHasQuery, urlSegments } from '../../core/workspace/workspace-subpath';

export type NavGroupId = 'everyday' | 'ai' | 'work' | 'knowledge' | 'business' | 'admin';

/** One fixed entry of the workspace navigation. */
export interface NavLink {
  /** Workspace-relative; empty for the home. */
  readonly path: string;
  readonly label: string;
  readonly icon: string;
  /** Active only on exactly its address (the home). */
  readonly exact: boolean;
  readonly group: NavGroupId;
  /** Shown when at least one of these modules is on. */
  readonly modules?: readonly ModuleKey[];
}

export interface NavGroupHeading {
  readonly id: NavGroupId;
  /** None for the group that is always open. */
  readonly heading: string | null;
}

export interface NavGroup extends NavGroupHeading {
  readonly links: readonly NavLink[];
  readonly open: boolean;
}

/** Local-storage key of the collapsed groups, a JSON array of their ids. */
export const NAV_COLLAPSED_KEY = 'tervalis.nav.collapsed';

export const NAV_GROUPS: readonly NavGroupHeading[] = [
  { id: 'everyday', heading: null },
  { id: 'ai', heading: 'nav.group.ai' },
  { id: 'work', heading: 'nav.group.work' },
  { id: 'knowledge', heading: 'nav.group.knowledge' },
  { id: 'business', heading: 'nav.group.business' },
  { id: 'admin', heading: 'nav.group.admin' },
];

const link = (path: string, label: string, icon: string, group: NavGroupId, modules?: readonly ModuleKey[]): NavLink => ({
  path,
  label,
  icon,
  exact: path === '',
  group,
  ...(modules && { modules }),
});

export const NAV_LINKS: readonly NavLink[] = [
  link('', 'nav.home', 'dashboard', 'everyday'),
  link('inbox', 'inbox.nav', 'inbox', 'everyday'),
  link('chat', 'chat.nav', 'message', 'everyday'),
  link('calendar', 'nav.schedule', 'calendar', 'everyday'),
  link('search', 'search.nav', 'search', 'everyday'),
  link('ai-chat', 'nav.aiChat', 'sparkles', 'ai'),
  link('agents', 'agents.nav', 'bot', 'ai'),
  link('automations', 'automations.nav', 'zap', 'ai'),
  link('research', 'research.nav', 'compass', 'ai'),
  link('meetings', 'meetings.nav', 'mic', 'ai'),
  link('projects', 'nav.projects', 'kanban', 'work', ['projects']),
  link('approvals', 'nav.approvals', 'check-circle', 'work', ['approvals']),
  link('meet', 'meet.nav', 'video', 'work'),
  link('activity', 'activity.nav', 'activity', 'work'),
  link('teamspaces', 'workspace.tab.teamspaces', 'layers', 'knowledge'),
  link('files', 'nav.files', 'folder', 'knowledge'),
  link('documents', 'nav.documents', 'file', 'knowledge', ['documents', 'contracts']),
  link('crm', 'nav.crm', 'briefcase', 'business', ['crm']),
  link('helpdesk', 'nav.helpdesk', 'life-buoy', 'business', ['helpdesk']),
  link('customer-inbox', 'nav.customerInbox', 'headset', 'business', ['inbox']),
  link('finance', 'nav.finance', 'receipt', 'business', ['finance']),
  link('hrm', 'nav.hrm', 'users', 'business', ['hrm']),
  link('bi', 'nav.bi', 'bar-chart', 'business', ['bi']),
  link('members', 'workspace.tab.members', 'users', 'admin'),
  link('groups', 'workspace.tab.groups', 'group', 'admin'),
  link('roles', 'workspace.tab.roles', 'shield', 'admin'),
  link('access', 'access.nav', 'key', 'admin'),
  link('integrations', 'integrations.nav', 'plug', 'admin'),
  link('billing', 'billing.nav', 'building', 'admin'),
  link('security', 'security.nav', 'lock', 'admin'),
  link('settings', 'workspace.tab.settings', 'settings', 'admin'),
];

/**
 * The links a person may follow: those the route rules let them open (without a workspace, only those no
 * rule covers) and whose modules are not all off. The documents link leads to the contracts while only
 * they are on.
 */
export function visibleNavLinks(
  workspace: WorkspaceAccess | null,
  grants: ReadonlySet<string>,
  modules: WorkspaceModulesView | null,
  links: readonly NavLink[] = NAV_LINKS,
): NavLink[] {
  return links
    .filter((entry) => (workspace ? canOpenWorkspaceRoute(workspace, entry.path, grants) : findRouteRule(entry.path) === null))
    .filter((entry) => !entry.modules || entry.modules.some((key) => isModuleEnabled(modules, key)))
    .map((entry) => (entry.path === 'documents' && !isModuleEnabled(modules, 'documents') ? { ...entry, path: 'documents/contracts' } : entry));
}

/** The path of an address after "/w/<workspaceId>/", without query or fragment; empty outside that workspace. */
export function currentNavPath(url: string, workspaceId: string): string {
  return navPathIn(url, workspaceId) ?? '';
}

/** That path, or null outside the workspace. */
function navPathIn(url: string, workspaceId: string): string | null {
  const segments = urlSegments(url);
  if (!workspaceId || segments[0] !== 'w' || segments[1] !== workspaceId) return null;
  return segments.slice(2).join('/');
}

const isInside = (path: string, entry: NavLink): boolean => entry.path !== '' && (path === entry.path || path.startsWith(`${entry.path}/`));

/**
 * Which links an address marks as the current one, as the router matches them: a link holds every
 * address under its own, an exact one (the home) only its own address without a query.
 */
export function activeNavLinks(links: readonly NavLink[], url: string, workspaceId: string): ReadonlySet<NavLink> {
  const path = navPathIn(url, workspaceId);
  if (path === null) return new Set();
  const query = urlHasQuery(url);
  return new Set(links.filter((entry) => (entry.exact ? path === entry.path && !query : isInside(path, entry))));
}

/** The groups with visible links, in order; a group is open unless collapsed, and always while the person is inside one of its links. */
export function navGroups(links: readonly NavLink[], collapsed: readonly NavGroupId[], path: string): NavGroup[] {
  return NAV_GROUPS.map((group) => {
    const own = links.filter((entry) => entry.group === group.id);
    const open = group.heading === null || own.some((entry) => isInside(path, entry)) || !collapsed.includes(group.id);
    return { ...group, links: own, open };
  }).filter((group) => group.links.length > 0);
}

/** The collapsed list after toggling a group that is (or is not) open now. */
export function toggledGroups(collapsed: readonly NavGroupId[], id: NavGroupId, open: boolean): NavGroupId[] {
  const rest = collapsed.filter((other) => other !== id);
  return open ? [...rest, id] : rest;
}

const GROUP_IDS = new Set<string>(NAV_GROUPS.map((group) => group.id));

/** The stored collapsed groups; anything unreadable counts as none. */
export function readCollapsedGroups(): NavGroupId[] {
  try {
    const stored: unknown = JSON.parse(globalThis.localStorage?.getItem(NAV_COLLAPSED_KEY) ?? '[]');
    return Array.isArray(stored) ? stored.filter((id): id is NavGroupId => typeof id === 'string' && GROUP_IDS.has(id)) : [];
  } catch {
    return [];
  }
}

export function storeCollapsedGroups(collapsed: readonly NavGroupId[]): void {
  try {
    globalThis.localStorage?.setItem(NAV_COLLAPSED_KEY, JSON.stringify(collapsed));
  } catch {
    // The choice then lasts for this visit only.
  }
}
