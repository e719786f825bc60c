/** The words of a call's guest link that both sides read. */

/** A link's call: not started yet, running, or over. */
export const MEET_LINK_STATUSES = ['scheduled', 'live', 'ended'] as const;
export type MeetLinkStatus = (typeof MEET_LINK_STATUSES)[number];
/** Whether a guest comes straight in or waits in the lobby. */
export const MEET_ADMISSIONS = ['direct', 'lobby'] as const;
/** Where a guest stands; `ended` once the call is over, whatever the guest's own place. */
export const GUEST_STATES = ['waiting', 'admitted', 'denied', 'removed', 'left'] as const;
export type GuestState = (typeof GUEST_STATES)[number];
