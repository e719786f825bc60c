/*
 * Exercises the pure helpers behind the HR screens: the URL segment the shell reads, month
 * arithmetic, the bodies built from form values, and the translation keys for server issues. The
 * cases call exported functions with plain values, so no component is mounted and no request is
 * sent. The last test joins two sources, holding the issue table against the dictionaries so that
 * a key without a text fails here.
 */
import { HRM_DICTIONARY } from './hrm-dictionary';
import { HRM_ISSUE_KEYS, hrmIssueKey } from './hrm-store';
import { leaveRequestOf, shiftMonth } from './leave/hrm-leave';
import { createRequestOf } from './people/hrm-people';
import { hrmSegment } from './shell/hrm-shell';

describe('hrmSegment', () => {
  // A query, a fragment or a deeper path must not leak into the segment, and the area's root has
  // none.
  it.each([
    ['/w/ws1/hrm', null],
    ['/w/ws1/hrm/settings', 'settings'],
    ['/w/ws1/hrm/compensation?month=2025-03', 'compensation'],
    ['/w/ws1/hrm/people/e1', 'people'],
    ['/w/ws1/hrm/leave#top', 'leave'],
  ])('%s gives %s', (url, segment) => expect(hrmSegment(url)).toBe(segment));
});

describe('shiftMonth', () => {
  // One step crosses the year's end forwards and one backwards; a step of 0 must return the same
  // month.
  it.each([
    ['2025-12', 1, '2026-01'],
    ['2025-01', -1, '2024-12'],
    ['2024-02', 0, '2024-02'],
  ])('%s by %i is %s', (month, by, next) => expect(shiftMonth(month, by)).toBe(next));
});

describe('request bodies', () => {
  it('sends half a day only on a one-day leave and leaves out empty texts', () => {
    // Two days with `halfDay` set, so the flag must be dropped, and a reason of blanks counts as
    // empty.
    const base = { leaveTypeId: 't', startDate: '2025-03-01', endDate: '2025-03-02', reason: '  ', documentFileId: '', halfDay: true };
    expect(leaveRequestOf(base)).toEqual({ leaveTypeId: 't', startDate: '2025-03-01', endDate: '2025-03-02' });
    expect(leaveRequestOf({ ...base, endDate: '2025-03-01', reason: ' ill ', documentFileId: 'f1' })).toEqual({
      leaveTypeId: 't', startDate: '2025-03-01', endDate: '2025-03-01', halfDay: true, reason: 'ill', documentFileId: 'f1',
    });
  });

  it('sends a new employee’s optional fields only when filled in', () => {
    const blank = { fullName: ' Bee ', userId: '', jobTitle: ' ', workEmail: '', departmentId: '', managerId: '', employmentType: 'full_time' as const, hireDate: '' };
    expect(createRequestOf(blank)).toEqual({ fullName: 'Bee', employmentType: 'full_time' });
    expect(createRequestOf({ ...blank, userId: 'u1', jobTitle: ' Clerk ', hireDate: '2025-01-01' })).toEqual({
      fullName: 'Bee', employmentType: 'full_time', userId: 'u1', jobTitle: 'Clerk', hireDate: '2025-01-01',
    });
  });
});

describe('hrmIssueKey', () => {
  // Different wordings may share a key, as both document issues do; an unknown wording gives null.
  it.each([
    ['covers no working day', 'hrm.issue.noWorkingDay'],
    ['overlaps a leave request of yours', 'hrm.issue.overlap'],
    ['must not be before the start', 'hrm.issue.beforeStart'],
    ['must be within two years from today', 'hrm.issue.tooFar'],
    ['must match format "day"', 'hrm.issue.day'],
    ['required', 'hrm.issue.required'],
    ['must be a file stored under your record', 'hrm.issue.document'],
    ['must be a file stored under this employee', 'hrm.issue.document'],
    ['must be a leave type that keeps a balance', 'hrm.issue.leaveType'],
    ['must NOT have more than 200 characters', 'hrm.issue.tooLong'],
    ["must have required property 'startDate'", 'hrm.issue.required'],
    ['something new', null],
  ])('%s reads as %s', (issue, key) => expect(hrmIssueKey(issue)).toBe(key));

  it('names keys every language has', () => {
    const keys = HRM_ISSUE_KEYS.map(([, key]) => key);
    // The optional chaining turns an absent table into a failed expectation labelled with its
    // locale and key.
    for (const locale of ['fa', 'en', 'ar'] as const) for (const key of keys) expect(HRM_DICTIONARY[locale]?.[key!], `${locale} ${key}`).toBeTruthy();
  });
});
