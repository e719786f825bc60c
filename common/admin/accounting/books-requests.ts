import { type Static, Type } from 'typebox';
import { Closed, Day, Id, Name, OneOf, OptionalName, OrNull } from '../../rules/contract/request-schema';
import { AMOUNT_TEXT, UNSIGNED_AMOUNT_TEXT } from '../../rules/book-amounts';
import { SAFE_TEXT_PATTERN } from '../../rules/unsafe-text';
import {
  ACCOUNT_CODE_MAX,
  ACCOUNT_CODE_TEXT,
  ACCOUNT_NAME_MAX,
  ACCOUNT_STATUSES,
  ACCOUNT_TYPES,
  ENTRY_DESCRIPTION_MAX,
  ENTRY_LINE_DESCRIPTION_MAX,
  ENTRY_LINES_MAX,
  ENTRY_REFERENCE_MAX,
  FISCAL_PERIOD_STATUSES,
  JOURNAL_STATUSES,
} from './books-rules';
import { LOCALE_CODES } from './trade-rules';

// The requests of the books' ledger routes, and the fields every book request is made of: the stand-in
// checks each with its schema, the console sends these types.

export const LocaleField = OneOf(LOCALE_CODES);

/** An amount that may not be below zero, as the forms send it. */
export const Amount = Type.String({ pattern: UNSIGNED_AMOUNT_TEXT, maxLength: 20 });
/** An amount with its sign. */
export const SignedAmount = Type.String({ pattern: AMOUNT_TEXT, maxLength: 21 });
/** A debit or credit left empty for the other side. */
export const SideAmount = OrNull(Type.String({ pattern: `^$|${UNSIGNED_AMOUNT_TEXT}`, maxLength: 20 }));

/** A text that may be left blank, in which case the handler reads null. */
export const OptionalText = (maxLength: number) => OrNull(Type.String({ trimmed: true, maxLength, pattern: SAFE_TEXT_PATTERN }));

/** Free text of several lines (a message, an address): no control characters but line breaks and tabs. */
export const MultilineText = (maxLength: number) => OrNull(Type.String({ maxLength, pattern: '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F\\u202A-\\u202E\\u2066-\\u2069]*$' }));

/** The reason of a reversal, a void or a period lock, kept in the audit log. */
export const Reason = Type.String({ trimmed: true, minLength: 3, maxLength: 500, pattern: SAFE_TEXT_PATTERN });

/** A body key of a write that must land once. */
export const IdempotencyKey = Type.String({ minLength: 8, maxLength: 200, pattern: '^[A-Za-z0-9_-]+$' });

/** An id a form may send empty when nothing was chosen. */
export const ChosenId = Type.String({ maxLength: 100, pattern: '^[A-Za-z0-9_-]*$' });

/** `limit` and `offset` of every offset-paged list of the books. */
export const ListQuery = {
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
};
export const OffsetQuery = Type.Object(ListQuery);
export type OffsetQuery = Static<typeof OffsetQuery>;

const EMAIL_OR_BLANK = '^$|^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
const Code = Type.String({ trimmed: true, minLength: 1, maxLength: ACCOUNT_CODE_MAX, pattern: ACCOUNT_CODE_TEXT });
const AccountName = OptionalName(ACCOUNT_NAME_MAX);

export const LedgerAccountInput = Closed({ code: Code, name: Name(ACCOUNT_NAME_MAX), type: OneOf(ACCOUNT_TYPES), parentId: OrNull(Id), postable: Type.Boolean() });
export type LedgerAccountInput = Static<typeof LedgerAccountInput>;

export const LedgerAccountUpdate = Closed({
  code: Code,
  type: OneOf(ACCOUNT_TYPES),
  parentId: OrNull(Id),
  postable: Type.Boolean(),
});
export type LedgerAccountUpdate = Static<typeof LedgerAccountUpdate>;

/** An account's name in each language; a blank one falls back to another. */
export const LedgerAccountNames = Closed({ fa: OrNull(AccountName), en: OrNull(AccountName), ar: OrNull(AccountName) });
export type LedgerAccountNames = Static<typeof LedgerAccountNames>;

export const LedgerAccountStatus = Closed({ status: OneOf(ACCOUNT_STATUSES) });
export type LedgerAccountStatus = Static<typeof LedgerAccountStatus>;

export const AsOfQuery = Type.Object({ asOf: Type.Optional(Day) });
export type AsOfQuery = Static<typeof AsOfQuery>;

/** A day of the fiscal year to open. */
export const FiscalYearInput = Closed({ date: Day });
export type FiscalYearInput = Static<typeof FiscalYearInput>;

export const FiscalPeriodStatus = Closed({ status: OneOf(FISCAL_PERIOD_STATUSES), reason: Reason });
export type FiscalPeriodStatus = Static<typeof FiscalPeriodStatus>;

const Currency = Type.String({ pattern: '^[A-Z]{3}$' });
export const ExchangeRatesQuery = Type.Object({ currency: Currency });
export type ExchangeRatesQuery = Static<typeof ExchangeRatesQuery>;

export const ExchangeRateInput = Closed({ currency: Currency, date: Day, rate: Amount });
export type ExchangeRateInput = Static<typeof ExchangeRateInput>;

const Percent = Type.String({ maxLength: 8 });
export const TaxRateInput = Closed({ code: Code, name: Name(ACCOUNT_NAME_MAX), percent: Percent, jurisdiction: Type.Optional(OptionalText(100)), active: Type.Optional(Type.Boolean()) });
export type TaxRateInput = Static<typeof TaxRateInput>;

const LocalizedInput = (maxLength: number, multiline: boolean) => {
  const text = multiline ? MultilineText(maxLength) : OrNull(Type.String({ maxLength, pattern: SAFE_TEXT_PATTERN }));
  return Closed({ fa: text, en: text, ar: text });
};
export const CompanyProfileInput = Closed({
  legalName: LocalizedInput(200, false),
  address: LocalizedInput(500, true),
  taxId: OptionalText(60),
  registrationNo: OptionalText(60),
  email: OrNull(Type.String({ maxLength: 254, pattern: EMAIL_OR_BLANK })),
  phone: OptionalText(60),
  website: OptionalText(200),
});
export type CompanyProfileInput = Static<typeof CompanyProfileInput>;

export const JournalQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  status: Type.Optional(OneOf(JOURNAL_STATUSES)),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  ...ListQuery,
});
export type JournalQuery = Static<typeof JournalQuery>;
/** What the journal's filter bar narrows by; a field left blank is not sent. */
export type JournalFilter = { [K in 'q' | 'status' | 'from' | 'to']?: JournalQuery[K] | '' };

export const JournalLineInput = Closed({
  accountId: ChosenId,
  debit: Type.Optional(SideAmount),
  credit: Type.Optional(SideAmount),
  description: Type.Optional(OptionalText(ENTRY_LINE_DESCRIPTION_MAX)),
});
export type JournalLineInput = Static<typeof JournalLineInput>;

const entryFields = {
  date: Day,
  description: Name(ENTRY_DESCRIPTION_MAX),
  reference: Type.Optional(OptionalText(ENTRY_REFERENCE_MAX)),
  lines: Type.Array(JournalLineInput, { maxItems: ENTRY_LINES_MAX }),
};
/** A draft entry, saved or changed. */
export const JournalEntryInput = Closed({ ...entryFields, kind: Type.Optional(Type.Literal('manual')), idempotencyKey: Type.Optional(IdempotencyKey) });
export type JournalEntryInput = Static<typeof JournalEntryInput>;

/** An entry posted at once, without a draft. */
export const JournalPostInput = Closed({ ...entryFields, kind: Type.Literal('manual'), idempotencyKey: IdempotencyKey });
export type JournalPostInput = Static<typeof JournalPostInput>;

export const JournalReverseInput = Closed({ date: Day, reason: Reason });
export type JournalReverseInput = Static<typeof JournalReverseInput>;
