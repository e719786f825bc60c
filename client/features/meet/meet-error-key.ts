import { featureErrorKey } from '../../core/api/error-key';

/** The text key of a failed call request: call codes by their own keys, anything else as any API error. */
export const meetErrorKey = featureErrorKey({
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
});
