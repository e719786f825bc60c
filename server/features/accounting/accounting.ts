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
import { registerTradeRoutes } from './accounting-trade-routes.js';
import { Trade } from './accounting-trade.js';

const ADDRESS = /^[^\s@<>"',;]+@[a-z0-9.-]+\.[a-z]{2,}$/i;

/** An e-mail address in its stored form (the domain in lower case), or null when the text is none. */
const checkAddress = (text: string): string | null => {
  const value = text.trim();
  if (value.length > 254 || !ADDRESS.test(value)) return null;
  const at = value.lastIndexOf('@');
  return `${value.slice(0, at)}@${value.slice(at + 1).toLowerCase()}`;
};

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
    registerTradeRoutes(api, { ...deps, trade: new Trade(store, deps.journal), checkAddress });
    registerReportRoutes(api, { ...deps, reports: new AccountingReports(store) });
  },
};
