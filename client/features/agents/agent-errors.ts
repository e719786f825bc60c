import { apiErrorKey, errorKey } from '../../core/api/error-key';
import { toApiError } from '../../core/api/api-error';
import { toastStore } from '../../design/toaster/toast-store';
import { ActionRunner } from '../../design/actions/action-runner';

/** Refusals of the agents service whose texts the agents dictionary holds. */
export const AGENT_ERROR_CODES: readonly string[] = [
  'AGENT_WORKSPACE_CAP_REACHED',
  'AGENT_MEMBER_CAP_REACHED',
  'AGENT_DISABLED',
  'AGENT_VERSION_CONFLICT',
  'AGENT_EDIT_DENIED',
  'AGENT_RUN_NOT_OWN',
  'AGENT_RUN_NOT_WAITING',
  'AGENT_BUDGET_EXCEEDED',
  'AGENT_NOT_FOUND',
  'AGENT_VERSION_NOT_FOUND',
  'AGENT_TOOL_UNAVAILABLE',
  'PAGE_NOT_FOUND',
  'PAGE_LOCKED',
];

/** The key of an error code: the agents' own text when it has one, else the app's. */
export function agentCodeKey(code: string): string {
  return AGENT_ERROR_CODES.includes(code) ? `error.${code}` : errorKey(code);
}

/** The key that tells a person why an agents request failed. */
export function agentErrorKey(failure: unknown): string {
  const code = toApiError(failure).code;
  return AGENT_ERROR_CODES.includes(code) ? `error.${code}` : apiErrorKey(failure);
}

/** An action runner whose refusals read in the agents' own words. */
export function agentActionRunner(): ActionRunner {
  return new ActionRunner(toastStore, agentErrorKey);
}
