/*
 * Checks the update state reducer against a hand-written transition table, and its helpers
 * canCheck and clampProgress. Sample states and one sample event per type are crossed into a
 * matrix; each pair must either follow the table or return the very same object. The later cases
 * look at single fields that the table does not cover, such as consent, install time and progress.
 * The fixtures are shared between cases, so the reducer must not mutate its input, and the matrix
 * tests that too.
 */
import { describe, expect, it } from 'vitest';
import {
  initialState,
  UPDATE_STATUSES,
  type ReleaseSummary,
  type UpdatePhase,
  type UpdateState,
  type UpdateStatus,
} from '../../shared/update-messages';
import { canCheck, clampProgress, reduce, type UpdateEvent, type UpdateEventType } from './update-state';

const text = (s: string) => ({ fa: s, en: s, ar: s });
const summary = (version: string, size = 1000): ReleaseSummary => ({
  releaseId: `rel-${version}`,
  version,
  title: text(`v${version}`),
  notes: text('notes'),
  publishedAt: '2025-05-01',
  size,
  mandatory: false,
});

const RELEASE = summary('2.0.0');
/**
 * Figures that match a release of size 1000, with 400 transferred being 40 percent. They differ
 * from the PROGRESS event below, so an update can be told from a leftover.
 */
const PROGRESS = { percent: 40, transferred: 400, total: 1000, bytesPerSecond: 50 };

/** A lived-in state of every status; `error` once per phase it can fail in. */
function stateOf(status: UpdateStatus, failedDuring: UpdatePhase | null = null): UpdateState {
  // The waiting reason is filled in every status, even where it would be unusual, so that an event
  // that empties the list has something to empty. The install time is set only for 'ready', and
  // the link only for 'manual'.
  return {
    ...initialState('1.0.0'),
    status,
    release: status === 'idle' || status === 'up-to-date' ? null : RELEASE,
    progress: ['downloading', 'verifying', 'ready', 'installing'].includes(status) ? { ...PROGRESS } : null,
    error: status === 'error' ? { code: 'network', message: 'offline' } : null,
    failedDuring: status === 'error' ? failedDuring : null,
    lastCheckedAt: 10,
    downloadConsent: ['downloading', 'verifying', 'ready', 'installing'].includes(status),
    scheduledAt: status === 'ready' ? 5000 : null,
    waitingFor: ['upload'],
    manualUrl: status === 'manual' ? 'https://example.test/dl' : null,
  };
}

/**
 * 'error' appears three times because DOWNLOAD and RESUME_READY depend on the phase that failed,
 * not on the status alone. The last row has a status that allows SCHEDULE but no release, so the
 * event must be ignored.
 */
const STATES: Array<[string, UpdateState]> = [
  ...UPDATE_STATUSES.filter((s) => s !== 'error').map((s) => [s, stateOf(s)] as [string, UpdateState]),
  ['error after check', stateOf('error', 'check')],
  ['error after download', stateOf('error', 'download')],
  ['error after install', stateOf('error', 'install')],
  ['downloading without a release', { ...stateOf('downloading'), release: null }],
];

/**
 * The Record type makes the compiler ask for a sample when an event type is added. Values differ
 * from those in stateOf, such as 99 against 10 for the check time and 7000 against 5000 for the
 * install time.
 */
const EVENTS: Record<UpdateEventType, UpdateEvent> = {
  CHECK: { type: 'CHECK' },
  NONE: { type: 'NONE', at: 99 },
  FOUND: { type: 'FOUND', at: 99, release: summary('2.0.0') },
  MANUAL: { type: 'MANUAL', at: 99, release: summary('2.0.0'), url: 'https://example.test/manual' },
  DOWNLOAD: { type: 'DOWNLOAD', consent: true },
  PROGRESS: { type: 'PROGRESS', progress: { percent: 60, transferred: 600, total: 1000, bytesPerSecond: 70 } },
  DOWNLOADED: { type: 'DOWNLOADED' },
  VERIFIED: { type: 'VERIFIED' },
  SCHEDULE: { type: 'SCHEDULE', at: 7000 },
  UNSCHEDULE: { type: 'UNSCHEDULE' },
  WAITING: { type: 'WAITING', reasons: ['meeting'] },
  INSTALL: { type: 'INSTALL' },
  INSTALL_ABORTED: { type: 'INSTALL_ABORTED' },
  RESUME_READY: { type: 'RESUME_READY' },
  FAIL: { type: 'FAIL', code: 'download', message: 'boom' },
};

type Applies = (state: UpdateState) => boolean;
/**
 * Returns a predicate over the whole state, so that table rows can mix it with conditions on the
 * release or the failed phase.
 */
const inStatus =
  (...statuses: UpdateStatus[]): Applies =>
  (state) =>
    statuses.includes(state.status);
const always: Applies = () => true;

/** The transition list: where each event applies and the status it leads to ("same" keeps the status). */
const TRANSITIONS: Record<UpdateEventType, { from: Applies; to: UpdateStatus | 'same' }> = {
  CHECK: { from: inStatus('idle', 'available', 'up-to-date', 'manual', 'error'), to: 'checking' },
  NONE: { from: inStatus('checking'), to: 'up-to-date' },
  FOUND: { from: inStatus('checking'), to: 'available' },
  MANUAL: { from: inStatus('checking'), to: 'manual' },
  DOWNLOAD: {
    // The sample event carries consent, so this row covers only the status; the refusal without
    // consent has its own case below.
    from: (s) => s.status === 'available' || (s.status === 'error' && s.failedDuring === 'download'),
    to: 'downloading',
  },
  PROGRESS: { from: inStatus('downloading'), to: 'downloading' },
  DOWNLOADED: { from: inStatus('downloading'), to: 'verifying' },
  VERIFIED: { from: inStatus('verifying'), to: 'ready' },
  SCHEDULE: { from: (s) => inStatus('available', 'downloading', 'verifying', 'ready')(s) && s.release !== null, to: 'same' },
  UNSCHEDULE: { from: always, to: 'same' },
  WAITING: { from: always, to: 'same' },
  INSTALL: { from: inStatus('ready'), to: 'installing' },
  INSTALL_ABORTED: { from: inStatus('installing'), to: 'ready' },
  RESUME_READY: { from: (s) => s.status === 'error' && s.failedDuring === 'install', to: 'ready' },
  FAIL: { from: always, to: 'error' },
};

/**
 * Each state meets each event, including the pairs that must do nothing. The type and the label
 * come first because they fill the two places in the test title.
 */
const MATRIX = STATES.flatMap(([label, state]) =>
  (Object.keys(EVENTS) as UpdateEventType[]).map((type) => [type, label, state] as const),
);

describe('reduce: every event from every state', () => {
  it.each(MATRIX)('%s from %s', (type, _label, state) => {
    // A deep copy taken before the call, since comparing the state with itself afterwards would
    // not show a mutation.
    const before = structuredClone(state);
    const next = reduce(state, EVENTS[type]);
    const rule = TRANSITIONS[type];
    if (!rule.from(state)) {
      // Identity, not equality: the update service skips its listeners when it gets the same
      // object back, so an equal copy would cause needless announcements.
      expect(next).toBe(state);
    } else {
      // An event that applies must give a new object even when the status stays, as with WAITING
      // or PROGRESS; otherwise the change would not be announced.
      expect(next).not.toBe(state);
      expect(next.status).toBe(rule.to === 'same' ? state.status : rule.to);
      expect(next.currentVersion).toBe('1.0.0');
    }
    expect(state).toEqual(before); // never mutated
  });
});

describe('reduce: fields', () => {
  it('CHECK clears the last failure', () => {
    expect(reduce(stateOf('error', 'download'), EVENTS.CHECK)).toMatchObject({ error: null, failedDuring: null });
  });

  it('NONE forgets the offer and the consent', () => {
    // The leftovers are added by hand because a checking state from stateOf has none of them; only
    // the release is already there to be cleared.
    const checking = { ...stateOf('checking'), downloadConsent: true, scheduledAt: 5, manualUrl: 'x', progress: PROGRESS };
    expect(reduce(checking, { type: 'NONE', at: 42 })).toMatchObject({
      release: null,
      progress: null,
      scheduledAt: null,
      manualUrl: null,
      lastCheckedAt: 42,
      downloadConsent: false,
    });
  });

  // Consent and install time belong to a version. The state holds 2.0.0: finding 2.0.0 again keeps
  // both, with the time at 5000, while 2.0.1 resets them to false and null.
  it.each([
    ['the same version keeps', '2.0.0', true, 5000],
    ['another version drops', '2.0.1', false, null],
  ])('FOUND with %s consent and install time', (_what, version, consent, scheduledAt) => {
    const checking = { ...stateOf('checking'), downloadConsent: true, scheduledAt: 5000, manualUrl: 'x', progress: PROGRESS };
    // Progress and link are cleared in both rows, whatever the version.
    const next = reduce(checking, { type: 'FOUND', at: 42, release: summary(version) });
    expect(next).toMatchObject({ release: { version }, downloadConsent: consent, scheduledAt, progress: null, manualUrl: null, lastCheckedAt: 42 });
  });

  it('FOUND after nothing was offered starts without consent', () => {
    // With no earlier release there is no version the consent could belong to, so a leftover true
    // must not carry over.
    const next = reduce({ ...stateOf('checking'), release: null, downloadConsent: true }, EVENTS.FOUND);
    expect(next.downloadConsent).toBe(false);
  });

  it('MANUAL keeps the link and drops the install time', () => {
    // The time is set here because stateOf gives one only to 'ready'; without it the null would
    // prove nothing.
    const next = reduce({ ...stateOf('checking'), scheduledAt: 5 }, EVENTS.MANUAL);
    expect(next).toMatchObject({ manualUrl: 'https://example.test/manual', scheduledAt: null, lastCheckedAt: 99 });
  });

  it.each([
    ['a release', RELEASE, 1000],
    ['no release', null, 0],
  ])('DOWNLOAD restarts from nothing of the size of %s', (_what, release, total) => {
    // Starts from a failed download to show that the error is cleared as well. The total comes
    // from the release, 1000, or is 0 without one.
    const next = reduce({ ...stateOf('error', 'download'), release }, EVENTS.DOWNLOAD);
    expect(next).toMatchObject({
      status: 'downloading',
      downloadConsent: true,
      error: null,
      failedDuring: null,
      progress: { percent: 0, transferred: 0, total, bytesPerSecond: 0 },
    });
  });

  it('DOWNLOAD without consent changes nothing', () => {
    const available = stateOf('available');
    // The same object comes back, so download without consent is no transition at all.
    expect(reduce(available, { type: 'DOWNLOAD', consent: false })).toBe(available);
  });

  it('PROGRESS clamps its figures', () => {
    const next = reduce(stateOf('downloading'), {
      type: 'PROGRESS',
      progress: { percent: 130, transferred: -5, total: Infinity, bytesPerSecond: Number.NaN },
    });
    // 130 is cut to 100 and -5 raised to 0, while Infinity and NaN become 0 instead of reaching
    // the window.
    expect(next.progress).toEqual({ percent: 100, transferred: 0, total: 0, bytesPerSecond: 0 });
  });

  // Only the percentage is completed, from 40 to 100; the transferred 400 stays as last reported.
  // Without a progress none is invented.
  it.each([
    ['a progress', PROGRESS, { ...PROGRESS, percent: 100 }],
    ['no progress', null, null],
  ])('VERIFIED with %s', (_what, progress, expected) => {
    expect(reduce({ ...stateOf('verifying'), progress }, EVENTS.VERIFIED).progress).toEqual(expected);
  });

  it('SCHEDULE sets the time, UNSCHEDULE drops it with the waiting reasons', () => {
    const scheduled = reduce(stateOf('available'), EVENTS.SCHEDULE);
    expect(scheduled.scheduledAt).toBe(7000);
    const dropped = reduce(scheduled, EVENTS.UNSCHEDULE);
    expect(dropped).toMatchObject({ scheduledAt: null, waitingFor: [] });
    // A repeated UNSCHEDULE still yields a new object, although nothing is left to drop; the
    // reducer does not compare contents.
    expect(reduce(dropped, EVENTS.UNSCHEDULE)).not.toBe(dropped);
  });

  it('WAITING keeps the first of each reason', () => {
    // Duplicates go and the order of first appearance stays, so the second 'upload' disappears
    // behind 'meeting'.
    const next = reduce(stateOf('ready'), { type: 'WAITING', reasons: ['upload', 'meeting', 'upload'] });
    expect(next.waitingFor).toEqual(['upload', 'meeting']);
  });

  it('INSTALL empties the waiting reasons', () => {
    expect(reduce(stateOf('ready'), EVENTS.INSTALL).waitingFor).toEqual([]);
  });

  it('RESUME_READY after a failed install offers the kept file again', () => {
    // The failed state is made by the reducer itself, so the case also proves that a failing
    // install leaves progress and release for the retry.
    const failed = reduce(stateOf('installing'), { type: 'FAIL', code: 'install', message: 'spawn EACCES' });
    const next = reduce(failed, EVENTS.RESUME_READY);
    expect(next).toMatchObject({ status: 'ready', error: null, failedDuring: null, progress: failed.progress });
    expect(next.release).toBe(failed.release);
    // The resumed state is a full 'ready' one: the install can be started again from it.
    expect(reduce(next, EVENTS.INSTALL).status).toBe('installing');
  });

  it.each<[string, UpdateState, UpdatePhase, boolean]>([
    ['checking', stateOf('checking'), 'check', true],
    ['downloading', stateOf('downloading'), 'download', false],
    ['verifying', stateOf('verifying'), 'download', false],
    ['installing', stateOf('installing'), 'install', true],
    ['ready', stateOf('ready'), 'check', true],
    ['available', stateOf('available'), 'check', true],
    ['error after download', stateOf('error', 'download'), 'download', false],
    ['error after install', { ...stateOf('error', 'install'), progress: PROGRESS }, 'install', true],
  ])('FAIL while %s belongs to %s', (_what, state, phase, keepsProgress) => {
    // The code is 'install' in every row while the expected phase varies, which shows that the
    // phase comes from the state before the failure and not from the code. A second failure in
    // 'error' keeps the earlier phase.
    const next = reduce(state, { type: 'FAIL', code: 'install', message: 'no' });
    expect(next).toMatchObject({ status: 'error', error: { code: 'install', message: 'no' }, failedDuring: phase });
    // Failures of the download phase drop the progress; the others keep what was there. The last
    // row adds a progress by hand, since stateOf gives 'error' none.
    expect(next.progress).toEqual(keepsProgress ? state.progress : null);
    expect(next.release).toBe(state.release);
  });
});

describe('canCheck', () => {
  // The list names the statuses that refuse a check, so a status added later is expected to allow
  // one unless it is entered here. It must agree with the CHECK row of the transition table.
  it.each(UPDATE_STATUSES.map((s) => [s, !['checking', 'downloading', 'verifying', 'installing', 'ready'].includes(s)]))(
    '%s: %s',
    (status, allowed) => {
      expect(canCheck(stateOf(status as UpdateStatus))).toBe(allowed);
    },
  );
});

describe('clampProgress', () => {
  // The input may be malformed: the string '3' is not converted but becomes 0, and absent fields
  // become 0 too. Fractions such as 2.5 pass unrounded.
  it.each([
    [{ percent: 50, transferred: 5, total: 10, bytesPerSecond: 2.5 }, { percent: 50, transferred: 5, total: 10, bytesPerSecond: 2.5 }],
    [{ percent: -5, transferred: Infinity, total: Number.NaN, bytesPerSecond: '3' }, { percent: 0, transferred: 0, total: 0, bytesPerSecond: 0 }],
    [{ percent: 130 }, { percent: 100, transferred: 0, total: 0, bytesPerSecond: 0 }],
  ])('%j', (raw, expected) => {
    expect(clampProgress(raw)).toEqual(expected);
  });
});
