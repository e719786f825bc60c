const FIRST_ZONES = ['Asia/Tehran', 'UTC', 'Asia/Dubai', 'Asia/Riyadh', 'Asia/Baghdad', 'Europe/Istanbul'];

/** The weekdays in the order the settings list them, Saturday first (0 Sunday … 6 Saturday). */
export const SETTINGS_WEEK = [6, 0, 1, 2, 3, 4, 5] as const;

/** The zones offered: the current one, the region's usual ones, then every zone the platform knows; each once. */
export function zoneOptions(current: string, platform: () => readonly string[] = () => Intl.supportedValuesOf('timeZone')): string[] {
  let known: readonly string[] = [];
  try {
    known = platform();
  } catch {
    known = [];
  }
  return [...new Set([current, ...FIRST_ZONES, ...known].filter((zone) => zone.trim() !== ''))];
}
