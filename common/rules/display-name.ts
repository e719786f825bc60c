/** The most characters a display name may have. */
export const DISPLAY_NAME_MAX = 100;
