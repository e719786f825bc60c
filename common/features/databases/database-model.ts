/** The vocabularies of databases and what the database view hands its layouts; the records are the answers' types. */
import type { DatabaseRow, PropertyDate, RichTextItem, RowReferences } from './databases-answers';

export const PROPERTY_TYPES = [
  'title',
  'rich_text',
  'number',
  'select',
  'status',
  'multi_select',
  'person',
  'relation',
  'date',
  'checkbox',
  'url',
  'email',
  'phone_number',
  'created_time',
  'last_edited_time',
  'created_by',
  'last_edited_by',
  'formula',
  'rollup',
] as const;

export type PropertyType = (typeof PROPERTY_TYPES)[number];

/** Types whose values the server computes: never written, never sorted on. */
/** Types whose every value is a date: a new calendar or timeline places its rows by the first of them. */
export const DATE_TYPES: readonly PropertyType[] = ['date', 'created_time', 'last_edited_time'];

export const COMPUTED_TYPES: readonly PropertyType[] = ['created_time', 'last_edited_time', 'created_by', 'last_edited_by', 'formula', 'rollup'];

export const isComputedType = (type: string): boolean => (COMPUTED_TYPES as readonly string[]).includes(type);

/** Types that AI autofill can fill, and that may carry an AI prompt. */
export const AUTOFILL_TYPES: readonly PropertyType[] = ['rich_text', 'number', 'select', 'multi_select', 'status', 'date', 'checkbox', 'url', 'email', 'phone_number'];

/** Types whose values are option ids of the definition. */
export const OPTION_TYPES: readonly PropertyType[] = ['select', 'multi_select', 'status'];

export const OPTION_COLORS = ['default', 'gray', 'brown', 'orange', 'yellow', 'green', 'blue', 'purple', 'pink', 'red'] as const;
export type OptionColor = (typeof OPTION_COLORS)[number];

export const STATUS_GROUPS = ['to_do', 'in_progress', 'complete'] as const;
export type StatusGroup = (typeof STATUS_GROUPS)[number];

/** Currency formats, each shown in its ISO 4217 code. */
export const CURRENCY_FORMATS = { dollar: 'USD', euro: 'EUR', pound: 'GBP', dirham: 'AED', riyal: 'SAR', lira: 'TRY', yuan: 'CNY', yen: 'JPY' } as const;
export type CurrencyFormat = keyof typeof CURRENCY_FORMATS;

export const NUMBER_FORMATS = ['number', 'number_with_commas', 'percent', 'rial', 'toman', ...(Object.keys(CURRENCY_FORMATS) as CurrencyFormat[])] as const;
export type NumberFormat = (typeof NUMBER_FORMATS)[number];

export const DATE_PRECISIONS = ['date', 'date_time'] as const;
export type DatePrecision = (typeof DATE_PRECISIONS)[number];

export const ROLLUP_FUNCTIONS = ['count_all', 'count_values', 'count_unique', 'sum', 'average', 'min', 'max', 'show_original'] as const;
export type RollupFunction = (typeof ROLLUP_FUNCTIONS)[number];

/** The write form of a value: text, a rich text list, a number, an id, a list of ids, a date, a boolean, or null. */
export type RawPropertyValue = string | number | boolean | null | PropertyDate | readonly string[] | readonly RichTextItem[];

export const EMPTY_REFERENCES: RowReferences = { users: [], rows: [] };

export const VIEW_TYPES = ['table', 'board', 'gallery', 'list', 'calendar', 'timeline'] as const;
export type ViewType = (typeof VIEW_TYPES)[number];

export const SORT_DIRECTIONS = ['ascending', 'descending'] as const;
export type SortDirection = (typeof SORT_DIRECTIONS)[number];

export const FILTER_OPERATORS = [
  'equals',
  'not_equals',
  'contains',
  'not_contains',
  'starts_with',
  'ends_with',
  'is_empty',
  'is_not_empty',
  'greater_than',
  'less_than',
  'greater_than_or_equal',
  'less_than_or_equal',
  'before',
  'after',
  'on_or_before',
  'on_or_after',
  'relative',
  'is_any_of',
  'is_none_of',
] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

// What the database view hands its layouts and takes back from them.

export interface RowValueChange {
  readonly rowId: string;
  readonly propertyId: string;
  readonly value: RawPropertyValue;
}

/** An option named in a row's cell: added to its property, then chosen in that row. */
export interface CellOptionRequest {
  readonly rowId: string;
  readonly propertyId: string;
  readonly name: string;
}

export interface RowPrefill {
  readonly propertyId: string;
  readonly value: RawPropertyValue;
}

export interface BoardColumn {
  readonly value: string | null;
  readonly label: string;
  readonly count: number;
  readonly rows: readonly DatabaseRow[];
  readonly cursor: string | null;
}

export interface PersonChoice {
  readonly userId: string;
  readonly displayName: string;
}

export interface RelationChoice {
  readonly id: string;
  readonly title: string;
}
