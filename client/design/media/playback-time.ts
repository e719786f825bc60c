import { formatNumber } from '../../../common/i18n/number-format';

/** The speeds the speed button steps through, in this order. */
export const PLAYBACK_SPEEDS: readonly number[] = [1, 1.5, 2, 0.5];
export const SEEK_STEP_SECONDS = 5;
export const CONTROLS_IDLE_MS = 2500;

/** "0:59", "1:00:00": whole seconds in the locale's digits, hours only from one hour on. */
export function formatPlaybackTime(seconds: number, locale: string): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const two = (value: number): string => formatNumber(value, locale, { minimumIntegerDigits: 2, useGrouping: false });
  const plain = (value: number): string => formatNumber(value, locale, { useGrouping: false });
  return hours > 0 ? `${plain(hours)}:${two(minutes)}:${two(rest)}` : `${plain(minutes)}:${two(rest)}`;
}

export interface BufferedFraction {
  readonly start: number;
  readonly end: number;
}

/** The element's buffered ranges as fractions of the duration, clamped to 0 .. 1. */
export function bufferedFractions(ranges: Pick<TimeRanges, 'length' | 'start' | 'end'>, duration: number): BufferedFraction[] {
  if (!Number.isFinite(duration) || duration <= 0) return [];
  const fractions: BufferedFraction[] = [];
  for (let i = 0; i < ranges.length; i++) {
    fractions.push({ start: Math.max(0, ranges.start(i) / duration), end: Math.min(1, ranges.end(i) / duration) });
  }
  return fractions;
}

/** The speed after `speed` in `PLAYBACK_SPEEDS`, the first again after the last. */
export function nextPlaybackSpeed(speed: number): number {
  const index = PLAYBACK_SPEEDS.indexOf(speed);
  return PLAYBACK_SPEEDS[(index + 1) % PLAYBACK_SPEEDS.length]!;
}
