import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { stepRuleFailures } from '../../../common/features/automations/step-rules.js';
import { checkOutsideUrl } from '../integrations/index.js';
import { UserStore } from '../../platform/users.js';
import { AuditLog } from '../workspaces/index.js';
import { can, requirePermission, WorkspaceGate, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { AutomationRunner } from './automation-runner.js';
import { nextRunAfter, scheduleOf } from './automation-schedules.js';
import type { AutomationInput } from '../../../common/features/automations/automations-requests.js';
import { type AutomationRecord, AutomationStore, type ExecutionRecord } from './automation-store.js';
import type { Automation, AutomationExecution, PersonName } from '../../../common/features/automations/automations-answers.js';

const TOKEN_PREFIX_LENGTH = 8;

export const automationFailures = {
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

export const hashToken = (token: string) => createHash('sha256').update(token).digest();
const newToken = () => `whk_${randomBytes(24).toString('base64url')}`;

/** A person as automations name them: an unknown id keeps an empty name. */
type PersonRef = PersonName;

/** The stores the automations routes read and write, built once per server, with the checks and answers they share. */
export interface AutomationDeps {
  readonly now: () => Date;
  readonly store: AutomationStore;
  readonly runner: AutomationRunner;
  /** Writes an entry about the automation to the workspace's audit log, by the caller. */
  readonly logged: (caller: WorkspaceCaller, action: string, id: string, name: string) => void;
  readonly person: (userId: string | null) => PersonRef;
  readonly present: (caller: WorkspaceCaller, doc: StoredDocument<AutomationRecord>) => Automation;
  readonly presentExecution: (caller: WorkspaceCaller, doc: StoredDocument<ExecutionRecord>) => AutomationExecution;
  /** A schedule must parse; a webhook trigger gets its token once, when it first becomes one. */
  readonly checkedTrigger: (record: AutomationRecord) => { record: AutomationRecord; token?: string };
  /** Refuses a step list that breaks the editor's rules or names a webhook address the outside-address policy refuses. */
  readonly checkSteps: (steps: readonly { type: string; [field: string]: unknown }[]) => Promise<void>;
  /** The caller in the workspace, when they may read automations. */
  readonly enter: (request: FastifyRequest, workspaceId: string) => WorkspaceCaller;
  /** The caller's own automation, or anyone's for those who may manage the workspace; else not found. */
  readonly visible: (caller: WorkspaceCaller, id: string) => StoredDocument<AutomationRecord>;
  /** A visible automation the caller owns and may write. */
  readonly owned: (caller: WorkspaceCaller, id: string) => StoredDocument<AutomationRecord>;
  /** An execution of the caller's automation, or anyone's for those who may manage the workspace; else not found. */
  readonly visibleExecution: (caller: WorkspaceCaller, id: string) => StoredDocument<ExecutionRecord>;
  /** Keeps the record as a saved version, authored by the caller. */
  readonly snapshot: (caller: WorkspaceCaller, id: string, record: AutomationRecord) => void;
  /** The record the checked input describes: saving a draft leaves an active automation active, saving in full leaves a paused one paused. */
  readonly recordOf: (input: AutomationInput, previous?: AutomationRecord) => Omit<AutomationRecord, 'ownerId' | 'version' | 'runKeys'>;
  /** Starts an execution with the caller as its initiator, and runs it to its end. */
  readonly startExecution: (
    caller: WorkspaceCaller,
    id: string,
    record: AutomationRecord,
    trigger: AutomationRecord['trigger']['kind'],
    triggerData: Record<string, unknown>,
    replayOf?: string,
  ) => Promise<StoredDocument<ExecutionRecord>>;
  /** Starts an execution and runs it to its end; `initiatorId` is null when a trigger starts it. */
  readonly begin: (
    workspaceId: string,
    id: string,
    record: AutomationRecord,
    initiatorId: string | null,
    trigger: AutomationRecord['trigger']['kind'],
    triggerData: Record<string, unknown>,
    replayOf?: string,
  ) => Promise<StoredDocument<ExecutionRecord>>;
}

export function automationDeps(context: FeatureContext): AutomationDeps {
  const { db, docs, now } = context;
  const failures = automationFailures;
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const users = new UserStore(db, now);
  const audit = new AuditLog(db, now);
  const logged = (caller: WorkspaceCaller, action: string, id: string, name: string) =>
    audit.record(caller.workspace.id, { userId: caller.actor.userId, displayName: users.byId(caller.actor.userId)?.displayName ?? '' }, action, 'automations', { type: 'automation', id, name });
  const store = new AutomationStore(docs);
  const runner = new AutomationRunner(context, store, workspaces);

  const person = (userId: string | null): PersonRef => {
    const user = userId ? users.byId(userId) : null;
    return user ? { userId: user.id, displayName: user.displayName } : { userId: userId ?? '', displayName: '' };
  };
  const present: AutomationDeps['present'] = (caller, doc) => ({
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
  const presentExecution: AutomationDeps['presentExecution'] = (caller, doc) => {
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
  const recordOf = (input: AutomationInput, previous?: AutomationRecord): Omit<AutomationRecord, 'ownerId' | 'version' | 'runKeys'> => ({
    name: input.name,
    description: input.description.trim(),
    trigger: { kind: input.trigger.kind, config: input.trigger.config },
    steps: input.steps.map((step) => ({ ...step })),
    policies: input.policies,
    status: input.draft ? (previous?.status === 'active' ? 'active' : 'draft') : previous?.status === 'paused' ? 'paused' : 'active',
  });
  const startExecution: AutomationDeps['startExecution'] = async (caller, id, record, trigger, triggerData, replayOf) =>
    begin(caller.workspace.id, id, record, caller.actor.userId, trigger, triggerData, replayOf);
  const begin: AutomationDeps['begin'] = async (workspaceId, id, record, initiatorId, trigger, triggerData, replayOf) => {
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

  return { now, store, runner, logged, person, present, presentExecution, checkedTrigger, checkSteps, enter, visible, owned, visibleExecution, snapshot, recordOf, startExecution, begin };
}
