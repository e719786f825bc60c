import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import {
  DATE_PRECISIONS,
  FILTER_OPERATORS,
  OPTION_COLORS,
  PROPERTY_TYPES,
  ROLLUP_FUNCTIONS,
  SORT_DIRECTIONS,
  STATUS_GROUPS,
  VIEW_TYPES,
} from './database-model';

// The answers of the databases' routes and the records every databases screen reads: the stand-in sends
// each through its schema, so nothing the schema lacks leaves it; the client takes the types only.

const Text = Type.String();
const TextOrNull = OrNull(Text);
const Ids = Type.Array(Text);

/** What the caller may do with a database or a row: `edit` (schema and views), `edit_content` (rows and values). */
const DatabaseAccessAnswer = Type.Object({ actions: Ids }, closed);
export type DatabaseAccess = Static<typeof DatabaseAccessAnswer>;

/** A date value: both parts YYYY-MM-DD, or YYYY-MM-DDTHH:MM:00Z with the precision `date_time`. */
const PropertyDateAnswer = Type.Object({ start: Text, end: TextOrNull }, closed);
export type PropertyDate = Static<typeof PropertyDateAnswer>;

/** A formula's result: null, or one value of its type. */
const FormulaResultAnswer = Type.Union([
  Type.Object({ type: Type.Literal('null') }, closed),
  Type.Object({ type: Type.Literal('number'), number: Type.Number() }, closed),
  Type.Object({ type: Type.Literal('text'), text: Text }, closed),
  Type.Object({ type: Type.Literal('boolean'), boolean: Type.Boolean() }, closed),
  Type.Object({ type: Type.Literal('date'), date: PropertyDateAnswer }, closed),
]);
export type FormulaResult = Static<typeof FormulaResultAnswer>;

/**
 * A run of a rich text value, kept as the person's editor wrote it: free-form beyond its kind, whose text
 * (`text` runs) or expression (`equation` runs) is the value's plain text.
 */
const RichTextItemAnswer = Type.Object({ type: Text, text: Type.Optional(Text), expression: Type.Optional(Text) }, { additionalProperties: true });
export type RichTextItem = Static<typeof RichTextItemAnswer> & { readonly [field: string]: unknown };

/** A value a row keeps or the stand-in reads off its page (times, authors): one field of its type each. */
const KeptValueAnswer = Type.Union([
  Type.Object({ type: Type.Literal('title'), title: Text }, closed),
  Type.Object({ type: Type.Literal('rich_text'), text: Text, richText: Type.Array(RichTextItemAnswer) }, closed),
  Type.Object({ type: Type.Literal('number'), number: OrNull(Type.Number()) }, closed),
  Type.Object({ type: Type.Literal('select'), select: TextOrNull }, closed),
  Type.Object({ type: Type.Literal('status'), status: TextOrNull }, closed),
  Type.Object({ type: Type.Literal('multi_select'), multiSelect: Ids }, closed),
  Type.Object({ type: Type.Literal('person'), person: Ids }, closed),
  Type.Object({ type: Type.Literal('relation'), relation: Ids }, closed),
  Type.Object({ type: Type.Literal('date'), date: OrNull(PropertyDateAnswer) }, closed),
  Type.Object({ type: Type.Literal('checkbox'), checkbox: Type.Boolean() }, closed),
  Type.Object({ type: Type.Literal('url'), url: TextOrNull }, closed),
  Type.Object({ type: Type.Literal('email'), email: TextOrNull }, closed),
  Type.Object({ type: Type.Literal('phone_number'), phoneNumber: TextOrNull }, closed),
  Type.Object({ type: Type.Literal('created_time'), createdTime: TextOrNull }, closed),
  Type.Object({ type: Type.Literal('last_edited_time'), lastEditedTime: TextOrNull }, closed),
  Type.Object({ type: Type.Literal('created_by'), createdBy: Text }, closed),
  Type.Object({ type: Type.Literal('last_edited_by'), lastEditedBy: Text }, closed),
]);
export type KeptValue = Static<typeof KeptValueAnswer>;

/** A rollup's result; `show_original` lists the related rows' kept values of the rolled-up property. */
const RollupResultAnswer = Type.Union([
  Type.Object({ type: Type.Literal('null') }, closed),
  Type.Object({ type: Type.Literal('number'), number: Type.Number() }, closed),
  Type.Object({ type: Type.Literal('date'), date: PropertyDateAnswer }, closed),
  Type.Object({ type: Type.Literal('array'), values: Type.Array(KeptValueAnswer) }, closed),
]);
export type RollupResult = Static<typeof RollupResultAnswer>;

/** One value of a row: its type and the one field of that type. */
const PropertyValueAnswer = Type.Union([
  ...KeptValueAnswer.anyOf,
  Type.Object({ type: Type.Literal('formula'), formula: FormulaResultAnswer }, closed),
  Type.Object({ type: Type.Literal('rollup'), rollup: RollupResultAnswer }, closed),
]);
export type PropertyValue = Static<typeof PropertyValueAnswer>;

const RowRecord = Type.Object(
  {
    id: Text,
    title: Text,
    icon: Text,
    /** Present when the row's page has a cover. */
    cover: Type.Optional(Text),
    inTrash: Type.Boolean(),
    access: DatabaseAccessAnswer,
    properties: Type.Record(Text, PropertyValueAnswer),
  },
  closed,
);
export type DatabaseRow = Static<typeof RowRecord>;

const References = Type.Object(
  {
    users: Type.Array(Type.Object({ userId: Text, displayName: Text }, closed)),
    rows: Type.Array(Type.Object({ id: Text, title: Text }, closed)),
  },
  closed,
);
export type RowReferences = Static<typeof References>;

const Page = Type.Object({ nextCursor: TextOrNull, hasMore: Type.Boolean() }, closed);

/** `total` counts the rows matching the whole query, not only this page. */
export const RowPageAnswer = Type.Object({ data: Type.Array(RowRecord), references: References, total: Type.Integer(), page: Page }, closed);
export type RowPage = Static<typeof RowPageAnswer>;

/** A row's index in the view's whole ordered result, or null when it no longer matches. */
const LocatedRowAnswer = Type.Object({ id: Text, position: OrNull(Type.Integer()), row: OrNull(RowRecord) }, closed);
export type LocatedRow = Static<typeof LocatedRowAnswer>;

export const RowLocateAnswer = Type.Object({ data: Type.Array(LocatedRowAnswer), references: References, total: Type.Integer() }, closed);
export type RowLocateResult = Static<typeof RowLocateAnswer>;

const RowGroupCountAnswer = Type.Object({ value: TextOrNull, count: Type.Integer() }, closed);
export type RowGroupCount = Static<typeof RowGroupCountAnswer>;

export const RowGroupsAnswer = Type.Array(RowGroupCountAnswer);

export const RowAnswer = Type.Object({ row: RowRecord, references: References }, closed);
export type RowResult = Static<typeof RowAnswer>;

const PropertyOptionAnswer = Type.Object({ id: Text, name: Text, color: Type.Optional(Type.Enum(OPTION_COLORS)), group: Type.Optional(Type.Enum(STATUS_GROUPS)) }, closed);
export type PropertyOption = Static<typeof PropertyOptionAnswer>;

/** A property's definition as the database keeps it. */
const DefinitionAnswer = Type.Object(
  {
    id: Text,
    type: Type.Enum(PROPERTY_TYPES),
    name: Text,
    description: Type.Optional(Text),
    /** A number's format, one of the number formats. */
    format: Type.Optional(Text),
    precision: Type.Optional(Type.Enum(DATE_PRECISIONS)),
    options: Type.Optional(Type.Array(PropertyOptionAnswer)),
    relation: Type.Optional(Type.Object({ databaseId: Text, syncedPropertyId: Type.Optional(TextOrNull) }, closed)),
    rollup: Type.Optional(Type.Object({ relationPropertyId: Text, targetPropertyId: Text, function: Type.Enum(ROLLUP_FUNCTIONS) }, closed)),
    expression: Type.Optional(Text),
    ai: Type.Optional(OrNull(Type.Object({ prompt: Text, sourcePropertyIds: Ids, trigger: Type.Literal('manual') }, closed))),
  },
  closed,
);
export type PropertyDefinition = Static<typeof DefinitionAnswer>;

const DatabasePropertyAnswer = Type.Object({ definition: DefinitionAnswer, readOnly: Type.Boolean() }, closed);
export type DatabaseProperty = Static<typeof DatabasePropertyAnswer>;

export const DatabaseAnswer = Type.Object(
  {
    id: Text,
    title: Text,
    icon: Text,
    description: Type.Optional(Text),
    isInline: Type.Boolean(),
    pageId: Text,
    /** In schema order; the first is always the title property. */
    properties: Type.Array(DatabasePropertyAnswer),
    access: DatabaseAccessAnswer,
  },
  closed,
);
export type Database = Static<typeof DatabaseAnswer>;

export const DatabasesAnswer = Type.Array(DatabaseAnswer);

export const DatabaseListAnswer = CursorPageAnswer(DatabaseAnswer);

const Direction = Type.Enum(SORT_DIRECTIONS);

const ViewSortAnswer = Type.Object({ propertyId: Text, direction: Direction }, closed);
export type ViewSort = Static<typeof ViewSortAnswer>;

const ViewPropertyAnswer = Type.Object({ propertyId: Text, visible: Type.Boolean(), width: OrNull(Type.Integer()) }, closed);
export type ViewProperty = Static<typeof ViewPropertyAnswer>;

/** A view's filter tree as it was checked when saved: conditions and groups of conditions. */
const FilterNodeAnswer = Type.Cyclic(
  {
    DatabaseFilterNode: Type.Union([
      Type.Object(
        {
          kind: Type.Literal('condition'),
          propertyId: Text,
          operator: Type.Enum(FILTER_OPERATORS),
          /** Free-form: what the person compares with, read by the operator against the property's type. */
          value: Type.Unknown(),
        },
        closed,
      ),
      Type.Object({ kind: Type.Literal('group'), operator: Type.Enum(['and', 'or']), filters: Type.Array(Type.Ref('DatabaseFilterNode')) }, closed),
    ]),
  },
  'DatabaseFilterNode',
);
export type FilterNode = Static<typeof FilterNodeAnswer>;
export type FilterCondition = Extract<FilterNode, { kind: 'condition' }>;
export type FilterGroup = Extract<FilterNode, { kind: 'group' }>;

/** A view's configuration as kept; `pageSize` is the rows per answer page, 1 to 100. */
const ViewConfigAnswer = Type.Object(
  {
    type: Type.Enum(VIEW_TYPES),
    filter: OrNull(FilterNodeAnswer),
    sorts: Type.Array(ViewSortAnswer),
    group: OrNull(Type.Object({ propertyId: Text, direction: Direction, hideEmpty: Type.Boolean() }, closed)),
    properties: Type.Array(ViewPropertyAnswer),
    pageSize: Type.Integer(),
    datePropertyId: Type.Optional(TextOrNull),
    startPropertyId: Type.Optional(TextOrNull),
    endPropertyId: Type.Optional(TextOrNull),
  },
  closed,
);
export type ViewConfig = Static<typeof ViewConfigAnswer>;
export type ViewGroup = NonNullable<ViewConfig['group']>;

export const ViewAnswer = Type.Object({ id: Text, name: Text, type: Type.Enum(VIEW_TYPES), config: ViewConfigAnswer }, closed);
export type DatabaseView = Static<typeof ViewAnswer>;

export const ViewsAnswer = Type.Array(ViewAnswer);

const AutofillSuggestionAnswer = Type.Object({ rowId: Text, value: PropertyValueAnswer }, closed);
export type AutofillSuggestion = Static<typeof AutofillSuggestionAnswer>;

const AutofillRejectionAnswer = Type.Object({ rowId: Text, reason: Text }, closed);
export type AutofillRejection = Static<typeof AutofillRejectionAnswer>;

/** Values AI autofill suggests for rows, and the rows it left alone with why; `standIn` when no model filled them. */
export const AutofillAnswer = Type.Object(
  {
    propertyId: Text,
    suggestions: Type.Array(AutofillSuggestionAnswer),
    rejected: Type.Array(AutofillRejectionAnswer),
    standIn: Type.Optional(Type.Boolean()),
  },
  closed,
);
export type AutofillResult = Static<typeof AutofillAnswer>;
