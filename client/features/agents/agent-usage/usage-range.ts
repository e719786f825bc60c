/** The day counts a usage view offers; 30 is chosen at first. */
export const USAGE_RANGE_DAYS: readonly number[] = [7, 30, 90, 365];

/** The ISO instant that many days before `now`. */
export function usageFromDate(days: number, now: Date = new Date()): string {
  return new Date(now.getTime() - days * 86_400_000).toISOString();
}

/** Millicredits as credits, at most three decimals. */
export function creditsFromMillicredits(millicredits: number): number {
  return millicredits / 1000;
}
