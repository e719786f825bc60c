import { BOOK_SCALE, STATEMENT_BALANCE_TEXT, UNSIGNED_AMOUNT_TEXT } from '../../../common/rules/book-amounts';
import { formatDecimal, sumDecimals } from '../../../common/rules/decimal';
import { type Locale } from '../../../common/i18n/locale';
import { formatNumber, numberTag, toAsciiDigits } from '../../../common/i18n/number-format';
import { type AmountText } from './accounting-records';
import { type BadgeTone, toneOfStatus } from '../../design/badge/badge-tone';

// Amounts of the books are decimal texts end to end: summed as integers of unbounded size and formatted
// from their text, so not one of them passes through a float on its way to a total or to the screen.

/** The fraction digits a sum of the books keeps. */
export { BOOK_SCALE };

export { sumDecimals };

const SUMMABLE = /^(-)?(\d+)(?:\.(\d+))?$/;

/** Whether the amount is below zero; a text that is no amount is not. */
export const isNegativeAmount = (amount: AmountText | null | undefined): boolean => sumDecimals([amount]).startsWith('-');

/** Whether the amount is zero, or no amount at all. */
export const isZeroAmount = (amount: AmountText | null | undefined): boolean => sumDecimals([amount]) === '0';

/**
 * A typed amount as the books read it: Persian and Arabic digits become ASCII, the Arabic decimal
 * separator a dot, a typographic minus a hyphen; grouping, blanks and direction marks (left by a copied
 * figure) go. The empty text when nothing was typed. The result is tested with `AMOUNT_PATTERN` after.
 */
export function normalizeAmountInput(typed: string | null | undefined): string {
  return toAsciiDigits(typed ?? '')
    .replace(/[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/g, '')
    .replace(/\u066B/g, '.')
    .replace(/[\u2212\u2012\u2013\uFE63\uFF0D]/g, '-')
    .replace(/[,\u066C\s\u00A0\u202F]/g, '');
}

/** A positive or zero amount as the books take it, on the form as on the route. */
export const AMOUNT_PATTERN = new RegExp(UNSIGNED_AMOUNT_TEXT);

/** Whether an amount text has no more fraction digits than the books' currency writes (trailing zeros aside). */
export const fitsCurrencyDigits = (amount: string, digits: number): boolean => (amount.split('.')[1] ?? '').replace(/0+$/, '').length <= digits;

/** A signed statement balance, as wide as a bank may print it. */
export const SIGNED_AMOUNT_PATTERN = new RegExp(STATEMENT_BALANCE_TEXT);

/** A tax percentage: 1 to 3 whole digits and up to 4 fraction digits; the caller also bounds it by 100. */
export const PERCENT_PATTERN = /^\d{1,3}(?:\.\d{1,4})?$/;

/** Whether a normalised percentage text is a rate from 0 to 100. */
export function isTaxPercent(text: string): boolean {
  if (!PERCENT_PATTERN.test(text)) return false;
  const [whole, fraction = ''] = text.split('.');
  const hundred = BigInt(whole) * 10_000n + BigInt(fraction.padEnd(4, '0'));
  return hundred <= 1_000_000n;
}

/**
 * An amount as the book screens show it: the language's digits, grouped, every fraction digit it has up
 * to `fractionDigits` (6, the books' scale, unless given). A text that is no amount shows as it stands.
 */
export function formatAccountingAmount(locale: Locale, amount: AmountText | null | undefined, fractionDigits = BOOK_SCALE): string {
  const text = (amount ?? '').trim();
  if (!SUMMABLE.test(text)) return text === '' ? '—' : text;
  const canonical = sumDecimals([text]);
  return formatDecimal(canonical, numberTag(locale), { useGrouping: true, minimumFractionDigits: 0, maximumFractionDigits: Math.max(0, Math.min(BOOK_SCALE, fractionDigits)) });
}

/**
 * An amount put into a field to be edited: the language's digits and decimal sign, ungrouped, every fraction
 * digit it has, so that `normalizeAmountInput` reads back what was put in. A text that is no amount stays.
 */
export function amountForInput(locale: Locale, amount: AmountText): string {
  const text = amount.trim();
  if (!SUMMABLE.test(text)) return text;
  return formatDecimal(sumDecimals([text]), numberTag(locale), { useGrouping: false, minimumFractionDigits: 0, maximumFractionDigits: BOOK_SCALE });
}

/** A count in the same digits as the amounts beside it. */
export const formatAccountingCount = (locale: Locale, count: number): string => formatAccountingAmount(locale, String(Math.trunc(count)), 0);

/**
 * A margin of the performance report, given in percentage points (`35.5`), as a percentage text with at
 * most one fraction digit; `—` when the report has none (no revenue to measure against).
 */
export function formatAccountingPercent(locale: Locale, value: AmountText | number | null | undefined): string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : (value ?? '').trim();
  if (!SUMMABLE.test(text)) return '—';
  // A ratio only for the formatter's percent sign and its place in the language; the amounts stay texts.
  return formatNumber(Number(text) / 100, locale, { style: 'percent', maximumFractionDigits: 1 });
}

const BADGE_TONES: Readonly<Record<string, BadgeTone>> = {
  posted: 'success',
  paid: 'success',
  approved: 'success',
  matched: 'success',
  reimbursed: 'success',
  active: 'success',
  open: 'success',
  accepted: 'success',
  issued: 'primary',
  submitted: 'primary',
  queued: 'primary',
  sending: 'primary',
  partially_paid: 'warning',
  unmatched: 'warning',
  locked: 'warning',
  draft: 'warning',
  void: 'danger',
  rejected: 'danger',
  reversed: 'danger',
  failed: 'danger',
  closed: 'danger',
};

/** The badge tone of any status of the books; a status the table does not name is plain. */
export const accountingStatusBadge = (status: string | null | undefined): BadgeTone => toneOfStatus(BADGE_TONES, status);
