import type { FastifyRequest } from 'fastify';
import type { FeatureContext } from '../../core/feature.js';
import { localDay } from '../../core/local-days.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { requirePermission, type WorkspaceCaller, workspaceFailures, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { HrmStore } from './hrm-store.js';

export const USE = 'hrm.use';
export const READ = 'hrm.read';
export const WRITE = 'hrm.write';
export const MANAGE = 'hrm.manage';

/** What every HR route shares: the gate into the area, the caller's own record and the HR day. */
export function hrmAccess(context: FeatureContext) {
  const { db, docs, now } = context;
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const modules = new ModuleSwitches(db);
  const store = new HrmStore(docs, (id) => workspaces.byId(id)?.settings.defaultLocale ?? 'en');

  /** Members only (no guests) holding `hrm.use`, with the HR module on; then the route's own right. */
  const enter = (request: FastifyRequest, workspaceId: string, permission = USE): WorkspaceCaller => {
    const caller = gate.enter(request, workspaceId, USE);
    if (caller.membership.role === 'guest') throw workspaceFailures.denied();
    modules.require(workspaceId, 'hrm');
    requirePermission(caller, permission);
    return caller;
  };
  const mine = (caller: WorkspaceCaller) => store.employeeOfUser(caller.workspace.id, caller.actor.userId);
  /** The HR calendar day of an instant (now by default): HR counts its days in its own zone. */
  const today = (workspaceId: string, at: Date | string = now()) => localDay(at, store.settings(workspaceId).timeZone);
  return { workspaces, store, enter, mine, today };
}
