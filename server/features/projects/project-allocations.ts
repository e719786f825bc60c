/*
 * Serves the routes that read and set a project's monthly AI credit limit and its share of the
 * workspace's storage. Each setting is one document per project, and an answer is built by reading
 * that document back, so a PUT replies with what was just stored. The two list routes and the
 * storage PUT ask the gate for `workspace.update`; the routes for one project's credits go through
 * `projectAccess`, which also lets in people who can see the project.
 */
import { fail } from '../../core/api-error.js';
import { ProjectCreditsAnswer, ProjectCreditsListAnswer, ProjectStorageListAnswer, ProjectStorageRowAnswer } from '../../../common/features/projects/projects-answers.js';
import type { Documents } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { type Api, IdParams } from '../../core/schema.js';
import { FileStore } from '../files/index.js';
import { accessOf } from './project-access.js';
import { PROJECT_CREDITS, projectCredits } from './project-credits.js';
import { ProjectStore } from './project-store.js';
import { can, WorkspaceGate, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { WorkspaceUsage } from '../workspaces/index.js';
import { ProjectCreditLimit, ProjectParams, ProjectStorageShare } from '../../../common/features/projects/projects-requests.js';

/**
 * The same collection `projectCredits` reads, so a limit kept here takes effect in its next
 * answer.
 */
const CREDITS = PROJECT_CREDITS;
const STORAGE = 'billing.projectStorage';

/**
 * A stored null and a project with no document read the same: no limit is set.
 */
export interface CreditLimit {
  limitMillicredits: number | null;
}
/**
 * Null means no share of its own; such a project counts as 0 in the storage list's total.
 */
interface StorageShare {
  allocatedBytes: number | null;
}

/** The bytes set aside for a project, or null when it shares the workspace's storage. */
export const projectAllocatedBytes = (docs: Documents, projectId: string): number | null => docs.get<StorageShare>(STORAGE, projectId)?.data.allocatedBytes ?? null;

/**
 * Each project's monthly AI credit limit and storage allocation, as the workspace's billing shares
 * them out. Kept by billing until the projects stand-in keeps them itself; AI use is not recorded
 * per project here, so use counts start at zero.
 */
export function projectAllocationRoutes(api: Api, { db, docs, now }: FeatureContext): void {
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const projects = new ProjectStore(docs);
  const files = new FileStore(db, now);
  // The file total is handed over as a callback on the workspace id; of the usage answer, these
  // routes read just `quotaBytes`.
  const usage = new WorkspaceUsage({ db, docs }, workspaces, (workspaceId) => files.usedBytes(workspaceId));
  // Must stay equal to the bare project id: `projectAllocatedBytes` and `projectCredits` look
  // their documents up by that id, and any prefix would hide the stored values from them.
  const key = (projectId: string) => `${projectId}`;

  // Builds a list row from the project's credits, taking `resetsAt` out by destructuring so the
  // rest can be spread.
  const creditsOf = (workspaceId: string, projectId: string, name: string) => {
    const { resetsAt: _resets, ...credits } = projectCredits(docs, now, workspaceId, projectId);
    return { projectId, name, ...credits };
  };
  /** Billing admins and the project's own managers set its limit; any reader of the project sees it. */
  const projectAccess = (request: Parameters<typeof gate.enter>[0], workspaceId: string, projectId: string) => {
    // No permission is named here, because a project's manager may lack `workspace.update`; the
    // checks below decide instead.
    const caller: WorkspaceCaller = gate.enter(request, workspaceId);
    // `projectOf` is declared further down, which works because this body runs on a request, after
    // the constants are set.
    const project = projectOf(caller.workspace.id, projectId);
    const access = accessOf(caller, project);
    // A hidden project gives the same answer as a missing one. Holders of `workspace.update` pass
    // even when `accessOf` returns null.
    if (!access && !can(caller, 'workspace.update')) throw fail.notFound('PROJECT_NOT_FOUND', 'No such project.');
    // `accessOf` lowers a project manager without write permission to viewer, so such a manager
    // gets false here unless they hold `workspace.update`.
    const canManage = can(caller, 'workspace.update') || access?.role === 'manager';
    return { caller, project, canManage };
  };
  // Reads the allocation alone from the documents; the remaining figures are constants.
  const storageOf = (projectId: string, name: string) => {
    const allocated = docs.get<StorageShare>(STORAGE, key(projectId))?.data.allocatedBytes ?? null;
    return { projectId, name, allocatedBytes: allocated, usedBytes: 0, reservedBytes: 0, overAllocation: false };
  };
  const projectOf = (workspaceId: string, projectId: string) => {
    const project = projects.project(workspaceId, projectId);
    if (!project) throw fail.notFound('PROJECT_NOT_FOUND', 'No such project.');
    return project;
  };
  // Replaces the project's document, or inserts it under the same key when there was none to
  // replace, so repeated PUTs leave one document. Setting null stores a null instead of deleting
  // the document.
  const keep = <T>(collection: string, workspaceId: string, projectId: string, data: T) => {
    if (!docs.replace(collection, key(projectId), data)) docs.insert(collection, workspaceId, data, key(projectId));
  };

  // Lists the workspace's projects without asking `accessOf`, so private ones appear too.
  api.get('/workspaces/:workspaceId/projects/ai-credits', { schema: { response: { 200: ProjectCreditsListAnswer }, params: IdParams('workspaceId') } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId, 'workspace.update');
    return { projects: projects.projects(caller.workspace.id).map((project) => creditsOf(caller.workspace.id, project.id, project.name)) };
  });

  api.get('/workspaces/:workspaceId/projects/:projectId/ai-credits', { schema: { response: { 200: ProjectCreditsAnswer }, params: ProjectParams } }, async (request) => {
    const { caller, project, canManage } = projectAccess(request, request.params.workspaceId, request.params.projectId);
    return { ...projectCredits(docs, now, caller.workspace.id, project.id), projectId: project.id, name: project.name, canManage };
  });

  api.put(
    '/workspaces/:workspaceId/projects/:projectId/ai-credits',
    { schema: { response: { 200: ProjectCreditsAnswer }, params: ProjectParams, body: ProjectCreditLimit } },
    async (request) => {
      const { caller, project, canManage } = projectAccess(request, request.params.workspaceId, request.params.projectId);
      // Checked after `projectAccess`, which admits readers as well, and before `keep`, so a
      // refused call stores and records nothing.
      if (!canManage) throw fail.forbidden('PROJECT_ACCESS_DENIED', 'Your access to this project does not allow this.');
      keep<CreditLimit>(CREDITS, caller.workspace.id, project.id, { limitMillicredits: request.body.limitMillicredits });
      projects.record(caller.workspace.id, {
        projectId: project.id,
        actorId: caller.actor.userId,
        action: 'credits.changed',
        taskId: null,
        createdAt: now().toISOString(),
        data: { limitMillicredits: request.body.limitMillicredits },
      });
      // Worked out again after `keep`, so the remainder follows the new limit. With 6200 used, a
      // limit of 5000 leaves 0, not -1200; a null limit also gives 0, so tell the two apart by
      // `limitMillicredits`.
      return { ...projectCredits(docs, now, caller.workspace.id, project.id), projectId: project.id, name: project.name, canManage };
    },
  );

  api.get('/workspaces/:workspaceId/projects/storage', { schema: { response: { 200: ProjectStorageListAnswer }, params: IdParams('workspaceId') } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId, 'workspace.update');
    const rows = projects.projects(caller.workspace.id).map((project) => storageOf(project.id, project.name));
    const allocatedBytes = rows.reduce((sum, row) => sum + (row.allocatedBytes ?? 0), 0);
    const quota = usage.of(caller.workspace.id).storage.quotaBytes;
    // With a quota of 100 and shares of 30, null and 50, 80 is allocated and 20 is left. Shares
    // adding up to 120 leave 0 instead of a negative number, and a null quota has no remainder to
    // give.
    return { projects: rows, allocatedBytes, unallocatedBytes: quota === null ? null : Math.max(0, quota - allocatedBytes), quotaBytes: quota };
  });

  api.put(
    '/workspaces/:workspaceId/projects/:projectId/storage',
    { schema: { response: { 200: ProjectStorageRowAnswer }, params: ProjectParams, body: ProjectStorageShare } },
    async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'workspace.update');
      const project = projectOf(caller.workspace.id, request.params.projectId);
      keep<StorageShare>(STORAGE, caller.workspace.id, project.id, { allocatedBytes: request.body.allocatedBytes });
      return storageOf(project.id, project.name);
    },
  );
}
