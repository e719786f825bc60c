import type { ServerFeature } from '../../core/feature.js';
import { adminGate } from '../platform/index.js';
import type { AccountingDeps } from './accounting-deps.js';
import { Journal } from './accounting-journal.js';
import { registerLedgerRoutes } from './accounting-ledger-routes.js';
import { BodyKeys } from './accounting-replies.js';
import { registerReportRoutes } from './accounting-report-routes.js';
import { AccountingReports } from './accounting-reports.js';
import { accountingMigration } from './accounting-schema.js';
import { AccountingStore } from './accounting-store.js';

/**
 * The platform operator's own double-entry books: the chart of accounts, the journal, invoices and bills with
 * their payments, banking, expenses, reports and the books' settings, all under `/admin/accounting`.
 */
export const accountingFeature: ServerFeature = {
  name: 'accounting',
  migrations: [accountingMigration],
  routes(api, context) {
    const store = new AccountingStore(context.db, context.now);
    store.ensureBook();
    const deps: AccountingDeps = { store, journal: new Journal(store), gate: adminGate(context), keys: new BodyKeys(store), mailer: null };
    registerLedgerRoutes(api, deps);
    registerReportRoutes(api, { ...deps, reports: new AccountingReports(store) });
  },
};
