// The account's privacy words, read by the privacy page and by the stand-in that checks the same values.

/** Whether others see the person online. */
export const PRESENCE_VISIBILITIES = ['everyone', 'nobody'] as const;
export type PresenceVisibility = (typeof PRESENCE_VISIBILITIES)[number];
