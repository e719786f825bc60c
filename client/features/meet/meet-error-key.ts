import { toApiError } from '../../core/api/api-error';
import { apiErrorKey } from '../../core/api/error-key';

const CALL_ERROR_KEYS: Readonly<Record<string, string>> = {
  CALLS_UNAVAILABLE: 'meet.unavailable',
  CALL_NOT_FOUND: 'meet.notFound',
  CALL_ENDED: 'meet.ended',
  CALL_REMOVED: 'meet.removed',
  CALL_DENIED: 'meet.denied',
  CALL_RECORDING_UNAVAILABLE: 'meet.recordingUnavailable',
  CALL_RECORDING_BUSY: 'meet.rec.busy',
  MEET_LINK_NOT_FOUND: 'meet.guest.invalid',
  MEET_NOT_STARTED: 'meet.guest.notStarted',
  MEET_TOO_MANY_GUESTS: 'meet.guest.tooMany',
};

/** The text key of a failed call request: call codes by their own keys, anything else as any API error. */
export function meetErrorKey(failure: unknown): string {
  const error = toApiError(failure);
  return Object.hasOwn(CALL_ERROR_KEYS, error.code) ? CALL_ERROR_KEYS[error.code] : apiErrorKey(error);
}
