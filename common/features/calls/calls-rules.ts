/** The calls' words that both sides read. */

/** A call is open until everyone has gone or its host ends it. */
export const CALL_STATUSES = ['open', 'ended'] as const;
export type CallStatus = (typeof CALL_STATUSES)[number];
/** Whether a call starts with cameras. */
export const CALL_MODES = ['voice', 'video'] as const;
export type CallMode = (typeof CALL_MODES)[number];
/** A place in a call: the host's or anyone else's. */
export const CALL_ROLES = ['host', 'participant'] as const;
/** Where a person stands in a call; `admitted` and `joined` count as in it. */
export const CALL_PLACE_STATUSES = ['waiting', 'admitted', 'joined', 'denied', 'removed', 'left'] as const;
export type CallPlaceStatus = (typeof CALL_PLACE_STATUSES)[number];
/** Who may share a screen. */
export const SCREEN_SHARE_POLICIES = ['host', 'everyone'] as const;
export type ScreenSharePolicy = (typeof SCREEN_SHARE_POLICIES)[number];
/** What the host may mute of someone. */
export const MUTE_SOURCES = ['microphone', 'camera', 'screen_share'] as const;
export type MuteSource = (typeof MUTE_SOURCES)[number];
/** The most characters of an in-call message, and of a call's title. */
export const CALL_MESSAGE_MAX = 2000;
export const CALL_TITLE_MAX = 120;
