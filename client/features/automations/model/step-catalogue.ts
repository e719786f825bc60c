/*
 * Holds what the automation editor knows about step types: their order and icons, the
 * configuration a new step starts with, the checks on its fields, and the conditions for offering
 * it. Field checks come in two forms: `stepIssues` names the problem per field, and
 * `isStepIncomplete` answers yes or no, using `stepIssues` for types without a rule of their own.
 * Offering depends on permissions, modules and the trigger's record type, while `recordWarning`
 * separately reports a trigger that does not suit the step. The functions work from constant
 * tables and their arguments, and keep no state between calls.
 */
import { isTextTooLong, textLimitError } from '../../../design/forms/text-limits';
import { isHttpsAddress, isWaitMinutes } from '../../../../common/features/automations/step-rules';
import { CRM_ACTIVITY_KINDS } from '../../../../common/features/crm/crm-rules';
import { SUPPORT_PRIORITIES } from '../../../../common/features/support/support-model';
import { type AutomationStep, type ConditionGroup } from './automation-model';
import { DEFAULT_CONDITION, isConditionIncomplete } from './conditions';

/** Step types in the order the editor offers them; `run_agent` first. */
export const STEP_TYPES = [
  'run_agent',
  'condition',
  'notify',
  'wait',
  'webhook',
  'create_followup',
  'assign_owner',
  'set_lead_status',
  'move_deal',
  'create_ticket',
  'update_ticket',
  'create_task',
  'assign_task',
  'complete_task',
  'create_approval',
  'create_document',
  'ai_summary',
  'post_message',
] as const;
/**
 * Derived from the list, so a type added there fails to compile until `STEP_ICONS` has an icon for
 * it. The switches below take plain strings and have fallbacks, so the compiler does not point to
 * them.
 */
export type StepType = (typeof STEP_TYPES)[number];

export const STEP_ICONS: Readonly<Record<StepType, string>> = {
  run_agent: 'sparkles',
  condition: 'git-branch',
  create_followup: 'check-square',
  assign_owner: 'user',
  set_lead_status: 'tag',
  move_deal: 'kanban',
  notify: 'bell',
  webhook: 'link',
  wait: 'clock',
  create_ticket: 'life-buoy',
  update_ticket: 'life-buoy',
  create_task: 'check-square',
  assign_task: 'user',
  complete_task: 'check',
  create_approval: 'check-circle',
  create_document: 'file',
  ai_summary: 'sparkles',
  post_message: 'send',
};

export const stepLabelKey = (type: string): string => `workflow.step.${type}`;
/**
 * The cast only satisfies the compiler; a type without an icon gets `zap`.
 */
export const stepIcon = (type: string): string => STEP_ICONS[type as StepType] ?? 'zap';

export type PersonRef =
  | { readonly kind: 'record_owner' }
  | { readonly kind: 'automation_owner' }
  | { readonly kind: 'user'; readonly userId: string }
  | { readonly kind: 'unassigned' };

export function samePersonRef(a: PersonRef, b: PersonRef): boolean {
  // Ids matter only for two `user` references. The kinds are compared first, so `b` is known to
  // carry a `userId` by the time the cast reads it.
  return a.kind === b.kind && (a.kind !== 'user' || a.userId === (b as { userId: string }).userId);
}

/**
 * Also the list of records a follow-up accepts in `RECORD_NEEDS`. `RECORD_MODULE` repeats these
 * names, so a new one needs its own entry there or `ai_summary` is offered without a check on that
 * record.
 */
export const CRM_RECORD_TYPES = ['lead', 'contact', 'deal', 'activity'] as const;

/** Kinds a follow-up step may make: the CRM timeline's activity kinds; `note` and `email` carry no due time. */
export const FOLLOWUP_KINDS = CRM_ACTIVITY_KINDS;
/** Priorities a ticket step may set; null leaves the helpdesk's default. */
export const TICKET_PRIORITIES = SUPPORT_PRIORITIES;

/**
 * Text limits are compared with string length, the others with hours or a number of entries. The
 * limits enforced in `stepIssues` are inclusive: a subject of 200 characters passes and one of 201
 * does not.
 */
export const STEP_LIMITS = {
  subject: 200,
  ticketDescription: 10000,
  taskTitle: 300,
  taskDescription: 10000,
  dueInHours: 8760,
  taskAssignees: 20,
  title: 200,
  approvalFields: 50,
  approvalFieldValue: 2000,
  postText: 4000,
  documentValues: 100,
} as const;

export { WAIT_MAX_MINUTES } from '../../../../common/features/automations/step-rules';
/**
 * In effect this bounds only tokens, since the longest plain amount has 15 + 1 + 4 = 20
 * characters.
 */
const APPROVAL_AMOUNT_MAX = 200;

/** The default configuration of a new step; `withRecord` makes people default to the record's owner. */
export function defaultStepConfig(type: string, withRecord: boolean): AutomationStep {
  const person = { kind: withRecord ? 'record_owner' : 'automation_owner' } as const;
  switch (type) {
    case 'run_agent':
      return { type, agentId: '', task: '' };
    case 'condition':
      // Every new condition step refers to the same `DEFAULT_CONDITION` object, so an edit must
      // build a new tree; changing it in place would alter the default for later steps.
      return { type, condition: DEFAULT_CONDITION, otherwise: { kind: 'stop' } };
    case 'create_followup':
      return { type, kind: 'task', subject: '', body: '', dueInHours: 24, assignee: person };
    case 'assign_owner':
      return { type, strategy: 'balanced', userIds: [] };
    case 'set_lead_status':
      return { type, status: '' };
    case 'move_deal':
      return { type, stageId: '', reason: '' };
    case 'notify':
      return { type, recipients: [person], title: '', message: '' };
    case 'webhook':
      return { type, url: '', payload: {} };
    case 'wait':
      return { type, minutes: 60 };
    case 'create_ticket':
      return { type, subject: '', description: '', priority: null, assignee: null, linkRecord: true };
    case 'update_ticket':
      // Both fields start as null, so a new step has an issue until one of them is set.
      return { type, statusId: null, assignee: null };
    case 'create_task':
      return { type, projectId: '', sectionId: null, title: '', description: '', dueInHours: 24, assignees: [person] };
    case 'assign_task':
      // Starts with nobody, unlike `create_task`, and stays incomplete until someone is chosen
      // because `stepIssues` asks for at least one assignee.
      return { type, assignees: [], mode: 'add' };
    case 'create_approval':
      return { type, policyId: '', title: '', subject: 'none', fields: {} };
    case 'create_document':
      return { type, templateId: '', title: '', values: {}, folderId: null };
    case 'ai_summary':
      return { type, focus: '' };
    case 'post_message':
      return { type, connectionId: '', chatId: '', text: '', fileId: null };
    default:
      // Reached by `complete_task`, which has no fields to fill in, and by types this switch does
      // not know.
      return { type };
  }
}

export interface StepIssue {
  readonly key: string;
  readonly params?: Readonly<Record<string, number>>;
}

/**
 * Step fields are typed `unknown`, so these small readers turn a value of the wrong type into an
 * empty one instead of throwing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const blank = (value: unknown): boolean => text(value).trim() === '';
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
const entries = (value: unknown): number => (value && typeof value === 'object' ? Object.keys(value).length : 0);

/** A plain decimal, or a token naming a value of the run (`{{record.amount}}`). */
const PLAIN_AMOUNT = /^\d{1,15}(?:\.\d{1,4})?$/;
/**
 * The whole amount must be one token: a name that starts with a letter or underscore, then
 * letters, digits, underscores or dots. `{{record.amount}}` matches; `{{record.amount}}0` does
 * not.
 */
const TOKEN_AMOUNT = /^\{\{\s*[A-Za-z_][\w.]*\s*\}\}$/;

export function isApprovalAmountValid(amount: string): boolean {
  const trimmed = amount.trim();
  if (trimmed === '') return true;
  return trimmed.length <= APPROVAL_AMOUNT_MAX && (PLAIN_AMOUNT.test(trimmed) || TOKEN_AMOUNT.test(trimmed));
}

/** Issues of a step's fields, each a translation key with its parameters. */
export function stepIssues(step: AutomationStep): Record<string, StepIssue> {
  // Keyed by field, so a field shows one issue at most and a later check on the same field
  // replaces an earlier one.
  const issues: Record<string, StepIssue> = {};
  const tooLong = (field: string, limit: keyof typeof STEP_LIMITS): void => {
    if (text(step[field]).length > STEP_LIMITS[limit]) issues[field] = { key: 'workflow.tooLong', params: { max: STEP_LIMITS[limit] } };
  };
  // Returns true when it has recorded an issue, which lets callers skip the length check. A
  // subject of 201 blanks is therefore reported as required, not as too long.
  const required = (field: string): boolean => {
    if (!blank(step[field])) return false;
    issues[field] = { key: 'common.required' };
    return true;
  };
  const longText = (field: string): void => {
    const issue = textLimitError(text(step[field]));
    if (issue) issues[field] = issue;
  };
  // Both ends are allowed, and a missing list counts as zero people.
  const assigneesRange = (min: number): void => {
    const count = list(step['assignees']).length;
    if (count < min || count > STEP_LIMITS.taskAssignees) {
      issues['assignees'] = { key: 'workflow.task.assigneesRange', params: { min, max: STEP_LIMITS.taskAssignees } };
    }
  };
  switch (step.type) {
    case 'run_agent':
      // A blank task is not reported here; `isStepIncomplete` still holds the step back.
      longText('task');
      break;
    case 'create_ticket':
      if (!required('subject')) tooLong('subject', 'subject');
      tooLong('description', 'ticketDescription');
      break;
    case 'update_ticket':
      // An assignee of kind `unassigned` is an object and so counts as a change, which allows a
      // step that only removes the assignee. The issue is filed under the status field.
      if (!step['statusId'] && !step['assignee']) issues['statusId'] = { key: 'workflow.ticket.changeSomething' };
      break;
    case 'create_task': {
      required('projectId');
      if (!required('title')) tooLong('title', 'taskTitle');
      tooLong('description', 'taskDescription');
      const due = step['dueInHours'];
      // Null or undefined means no due time. `Number.isInteger` does not convert, so 2.5 and the
      // text `24` both fail, while 0 and 8760 pass; it also has to come before the casts to
      // number.
      if (due !== null && due !== undefined && !(Number.isInteger(due) && (due as number) >= 0 && (due as number) <= STEP_LIMITS.dueInHours)) {
        issues['dueInHours'] = { key: 'workflow.task.dueInvalid', params: { max: STEP_LIMITS.dueInHours } };
      }
      assigneesRange(0);
      break;
    }
    case 'assign_task':
      assigneesRange(1);
      break;
    case 'create_approval': {
      required('policyId');
      tooLong('title', 'title');
      if (!isApprovalAmountValid(text(step['amount']))) issues['amount'] = { key: 'workflow.approval.amountInvalid' };
      const currency = step['currency'];
      // Only null and undefined count as unset. An empty text is tested and fails, as does a value
      // that is not text.
      if (currency !== null && currency !== undefined && !/^[A-Z]{3}$/.test(text(currency))) {
        issues['currency'] = { key: 'workflow.approval.currencyInvalid' };
      }
      if (entries(step['fields']) > STEP_LIMITS.approvalFields) issues['fields'] = { key: 'workflow.tooMany', params: { max: STEP_LIMITS.approvalFields } };
      break;
    }
    case 'post_message':
      required('connectionId');
      required('chatId');
      // A file can stand in for the text. The length check sits in the else branch so that it runs
      // only when the required issue was not set.
      if (blank(step['text']) && !step['fileId']) issues['text'] = { key: 'common.required' };
      else tooLong('text', 'postText');
      break;
    case 'create_document':
      required('templateId');
      tooLong('title', 'title');
      if (entries(step['values']) > STEP_LIMITS.documentValues) issues['values'] = { key: 'workflow.tooMany', params: { max: STEP_LIMITS.documentValues } };
      break;
    case 'ai_summary':
      longText('focus');
      break;
  }
  return issues;
}

/** True when the step may not be saved. */
export function isStepIncomplete(step: AutomationStep): boolean {
  // Types with a case here are judged by that case alone, so adding a rule for one of them to
  // `stepIssues` does not stop a save. The other types are incomplete as soon as `stepIssues`
  // reports anything.
  switch (step.type) {
    case 'run_agent':
      // Both the agent and the task are needed, and the task must also keep within the shared text
      // limits.
      return blank(step['agentId']) || blank(step['task']) || isTextTooLong(text(step['task']));
    case 'condition':
      // A missing condition is caught first, because the tree walk reads properties of the node it
      // is given.
      return !step['condition'] || isConditionIncomplete(step['condition'] as ConditionGroup);
    case 'create_followup':
      return blank(step['subject']);
    case 'assign_owner':
      return list(step['userIds']).length === 0;
    case 'set_lead_status':
      return blank(step['status']);
    case 'move_deal':
      return blank(step['stageId']);
    case 'notify':
      return list(step['recipients']).length === 0 || blank(step['title']);
    case 'webhook':
      return !isHttpsAddress(step['url']);
    case 'wait':
      return !isWaitMinutes(step['minutes']);
    default:
      // `complete_task` has no case in `stepIssues`, so it gets an empty record and counts as
      // complete; an unknown type does too.
      return Object.keys(stepIssues(step)).length > 0;
  }
}

/** What decides which step types a person is offered. */
export interface StepOfferContext {
  readonly can: (permission: string) => boolean;
  readonly moduleOn: (module: string) => boolean;
  /** The record type of the trigger, null when it has none. */
  readonly recordType: string | null;
}

const CRM_STEPS = new Set(['create_followup', 'assign_owner', 'set_lead_status', 'move_deal']);
/**
 * Both parts are optional, and an absent part means no such requirement: `post_message` depends on
 * no module beyond `workflows`.
 */
const BUSINESS_STEPS: Readonly<Record<string, { module?: string; permission?: string }>> = {
  create_ticket: { module: 'helpdesk', permission: 'helpdesk.write' },
  update_ticket: { module: 'helpdesk', permission: 'helpdesk.write' },
  create_task: { module: 'projects', permission: 'projects.write' },
  assign_task: { module: 'projects', permission: 'projects.write' },
  complete_task: { module: 'projects', permission: 'projects.write' },
  create_approval: { module: 'approvals', permission: 'approvals.write' },
  create_document: { module: 'documents', permission: 'documents.write' },
  post_message: { permission: 'integrations.manage' },
};
/**
 * Maps the trigger's record to the module and permission that `ai_summary` needs for it.
 */
const RECORD_MODULE: Readonly<Record<string, { module: string; permission: string }>> = {
  lead: { module: 'crm', permission: 'crm.write' },
  contact: { module: 'crm', permission: 'crm.write' },
  deal: { module: 'crm', permission: 'crm.write' },
  activity: { module: 'crm', permission: 'crm.write' },
  ticket: { module: 'helpdesk', permission: 'helpdesk.write' },
  task: { module: 'projects', permission: 'projects.write' },
};

/** Whether a step type is offered to this person for this trigger. */
export function isStepOffered(type: string, context: StepOfferContext): boolean {
  if (type === 'run_agent') return true;
  // Decided before any module check, so a webhook is offered even when `workflows` is off.
  if (type === 'webhook') return context.can('workspace.update');
  if (CRM_STEPS.has(type)) return context.can('crm.write') && context.moduleOn('workflows') && context.moduleOn('crm');
  if (type === 'ai_summary') {
    if (!context.moduleOn('workflows')) return false;
    const owner = context.recordType ? RECORD_MODULE[context.recordType] : undefined;
    // Without a record, or with a record type not in the table, the `workflows` module is enough.
    // For a `deal`, the `crm` module must be on and the person must hold `crm.write`.
    return !owner || (context.moduleOn(owner.module) && context.can(owner.permission));
  }
  const business = BUSINESS_STEPS[type];
  if (business) {
    return context.moduleOn('workflows') && (!business.module || context.moduleOn(business.module)) && (!business.permission || context.can(business.permission));
  }
  // `condition`, `notify` and `wait` end here and need neither module nor permission, as does a
  // type found in none of the tables.
  return true;
}

/** The step types offered, in catalogue order. */
export const addableStepTypes = (context: StepOfferContext): StepType[] => STEP_TYPES.filter((type) => isStepOffered(type, context));

/**
 * Consulted only for the warning: `isStepOffered` does not read it, so a step can be offered and
 * still warn about the trigger.
 */
const RECORD_NEEDS: Readonly<Record<string, readonly string[]>> = {
  set_lead_status: ['lead'],
  move_deal: ['deal'],
  assign_owner: ['lead', 'contact', 'deal'],
  create_followup: CRM_RECORD_TYPES,
  update_ticket: ['ticket'],
  assign_task: ['task'],
  complete_task: ['task'],
};

/** The warning key when the trigger does not give the record the step acts on, else null. */
export function recordWarning(type: string, recordType: string | null): string | null {
  // A type without an entry needs no record and never warns. For the rest, a null record type
  // warns just as a wrong one does: `move_deal` with `lead` gives
  // `workflow.needsTrigger.move_deal`.
  const needs = RECORD_NEEDS[type];
  if (!needs || (recordType && needs.includes(recordType))) return null;
  return `workflow.needsTrigger.${type}`;
}
