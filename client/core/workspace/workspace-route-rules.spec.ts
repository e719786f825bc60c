import { canOpenWorkspaceRoute, type WorkspaceAccess, type WorkspaceRouteRule } from './workspace-route-rules';

const RULES: WorkspaceRouteRule[] = [
  { path: 'projects/settings', requires: 'projects.manage' },
  { path: 'projects', orGrant: 'projects.assigned', requires: 'projects.read' },
  { path: 'members', membersOnly: true },
  { path: 'bi', requires: 'bi.read', requiresAny: ['bi.view', 'bi.edit'] },
];
const member = (permissions: string[] = []): WorkspaceAccess => ({ role: 'member', permissions });
const guest = (permissions: string[] = []): WorkspaceAccess => ({ role: 'guest', permissions });

describe('canOpenWorkspaceRoute', () => {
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
  ])('the workspace table: %s', (_name, access, path, grants, allowed) => {
    expect(canOpenWorkspaceRoute(access, path, grants)).toBe(allowed);
  });
});
