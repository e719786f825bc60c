/** The records every databases screen exchanges with the server; a row is a page, and its id is the page's id. */
import type { RichTextRun } from '../../rules/rich-text-to-plain';

/**
 * A run of a rich text value: the pages' `RichTextItem` fits it. Taken from core so that the stand-in, which
 * reads these records too, needs none of the pages feature.
 */
export type RichTextItem = RichTextRun & { readonly [field: string]: unknown };

/** What the caller may do with a database or a row: `edit` (schema and views), `edit_content` (rows and values). */
export interface DatabaseAccess {
  readonly actions: readonly string[];
}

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

export type DatePrecision = 'date' | 'date_time';

export const ROLLUP_FUNCTIONS = ['count_all', 'count_values', 'count_unique', 'sum', 'average', 'min', 'max', 'show_original'] as const;
export type RollupFunction = (typeof ROLLUP_FUNCTIONS)[number];

export interface PropertyOption {
  /** Made by the server; an option added by the client travels with its name only. */
  readonly id?: string;
  readonly name: string;
  readonly color?: OptionColor;
  /** Status options only. */
  readonly group?: StatusGroup;
}

export interface RelationConfig {
  readonly databaseId: string;
  readonly syncedPropertyId?: string | null;
}

export interface RollupConfig {
  readonly relationPropertyId: string;
  readonly targetPropertyId: string;
  readonly function: RollupFunction | (string & {});
}

export interface PropertyAiConfig {
  readonly prompt: string;
  readonly sourcePropertyIds: readonly string[];
  readonly trigger: 'manual';
}

export interface PropertyDefinition {
  readonly id: string;
  readonly type: PropertyType;
  readonly name: string;
  readonly description?: string;
  readonly format?: NumberFormat | (string & {});
  readonly precision?: DatePrecision;
  readonly options?: readonly PropertyOption[];
  readonly relation?: RelationConfig;
  readonly rollup?: RollupConfig;
  readonly expression?: string;
  readonly ai?: PropertyAiConfig | null;
}

/** A definition as it is sent: without its id (in the path, or made by the server). */
export type PropertyDefinitionInput = Omit<PropertyDefinition, 'id'>;

export interface DatabaseProperty {
  readonly definition: PropertyDefinition;
  readonly readOnly: boolean;
}

export interface Database {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  readonly description?: string;
  readonly isInline: boolean;
  readonly pageId: string;
  /** In schema order; the first is always the title property. */
  readonly properties: readonly DatabaseProperty[];
  readonly access: DatabaseAccess;
}

/** A date value: both parts YYYY-MM-DD, or YYYY-MM-DDTHH:MM:00Z with the precision `date_time`. */
export interface PropertyDate {
  readonly start: string;
  readonly end: string | null;
}

export type FormulaResult =
  | { readonly type: 'null' }
  | { readonly type: 'number'; readonly number: number }
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'boolean'; readonly boolean: boolean }
  | { readonly type: 'date'; readonly date: PropertyDate };

/** `values` holds the related rows' values of the rolled-up property (`show_original`). */
export type RollupResult =
  | { readonly type: 'null' }
  | { readonly type: 'number'; readonly number: number }
  | { readonly type: 'date'; readonly date: PropertyDate }
  | { readonly type: 'array'; readonly values: readonly PropertyValue[] };

/** One value of a row: its type and the one field of that type. */
export type PropertyValue =
  | { readonly type: 'title'; readonly title: string }
  | { readonly type: 'rich_text'; readonly text: string; readonly richText: readonly RichTextItem[] }
  | { readonly type: 'number'; readonly number: number | null }
  | { readonly type: 'select'; readonly select: string | null }
  | { readonly type: 'status'; readonly status: string | null }
  | { readonly type: 'multi_select'; readonly multiSelect: readonly string[] }
  | { readonly type: 'person'; readonly person: readonly string[] }
  | { readonly type: 'relation'; readonly relation: readonly string[] }
  | { readonly type: 'date'; readonly date: PropertyDate | null }
  | { readonly type: 'checkbox'; readonly checkbox: boolean }
  | { readonly type: 'url'; readonly url: string | null }
  | { readonly type: 'email'; readonly email: string | null }
  | { readonly type: 'phone_number'; readonly phoneNumber: string | null }
  | { readonly type: 'created_time'; readonly createdTime: string | null }
  | { readonly type: 'last_edited_time'; readonly lastEditedTime: string | null }
  | { readonly type: 'created_by'; readonly createdBy: string }
  | { readonly type: 'last_edited_by'; readonly lastEditedBy: string }
  | { readonly type: 'formula'; readonly formula: FormulaResult }
  | { readonly type: 'rollup'; readonly rollup: RollupResult };

/** The write form of a value: text, a rich text list, a number, an id, a list of ids, a date, a boolean, or null. */
export type RawPropertyValue = string | number | boolean | null | PropertyDate | readonly string[] | readonly RichTextItem[];

export interface DatabaseRow {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  /** Present when the row's page has a cover. */
  readonly cover?: string;
  readonly inTrash: boolean;
  readonly access: DatabaseAccess;
  readonly properties: Readonly<Record<string, PropertyValue>>;
}

export interface RowReferences {
  readonly users: readonly { readonly userId: string; readonly displayName: string }[];
  readonly rows: readonly { readonly id: string; readonly title: string }[];
}

export const EMPTY_REFERENCES: RowReferences = { users: [], rows: [] };

export const VIEW_TYPES = ['table', 'board', 'gallery', 'list', 'calendar', 'timeline'] as const;
export type ViewType = (typeof VIEW_TYPES)[number];

export type SortDirection = 'ascending' | 'descending';

export interface ViewSort {
  readonly propertyId: string;
  readonly direction: SortDirection;
}

export interface ViewGroup {
  readonly propertyId: string;
  readonly direction: SortDirection;
  readonly hideEmpty: boolean;
}

export interface ViewProperty {
  readonly propertyId: string;
  readonly visible: boolean;
  readonly width: number | null;
}

export type FilterOperator =
  | 'equals'
  | 'not_equals'
  | 'contains'
  | 'not_contains'
  | 'starts_with'
  | 'ends_with'
  | 'is_empty'
  | 'is_not_empty'
  | 'greater_than'
  | 'less_than'
  | 'greater_than_or_equal'
  | 'less_than_or_equal'
  | 'before'
  | 'after'
  | 'on_or_before'
  | 'on_or_after'
  | 'relative'
  | 'is_any_of'
  | 'is_none_of';

export interface FilterCondition {
  readonly kind: 'condition';
  readonly propertyId: string;
  readonly operator: FilterOperator;
  readonly value: unknown;
}

export interface FilterGroup {
  readonly kind: 'group';
  readonly operator: 'and' | 'or';
  readonly filters: readonly FilterNode[];
}

export type FilterNode = FilterCondition | FilterGroup;

export interface ViewConfig {
  readonly type: ViewType;
  readonly filter: FilterNode | null;
  readonly sorts: readonly ViewSort[];
  readonly group: ViewGroup | null;
  readonly properties: readonly ViewProperty[];
  /** Rows per answer page, 1 to 100. */
  readonly pageSize: number;
  readonly datePropertyId?: string | null;
  readonly startPropertyId?: string | null;
  readonly endPropertyId?: string | null;
}

export interface DatabaseView {
  readonly id: string;
  readonly name: string;
  readonly type: ViewType;
  readonly config: ViewConfig;
}

/** Rows of one board column: an option id, a user id, or null for the rows without a value. */
export interface RowGroupKey {
  readonly propertyId: string;
  readonly value: string | null;
}

export interface RowPage {
  readonly data: readonly DatabaseRow[];
  readonly references: RowReferences;
  /** Rows matching the whole query, not only this page. */
  readonly total: number;
  readonly page: { readonly nextCursor: string | null; readonly hasMore: boolean };
}

export interface RowGroupCount {
  readonly value: string | null;
  readonly count: number;
}

export interface LocatedRow {
  readonly id: string;
  /** The row's index in the view's whole ordered result, or null when it no longer matches. */
  readonly position: number | null;
  readonly row: DatabaseRow | null;
}

export interface RowLocateResult {
  readonly data: readonly LocatedRow[];
  readonly references: RowReferences;
  readonly total: number;
}

export interface RowResult {
  readonly row: DatabaseRow;
  readonly references: RowReferences;
}

export interface AutofillSuggestion {
  readonly rowId: string;
  readonly value: PropertyValue;
}

export interface AutofillRejection {
  readonly rowId: string;
  readonly reason: string;
}

export interface AutofillResult {
  readonly propertyId: string;
  readonly suggestions: readonly AutofillSuggestion[];
  readonly rejected: readonly AutofillRejection[];
  /** Set by a server that filled the values itself, without a model: from each row's other values. */
  readonly standIn?: boolean;
}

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
