/*
 * Carries out an automation's steps for one execution, or predicts them in a dry run. `run` picks
 * up a queued or waiting execution, takes the owner's present rights, and passes each step except
 * waits to `doStep`, which calls the feature concerned and says whether to go on, jump or stop.
 * State lives in the execution record, saved as steps finish, so a wait or retry can end the call
 * and a later call can continue from `resumeStep`. Failures travel as `StepFailure`, whose
 * `retryable` flag decides between another attempt and a failed execution. `dryRun` shares the
 * condition test with `run` but does no step.
 */
import { ApiFailure } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { AgentRunStarter } from '../agents/index.js';
import { fileReader } from '../files/index.js';
import { postToMessenger } from '../integrations/index.js';
import { checkOutsideUrl, pinnedFetch, RedirectRefused, type Resolver } from '../integrations/index.js';
import { COLLECTIONS } from '../crm/index.js';
import { HelpdeskStore } from '../helpdesk/index.js';
import type { SupportPriority } from '../../../common/features/support/support-model.js';
import { ProjectStore } from '../projects/index.js';
import { notifyPeople } from '../notifications/index.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import { BUSINESS_STEPS, BusinessSteps, fieldValue, fillTokens, type PersonRef, StepFailure } from './automation-steps.js';
import type { AutomationRecord, AutomationStore, ExecutionRecord, ExecutionStepRecord, StepRecord } from './automation-store.js';

/**
 * One comparison of a field of the trigger data with a value; the list form of `value` is for the
 * operators `in` and `not_in`.
 */
interface Rule {
  field: string;
  op: string;
  value?: string | string[];
}
/**
 * Groups can nest, so "A and (B or C)" is an `all` group holding rule A and an `any` group of B
 * and C.
 */
interface Group {
  match: 'all' | 'any';
  rules: (Rule | Group)[];
}
const WEBHOOK_TIMEOUT_MS = 10_000;
/**
 * Upper bound on the `maxAttempts` policy, counting the first try.
 */
const MAX_ATTEMPTS_LIMIT = 10;
/**
 * 43 200 minutes are 30 days; a longer wait is cut to this.
 */
const WAIT_MAX_MINUTES = 43_200;
/**
 * The most step entries one execution may make. Saved step lists only jump forward, so a run of
 * them makes at most one entry per step; the budget ends a run of a list stored before that rule.
 */
export const RUN_STEP_BUDGET = 200;
/** A retried step waits 30 s, then twice as long each time, never more than an hour. */
const RETRY_FIRST_MS = 30_000;
const RETRY_MAX_MS = 3_600_000;
/**
 * `attempt` counts tries already made, from 1: attempt 1 gives 30 s, 2 gives 60 s, 7 gives 1 920
 * s, and 8 would give 3 840 s but is held at 3 600 s. An attempt of 0 is treated like 1.
 */
export const retryDelay = (attempt: number): number => Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, attempt - 1));

/** What each step type needs of its owner's rights, for test runs and real ones alike. */
const STEP_PERMISSIONS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(BUSINESS_STEPS).map(([type, needs]) => [type, needs.permission])),
  create_ticket: 'helpdesk.write',
  run_agent: 'agents.read',
  webhook: 'workspace.update',
  post_message: 'integrations.manage',
};

/**
 * What a dry run says of one step. `index` counts from 0, and `detail` is filled with an error
 * code for blocked steps.
 */
export interface TestOutcome {
  index: number;
  type: string;
  outcome: 'condition_true' | 'condition_false' | 'would_run' | 'blocked' | 'skipped';
  detail?: string;
}

/**
 * Evaluates a condition tree by recursion. An empty `all` group holds and an empty `any` group
 * does not, because `every` on an empty list is true and `some` is false.
 */
function holds(node: Rule | Group, data: Record<string, unknown>): boolean {
  if ('rules' in node && Array.isArray(node.rules)) {
    return node.match === 'any' ? node.rules.some((rule) => holds(rule, data)) : node.rules.every((rule) => holds(rule, data));
  }
  const rule = node as Rule;
  const actual = fieldValue(data, rule.field);
  // A list stays a list; anything else is compared as text, so the number 5 becomes "5" and a
  // missing value becomes the empty string.
  const expected = Array.isArray(rule.value) ? rule.value : String(rule.value ?? '');
  switch (rule.op) {
    case 'eq':
      // Equality is exact, including letter case, whereas `contains` lowers both sides first.
      return actual === expected;
    case 'neq':
      return actual !== expected;
    case 'contains':
      return actual.toLowerCase().includes(String(expected).toLowerCase());
    case 'gt':
      // Both sides are read as numbers, so "10" is greater than "9". Text that is not a number
      // becomes NaN, which makes both `gt` and `lt` false; an empty string counts as 0.
      return Number(actual) > Number(expected);
    case 'lt':
      return Number(actual) < Number(expected);
    case 'empty':
      return actual === '';
    case 'not_empty':
      return actual !== '';
    case 'in':
      return (expected as string[]).includes(actual);
    case 'not_in':
      return !(expected as string[]).includes(actual);
    default:
      // An unknown operator makes the rule false, so inside an `all` group it fails the whole
      // group.
      return false;
  }
}

/** Runs a feature's own operation for a step; its refusal becomes the step's failure with the same code. */
function refusedAs<T>(operation: () => T): T {
  // The operation must finish synchronously: if it returned a promise, a later rejection would
  // pass by this `catch`.
  try {
    return operation();
  } catch (error) {
    if (error instanceof ApiFailure) throw new StepFailure(error.code);
    // Other errors pass through unchanged, and `run` records them under the general code
    // `STEP_FAILED`.
    throw error;
  }
}

/** Does the steps of executions on the stand-in's own features, with the owner's current rights. */
export class AutomationRunner {
  private readonly helpdesk: HelpdeskStore;
  private readonly business: BusinessSteps;
  private readonly projects: ProjectStore;
  private readonly agents: AgentRunStarter;
  private readonly readFile: ReturnType<typeof fileReader>;

  constructor(
    private readonly context: FeatureContext,
    private readonly store: AutomationStore,
    private readonly workspaces: WorkspaceStore,
    private readonly resolve?: Resolver,
  ) {
    this.helpdesk = new HelpdeskStore(context.docs);
    this.business = new BusinessSteps(context);
    this.projects = new ProjectStore(context.docs, context.now);
    this.agents = new AgentRunStarter(context);
    this.readFile = fileReader(context);
  }

  /** The trigger data of a CRM record: its type, owner and fields, for conditions and tokens. */
  recordData(workspaceId: string, id: string): Record<string, unknown> {
    // Collections are tried in this order, then tickets, then tasks, and the first match decides
    // the type.
    const kinds = [
      ['deal', COLLECTIONS.deals],
      ['lead', COLLECTIONS.leads],
      ['contact', COLLECTIONS.contacts],
      ['activity', COLLECTIONS.activities],
    ] as const;
    for (const [objectType, collection] of kinds) {
      const doc = this.context.docs.get<Record<string, unknown>>(collection, id);
      // The lookup is by id alone, so the scope check is what keeps a record of another workspace
      // from being used.
      if (!doc || doc.scope !== workspaceId) continue;
      // For a deal, `toStageId` is filled with the stage the deal is in now, so conditions on the
      // target stage can be tried without a stage change having happened.
      const deal = objectType === 'deal' ? { pipelineId: doc.data['pipelineId'], toStageId: doc.data['stageId'], value: doc.data['value'], currency: doc.data['currency'] } : {};
      return { objectType, objectId: id, ownerId: doc.data['ownerId'] ?? null, ...deal, record: doc.data };
    }
    const ticket = this.helpdesk.ticket(workspaceId, id);
    // Tickets and tasks have no `ownerId` of their own here: the assignee stands in for it, and
    // for a task with several assignees the first one does.
    if (ticket) return { objectType: 'ticket', objectId: id, ownerId: ticket.data.assigneeId, record: ticket.data };
    const task = this.projects.task(workspaceId, id);
    if (task) return { objectType: 'task', objectId: id, ownerId: task.assigneeIds[0] ?? null, projectId: task.projectId, record: task };
    return { objectId: id };
  }

  /** What each step would do for this trigger data, changing nothing and charging nothing. */
  dryRun(workspaceId: string, automation: AutomationRecord, ownerId: string, triggerData: Record<string, unknown>): TestOutcome[] {
    // Null rights mean the owner is no longer usable; each step reached is then reported as
    // blocked instead of the dry run failing.
    const rights = this.ownerCaller(workspaceId, ownerId)?.permissions ?? null;
    const outcomes: TestOutcome[] = [];
    let skipUntil = -1;
    let stopped = false;
    automation.steps.forEach((step, index) => {
      if (stopped || index < skipUntil) {
        outcomes.push({ index, type: step.type, outcome: 'skipped' });
        return;
      }
      if (!rights) {
        outcomes.push({ index, type: step.type, outcome: 'blocked', detail: 'OWNER_UNAVAILABLE' });
        return;
      }
      if (step.type === 'condition') {
        const passed = holds(step['condition'] as Group, triggerData);
        outcomes.push({ index, type: step.type, outcome: passed ? 'condition_true' : 'condition_false' });
        if (!passed) {
          const otherwise = step['otherwise'] as { kind: string; step?: number } | undefined;
          // `otherwise.step` counts from 1 while `index` counts from 0. A failed condition at
          // index 1 with a jump to step 5 passes the test 5 > 2 and sets `skipUntil` to 4, so
          // indexes 2 and 3 are skipped and index 4 is looked at again. A jump that does not lead
          // past the next position's predecessor, or no jump at all, marks the rest as skipped.
          if (otherwise?.kind === 'goto' && (otherwise.step ?? 0) > index + 1) skipUntil = (otherwise.step ?? 0) - 1;
          else stopped = true;
        }
        return;
      }
      const permission = STEP_PERMISSIONS[step.type];
      // Step types without an entry in the table, such as `wait` and `notify`, need no right and
      // come out as `would_run`.
      if (permission && !rights.includes(permission)) outcomes.push({ index, type: step.type, outcome: 'blocked', detail: 'OWNER_PERMISSION_DENIED' });
      else outcomes.push({ index, type: step.type, outcome: 'would_run' });
    });
    return outcomes;
  }

  /** The owner as a caller with their permissions now, or null when they are no longer an active member. */
  private ownerCaller(workspaceId: string, ownerId: string): WorkspaceCaller | null {
    // Permissions are worked out on each call from the membership and workspace settings, so a
    // changed role takes effect at the next call. `notify` also uses this method to keep just
    // active members among its recipients.
    const workspace = this.workspaces.byId(workspaceId);
    const membership = workspace ? this.workspaces.membership(workspaceId, ownerId) : null;
    if (!workspace || !membership || membership.status !== 'active') return null;
    return { actor: { userId: ownerId, sessionId: 'automation' }, workspace, membership, permissions: memberPermissions(membership, workspace.settings) };
  }

  /**
   * Runs the execution's steps from where it stands and saves each outcome as it comes. A wait step, or
   * a step that failed in a way worth retrying, leaves the execution waiting until `resumeAt`; the
   * sweep calls this again then.
   */
  async run(workspaceId: string, executionId: string, automation: Pick<AutomationRecord, 'steps' | 'policies' | 'name'>): Promise<void> {
    const doc = this.store.execution(workspaceId, executionId);
    // Only a queued or waiting execution is started, so calling this again for one that is already
    // running or finished does nothing.
    if (!doc || !['queued', 'waiting'].includes(doc.data.status)) return;
    const execution = doc.data;
    const at = () => this.context.now().toISOString();
    const from = execution.resumeStep ?? 0;
    // The resume marks are cleared before the steps begin; otherwise a finished execution would
    // still carry a time at which to continue.
    delete execution.resumeStep;
    delete execution.resumeAt;
    delete execution.nextAttemptAt;
    execution.status = 'running';
    // Set once: an execution that comes back from a wait keeps its first start time.
    execution.startedAt ??= at();
    // Saved as running before the first step, so another call that reads the record now is turned
    // away by the status check above.
    this.store.saveExecution(executionId, execution);
    // Looked up once per call, so rights are fixed for this stretch of steps and looked up afresh
    // after each pause.
    const owner = this.ownerCaller(workspaceId, execution.ownerId);
    // A missing, zero or unreadable policy gives 1 attempt, which means no retry; 3 gives 3, and
    // 50 is cut to 10.
    const attemptsAllowed = Math.min(MAX_ATTEMPTS_LIMIT, Math.max(1, Number(automation.policies['maxAttempts']) || 1));
    // Records where and when to continue, and saves. The caller must return right after it, or the
    // loop would carry on with an execution marked as waiting.
    const pause = (outcome: ExecutionStepRecord, index: number, untilMs: number) => {
      outcome.status = 'waiting';
      execution.status = 'waiting';
      execution.resumeStep = index;
      execution.resumeAt = new Date(untilMs).toISOString();
      this.store.saveExecution(executionId, execution);
    };
    for (let index = from; index < automation.steps.length; index++) {
      const step = automation.steps[index];
      // A step coming back from a wait or a retry goes on in its own entry.
      const resumed = execution.steps.find((entry) => entry.index === index && entry.status === 'waiting');
      // The budget applies to new entries alone, so a waiting step can still finish when the list
      // is full. Skipped entries count towards it too.
      if (!resumed && execution.steps.length >= RUN_STEP_BUDGET) {
        execution.status = 'failed';
        execution.errorCode = 'STEP_BUDGET_EXCEEDED';
        execution.deadLetter = 'open';
        execution.finishedAt = at();
        this.store.saveExecution(executionId, execution);
        return;
      }
      // The entry is the same object that sits in `execution.steps`, so changes to `outcome` are
      // stored by the next `saveExecution`.
      const outcome: ExecutionStepRecord = resumed ?? { index, type: step.type, status: 'running', attempts: 1, chargedMillicredits: 0, startedAt: at() };
      if (!resumed) execution.steps.push(outcome);
      try {
        // Thrown inside the `try` so that a missing owner is recorded as a failure of this step
        // and of the execution.
        if (!owner) throw new StepFailure('OWNER_UNAVAILABLE');
        if (step.type === 'wait') {
          // First arrival pauses and leaves; on the way back `resumed` is set and the step is
          // closed below. Without that distinction the wait would start over at each resume.
          if (!resumed) {
            // Fractions are rounded down and the result is held between 1 and 43 200: 2.7 gives 2,
            // while 0 or a missing value gives 1.
            const minutes = Math.min(WAIT_MAX_MINUTES, Math.max(1, Math.floor(Number(step['minutes']) || 1)));
            pause(outcome, index, this.context.now().getTime() + minutes * 60_000);
            return;
          }
          outcome.status = 'succeeded';
          outcome.finishedAt = at();
          this.store.saveExecution(executionId, execution);
          continue;
        }
        if (resumed) {
          outcome.attempts += 1;
          outcome.status = 'running';
          // The code of the earlier try is dropped, so a step that succeeds on a retry does not
          // keep showing an error.
          delete outcome.errorCode;
        }
        let result: { result?: string; next?: 'stop' | number };
        try {
          // The turn is passed as a callback, so the rotation pointer moves only when a step asks
          // for it.
          result = await this.doStep(workspaceId, execution, automation, step, owner, (count) => this.nextTurn(workspaceId, execution.automationId, index, count));
        } catch (error) {
          // With 3 attempts allowed, a retryable failure pauses after the first try for 30 s and
          // after the second for 60 s; the third is thrown on to the outer `catch` and ends the
          // execution. A failure that is not retryable goes there at once.
          if (!(error instanceof StepFailure && error.retryable) || outcome.attempts >= attemptsAllowed) throw error;
          outcome.errorCode = error.code;
          const next = this.context.now().getTime() + retryDelay(outcome.attempts);
          execution.nextAttemptAt = new Date(next).toISOString();
          pause(outcome, index, next);
          return;
        }
        outcome.status = 'succeeded';
        outcome.result = result.result;
        // For this step type the result is the id of the started agent run, kept in its own field
        // beside the agent's id.
        if (step.type === 'run_agent' && result.result) {
          outcome.runId = result.result;
          outcome.agentId = String(step['agentId'] ?? '');
        }
        outcome.finishedAt = at();
        // Leaves without the save at the end of the loop body; the save after the loop stores this
        // entry, and the execution counts as succeeded.
        if (result.next === 'stop') break;
        if (typeof result.next === 'number') {
          // A target past the end is cut to the list length, which ends the loop normally. From
          // index 1 with `next` 4 in a six-step list, entries 2 and 3 are added as skipped,
          // `index` becomes 3, and the loop's increment brings it to 4.
          const target = Math.min(result.next, automation.steps.length);
          for (let skipped = index + 1; skipped < target; skipped++) {
            execution.steps.push({ index: skipped, type: automation.steps[skipped].type, status: 'skipped', attempts: 0, chargedMillicredits: 0, startedAt: at(), finishedAt: at() });
          }
          index = target - 1;
        }
      } catch (error) {
        outcome.status = 'failed';
        // Unexpected errors are reduced to one general code, so their message does not reach the
        // execution record.
        outcome.errorCode = error instanceof StepFailure ? error.code : 'STEP_FAILED';
        outcome.finishedAt = at();
        execution.status = 'failed';
        execution.errorCode = outcome.errorCode;
        execution.deadLetter = 'open';
        execution.finishedAt = at();
        this.store.saveExecution(executionId, execution);
        return;
      }
      this.store.saveExecution(executionId, execution);
    }
    execution.status = 'succeeded';
    execution.finishedAt = at();
    this.store.saveExecution(executionId, execution);
  }

  /** Whose turn it is among `count` people in the step at `index`, moving the automation's pointer on to the next one. */
  private nextTurn(workspaceId: string, automationId: string, index: number, count: number): number {
    const doc = this.store.automation(workspaceId, automationId);
    if (!doc) return 0;
    const pointers = doc.data.rotation ?? {};
    // The modulo brings an old pointer back into range when the list of people has become shorter:
    // pointer 2 with 2 people gives 0. With 3 people it gives 2, and 0 is stored for the next run.
    const at = (pointers[String(index)] ?? 0) % count;
    // Pointers are kept under the step's position in the list, and the save leaves the
    // automation's version alone, so a run does not make an open edit stale.
    this.store.save(doc.id, { ...doc.data, rotation: { ...pointers, [String(index)]: (at + 1) % count } });
    return at;
  }

  /**
   * Turns references into user ids. A reference of a kind other than the two tested stands for the
   * owner named in the trigger data and is dropped when there is none. The set removes repeats but
   * keeps the order, so someone who is both automation owner and record owner appears once.
   */
  private people(refs: unknown, execution: ExecutionRecord): string[] {
    const list = Array.isArray(refs) ? (refs as PersonRef[]) : [];
    const ids = list.map((ref) => {
      if (ref.kind === 'automation_owner') return execution.ownerId;
      if (ref.kind === 'user') return ref.userId;
      const owner = execution.triggerData['ownerId'];
      return typeof owner === 'string' ? owner : null;
    });
    return [...new Set(ids.filter((id): id is string => id !== null))];
  }

  /**
   * Does one step and returns its result as text. `next` is a zero-based index or `stop`; left
   * out, the run goes on with the following step. Refusals are thrown as `StepFailure`, so `run`
   * can record the code.
   */
  private async doStep(
    workspaceId: string,
    execution: ExecutionRecord,
    automation: Pick<AutomationRecord, 'name'>,
    step: StepRecord,
    owner: WorkspaceCaller,
    turn: (count: number) => number,
  ): Promise<{ result?: string; next?: 'stop' | number }> {
    const need = (permission: string) => {
      if (!owner.permissions.includes(permission)) throw new StepFailure('OWNER_PERMISSION_DENIED');
    };
    // `admit` must come before `do`, as it is the place where these step types are checked against
    // the owner; `need` is used just by the types below.
    if (BUSINESS_STEPS[step.type] || step.type === 'ai_summary') {
      this.business.admit(owner, step.type);
      return { result: this.business.do(owner, execution, step, (refs) => this.people(refs, execution), turn) };
    }
    switch (step.type) {
      case 'condition': {
        const passed = holds(step['condition'] as Group, execution.triggerData);
        if (passed) return { result: 'true' };
        const otherwise = step['otherwise'] as { kind: 'stop' } | { kind: 'goto'; step: number } | undefined;
        // The stored target counts from 1, so step 4 becomes index 3. A target that is missing,
        // zero, negative or fractional stops the run instead of jumping.
        return { result: 'false', next: otherwise?.kind === 'goto' && Number.isInteger(otherwise.step) && otherwise.step > 0 ? otherwise.step - 1 : 'stop' };
      }
      case 'notify': {
        // People who have left the workspace or are inactive are dropped. With nobody left the
        // step still succeeds, with the result "0".
        const members = this.people(step['recipients'], execution).filter((userId) => this.ownerCaller(workspaceId, userId) !== null);
        notifyPeople(this.context, members, {
          workspaceId,
          actorId: null,
          kind: 'automation.notice',
          category: 'automation',
          title: fillTokens(step['title'], execution.triggerData).slice(0, 200) || automation.name,
          excerpt: fillTokens(step['message'], execution.triggerData).slice(0, 500),
          target: { type: 'automation', id: execution.automationId },
        });
        return { result: String(members.length) };
      }
      case 'create_ticket': {
        need('helpdesk.write');
        const settings = this.helpdesk.settings(workspaceId);
        const status = settings.statuses.find((s) => s.isDefault) ?? settings.statuses[0];
        // `people` may return an empty list, for example when the record has no owner; the ticket
        // is then created without an assignee.
        const assignee = step['assignee'] ? this.people([step['assignee']], execution)[0] ?? null : null;
        // Linking is on unless `linkRecord` is exactly false, and it applies to deals alone. An
        // empty id becomes null rather than an empty link.
        const linked = step['linkRecord'] !== false && execution.triggerData['objectType'] === 'deal' ? String(execution.triggerData['objectId'] ?? '') || null : null;
        const id = this.helpdesk.insertTicket(workspaceId, {
          subject: fillTokens(step['subject'], execution.triggerData).slice(0, 200),
          description: fillTokens(step['description'], execution.triggerData),
          statusId: status.id,
          priority: (step['priority'] as SupportPriority | null) ?? 'normal',
          categoryId: (step['categoryId'] as string | null | undefined) ?? null,
          assigneeId: assignee,
          teamId: (step['teamId'] as string | null | undefined) ?? null,
          tags: [],
          channel: 'automation',
          reopenCount: 0,
          requester: {},
          companyId: null,
          dealId: linked,
          messages: [],
          history: [],
          firstRespondedAt: null,
          resolvedAt: null,
          csat: null,
          createdAt: this.context.now().toISOString(),
        });
        return { result: id };
      }
      case 'run_agent': {
        need('agents.read');
        const task = fillTokens(step['task'], execution.triggerData).trim();
        return { result: refusedAs(() => this.agents.start(owner, String(step['agentId'] ?? ''), task, 'automation').id) };
      }
      case 'post_message': {
        need('integrations.manage');
        const fileId = typeof step['fileId'] === 'string' && step['fileId'] ? step['fileId'] : null;
        // The file is read with the owner as caller and before anything is posted, so a file the
        // owner cannot get fails the step without a message going out.
        if (fileId && !this.readFile(owner, fileId)) throw new StepFailure('FILE_NOT_FOUND');
        const message = { connectionId: String(step['connectionId'] ?? ''), chatId: String(step['chatId'] ?? ''), text: fillTokens(step['text'], execution.triggerData).slice(0, 4000), fileId };
        const sender = { userId: owner.actor.userId, manages: can(owner, 'integrations.manage') };
        return { result: refusedAs(() => postToMessenger(this.context.docs, workspaceId, sender, message, this.context.now())) };
      }
      case 'webhook': {
        need('workspace.update');
        return { result: String(await this.callWebhook(String(step['url'] ?? ''), step['payload'], execution)) };
      }
      default:
        throw new StepFailure('STEP_NOT_AVAILABLE');
    }
  }

  /** Posts the step's payload to an https address past the address policy, following no redirect. */
  private async callWebhook(raw: string, payload: unknown, execution: ExecutionRecord): Promise<number> {
    let url: URL;
    try {
      url = new URL(raw.trim());
    } catch {
      throw new StepFailure('WEBHOOK_ADDRESS_REFUSED');
    }
    // Checked before the address lookup, so any other scheme is refused without one.
    if (url.protocol !== 'https:') throw new StepFailure('WEBHOOK_ADDRESS_REFUSED');
    // Whatever makes the check reject, the step gets the same refusal code.
    const checked = await checkOutsideUrl(url.href, this.context.settings.outsideHostAllowList ?? [], this.resolve).catch(() => {
      throw new StepFailure('WEBHOOK_ADDRESS_REFUSED');
    });
    try {
      // The request goes to the URL the check returned, through a fetch built from that same
      // result, not to the raw text of the step.
      const answer = await pinnedFetch(checked)(checked.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ automationId: execution.automationId, trigger: execution.triggerData, payload: payload ?? {} }),
        signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
      });
      // A 503 or 429 may pass with time and is marked retryable; a 404 would be the same next
      // time, so it fails the step at once.
      if (!answer.ok) throw new StepFailure('WEBHOOK_FAILED', answer.status >= 500 || answer.status === 429);
      return answer.status;
    } catch (error) {
      // The failure thrown just above lands in this `catch` too. It has to be passed on first, or
      // the last line would turn a 404 into a retryable failure.
      if (error instanceof StepFailure) throw error;
      if (error instanceof RedirectRefused) throw new StepFailure('WEBHOOK_REDIRECT_REFUSED');
      // Network errors and the 10 s timeout end up here and may be tried again.
      throw new StepFailure('WEBHOOK_FAILED', true);
    }
  }
}
