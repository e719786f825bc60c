import { dateTimeFormat } from '../../../common/i18n/date-format';
import { type Locale } from '../../../common/i18n/locale';

/** The drawing's coordinate box; the plot stretches it to its own size. */
export const CHART_WIDTH = 600;
export const CHART_HEIGHT = 200;
/** Series past this many get no slot. */
export const SERIES_LIMIT = 6;

export interface TrendPoint {
  readonly bucket: string;
  readonly values: Readonly<Record<string, number>>;
}

export interface TrendSeries {
  readonly key: string;
  readonly label: string;
}

const cut = (value: number) => Math.round(value * 10) / 10;

/** The largest value raised to 1, 2, 2.5 or 5 times a power of ten; 1 when nothing is above 0. */
export function axisMax(largest: number): number {
  if (!(largest > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(largest));
  const step = [1, 2, 2.5, 5, 10].find((s) => s * power >= largest) ?? 10;
  return step * power;
}

/**
 * The top of an axis marked at its top and half, in whole `unit`s (ten rials make the toman a figure is
 * shown in): neither mark falls between two units, even over nothing but zeros.
 */
export function wholeAxisMax(largest: number, unit = 1): number {
  const top = axisMax(Math.max(largest / unit, 2));
  return (Number.isInteger(top / 2) ? top : Math.ceil(top / 2) * 2) * unit;
}

/** The rows whose label is printed: at most about six, always the first and the last. */
export function tickSet(rows: number): ReadonlySet<number> {
  if (rows <= 7) return new Set(Array.from({ length: rows }, (_, i) => i));
  const every = Math.ceil((rows - 1) / 5);
  const ticks = new Set<number>([rows - 1]);
  for (let i = 0; i < rows; i += every) ticks.add(i);
  return ticks;
}

/**
 * The line and area of one series over `n` rows: a null value leaves a gap, a one-point segment is a short
 * stroke, values below 0 sit on the base line.
 */
export function seriesPaths(values: readonly (number | null)[], max: number, width = CHART_WIDTH, height = CHART_HEIGHT): { line: string; area: string } {
  const n = values.length;
  const segments: { x: number; y: number }[][] = [];
  let current: { x: number; y: number }[] = [];
  values.forEach((value, index) => {
    if (value === null || !Number.isFinite(value)) {
      if (current.length) segments.push(current);
      current = [];
      return;
    }
    current.push({ x: cut(((index + 0.5) / n) * width), y: cut(height - (Math.max(value, 0) / max) * height) });
  });
  if (current.length) segments.push(current);
  const line = segments
    .map((points) => (points.length === 1 ? `M${cut(points[0]!.x - 4)},${points[0]!.y}L${cut(points[0]!.x + 4)},${points[0]!.y}` : points.map((p, i) => `${i ? 'L' : 'M'}${p.x},${p.y}`).join('')))
    .join('');
  const area = segments.map((points) => `M${points[0]!.x},${height}${points.map((p) => `L${p.x},${p.y}`).join('')}L${points[points.length - 1]!.x},${height}Z`).join('');
  return { line, area };
}

/** The height of a bar in percent of the plot. */
export const barHeight = (value: number | null, max: number): number => (value === null ? 0 : Math.min(100, (Math.max(value, 0) / max) * 100));

/** The slot a key moves to from `start` among `n`; null for a key the chart leaves to the browser. */
export function slotAfterKey(key: string, start: number, n: number, rtl: boolean): number | null {
  if (n === 0) return null;
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  const next = key === forward ? start + 1 : key === back ? start - 1 : key === 'Home' ? 0 : key === 'End' ? n - 1 : null;
  return next === null ? null : Math.min(n - 1, Math.max(0, next));
}

/** A bucket's label for its granularity in the language; text that is not a date is shown as it is. */
const ISO_BUCKET = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

export function formatTrendPeriod(bucket: string, granularity: string, locale: Locale, timeZone?: string): string {
  // Only an ISO date or instant: the engine's lenient parser reads texts such as "week-12" as some day.
  const at = ISO_BUCKET.test(bucket) ? new Date(bucket) : new Date(Number.NaN);
  if (Number.isNaN(at.getTime())) return bucket;
  const zone = timeZone ? { timeZone } : {};
  const english = locale === 'en';
  const options: Intl.DateTimeFormatOptions =
    english && granularity === 'year'
      ? { year: 'numeric' }
      : english && granularity === 'month'
        ? { month: 'short', year: 'numeric' }
        : granularity === 'day' || granularity === 'week'
          ? { day: 'numeric', month: 'short' }
          : { day: 'numeric', month: 'short', year: 'numeric' };
  return dateTimeFormat(locale, { ...options, ...zone }).format(at);
}
