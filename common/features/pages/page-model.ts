import type { PageParentType } from './pages-rules';

/** The model of a page's content, as the editor and the stand-in work on it; the answers are the contract's. */

/** What the caller may do with a page or database. */
export type AccessAction = 'edit' | 'edit_content' | 'share' | 'comment' | (string & {});

/** Where a page is created or moved to; a private parent (the caller's own pages) has no id on the wire. */
export type PageParent =
  | { readonly type: 'private'; readonly id?: string | null }
  | { readonly type: Exclude<PageParentType, 'private'>; readonly id: string };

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
