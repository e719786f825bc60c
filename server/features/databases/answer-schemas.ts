/**
 * Answer schemas of the databases' routes: Fastify writes the JSON of an answer from its schema instead of
 * walking a generic object. Each record names every field it can hold; values whose shape the stored data
 * decides (rich text, lists, dates, definitions, view configurations, computed results) are written as they are.
 * The records of a row are closed: pages of rows are written as built (see `WRITTEN_AS_BUILT`).
 */
import type { Database, DatabaseView, RowGroupCount, RowLocateResult, RowPage, RowResult } from '../../../common/features/databases/database-model.js';
import { OrNull, Type } from '../../core/schema.js';

const Any = Type.Unknown();
const Text = Type.String();
const TextOrNull = OrNull(Type.String());

const Access = Type.Object({ actions: Type.Array(Text) }, { additionalProperties: false });

/** One value of a row: its type and the field of that type. */
const PropertyValue = Type.Object({
  type: Text,
  title: Type.Optional(Text),
  text: Type.Optional(Text),
  richText: Type.Optional(Any),
  number: Type.Optional(OrNull(Type.Number())),
  select: Type.Optional(TextOrNull),
  status: Type.Optional(TextOrNull),
  multiSelect: Type.Optional(Any),
  person: Type.Optional(Any),
  relation: Type.Optional(Any),
  date: Type.Optional(Any),
  checkbox: Type.Optional(Type.Boolean()),
  url: Type.Optional(TextOrNull),
  email: Type.Optional(TextOrNull),
  phoneNumber: Type.Optional(TextOrNull),
  createdTime: Type.Optional(TextOrNull),
  lastEditedTime: Type.Optional(TextOrNull),
  createdBy: Type.Optional(Text),
  lastEditedBy: Type.Optional(Text),
  formula: Type.Optional(Any),
  rollup: Type.Optional(Any),
}, { additionalProperties: false });

const Row = Type.Object({
  id: Text,
  title: Text,
  icon: Text,
  cover: Type.Optional(Text),
  inTrash: Type.Boolean(),
  access: Access,
  properties: Type.Record(Text, PropertyValue),
}, { additionalProperties: false });

const References = Type.Object({
  users: Type.Array(Type.Object({ userId: Text, displayName: Text }, { additionalProperties: false })),
  rows: Type.Array(Type.Object({ id: Text, title: Text }, { additionalProperties: false })),
});

export const RowPageAnswer = Type.Unsafe<RowPage>(Type.Object({
  data: Type.Array(Row),
  references: References,
  total: Type.Number(),
  page: Type.Object({ nextCursor: TextOrNull, hasMore: Type.Boolean() }),
}));

export const RowLocateAnswer = Type.Unsafe<RowLocateResult>(Type.Object({
  data: Type.Array(Type.Object({ id: Text, position: OrNull(Type.Number()), row: OrNull(Row) })),
  references: References,
  total: Type.Number(),
}));

export const RowGroupsAnswer = Type.Unsafe<RowGroupCount[]>(Type.Array(Type.Object({ value: TextOrNull, count: Type.Number() })));

export const RowAnswer = Type.Unsafe<RowResult>(Type.Object({ row: Row, references: References }));

const DatabaseRecordAnswer = Type.Object({
  id: Text,
  title: Text,
  icon: Text,
  description: Type.Optional(Text),
  isInline: Type.Boolean(),
  pageId: Text,
  properties: Type.Array(Type.Object({ definition: Any, readOnly: Type.Boolean() })),
  access: Access,
});

export const DatabaseAnswer = Type.Unsafe<Database>(DatabaseRecordAnswer);

/** A view as answered: its configuration as kept. */
type ViewRecordAnswer = Pick<DatabaseView, 'id' | 'name'> & { type: string; config: unknown };

export const ViewAnswer = Type.Unsafe<ViewRecordAnswer>(Type.Object({ id: Text, name: Text, type: Text, config: Any }));

export const ViewsAnswer = Type.Unsafe<ViewRecordAnswer[]>(Type.Array(ViewAnswer));

export const DatabasesAnswer = Type.Unsafe<Database[]>(Type.Array(DatabaseRecordAnswer));

export const DatabaseListAnswer = Type.Unsafe<{ data: Database[]; page: { nextCursor: string | null; hasMore: boolean } }>(
  Type.Object({ data: Type.Array(DatabaseRecordAnswer), page: Type.Object({ nextCursor: TextOrNull, hasMore: Type.Boolean() }) }),
);
