import { formatDateTime } from '../../../common/i18n/date-format';
import { type Locale } from '../../../common/i18n/locale';
import { formatNumber, toAsciiDigits } from '../../../common/i18n/number-format';
import type { MonitoringServiceStatus } from './monitoring-api';
import { type BadgeTone, toneOfStatus } from '../../design/badge/badge-tone';

/**
 * The name of a service: its own text, else `<kind>: <name parts joined by dots>` with the kind's text
 * when there is one, else the id itself.
 */
export function serviceName(id: string, translate: (key: string) => string): string {
  const ownKey = `admin.monitoring.service.${id}`;
  const own = translate(ownKey);
  if (own !== ownKey) return own;
  const [kind, ...parts] = id.split('_');
  if (!parts.length || kind === undefined) return id;
  const kindText = translate(`admin.monitoring.kind.${kind}`);
  return `${kindText.startsWith('admin.') ? kind : kindText}: ${parts.join('.')}`;
}

const STATUS_TONES: Readonly<Partial<Record<MonitoringServiceStatus, BadgeTone>>> = { healthy: 'success', degraded: 'warning', unavailable: 'danger', maintenance: 'primary' };

export const monitoringStatusBadge = (status: MonitoringServiceStatus | string): BadgeTone => toneOfStatus(STATUS_TONES, status);

const ENDED_TONES: Readonly<Record<string, BadgeTone>> = { resolved: 'success', suppressed: 'neutral' };

/** An active incident reads in its severity's tone (critical is danger); an ended one in how it ended. */
export const incidentTone = ({ status, severity }: { status: string; severity: string }): BadgeTone =>
  toneOfStatus(ENDED_TONES, status, severity === 'critical' ? 'danger' : 'warning');

/**
 * The points of the latency line in a 300 × 60 box, oldest on the left edge: the largest value at the
 * top (y 2), zero at the bottom (y 58); fewer than two latencies draw nothing.
 */
export function latencyChart(history: readonly { latencyMs: number | null }[]): string | null {
  const values = history
    .map((entry) => entry.latencyMs)
    .filter((value): value is number => value !== null && value !== undefined)
    .reverse();
  if (values.length < 2) return null;
  const top = Math.max(1, ...values);
  return values.map((value, i) => `${((i / (values.length - 1)) * 300).toFixed(1)},${(58 - (value / top) * 56).toFixed(1)}`).join(' ');
}

/**
 * A typed number of the settings: blanks around it ignored, empty as 0, Persian and Arabic digits read
 * as their values; anything else is not a number, which the request carries as null for the server to refuse.
 */
export function typedNumber(text: string): number | null {
  const trimmed = toAsciiDigits(text).trim();
  if (trimmed === '') return 0;
  const value = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed) ? Number(trimmed) : NaN;
  return Number.isFinite(value) ? value : null;
}

/** The alert addresses typed as text: split at commas, trimmed, empty entries dropped. */
export const splitEmails = (text: string): string[] =>
  text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);

/** The left-out services after a tick (on) or untick (off): the id leaves the list, or joins its end. */
export function toggled(disabled: readonly string[], id: string, on: boolean): string[] {
  const rest = disabled.filter((other) => other !== id);
  return on ? rest : [...rest, id];
}

/** A moment to the second; the medium date joins its time with the language's own comma, as the short one does not in Persian. */
export const monitoringTime = (time: string | null | undefined, locale: Locale): string =>
  (time ? formatDateTime(time, locale, { dateStyle: 'medium', timeStyle: 'medium' }) : '') || '—';

/** A share given in percent, in the language's digits and percent sign (٪ in Persian and Arabic). */
export const monitoringPercent = (value: number | null | undefined, locale: Locale): string =>
  value === null || value === undefined ? '—' : formatNumber(value / 100, locale, { style: 'percent', maximumFractionDigits: 3 });
