/** A page's header record and its content, as the pages resource answers them; the server may send more fields. */

/** What the caller may do with a page or database. */
export type AccessAction = 'edit' | 'edit_content' | 'share' | 'comment' | (string & {});

export interface PageAccess {
  readonly actions: readonly AccessAction[];
}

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

export type PageFont = 'default' | 'serif' | 'mono' | (string & {});

export type PageLocationType = 'private' | 'page' | 'teamspace' | 'project' | 'database' | (string & {});

export interface PageLocation {
  readonly type: PageLocationType;
  /** Set when the type is `project`. */
  readonly projectId?: string;
  /** Set when the type is `database`: the page is a row of that database. */
  readonly databaseId?: string;
}

/** One parent page above a page, top first. */
export interface PageAncestor {
  readonly id: string;
  readonly title: string;
  readonly icon: string | null;
}

export interface Page {
  readonly id: string;
  /** May be empty; screens then show `page.untitled`. */
  readonly title: string;
  readonly icon: string | null;
  readonly cover: string | null;
  readonly font: PageFont;
  readonly fullWidth: boolean;
  readonly smallText: boolean;
  readonly locked: boolean;
  readonly inTrash: boolean;
  readonly inheritsAccess: boolean;
  readonly location: PageLocation;
  readonly ancestors: readonly PageAncestor[];
  readonly access: PageAccess;
  readonly updatedAt: string;
  readonly updatedBy: { readonly userId: string; readonly displayName: string };
}

/** What every page list shows of a page. */
export type PageListItem = Pick<Page, 'id' | 'title' | 'icon' | 'inTrash' | 'locked' | 'access'>;

/** An item of the children list. */
export interface ChildPage extends PageListItem {
  readonly hasChildren: boolean;
}

/** An item of the trash list. */
export interface TrashedPage extends PageListItem {
  readonly trashedAt: string;
}

export type PageParentType = 'private' | 'page' | 'teamspace' | 'project';

/** Where a page is created or moved to; a private parent (the caller's own pages) has no id on the wire. */
export type PageParent =
  | { readonly type: 'private'; readonly id?: string | null }
  | { readonly type: Exclude<PageParentType, 'private'>; readonly id: string };

/** The header fields a page update may change; only changed ones are sent. */
export interface PageChanges {
  readonly title?: string;
  readonly icon?: string | null;
  readonly cover?: string | null;
  readonly font?: PageFont;
  readonly fullWidth?: boolean;
  readonly smallText?: boolean;
  readonly locked?: boolean;
}

export interface NewPage {
  readonly parent: PageParent;
  readonly title?: string;
}

export interface PageMove {
  readonly parent: PageParent;
  readonly afterId: string | null;
}

export interface PageTransferRequest {
  readonly destinationWorkspaceId: string;
  readonly parent: PageParent;
  readonly includeComments: boolean;
}

/** What stands in the way of moving a page to another workspace. */
export type TransferBlockReason = 'has_databases' | 'placement' | 'in_trash' | 'database_row';

/** The server's preview of moving a page to one destination. */
export interface PageTransferPreview {
  /** The pages that would move: the page and every page below it. */
  readonly pages: number;
  readonly attached: { readonly files?: number; readonly comments?: number };
  /** Empty when the move is possible. */
  readonly blocked: readonly TransferBlockReason[];
}

export type BlockType =
  | 'paragraph'
  | 'quote'
  | 'bulleted_list_item'
  | 'numbered_list_item'
  | 'toggle'
  | 'heading_1'
  | 'heading_2'
  | 'heading_3'
  | 'to_do'
  | 'callout'
  | 'code'
  | 'divider'
  | 'equation'
  | 'bookmark'
  | 'link_to_page'
  | 'image'
  | 'video'
  | 'audio'
  | 'pdf'
  | 'file'
  | 'child_database'
  | 'table'
  | 'table_row'
  | 'column_list'
  | (string & {});

export interface RichTextAnnotations {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strikethrough: boolean;
  readonly code: boolean;
  /** "default" when the run is not coloured. */
  readonly color: string;
}

/** The annotations of plain text. */
export const DEFAULT_ANNOTATIONS: RichTextAnnotations = Object.freeze({
  bold: false,
  italic: false,
  underline: false,
  strikethrough: false,
  code: false,
  color: 'default',
});

export type Mention =
  | { readonly type: 'user'; readonly userId: string }
  | { readonly type: 'page'; readonly pageId: string }
  | { readonly type: 'date'; readonly start: string; readonly end: string | null };

/** One run of text inside a block. */
export type RichTextItem =
  | { readonly type: 'text'; readonly text: string; readonly link: string | null; readonly annotations: RichTextAnnotations }
  | { readonly type: 'mention'; readonly mention: Mention; readonly annotations: RichTextAnnotations }
  | { readonly type: 'equation'; readonly expression: string; readonly annotations: RichTextAnnotations };

/** The fields of a block's content by type; a block the client does not edit goes back unchanged. */
export interface BlockContent {
  readonly richText?: readonly RichTextItem[];
  readonly caption?: readonly RichTextItem[];
  readonly color?: string;
  readonly toggleable?: boolean;
  readonly checked?: boolean;
  readonly icon?: string;
  readonly language?: string;
  readonly expression?: string;
  readonly url?: string;
  readonly fileId?: string;
  readonly databaseId?: string;
  readonly [field: string]: unknown;
}

/** A block without the server's metadata: what the outbox and the editor keep and compare. */
export interface ContentBlock {
  readonly id: string;
  /** Null at the top level of the page. */
  readonly parentId: string | null;
  readonly type: BlockType;
  readonly content: BlockContent;
}

export interface Block extends ContentBlock {
  readonly createdBy: string;
  readonly createdAt: string;
  readonly updatedBy: string;
  readonly updatedAt: string;
}

/** Names of the people and pages that a content's mentions and page links point at. */
export interface BlockReferences {
  readonly users: readonly { readonly userId: string; readonly displayName: string }[];
  readonly pages: readonly { readonly id: string; readonly title: string }[];
}

export interface PageContent {
  readonly pageId: string;
  /** Rises with every accepted operations request. */
  readonly version: number;
  readonly updatedAt: string | null;
  readonly references: BlockReferences;
  /** The whole content in document order: a parent stands before its children. */
  readonly blocks: readonly Block[];
}

/** A block inside an insert, with its whole subtree. */
export interface BlockInput {
  readonly id?: string;
  readonly type: BlockType;
  readonly content: BlockContent;
  readonly children?: readonly BlockInput[];
}

export type ContentOperation =
  | { readonly op: 'insert'; readonly parentId: string | null; readonly afterId?: string | null; readonly blocks: readonly BlockInput[] }
  | { readonly op: 'delete'; readonly id: string }
  | { readonly op: 'move'; readonly id: string; readonly parentId: string | null; readonly afterId: string | null }
  | { readonly op: 'update'; readonly id: string; readonly type: BlockType; readonly content: BlockContent };

export interface ContentOperationsRequest {
  /** Left out when writing into a page that was just created. */
  readonly baseVersion?: number;
  readonly operations: readonly ContentOperation[];
}

export interface ContentOperationsResult {
  readonly version: number;
}

export interface PageRevision {
  readonly id: string;
  readonly version: number;
  readonly capturedAt: string;
  readonly editors: readonly { readonly userId: string; readonly displayName: string }[];
  readonly blockCount: number;
  /** The version this revision restored, or null. */
  readonly restoredFrom: number | null;
}

export interface PageRevisionDetail {
  readonly title: string;
  readonly blocks: readonly Block[];
}
