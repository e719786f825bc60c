/** Date-only texts `YYYY-MM-DD`, counted at noon UTC so no zone moves the day. */
const dayOf = (iso: string): Date => new Date(`${iso}T12:00:00Z`);
const isoOf = (date: Date): string => date.toISOString().slice(0, 10);

/**
 * Days of leave from `start` to `end` (both included): the working days (0 Sunday … 6 Saturday)
 * that are no holiday. A half day counts 0.5 and only on a one-day request.
 */
export function leaveDays(start: string, end: string, workingDays: readonly number[], holidays: readonly string[], halfDay = false): number {
  if (end < start) return 0;
  const off = new Set(holidays);
  const working = new Set(workingDays);
  let days = 0;
  // Compared as instants: past the year 9999 the ISO text no longer sorts after the end.
  for (let at = dayOf(start), last = dayOf(end); at <= last; at = new Date(at.getTime() + 86_400_000)) {
    if (working.has(at.getUTCDay()) && !off.has(isoOf(at))) days += 1;
  }
  return halfDay && start === end ? days / 2 : days;
}

/**
 * Whether giving `id` the parent `parentId` closes a cycle in the tree described by `parentOf`
 * (each id's current parent, or null).
 */
export function closesCycle(id: string, parentId: string | null, parentOf: (id: string) => string | null | undefined): boolean {
  const seen = new Set<string>();
  for (let at = parentId; at; at = parentOf(at) ?? null) {
    if (at === id) return true;
    if (seen.has(at)) return false;
    seen.add(at);
  }
  return false;
}

/**
 * A balance of days accrued monthly from `from` up to `today` (months begun count whole), capped
 * when a cap is set, less what was taken.
 */
export function accruedBalance(monthlyDays: number, cap: number | null, from: string, today: string, taken: number): number {
  if (today < from) return -taken;
  const a = dayOf(from);
  const b = dayOf(today);
  const months = (b.getUTCFullYear() - a.getUTCFullYear()) * 12 + b.getUTCMonth() - a.getUTCMonth() + 1;
  const accrued = months * monthlyDays;
  return (cap === null ? accrued : Math.min(cap, accrued)) - taken;
}

export interface AttendanceFigureInput {
  from: string;
  to: string;
  workingDays: readonly number[];
  holidays: readonly string[];
  /** Expected minutes of one working day. */
  dayMinutes: number;
  worked: readonly { day: string; minutes: number }[];
  leave: readonly { startDate: string; endDate: string; halfDay: boolean }[];
}

/**
 * One person's attendance over a range of days: worked and expected minutes (working days less
 * holidays and leave, a half day of leave halving that day), what went over or fell short, the days
 * with any work and the days of leave.
 */
export function attendanceFigures(input: AttendanceFigureInput) {
  const off = new Set(input.holidays);
  const working = new Set(input.workingDays);
  const workedByDay = new Map<string, number>();
  for (const { day, minutes } of input.worked) if (day >= input.from && day <= input.to) workedByDay.set(day, (workedByDay.get(day) ?? 0) + minutes);
  let expectedMinutes = 0;
  let leaveDayCount = 0;
  for (let at = dayOf(input.from), last = dayOf(input.to); at <= last; at = new Date(at.getTime() + 86_400_000)) {
    const day = isoOf(at);
    if (!working.has(at.getUTCDay()) || off.has(day)) continue;
    const away = input.leave.find((l) => l.startDate <= day && l.endDate >= day);
    const share = away ? (away.halfDay ? 0.5 : 1) : 0;
    leaveDayCount += share;
    expectedMinutes += Math.round(input.dayMinutes * (1 - share));
  }
  const workedMinutes = [...workedByDay.values()].reduce((sum, m) => sum + m, 0);
  return {
    workedMinutes,
    expectedMinutes,
    overtimeMinutes: Math.max(0, workedMinutes - expectedMinutes),
    shortMinutes: Math.max(0, expectedMinutes - workedMinutes),
    daysPresent: [...workedByDay.values()].filter((m) => m > 0).length,
    leaveDays: leaveDayCount,
  };
}
