import type { FeatureContext } from '../../core/feature.js';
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

/** A step that could not be done, with the code the execution shows. */
class StepFailure extends Error {
  constructor(readonly code: string) {
    super(code);
  }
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
  ) {
    this.helpdesk = new HelpdeskStore(context.docs);
  }

  /** The owner's permissions now, or null when they are no longer an active member. */
  private ownerRights(workspaceId: string, ownerId: string): string[] | null {
    const workspace = this.workspaces.byId(workspaceId);
    const membership = workspace ? this.workspaces.membership(workspaceId, ownerId) : null;
    if (!workspace || !membership || membership.status !== 'active') return null;
    return memberPermissions(membership, workspace.settings);
  }

  /** Runs the execution's steps to the end and saves each outcome as it comes. */
  run(workspaceId: string, executionId: string, automation: AutomationRecord): void {
    const doc = this.store.execution(workspaceId, executionId);
    if (!doc) return;
    const execution = doc.data;
    const at = () => this.context.now().toISOString();
    execution.status = 'running';
    execution.startedAt = at();
    this.store.saveExecution(executionId, execution);
    const rights = this.ownerRights(workspaceId, execution.ownerId);
    for (let index = 0; index < automation.steps.length; index++) {
      const step = automation.steps[index];
      const outcome: ExecutionStepRecord = { index, type: step.type, status: 'running', attempts: 1, chargedMillicredits: 0, startedAt: at() };
      execution.steps.push(outcome);
      try {
        if (!rights) throw new StepFailure('OWNER_UNAVAILABLE');
        const result = this.doStep(workspaceId, execution, automation, step, rights);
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

  private doStep(
    workspaceId: string,
    execution: ExecutionRecord,
    automation: AutomationRecord,
    step: StepRecord,
    rights: string[],
  ): { result?: string; next?: 'stop' | number } {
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
      default:
        throw new StepFailure('STEP_NOT_AVAILABLE');
    }
  }
}
