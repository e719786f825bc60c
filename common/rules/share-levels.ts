/** How far a grant reaches on a page, a file, a teamspace or an agent, least first. */
export const SHARE_LEVELS = ['view', 'comment', 'edit_content', 'edit', 'full_access'] as const;
export type ShareLevel = (typeof SHARE_LEVELS)[number];
