import { todayIsoDate } from '../../design/calendar/today-iso-date';
import { downloadBlob } from '../../design/files/download-blob';
import { type ApiError, toApiError } from '../../core/api/api-error';
import { apiErrorKey } from '../../core/api/error-key';
import { jsonErrorBody } from '../../core/api/json-error-body';
import { currencyLabel } from '../../../common/i18n/currency-label';
import { hasTranslation } from '../../foundation/i18n/load-dictionary';
import { type Locale } from '../../../common/i18n/locale';
import { toLocaleDigits } from '../../../common/i18n/number-format';
import { textInLanguage } from '../../../common/i18n/text-in-language';
import { type IsoDay, type JournalEntry, type LedgerAccount } from './accounting-records';
import { fitsCurrencyDigits, formatAccountingAmount } from './accounting-amounts';
import { ENTRY_WORDING_NUMBERS } from '../../../common/admin/accounting/books-rules';

/** What the book screens need of the translation service. */
export interface AccountingTranslator {
  translate(key: string, params?: Readonly<Record<string, unknown>>): string;
}

/** The account's name in the language; else in another language (English first), else its code. */
export function ledgerAccountName(account: Pick<LedgerAccount, 'names' | 'code'>, locale: Locale): string {
  return textInLanguage(account.names, locale) ?? account.code;
}

/**
 * A label of an amount field, column or total with the books' unit beside it ("Debit (Rial)"), so that
 * nobody books toman as rials; the bare label until the book's currency is known.
 */
export function inBookUnit(i18n: { translate(key: string, params?: Record<string, unknown>): string; locale(): Locale }, key: string, currency: string | null): string {
  const label = i18n.translate(key);
  return currency ? i18n.translate('acct.inUnit', { label, unit: currencyLabel(currency, i18n.locale()) }) : label;
}

/**
 * A document's number as shown ("INV-000001"): its digits in the language's, kept as one left-to-right
 * run, so that in a right-to-left line its digits do not drift away from its letters.
 */
export const documentNumberText = (number: string | number, locale: Locale): string => `\u2066${toLocaleDigits(String(number), locale)}\u2069`;

/** An account as the forms and lists name it ("5200 · Travel"): its code in the language's digits, then its name. */
export function ledgerAccountLabel(account: Pick<LedgerAccount, 'names' | 'code'>, locale: Locale): string {
  return `${toLocaleDigits(account.code, locale)} \u00B7 ${ledgerAccountName(account, locale)}`;
}

/**
 * An entry's description: the books' own wording in the interface language, its book numbers in the
 * language's digits, else the text as typed (also for a wording this console does not know yet).
 */
export function entryDescription(entry: Pick<JournalEntry, 'description' | 'wording'>, i18n: AccountingTranslator & { locale(): Locale }): string {
  const wording = entry.wording;
  if (!wording) return entry.description;
  const key = `acct.entry.${wording.code}`;
  if (accountingKey(key) !== key) return entry.description;
  const params: Record<string, unknown> = { ...wording.params };
  for (const name of ENTRY_WORDING_NUMBERS) {
    const value = params[name];
    if (typeof value === 'string') params[name] = value.split(', ').map((number) => documentNumberText(number, i18n.locale())).join(i18n.locale() === 'en' ? ', ' : '\u060C ');
  }
  return i18n.translate(key, params);
}

/** An amount with the unit of its money beside it ("۰٫۵ ریال"), the figure kept as one left-to-right run. */
export function amountWithUnit(locale: Locale, amount: string | null | undefined, currency: string | null): string {
  const figure = `\u2066${formatAccountingAmount(locale, amount)}\u2069`;
  return currency ? `${figure} ${currencyLabel(currency, locale)}` : figure;
}

/** Why an amount with more fraction digits than the books' currency writes is refused ("Amounts in Rial are whole…"). */
export function fractionReason(i18n: AccountingTranslator & { locale(): Locale }, digits: number, currency: string | null): string {
  const unit = currency ? currencyLabel(currency, i18n.locale()) : '';
  return i18n.translate(digits === 0 ? 'acct.amount.whole' : 'acct.amount.digits', { unit, digits });
}

/**
 * The reason a well-formed amount is refused for its fraction, or null when it has no more fraction digits
 * than the books' currency writes (or the currency is not known yet); the routes refuse the same amounts.
 */
export function amountDigitsProblem(i18n: AccountingTranslator & { locale(): Locale }, amount: string, digits: number | undefined, currency: string | null): string | null {
  return digits === undefined || fitsCurrencyDigits(amount, digits) ? null : fractionReason(i18n, digits, currency);
}

/** The text of a key built at run time: the key when the books have a text for it, else a general one. */
export function accountingKey(key: string): string {
  return hasTranslation(key) ? key : 'acct.value.unknown';
}

/**
 * The text to show for a failed book call: a lost connection as such; a code the books' tables name
 * (`acct.error.<CODE>`); else the client core's text for the code. Never the server's own English.
 */
export function accountingErrorText(failure: unknown, i18n: AccountingTranslator): string {
  const error: ApiError = toApiError(failure);
  if (error.isNetworkError) return i18n.translate('common.networkError');
  const own = `acct.error.${error.code}`;
  return i18n.translate(hasTranslation(own) ? own : apiErrorKey(error));
}

/** A failure of a call answered as raw bytes, with its JSON error body read, ready for `accountingErrorText`. */
export async function blobErrorToApiError(failure: unknown): Promise<ApiError> {
  return toApiError(await jsonErrorBody(failure));
}

/** Today by the device's clock and time zone, as YYYY-MM-DD. */
export const accountingToday = (): IsoDay => todayIsoDate();

/** The day after an ISO day, counted in UTC (so no clock change can skip or repeat a day). */
export function nextIsoDay(day: IsoDay): IsoDay {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}

/** Offers received bytes to the person as a download under `fileName`. */
export const saveBlob = (blob: Blob, fileName: string): void => downloadBlob(blob, fileName);

const PDF_MAGIC = '%PDF-';

/**
 * The bytes as a PDF, typed `application/pdf` whatever the answer said, or null when they do not begin
 * with `%PDF-`: nothing but a PDF is ever opened from the console's origin.
 */
export async function asPdfBlob(bytes: Blob): Promise<Blob | null> {
  const head = new Uint8Array(await bytes.slice(0, PDF_MAGIC.length).arrayBuffer());
  const magic = String.fromCharCode(...head);
  return magic === PDF_MAGIC ? new Blob([bytes], { type: 'application/pdf' }) : null;
}
