/*
 * Registers the HTTP routes for a workspace's automations on the API it is given. Each handler
 * first turns the request into a caller with `enter`, then fetches the automation through `owned`
 * or `visible`, and only then changes the store. Where the trigger or steps come from a request,
 * they go through `checkedTrigger` and `checkSteps` before the save. Create, duplicate, edit and
 * restore also take a snapshot, which the version routes later list and restore from. Steps are
 * never carried out here: the test route asks the runner for a dry run, and the run route hands
 * over to `startExecution`.
 */
import { fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent } from '../../core/schema.js';
import { requirePermission } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { automationFailures as failures, type AutomationDeps } from './automation-deps.js';
import { nextRunTimes, scheduleOf } from './automation-schedules.js';
import type { AutomationRecord } from './automation-store.js';
import {
  AutomationAnswer,
  AutomationPageAnswer,
  AutomationSaveAnswer,
  AutomationTestAnswer,
  AutomationVersionListAnswer,
  ExecutionAnswer,
  SchedulePreviewAnswer,
} from '../../../common/features/automations/automations-answers.js';
import {
  AutomationInput,
  AutomationListQuery,
  AutomationParams,
  AutomationRunRequest,
  AutomationTestRequest,
  AutomationUpdate,
  AutomationVersionBody,
  AutomationVersionParams,
  SchedulePreviewRequest,
} from '../../../common/features/automations/automations-requests.js';

/** Automations kept by their owner: written, versioned, paused and resumed, tried, duplicated and run by hand. */
export function registerAutomationRoutes(api: Api, deps: AutomationDeps): void {
  const { now, store, runner, logged, person, present, presentExecution, checkedTrigger, checkSteps, enter, visible, owned, snapshot, recordOf, startExecution } = deps;
  const base = '/workspaces/:workspaceId';

  api.post(`${base}/automations/schedule-preview`, { schema: { params: WorkspaceParams, body: SchedulePreviewRequest, response: { 200: SchedulePreviewAnswer } } }, async (request) => {
    enter(request, request.params.workspaceId);
    const schedule = scheduleOf(request.body.cron, request.body.timezone);
    // A falsy schedule means the cron text and time zone gave nothing usable, so the request is
    // refused before any times are worked out.
    if (!schedule) throw failures.badSchedule();
    return { next: nextRunTimes(schedule, now()).map((at) => at.toISOString()) };
  });

  api.post(`${base}/automations/:automationId/test`, { schema: { params: AutomationParams, body: AutomationTestRequest, response: { 200: AutomationTestAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = owned(caller, request.params.automationId);
    // With a record id, the steps are tried against that record's data, spread last so that its
    // keys win over the two set here. Without one, the data holds just an event name and an empty
    // input, so conditions on record fields have no record to look at.
    const triggerData = request.body.recordId
      ? { event: doc.data.trigger.config['event'] ?? 'test', objectId: request.body.recordId, ...runner.recordData(caller.workspace.id, request.body.recordId) }
      : { event: doc.data.trigger.config['event'] ?? doc.data.trigger.kind, input: '' };
    return { steps: runner.dryRun(caller.workspace.id, doc.data, doc.data.ownerId, triggerData) };
  });

  api.post(`${base}/automations/:automationId/duplicate`, { schema: { params: AutomationParams, response: { 201: AutomationSaveAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = owned(caller, request.params.automationId);
    // The copy starts as a draft at version 1 under the caller. Clearing `webhook`, `rotation` and
    // `runKeys` keeps it from sharing the source's webhook data, turn pointers or remembered run
    // keys; with the keys kept, a repeated key on the copy would look up an execution started from
    // the source.
    const { record } = checkedTrigger({
      ...doc.data,
      webhook: undefined,
      rotation: undefined,
      name: `${doc.data.name}`.slice(0, 100),
      status: 'draft',
      ownerId: caller.actor.userId,
      version: 1,
      runKeys: {},
    });
    const copy = store.insert(caller.workspace.id, record);
    snapshot(caller, copy.id, record);
    return reply.code(201).send({ automation: present(caller, copy) });
  });

  api.post(`${base}/automations/:automationId/webhook-token`, { schema: { params: AutomationParams, response: { 200: AutomationSaveAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = owned(caller, request.params.automationId);
    if (doc.data.trigger.kind !== 'webhook') throw failures.notWebhook();
    // Dropping the stored `webhook` makes `checkedTrigger` work as if the automation had none yet,
    // and the token it gives back goes out in this answer. The version stays as it is and no
    // snapshot is taken, since the steps and trigger are unchanged by the request.
    const { record, token } = checkedTrigger({ ...doc.data, webhook: undefined });
    store.save(doc.id, record);
    return { automation: present(caller, store.automation(caller.workspace.id, doc.id)!), webhookToken: token };
  });

  api.get(`${base}/automations`, { schema: { params: WorkspaceParams, querystring: AutomationListQuery, response: { 200: AutomationPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Asking for everyone's automations needs a workspace-wide right. Without `all` no extra right
    // is needed, because the filter below keeps just the caller's own.
    if (request.query.all) requirePermission(caller, 'workspace.update');
    const rows = store.automations(caller.workspace.id).filter((doc) => request.query.all || doc.data.ownerId === caller.actor.userId);
    return pageOf(rows.map((doc) => present(caller, doc)), request.query);
  });

  api.post(`${base}/automations`, { schema: { params: WorkspaceParams, body: AutomationInput, response: { 201: AutomationSaveAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    requirePermission(caller, 'automations.write');
    // Awaited before the insert, so that refused steps leave neither an automation nor a snapshot
    // behind.
    await checkSteps(request.body.steps);
    // Owner, version and run keys come after the spread, so they are set by the server whatever
    // `recordOf` returns.
    const { record, token } = checkedTrigger({ ...recordOf(request.body), ownerId: caller.actor.userId, version: 1, runKeys: {} });
    const doc = store.insert(caller.workspace.id, record);
    snapshot(caller, doc.id, record);
    logged(caller, 'automation.created', doc.id, record.name);
    // `webhookToken` is added only when `checkedTrigger` produced a token; a falsy token spreads
    // to nothing and the key is absent from the answer.
    return reply.code(201).send({ automation: present(caller, doc), ...(token && { webhookToken: token }) });
  });

  api.get(`${base}/automations/:automationId`, { schema: { params: AutomationParams, response: { 200: AutomationAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return present(caller, visible(caller, request.params.automationId));
  });

  api.patch(`${base}/automations/:automationId`, { schema: { params: AutomationParams, body: AutomationUpdate, response: { 200: AutomationSaveAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = owned(caller, request.params.automationId);
    // The client sends the version it started editing from. If version 3 is stored and two editors
    // both send 3, the first save makes it 4 and the second editor, still sending 3, is refused as
    // stale instead of overwriting the first.
    if (request.body.version !== doc.data.version) throw failures.stale();
    await checkSteps(request.body.steps);
    // Later spreads win: stored data first, then the edited fields, then the raised version.
    // Fields the edit does not produce, such as the owner, therefore keep their stored values.
    const { record, token } = checkedTrigger({ ...doc.data, ...recordOf(request.body, doc.data), version: doc.data.version + 1 });
    store.save(doc.id, record);
    snapshot(caller, doc.id, record);
    return { automation: present(caller, store.automation(caller.workspace.id, doc.id)!), ...(token && { webhookToken: token }) };
  });

  api.delete(`${base}/automations/:automationId`, { schema: { params: AutomationParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = visible(caller, request.params.automationId);
    // Someone who is not the owner may still delete, but needs the workspace-wide right; `visible`
    // alone is not enough. Pause and resume follow the same rule.
    if (doc.data.ownerId !== caller.actor.userId) requirePermission(caller, 'workspace.update');
    store.remove(doc.id);
    // Uses the document read before the removal, because the name can no longer be fetched from
    // the store at this point.
    logged(caller, 'automation.deleted', doc.id, doc.data.name);
    return reply.code(204).send();
  });

  // Both routes differ just in path and stored status, so one handler body serves them. The status
  // is written without looking at the present one, so repeating a call leaves the same status.
  for (const [action, status] of [
    ['pause', 'paused'],
    ['resume', 'active'],
  ] as const) {
    api.post(`${base}/automations/:automationId/${action}`, { schema: { params: AutomationParams, response: { 200: AutomationAnswer } } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = visible(caller, request.params.automationId);
      if (doc.data.ownerId !== caller.actor.userId) requirePermission(caller, 'workspace.update');
      store.save(doc.id, { ...doc.data, status });
      return present(caller, store.automation(caller.workspace.id, doc.id)!);
    });
  }

  api.post(`${base}/automations/:automationId/publish`, { schema: { params: AutomationParams, response: { 200: AutomationAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Publishing goes through `owned`, unlike resume, which also admits callers holding the
    // workspace-wide right.
    const doc = owned(caller, request.params.automationId);
    store.save(doc.id, { ...doc.data, status: 'active' });
    return present(caller, store.automation(caller.workspace.id, doc.id)!);
  });

  api.get(`${base}/automations/:automationId/versions`, { schema: { params: AutomationParams, response: { 200: AutomationVersionListAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = owned(caller, request.params.automationId);
    // The list carries the number of steps of each version, not the steps themselves.
    const data = store.versions(caller.workspace.id, doc.id).map((version) => ({
      version: version.version,
      name: version.name,
      steps: version.steps.length,
      author: person(version.authorId),
      createdAt: version.createdAt,
    }));
    return { data };
  });

  api.post(`${base}/automations/:automationId/versions/:version/restore`, { schema: { params: AutomationVersionParams, body: AutomationVersionBody, response: { 200: AutomationAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = owned(caller, request.params.automationId);
    // Two version numbers are in play: the one in the body must equal the current version, as for
    // an edit, while the one in the path names the version to bring back.
    if (request.body.version !== doc.data.version) throw failures.stale();
    const old = store.versions(caller.workspace.id, doc.id).find((version) => version.version === request.params.version);
    if (!old) throw fail.notFound('AUTOMATION_VERSION_NOT_FOUND', 'No such version.');
    // The old steps are checked again, as they would be for an edit, so steps that no longer pass
    // stop the restore before anything is saved.
    await checkSteps(old.steps);
    // Restoring moves forward and never rewinds the number: bringing back version 2 while at 5
    // saves version 6 with the content of 2. Status, owner and run keys stay those of the current
    // record.
    const record: AutomationRecord = { ...doc.data, name: old.name, description: old.description, trigger: old.trigger, steps: old.steps, policies: old.policies, version: doc.data.version + 1 };
    store.save(doc.id, record);
    snapshot(caller, doc.id, record);
    return present(caller, store.automation(caller.workspace.id, doc.id)!);
  });

  api.post(`${base}/automations/:automationId/run`, { schema: { params: AutomationParams, body: AutomationRunRequest, response: { '2xx': ExecutionAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = owned(caller, request.params.automationId);
    if (doc.data.status !== 'active') throw failures.notRunnable();
    const key = request.headers['idempotency-key'];
    // A header may also arrive as an array or be absent; then the request counts as having no key
    // and always starts a new execution.
    const repeat = typeof key === 'string' ? doc.data.runKeys[key] : undefined;
    const known = repeat ? store.execution(caller.workspace.id, repeat) : null;
    // A repeated key answers with the execution it started before, with the default status 200
    // rather than 201. If that execution can no longer be found, the request goes on and starts a
    // new one.
    if (known) return presentExecution(caller, known);
    // A run by hand is a manual start whatever the automation's own trigger.
    const execution = await startExecution(caller, doc.id, doc.data, 'manual', { event: 'manual', input: request.body.input ?? '' });
    // A key longer than 100 characters is not remembered, so repeating it starts another
    // execution.
    if (typeof key === 'string' && key.length <= 100) {
      // Read again after the await: the automation may have been saved meanwhile, for instance by
      // `nextTurn` moving a rotation pointer, and spreading the earlier `doc.data` would undo
      // that.
      const fresh = store.automation(caller.workspace.id, doc.id)!;
      store.save(doc.id, { ...fresh.data, runKeys: { ...fresh.data.runKeys, [key]: execution.id } });
    }
    return reply.code(201).send(presentExecution(caller, execution));
  });
}
