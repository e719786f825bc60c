import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import type {
  AutofillResult,
  Database,
  DatabaseRow,
  FilterNode,
  PropertyDefinition,
  PropertyValue,
  RichTextItem,
  RollupResult,
  RowGroupCount,
  RowLocateResult,
  RowPage,
  RowResult,
  ViewConfig,
  ViewType,
} from './database-model';
import { OPTION_COLORS, PROPERTY_TYPES, ROLLUP_FUNCTIONS, STATUS_GROUPS, VIEW_TYPES } from './database-model';

// The answers of the databases' routes. The stand-in sends each through its schema, so nothing the schema
// lacks leaves it; the client reads the records' types, which the schemas are bound to.

const Text = Type.String();
const TextOrNull = OrNull(Text);

const Access = Type.Object({ actions: Type.Array(Text) }, closed);

const PropertyDate = Type.Object({ start: Text, end: TextOrNull }, closed);

/** A formula's result: null, or one value of its type. */
const FormulaResult = Type.Union([
  Type.Object({ type: Type.Literal('null') }, closed),
  Type.Object({ type: Type.Literal('number'), number: Type.Number() }, closed),
  Type.Object({ type: Type.Literal('text'), text: Text }, closed),
  Type.Object({ type: Type.Literal('boolean'), boolean: Type.Boolean() }, closed),
  Type.Object({ type: Type.Literal('date'), date: PropertyDate }, closed),
]);

/** A rollup's result; `show_original` lists the related rows' values of the rolled-up property, each as a row value. */
const RollupAnswer = Type.Unsafe<RollupResult>(
  Type.Union([
    Type.Object({ type: Type.Literal('null') }, closed),
    Type.Object({ type: Type.Literal('number'), number: Type.Number() }, closed),
    Type.Object({ type: Type.Literal('date'), date: PropertyDate }, closed),
    Type.Object({ type: Type.Literal('array'), values: Type.Array(Type.Object({ type: Text }, { additionalProperties: true })) }, closed),
  ]),
);

/** A rich text value's runs as they were written: kept whole, each with its own fields. */
const StoredRichText = Type.Unsafe<readonly RichTextItem[]>(Type.Array(Type.Object({}, { additionalProperties: true })));

/** One value of a row: its type and the field of that type. */
const PropertyValueAnswer = Type.Unsafe<PropertyValue>(
  Type.Object(
    {
      type: Type.Enum(PROPERTY_TYPES),
      title: Type.Optional(Text),
      text: Type.Optional(Text),
      richText: Type.Optional(StoredRichText),
      number: Type.Optional(OrNull(Type.Number())),
      select: Type.Optional(TextOrNull),
      status: Type.Optional(TextOrNull),
      multiSelect: Type.Optional(Type.Array(Text)),
      person: Type.Optional(Type.Array(Text)),
      relation: Type.Optional(Type.Array(Text)),
      date: Type.Optional(OrNull(PropertyDate)),
      checkbox: Type.Optional(Type.Boolean()),
      url: Type.Optional(TextOrNull),
      email: Type.Optional(TextOrNull),
      phoneNumber: Type.Optional(TextOrNull),
      createdTime: Type.Optional(TextOrNull),
      lastEditedTime: Type.Optional(TextOrNull),
      createdBy: Type.Optional(Text),
      lastEditedBy: Type.Optional(Text),
      formula: Type.Optional(FormulaResult),
      rollup: Type.Optional(RollupAnswer),
    },
    closed,
  ),
);

const RowRecord = Type.Unsafe<DatabaseRow>(
  Type.Object(
    {
      id: Text,
      title: Text,
      icon: Text,
      cover: Type.Optional(Text),
      inTrash: Type.Boolean(),
      access: Access,
      properties: Type.Record(Text, PropertyValueAnswer),
    },
    closed,
  ),
);

const References = Type.Object(
  {
    users: Type.Array(Type.Object({ userId: Text, displayName: Text }, closed)),
    rows: Type.Array(Type.Object({ id: Text, title: Text }, closed)),
  },
  closed,
);

const Page = Type.Object({ nextCursor: TextOrNull, hasMore: Type.Boolean() }, closed);

export const RowPageAnswer = Type.Unsafe<RowPage>(Type.Object({ data: Type.Array(RowRecord), references: References, total: Type.Integer(), page: Page }, closed));

export const RowLocateAnswer = Type.Unsafe<RowLocateResult>(
  Type.Object(
    {
      data: Type.Array(Type.Object({ id: Text, position: OrNull(Type.Integer()), row: OrNull(RowRecord) }, closed)),
      references: References,
      total: Type.Integer(),
    },
    closed,
  ),
);

export const RowGroupsAnswer = Type.Unsafe<RowGroupCount[]>(Type.Array(Type.Object({ value: TextOrNull, count: Type.Integer() }, closed)));

export const RowAnswer = Type.Unsafe<RowResult>(Type.Object({ row: RowRecord, references: References }, closed));

/** A property's definition as the database keeps it. */
const DefinitionAnswer = Type.Unsafe<PropertyDefinition>(
  Type.Object(
    {
      id: Text,
      type: Type.Enum(PROPERTY_TYPES),
      name: Text,
      description: Type.Optional(Text),
      format: Type.Optional(Text),
      precision: Type.Optional(Type.Enum(['date', 'date_time'])),
      options: Type.Optional(
        Type.Array(Type.Object({ id: Text, name: Text, color: Type.Optional(Type.Enum(OPTION_COLORS)), group: Type.Optional(Type.Enum(STATUS_GROUPS)) }, closed)),
      ),
      relation: Type.Optional(Type.Object({ databaseId: Text, syncedPropertyId: Type.Optional(TextOrNull) }, closed)),
      rollup: Type.Optional(Type.Object({ relationPropertyId: Text, targetPropertyId: Text, function: Type.Enum(ROLLUP_FUNCTIONS) }, closed)),
      expression: Type.Optional(Text),
      ai: Type.Optional(OrNull(Type.Object({ prompt: Text, sourcePropertyIds: Type.Array(Text), trigger: Type.Literal('manual') }, closed))),
    },
    closed,
  ),
);

const DatabaseRecord = Type.Unsafe<Database>(
  Type.Object(
    {
      id: Text,
      title: Text,
      icon: Text,
      description: Type.Optional(Text),
      isInline: Type.Boolean(),
      pageId: Text,
      /** In schema order; the first is always the title property. */
      properties: Type.Array(Type.Object({ definition: DefinitionAnswer, readOnly: Type.Boolean() }, closed)),
      access: Access,
    },
    closed,
  ),
);

export const DatabaseAnswer = DatabaseRecord;

export const DatabasesAnswer = Type.Unsafe<Database[]>(Type.Array(DatabaseRecord));

export const DatabaseListAnswer = CursorPageAnswer(DatabaseRecord);

const Direction = Type.Enum(['ascending', 'descending']);

/** A view's configuration as kept; its filter tree was checked when it was saved, a condition's value is the person's own. */
const ViewConfigAnswer = Type.Unsafe<ViewConfig>(
  Type.Object(
    {
      type: Type.Enum(VIEW_TYPES),
      filter: Type.Unsafe<FilterNode | null>(Type.Unknown()),
      sorts: Type.Array(Type.Object({ propertyId: Text, direction: Direction }, closed)),
      group: OrNull(Type.Object({ propertyId: Text, direction: Direction, hideEmpty: Type.Boolean() }, closed)),
      properties: Type.Array(Type.Object({ propertyId: Text, visible: Type.Boolean(), width: OrNull(Type.Integer()) }, closed)),
      pageSize: Type.Integer(),
      datePropertyId: Type.Optional(TextOrNull),
      startPropertyId: Type.Optional(TextOrNull),
      endPropertyId: Type.Optional(TextOrNull),
    },
    closed,
  ),
);

export const ViewAnswer = Type.Object({ id: Text, name: Text, type: Type.Unsafe<ViewType>(Type.Enum(VIEW_TYPES)), config: ViewConfigAnswer }, closed);

export const ViewsAnswer = Type.Array(ViewAnswer);

/** Values AI autofill suggests for rows, and the rows it left alone with why. */
export const AutofillAnswer = Type.Unsafe<AutofillResult>(
  Type.Object(
    {
      propertyId: Text,
      suggestions: Type.Array(Type.Object({ rowId: Text, value: PropertyValueAnswer }, closed)),
      rejected: Type.Array(Type.Object({ rowId: Text, reason: Text }, closed)),
      standIn: Type.Optional(Type.Boolean()),
    },
    closed,
  ),
);

export type DatabaseViewAnswer = Static<typeof ViewAnswer>;
