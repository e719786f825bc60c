import { type WorkspaceRole } from '../../../common/rules/workspace-snapshot';

/** Who may open the routes under one workspace path. */
export interface WorkspaceRouteRule {
  /** Workspace-relative path; the rule covers it and everything under it. */
  readonly path: string;
  /** Guests may not open it. */
  readonly membersOnly?: boolean;
  /** A non-guest holding this grant may open it whatever the permissions say. */
  readonly orGrant?: string;
  readonly requires?: string;
  /** At least one of these permissions. */
  readonly requiresAny?: readonly string[];
}

/**
 * Which workspace paths a person may open; the first row covering a path decides, so two-segment rows
 * stand before the one-segment row of their area. A path no row covers is open to everyone in the workspace.
 */
export const WORKSPACE_ROUTE_RULES: readonly WorkspaceRouteRule[] = [
  { path: 'overview-access', requires: 'overview.manage' },
  { path: 'chat', membersOnly: true, requires: 'messaging.read' },
  { path: 'ai-chat', requires: 'ai.use' },
  { path: 'hrm', membersOnly: true, requires: 'hrm.use' },
  { path: 'meet', membersOnly: true, requires: 'calls.use' },
  { path: 'schedule', membersOnly: true, requires: 'meetings.read' },
  { path: 'calendar/meetings', membersOnly: true, requires: 'meetings.read' },
  { path: 'calendar/settings', membersOnly: true, requires: 'meetings.read' },
  { path: 'calendar', membersOnly: true },
  { path: 'meetings', membersOnly: true, requires: 'meetings.read' },
  { path: 'research', requires: 'research.read' },
  { path: 'agents', requires: 'agents.read' },
  { path: 'automations', requires: 'automations.read' },
  { path: 'integrations', requires: 'integrations.read' },
  { path: 'crm', requires: 'crm.read' },
  { path: 'helpdesk/settings', requires: 'helpdesk.manage' },
  { path: 'helpdesk', requires: 'helpdesk.read' },
  { path: 'approvals/all', requires: 'approvals.manage' },
  { path: 'approvals/policies', requires: 'approvals.manage' },
  { path: 'approvals', requiresAny: ['approvals.submit', 'approvals.manage'] },
  { path: 'documents', requiresAny: ['documents.read', 'contracts.read'] },
  { path: 'projects', requires: 'projects.read', orGrant: 'projects.assigned' },
  { path: 'finance', requires: 'finance.read' },
  { path: 'customer-inbox', requires: 'inbox.read' },
  { path: 'bi', requires: 'bi.read' },
  { path: 'members', requires: 'members.read' },
  { path: 'groups', requires: 'members.read' },
  { path: 'roles', requires: 'members.read' },
  { path: 'access', requires: 'members.read' },
  { path: 'billing', requires: 'workspace.update' },
  { path: 'security', requiresAny: ['governance.manage', 'audit.read'] },
];

export interface WorkspaceAccess {
  readonly role: WorkspaceRole | null | undefined;
  readonly permissions: readonly string[];
}

const segmentsOf = (path: string): string[] =>
  path
    .split(/[?#]/, 1)[0]
    .split('/')
    .filter((segment) => segment !== '');

function covers(rule: WorkspaceRouteRule, segments: readonly string[]): boolean {
  const own = segmentsOf(rule.path);
  return own.length <= segments.length && own.every((segment, i) => segments[i] === segment);
}

/** The first rule that covers a workspace-relative path, or null. */
export function findRouteRule(path: string, rules: readonly WorkspaceRouteRule[] = WORKSPACE_ROUTE_RULES): WorkspaceRouteRule | null {
  const segments = segmentsOf(path);
  return rules.find((rule) => covers(rule, segments)) ?? null;
}

/** Whether a person with this role, these permissions and grants may open a workspace-relative path. */
export function canOpenWorkspaceRoute(
  access: WorkspaceAccess,
  path: string,
  grants: Iterable<string> = [],
  rules: readonly WorkspaceRouteRule[] = WORKSPACE_ROUTE_RULES,
): boolean {
  const rule = findRouteRule(path, rules);
  if (!rule) return true;
  const guest = access.role === 'guest';
  if (rule.membersOnly && guest) return false;
  if (rule.orGrant && !guest && new Set(grants).has(rule.orGrant)) return true;
  if (rule.requires && !access.permissions.includes(rule.requires)) return false;
  if (rule.requiresAny?.length && !rule.requiresAny.some((p) => access.permissions.includes(p))) return false;
  return true;
}
