import { leaveRequestOf, shiftMonth } from './leave/hrm-leave';
import { createRequestOf } from './people/hrm-people';
import { hrmSegment } from './shell/hrm-shell';

describe('hrmSegment', () => {
  it.each([
    ['/w/ws1/hrm', null],
    ['/w/ws1/hrm/settings', 'settings'],
    ['/w/ws1/hrm/compensation?month=2025-03', 'compensation'],
    ['/w/ws1/hrm/people/e1', 'people'],
    ['/w/ws1/hrm/leave#top', 'leave'],
  ])('%s gives %s', (url, segment) => expect(hrmSegment(url)).toBe(segment));
});

describe('shiftMonth', () => {
  it.each([
    ['2025-12', 1, '2026-01'],
    ['2025-01', -1, '2024-12'],
    ['2024-02', 0, '2024-02'],
  ])('%s by %i is %s', (month, by, next) => expect(shiftMonth(month, by)).toBe(next));
});

describe('request bodies', () => {
  it('sends half a day only on a one-day leave and leaves out empty texts', () => {
    const base = { leaveTypeId: 't', startDate: '2025-03-01', endDate: '2025-03-02', reason: '  ', documentFileId: '', halfDay: true };
    expect(leaveRequestOf(base)).toEqual({ leaveTypeId: 't', startDate: '2025-03-01', endDate: '2025-03-02' });
    expect(leaveRequestOf({ ...base, endDate: '2025-03-01', reason: ' ill ', documentFileId: 'f1' })).toEqual({
      leaveTypeId: 't', startDate: '2025-03-01', endDate: '2025-03-01', halfDay: true, reason: 'ill', documentFileId: 'f1',
    });
  });

  it('sends a new employee’s optional fields only when filled in', () => {
    const blank = { fullName: ' Bee ', userId: '', jobTitle: ' ', workEmail: '', departmentId: '', managerId: '', employmentType: 'full_time', hireDate: '' };
    expect(createRequestOf(blank)).toEqual({ fullName: 'Bee', employmentType: 'full_time' });
    expect(createRequestOf({ ...blank, userId: 'u1', jobTitle: ' Clerk ', hireDate: '2025-01-01' })).toEqual({
      fullName: 'Bee', employmentType: 'full_time', userId: 'u1', jobTitle: 'Clerk', hireDate: '2025-01-01',
    });
  });
});
