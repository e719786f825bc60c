/*
 * Checks which workspace paths a role, its permissions and its grants open, first on a small rule
 * list and then on the app's own table. The first block hands its rules to canOpenWorkspaceRoute,
 * so its cases pin the order of the checks whatever the table holds; the second leaves them out
 * and so tests the default table. The last block asks findRouteRule which row decides, which tells
 * a wrong match from a wrong permission. Both functions work from their arguments alone, so the
 * cases need no set-up.
 */
import { canOpenWorkspaceRoute, findRouteRule, type WorkspaceAccess, type WorkspaceRouteRule } from './workspace-route-rules';

/**
 * projects/settings stands before projects because the first covering row wins: in the other
 * order, a holder of projects.read would open the settings. The bi row combines requires with
 * requiresAny, which no row of the default table does.
 */
const RULES: WorkspaceRouteRule[] = [
  { path: 'projects/settings', requires: 'projects.manage' },
  { path: 'projects', orGrant: 'projects.assigned', requires: 'projects.read' },
  { path: 'members', membersOnly: true },
  { path: 'bi', requires: 'bi.read', requiresAny: ['bi.view', 'bi.edit'] },
];
/**
 * Called without arguments, the member holds no permission, so an allowed case shows that none was
 * needed.
 */
const member = (permissions: string[] = []): WorkspaceAccess => ({ role: 'member', permissions });
/**
 * 'guest' is the one role value the check compares against: it fails membersOnly rows and makes
 * orGrant count for nothing.
 */
const guest = (permissions: string[] = []): WorkspaceAccess => ({ role: 'guest', permissions });

describe('canOpenWorkspaceRoute', () => {
  // Each row gives title, access, path, grants and expected answer. For projects/p1?tab=x the
  // query is cut, projects/settings fails on its second segment and projects covers the path; the
  // grant is tested before projects.read, so a member without permissions gets in, while a guest
  // skips the grant and fails on requires.
  it.each<[string, WorkspaceAccess, string, string[], boolean]>([
    ['no rule allows', guest(), 'pages/1', [], true],
    ['members-only refuses a guest', guest(), 'members', [], false],
    ['members-only lets a member in', member(), 'members/invite', [], true],
    ['the first covering rule decides', member(['projects.read']), 'projects/settings', [], false],
    ['segments must match whole', member(), 'projectsx', [], true],
    ['a grant opens for a non-guest', member(), 'projects/p1?tab=x', ['projects.assigned'], true],
    ['a grant does not open for a guest', guest(), 'projects/p1', ['projects.assigned'], false],
    ['otherwise requires decides', member(['projects.read']), 'projects', [], true],
    ['requires alone is not enough with requiresAny', member(['bi.read']), 'bi', [], false],
    ['requires and one of requiresAny', member(['bi.read', 'bi.edit']), '/bi/reports', [], true],
  ])('%s', (_name, access, path, grants, allowed) => {
    expect(canOpenWorkspaceRoute(access, path, grants, RULES)).toBe(allowed);
  });

  // The guests refused at chat, hrm, meet, schedule and meetings hold the permission that row
  // requires, so only membersOnly can turn them away. Segments are compared whole, which is why
  // calls.use opens meet/x but not meetings.
  it.each<[string, WorkspaceAccess, string, string[], boolean]>([
    ['the home is open to guests', guest(), '', [], true],
    ['settings, search, inbox and pages are open', guest(), 'settings', [], true],
    ['a guest never opens the calendar', guest(['meetings.read']), 'calendar/meetings/new', [], false],
    ['a member opens the calendar itself', member(), '/calendar?d=1', [], true],
    ['calendar/meetings needs meetings.read', member(), 'calendar/meetings', [], false],
    ['meet covers meet/x, not meetings', member(['calls.use']), 'meet/x', [], true],
    ['meetings has its own row', member(['calls.use']), 'meetings', [], false],
    ['approvals with submit only', member(['approvals.submit']), 'approvals', [], true],
    ['approvals/all needs manage', member(['approvals.submit']), 'approvals/all', [], false],
    ['helpdesk/settings needs manage', member(['helpdesk.read']), 'helpdesk/settings', [], false],
    ['documents/contracts with contracts.read', member(['contracts.read']), 'documents/contracts', [], true],
    ['security/audit with audit.read', member(['audit.read']), 'security/audit', [], true],
    ['security with neither code', member(['members.read']), 'security', [], false],
    ['projects by grant for a member', member(), 'projects/abc', ['projects.assigned'], true],
    ['projects by grant not for a guest', guest(), 'projects/abc', ['projects.assigned'], false],
    ['a grant is no use when none are passed', member(), 'projects', [], false],
    ['a guest never opens chat', guest(['messaging.read']), 'chat/c-1', [], false],
    ['a guest never opens hrm', guest(['hrm.use']), 'hrm', [], false],
    ['a guest never opens meet', guest(['calls.use']), 'meet', [], false],
    ['a guest never opens schedule', guest(['meetings.read']), 'schedule/new', [], false],
    ['a guest never opens meetings', guest(['meetings.read']), 'meetings/m-1', [], false],
    ['a guest never opens the calendar itself', guest(), 'calendar', [], false],
    ['a guest opens a page', guest(), 'pages/p-1', [], true],
    ['a guest opens search and the inbox', guest(), 'search?q=x', [], true],
    ['approvals/policies needs manage', member(['approvals.submit']), 'approvals/policies', [], false],
    ['approvals/all with manage', member(['approvals.manage']), 'approvals/all', [], true],
    ['helpdesk/tickets with read', member(['helpdesk.read']), 'helpdesk/tickets', [], true],
    ['helpdesk/settings with manage', member(['helpdesk.read', 'helpdesk.manage']), 'helpdesk/settings', [], true],
    ['crm without crm.read', member(['crm.write']), 'crm/leads', [], false],
    ['a query or fragment does not change the answer', member(), 'crm?tab=x#y', [], false],
    ['billing needs workspace.update', member(['members.read']), 'billing/invoices/i-1', [], false],
    ['roles with members.read', member(['members.read']), 'roles', [], true],
    ['overview-access needs overview.manage', member(), 'overview-access', [], false],
  ])('the workspace table: %s', (_name, access, path, grants, allowed) => {
    // Without a rules argument WORKSPACE_ROUTE_RULES applies, so a changed row there can fail
    // these cases.
    expect(canOpenWorkspaceRoute(access, path, grants)).toBe(allowed);
  });
});

describe('findRouteRule', () => {
  // Null means that no row covers the path, which canOpenWorkspaceRoute treats as open.
  // calendar/2025-01 passes over calendar/meetings and calendar/settings, whose second segments
  // differ, and lands on calendar; /crm/ matches because empty segments are dropped.
  it.each<[string, string | null]>([
    ['', null],
    ['pages/p-1', null],
    ['settings', null],
    ['/crm/', 'crm'],
    ['crm?tab=x', 'crm'],
    ['crm#top', 'crm'],
    ['calendar/meetings/new', 'calendar/meetings'],
    ['calendar/settings', 'calendar/settings'],
    ['calendar', 'calendar'],
    ['calendar/2025-01', 'calendar'],
    ['meet/x', 'meet'],
    ['meetings', 'meetings'],
    ['meetingsx', null],
    ['helpdesk/settings/sla', 'helpdesk/settings'],
    ['helpdesk/tickets', 'helpdesk'],
    ['approvals/all', 'approvals/all'],
    ['approvals/requests/r-1', 'approvals'],
    ['security/audit', 'security'],
  ])('%s is decided by %s', (path, rulePath) => {
    // Optional chaining yields undefined when no rule is found; ?? null turns it into the null of
    // the table, since toBe tells the two apart.
    expect(findRouteRule(path)?.path ?? null).toBe(rulePath);
  });
});
