/*
 * Checks which text key a failed call request gets: call codes with a key of their own, codes
 * found in the call texts, and failures that carry no call code.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { noteFeatureKeys } from '../../foundation/i18n/load-dictionary';
import { callPortFailure } from './call-port';
import { MEET_HOME_DICTIONARY } from './home/meet-home-dictionary';
import { meetErrorKey } from './meet-error-key';

describe('meetErrorKey', () => {
  it.each([
    ['CALL_ENDED', 'meet.ended'],
    ['CALL_RECORDING_BUSY', 'meet.rec.busy'],
    ['MEET_TOO_MANY_GUESTS', 'meet.guest.tooMany'],
  ])('%s reads as %s', (code, key) => {
    expect(meetErrorKey(callPortFailure(code))).toBe(key);
  });

  it('reads the refusals a guest meets on the client in the call texts', () => {
    // These two codes have no entry in the `meetErrorKey` table, so the test notes the English
    // call texts before expecting their `error.` keys.
    noteFeatureKeys(MEET_HOME_DICTIONARY.en ?? {});
    expect(meetErrorKey(callPortFailure('CALL_HOST_ONLY'))).toBe('error.CALL_HOST_ONLY');
    expect(meetErrorKey(callPortFailure('CALL_NOT_JOINED'))).toBe('error.CALL_NOT_JOINED');
  });

  it('leaves other failures to the client core', () => {
    const key = meetErrorKey(new HttpErrorResponse({ status: 500, error: 'oops' }));
    expect(key).not.toMatch(/^meet\./);
    expect(key).toBeTruthy();
  });
});
