/** `n` months as YYYY-MM, newest first, from the moment's own month in UTC. */
export function recentMonths(moment: Date, n: number): string[] {
  const months: string[] = [];
  for (let k = 0; k < n; k++) months.push(new Date(Date.UTC(moment.getUTCFullYear(), moment.getUTCMonth() - k, 1)).toISOString().slice(0, 7));
  return months;
}

/** Every day of a YYYY-MM month as YYYY-MM-DD. */
export function daysOfMonth(month: string): string[] {
  const [year, m] = month.split('-').map(Number);
  if (!year || !m) return [];
  const last = new Date(Date.UTC(year, m, 0)).getUTCDate();
  return Array.from({ length: last }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
}

/** The top of a chart's axis: the first of 1, 2, 5, 10 times a power of ten not below `n`. */
export function usageAxisMax(n: number): number {
  if (!(n > 0)) return 1;
  const p = 10 ** Math.floor(Math.log10(n));
  for (const step of [1, 2, 5, 10]) if (step * p >= n) return step * p;
  return 10 * p;
}
