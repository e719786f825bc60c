import { type Static, Type } from 'typebox';
import { Closed, FreeForm, Id, IdParams, Name, OneOf, OrNull } from '../../rules/contract/request-schema';
import { SAFE_TEXT_PATTERN } from '../../rules/unsafe-text';
import { DATE_PRECISIONS, OPTION_COLORS, PROPERTY_TYPES, ROLLUP_FUNCTIONS, SORT_DIRECTIONS, STATUS_GROUPS, VIEW_TYPES } from './database-model';

// The requests of the databases' routes: the stand-in checks each with its schema, the client sends these types.

export const DatabaseParams = IdParams('workspaceId', 'databaseId');
export const PropertyParams = IdParams('workspaceId', 'databaseId', 'propertyId');
export const ViewParams = IdParams('workspaceId', 'databaseId', 'viewId');
export const RowParams = IdParams('workspaceId', 'databaseId', 'rowId');

const SafeText = (maxLength: number) => Type.String({ maxLength, pattern: SAFE_TEXT_PATTERN });

export const DatabaseCreateRequest = Closed({
  pageId: Id,
  isInline: Type.Boolean(),
  title: Type.Optional(SafeText(2000)),
  titlePropertyName: Type.String({ minLength: 1, maxLength: 200, pattern: SAFE_TEXT_PATTERN }),
  viewName: Type.String({ minLength: 1, maxLength: 200, pattern: SAFE_TEXT_PATTERN }),
});
export type DatabaseCreateRequest = Static<typeof DatabaseCreateRequest>;

/** The fields of a database its header changes. */
export const DatabasePatch = Closed({
  icon: Type.Optional(Type.String({ maxLength: 32, pattern: SAFE_TEXT_PATTERN })),
  title: Type.Optional(SafeText(2000)),
  description: Type.Optional(OrNull(SafeText(2000))),
});
export type DatabasePatch = Static<typeof DatabasePatch>;

const OptionInput = Closed({
  id: Type.Optional(Id),
  name: Name(100),
  color: Type.Optional(OneOf(OPTION_COLORS)),
  group: Type.Optional(OneOf(STATUS_GROUPS)),
});

/** A definition as it is sent: without its id (in the path, or made by the server). */
export const DefinitionInput = Closed({
  type: OneOf(PROPERTY_TYPES),
  name: Name(200),
  description: Type.Optional(OrNull(SafeText(2000))),
  format: Type.Optional(Type.String({ minLength: 1, maxLength: 40, pattern: '^[a-z_]+$' })),
  precision: Type.Optional(OneOf(DATE_PRECISIONS)),
  options: Type.Optional(Type.Array(OptionInput, { maxItems: 200 })),
  relation: Type.Optional(Closed({ databaseId: Id, syncedPropertyId: Type.Optional(OrNull(Id)) })),
  rollup: Type.Optional(Closed({ relationPropertyId: Id, targetPropertyId: Id, function: OneOf(ROLLUP_FUNCTIONS) })),
  expression: Type.Optional(Type.String({ maxLength: 2000 })),
  ai: Type.Optional(
    OrNull(
      Closed({
        prompt: Type.String({ maxLength: 2000 }),
        sourcePropertyIds: Type.Optional(Type.Array(Id, { maxItems: 50 })),
        trigger: Type.Optional(OneOf(['manual'])),
      }),
    ),
  ),
});
export type DefinitionInput = Static<typeof DefinitionInput>;

export const NewProperty = Closed({
  definition: DefinitionInput,
  /** For a relation: the server also makes its twin in the related database. */
  createSynced: Type.Optional(Type.Boolean()),
});
export type NewProperty = Static<typeof NewProperty>;

export const PropertyChange = Closed({ definition: DefinitionInput });
export type PropertyChange = Static<typeof PropertyChange>;

export const PropertyReorder = Closed({ order: Type.Array(Id, { maxItems: 500 }) });
export type PropertyReorder = Static<typeof PropertyReorder>;

export const NewView = Closed({ name: Type.String({ minLength: 1, maxLength: 200, pattern: SAFE_TEXT_PATTERN }), type: OneOf(VIEW_TYPES) });
export type NewView = Static<typeof NewView>;

const ViewPropertyInput = Closed({
  propertyId: Id,
  visible: Type.Boolean(),
  width: Type.Optional(OrNull(Type.Integer({ minimum: 40, maximum: 2000 }))),
});

const Direction = OneOf(SORT_DIRECTIONS);

/** A view's configuration as sent; the route makes it whole and checks its filter tree. */
export const ViewConfigInput = Closed({
  type: OneOf(VIEW_TYPES),
  filter: Type.Optional(FreeForm(Type.Unknown())),
  sorts: Type.Optional(Type.Array(Closed({ propertyId: Id, direction: Direction }), { maxItems: 20 })),
  group: Type.Optional(OrNull(Closed({ propertyId: Id, direction: Type.Optional(Direction), hideEmpty: Type.Optional(Type.Boolean()) }))),
  properties: Type.Optional(Type.Array(ViewPropertyInput, { maxItems: 500 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  datePropertyId: Type.Optional(OrNull(Id)),
  startPropertyId: Type.Optional(OrNull(Id)),
  endPropertyId: Type.Optional(OrNull(Id)),
});
export type ViewConfigInput = Static<typeof ViewConfigInput>;

export const ViewChange = Closed({ config: ViewConfigInput });
export type ViewChange = Static<typeof ViewChange>;

const Search = Type.String({ maxLength: 200 });
/** Rows of one board column: an option id, a user id, or null for the rows without a value. */
export const RowGroupKey = Closed({ propertyId: Id, value: OrNull(Type.String({ maxLength: 100 })) });
export type RowGroupKey = Static<typeof RowGroupKey>;
/** Values by property id, each in its write form; the route checks each against its property. */
const Values = FreeForm(Type.Record(Type.String({ maxLength: 64 }), Type.Unknown()));

export const RowQuery = Closed({
  viewId: Type.Optional(Id),
  /** Sent only when the trimmed text is not empty. */
  search: Type.Optional(Search),
  cursor: Type.Optional(Type.String({ maxLength: 20 })),
  group: Type.Optional(RowGroupKey),
  /** Without a view (relation pickers): 50. */
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type RowQuery = Static<typeof RowQuery>;

export const RowLocateRequest = Closed({ viewId: Id, search: Type.Optional(Search), rowIds: Type.Array(Id, { maxItems: 200 }), group: Type.Optional(RowGroupKey) });
export type RowLocateRequest = Static<typeof RowLocateRequest>;

export const RowGroupsRequest = Closed({ viewId: Id, search: Type.Optional(Search) });
export type RowGroupsRequest = Static<typeof RowGroupsRequest>;

export const NewRow = OrNull(Closed({ properties: Type.Optional(Values) }));
export type NewRow = Static<typeof NewRow>;

export const RowPatch = Closed({ properties: Values });
export type RowPatch = Static<typeof RowPatch>;

export const RowMove = Closed({ afterId: OrNull(Id) });
export type RowMove = Static<typeof RowMove>;

/** The row trash and restore calls take an empty object, or nothing. */
export const NoFields = OrNull(Closed({}));

export const AutofillRequest = Closed({
  propertyId: Id,
  rowIds: Type.Array(Id, { maxItems: 100 }),
  /** Sent only when not empty. */
  instruction: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type AutofillRequest = Static<typeof AutofillRequest>;
