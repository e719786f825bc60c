import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { StoredDocument } from '../../core/documents.js';
import type { ServerFeature } from '../../core/feature.js';
import { jobLoopsOf } from '../../core/job-loops.js';
import { pageOf } from '../../core/pages.js';
import { IdParams, Name, OneOf, type Static, Type } from '../../core/schema.js';
import { stepRuleFailures } from '../../../client/features/automations/contract/step-rules.js';
import { checkOutsideUrl } from '../integrations/index.js';
import { UserStore } from '../../platform/users.js';
import { AuditLog } from '../workspaces/index.js';
import { can, requirePermission, WorkspaceGate, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { PageQueryWith, WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { AutomationRunner } from './automation-runner.js';
import { dueRuns, nextRunAfter, nextRunTimes, scheduleOf } from './automation-schedules.js';
import { type AutomationRecord, AutomationStore, type ExecutionRecord } from './automation-store.js';

const MAX_STEPS = 50;
const AutomationParams = IdParams('workspaceId', 'automationId');
const VersionParams = Type.Object({ ...AutomationParams.properties, version: Type.Integer({ minimum: 1 }) });
const ExecutionParams = IdParams('workspaceId', 'executionId');
const Step = Type.Object({ type: Type.String({ minLength: 1, maxLength: 40 }) }, { additionalProperties: true });
const Input = Type.Object({
  name: Name(100),
  description: Type.String({ maxLength: 500 }),
  trigger: Type.Object({
    kind: OneOf(['manual', 'schedule', 'event', 'webhook']),
    config: Type.Record(Type.String({ maxLength: 40 }), Type.String({ maxLength: 200 }), { maxProperties: 20 }),
  }),
  steps: Type.Array(Step, { maxItems: MAX_STEPS }),
  policies: Type.Record(Type.String({ maxLength: 40 }), Type.Union([Type.String({ maxLength: 40 }), Type.Number()]), { maxProperties: 20 }),
  draft: Type.Optional(Type.Boolean()),
});
const UpdateInput = Type.Object({ ...Input.properties, version: Type.Integer({ minimum: 1 }) });
const VersionBody = Type.Object({ version: Type.Integer({ minimum: 1 }) });
const RunBody = Type.Object({ input: Type.Optional(Type.String({ maxLength: 5000 })) });
const ListQuery = PageQueryWith({ all: Type.Optional(Type.Boolean()) });
const ExecutionsQuery = PageQueryWith({ status: Type.Optional(Type.String({ maxLength: 20 })) });
const PreviewBody = Type.Object({ cron: Type.String({ minLength: 1, maxLength: 100 }), timezone: Type.String({ minLength: 1, maxLength: 64 }) });
const TestBody = Type.Object({ recordId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })) });
const HookParams = IdParams('automationId');
const WEBHOOK_BODY_LIMIT = 64 * 1024;
const TOKEN_PREFIX_LENGTH = 8;
const SCHEDULE_SWEEP_MS = 30_000;
const SCHEDULE_LOOP = 'automations.schedules';
const ActParams = Type.Object({ ...ExecutionParams.properties, action: OneOf(['cancel', 'dismiss', 'replay']) });

const failures = {
  notFound: () => fail.notFound('AUTOMATION_NOT_FOUND', 'No such automation.'),
  executionNotFound: () => fail.notFound('AUTOMATION_EXECUTION_NOT_FOUND', 'No such execution.'),
  notOwner: () => fail.forbidden('AUTOMATION_NOT_OWNER', 'Only the owner of the automation may do this.'),
  stale: () => fail.conflict('AUTOMATION_VERSION_CONFLICT', 'The automation was changed meanwhile.'),
  notRunnable: () => fail.conflict('AUTOMATION_NOT_ACTIVE', 'Only an active automation runs.'),
  notDeadLetter: () => fail.conflict('AUTOMATION_NOT_DEAD_LETTER', 'This execution is not an open dead letter.'),
  badSchedule: () => fail.validation([{ field: 'cron', issue: 'is not a valid five-field cron in a known time zone' }]),
  notWebhook: () => fail.conflict('AUTOMATION_NOT_WEBHOOK', 'This automation has no webhook trigger.'),
  badToken: () => new ApiFailure(401, 'WEBHOOK_TOKEN_INVALID', 'The webhook token is not valid.'),
};

const hashToken = (token: string) => createHash('sha256').update(token).digest();
const newToken = () => `whk_${randomBytes(24).toString('base64url')}`;

/** Whether a presented token matches the kept hash, compared in constant time. */
function tokenMatches(presented: unknown, tokenHash: string | undefined): boolean {
  if (typeof presented !== 'string' || !presented || !tokenHash) return false;
  return timingSafeEqual(hashToken(presented), Buffer.from(tokenHash, 'hex'));
}

/** Whether a trigger listens for this event: its name, and every filter the trigger sets equal to the event's value. */
export function eventMatches(config: Record<string, string>, happened: { event: string; filters: Record<string, string | null> }): boolean {
  if (config['event'] !== happened.event) return false;
  return Object.entries(config).every(([key, value]) => key === 'event' || !value || happened.filters[key] === value);
}

/**
 * Automations: versioned records kept by their owner, run by hand through the job runner, with
 * executions and dead letters to replay.
 */
export const automationsFeature: ServerFeature = {
  name: 'automations',
  routes(api, context) {
    const { db, docs, now } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const users = new UserStore(db, now);
    const audit = new AuditLog(db, now);
    const logged = (caller: WorkspaceCaller, action: string, id: string, name: string) =>
      audit.record(caller.workspace.id, { userId: caller.actor.userId, displayName: users.byId(caller.actor.userId)?.displayName ?? '' }, action, 'automations', { type: 'automation', id, name });
    const store = new AutomationStore(docs);
    const runner = new AutomationRunner(context, store, workspaces);
    const base = '/workspaces/:workspaceId';

    const person = (userId: string | null) => {
      const user = userId ? users.byId(userId) : null;
      return user ? { userId: user.id, displayName: user.displayName } : { userId: userId ?? '', displayName: '' };
    };
    const present = (caller: WorkspaceCaller, doc: StoredDocument<AutomationRecord>) => ({
      id: doc.id,
      name: doc.data.name,
      description: doc.data.description,
      trigger: {
        ...doc.data.trigger,
        ...(doc.data.trigger.kind === 'webhook' && doc.data.webhook && { webhook: { path: `/api/v1/hooks/automations/${doc.id}`, tokenPrefix: doc.data.webhook.tokenPrefix } }),
      },
      steps: doc.data.steps.map(({ type, ...fields }) => (type === 'run_agent' ? { type, ...fields } : { type, action: { type, ...fields } })),
      policies: doc.data.policies,
      version: doc.data.version,
      status: doc.data.status,
      own: doc.data.ownerId === caller.actor.userId,
      owner: person(doc.data.ownerId),
      nextRunAt: nextRunOf(doc.data),
      updatedAt: doc.updatedAt,
    });
    const presentExecution = (caller: WorkspaceCaller, doc: StoredDocument<ExecutionRecord>) => {
      const { ownerId, initiatorId, ...rest } = doc.data;
      return {
        id: doc.id,
        ...rest,
        automationName: store.automation(caller.workspace.id, doc.data.automationId) ? doc.data.automationName : null,
        owner: person(ownerId),
        own: ownerId === caller.actor.userId,
        initiator: initiatorId ? { user: person(initiatorId) } : {},
        chargedMillicredits: 0,
      };
    };
    const nextRunOf = (record: AutomationRecord) => {
      if (record.status !== 'active' || record.trigger.kind !== 'schedule') return null;
      return nextRunAfter(record.trigger.config['cron'] ?? '', record.trigger.config['timezone'] ?? 'UTC', now())?.toISOString() ?? null;
    };
    /** A schedule must parse; a webhook trigger gets its token once, when it first becomes one. */
    const checkedTrigger = (record: AutomationRecord): { record: AutomationRecord; token?: string } => {
      const { kind, config } = record.trigger;
      if (kind === 'schedule' && !scheduleOf(config['cron'] ?? '', config['timezone'] ?? '')) throw failures.badSchedule();
      const scheduled = kind === 'schedule' ? { ...record, scheduleSince: now().toISOString() } : record;
      if (kind !== 'webhook' || scheduled.webhook) return { record: scheduled };
      const token = newToken();
      return { record: { ...scheduled, webhook: { tokenHash: hashToken(token).toString('hex'), tokenPrefix: token.slice(0, TOKEN_PREFIX_LENGTH) } }, token };
    };
    /**
     * The step list keeps the editor's rules: a condition only jumps forward, a wait lasts 1 to 43,200
     * minutes, a webhook is an https address past the outside-address policy. Refused with one issue per step.
     */
    const checkSteps = async (steps: readonly { type: string; [field: string]: unknown }[]) => {
      const issues: { field: string; issue: string }[] = stepRuleFailures(steps).map((failure) => ({ field: `steps.${failure.index}.${failure.field}`, issue: failure.issue }));
      const broken = new Set(issues.map((issue) => issue.field));
      for (const [index, step] of steps.entries()) {
        if (step.type !== 'webhook' || broken.has(`steps.${index}.url`)) continue;
        const passed = await checkOutsideUrl(String(step['url']), context.settings.outsideHostAllowList ?? []).then(
          () => true,
          () => false,
        );
        if (!passed) issues.push({ field: `steps.${index}.url`, issue: 'WEBHOOK_ADDRESS_REFUSED' });
      }
      if (issues.length) throw fail.validation(issues);
    };
    const enter = (request: FastifyRequest, workspaceId: string) => gate.enter(request, workspaceId, 'automations.read');
    /** Others' automations are seen only by those who may manage the workspace. */
    const visible = (caller: WorkspaceCaller, id: string) => {
      const doc = store.automation(caller.workspace.id, id);
      if (!doc || (doc.data.ownerId !== caller.actor.userId && !can(caller, 'workspace.update'))) throw failures.notFound();
      return doc;
    };
    const owned = (caller: WorkspaceCaller, id: string) => {
      const doc = visible(caller, id);
      if (doc.data.ownerId !== caller.actor.userId) throw failures.notOwner();
      requirePermission(caller, 'automations.write');
      return doc;
    };
    const visibleExecution = (caller: WorkspaceCaller, id: string) => {
      const doc = store.execution(caller.workspace.id, id);
      if (!doc || (doc.data.ownerId !== caller.actor.userId && !can(caller, 'workspace.update'))) throw failures.executionNotFound();
      return doc;
    };
    const snapshot = (caller: WorkspaceCaller, id: string, record: AutomationRecord) =>
      store.addVersion(caller.workspace.id, {
        automationId: id,
        version: record.version,
        name: record.name,
        description: record.description,
        trigger: record.trigger,
        steps: record.steps,
        policies: record.policies,
        authorId: caller.actor.userId,
        createdAt: now().toISOString(),
      });
    const recordOf = (input: Static<typeof Input>, previous?: AutomationRecord): Omit<AutomationRecord, 'ownerId' | 'version' | 'runKeys'> => ({
      name: input.name,
      description: input.description.trim(),
      trigger: { kind: input.trigger.kind, config: input.trigger.config },
      steps: input.steps.map((step) => ({ ...step })),
      policies: input.policies,
      status: input.draft ? (previous?.status === 'active' ? 'active' : 'draft') : previous?.status === 'paused' ? 'paused' : 'active',
    });
    const startExecution = async (caller: WorkspaceCaller, id: string, record: AutomationRecord, triggerData: Record<string, unknown>, replayOf?: string) =>
      begin(caller.workspace.id, id, record, caller.actor.userId, record.trigger.kind, triggerData, replayOf);
    /** Starts an execution and runs it to its end. */
    const begin = async (
      workspaceId: string,
      id: string,
      record: AutomationRecord,
      initiatorId: string | null,
      trigger: AutomationRecord['trigger']['kind'],
      triggerData: Record<string, unknown>,
      replayOf?: string,
    ) => {
      const execution = store.insertExecution(workspaceId, {
        automationId: id,
        automationName: record.name,
        automationVersion: record.version,
        ownerId: record.ownerId,
        status: 'queued',
        trigger,
        initiatorId,
        triggerData,
        steps: [],
        ...(replayOf && { replayOf }),
        createdAt: now().toISOString(),
      });
      await runner.run(workspaceId, execution.id, record);
      return store.execution(workspaceId, execution.id)!;
    };

    api.post(`${base}/automations/schedule-preview`, { schema: { params: WorkspaceParams, body: PreviewBody } }, async (request) => {
      enter(request, request.params.workspaceId);
      const schedule = scheduleOf(request.body.cron, request.body.timezone);
      if (!schedule) throw failures.badSchedule();
      return { next: nextRunTimes(schedule, now()).map((at) => at.toISOString()) };
    });

    api.post(`${base}/automations/:automationId/test`, { schema: { params: AutomationParams, body: TestBody } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = owned(caller, request.params.automationId);
      const triggerData = request.body.recordId
        ? { event: doc.data.trigger.config['event'] ?? 'test', objectId: request.body.recordId, ...runner.recordData(caller.workspace.id, request.body.recordId) }
        : { event: doc.data.trigger.config['event'] ?? doc.data.trigger.kind, input: '' };
      return { steps: runner.dryRun(caller.workspace.id, doc.data, doc.data.ownerId, triggerData) };
    });

    api.post(`${base}/automations/:automationId/duplicate`, { schema: { params: AutomationParams } }, async (request, reply) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = owned(caller, request.params.automationId);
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

    api.post(`${base}/automations/:automationId/webhook-token`, { schema: { params: AutomationParams } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = owned(caller, request.params.automationId);
      if (doc.data.trigger.kind !== 'webhook') throw failures.notWebhook();
      const { record, token } = checkedTrigger({ ...doc.data, webhook: undefined });
      store.save(doc.id, record);
      return { automation: present(caller, store.automation(caller.workspace.id, doc.id)!), webhookToken: token };
    });

    // Called by outside systems with the token in a header; the token is never logged.
    api.post('/hooks/automations/:automationId', { schema: { params: HookParams }, bodyLimit: WEBHOOK_BODY_LIMIT }, async (request, reply) => {
      const doc = store.anyAutomation(request.params.automationId);
      const presented = request.headers['x-webhook-token'];
      if (!doc || doc.data.trigger.kind !== 'webhook' || !tokenMatches(presented, doc.data.webhook?.tokenHash)) throw failures.badToken();
      if (doc.data.status !== 'active') throw failures.notRunnable();
      const execution = await begin(doc.scope, doc.id, doc.data, null, 'webhook', { event: 'webhook', body: request.body ?? null });
      return reply.code(202).send({ executionId: execution.id, status: execution.data.status });
    });

    api.get(`${base}/automations`, { schema: { params: WorkspaceParams, querystring: ListQuery } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      if (request.query.all) requirePermission(caller, 'workspace.update');
      const rows = store.automations(caller.workspace.id).filter((doc) => request.query.all || doc.data.ownerId === caller.actor.userId);
      return pageOf(rows.map((doc) => present(caller, doc)), request.query);
    });

    api.post(`${base}/automations`, { schema: { params: WorkspaceParams, body: Input } }, async (request, reply) => {
      const caller = enter(request, request.params.workspaceId);
      requirePermission(caller, 'automations.write');
      await checkSteps(request.body.steps);
      const { record, token } = checkedTrigger({ ...recordOf(request.body), ownerId: caller.actor.userId, version: 1, runKeys: {} });
      const doc = store.insert(caller.workspace.id, record);
      snapshot(caller, doc.id, record);
      logged(caller, 'automation.created', doc.id, record.name);
      return reply.code(201).send({ automation: present(caller, doc), ...(token && { webhookToken: token }) });
    });

    api.get(`${base}/automations/:automationId`, { schema: { params: AutomationParams } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      return present(caller, visible(caller, request.params.automationId));
    });

    api.patch(`${base}/automations/:automationId`, { schema: { params: AutomationParams, body: UpdateInput } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = owned(caller, request.params.automationId);
      if (request.body.version !== doc.data.version) throw failures.stale();
      await checkSteps(request.body.steps);
      const { record, token } = checkedTrigger({ ...doc.data, ...recordOf(request.body, doc.data), version: doc.data.version + 1 });
      store.save(doc.id, record);
      snapshot(caller, doc.id, record);
      return { automation: present(caller, store.automation(caller.workspace.id, doc.id)!), ...(token && { webhookToken: token }) };
    });

    api.delete(`${base}/automations/:automationId`, { schema: { params: AutomationParams } }, async (request, reply) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = visible(caller, request.params.automationId);
      if (doc.data.ownerId !== caller.actor.userId) requirePermission(caller, 'workspace.update');
      store.remove(doc.id);
      logged(caller, 'automation.deleted', doc.id, doc.data.name);
      return reply.code(204).send();
    });

    for (const [action, status] of [
      ['pause', 'paused'],
      ['resume', 'active'],
    ] as const) {
      api.post(`${base}/automations/:automationId/${action}`, { schema: { params: AutomationParams } }, async (request) => {
        const caller = enter(request, request.params.workspaceId);
        const doc = visible(caller, request.params.automationId);
        if (doc.data.ownerId !== caller.actor.userId) requirePermission(caller, 'workspace.update');
        store.save(doc.id, { ...doc.data, status });
        return present(caller, store.automation(caller.workspace.id, doc.id)!);
      });
    }

    api.post(`${base}/automations/:automationId/publish`, { schema: { params: AutomationParams } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = owned(caller, request.params.automationId);
      store.save(doc.id, { ...doc.data, status: 'active' });
      return present(caller, store.automation(caller.workspace.id, doc.id)!);
    });

    api.get(`${base}/automations/:automationId/versions`, { schema: { params: AutomationParams } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = owned(caller, request.params.automationId);
      const data = store.versions(caller.workspace.id, doc.id).map((version) => ({
        version: version.version,
        name: version.name,
        steps: version.steps.length,
        author: person(version.authorId),
        createdAt: version.createdAt,
      }));
      return { data };
    });

    api.post(`${base}/automations/:automationId/versions/:version/restore`, { schema: { params: VersionParams, body: VersionBody } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = owned(caller, request.params.automationId);
      if (request.body.version !== doc.data.version) throw failures.stale();
      const old = store.versions(caller.workspace.id, doc.id).find((version) => version.version === request.params.version);
      if (!old) throw fail.notFound('AUTOMATION_VERSION_NOT_FOUND', 'No such version.');
      await checkSteps(old.steps);
      const record: AutomationRecord = { ...doc.data, name: old.name, description: old.description, trigger: old.trigger, steps: old.steps, policies: old.policies, version: doc.data.version + 1 };
      store.save(doc.id, record);
      snapshot(caller, doc.id, record);
      return present(caller, store.automation(caller.workspace.id, doc.id)!);
    });

    api.post(`${base}/automations/:automationId/run`, { schema: { params: AutomationParams, body: RunBody } }, async (request, reply) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = owned(caller, request.params.automationId);
      if (doc.data.status !== 'active') throw failures.notRunnable();
      const key = request.headers['idempotency-key'];
      const repeat = typeof key === 'string' ? doc.data.runKeys[key] : undefined;
      const known = repeat ? store.execution(caller.workspace.id, repeat) : null;
      if (known) return presentExecution(caller, known);
      const execution = await startExecution(caller, doc.id, doc.data, { event: 'manual', input: request.body.input ?? '' });
      if (typeof key === 'string' && key.length <= 100) {
        const fresh = store.automation(caller.workspace.id, doc.id)!;
        store.save(doc.id, { ...fresh.data, runKeys: { ...fresh.data.runKeys, [key]: execution.id } });
      }
      return reply.code(201).send(presentExecution(caller, execution));
    });

    api.get(`${base}/automations/:automationId/executions`, { schema: { params: AutomationParams, querystring: ExecutionsQuery } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = visible(caller, request.params.automationId);
      const rows = store.executions(caller.workspace.id).filter((execution) => execution.data.automationId === doc.id && (!request.query.status || execution.data.status === request.query.status));
      return pageOf(rows.map((execution) => presentExecution(caller, execution)), request.query);
    });

    api.get(`${base}/automation-executions/:executionId`, { schema: { params: ExecutionParams } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      return presentExecution(caller, visibleExecution(caller, request.params.executionId));
    });

    api.get(`${base}/automation-dead-letters`, { schema: { params: WorkspaceParams, querystring: ListQuery } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      if (request.query.all) requirePermission(caller, 'workspace.update');
      const rows = store.executions(caller.workspace.id).filter((doc) => doc.data.deadLetter === 'open' && (request.query.all || doc.data.ownerId === caller.actor.userId));
      return pageOf(rows.map((doc) => presentExecution(caller, doc)), request.query);
    });

    api.post(`${base}/automation-executions/:executionId/:action`, { schema: { params: ActParams } }, async (request, reply) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = visibleExecution(caller, request.params.executionId);
      const { action } = request.params;
      // A manager who sees someone's dead letter may dismiss it; cancel and replay stay the owner's.
      if (action !== 'dismiss' && doc.data.ownerId !== caller.actor.userId) throw failures.notOwner();
      if (action === 'cancel') {
        if (doc.data.status !== 'queued' && doc.data.status !== 'waiting') throw fail.conflict('AUTOMATION_EXECUTION_FINISHED', 'The execution has finished.');
        store.saveExecution(doc.id, { ...doc.data, status: 'cancelled', finishedAt: now().toISOString() });
        return presentExecution(caller, store.execution(caller.workspace.id, doc.id)!);
      }
      if (doc.data.deadLetter !== 'open') throw failures.notDeadLetter();
      if (action === 'dismiss') {
        store.saveExecution(doc.id, { ...doc.data, deadLetter: 'dismissed' });
        return presentExecution(caller, store.execution(caller.workspace.id, doc.id)!);
      }
      const automation = owned(caller, doc.data.automationId);
      store.saveExecution(doc.id, { ...doc.data, deadLetter: 'replayed' });
      const replay = await startExecution(caller, automation.id, automation.data, doc.data.triggerData, doc.id);
      return reply.code(201).send(presentExecution(caller, replay));
    });

    /** Goes on with the waiting executions whose wait or retry delay is over, on the steps they started with. */
    const resumeWaiting = async (at: Date) => {
      for (const doc of store.dueExecutions(at)) {
        const plan = store.versions(doc.scope, doc.data.automationId).find((version) => version.version === doc.data.automationVersion) ?? store.automation(doc.scope, doc.data.automationId)?.data;
        if (!plan) {
          store.saveExecution(doc.id, { ...doc.data, status: 'cancelled', finishedAt: at.toISOString() });
          continue;
        }
        await runner.run(doc.scope, doc.id, plan);
      }
    };
    /** Fires the schedules that fell due by the stand-in's clock, each at most once per sweep, and resumes waiting runs. */
    const sweepSchedules = async () => {
      const at = now();
      await resumeWaiting(at);
      for (const doc of store.allAutomations()) {
        const { trigger, status, scheduleSince } = doc.data;
        if (status !== 'active' || trigger.kind !== 'schedule') continue;
        const [due] = dueRuns([{ id: doc.id, cron: trigger.config['cron'] ?? '', timezone: trigger.config['timezone'] ?? 'UTC', since: new Date(scheduleSince ?? doc.createdAt) }], at);
        if (!due) continue;
        store.save(doc.id, { ...doc.data, scheduleSince: due.at.toISOString() });
        await begin(doc.scope, doc.id, doc.data, null, 'schedule', { event: 'schedule', firedAt: due.at.toISOString() });
      }
    };
    context.events.on('crm.deal.stage-changed', (change) => {
      for (const doc of store.automations(change.workspaceId)) {
        const { trigger, status } = doc.data;
        if (status !== 'active' || trigger.kind !== 'event' || trigger.config['event'] !== 'crm.deal.stage_changed') continue;
        if (trigger.config['pipelineId'] && trigger.config['pipelineId'] !== change.pipelineId) continue;
        if (trigger.config['stageId'] && trigger.config['stageId'] !== change.toStageId) continue;
        const data = { event: 'crm.deal.stage_changed', ...runner.recordData(change.workspaceId, change.dealId), fromStageId: change.fromStageId, toStageId: change.toStageId };
        begin(change.workspaceId, doc.id, doc.data, null, 'event', data).catch((error: unknown) => api.log.error({ err: error }, 'automation event run failed'));
      }
    });
    context.events.on('record.event', (happened) => {
      for (const doc of store.automations(happened.workspaceId)) {
        const { trigger, status } = doc.data;
        if (status !== 'active' || trigger.kind !== 'event' || !eventMatches(trigger.config, happened)) continue;
        // A record on someone's private page is heard only by that person's automations.
        if (happened.filters['privateTo'] && happened.filters['privateTo'] !== doc.data.ownerId) continue;
        const filters = Object.fromEntries(Object.entries(happened.filters).filter(([, value]) => value !== null));
        const data = { event: happened.event, ...filters, ...runner.recordData(happened.workspaceId, happened.recordId) };
        begin(happened.workspaceId, doc.id, doc.data, null, 'event', data).catch((error: unknown) => api.log.error({ err: error }, 'automation event run failed'));
      }
    });
    const loops = jobLoopsOf(context.db, context.now);
    loops.register(SCHEDULE_LOOP, SCHEDULE_SWEEP_MS);
    const sweepOnce = () => loops.run(SCHEDULE_LOOP, sweepSchedules);
    const sweep = setInterval(() => sweepOnce().catch((error: unknown) => api.log.error({ err: error }, 'schedule sweep failed')), SCHEDULE_SWEEP_MS);
    sweep.unref();
    api.addHook('onClose', async () => clearInterval(sweep));

    if (context.settings.testHooks) {
      api.post('/__test/automations/sweep', async () => {
        const ok = await sweepOnce().then(
          () => true,
          () => false,
        );
        return { ok };
      });
    }
  },
};
