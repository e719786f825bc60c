import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import type { AccessAction, BlockContent, BlockType, RichTextItem } from './page-model';
import { COMMENT_ANCHOR_TYPES, COMMENT_STATUSES, PAGE_ACCESS_REASONS, PAGE_FONTS, TRAIL_LEVEL_TYPES, TRANSFER_BLOCKS } from './pages-rules';
import { SHARE_LEVELS } from '../../rules/share-levels';

// The answers of the pages' routes. The stand-in sends each through its schema, so nothing the schema lacks
// leaves it; the client reads these types only.

const Text = Type.String();
const Person = Type.Object({ userId: Text, displayName: Text }, closed);
const Actions = Type.Array(Type.Unsafe<AccessAction>(Text));

export const PageAccessAnswer = Type.Object({ actions: Actions }, closed);

/** Where a page sits: a teamspace, the caller's private pages, or a database whose row it is. */
export const PageLocationAnswer = Type.Object(
  { type: Type.Enum(['private', 'teamspace', 'database']), teamspaceId: Type.Optional(Text), databaseId: Type.Optional(Text) },
  closed,
);

export const PageAncestorAnswer = Type.Object({ id: Text, title: Text, icon: OrNull(Text) }, closed);

const pageFields = {
  id: Text,
  /** May be empty; screens then show `page.untitled`. */
  title: Text,
  icon: OrNull(Text),
  cover: OrNull(Text),
  font: Type.Enum(PAGE_FONTS),
  fullWidth: Type.Boolean(),
  smallText: Type.Boolean(),
  locked: Type.Boolean(),
  inTrash: Type.Boolean(),
  inheritsAccess: Type.Boolean(),
  location: PageLocationAnswer,
  /** The pages above it the caller may open, top first. */
  ancestors: Type.Array(PageAncestorAnswer),
  access: PageAccessAnswer,
  /** Set on the page that was put in the trash, not on the pages below it. */
  trashedAt: OrNull(Text),
  updatedAt: Text,
  updatedBy: Person,
};

export const PageAnswer = Type.Object(pageFields, closed);

/** An item of the children list: a page, and whether the caller may open one of its sub-pages. */
export const ChildPageAnswer = Type.Object({ ...pageFields, hasChildren: Type.Boolean() }, closed);

/** An item of the trash list: the pages put there themselves, latest first. */
export const TrashedPageAnswer = Type.Object({ ...pageFields, trashedAt: Text }, closed);

export const PageListAnswer = CursorPageAnswer(PageAnswer);
export const ChildPageListAnswer = CursorPageAnswer(ChildPageAnswer);
export const TrashedPageListAnswer = CursorPageAnswer(TrashedPageAnswer);

/** One level of a page's place, from the top of the workspace down; the client makes the links. */
export const LocationLevelAnswer = Type.Object({ type: Type.Enum(TRAIL_LEVEL_TYPES), id: OrNull(Text), title: OrNull(Text), icon: OrNull(Text) }, closed);

export const LocationTrailAnswer = Type.Object({ levels: Type.Array(LocationLevelAnswer) }, closed);

/** A block's content as it was stored: free-form, each block type keeps its own fields, all of them sent. */
const StoredBlockContent = Type.Unsafe<BlockContent>(Type.Object({}, { additionalProperties: true }));

export const BlockAnswer = Type.Object(
  {
    id: Text,
    /** Null at the top level of the page. */
    parentId: OrNull(Text),
    type: Type.Unsafe<BlockType>(Text),
    content: StoredBlockContent,
    createdBy: Text,
    createdAt: Text,
    updatedBy: Text,
    updatedAt: Text,
  },
  closed,
);

/** Names of the people and pages that a content's mentions and page links point at. */
export const BlockReferencesAnswer = Type.Object(
  { users: Type.Array(Person), pages: Type.Array(Type.Object({ id: Text, title: Text }, closed)) },
  closed,
);

export const PageContentAnswer = Type.Object(
  {
    pageId: Text,
    /** Rises with every accepted operations request. */
    version: Type.Integer(),
    updatedAt: OrNull(Text),
    references: BlockReferencesAnswer,
    /** The whole content in document order: a parent stands before its children. */
    blocks: Type.Array(BlockAnswer),
  },
  closed,
);

export const ContentOperationsAnswer = Type.Object({ version: Type.Integer() }, closed);

export const PageRevisionAnswer = Type.Object(
  {
    id: Text,
    version: Type.Integer(),
    capturedAt: Text,
    editors: Type.Array(Person),
    blockCount: Type.Integer(),
    /** The version this revision restored, or null. */
    restoredFrom: OrNull(Type.Integer()),
  },
  closed,
);

export const PageRevisionListAnswer = CursorPageAnswer(PageRevisionAnswer);

export const PageRevisionDetailAnswer = Type.Object({ title: Text, blocks: Type.Array(BlockAnswer) }, closed);

/** A comment's rich text as it was written: runs the editor made, each kept whole. */
const StoredCommentBody = Type.Unsafe<readonly RichTextItem[]>(Type.Array(Type.Object({ type: Text }, { additionalProperties: true })));

export const PageCommentAnswer = Type.Object(
  { id: Text, author: Person, createdAt: Text, editedAt: OrNull(Text), deleted: Type.Boolean(), body: StoredCommentBody },
  closed,
);

export const CommentAnchorAnswer = Type.Object({ type: Type.Enum(COMMENT_ANCHOR_TYPES), blockId: Type.Optional(Text) }, closed);

export const CommentThreadAnswer = Type.Object(
  {
    id: Text,
    status: Type.Enum(COMMENT_STATUSES),
    anchor: CommentAnchorAnswer,
    createdBy: Person,
    createdAt: Text,
    quotedText: Type.Optional(Text),
    /** The first comments, oldest first; the first opens the thread. */
    comments: Type.Array(PageCommentAnswer),
    /** May exceed the comments given. */
    commentCount: Type.Integer(),
    can: Type.Object({ reply: Type.Boolean(), resolve: Type.Boolean() }, closed),
  },
  closed,
);

export const CommentThreadListAnswer = CursorPageAnswer(CommentThreadAnswer);

/** A direct share of a page with a person; its id is the person's. */
export const PageGrantAnswer = Type.Object(
  {
    id: Text,
    principal: Type.Object({ type: Type.Literal('user'), id: Text, name: Text, email: Type.Optional(Text) }, closed),
    level: Type.Enum(SHARE_LEVELS),
  },
  closed,
);

export const PageGrantListAnswer = CursorPageAnswer(PageGrantAnswer);

/** Who can open a page, what they may do there and why. */
export const PageAccessListAnswer = Type.Object(
  {
    data: Type.Array(
      Type.Object(
        {
          userId: Text,
          displayName: Text,
          level: Type.Enum(SHARE_LEVELS),
          actions: Actions,
          reasons: Type.Array(
            Type.Object(
              {
                kind: Type.Enum(PAGE_ACCESS_REASONS),
                level: Type.Optional(Type.Enum(SHARE_LEVELS)),
                via: OrNull(Type.Object({ type: Type.Enum(['page', 'teamspace']), id: Text, name: Text }, closed)),
              },
              closed,
            ),
          ),
        },
        closed,
      ),
    ),
  },
  closed,
);

/** The server's preview of moving a page to one destination. */
export const PageTransferPreviewAnswer = Type.Object(
  {
    /** The pages that would move: the page and every page below it. */
    pages: Type.Integer(),
    attached: Type.Object({ files: Type.Optional(Type.Integer()), comments: Type.Optional(Type.Integer()) }, closed),
    /** Empty when the move is possible. */
    blocked: Type.Array(Type.Enum(TRANSFER_BLOCKS)),
  },
  closed,
);

export const PageTransferAnswer = Type.Object({ id: Text }, closed);

/** One entry of the workspace's activity feed, with its page as it is now. */
export const ActivityEntryAnswer = Type.Object(
  {
    id: Text,
    verb: Text,
    actor: OrNull(Type.Object({ userId: OrNull(Text), displayName: Text }, closed)),
    object: Type.Object({ id: Text, title: Text, icon: OrNull(Text), inTrash: Type.Boolean() }, closed),
    occurredAt: Text,
    edits: Type.Integer(),
  },
  closed,
);

export const ActivityListAnswer = CursorPageAnswer(ActivityEntryAnswer);

export type PageAccess = Static<typeof PageAccessAnswer>;
export type PageLocation = Static<typeof PageLocationAnswer>;
export type PageAncestor = Static<typeof PageAncestorAnswer>;
export type Page = Static<typeof PageAnswer>;
export type ChildPage = Static<typeof ChildPageAnswer>;
export type TrashedPage = Static<typeof TrashedPageAnswer>;
export type LocationLevel = Static<typeof LocationLevelAnswer>;
export type LocationTrail = Static<typeof LocationTrailAnswer>;
export type Block = Static<typeof BlockAnswer>;
export type BlockReferences = Static<typeof BlockReferencesAnswer>;
export type PageContent = Static<typeof PageContentAnswer>;
export type ContentOperationsResult = Static<typeof ContentOperationsAnswer>;
export type PageRevision = Static<typeof PageRevisionAnswer>;
export type PageRevisionDetail = Static<typeof PageRevisionDetailAnswer>;
export type PageComment = Static<typeof PageCommentAnswer>;
export type CommentThread = Static<typeof CommentThreadAnswer>;
export type PageGrant = Static<typeof PageGrantAnswer>;
export type PageAccessList = Static<typeof PageAccessListAnswer>;
export type PageTransferPreview = Static<typeof PageTransferPreviewAnswer>;
export type PageTransferDone = Static<typeof PageTransferAnswer>;
export type ActivityEntry = Static<typeof ActivityEntryAnswer>;
