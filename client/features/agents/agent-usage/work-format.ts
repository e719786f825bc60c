import { badgeClass, type BadgeTone } from '../../../design/badge/badge-tone';
import { formatCredits } from '../../../foundation/i18n/credits-format';
import { formatNumber } from '../../../../common/i18n/number-format';
import { runStatusBadgeClass } from './run-status-badge';

/** A count in the locale's digits and grouping. */
export function workNumber(value: number, locale: string): string {
  return formatNumber(value, locale);
}

/** A share of runs as a whole percentage in the locale's form. */
export function workPercent(fraction: number, locale: string): string {
  return formatNumber(fraction, locale, { style: 'percent', maximumFractionDigits: 0 });
}

/** Millicredits as credits, in the workspace's one credits format. */
export function workCredits(millicredits: number, locale: string): string {
  return formatCredits(millicredits, locale);
}

/** Minutes and seconds with Latin unit letters and the locale's digits; there is no hour unit. */
export function workDuration(seconds: number, locale: string): string {
  const whole = Math.round(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return minutes > 0 ? `${workNumber(minutes, locale)}m ${workNumber(rest, locale)}s` : `${workNumber(rest, locale)}s`;
}

const TASK_TONES: Readonly<Record<string, BadgeTone>> = { done: 'success', in_progress: 'primary', todo: 'outline', blocked: 'danger' };

/** The badge of a task state or a run status. */
export function workBadge(state: string): string {
  return Object.hasOwn(TASK_TONES, state) ? badgeClass(TASK_TONES[state]) : runStatusBadgeClass(state);
}
