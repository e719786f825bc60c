/** The calls' words that both sides read. */

/** A call is open until everyone has gone or its host ends it. */
export const CALL_STATUSES = ['open', 'ended'] as const;
export type CallStatus = (typeof CALL_STATUSES)[number];
/** Whether a call starts with cameras. */
export const CALL_MODES = ['voice', 'video'] as const;
export type CallMode = (typeof CALL_MODES)[number];
