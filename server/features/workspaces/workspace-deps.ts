import type { FeatureContext } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import { ActivityLog } from './activity-log.js';
import { AuditLog } from './audit-log.js';
import { InvitationStore } from './invitation-store.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { TeamspaceStore } from './teamspace-store.js';
import { WorkspaceEvents } from './workspace-events.js';
import { WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceQuotas } from './workspace-quota.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { storedBytesOf, WorkspaceUsage } from './workspace-usage.js';

/** Which organization a workspace belongs to (null for none); handed in by the organizations feature. */
export type OrganizationOfWorkspace = (workspaceId: string) => string | null;

/** The stores and services every workspace route uses. */
export interface WorkspaceDeps {
  context: FeatureContext;
  store: WorkspaceStore;
  gate: WorkspaceGate;
  users: UserStore;
  teamspaces: TeamspaceStore;
  invitations: InvitationStore;
  modules: ModuleSwitches;
  activity: ActivityLog;
  audit: AuditLog;
  events: WorkspaceEvents;
  quotas: WorkspaceQuotas;
  usage: WorkspaceUsage;
  /** Null when no organizations are served. */
  organizationOf: OrganizationOfWorkspace | null;
}

/** The person who acts, as the audit log names them. */
export const auditActor = (deps: Pick<WorkspaceDeps, 'users'>, userId: string) => ({ userId, displayName: deps.users.byId(userId)?.displayName ?? '' });

export function workspaceDeps(context: FeatureContext, organizationOf: OrganizationOfWorkspace | null = null): WorkspaceDeps {
  const { db, now } = context;
  const store = new WorkspaceStore(db, now);
  return {
    context,
    store,
    gate: new WorkspaceGate(store),
    users: new UserStore(db, now),
    teamspaces: new TeamspaceStore(db, now),
    invitations: new InvitationStore(db, now),
    modules: new ModuleSwitches(db),
    activity: new ActivityLog(db, now),
    audit: new AuditLog(db, now),
    events: new WorkspaceEvents(context),
    quotas: new WorkspaceQuotas(db, store),
    usage: new WorkspaceUsage(context, store, storedBytesOf(context)),
    organizationOf,
  };
}
