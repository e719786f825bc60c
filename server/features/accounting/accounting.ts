/*
 * Wires the books together: one store over the context's database and clock, one journal on top of
 * it, and the services that share them. Registration calls `ensureBook` first, then hands each
 * route group the same base dependencies, most with a service of their own added. Invoice mail
 * goes through a small adapter, so the route groups see only a `BooksMailer` and not the platform
 * mail's own interface.
 */
import type { ServerFeature } from '../../core/feature.js';
import { normalizeEmailAddress } from '../../../common/admin/mail/email-address.js';
import { adminGate, PlatformStore } from '../platform/index.js';
import { enqueuePlatformMail, platformMailOf } from '../platform-mail/index.js';
import { registerBankRoutes } from './accounting-bank-routes.js';
import { Banking } from './accounting-bank.js';
import type { AccountingDeps, BooksMailer } from './accounting-deps.js';
import { registerExpenseRoutes } from './accounting-expense-routes.js';
import { Expenses } from './accounting-expenses.js';
import { Journal } from './accounting-journal.js';
import { registerLedgerRoutes } from './accounting-ledger-routes.js';
import { BodyKeys } from './accounting-replies.js';
import { registerReportRoutes } from './accounting-report-routes.js';
import { AccountingReports } from './accounting-reports.js';
import { registerPlanningRoutes } from './accounting-planning-routes.js';
import { Planning, planningMigration } from './accounting-planning.js';
import { accountingMigration, entryWordingMigration } from './accounting-schema.js';
import { AccountingStore } from './accounting-store.js';
import { registerTradeRoutes } from './accounting-trade-routes.js';
import { Trade } from './accounting-trade.js';

/**
 * The platform operator's own double-entry books: the chart of accounts, the journal, invoices and bills with
 * their payments, banking, expenses, reports and the books' settings, all under `/admin/accounting`.
 */
export const accountingFeature: ServerFeature = {
  name: 'accounting',
  migrations: [accountingMigration, planningMigration, entryWordingMigration],
  routes(api, context) {
    // Invoices leave through the platform's outgoing mail, whose log shows their delivery.
    const mailer: BooksMailer = {
      // The purpose is fixed here and the single attachment is wrapped in a list; the caller's
      // idempotency key is passed on unchanged.
      enqueue: (mail) =>
        enqueuePlatformMail(context, {
          purpose: 'invoice',
          to: mail.to,
          subject: mail.subject,
          locale: mail.locale,
          html: mail.html,
          attachments: [mail.attachment],
          createdBy: mail.createdBy,
          idempotencyKey: mail.idempotencyKey,
        }),
      // An id that the mail store does not find, or that has no status, is left out of the map:
      // asked for `a` and `b` with only `a` found, the answer has one entry. Callers must cope
      // with a missing key.
      statuses: (ids) => {
        const { store } = platformMailOf(context);
        return new Map(ids.flatMap((id) => {
          const status = store.get(id)?.status;
          return status ? [[id, status] as const] : [];
        }));
      },
    };
    const store = new AccountingStore(context.db, context.now);
    // Runs before any service or route is built on the store; keep it ahead of them.
    store.ensureBook();
    const deps: AccountingDeps = { store, journal: new Journal(store), gate: adminGate(context), keys: new BodyKeys(store), mailer };
    registerLedgerRoutes(api, deps);
    registerTradeRoutes(api, { ...deps, trade: new Trade(store, deps.journal), checkAddress: normalizeEmailAddress });
    registerBankRoutes(api, { ...deps, banking: new Banking(store, deps.journal) });
    // One instance serves both the expense routes and `Planning`, so it is held in a variable
    // instead of being built inline.
    const expenses = new Expenses(store, deps.journal);
    registerExpenseRoutes(api, { ...deps, expenses });
    registerPlanningRoutes(api, { ...deps, planning: new Planning(store, expenses), platform: new PlatformStore(context.db, context.now) });
    registerReportRoutes(api, { ...deps, reports: new AccountingReports(store) });
  },
};
