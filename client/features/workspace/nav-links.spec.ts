/*
 * Checks the navigation helpers as a chain: the visible links are filtered by role, permissions,
 * grants and modules, then grouped, then matched against an address. Most cases pass short path
 * lists through the real NAV_LINKS, so adding, moving or renaming a link can change the expected
 * values here. The group cases also cover the collapsed list in local storage, which is written
 * and read back through the real storage object.
 */
import { type WorkspaceModulesView } from '../../core/workspace/workspace-modules-view';
import { type WorkspaceAccess } from '../../core/workspace/workspace-route-rules';
import {
  activeNavLinks,
  currentNavPath,
  NAV_COLLAPSED_KEY,
  navGroups,
  readCollapsedGroups,
  storeCollapsedGroups,
  toggledGroups,
  visibleNavLinks,
} from './nav-links';

const ALL = [
  'messaging.read',
  'ai.use',
  'calls.use',
  'meetings.read',
  'research.read',
  'agents.read',
  'automations.read',
  'integrations.read',
  'crm.read',
  'helpdesk.read',
  'approvals.submit',
  'documents.read',
  'projects.read',
  'finance.read',
  'inbox.read',
  'bi.read',
  'hrm.use',
  'members.read',
  'workspace.update',
  'audit.read',
];
const owner: WorkspaceAccess = { role: 'owner', permissions: ALL };
/**
 * Builds a view that lists only the named modules, all switched off. The cases below rely on an
 * unlisted module counting as on, so off('hrm') leaves the CRM link visible.
 */
const off = (...keys: string[]): WorkspaceModulesView => ({
  modules: keys.map((key) => ({ key, name: key, enabled: false, eligible: true, workspaceDisabled: true, platformDisabled: false })),
  canManage: true,
});
const paths = (workspace: WorkspaceAccess | null, modules: WorkspaceModulesView | null = null, grants: string[] = []) =>
  visibleNavLinks(workspace, new Set(grants), modules).map((link) => link.path);

describe('visible navigation links', () => {
  it('shows an owner with every permission all thirty links', () => {
    expect(paths(owner)).toHaveLength(31);
  });

  it('shows a guest no chat, no calendar and no call links, whatever the permissions say', () => {
    // The guest gets every permission on purpose: only the role can then be what hides chat,
    // calendar and meet.
    const shown = paths({ role: 'guest', permissions: ALL });
    expect(shown).not.toContain('chat');
    expect(shown).not.toContain('calendar');
    expect(shown).not.toContain('meet');
    expect(shown).toContain('inbox');
  });

  it('shows only links no rule covers before a workspace is known', () => {
    // With a null workspace the filter asks whether a route rule exists for the path at all, so
    // these seven are the links without one.
    expect(paths(null)).toEqual(['', 'inbox', 'search', 'activity', 'teamspaces', 'files', 'settings']);
  });

  // The first two rows each break one condition, and the last switches off an unrelated module to
  // show that only the link's own modules count.
  it.each([
    ['the CRM module is off', owner, off('crm'), false],
    ['the person lacks crm.read', { role: 'member', permissions: [] } as WorkspaceAccess, null, false],
    ['both hold', owner, off('hrm'), true],
  ] as const)('the CRM link when %s: %s', (_name, workspace, modules, shown) => {
    expect(paths(workspace, modules).includes('crm')).toBe(shown);
  });

  it('leads the documents link to the contracts while only they are on, and hides it with both off', () => {
    // The documents entry names two modules and stays while one is on. With documents off and
    // contracts on, its path is rewritten to documents/contracts.
    expect(paths(owner, off('documents'))).toContain('documents/contracts');
    expect(paths(owner, off('documents', 'contracts')).some((path) => path.startsWith('documents'))).toBe(false);
    expect(paths({ role: 'member', permissions: ['contracts.read'] })).toContain('documents');
  });

  it('opens projects to a member assigned to one', () => {
    expect(paths({ role: 'member', permissions: [] }, null, ['projects.assigned'])).toContain('projects');
  });
});

describe('navigation groups', () => {
  const links = visibleNavLinks(owner, new Set(), null);
  // Reduces the groups to a map from id to open flag, so that a case can read one group by name.
  const open = (collapsed: Parameters<typeof navGroups>[1], path: string) =>
    Object.fromEntries(navGroups(links, collapsed, path).map((group) => [group.id, group.open]));

  it('lists the groups in order, the first without a heading', () => {
    const groups = navGroups(links, [], '');
    expect(groups.map((group) => group.id)).toEqual(['everyday', 'ai', 'work', 'knowledge', 'business', 'admin']);
    expect(groups[0].heading).toBeNull();
    expect(groups[1].links.map((link) => link.path)).toEqual(['ai-chat', 'agents', 'automations', 'research', 'meetings']);
  });

  it('keeps a collapsed group open while the person is inside one of its links', () => {
    expect(open(['ai'], 'agents/a-1').ai).toBe(true);
    expect(open(['ai'], 'search').ai).toBe(false);
    // The path meetings starts with meet but not with meet/, so it does not hold the work group
    // open. The next line uses meet itself, which does.
    expect(open(['work'], 'meetings').work).toBe(false);
    expect(open(['work', 'ai'], 'meet').work).toBe(true);
    expect(open(['everyday'], '').everyday).toBe(true);
  });

  it('leaves out groups without visible links', () => {
    const guestLinks = visibleNavLinks({ role: 'guest', permissions: [] }, new Set(), null);
    expect(navGroups(guestLinks, [], '').map((group) => group.id)).toEqual(['everyday', 'work', 'knowledge', 'admin']);
  });

  it.each([
    ['collapses an open group', ['work'], 'ai', true, ['work', 'ai']],
    ['expands a closed one', ['ai', 'work'], 'ai', false, ['work']],
  ] as const)('toggling %s', (_name, collapsed, id, isOpen, next) => {
    expect(toggledGroups(collapsed, id, isOpen)).toEqual(next);
  });

  it('keeps the collapsed groups in local storage, reading anything broken as none', () => {
    storeCollapsedGroups(['ai', 'admin']);
    expect(JSON.parse(localStorage.getItem(NAV_COLLAPSED_KEY)!)).toEqual(['ai', 'admin']);
    expect(readCollapsedGroups()).toEqual(['ai', 'admin']);
    // The first value makes JSON.parse throw, the second parses to a string instead of an array,
    // and the third is an array from which the number and the unknown id are filtered, leaving
    // ['ai'].
    for (const broken of ['{', '"ai"', '["ai", 3, "nope"]']) {
      localStorage.setItem(NAV_COLLAPSED_KEY, broken);
      expect(readCollapsedGroups()).toEqual(broken.startsWith('[') ? ['ai'] : []);
    }
    localStorage.removeItem(NAV_COLLAPSED_KEY);
  });
});

describe('currentNavPath', () => {
  // Another workspace, a page outside workspaces and the home itself give the same empty path
  // here. The activeNavLinks cases below tell them apart.
  it.each([
    ['/w/ws-1', ''],
    ['/w/ws-1/agents/a-1?tab=runs#top', 'agents/a-1'],
    ['/w/ws-2/agents', ''],
    ['/workspaces', ''],
    ['/w/ws%2F1/pages', ''],
  ])('%s gives %j', (url, path) => {
    expect(currentNavPath(url, 'ws-1')).toBe(path);
  });
});

describe('activeNavLinks', () => {
  const links = visibleNavLinks(owner, new Set(), null);
  const active = (url: string) => [...activeNavLinks(links, url, 'ws-1')].map((link) => link.path || 'home');

  // The home is marked only without a query, though a fragment does no harm. For agentsx no link
  // matches, since a longer path must continue with a slash. In ws-2 even the home stays unmarked,
  // because the path is null there and not empty.
  it.each([
    ['/w/ws-1', ['home']],
    ['/w/ws-1?tab=recent', []],
    ['/w/ws-1#top', ['home']],
    ['/w/ws-1/agents', ['agents']],
    ['/w/ws-1/agents/a-1?tab=runs#top', ['agents']],
    ['/w/ws-1/agents;view=list/a-1', ['agents']],
    ['/w/ws-1/agentsx', []],
    ['/w/ws-1/documents/contracts/c-1', ['documents']],
    ['/w/ws-2/agents', []],
    ['/w/ws-2', []],
    ['/workspaces', []],
  ])('%s marks %j', (url, paths) => {
    expect(active(url)).toEqual(paths);
  });
});
