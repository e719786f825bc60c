/*
 * Checks the pure functions behind the leave type dialog: filling a form from a type, turning a
 * form into a save body, naming refused day counts and building the muted line. One stored type is
 * the base of nearly all cases, and each case spreads its own changes over it. The expectations
 * therefore show how a typed text, its sent value and the server's day pattern relate.
 */
import { blankType, leaveTypeBody, leaveTypeDayIssues, leaveTypeLine } from './leave-type-form';
import type { LeaveType } from '../../../../../common/features/hrm/hrm-answers';

const stored: LeaveType = {
  id: 't1',
  name: 'Annual',
  kind: 'annual',
  paid: true,
  requiresDocument: false,
  color: 'green',
  accrual: 'monthly',
  accrualDays: '2.5',
  carryOverCap: null,
  probationMonths: 0,
  allowNegative: false,
  archived: false,
  tracksBalance: true,
};

describe('leave type form', () => {
  it('sends the defaults of a new type', () => {
    expect(leaveTypeBody({ ...blankType(), name: ' Study ' })).toEqual({
      name: 'Study',
      kind: 'custom',
      paid: true,
      requiresDocument: false,
      color: 'blue',
      accrual: 'none',
      accrualDays: '0',
      carryOverCap: null,
      probationMonths: 0,
      allowNegative: false,
    });
  });

  it.each([
    ['Persian digits', '۱۲٫۵', '12.5'],
    ['blank', '  ', null],
    ['zero', '0', '0'],
  ])('sends a cap typed as %s', (_name, typed, sent) => {
    // A blank cap and a zero cap are kept apart: '  ' is sent as null, meaning no cap, while '0'
    // stays a cap of zero days.
    expect(leaveTypeBody({ ...blankType(stored), carryOverCap: typed }).carryOverCap).toBe(sent);
  });

  // The null cap becomes '' in the form and null again in the body, and 0 months goes through '0'
  // back to 0.
  it('fills the form from a stored type and sends it back unchanged', () => {
    // These three fields belong to a stored type but not to a save, so they are taken out before
    // comparing.
    const { id: _id, tracksBalance: _tracks, archived: _archived, ...body } = stored;
    expect(leaveTypeBody(blankType(stored))).toEqual(body);
    // 30 months is cut to the upper limit of 24, and an empty accrual is sent as '0', not null as
    // a cap would be.
    expect(leaveTypeBody({ ...blankType(stored), accrualDays: '', probationMonths: '30' })).toMatchObject({ accrualDays: '0', probationMonths: 24 });
  });
});

describe('leave type day counts the server would refuse', () => {
  it.each([
    ['two places in Persian digits', { carryOverCap: '۱۲٫۵۰', accrualDays: '2' }, []],
    ['a blank cap and blank accrual', { carryOverCap: ' ', accrualDays: '' }, []],
    ['three places', { carryOverCap: '1.125' }, ['carryOverCap']],
    ['five whole digits', { accrualDays: '12345' }, ['accrualDays']],
    ['a word and a negative', { accrualDays: 'ten', carryOverCap: '-3' }, ['accrualDays', 'carryOverCap']],
  ])('%s', (_name, typed, refused) => {
    // The order of the result follows LEAVE_DAY_FIELDS, not the order in which the case lists its
    // fields.
    expect(leaveTypeDayIssues({ ...blankType(stored), ...typed })).toEqual(refused);
  });
});

describe('leave type line', () => {
  // The stubs mark translated keys with brackets and formatted numbers with #, so a part that
  // skipped either function would show.
  const t = (key: string) => `[${key}]`;
  const n = (value: string | number) => `#${value}`;
  it.each([
    ['an accrual without cap or probation', stored, ' · [hrm.kind.annual] · [hrm.set.paid] · [hrm.accrual.monthly] #2.5'],
    ['no accrual, so no amount', { ...stored, accrual: 'none' as const }, ' · [hrm.kind.annual] · [hrm.set.paid] · [hrm.accrual.none]'],
    [
      'every part',
      { ...stored, paid: false, carryOverCap: '5', probationMonths: 3, requiresDocument: true, allowNegative: true },
      ' · [hrm.kind.annual] · [hrm.set.unpaid] · [hrm.accrual.monthly] #2.5 · [hrm.set.cap] #5 · [hrm.set.probation] #3 · [hrm.set.requiresDocument] · [hrm.set.allowNegative]',
    ],
  ])('%s', (_name, type, line) => {
    expect(leaveTypeLine(type, t, n)).toBe(line);
  });
});
