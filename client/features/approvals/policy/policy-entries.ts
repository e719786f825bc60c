import { type ApprovalField, type ApprovalPolicy, type ApprovalPolicyBody, type ApprovalPolicyStep, type ApproverSpec } from '../../../../common/features/approvals/approval-model';
import { type ApprovalConditionOp, type ApprovalFieldType, type ApprovalRequestTypeName, type ApprovalStepMode } from '../../../../common/features/approvals/approval-vocabularies';
import { normalizeWireDecimal, plainDecimal, typedInteger } from '../../../../common/rules/decimal';
import { formatInteger, toLocaleDigits } from '../../../../common/i18n/number-format';
import { type Locale } from '../../../../common/i18n/locale';

export interface PolicyFieldEntry {
  readonly key: string;
  readonly label: string;
  readonly type: ApprovalFieldType;
  readonly required: boolean;
  readonly options: string;
}

export interface PolicyStepEntry {
  readonly uid: number;
  readonly name: string;
  readonly mode: ApprovalStepMode;
  readonly approvers: readonly ApproverSpec[];
  readonly conditional: boolean;
  readonly field: string;
  readonly op: ApprovalConditionOp;
  readonly value: string;
  readonly deadlineHours: string;
  readonly escalateTo: readonly ApproverSpec[];
}

export interface PolicyEntries {
  readonly name: string;
  readonly description: string;
  readonly requestType: ApprovalRequestTypeName;
  readonly fallback: string;
  readonly active: boolean;
  readonly fields: readonly PolicyFieldEntry[];
  readonly steps: readonly PolicyStepEntry[];
}

const LIST = /[,،]/;
const COMPARISONS: ReadonlySet<ApprovalConditionOp> = new Set(['gt', 'gte', 'lt', 'lte']);

/** A condition that compares numbers: an order, the amount, or a number or money field. */
function numericCondition(op: ApprovalConditionOp, field: string, conditionFields: readonly Pick<ApprovalField, 'key' | 'type'>[]): boolean {
  if (op === 'in') return false;
  const type = conditionFields.find((f) => f.key === field)?.type;
  return COMPARISONS.has(op) || field === 'amount' || type === 'number' || type === 'money';
}

/** A condition's typed value as saved: a list for `in`, a boolean on a checkbox field, else the trimmed text. */
export function conditionValue(typed: string, op: ApprovalConditionOp, field: string, conditionFields: readonly Pick<ApprovalField, 'key' | 'type'>[]): string | boolean | string[] {
  const text = typed.trim();
  if (op === 'in') return text.split(LIST).map((part) => part.trim()).filter(Boolean);
  if (conditionFields.find((f) => f.key === field)?.type === 'checkbox') return text === 'true' || text === '1';
  // A number typed in Persian or Arabic digits is saved in the digits the server compares.
  return (numericCondition(op, field, conditionFields) && normalizeWireDecimal(text)) || text;
}

/** The whole policy the editor saves. */
/** The longest deadline a step takes, in hours: a year. */
export const MAX_DEADLINE_HOURS = 8760;

/** Hours typed in any language's digits ("۲۴"), or null when they are no whole number in range. */
export const deadlineHoursOf = (text: string): number | null => typedInteger(text, 0, MAX_DEADLINE_HOURS);

export function policyBody(entries: PolicyEntries, conditionFields: readonly Pick<ApprovalField, 'key' | 'type'>[]): ApprovalPolicyBody {
  const custom = entries.requestType === 'custom';
  return {
    name: entries.name.trim(),
    description: entries.description.trim(),
    requestType: entries.requestType,
    formSchema: custom
      ? entries.fields.map((f) => ({
          key: f.key.trim(),
          label: f.label.trim(),
          type: f.type,
          required: f.required,
          ...(f.type === 'select' && { options: f.options.split(LIST).map((o) => o.trim()).filter(Boolean) }),
        }))
      : [],
    steps: entries.steps.map((step): ApprovalPolicyStep => {
      const deadline = step.deadlineHours.trim() === '' ? null : deadlineHoursOf(step.deadlineHours);
      return {
        name: step.name.trim(),
        mode: step.mode,
        approvers: [...step.approvers],
        condition: step.conditional ? { field: step.field, op: step.op, value: conditionValue(step.value, step.op, step.field, conditionFields) } : null,
        deadlineHours: deadline,
        escalateTo: deadline && step.escalateTo.length ? [...step.escalateTo] : null,
      };
    }),
    fallbackApproverId: entries.fallback || null,
    active: entries.active,
  };
}

let uid = 0;

/** A fresh step entry with an identity of its own. */
export function newStep(over: Partial<PolicyStepEntry> = {}): PolicyStepEntry {
  return { uid: ++uid, name: '', mode: 'single', approvers: [{ type: 'user', id: '' }], conditional: false, field: 'amount', op: 'gt', value: '', deadlineHours: '', escalateTo: [], ...over };
}

/** A saved condition value as the field shows it: a number in the interface's digits, anything else as saved. */
function shownConditionValue(condition: NonNullable<ApprovalPolicyStep['condition']>, conditionFields: readonly Pick<ApprovalField, 'key' | 'type'>[], locale: Locale): string {
  const { value, op, field } = condition;
  if (typeof value === 'boolean') return String(value);
  if (typeof value !== 'string' && typeof value !== 'number') return value.join(', ');
  const number = plainDecimal(value);
  return number !== null && (typeof value === 'number' || numericCondition(op, field, conditionFields)) ? toLocaleDigits(number, locale) : String(value);
}

/** A loaded policy as editor entries, its numbers in the interface's digits. */
export function policyEntries(policy: ApprovalPolicy, locale: Locale, conditionFields: readonly Pick<ApprovalField, 'key' | 'type'>[] = policy.formSchema): PolicyEntries {
  return {
    name: policy.name,
    description: policy.description,
    requestType: policy.requestType,
    fallback: policy.fallbackApproverId ?? '',
    active: policy.active,
    fields: policy.formSchema.map((f) => ({ key: f.key, label: f.label, type: f.type, required: !!f.required, options: (f.options ?? []).join(', ') })),
    steps: policy.steps.length
      ? policy.steps.map((s) =>
          newStep({
            name: s.name,
            mode: s.mode,
            approvers: s.approvers.map((a) => ({ ...a })),
            conditional: !!s.condition,
            field: s.condition?.field ?? 'amount',
            op: s.condition?.op ?? 'gt',
            value: s.condition ? shownConditionValue(s.condition, conditionFields, locale) : '',
            deadlineHours: s.deadlineHours ? formatInteger(s.deadlineHours, locale) : '',
            escalateTo: (s.escalateTo ?? []).map((a) => ({ ...a })),
          }),
        )
      : [newStep()],
  };
}

/** The words of an issue path for the summary: `steps[1].approvers` reads as the second step and the rest in parentheses. */
export function pathParts(path: string): { kind: 'step' | 'form' | 'other'; n: number; rest: string } {
  const match = /^(steps|formSchema)\[(\d+)\](?:\.(.+))?$/.exec(path);
  if (!match) return { kind: 'other', n: 0, rest: path };
  return { kind: match[1] === 'steps' ? 'step' : 'form', n: Number(match[2]) + 1, rest: match[3] ?? '-' };
}

/** The words of the rest of an issue path: a translation key with its row number, or null to show it as it is. */
const REST_KEYS: Record<string, string> = {
  name: 'ap.policy.stepName',
  mode: 'ap.policy.mode',
  approvers: 'ap.step.approvers',
  escalateTo: 'ap.policy.escalateTo',
  'condition.field': 'ap.policy.conditionField',
  'condition.op': 'ap.policy.conditionOp',
  'condition.value': 'ap.policy.conditionValue',
  deadlineHours: 'ap.policy.deadline',
  key: 'ap.field.key',
  label: 'ap.field.label',
  type: 'ap.field.type',
  options: 'ap.field.options',
};

export function pathRestWords(rest: string): { key: string; n?: number } | null {
  const row = /^(approvers|escalateTo)\[(\d+)\](?:\.(?:id|role))?$/.exec(rest);
  if (row) return { key: row[1] === 'approvers' ? 'ap.policy.approverRow' : 'ap.policy.escalationRow', n: Number(row[2]) + 1 };
  return Object.hasOwn(REST_KEYS, rest) ? { key: REST_KEYS[rest]! } : null;
}
