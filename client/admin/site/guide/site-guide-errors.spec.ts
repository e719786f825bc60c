/*
 * Checks that failure codes map to the guide page's translation keys and that upload progress
 * becomes a whole percent. The "toString" row guards the own-property lookup: an inherited object
 * member must not pass for a known code.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { siteGuideErrorKey, uploadPercent } from './site-guide-errors';

/**
 * The outer error is the HTTP response body and the inner one is the API's envelope around the
 * code.
 */
const refusal = (code: string, status = 400) => new HttpErrorResponse({ status, error: { error: { code, message: 'No.', requestId: 'r', details: [] } } });

describe('siteGuideErrorKey', () => {
  it.each([
    ['VALIDATION_FAILED', 'admin.guide.error.invalid'],
    ['SITE_GUIDE_TOO_LARGE', 'admin.guide.error.size'],
    ['PAYLOAD_TOO_LARGE', 'admin.guide.error.size'],
    ['SITE_GUIDE_REJECTED', 'admin.guide.error.rejected'],
    ['SITE_GUIDE_LOCALE_TAKEN', 'admin.guide.error.taken'],
    ['FORBIDDEN', 'admin.guide.error.forbidden'],
    ['SOMETHING_ELSE', 'admin.guide.error.failed'],
    ['toString', 'admin.guide.error.failed'],
  ])('%s reads as %s', (code, key) => {
    expect(siteGuideErrorKey(refusal(code))).toBe(key);
  });

  it('reads a lost connection as a failed save', () => {
    expect(siteGuideErrorKey(new HttpErrorResponse({ status: 0 }))).toBe('admin.guide.error.failed');
  });
});

// Covers an unknown total, rounding down and up, and the cap: 5 of 4 would be 125.
describe('uploadPercent', () => {
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [5, 4, 100],
  ])('%i of %i is %i%', (loaded, total, percent) => {
    expect(uploadPercent(loaded, total)).toBe(percent);
  });
});
