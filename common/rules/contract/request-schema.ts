import { type Static, type TObject, type TObjectOptions, type TProperties, Type, type TSchema } from 'typebox';
import { LOCALE_CODES } from '../../i18n/locale';
import type { RichTextDocument } from '../rich-text-document';
import { SAFE_TEXT_PATTERN } from '../unsafe-text';

// Building blocks of the contracts' request schemas. The stand-in checks every request with them; the
// client reads the types they make. `day`, `instant`, `trimmed` and `maxBytes` are the stand-in's own
// checks, registered on its validators.

/** The keyword that marks a value as free-form; the validators know it and check nothing by it. */
export const FREE_FORM = 'freeForm';

/**
 * A value whose shape the product leaves free, so its members are not named here: a rich text node, a
 * filter's value, custom field values, settings a feature keeps without reading. Every other object of a
 * request is closed; this is the one way to say a part is not, and the route table's test looks for it.
 */
export const FreeForm = <S extends TSchema>(schema: S) => Type.Unsafe<Static<S>>({ ...schema, [FREE_FORM]: true });

/** A calendar day, `YYYY-MM-DD`, that exists. */
export const Day = Type.String({ format: 'day', maxLength: 10 });

/** An instant with its zone, on a real day. */
export const Instant = Type.String({ format: 'instant', maxLength: 40 });

/** A colour as `#rrggbb`. */
export const Colour = Type.String({ pattern: '^#[0-9a-fA-F]{6}$' });

/**
 * A record of free-form values (custom field values, settings a feature does not read itself): at most
 * `maxKeys` keys of at most 100 characters, and at most `maxBytes` once written out.
 */
export const BoundedRecord = <S extends TSchema>(value: S, limits: { maxKeys: number; maxBytes: number }) =>
  FreeForm(
    Type.Unsafe<Record<string, Static<S>>>({
      ...Type.Record(Type.String({ minLength: 1, maxLength: 100 }), value),
      maxProperties: limits.maxKeys,
      maxBytes: limits.maxBytes,
    }),
  );

/**
 * A one-line name shown to others: trimmed before it is checked (the handler receives it trimmed), then
 * refused when blank, then measured; no control or bidirectional characters.
 */
export const Name = (maxLength: number) => Type.String({ trimmed: true, minLength: 1, maxLength, pattern: SAFE_TEXT_PATTERN });

/** A name or title shown to others that may be left empty (the handler puts its default in): the same rule. */
export const OptionalName = (maxLength: number) => Type.String({ trimmed: true, maxLength, pattern: SAFE_TEXT_PATTERN });

/** An opaque id in a path: no separators, so it never reaches another route. */
export const Id = Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' });

export const IdParams = <K extends string>(...names: K[]) =>
  Type.Object(Object.fromEntries(names.map((name) => [name, Id])) as Record<K, typeof Id>);

/**
 * An id in a path that is only looked up: any text, since one that no record holds answers the route's
 * own not-found refusal, as an id of another's record does, rather than a validation failure.
 */
export const LookupId = Type.String({ minLength: 1, maxLength: 200 });

export const LookupIdParams = <K extends string>(...names: K[]) =>
  Type.Object(Object.fromEntries(names.map((name) => [name, LookupId])) as Record<K, typeof LookupId>);

/** `limit` and `cursor` of every cursor-paged list. */
export const PageQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
});

export const Email = Type.String({ minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' });

/** One of a fixed list of texts; one issue for the field when the value is none of them. */
export const OneOf = <const T extends string>(values: readonly T[]) => Type.Enum([...values]);

export const Locale = OneOf(LOCALE_CODES);

/**
 * `schema` or null, as one schema rather than a union: a wrong value then answers one issue for its
 * field instead of one per branch. Also for bodies that may be left out (an absent body is read as null).
 */
export const OrNull = <S extends TSchema & { type: string }>(schema: S) =>
  Type.Unsafe<Static<S> | null>({ ...schema, type: [schema.type, 'null'] });

/**
 * An object whose members are only these: any other is refused by name (`junk` "is not a known field"),
 * at every depth of every body, so nothing a route does not know is taken, dropped or stored.
 * `{ additionalProperties: false }` would drop unknown members silently instead.
 */
export const Closed = <T extends TProperties>(properties: T, options: TObjectOptions = {}) =>
  Type.Object(properties, { ...options, additionalProperties: Type.Never() });

/** A closed object with each member optional: a change of some of them. `Type.Partial` alone opens it. */
export const ClosedPartial = <T extends TObject>(schema: T) => Type.Partial(schema, { additionalProperties: Type.Never() });

/** An object body a route also takes empty (sent as nothing or `null`, both read as `null`). */
export const OptionalBody = <T extends TObject>(schema: T) => OrNull(schema);

/** An emoji (a short text without control characters) or null. */
export const Icon = OrNull(Type.String({ minLength: 1, maxLength: 32, pattern: SAFE_TEXT_PATTERN }));

/** The most blocks a stored rich-text body may hold. */
export const RICH_TEXT_MAX_BLOCKS = 2000;

/**
 * A rich-text document as a request carries it: closed at its top, its blocks free-form here because the
 * stand-in checks its nodes against the editor's schema in the handler.
 */
export const RichTextBody = Type.Unsafe<RichTextDocument>(Closed({ type: Type.Literal('doc'), content: Type.Array(FreeForm(Type.Any()), { maxItems: RICH_TEXT_MAX_BLOCKS }) }));
