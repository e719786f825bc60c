import type { FeatureContext } from '../../core/feature.js';
import { checkOutsideUrl, pinnedFetch, RedirectRefused, type Resolver } from '../integrations/address-policy.js';
import { COLLECTIONS } from '../crm/crm-records.js';
import { HelpdeskStore } from '../helpdesk/helpdesk-store.js';
import { notifyPeople } from '../notifications/index.js';
import { memberPermissions } from '../workspaces/workspace-roles.js';
import type { WorkspaceStore } from '../workspaces/workspace-store.js';
import type { AutomationRecord, AutomationStore, ExecutionRecord, ExecutionStepRecord, StepRecord } from './automation-store.js';

interface Rule {
  field: string;
  op: string;
  value?: string | string[];
}
interface Group {
  match: 'all' | 'any';
  rules: (Rule | Group)[];
}
type PersonRef = { kind: 'record_owner' } | { kind: 'automation_owner' } | { kind: 'user'; userId: string };

/** A step that could not be done, with the code the execution shows; a retryable one is tried again. */
class StepFailure extends Error {
  constructor(
    readonly code: string,
    readonly retryable = false,
  ) {
    super(code);
  }
}

const WEBHOOK_TIMEOUT_MS = 10_000;
const MAX_ATTEMPTS_LIMIT = 10;

/** What each step type needs of its owner's rights, for test runs and real ones alike. */
const STEP_PERMISSIONS: Readonly<Record<string, string>> = {
  create_ticket: 'helpdesk.write',
  update_ticket: 'helpdesk.write',
  create_task: 'projects.write',
  assign_task: 'projects.write',
  complete_task: 'projects.write',
  create_approval: 'approvals.write',
  create_document: 'documents.write',
  create_followup: 'crm.write',
  assign_owner: 'crm.write',
  set_lead_status: 'crm.write',
  move_deal: 'crm.write',
  webhook: 'workspace.update',
  post_message: 'integrations.write',
};

export interface TestOutcome {
  index: number;
  type: string;
  outcome: 'condition_true' | 'condition_false' | 'would_run' | 'blocked' | 'skipped';
  detail?: string;
}

/** The dotted field of a run: `trigger.<key>` reads the trigger's data, `record.<key>` its record. */
function fieldValue(data: Record<string, unknown>, field: string): string {
  const [scope, ...path] = field.split('.');
  let value: unknown = scope === 'trigger' ? data : scope === 'record' ? data['record'] : undefined;
  for (const key of path) value = value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
  return value === undefined || value === null ? '' : String(value);
}

function holds(node: Rule | Group, data: Record<string, unknown>): boolean {
  if ('rules' in node && Array.isArray(node.rules)) {
    return node.match === 'any' ? node.rules.some((rule) => holds(rule, data)) : node.rules.every((rule) => holds(rule, data));
  }
  const rule = node as Rule;
  const actual = fieldValue(data, rule.field);
  const expected = Array.isArray(rule.value) ? rule.value : String(rule.value ?? '');
  switch (rule.op) {
    case 'eq':
      return actual === expected;
    case 'neq':
      return actual !== expected;
    case 'contains':
      return actual.toLowerCase().includes(String(expected).toLowerCase());
    case 'gt':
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
      return false;
  }
}

/** Does the steps of executions on the stand-in's own features, with the owner's current rights. */
export class AutomationRunner {
  private readonly helpdesk: HelpdeskStore;

  constructor(
    private readonly context: FeatureContext,
    private readonly store: AutomationStore,
    private readonly workspaces: WorkspaceStore,
    private readonly resolve?: Resolver,
  ) {
    this.helpdesk = new HelpdeskStore(context.docs);
  }

  /** The trigger data of a CRM record: its type, owner and fields, for conditions and tokens. */
  recordData(workspaceId: string, id: string): Record<string, unknown> {
    const kinds = [
      ['deal', COLLECTIONS.deals],
      ['contact', COLLECTIONS.contacts],
      ['activity', COLLECTIONS.activities],
    ] as const;
    for (const [objectType, collection] of kinds) {
      const doc = this.context.docs.get<Record<string, unknown>>(collection, id);
      if (!doc || doc.scope !== workspaceId) continue;
      const deal = objectType === 'deal' ? { pipelineId: doc.data['pipelineId'], toStageId: doc.data['stageId'], value: doc.data['value'], currency: doc.data['currency'] } : {};
      return { objectType, objectId: id, ownerId: doc.data['ownerId'] ?? null, ...deal, record: doc.data };
    }
    return { objectId: id };
  }

  /** What each step would do for this trigger data, changing nothing and charging nothing. */
  dryRun(workspaceId: string, automation: AutomationRecord, ownerId: string, triggerData: Record<string, unknown>): TestOutcome[] {
    const rights = this.ownerRights(workspaceId, ownerId);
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
          if (otherwise?.kind === 'goto' && (otherwise.step ?? 0) > index + 1) skipUntil = (otherwise.step ?? 0) - 1;
          else stopped = true;
        }
        return;
      }
      const permission = STEP_PERMISSIONS[step.type];
      if (permission && !rights.includes(permission)) outcomes.push({ index, type: step.type, outcome: 'blocked', detail: 'OWNER_PERMISSION_DENIED' });
      else outcomes.push({ index, type: step.type, outcome: 'would_run' });
    });
    return outcomes;
  }

  /** The owner's permissions now, or null when they are no longer an active member. */
  private ownerRights(workspaceId: string, ownerId: string): string[] | null {
    const workspace = this.workspaces.byId(workspaceId);
    const membership = workspace ? this.workspaces.membership(workspaceId, ownerId) : null;
    if (!workspace || !membership || membership.status !== 'active') return null;
    return memberPermissions(membership, workspace.settings);
  }

  /** Runs the execution's steps to the end and saves each outcome as it comes. */
  async run(workspaceId: string, executionId: string, automation: AutomationRecord): Promise<void> {
    const doc = this.store.execution(workspaceId, executionId);
    if (!doc) return;
    const execution = doc.data;
    const at = () => this.context.now().toISOString();
    execution.status = 'running';
    execution.startedAt = at();
    this.store.saveExecution(executionId, execution);
    const rights = this.ownerRights(workspaceId, execution.ownerId);
    const attemptsAllowed = Math.min(MAX_ATTEMPTS_LIMIT, Math.max(1, Number(automation.policies['maxAttempts']) || 1));
    for (let index = 0; index < automation.steps.length; index++) {
      const step = automation.steps[index];
      const outcome: ExecutionStepRecord = { index, type: step.type, status: 'running', attempts: 1, chargedMillicredits: 0, startedAt: at() };
      execution.steps.push(outcome);
      try {
        if (!rights) throw new StepFailure('OWNER_UNAVAILABLE');
        let result: { result?: string; next?: 'stop' | number };
        for (;;) {
          try {
            result = await this.doStep(workspaceId, execution, automation, step, rights);
            break;
          } catch (error) {
            if (!(error instanceof StepFailure && error.retryable) || outcome.attempts >= attemptsAllowed) throw error;
            outcome.attempts += 1;
          }
        }
        outcome.status = 'succeeded';
        outcome.result = result.result;
        outcome.finishedAt = at();
        if (result.next === 'stop') break;
        if (typeof result.next === 'number') {
          for (let skipped = index + 1; skipped < result.next; skipped++) {
            execution.steps.push({ index: skipped, type: automation.steps[skipped].type, status: 'skipped', attempts: 0, chargedMillicredits: 0, startedAt: at(), finishedAt: at() });
          }
          index = result.next - 1;
        }
      } catch (error) {
        outcome.status = 'failed';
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

  private async doStep(
    workspaceId: string,
    execution: ExecutionRecord,
    automation: AutomationRecord,
    step: StepRecord,
    rights: string[],
  ): Promise<{ result?: string; next?: 'stop' | number }> {
    const need = (permission: string) => {
      if (!rights.includes(permission)) throw new StepFailure('OWNER_PERMISSION_DENIED');
    };
    switch (step.type) {
      case 'condition': {
        const passed = holds(step['condition'] as Group, execution.triggerData);
        if (passed) return { result: 'true' };
        const otherwise = step['otherwise'] as { kind: 'stop' } | { kind: 'goto'; step: number } | undefined;
        return { result: 'false', next: otherwise?.kind === 'goto' && otherwise.step > 0 ? otherwise.step - 1 : 'stop' };
      }
      case 'notify': {
        const members = this.people(step['recipients'], execution).filter((userId) => this.ownerRights(workspaceId, userId) !== null);
        notifyPeople(this.context, members, {
          workspaceId,
          actorId: null,
          kind: 'automation.notice',
          category: 'automation',
          title: String(step['title'] ?? '').slice(0, 200) || automation.name,
          excerpt: String(step['message'] ?? '').slice(0, 500),
          target: { type: 'automation', id: execution.automationId },
        });
        return { result: String(members.length) };
      }
      case 'create_ticket': {
        need('helpdesk.write');
        const settings = this.helpdesk.settings(workspaceId);
        const status = settings.statuses.find((s) => s.isDefault) ?? settings.statuses[0];
        const assignee = step['assignee'] ? this.people([step['assignee']], execution)[0] ?? null : null;
        const linked = step['linkRecord'] !== false && execution.triggerData['objectType'] === 'deal' ? String(execution.triggerData['objectId'] ?? '') || null : null;
        const id = this.helpdesk.insertTicket(workspaceId, {
          subject: String(step['subject'] ?? '').slice(0, 200),
          description: String(step['description'] ?? ''),
          statusId: status.id,
          priority: (step['priority'] as 'low' | 'normal' | 'high' | 'urgent' | null) ?? 'normal',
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
    if (url.protocol !== 'https:') throw new StepFailure('WEBHOOK_ADDRESS_REFUSED');
    const checked = await checkOutsideUrl(url.href, this.context.settings.outsideHostAllowList ?? [], this.resolve).catch(() => {
      throw new StepFailure('WEBHOOK_ADDRESS_REFUSED');
    });
    try {
      const answer = await pinnedFetch(checked)(checked.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ automationId: execution.automationId, trigger: execution.triggerData, payload: payload ?? {} }),
        signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
      });
      if (!answer.ok) throw new StepFailure('WEBHOOK_FAILED', answer.status >= 500 || answer.status === 429);
      return answer.status;
    } catch (error) {
      if (error instanceof StepFailure) throw error;
      if (error instanceof RedirectRefused) throw new StepFailure('WEBHOOK_REDIRECT_REFUSED');
      throw new StepFailure('WEBHOOK_FAILED', true);
    }
  }
}
