/*
 * Checks the pure functions that turn what a person typed into request bodies, and those that keep
 * recruitment stages in order. The form cases start from plain objects or blankOpening and compare
 * the whole body, so an extra or missing field shows. The stage cases chain the functions as a
 * caller would: find an index or swap two stages, then ask orderChanges which positions must be
 * saved. No server or component is involved.
 */
import {
  blankOpening,
  candidateBody,
  canSchedule,
  canScore,
  decisionBody,
  interviewBody,
  openingBody,
  orderChanges,
  scorecardBody,
  stageInsertIndex,
  swapStage,
} from './recruitment-rules';
import type { RecruitmentStage } from '../../../../common/features/hrm/hrm-answers';

/**
 * The id doubles as the name, so the expected lists below can be read by letter.
 */
const stage = (id: string, kind: RecruitmentStage['kind'], position: number): RecruitmentStage => ({ id, name: id, kind, position });

describe('recruitment forms', () => {
  // A fraction is cut before the range is checked: 2.7 becomes 2, and ٣٫٥ is read as 3.5 and
  // becomes 3. Zero and -3 fall below the minimum of 1, which gives null and then the fallback of
  // 1. The Persian and Arabic digits make sure the typed text is not read with plain Number.
  it.each([
    ['', 1],
    ['0', 1],
    ['-3', 1],
    ['4', 4],
    ['2.7', 2],
    ['۱۲', 12],
    ['٣٫٥', 3],
  ])('sends a headcount typed as %j as %d', (typed, sent) => {
    expect(openingBody({ ...blankOpening(), title: 'x', headcount: typed }).headcount).toBe(sent);
  });

  it('starts a new opening full time and open for one person, and sends no choice as null', () => {
    // The location of two spaces must be trimmed before it is tested for emptiness, or it would be
    // sent as text instead of null.
    const form = { ...blankOpening(), title: '  Designer ', location: '  ' };
    expect(openingBody(form)).toEqual({
      title: 'Designer',
      departmentId: null,
      positionId: null,
      employmentType: 'full_time',
      status: 'open',
      headcount: 1,
      location: null,
      hiringManagerId: null,
      description: '',
    });
  });

  it('sends blank e-mail, telephone and source of a candidate as null, the rest trimmed', () => {
    expect(candidateBody({ fullName: ' Ava ', email: ' ', phone: '', source: ' Referral ' })).toEqual({ fullName: 'Ava', email: null, phone: null, source: 'Referral' });
  });

  // The last row shows that a recommendation alone is not enough to send a scorecard, although the
  // body would still carry it. A rating of 0 stands for none and becomes null.
  it.each([
    ['notes only', { rating: 0, recommendation: '' as const, notes: ' Good ' }, true, { rating: null, recommendation: null, notes: 'Good' }],
    ['a rating only', { rating: 4, recommendation: 'yes' as const, notes: '' }, true, { rating: 4, recommendation: 'yes', notes: '' }],
    ['nothing', { rating: 0, recommendation: 'no' as const, notes: '  ' }, false, { rating: null, recommendation: 'no', notes: '' }],
  ])('a scorecard with %s', (_name, form, allowed, body) => {
    expect(canScore(form)).toBe(allowed);
    expect(scorecardBody(form)).toEqual(body);
  });

  // The rejection row fills in the record switch and the day on purpose, to prove that they are
  // dropped and not merely empty.
  it.each([
    ['a rejection sends the decision and the note only', 'reject' as const, { createEmployee: true, hireDate: '2025-04-01', note: ' No fit ' }, { decision: 'reject', note: 'No fit' }],
    ['a hire without a day leaves the day out', 'hire' as const, { createEmployee: false, hireDate: '', note: ' ' }, { decision: 'hire', createEmployee: false }],
    ['a hire sends the record switch and the day', 'hire' as const, { createEmployee: true, hireDate: '2025-04-01', note: '' }, { decision: 'hire', createEmployee: true, hireDate: '2025-04-01' }],
  ])('%s', (_name, decision, form, body) => {
    expect(decisionBody(form, decision)).toEqual(body);
  });

  it('schedules only with a start and an interviewer, sending the local start as a UTC instant in ticking order', () => {
    // The ids are out of alphabetical order, so a body that sorted them would fail.
    const form = { startsAt: '2025-03-05T09:30', duration: '45', ids: ['u2', 'u1'], meeting: true };
    expect(canSchedule({ ...form, startsAt: '' })).toBe(false);
    expect(canSchedule({ ...form, ids: [] })).toBe(false);
    expect(canSchedule(form)).toBe(true);
    // The expected start is built from local parts, where month 2 is March, so the test holds in
    // whatever zone it runs. The zone name is passed through and plays no part in the conversion.
    expect(interviewBody(form, 'Asia/Tehran')).toEqual({
      startsAt: new Date(2025, 2, 5, 9, 30).toISOString(),
      durationMinutes: 45,
      interviewerIds: ['u2', 'u1'],
      createMeeting: true,
      timezone: 'Asia/Tehran',
    });
  });

  // The limits are 5 and 480, so 4 and 481 lie just outside them. The last row is a word in
  // letters, not digits. Rows with null skip the body check, because interviewBody would put its
  // default of 45 there.
  it.each([
    ['۶۰', true, 60],
    ['٣٠', true, 30],
    ['4', false, null],
    ['481', false, null],
    ['سی', false, null],
  ])('an interview of %j minutes can be scheduled: %s', (duration, schedulable, minutes) => {
    const form = { startsAt: '2025-03-05T09:30', duration, ids: ['u1'], meeting: false };
    expect(canSchedule(form)).toBe(schedulable);
    if (minutes !== null) expect(interviewBody(form, 'UTC').durationMinutes).toBe(minutes);
  });
});

describe('recruitment stage order', () => {
  // Each position equals its index, so a change reported below comes from the move under test.
  const list = [stage('A', 'active', 0), stage('B', 'active', 1), stage('H', 'hired', 2), stage('R', 'rejected', 3)];

  it('puts a new stage ahead of the final ones, and renumbers the stages after it', () => {
    const index = stageInsertIndex(list);
    expect(index).toBe(2);
    const next = [...list];
    // The new stage gets position 2, which is also its index, so it is missing from the changes
    // while H goes from 2 to 3 and R from 3 to 4.
    next.splice(index, 0, stage('C', 'active', 2));
    expect(orderChanges(next)).toEqual([
      { id: 'H', position: 3 },
      { id: 'R', position: 4 },
    ]);
    // Without a final stage the new one goes to the end, here index 1.
    expect(stageInsertIndex([stage('A', 'active', 0)])).toBe(1);
  });

  it('swaps neighbours, and does nothing past either end', () => {
    expect(swapStage(list, 1, -1)?.map((s) => s.id)).toEqual(['B', 'A', 'H', 'R']);
    // The swap moves the stages but leaves their position fields alone: B still says 1 at index 0,
    // and that difference is what orderChanges reports.
    expect(orderChanges(swapStage(list, 1, -1)!)).toEqual([
      { id: 'B', position: 0 },
      { id: 'A', position: 1 },
    ]);
    expect(swapStage(list, 0, -1)).toBeNull();
    expect(swapStage(list, 3, 1)).toBeNull();
  });

  it('renumbers every stage off its index after an archive left a gap', () => {
    // Positions 0, 2 and 3 at indexes 0, 1 and 2 leave A as it is and move the other two down by
    // one.
    expect(orderChanges([stage('A', 'active', 0), stage('H', 'hired', 2), stage('R', 'rejected', 3)])).toEqual([
      { id: 'H', position: 1 },
      { id: 'R', position: 2 },
    ]);
  });
});
