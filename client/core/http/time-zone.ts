/** How long one reading of the browser's time zone is reused: a change of zone shows within this time. */
export const TIME_ZONE_REUSED_MS = 60_000;

let held: { readonly zone: string; readonly at: number } | null = null;

/**
 * The browser's IANA time-zone name, read again once a reading is a minute old (every API call sends it,
 * and each reading builds a date format); "UTC" when it cannot be determined.
 */
export function browserTimeZone(now = Date.now()): string {
  if (held && now >= held.at && now - held.at < TIME_ZONE_REUSED_MS) return held.zone;
  held = { zone: readTimeZone(), at: now };
  return held.zone;
}

function readTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : 'UTC';
  } catch {
    return 'UTC';
  }
}
