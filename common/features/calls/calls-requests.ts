import { type Static, Type } from 'typebox';
import { Closed, OneOf, OptionalBody, OptionalName } from '../../rules/contract/request-schema';
import { CALL_MESSAGE_MAX, CALL_TITLE_MAX, MUTE_SOURCES, SCREEN_SHARE_POLICIES } from './calls-rules';

// The requests of the calls' routes: the stand-in checks each with its schema, the client sends these types.

const Key = Type.String({ minLength: 1, maxLength: 100 });
export const CallsParams = Type.Object({ workspaceId: Key });
export const CallParams = Type.Object({ workspaceId: Key, code: Key });
export const RecordingParams = Type.Object({ ...CallParams.properties, recordingId: Key });

/** A member's id, a guest's (`guest:…`), or `all` where the route takes everyone. */
const PersonId = Type.String({ minLength: 1, maxLength: 200 });

/** A new call; sent empty, it has no title, no lobby and no guest link. */
export const NewCallRequest = OptionalBody(Closed({ title: Type.Optional(OptionalName(CALL_TITLE_MAX)), lobby: Type.Optional(Type.Boolean()), guests: Type.Optional(Type.Boolean()) }));
export type NewCallRequest = Static<typeof NewCallRequest>;

export const AdmitRequest = Closed({ userId: PersonId, allow: Type.Boolean() });
export type AdmitRequest = Static<typeof AdmitRequest>;
export const CallPersonRequest = Closed({ userId: PersonId });
export type CallPersonRequest = Static<typeof CallPersonRequest>;
/** One's own hand; with another's id (or `all`) the host lowers others' hands. */
export const HandRequest = Closed({ raised: Type.Boolean(), userId: Type.Optional(PersonId) });
export type HandRequest = Static<typeof HandRequest>;
export const CallMessageRequest = Closed({ body: Type.String({ minLength: 1, maxLength: CALL_MESSAGE_MAX, pattern: '\\S' }), clientId: Type.String({ minLength: 1, maxLength: 100 }) });
export type CallMessageRequest = Static<typeof CallMessageRequest>;
export const ConsentRequest = Closed({ granted: Type.Boolean() });
export type ConsentRequest = Static<typeof ConsentRequest>;
export const RecordingFileRequest = Closed({ fileId: Type.String({ minLength: 1, maxLength: 100 }) });
export type RecordingFileRequest = Static<typeof RecordingFileRequest>;
export const MuteRequest = Closed({ userId: PersonId, source: OneOf(MUTE_SOURCES) });
export type MuteRequest = Static<typeof MuteRequest>;
export const ScreenShareRequest = Closed({ screenShare: OneOf(SCREEN_SHARE_POLICIES) });
export type ScreenShareRequest = Static<typeof ScreenShareRequest>;
export const GuestsRequest = Closed({ direct: Type.Boolean() });
export type GuestsRequest = Static<typeof GuestsRequest>;
