import { errorKey, featureErrorKey } from '../../core/api/error-key';
import { toastStore } from '../../design/toaster/toast-store';
import { ActionRunner } from '../../design/actions/action-runner';

/** The key of an error code; the agents' own refusals are `error.<CODE>` keys of the agents dictionary. */
export const agentCodeKey = errorKey;

/** The key that tells a person why an agents request failed. */
export const agentErrorKey = featureErrorKey({});

/** An action runner whose refusals read in the agents' own words. */
export function agentActionRunner(): ActionRunner {
  return new ActionRunner(toastStore, agentErrorKey);
}
