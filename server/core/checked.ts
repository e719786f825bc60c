import type { ErrorObject, FuncKeywordDefinition, KeywordDefinition } from 'ajv';
import { FREE_FORM } from '../../common/rules/contract/request-schema.js';
import { ORDER_ISSUES } from '../../common/rules/field-issues.js';
import { type FieldIssue, fail } from './api-error.js';

// The values every route checks the same way, whatever a form has checked before: real calendar days and
// instants, trimmed names, colours, money with its currency's digits, bounded free-form records and ids
// that name something of the caller's workspace. Schemas for the shapes, functions for what needs state.

/** The years a day or an instant may fall in. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 9999;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANT = /^(\d{4}-\d{2}-\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?(?:[Zz]|[+-](\d{2}):(\d{2}))$/;

const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Whether a `YYYY-MM-DD` text names a day that exists, between the first and the last year. */
export function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return year >= FIRST_YEAR && year <= LAST_YEAR && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Whether a text is an RFC 3339 instant (with its zone) on a real day, between the first and the last year. */
export function isInstant(text: string): boolean {
  const match = INSTANT.exec(text);
  if (!match || !isCalendarDay(match[1]!)) return false;
  const [hours, minutes, seconds] = [Number(match[2]), Number(match[3]), Number(match[4])];
  if (hours > 23 || minutes > 59 || seconds > 59) return false;
  if (match[5] !== undefined && (Number(match[5]) > 23 || Number(match[6]) > 59)) return false;
  return Number.isFinite(Date.parse(text));
}

export { BoundedRecord, Colour, Day, Instant } from '../../common/rules/contract/request-schema.js';

/** Formats the route schemas name; registered on every validator. */
export const CHECKED_FORMATS: Readonly<Record<string, (text: string) => boolean>> = { day: isCalendarDay, instant: isInstant };

/**
 * `trimmed`: a text is trimmed before any other rule of its schema reads it, and the handler receives it
 * trimmed, so a blank name is refused by `minLength` and a long one is measured without its spaces.
 */
export const TRIMMED_KEYWORD: FuncKeywordDefinition = {
  keyword: 'trimmed',
  type: 'string',
  schemaType: 'boolean',
  modifying: true,
  before: 'maxLength',
  validate(on: boolean, data: string, _schema, context) {
    if (on && context && context.parentData !== undefined) {
      (context.parentData as Record<string | number, unknown>)[context.parentDataProperty] = data.trim();
    }
    return true;
  },
};

/** `maxBytes`: a value's JSON text is at most so many UTF-8 bytes. */
function maxBytes(limit: number, data: unknown): boolean {
  if (Buffer.byteLength(JSON.stringify(data) ?? '', 'utf8') <= limit) return true;
  maxBytes.errors = [{ keyword: 'maxBytes', message: `must not be larger than ${limit} bytes`, params: { limit } }];
  return false;
}
maxBytes.errors = [] as Partial<ErrorObject>[];

export const MAX_BYTES_KEYWORD: FuncKeywordDefinition = { keyword: 'maxBytes', schemaType: 'number', errors: true, validate: maxBytes };

/** `freeForm`: a mark that a value's shape is left free (`FreeForm`); it checks nothing. */
export const FREE_FORM_KEYWORD: KeywordDefinition = { keyword: FREE_FORM, schemaType: 'boolean' };

// Money: a decimal text on the wire, `-?digits[.digits]`, checked against its currency's fraction digits.

const AMOUNT = /^(-)?(\d{1,20})(?:\.(\d{1,20}))?$/;

export interface AmountRule {
  /** Fraction digits the currency has. */
  digits: number;
  /** Whether the amount may be below zero; zero is allowed unless `positive`. */
  negative?: boolean;
  positive?: boolean;
}

/** What is wrong with an amount of money, or null when it is sound. */
export function amountIssue(text: string, rule: AmountRule): string | null {
  const match = AMOUNT.exec(text);
  if (!match) return 'must be a decimal number';
  const fraction = (match[3] ?? '').replace(/0+$/, '');
  if (fraction.length > rule.digits) return rule.digits === 0 ? 'must be a whole amount in its currency' : `must have at most ${rule.digits} decimal places in its currency`;
  const zero = /^0+$/.test(match[2]!) && fraction === '';
  if (match[1] && !zero && !rule.negative) return 'must not be negative';
  if (rule.positive && (zero || match[1])) return 'must be greater than zero';
  return null;
}

/** A percentage as a decimal text from 0 to 100, with at most `digits` decimal places. */
export function percentIssue(text: string, digits = 4): string | null {
  const issue = amountIssue(text, { digits });
  if (issue) return issue === 'must be a decimal number' || issue === 'must not be negative' ? 'must be a percentage from 0 to 100' : issue;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) > 100 || (Number(whole) === 100 && /[1-9]/.test(fraction)) ? 'must be a percentage from 0 to 100' : null;
}

// References: ids a body names, checked against the caller's workspace before anything is written.

export interface Reference {
  /** The body field, as the form names it (`ownerId`, `lines.2.productId`). */
  field: string;
  /** The id sent; null or undefined when the field was left out or cleared, which is not checked. */
  id: string | null | undefined;
  /** Whether the id names something of the right kind and state in the caller's workspace. */
  valid: (id: string) => boolean;
  /** The issue shown when it does not; "must name … of this workspace" by default. */
  issue?: string;
}

/** The issues of the references that name nothing the caller may point at. */
export function referenceIssues(references: readonly Reference[]): FieldIssue[] {
  return references
    .filter((reference) => reference.id !== null && reference.id !== undefined && !reference.valid(reference.id))
    .map((reference) => ({ field: reference.field, issue: reference.issue ?? 'must name an item of this workspace' }));
}

/** Refuses the request with one issue per reference that names nothing the caller may point at. */
export function checkReferences(...references: Reference[]): void {
  const issues = referenceIssues(references);
  if (issues.length) throw fail.validation(issues);
}

/** Refuses the request with the issues found, if any. */
export function refuseIssues(issues: readonly (FieldIssue | null | undefined | false)[]): void {
  const found = issues.filter((issue): issue is FieldIssue => Boolean(issue));
  if (found.length) throw fail.validation(found);
}

/**
 * The issue of a range out of order, named on the end's field: days and clock times are compared as
 * written, instants as moments. Null when in order or when either end is missing. `after`: the end must
 * come after the start, not on it.
 */
export function orderIssue(start: string | null | undefined, end: string | null | undefined, field: string, { after = false }: { after?: boolean } = {}): FieldIssue | null {
  if (!start || !end) return null;
  const [from, to] = isInstant(start) && isInstant(end) ? [Date.parse(start), Date.parse(end)] : [start, end];
  const inOrder = after ? to > from : to >= from;
  return inOrder ? null : { field, issue: after ? ORDER_ISSUES.after : ORDER_ISSUES.notBefore };
}

/** Refuses a range out of order; see `orderIssue`. */
export const checkOrder = (start: string | null | undefined, end: string | null | undefined, field: string, options?: { after?: boolean }): void => refuseIssues([orderIssue(start, end, field, options)]);
