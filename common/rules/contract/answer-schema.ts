import { type TSchema, Type } from 'typebox';
import type { RichTextDocument } from '../rich-text-document';

// Building blocks of the contracts' answer schemas. An answer's objects are closed: a field the schema
// lacks is a fault of the route, and never leaves the server.

export const closed = { additionalProperties: false } as const;

export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** One page of a cursor-paged list: its rows, and the opaque cursor of the next page while there is one. */
export const CursorPageAnswer = <T extends TSchema>(item: T) =>
  Type.Object({ data: Type.Array(item), page: Type.Object({ nextCursor: OrNull(Type.String()), hasMore: Type.Boolean() }, closed) }, closed);

/** A rich text document as it was saved; its blocks were checked then, by the editor's own schema. */
export const RichTextAnswer = Type.Unsafe<RichTextDocument>(Type.Object({ type: Type.Literal('doc'), content: Type.Array(Type.Unknown()) }, closed));

