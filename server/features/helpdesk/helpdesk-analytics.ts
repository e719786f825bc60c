/*
 * Turns a list of tickets into report figures purely from its arguments; nothing is read from or
 * written to a store. Both exports take tickets whose clocks are already judged, and a period
 * whose dayOf maps an instant to a calendar date, so periods are matched by local day. analyticsOf
 * picks the tickets created in the period and draws its figures from them, except the resolved
 * volume and the daily resolved counts, which look at all tickets. slaReportOf goes by a clock's
 * due time instead of the creation date.
 */
import { SUPPORT_PRIORITIES } from '../../../common/features/support/support-model.js';
import type { TicketRecord } from './helpdesk-store.js';

/** A ticket as the figures read it: its record, its category, whether it is open, and its two clocks. */
export interface CountedTicket {
  id: string;
  ticket: TicketRecord;
  open: boolean;
  categoryName: string | null;
  /**
   * Only the states met and breached are counted here; a clock in another state is left out of the
   * figures.
   */
  sla: { firstResponse: { state: string; dueAt: string | null }; resolution: { state: string; dueAt: string | null } };
}

export interface Period {
  /**
   * Both ends are inclusive YYYY-MM-DD dates. They are compared as strings, which matches date
   * order only in that form.
   */
  from: string;
  to: string;
  /** The calendar date of an instant in the helpdesk's zone. */
  dayOf: (at: string) => string;
}

/**
 * Caps the daily rows, so a very long period yields its first 366 days while the totals still
 * cover all of it.
 */
const MAX_DAYS = 366;
const minutesBetween = (from: string, to: string) => (Date.parse(to) - Date.parse(from)) / 60_000;
/**
 * Null rather than 0 for an empty list, so that no data is not read as a time of zero minutes.
 */
const average = (values: number[]) => (values.length ? values.reduce((a, b) => a + b, 0) / values.length : null);
function median(values: number[]): number | null {
  if (!values.length) return null;
  // Sorts a copy, since sort works in place. With 9, 3, 7, 5 the order is 3, 5, 7, 9, mid is 2,
  // and the median is (5 + 7) / 2 = 6.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
/**
 * One decimal place: 1 of 3 gives 333.33, rounded to 333, then 33.3. A whole of 0 gives null
 * instead of a division by zero.
 */
const percent = (part: number, whole: number) => (whole ? Math.round((part / whole) * 1000) / 10 : null);

function daysOf(from: string, to: string): string[] {
  const days: string[] = [];
  // Steps in UTC, where each day has exactly 86,400,000 ms, so no date is skipped or doubled by a
  // clock change. From 2025-03-01 to 2025-03-03 gives three dates; a from later than to gives
  // none.
  for (let at = Date.parse(`${from}T00:00:00Z`); at <= Date.parse(`${to}T00:00:00Z`) && days.length < MAX_DAYS; at += 86_400_000) days.push(new Date(at).toISOString().slice(0, 10));
  return days;
}

/** The period's figures: tickets created in it, their times, clocks, ratings and reopenings, per day, category, priority and agent. */
export function analyticsOf(all: readonly CountedTicket[], period: Period) {
  const inPeriod = (at: string | null) => at !== null && period.dayOf(at) >= period.from && period.dayOf(at) <= period.to;
  const created = all.filter((t) => inPeriod(t.ticket.createdAt));
  const firstTimes = created.filter((t) => t.ticket.firstRespondedAt).map((t) => minutesBetween(t.ticket.createdAt, t.ticket.firstRespondedAt!));
  // Follows the tickets created in the period, even when they were resolved after it ended.
  const resolveTimes = created.filter((t) => t.ticket.resolvedAt).map((t) => minutesBetween(t.ticket.createdAt, t.ticket.resolvedAt!));
  const compliance = (clock: 'firstResponse' | 'resolution') => {
    // Clocks still running count on neither side: 3 met, 1 breached and 6 undecided give 75, not
    // 30. With none decided the compliance is null.
    const met = created.filter((t) => t.sla[clock].state === 'met').length;
    const breached = created.filter((t) => t.sla[clock].state === 'breached').length;
    return { compliance: percent(met, met + breached), met, breached };
  };
  const rated = created.filter((t) => t.ticket.csat);
  const ratings = rated.map((t) => t.ticket.csat!.rating);
  // Null is a key of its own, so tickets without a category share one row.
  const categories = new Map<string | null, { categoryId: string | null; name: string | null; created: number; open: number }>();
  for (const t of created) {
    const row = categories.get(t.ticket.categoryId) ?? { categoryId: t.ticket.categoryId, name: t.categoryName, created: 0, open: 0 };
    row.created += 1;
    row.open += t.open ? 1 : 0;
    categories.set(t.ticket.categoryId, row);
  }
  // Each assignee once, in order of first appearance; unassigned tickets get no row here and show
  // up in the volume's unassigned count.
  const agents = [...new Set(created.map((t) => t.ticket.assigneeId).filter((id): id is string => id !== null))];
  return {
    volume: {
      created: created.length,
      resolved: all.filter((t) => inPeriod(t.ticket.resolvedAt)).length,
      open: created.filter((t) => t.open).length,
      unassigned: created.filter((t) => t.open && !t.ticket.assigneeId).length,
    },
    firstResponse: { medianMinutes: median(firstTimes), averageMinutes: average(firstTimes) },
    resolution: { medianMinutes: median(resolveTimes), averageMinutes: average(resolveTimes) },
    sla: { firstResponse: compliance('firstResponse'), resolution: compliance('resolution') },
    csat: { average: average(ratings), responses: ratings.length, satisfied: percent(ratings.filter((r) => r >= 4).length, ratings.length) ?? 0 },
    reopened: { tickets: created.filter((t) => t.ticket.reopenCount > 0).length, rate: percent(created.filter((t) => t.ticket.reopenCount > 0).length, created.length) ?? 0 },
    daily: daysOf(period.from, period.to).map((date) => ({
      date,
      created: created.filter((t) => period.dayOf(t.ticket.createdAt) === date).length,
      resolved: all.filter((t) => t.ticket.resolvedAt && period.dayOf(t.ticket.resolvedAt) === date).length,
    })),
    byCategory: [...categories.values()],
    byPriority: SUPPORT_PRIORITIES.map((priority) => {
      // Priorities keep the order of SUPPORT_PRIORITIES, and those without tickets are dropped
      // below.
      const rows = created.filter((t) => t.ticket.priority === priority);
      return { priority, created: rows.length, open: rows.filter((t) => t.open).length };
    }).filter((row) => row.created > 0),
    perAgent: agents.map((assigneeId) => {
      // Credits a ticket to its present assignee, whoever answered it first.
      const mine = created.filter((t) => t.ticket.assigneeId === assigneeId);
      const firsts = mine.filter((t) => t.ticket.firstRespondedAt).map((t) => minutesBetween(t.ticket.createdAt, t.ticket.firstRespondedAt!));
      return {
        assigneeId,
        open: mine.filter((t) => t.open).length,
        resolved: mine.filter((t) => t.ticket.resolvedAt).length,
        averageFirstResponseMinutes: average(firsts),
        csatAverage: average(mine.filter((t) => t.ticket.csat).map((t) => t.ticket.csat!.rating)),
        breachedOpen: mine.filter((t) => t.open && (t.sla.firstResponse.state === 'breached' || t.sla.resolution.state === 'breached')).length,
      };
    }),
  };
}

/** The breaches whose due time fell in the period, newest first. */
export function slaReportOf(all: readonly CountedTicket[], period: Period) {
  // A ticket gives up to two rows, one for each breached clock. A breach without a due time is
  // left out, as it cannot be placed in a period.
  const breaches = all.flatMap((t) =>
    (['firstResponse', 'resolution'] as const)
      .filter((clock) => t.sla[clock].state === 'breached' && t.sla[clock].dueAt)
      .map((clock) => ({ ticketId: t.id, number: t.ticket.number, subject: t.ticket.subject, metric: clock === 'firstResponse' ? ('first_response' as const) : ('resolution' as const), priority: t.ticket.priority, at: t.sla[clock].dueAt! })),
  );
  // The due time decides, so a ticket created before the period still appears if its clock ran out
  // within it.
  const within = breaches.filter((b) => period.dayOf(b.at) >= period.from && period.dayOf(b.at) <= period.to);
  return { breaches: within.sort((a, b) => b.at.localeCompare(a.at)) };
}
