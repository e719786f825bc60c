import { HttpErrorResponse } from '@angular/common/http';
import { callPortFailure } from './call-port';
import { meetErrorKey } from './meet-error-key';

describe('meetErrorKey', () => {
  it.each([
    ['CALL_ENDED', 'meet.ended'],
    ['CALL_RECORDING_BUSY', 'meet.rec.busy'],
    ['MEET_TOO_MANY_GUESTS', 'meet.guest.tooMany'],
  ])('%s reads as %s', (code, key) => {
    expect(meetErrorKey(callPortFailure(code))).toBe(key);
  });

  it('leaves other failures to the client core', () => {
    const key = meetErrorKey(new HttpErrorResponse({ status: 500, error: 'oops' }));
    expect(key).not.toMatch(/^meet\./);
    expect(key).toBeTruthy();
  });
});
