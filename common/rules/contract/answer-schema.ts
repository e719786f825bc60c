import { type TSchema, Type } from 'typebox';

// Building blocks of the contracts' answer schemas. An answer's objects are closed: a field the schema
// lacks is a fault of the route, and never leaves the server.

export const closed = { additionalProperties: false } as const;

export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
