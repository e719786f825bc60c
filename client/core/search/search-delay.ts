/** How long a search box waits after the last keystroke before it loads. */
export const SEARCH_DELAY_MS = 250;
