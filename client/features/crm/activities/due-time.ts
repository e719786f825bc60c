import { type DateValue } from '../../../design/date-input/date-value';

const pad = (n: number) => String(n).padStart(2, '0');

/** A stored instant as the local date and time to the minute that the date input shows. */
export function localMinuteOf(instant: string | null | undefined): DateValue {
  if (!instant) return null;
  const at = new Date(instant);
  if (Number.isNaN(at.getTime())) return null;
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** A local date and time chosen in the date input as a UTC instant with milliseconds; null for none. */
export function instantOf(local: DateValue): string | null {
  if (!local) return null;
  const at = new Date(local.length === 10 ? `${local}T00:00` : local);
  return Number.isNaN(at.getTime()) ? null : at.toISOString();
}

/** The instant to send back: the stored one while the field still shows its minute, so its seconds survive. */
export function dueToSend(stored: string | null, shown: DateValue): string | null {
  if (stored && localMinuteOf(stored) === shown) return stored;
  return instantOf(shown);
}
