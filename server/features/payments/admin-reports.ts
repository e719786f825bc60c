/*
 * Builds one report by running separate grouped queries over users, invoices, refunds,
 * subscriptions and payment attempts. The requested bounds are first resolved to two instants,
 * which are bound as text into the queries that depend on the period. Gross revenue and refunds
 * come from different tables and are joined by currency in code. Amounts of different currencies
 * are never added together.
 */
import { fail } from '../../core/api-error.js';
import { addDays, dayStartIn, timeZoneOf } from '../../core/local-days.js';
import type { FeatureContext } from '../../core/feature.js';
import { type Api } from '../../core/schema.js';
import { ReportsOverviewAnswer } from '../../../common/admin/billing/billing-answers.js';
import { ReportsQuery } from '../../../common/admin/billing/billing-requests.js';
import { smsCountsBetween } from '../sms/index.js';
import { ADMIN_BILLING } from './admin-commerce.js';
import { ATTEMPTS } from './payment-attempts.js';

const DAY = 86_400_000;
const DEFAULT_DAYS = 30;
const PAID = `collection = 'billing.invoices' AND json_extract(data, '$.status') = 'paid'
  AND json_extract(data, '$.paidAt') >= @from AND json_extract(data, '$.paidAt') <= @to`;
/**
 * Puts IRR first and the other currencies after it in alphabetical order.
 */
const BY_CURRENCY = "CASE currency WHEN 'IRR' THEN 0 ELSE 1 END, currency";

/** The revenue overview of a period, counted by SQL over the period's own records; `billing.reports.read`. */
export function adminReportRoutes(api: Api, context: FeatureContext): void {
  const { db, now } = context;

  api.get(`${ADMIN_BILLING}/reports/overview`, { config: { permission: 'billing.reports.read' }, schema: { querystring: ReportsQuery, response: { 200: ReportsOverviewAnswer } } }, async (request) => {
    const zone = timeZoneOf(request);
    // A whole day runs from its start to its last millisecond in the caller's zone.
    const isDay = (bound: string) => bound.length === 10;
    const { from: first, to: last } = request.query;
    // The end is the start of the next day less one millisecond: 2024-03-05 ends just before
    // 2024-03-06 begins in that zone. Going by the next day's start also holds on days of 23 or 25
    // hours. Without an end the period runs up to now.
    const to = !last ? now() : isDay(last) ? new Date(dayStartIn(addDays(last, 1), zone).getTime() - 1) : new Date(last);
    // Without a start, the period reaches exactly 30 times 24 hours back from its end, so it
    // needn't begin at midnight.
    const from = !first ? new Date(to.getTime() - DEFAULT_DAYS * DAY) : isDay(first) ? dayStartIn(first, zone) : new Date(first);
    if (from > to) throw fail.validation([{ field: 'from', issue: 'must not lie after to' }]);
    // ISO strings in UTC sort in time order, which lets SQL compare them as text.
    const period = { from: from.toISOString(), to: to.toISOString() };
    const all = <T>(sql: string) => db.prepare(sql).all(period) as T[];

    // A comparison yields 1 or 0 in SQLite, so SUM counts the matching rows; COALESCE covers an
    // empty table, where SUM gives NULL. The total and disabled counts ignore the period.
    const users = db
      .prepare(
        `SELECT COUNT(*) AS total, COALESCE(SUM(created_at >= @from AND created_at <= @to), 0) AS newInPeriod,
           COALESCE(SUM(status = 'disabled'), 0) AS disabled FROM users`,
      )
      .get(period) as { total: number; newInPeriod: number; disabled: number };
    const byLocale = all<{ locale: string; count: number }>('SELECT locale, COUNT(*) AS count FROM users GROUP BY locale ORDER BY count DESC, locale');

    const gross = all<{ currency: string; grossMinor: number; invoices: number }>(
      `SELECT json_extract(data, '$.currency') AS currency, SUM(json_extract(data, '$.totalMinor')) AS grossMinor, COUNT(*) AS invoices
       FROM documents WHERE ${PAID} GROUP BY currency ORDER BY ${BY_CURRENCY}`,
    );
    // Refunds count in the period they were made, even if their invoice was paid earlier.
    const refunds = all<{ currency: string; refundsMinor: number }>(
      `SELECT currency, SUM(amount_minor) AS refundsMinor FROM billing_refunds
       WHERE status = 'succeeded' AND created_at >= @from AND created_at <= @to GROUP BY currency`,
    );
    // Currencies with sales keep their order and those with only refunds follow, so neither side
    // is lost.
    const currencies = [...new Set([...gross.map((g) => g.currency), ...refunds.map((r) => r.currency)])];
    const revenue = currencies.map((currency) => {
      // A currency with refunds alone has no gross row: 500 refunded gives gross 0, net -500 and 0
      // invoices.
      const g = gross.find((row) => row.currency === currency);
      const refundsMinor = refunds.find((row) => row.currency === currency)?.refundsMinor ?? 0;
      const grossMinor = g?.grossMinor ?? 0;
      return { currency, netMinor: grossMinor - refundsMinor, grossMinor, refundsMinor, invoices: g?.invoices ?? 0 };
    });

    // Reads the credits of the first line and scales them to millicredits, so 3000 credits become
    // 3,000,000. Currencies whose sum isn't above zero are left out of the answer.
    const creditsSold = all<{ currency: string; millicredits: number }>(
      `SELECT json_extract(data, '$.currency') AS currency, SUM(json_extract(data, '$.lines[0].credits')) * 1000 AS millicredits
       FROM documents WHERE ${PAID} AND json_extract(data, '$.target.purpose') = 'credits' GROUP BY currency ORDER BY ${BY_CURRENCY}`,
    );
    const revenueByProvider = all<{ provider: string; currency: string; invoices: number; grossMinor: number }>(
      `SELECT json_extract(data, '$.paymentProvider') AS provider, json_extract(data, '$.currency') AS currency, COUNT(*) AS invoices,
         SUM(json_extract(data, '$.totalMinor')) AS grossMinor
       FROM documents WHERE ${PAID} GROUP BY provider, currency ORDER BY grossMinor DESC, provider`,
    );
    // Counts subscriptions as they stand now, whatever period was asked for.
    const subscriptions = all<{ plan: string; status: string; count: number }>(
      `SELECT json_extract(data, '$.subscription.plan') AS plan, json_extract(data, '$.subscription.status') AS status, COUNT(*) AS count
       FROM documents WHERE collection = 'billing.state' AND json_extract(data, '$.subscription') IS NOT NULL
       GROUP BY plan, status ORDER BY plan, status`,
    );
    // Goes by when the attempt was created and includes every status. It can't use the shared
    // helper because it also binds the collection name.
    const payments = db
      .prepare(
        `SELECT json_extract(data, '$.provider') AS provider, json_extract(data, '$.status') AS status, COUNT(*) AS count
         FROM documents WHERE collection = @collection AND created_at >= @from AND created_at <= @to
         GROUP BY provider, status ORDER BY provider, status`,
      )
      .all({ ...period, collection: ATTEMPTS }) as { provider: string; status: string; count: number }[];

    return {
      period,
      users: { total: users.total, newInPeriod: users.newInPeriod, active: users.total - users.disabled, disabled: users.disabled, byLocale },
      revenue,
      creditsSold: creditsSold.filter((row) => row.millicredits > 0),
      revenueByProvider,
      subscriptions,
      payments,
      sms: smsCountsBetween(db, period.from, period.to),
    };
  });
}
