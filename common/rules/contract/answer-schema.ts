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

// What a route answers when it answers no JSON, named in its `response` like any other answer, so that one
// look at the route table tells every answering route's answer.

/** A write that sends nothing back (`reply.code(204).send()`). */
export const NoContent = Type.Unsafe<undefined>(Type.Null({ description: 'no content' }));

/** A redirect: the `Location` header, no body. */
export const Redirect = Type.Unsafe<undefined>(Type.Null({ description: 'redirect' }));

const FILE = Type.Unsafe<unknown>(Type.String({ description: 'file' }));

/** A file, a page or a stream, by its media types; its bytes are sent as they are, never serialized. */
export const FileAnswer = (...mediaTypes: string[]) => ({
  description: 'file',
  content: Object.fromEntries(mediaTypes.map((type) => [type.split(';')[0]!.trim(), { schema: FILE }])),
});
