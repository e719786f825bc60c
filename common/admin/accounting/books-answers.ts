import { type Static, type TSchema, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import {
  ACCOUNT_STATUSES,
  ACCOUNT_TYPES,
  ENTRY_WORDINGS,
  FISCAL_PERIOD_STATUSES,
  FISCAL_YEAR_STATUSES,
  JOURNAL_STATUSES,
} from './books-rules';

// The answers of the books' routes. The stand-in sends each through its schema, so nothing the schema
// lacks leaves it; the console reads these types only (no schema code reaches its bundle).

export const Text = Type.String();
/** An amount as it travels: `"-1250.5"`, never a number. */
export const Amount = Type.String({ pattern: '^-?\\d+(\\.\\d+)?$' });
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** The wording of an entry the books wrote themselves, a code and its parameters; null for a typed text. */
export const EntryWordingAnswer = Type.Union([
  Type.Object({ code: Type.Enum(ENTRY_WORDINGS), params: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()])) }, closed),
  Type.Null(),
]);

/** One text per interface language, null where the language has none. */
export const LocalizedTextsAnswer = Type.Object({ fa: OrNull(Text), en: OrNull(Text), ar: OrNull(Text) }, closed);

export const BookAnswer = Type.Object(
  {
    id: Text,
    /** The currency the books are kept in. */
    currency: Text,
    /** The fraction digits an amount of the books may have in that currency. */
    currencyDigits: Type.Integer(),
    /** The fraction digits of their sums. */
    scale: Type.Integer(),
    accountTypes: Type.Array(Type.Enum(ACCOUNT_TYPES)),
    createdAt: Text,
  },
  closed,
);

export const LedgerAccountAnswer = Type.Object(
  {
    id: Text,
    code: Text,
    names: LocalizedTextsAnswer,
    type: Type.Enum(ACCOUNT_TYPES),
    parentId: OrNull(Text),
    postable: Type.Boolean(),
    status: Type.Enum(ACCOUNT_STATUSES),
    /** In the account's own direction; a group's gathers its children's. */
    balance: Amount,
    /** `cash` marks the accounts money is received into or paid from. */
    cashFlow: Text,
    systemKey: OrNull(Text),
  },
  closed,
);

export const FiscalPeriodAnswer = Type.Object({ id: Text, name: Text, start: Day, end: Day, status: Type.Enum(FISCAL_PERIOD_STATUSES) }, closed);

export const FiscalYearAnswer = Type.Object(
  { id: Text, name: Text, start: Day, end: Day, status: Type.Enum(FISCAL_YEAR_STATUSES), periods: Type.Array(FiscalPeriodAnswer) },
  closed,
);

export const TaxRateAnswer = Type.Object(
  {
    id: Text,
    code: Text,
    name: Text,
    /** 0 to 100, at most 4 fraction digits. */
    percent: Amount,
    jurisdiction: OrNull(Text),
    active: Type.Boolean(),
  },
  closed,
);

export const ExchangeRateAnswer = Type.Object({ currency: Text, date: Day, rate: Amount }, closed);

export const CompanyProfileAnswer = Type.Object(
  {
    legalName: LocalizedTextsAnswer,
    address: LocalizedTextsAnswer,
    taxId: OrNull(Text),
    registrationNo: OrNull(Text),
    email: OrNull(Text),
    phone: OrNull(Text),
    website: OrNull(Text),
  },
  closed,
);

const entryFields = {
  id: Text,
  number: OrNull(Type.Integer()),
  date: Day,
  description: Text,
  /** The wording of an entry the books wrote themselves; null for a typed one. */
  wording: EntryWordingAnswer,
  reference: OrNull(Text),
  status: Type.Enum(JOURNAL_STATUSES),
  sourceType: OrNull(Text),
  sourceId: OrNull(Text),
  total: Amount,
};

/** An entry as the journal's list shows it. */
export const JournalSummaryAnswer = Type.Object(entryFields, closed);

export const JournalLineAnswer = Type.Object(
  { accountId: Text, accountCode: Text, accountName: Text, description: OrNull(Text), debit: Amount, credit: Amount },
  closed,
);

/** One entry with its lines, its accounts named in the asked language. */
export const JournalEntryAnswer = Type.Object(
  {
    ...entryFields,
    reversesEntryId: OrNull(Text),
    reversedByEntryId: OrNull(Text),
    totalDebit: Amount,
    totalCredit: Amount,
    lines: Type.Array(JournalLineAnswer),
  },
  closed,
);

/** One page of an offset-paged list: its rows and the count of every row that matches. */
export const pageAnswer = <T extends TSchema>(item: T) => Type.Object({ items: Type.Array(item), total: Type.Integer() }, closed);

export const JournalPageAnswer = pageAnswer(JournalSummaryAnswer);

export type LocalizedTexts = Static<typeof LocalizedTextsAnswer>;
export type AccountingBook = Static<typeof BookAnswer>;
export type LedgerAccount = Static<typeof LedgerAccountAnswer>;
export type FiscalPeriod = Static<typeof FiscalPeriodAnswer>;
export type FiscalYear = Static<typeof FiscalYearAnswer>;
export type TaxRate = Static<typeof TaxRateAnswer>;
export type ExchangeRate = Static<typeof ExchangeRateAnswer>;
export type AccountingCompanyProfile = Static<typeof CompanyProfileAnswer>;
export type JournalEntrySummary = Static<typeof JournalSummaryAnswer>;
export type JournalEntryLine = Static<typeof JournalLineAnswer>;
export type JournalEntryDetail = Static<typeof JournalEntryAnswer>;
