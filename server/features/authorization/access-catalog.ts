/*
 * Holds the fixed tables of workspace permissions, written as dotted codes such as crm.read, and
 * answers questions about them. One table sorts codes by feature and access level for the access
 * page; the other is the flat list that requests for roles and overrides are checked against. The
 * two are written out separately, so a code added to the first needs adding to the second as well.
 * One small set of exceptions says what a custom role may not carry, and both the check and the
 * published catalogue read it.
 */
import type { AccessFeature } from '../../../common/features/authorization/authorization-answers.js';
import type { AccessLevel } from '../../../common/features/authorization/authorization-rules.js';

/**
 * Expands an area into the three usual codes: rwm('inbox') gives inbox.read for view, inbox.write
 * for edit and inbox.manage for manage. The area is the prefix of the code and may differ from the
 * feature's name, as it does for customerInbox.
 */
const rwm = (area: string): Partial<Record<AccessLevel, string>> => ({ view: `${area}.read`, edit: `${area}.write`, manage: `${area}.manage` });

/** The features a member's access is set for, in the order the access page shows them. */
export const ACCESS_CATALOG: readonly AccessFeature[] = [
  { feature: 'messaging', levels: { view: 'messaging.read', edit: 'messaging.write' } },
  // Using the assistant and calls is their full use, not a way of only reading them.
  { feature: 'ai', levels: { edit: 'ai.use' } },
  { feature: 'calls', levels: { edit: 'calls.use' } },
  { feature: 'meetings', levels: { view: 'meetings.read', edit: 'meetings.write' } },
  { feature: 'research', levels: { view: 'research.read', edit: 'research.write' } },
  { feature: 'agents', levels: { view: 'agents.read', edit: 'agents.write' } },
  { feature: 'automations', levels: { view: 'automations.read', edit: 'automations.write' } },
  { feature: 'integrations', levels: { view: 'integrations.read', manage: 'integrations.manage' } },
  { feature: 'crm', levels: rwm('crm') },
  { feature: 'helpdesk', levels: rwm('helpdesk') },
  { feature: 'approvals', levels: { view: 'approvals.submit', manage: 'approvals.manage' } },
  { feature: 'documents', levels: rwm('documents') },
  { feature: 'contracts', levels: rwm('contracts') },
  { feature: 'projects', levels: rwm('projects') },
  { feature: 'finance', levels: rwm('finance') },
  { feature: 'customerInbox', levels: rwm('inbox') },
  { feature: 'bi', levels: { view: 'bi.read', manage: 'bi.manage' } },
  { feature: 'hrmAccess', levels: { view: 'hrm.use' } },
  { feature: 'hrm', levels: { view: 'hrm.read', edit: 'hrm.write', manage: 'hrm.manage' } },
  { feature: 'members', levels: { view: 'members.read', manage: 'members.manage' } },
  { feature: 'invitations', levels: { edit: 'invitations.create', manage: 'invitations.manage' } },
  { feature: 'teamspaces', levels: { edit: 'teamspaces.create', manage: 'teamspaces.manage_all' } },
  { feature: 'audit', levels: { view: 'audit.read' } },
];

/**
 * Takes the verbs as given instead of a fixed three, so actions('hrm', 'use', 'read') becomes
 * hrm.use and hrm.read.
 */
const actions = (area: string, ...names: string[]) => names.map((name) => `${area}.${name}`);

/** Every permission a workspace knows, area by area. */
export const PERMISSION_CODES: readonly string[] = [
  ...actions('workspace', 'read', 'update', 'delete', 'export'),
  ...actions('members', 'read', 'manage'),
  ...actions('invitations', 'create', 'manage'),
  ...actions('teamspaces', 'create', 'manage_all'),
  ...['groups', 'guests', 'roles', 'governance', 'overview'].map((area) => `${area}.manage`),
  'access.inspect',
  'audit.read',
  ...['messaging', 'meetings', 'research', 'agents', 'automations'].flatMap((area) => actions(area, 'read', 'write')),
  'ai.use',
  'calls.use',
  ...actions('integrations', 'read', 'manage'),
  ...['crm', 'helpdesk', 'inbox', 'documents', 'contracts', 'projects', 'finance'].flatMap((area) => actions(area, 'read', 'write', 'manage')),
  ...actions('approvals', 'submit', 'manage'),
  ...actions('bi', 'read', 'manage'),
  ...actions('hrm', 'use', 'read', 'write', 'manage'),
];

/** What no custom role may carry: deleting the workspace stays with its owners. */
const NOT_ASSIGNABLE = new Set(['workspace.delete']);

/**
 * A code must be both known and not excepted: crm.read passes, nope.read fails the first test and
 * workspace.delete the second.
 */
export const isAssignable = (code: string): boolean => PERMISSION_CODES.includes(code) && !NOT_ASSIGNABLE.has(code);

/**
 * Excepted codes stay in the list with assignable set to false, so a client can show
 * workspace.delete without offering it for a role.
 */
export const permissionCatalog = () => ({
  permissions: PERMISSION_CODES.map((code) => ({ code, assignable: !NOT_ASSIGNABLE.has(code) })),
  customRolesEnabled: true,
});
