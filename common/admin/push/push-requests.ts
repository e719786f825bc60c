/*
 * Describes what is sent to count a broadcast's reach, send it and page through its history. The
 * count and the send share one audience schema, so changing it alters both.
 */
import { type Static, Type } from 'typebox';
import { Closed, OneOf } from '../../rules/contract/request-schema';
import { MAX_IN_APP_PATH } from '../../rules/in-app-path';
import { PUSH_AUDIENCES, PUSH_HISTORY_PAGE, PUSH_LIMITS } from './push-rules';

// The requests of the push broadcasts' routes: the stand-in checks each with its schema, the console sends
// these types.

const PushMessage = Closed({ title: Type.String({ maxLength: PUSH_LIMITS.title }), body: Type.String({ maxLength: PUSH_LIMITS.body }) });

/**
 * Both ids are optional whatever the type, so this shape alone does not tie `user` to a `userId`.
 */
export const PushAudience = Closed({ type: OneOf(PUSH_AUDIENCES), userId: Type.Optional(Type.String({ maxLength: 100 })), workspaceId: Type.Optional(Type.String({ maxLength: 100 })) });
export type PushAudience = Static<typeof PushAudience>;

/** Whom an audience reaches, counted before sending. */
export const PushReachRequest = Closed({ audience: PushAudience });
export type PushReachRequest = Static<typeof PushReachRequest>;

/**
 * Each language may be left out, but one that is present needs both title and body.
 */
export const PushBroadcastRequest = Closed({
  audience: PushAudience,
  messages: Closed({ fa: Type.Optional(PushMessage), en: Type.Optional(PushMessage), ar: Type.Optional(PushMessage) }),
  url: Type.Optional(Type.String({ maxLength: MAX_IN_APP_PATH })),
});
export type PushBroadcastRequest = Static<typeof PushBroadcastRequest>;

/**
 * No default is filled in here: an absent `limit` stays absent, while 0 or 101 is refused.
 */
export const PushHistoryQuery = Type.Object({ cursor: Type.Optional(Type.String({ maxLength: 200 })), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: PUSH_HISTORY_PAGE.max })) });
export type PushHistoryQuery = Static<typeof PushHistoryQuery>;
