// The self-update's one state value and the pure reducer that is its only way to change.
// An event out of place returns the very same state, so a late or repeated event never moves it backwards.

import {
  BUSY_STATUSES,
  SCHEDULABLE_STATUSES,
  type ReleaseSummary,
  type UpdateErrorCode,
  type UpdatePhase,
  type UpdateProgress,
  type UpdateState,
} from '../../shared/update-messages';

/**
 * NONE, FOUND, MANUAL and SCHEDULE carry their own time in `at`, because the reducer reads no
 * clock: the same state and event give the same result. PROGRESS figures are typed `unknown`,
 * since clampProgress cleans them before they enter the state.
 */
export type UpdateEvent =
  | { type: 'CHECK' }
  | { type: 'NONE'; at: number }
  | { type: 'FOUND'; at: number; release: ReleaseSummary }
  | { type: 'MANUAL'; at: number; release: ReleaseSummary; url: string }
  | { type: 'DOWNLOAD'; consent: boolean }
  | { type: 'PROGRESS'; progress: Partial<Record<keyof UpdateProgress, unknown>> }
  | { type: 'DOWNLOADED' }
  | { type: 'VERIFIED' }
  | { type: 'SCHEDULE'; at: number }
  | { type: 'UNSCHEDULE' }
  | { type: 'WAITING'; reasons: readonly string[] }
  | { type: 'INSTALL' }
  | { type: 'INSTALL_ABORTED' }
  | { type: 'RESUME_READY' }
  | { type: 'FAIL'; code: UpdateErrorCode; message: string };

export type UpdateEventType = UpdateEvent['type'];

/**
 * 'ready' is tested besides the busy list, so that a new check cannot throw an already verified
 * download back to 'checking'.
 */
export function canCheck(state: UpdateState): boolean {
  return !BUSY_STATUSES.includes(state.status) && state.status !== 'ready';
}

/**
 * NaN, Infinity, negative numbers and numeric strings such as '50' all become 0.
 */
const figure = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

/** Progress figures made safe to show: anything but a finite number ≥ 0 becomes 0; percent stops at 100. */
export function clampProgress(raw: Partial<Record<keyof UpdateProgress, unknown>>): UpdateProgress {
  // Only percent has an upper limit. A transfer of 60 bytes against an expected 40 arrives as 150
  // percent and is stored as 100, while transferred stays 60 and total 40.
  return {
    percent: Math.min(100, figure(raw.percent)),
    transferred: figure(raw.transferred),
    total: figure(raw.total),
    bytesPerSecond: figure(raw.bytesPerSecond),
  };
}

/**
 * Reads the phase from the status, so it needs the state as it was before FAIL sets 'error'.
 */
function failedPhase(state: UpdateState): UpdatePhase {
  switch (state.status) {
    case 'checking':
      return 'check';
    case 'installing':
      return 'install';
    case 'downloading':
    case 'verifying':
      return 'download';
    case 'ready':
      // The verified file changed before the install: start over with a check.
      return 'check';
    default:
      // A second failure while already in 'error' keeps the phase recorded first, so a failed
      // download can still be retried. With nothing recorded the phase is 'check'.
      return state.failedDuring ?? 'check';
  }
}

export function reduce(state: UpdateState, event: UpdateEvent): UpdateState {
  const { status } = state;
  switch (event.type) {
    case 'CHECK':
      if (!canCheck(state)) return state;
      // Release, schedule and consent stay in place during the check, because FOUND compares the
      // old release with the new one.
      return { ...state, status: 'checking', error: null, failedDuring: null };

    case 'NONE':
      if (status !== 'checking') return state;
      return {
        ...state,
        status: 'up-to-date',
        release: null,
        progress: null,
        scheduledAt: null,
        manualUrl: null,
        lastCheckedAt: event.at,
        downloadConsent: false,
      };

    case 'FOUND': {
      if (status !== 'checking') return state;
      // Consent and schedule belong to one version. If the user agreed to 2.0.0 and the next check
      // finds 2.0.0 again, both are kept; if it finds 2.1.0, consent returns to false and the
      // schedule to null.
      const sameVersion = state.release !== null && state.release.version === event.release.version;
      return {
        ...state,
        status: 'available',
        release: event.release,
        progress: null,
        manualUrl: null,
        lastCheckedAt: event.at,
        downloadConsent: sameVersion ? state.downloadConsent : false,
        scheduledAt: sameVersion ? state.scheduledAt : null,
      };
    }

    case 'MANUAL':
      if (status !== 'checking') return state;
      return {
        ...state,
        status: 'manual',
        release: event.release,
        lastCheckedAt: event.at,
        manualUrl: event.url,
        scheduledAt: null,
      };

    case 'DOWNLOAD': {
      // A failure while verifying also counts as 'download' in failedPhase, so both can be retried
      // from here. A failed check or install cannot.
      const retryable = status === 'available' || (status === 'error' && state.failedDuring === 'download');
      if (!retryable || event.consent !== true) return state;
      return {
        ...state,
        status: 'downloading',
        downloadConsent: true,
        error: null,
        failedDuring: null,
        progress: { percent: 0, transferred: 0, total: state.release?.size ?? 0, bytesPerSecond: 0 },
      };
    }

    case 'PROGRESS':
      if (status !== 'downloading') return state;
      return { ...state, progress: clampProgress(event.progress) };

    case 'DOWNLOADED':
      if (status !== 'downloading') return state;
      return { ...state, status: 'verifying' };

    case 'VERIFIED':
      if (status !== 'verifying') return state;
      // The last progress event may have stopped short of the end, so percent is set to 100. Null
      // progress stays null.
      return { ...state, status: 'ready', progress: state.progress && { ...state.progress, percent: 100 } };

    case 'SCHEDULE':
      if (!SCHEDULABLE_STATUSES.includes(status) || state.release === null) return state;
      return { ...state, scheduledAt: event.at };

    case 'UNSCHEDULE':
      return { ...state, scheduledAt: null, waitingFor: [] };

    case 'WAITING':
      // The Set drops repeated reasons and keeps the order of first appearance: a, b, a becomes a,
      // b.
      return { ...state, waitingFor: [...new Set(event.reasons)] };

    case 'INSTALL':
      if (status !== 'ready') return state;
      return { ...state, status: 'installing', waitingFor: [] };

    case 'INSTALL_ABORTED':
      if (status !== 'installing') return state;
      return { ...state, status: 'ready' };

    case 'RESUME_READY':
      // The installer failed to start, but the verified file is still there: offer it again.
      if (status !== 'error' || state.failedDuring !== 'install') return state;
      return { ...state, status: 'ready', error: null, failedDuring: null };

    case 'FAIL': {
      const failedDuring = failedPhase(state);
      // Dropping the progress of a failed download keeps old figures from showing beside the
      // error. After a failed install they are kept, so RESUME_READY returns to 'ready' with its
      // progress intact.
      return {
        ...state,
        status: 'error',
        error: { code: event.code, message: event.message },
        failedDuring,
        progress: failedDuring === 'download' ? null : state.progress,
      };
    }

    default:
      return state;
  }
}
