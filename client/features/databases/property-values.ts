/** Pure functions from a row value to what screens show and write back. */
import { formatDateOnly, formatDateTime } from '../../../common/i18n/date-format';
import { dirOfLocale, type Locale } from '../../../common/i18n/locale';
import { formatNumber } from '../../../common/i18n/number-format';
import { currencyLabel } from '../../../common/i18n/currency-label';
import { CURRENCY_FORMATS, type CurrencyFormat, type RawPropertyValue } from '../../../common/features/databases/database-model';
import type { PropertyDate, PropertyDefinition, PropertyValue, RowReferences } from '../../../common/features/databases/databases-answers';

export interface ValueTextContext {
  readonly locale: Locale;
  readonly references: RowReferences;
  /** The translated `common.yes` for true and `common.no` for false. */
  readonly booleanLabel: (value: boolean) => string;
}

export interface DateTextOptions {
  /** A point in time (creation and edit times) rather than a calendar date. */
  readonly instant?: boolean;
}

const LIST_SEPARATOR = ', ';
/** A range's arrow points from its start to its end, in the reading direction. */
const rangeSeparator = (locale: Locale) => (dirOfLocale(locale) === 'rtl' ? ' ← ' : ' → ');

/** The option ids a value holds: a set select or status id, the multi-select list, else none. */
export function optionIdsOf(value: PropertyValue | null | undefined): readonly string[] {
  switch (value?.type) {
    case 'select':
      return value.select ? [value.select] : [];
    case 'status':
      return value.status ? [value.status] : [];
    case 'multi_select':
      return value.multiSelect ?? [];
    default:
      return [];
  }
}

const isCurrencyFormat = (format: string): format is CurrencyFormat => Object.hasOwn(CURRENCY_FORMATS, format);

/** A number in a property's format, in the locale's digits and grouping; an unknown format in plain Latin digits. */
export function formatNumberValue(value: number, format: string | null | undefined, locale: Locale): string {
  switch (format ?? 'number') {
    case 'number':
      return formatNumber(value, locale, { maximumFractionDigits: 10 });
    case 'number_with_commas':
      return formatNumber(value, locale);
    case 'percent':
      return formatNumber(value, locale, { style: 'percent', maximumFractionDigits: 2 });
    case 'rial':
      return `${formatNumber(Math.round(value), locale, { maximumFractionDigits: 0 })} ${currencyLabel('IRR', locale)}`;
    case 'toman':
      return `${formatNumber(Math.round(value), locale, { maximumFractionDigits: 0 })} ${currencyLabel('IRT', locale)}`;
    default: {
      const code = format as string;
      if (isCurrencyFormat(code)) return formatNumber(value, locale, { style: 'currency', currency: CURRENCY_FORMATS[code], maximumFractionDigits: 2 });
      return String(value);
    }
  }
}

const hasTime = (text: string): boolean => text.length > 10 && text[10] === 'T';

/** One end of a date: a calendar day in UTC, a stored clock time in UTC, or an instant in the viewer's zone. */
function datePartText(text: string, locale: Locale, options: DateTextOptions): string {
  if (options.instant) return formatDateTime(text, locale);
  if (hasTime(text)) return formatDateTime(text, locale, { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' });
  return formatDateOnly(text, locale);
}

/** The text of a date or a range; both ends of a range appear. */
export function formatDateValue(date: PropertyDate | null | undefined, locale: Locale, options: DateTextOptions = {}): string {
  if (!date?.start) return '';
  const start = datePartText(date.start, locale, options);
  return date.end ? `${start}${rangeSeparator(locale)}${datePartText(date.end, locale, options)}` : start;
}

/** The date a value stands for, or null. */
export function dateOfValue(value: PropertyValue | null | undefined): PropertyDate | null {
  switch (value?.type) {
    case 'date':
      return value.date ?? null;
    case 'created_time':
      return value.createdTime ? { start: value.createdTime, end: null } : null;
    case 'last_edited_time':
      return value.lastEditedTime ? { start: value.lastEditedTime, end: null } : null;
    case 'formula':
      return value.formula?.type === 'date' ? value.formula.date : null;
    case 'rollup':
      return value.rollup?.type === 'date' ? value.rollup.date : null;
    default:
      return null;
  }
}

const userName = (references: RowReferences, userId: string): string =>
  references.users.find((user) => user.userId === userId)?.displayName ?? '';

const rowTitle = (references: RowReferences, rowId: string): string => references.rows.find((row) => row.id === rowId)?.title ?? '';

const joined = (texts: readonly string[]): string => texts.filter((text) => text !== '').join(LIST_SEPARATOR);

/** The display text of one value of a property, or the empty text. */
export function valueText(definition: PropertyDefinition, value: PropertyValue | null | undefined, context: ValueTextContext): string {
  if (!value) return '';
  const { locale, references, booleanLabel } = context;
  switch (value.type) {
    case 'title':
      return value.title ?? '';
    case 'rich_text':
      return value.text ?? '';
    case 'number':
      return value.number === null || value.number === undefined ? '' : formatNumberValue(value.number, definition.format, locale);
    case 'select':
    case 'status':
    case 'multi_select': {
      const options = definition.options ?? [];
      return joined(optionIdsOf(value).map((id) => options.find((option) => option.id === id)?.name ?? ''));
    }
    case 'person':
      return joined((value.person ?? []).map((id) => userName(references, id)));
    case 'relation':
      return joined((value.relation ?? []).map((id) => rowTitle(references, id)));
    case 'date':
      return formatDateValue(value.date, locale);
    case 'checkbox':
      return booleanLabel(value.checkbox === true);
    case 'url':
      return value.url ?? '';
    case 'email':
      return value.email ?? '';
    case 'phone_number':
      return value.phoneNumber ?? '';
    case 'created_time':
      return value.createdTime ? formatDateValue({ start: value.createdTime, end: null }, locale, { instant: true }) : '';
    case 'last_edited_time':
      return value.lastEditedTime ? formatDateValue({ start: value.lastEditedTime, end: null }, locale, { instant: true }) : '';
    case 'created_by':
      return value.createdBy ? userName(references, value.createdBy) : '';
    case 'last_edited_by':
      return value.lastEditedBy ? userName(references, value.lastEditedBy) : '';
    case 'formula':
      return formulaText(value.formula, context);
    case 'rollup':
      return rollupText(definition, value.rollup, context);
    default:
      return '';
  }
}

function formulaText(result: Extract<PropertyValue, { type: 'formula' }>['formula'] | undefined, context: ValueTextContext): string {
  switch (result?.type) {
    case 'number':
      return formatNumber(result.number, context.locale, { maximumFractionDigits: 10 });
    case 'text':
      return result.text;
    case 'boolean':
      return context.booleanLabel(result.boolean);
    case 'date':
      return formatDateValue(result.date, context.locale);
    default:
      return '';
  }
}

function rollupText(definition: PropertyDefinition, result: Extract<PropertyValue, { type: 'rollup' }>['rollup'] | undefined, context: ValueTextContext): string {
  switch (result?.type) {
    case 'number':
      return formatNumber(result.number, context.locale, { maximumFractionDigits: 10 });
    case 'date':
      return formatDateValue(result.date, context.locale);
    case 'array':
      return joined(result.values.map((value) => valueText(definition, value, context)));
    default:
      return '';
  }
}

const blank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

/** Whether a value counts as empty; a missing value does, a false checkbox does not. */
export function isEmptyValue(value: PropertyValue | null | undefined): boolean {
  if (!value) return true;
  switch (value.type) {
    case 'title':
      return blank(value.title);
    case 'rich_text':
      return blank(value.text);
    case 'number':
      return value.number === null || value.number === undefined;
    case 'select':
      return value.select === null || value.select === undefined;
    case 'status':
      return value.status === null || value.status === undefined;
    case 'date':
      return value.date === null || value.date === undefined;
    case 'url':
      return value.url === null || value.url === undefined;
    case 'email':
      return value.email === null || value.email === undefined;
    case 'phone_number':
      return value.phoneNumber === null || value.phoneNumber === undefined;
    case 'multi_select':
      return !value.multiSelect?.length;
    case 'person':
      return !value.person?.length;
    case 'relation':
      return !value.relation?.length;
    case 'checkbox':
      return false;
    case 'created_time':
      return !value.createdTime;
    case 'last_edited_time':
      return !value.lastEditedTime;
    case 'created_by':
      return !value.createdBy;
    case 'last_edited_by':
      return !value.lastEditedBy;
    case 'formula':
      return !value.formula || value.formula.type === 'null';
    case 'rollup':
      // Its text with every contained value shown as the empty text: only a number or a date remains.
      return value.rollup?.type !== 'number' && value.rollup?.type !== 'date';
    default:
      return true;
  }
}

/** The write form of a value; null for the computed types and a missing value. */
export function rawValue(value: PropertyValue | null | undefined): RawPropertyValue {
  if (!value) return null;
  switch (value.type) {
    case 'title':
      return value.title;
    case 'rich_text':
      return value.richText;
    case 'number':
      return value.number;
    case 'select':
      return value.select;
    case 'status':
      return value.status;
    case 'date':
      return value.date;
    case 'checkbox':
      return value.checkbox;
    case 'url':
      return value.url;
    case 'email':
      return value.email;
    case 'multi_select':
      return value.multiSelect;
    case 'person':
      return value.person;
    case 'relation':
      return value.relation;
    case 'phone_number':
      return value.phoneNumber;
    default:
      return null;
  }
}
