export const PRESETS = ['7d', '30d', '90d', '12m'] as const;
export type Preset = (typeof PRESETS)[number];
export type Granularity = 'day' | 'week' | 'month' | 'year';

/** The granularity a preset opens with. */
export const PRESET_GRANULARITY: Readonly<Record<Preset, Granularity>> = { '7d': 'day', '30d': 'day', '90d': 'week', '12m': 'month' };

/** The start of the local day `days` before `now`'s, as a date. */
const dayStart = (now: Date, daysBack: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);

/** From the first local day of the preset to the start of tomorrow: today is always in the range. */
export function analyticsPresetRange(preset: Preset, now: Date = new Date()): { from: string; to: string } {
  const to = dayStart(now, -1);
  const from = preset === '12m' ? new Date(now.getFullYear(), now.getMonth() - 11, 1) : dayStart(now, { '7d': 6, '30d': 29, '90d': 89 }[preset]);
  return { from: from.toISOString(), to: to.toISOString() };
}

/** The browser's time zone, or UTC when it names none. */
export function browserTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}
