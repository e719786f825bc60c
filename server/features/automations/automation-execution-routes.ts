/*
 * Serves the routes for reading executions and dead letters and for acting on them. Handlers enter
 * the workspace first, then narrow to what the caller may see, and answer through
 * `presentExecution`. The action route changes stored state: cancel sets the status, dismiss and
 * replay close the dead letter, and replay also starts a new execution.
 */
import { fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { type Api } from '../../core/schema.js';
import { requirePermission } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { automationFailures as failures, type AutomationDeps } from './automation-deps.js';
import { ExecutionAnswer, ExecutionPageAnswer } from '../../../common/features/automations/automations-answers.js';
import {
  AutomationListQuery,
  AutomationParams,
  ExecutionActionParams,
  ExecutionListQuery,
  ExecutionParams,
} from '../../../common/features/automations/automations-requests.js';

/** Executions and dead letters: listed, read, cancelled, dismissed and replayed. */
export function registerAutomationExecutionRoutes(api: Api, deps: AutomationDeps): void {
  const { now, store, presentExecution, enter, visible, owned, visibleExecution, startExecution } = deps;
  const base = '/workspaces/:workspaceId';

  api.get(`${base}/automations/:automationId/executions`, { schema: { params: AutomationParams, querystring: ExecutionListQuery, response: { 200: ExecutionPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Throws not found unless the caller owns the automation or may manage the workspace, so the
    // filter below needs no owner check.
    const doc = visible(caller, request.params.automationId);
    const rows = store.executions(caller.workspace.id).filter((execution) => execution.data.automationId === doc.id && (!request.query.status || execution.data.status === request.query.status));
    return pageOf(rows.map((execution) => presentExecution(caller, execution)), request.query);
  });

  api.get(`${base}/automation-executions/:executionId`, { schema: { params: ExecutionParams, response: { 200: ExecutionAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return presentExecution(caller, visibleExecution(caller, request.params.executionId));
  });

  api.get(`${base}/automation-dead-letters`, { schema: { params: WorkspaceParams, querystring: AutomationListQuery, response: { 200: ExecutionPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Asking for everyone's dead letters takes the manager's permission. Without `all`, even a
    // manager gets only their own.
    if (request.query.all) requirePermission(caller, 'workspace.update');
    const rows = store.executions(caller.workspace.id).filter((doc) => doc.data.deadLetter === 'open' && (request.query.all || doc.data.ownerId === caller.actor.userId));
    return pageOf(rows.map((doc) => presentExecution(caller, doc)), request.query);
  });

  api.post(`${base}/automation-executions/:executionId/:action`, { schema: { params: ExecutionActionParams, response: { '2xx': ExecutionAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = visibleExecution(caller, request.params.executionId);
    const { action } = request.params;
    // A manager who sees someone's dead letter may dismiss it; cancel and replay stay the owner's.
    if (action !== 'dismiss' && doc.data.ownerId !== caller.actor.userId) throw failures.notOwner();
    if (action === 'cancel') {
      // Only a queued or waiting execution can be cancelled; any other status is a conflict.
      if (doc.data.status !== 'queued' && doc.data.status !== 'waiting') throw fail.conflict('AUTOMATION_EXECUTION_FINISHED', 'The execution has finished.');
      store.saveExecution(doc.id, { ...doc.data, status: 'cancelled', finishedAt: now().toISOString() });
      return presentExecution(caller, store.execution(caller.workspace.id, doc.id)!);
    }
    // Dismiss and replay both need an open dead letter, so repeating either one ends in a
    // conflict.
    if (doc.data.deadLetter !== 'open') throw failures.notDeadLetter();
    if (action === 'dismiss') {
      store.saveExecution(doc.id, { ...doc.data, deadLetter: 'dismissed' });
      return presentExecution(caller, store.execution(caller.workspace.id, doc.id)!);
    }
    // Checked before anything is written: if the automation is gone, or the caller may no longer
    // write automations, the dead letter stays open.
    const automation = owned(caller, doc.data.automationId);
    // Closed before the replay is awaited, so a second request arriving meanwhile finds it no
    // longer open.
    store.saveExecution(doc.id, { ...doc.data, deadLetter: 'replayed' });
    // Runs the automation as it stands now with the old trigger data. If version 3 failed and the
    // automation is at 5, the replay records version 5, with `replayOf` pointing at the failed
    // execution.
    const replay = await startExecution(caller, automation.id, automation.data, doc.data.trigger, doc.data.triggerData, doc.id);
    return reply.code(201).send(presentExecution(caller, replay));
  });
}
