/**
 * The words and limits of pages, written once: the stand-in checks requests with them and the client's
 * forms and menus offer the same values.
 */

/** Where a page is made or moved to; every type but `private` names its id. */
export const PAGE_PARENT_TYPES = ['private', 'teamspace', 'page', 'project'] as const;
export type PageParentType = (typeof PAGE_PARENT_TYPES)[number];

/** Where a page moved to another workspace goes there. */
export const TRANSFER_PARENT_TYPES = ['private', 'teamspace'] as const;

/** The covers a page may carry, in menu order; the cover strip's class is `ds-cover-<value>`. */
export const PAGE_COVERS = [
  'gradient_1',
  'gradient_2',
  'gradient_3',
  'gradient_4',
  'gradient_5',
  'gradient_6',
  'solid_red',
  'solid_yellow',
  'solid_green',
  'solid_blue',
  'solid_purple',
  'solid_gray',
] as const;
export type PageCover = (typeof PAGE_COVERS)[number];

/** The fonts a page's text may be set in, in menu order. */
export const PAGE_FONTS = ['default', 'serif', 'mono'] as const;
export type PageFont = (typeof PAGE_FONTS)[number];

/** Characters of a page title. */
export const PAGE_TITLE_MAX = 2000;

/** What stands in the way of moving a page to another workspace. */
export const TRANSFER_BLOCKS = ['has_databases', 'placement', 'in_trash', 'database_row'] as const;
export type TransferBlockReason = (typeof TRANSFER_BLOCKS)[number];

/** Where a comment thread stands. */
export const COMMENT_STATUSES = ['open', 'resolved'] as const;
export type CommentThreadStatus = (typeof COMMENT_STATUSES)[number];

/** What a comment thread is about: the whole page or one block. */
export const COMMENT_ANCHOR_TYPES = ['page', 'block'] as const;

/** Characters of plain text one comment holds. */
export const COMMENT_MAX = 5000;

/** Characters of the text a comment on a block quotes. */
export const COMMENT_QUOTE_MAX = 1000;

/** Runs of rich text one comment holds. */
export const COMMENT_RUNS_MAX = 500;

/** Operations one content request holds. */
export const MAX_OPERATIONS = 400;

/** Blocks one page holds. */
export const MAX_PAGE_BLOCKS = 20_000;

/** Levels of children one insert may carry; the body's nesting cap refuses deeper ones first. */
export const INSERT_LEVELS = 14;

/** A block type's name: lower-case words joined by `_`. */
export const BLOCK_TYPE_PATTERN = '^[a-z][a-z0-9_]*$';

/** The levels of a page's place, from the top of the workspace down. */
export const TRAIL_LEVEL_TYPES = ['teamspace', 'private', 'page', 'database', 'restricted'] as const;

/** Why someone may open a page. */
export const PAGE_ACCESS_REASONS = ['page_owner', 'teamspace_owner', 'teamspace_member', 'teamspace_open', 'grant'] as const;
