/** The emoji shown for a page without an icon of its own. */
export const PAGE_ICON = '📄';
