import { badgeClass, type BadgeTone, toneOfStatus } from '../../../design/badge/badge-tone';

/** The label key of a contract status. */
export const contractStatusKey = (status: string): string => `ct.status.${status}`;

const STATUS_TONES: Readonly<Record<string, BadgeTone>> = {
  active: 'success',
  approved: 'primary',
  pending_approval: 'warning',
  expired: 'danger',
  terminated: 'danger',
  cancelled: 'outline',
};

/** The badge classes that colour a contract status. */
export function contractStatusBadgeClass(status: string): string {
  return badgeClass(toneOfStatus(STATUS_TONES, status));
}
