import { badgeClass, type BadgeTone, toneOfStatus } from '../../../design/badge/badge-tone';

const RUN_TONES: Readonly<Record<string, BadgeTone>> = {
  completed: 'success',
  failed: 'danger',
  waiting_approval: 'warning',
  waiting_delegation: 'primary',
  queued: 'primary',
  running: 'primary',
};

/** The badge class of a run's status, as every run list and the run view paint it. */
export function runStatusBadgeClass(status: string): string {
  return badgeClass(toneOfStatus(RUN_TONES, status));
}
