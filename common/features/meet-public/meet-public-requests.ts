import { type Static, Type } from 'typebox';
import { Closed, OptionalBody } from '../../rules/contract/request-schema';
import { CALL_MESSAGE_MAX } from '../calls/calls-rules';

// The requests of the guest link's routes: the stand-in checks each with its schema, the client sends these types.

// The token is judged by the handlers, so that a mangled link is not found rather than refused.
export const LinkParams = Type.Object({ token: Type.String() });

/** The guest's name as typed; the handler trims and checks it. */
export const GuestJoinRequest = Closed({ displayName: Type.String() });
export type GuestJoinRequest = Static<typeof GuestJoinRequest>;

/** The guest's answer to the recording question; sent empty, it agrees. */
export const GuestConsentRequest = OptionalBody(Closed({ granted: Type.Optional(Type.Boolean()) }));
export type GuestConsentRequest = Static<typeof GuestConsentRequest>;

/** `text` is the older form of `body`, without a client id. */
export const GuestMessageRequest = Closed({
  body: Type.Optional(Type.String({ minLength: 1, maxLength: CALL_MESSAGE_MAX, pattern: '\\S' })),
  clientId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  text: Type.Optional(Type.String({ minLength: 1, maxLength: 4000, pattern: '\\S' })),
});
export type GuestMessageRequest = Static<typeof GuestMessageRequest>;
