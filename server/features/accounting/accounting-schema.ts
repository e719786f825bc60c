import type { Migration } from '../../core/database.js';

// Amounts are INTEGER millionths (see accounting-amounts.ts); days are YYYY-MM-DD texts, which sort as dates.
export const accountingMigration: Migration = {
  name: 'accounting.books',
  sql: `
    CREATE TABLE acct_book (
      id TEXT PRIMARY KEY,
      currency TEXT NOT NULL,
      company TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE acct_accounts (
      id TEXT PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      name_fa TEXT,
      name_en TEXT,
      name_ar TEXT,
      type TEXT NOT NULL,
      parent_id TEXT REFERENCES acct_accounts (id),
      postable INTEGER NOT NULL,
      status TEXT NOT NULL,
      cash_flow TEXT NOT NULL,
      system_key TEXT UNIQUE,
      created_at TEXT NOT NULL
    );
    CREATE TABLE acct_fiscal_years (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      start TEXT NOT NULL,
      end TEXT NOT NULL,
      status TEXT NOT NULL
    );
    CREATE TABLE acct_periods (
      id TEXT PRIMARY KEY,
      year_id TEXT NOT NULL REFERENCES acct_fiscal_years (id),
      name TEXT NOT NULL,
      start TEXT NOT NULL,
      end TEXT NOT NULL,
      status TEXT NOT NULL
    );
    CREATE INDEX acct_periods_by_day ON acct_periods (start, end);
    CREATE TABLE acct_entries (
      id TEXT PRIMARY KEY,
      number INTEGER UNIQUE,
      date TEXT NOT NULL,
      description TEXT NOT NULL,
      reference TEXT,
      status TEXT NOT NULL,
      source_type TEXT,
      source_id TEXT,
      reverses_id TEXT,
      reversed_by_id TEXT,
      total INTEGER NOT NULL,
      created_by TEXT,
      created_at TEXT NOT NULL,
      posted_at TEXT
    );
    CREATE INDEX acct_entries_by_day ON acct_entries (date DESC, number DESC);
    CREATE TABLE acct_lines (
      id TEXT PRIMARY KEY,
      entry_id TEXT NOT NULL REFERENCES acct_entries (id),
      seq INTEGER NOT NULL,
      account_id TEXT NOT NULL REFERENCES acct_accounts (id),
      description TEXT,
      date TEXT NOT NULL,
      booked INTEGER NOT NULL,
      amount INTEGER NOT NULL
    );
    CREATE INDEX acct_lines_of_entry ON acct_lines (entry_id, seq);
    CREATE INDEX acct_lines_booked ON acct_lines (booked, date, account_id, amount);
    CREATE INDEX acct_lines_by_account ON acct_lines (account_id, booked, date);
    CREATE TABLE acct_tax_rates (
      id TEXT PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      percent TEXT NOT NULL,
      jurisdiction TEXT,
      active INTEGER NOT NULL
    );
    CREATE TABLE acct_rates (
      currency TEXT NOT NULL,
      date TEXT NOT NULL,
      rate TEXT NOT NULL,
      PRIMARY KEY (currency, date)
    );
    CREATE TABLE acct_parties (
      id TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      name TEXT NOT NULL,
      email TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX acct_parties_by_kind ON acct_parties (kind, name);
    CREATE TABLE acct_documents (
      id TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      number TEXT UNIQUE,
      party_id TEXT NOT NULL REFERENCES acct_parties (id),
      status TEXT NOT NULL,
      issue_date TEXT NOT NULL,
      due_date TEXT,
      reference TEXT,
      currency TEXT NOT NULL,
      subtotal INTEGER NOT NULL,
      tax_total INTEGER NOT NULL,
      total INTEGER NOT NULL,
      amount_paid INTEGER NOT NULL,
      credited INTEGER NOT NULL DEFAULT 0,
      credit_of_id TEXT,
      void_reason TEXT,
      entry_id TEXT,
      void_entry_id TEXT,
      printed_at TEXT,
      created_by TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX acct_documents_by_kind ON acct_documents (kind, issue_date DESC, created_at DESC);
    CREATE TABLE acct_document_lines (
      document_id TEXT NOT NULL REFERENCES acct_documents (id),
      seq INTEGER NOT NULL,
      description TEXT NOT NULL,
      account_id TEXT NOT NULL,
      quantity INTEGER NOT NULL,
      unit_price INTEGER NOT NULL,
      tax_rate_id TEXT,
      tax_percent TEXT,
      net INTEGER NOT NULL,
      tax INTEGER NOT NULL,
      PRIMARY KEY (document_id, seq)
    );
    CREATE TABLE acct_payments (
      id TEXT PRIMARY KEY,
      number TEXT NOT NULL UNIQUE,
      direction TEXT NOT NULL,
      party_id TEXT NOT NULL,
      date TEXT NOT NULL,
      amount INTEGER NOT NULL,
      account_id TEXT NOT NULL,
      reference TEXT,
      status TEXT NOT NULL,
      entry_id TEXT NOT NULL,
      created_by TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE acct_allocations (
      payment_id TEXT NOT NULL REFERENCES acct_payments (id),
      document_id TEXT NOT NULL REFERENCES acct_documents (id),
      amount INTEGER NOT NULL,
      PRIMARY KEY (payment_id, document_id)
    );
    CREATE INDEX acct_allocations_of_document ON acct_allocations (document_id);
    CREATE TABLE acct_invoice_emails (
      id TEXT PRIMARY KEY,
      document_id TEXT NOT NULL REFERENCES acct_documents (id),
      recipients TEXT NOT NULL,
      locale TEXT NOT NULL,
      mail_id TEXT,
      status TEXT NOT NULL,
      created_by TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX acct_invoice_emails_of_document ON acct_invoice_emails (document_id, created_at DESC);
    CREATE TABLE acct_bank_accounts (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      bank_name TEXT,
      number_masked TEXT,
      account_id TEXT NOT NULL REFERENCES acct_accounts (id),
      currency TEXT NOT NULL,
      last_reconciled TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE acct_bank_transactions (
      id TEXT PRIMARY KEY,
      bank_account_id TEXT NOT NULL REFERENCES acct_bank_accounts (id),
      date TEXT NOT NULL,
      description TEXT NOT NULL,
      reference TEXT,
      amount INTEGER NOT NULL,
      status TEXT NOT NULL,
      digest TEXT NOT NULL,
      matched_line_id TEXT,
      recorded_entry_id TEXT,
      created_at TEXT NOT NULL,
      UNIQUE (bank_account_id, digest)
    );
    CREATE INDEX acct_bank_transactions_by_day ON acct_bank_transactions (bank_account_id, status, date DESC);
    CREATE UNIQUE INDEX acct_bank_transactions_by_line ON acct_bank_transactions (matched_line_id) WHERE matched_line_id IS NOT NULL;
    CREATE TABLE acct_reconciliations (
      id TEXT PRIMARY KEY,
      bank_account_id TEXT NOT NULL REFERENCES acct_bank_accounts (id),
      statement_date TEXT NOT NULL,
      statement_balance TEXT NOT NULL,
      ledger_balance TEXT NOT NULL,
      balanced INTEGER NOT NULL,
      created_by TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE acct_expenses (
      id TEXT PRIMARY KEY,
      number TEXT NOT NULL UNIQUE,
      date TEXT NOT NULL,
      description TEXT NOT NULL,
      account_id TEXT NOT NULL,
      amount INTEGER NOT NULL,
      currency TEXT NOT NULL,
      paid_by TEXT NOT NULL,
      payment_account_id TEXT,
      receipt_reference TEXT,
      status TEXT NOT NULL,
      decision_note TEXT,
      submitted_by TEXT NOT NULL,
      decided_by TEXT,
      decided_at TEXT,
      entry_id TEXT,
      reimbursement_entry_id TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX acct_expenses_by_status ON acct_expenses (status, date DESC, number DESC);
    CREATE TABLE acct_replies (
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      status INTEGER NOT NULL,
      body TEXT,
      created_at TEXT NOT NULL,
      PRIMARY KEY (scope, key)
    ) WITHOUT ROWID;
  `,
};

/** Entries the books write themselves keep their wording as a code and parameters the console translates. */
export const entryWordingMigration: Migration = {
  name: 'accounting.entry-wording',
  sql: 'ALTER TABLE acct_entries ADD COLUMN wording TEXT;',
};
