import { type ApiError } from '../../core/api/api-error';
import { type ModelRuleIssue } from '../../../common/rules/ai-model-rules';
import { isAdminKey } from '../frame/admin-keys';
import { firstNumber } from '../frame/admin-labels';
import { type BadgeTone, toneOfStatus } from '../../design/badge/badge-tone';

/** The text of a broken capability rule. */
export const modelRuleKey = (issue: Pick<ModelRuleIssue, 'kind'>): string => `admin.rule.${issue.kind}`;

/** The kind of place an in-use detail names: a default slot, a known place, or any other. */
export function inUseKey(field: string): string {
  if (field.startsWith('defaults.')) return 'admin.inUse.default';
  const key = `admin.inUse.${field}`;
  return isAdminKey(key) ? key : 'admin.inUse.other';
}

const MODEL_STATUS_TONES: Readonly<Record<string, BadgeTone>> = { active: 'success', deprecated: 'warning' };
/** The badge of a model's status: active success, deprecated warning, anything else plain. */
export const modelStatusBadge = (status: string): BadgeTone => toneOfStatus(MODEL_STATUS_TONES, status);

export const defaultsReasonKey = (reason: string | null | undefined): string => {
  const key = `admin.defaults.reason.${reason ?? ''}`;
  return reason && isAdminKey(key) ? key : 'admin.defaults.reason.unknown';
};

const STATE_TONES: Readonly<Record<string, BadgeTone>> = {
  ready: 'success',
  disabled: 'neutral',
  missing_credential: 'warning',
  unavailable_here: 'warning',
  blocked: 'danger',
};
export const providerStateTone = (state: string): BadgeTone => toneOfStatus(STATE_TONES, state);

const WARNING_TESTS: ReadonlySet<string> = new Set(['missing_credential', 'rate_limited', 'unsupported']);
export const providerTestTone = (status: string): BadgeTone => (status === 'ok' ? 'success' : WARNING_TESTS.has(status) ? 'warning' : 'danger');

export const providerTestStatusKey = (status: string): string => {
  const key = `admin.test.status.${status}`;
  return isAdminKey(key) ? key : 'admin.test.status.provider_error';
};

/** One place that still uses a model or a provider, from a refused delete. */
export interface ModelInUseEntry {
  readonly key: string;
  /** How many uses the refusal counts there, written in the interface language's digits; null when it names none. */
  readonly count: number | null;
  /** The slot's name key for a default slot, else empty. */
  readonly slot: string;
}

/** The places an in-use refusal names; none for any other failure. */
export function inUseEntries(error: ApiError): ModelInUseEntry[] {
  if (error.code !== 'AI_MODEL_IN_USE' && error.code !== 'AI_PROVIDER_IN_USE') return [];
  return error.details.map(({ field, issue }) => ({
    key: inUseKey(field),
    count: firstNumber(issue) === '' ? null : Number(firstNumber(issue)),
    slot: field.startsWith('defaults.') ? slotKey(field.slice('defaults.'.length)) : '',
  }));
}

export const slotKey = (slot: string): string => (isAdminKey(`admin.slot.${slot}`) ? `admin.slot.${slot}` : 'admin.value.unknown');
