import { type Static, Type } from 'typebox';
import { Closed, IdParams, OneOf } from '../../rules/contract/request-schema';
import { PRESENCE_VISIBILITIES } from './account-privacy-rules';

// The requests of the account's privacy routes: the stand-in checks each with its schema, the client sends these types.

export const PresenceChange = Closed({ visibility: OneOf(PRESENCE_VISIBILITIES) });
export type PresenceChange = Static<typeof PresenceChange>;

export const NewBlock = Closed({ userId: Type.String() });
export type NewBlock = Static<typeof NewBlock>;

export const BlockParams = IdParams('userId');

/** Blocking by the path names the person in the path; its body is an empty object. */
export const BlockPut = Type.Optional(Closed({}));
