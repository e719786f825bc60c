import { type Static, Type, type TSchema } from 'typebox';
import { Closed, FreeForm, Icon, Id, IdParams, OneOf, OptionalBody, OrNull, PageQuery } from '../../rules/contract/request-schema';
import { SAFE_TEXT_PATTERN } from '../../rules/unsafe-text';
import { SHARE_LEVELS } from '../../rules/share-levels';
import type { BlockContent, ContentOperation } from './page-model';
import {
  BLOCK_TYPE_PATTERN,
  COMMENT_ANCHOR_TYPES,
  COMMENT_MAX,
  COMMENT_QUOTE_MAX,
  COMMENT_RUNS_MAX,
  COMMENT_STATUSES,
  INSERT_LEVELS,
  MAX_OPERATIONS,
  MAX_PAGE_BLOCKS,
  PAGE_COVERS,
  PAGE_FONTS,
  PAGE_PARENT_TYPES,
  PAGE_TITLE_MAX,
  TRANSFER_PARENT_TYPES,
} from './pages-rules';

// The requests of the pages' routes: the stand-in checks each with its schema, the client sends these types.

export const PageParams = IdParams('workspaceId', 'pageId');
export const RevisionParams = IdParams('workspaceId', 'pageId', 'revisionId');
export const ThreadParams = IdParams('workspaceId', 'threadId');
export const CommentParams = IdParams('workspaceId', 'commentId');
export const GrantParams = IdParams('workspaceId', 'pageId', 'grantId');

/** Where a page is made or moved to; every type but `private` names its id. */
export const PageParentInput = Closed({ type: OneOf(PAGE_PARENT_TYPES), id: Type.Optional(Id) });
export type PageParentInput = Static<typeof PageParentInput>;

/** A page title: may be empty, one line, no control or bidirectional characters. */
const Title = Type.String({ maxLength: PAGE_TITLE_MAX, pattern: SAFE_TEXT_PATTERN });

const Cover = Type.Unsafe<(typeof PAGE_COVERS)[number] | null>({ enum: [...PAGE_COVERS, null] });

export const ChildrenQuery = Type.Object({ ...PageQuery.properties, parentType: OneOf(PAGE_PARENT_TYPES), parentId: Type.Optional(Id) });
export type ChildrenQuery = Static<typeof ChildrenQuery>;

export const NewPage = Closed({ parent: PageParentInput, title: Type.Optional(Title), icon: Type.Optional(Icon) });
export type NewPage = Static<typeof NewPage>;

/** The header fields a page update may change; only changed ones are sent (the route also takes none, as null). */
export const PageChanges = Closed({
  title: Type.Optional(Title),
  icon: Type.Optional(Icon),
  cover: Type.Optional(Cover),
  font: Type.Optional(OneOf(PAGE_FONTS)),
  fullWidth: Type.Optional(Type.Boolean()),
  smallText: Type.Optional(Type.Boolean()),
  locked: Type.Optional(Type.Boolean()),
  inheritsAccess: Type.Optional(Type.Boolean()),
});
export type PageChanges = Static<typeof PageChanges>;

export const PageMove = Closed({ parent: PageParentInput, afterId: Type.Optional(OrNull(Id)) });
export type PageMove = Static<typeof PageMove>;

/** The trash, restore and revision restore calls take an empty object, or nothing. */
export const NoFields = OptionalBody(Closed({}));

const BlockTypeName = Type.String({ minLength: 1, maxLength: 64, pattern: BLOCK_TYPE_PATTERN });
/** Any members: content the stand-in does not know is kept as it came. */
const Content = Type.Unsafe<BlockContent>(FreeForm(Type.Object({})));

/** A block with its subtree, written out level by level (JSON Schema references would be shared by every stand-in). */
function blockInputSchema(levels: number): TSchema {
  let schema: TSchema = Closed({ id: Type.Optional(Id), type: BlockTypeName, content: Content, children: Type.Optional(Type.Array(Type.Never(), { maxItems: 0 })) });
  for (let level = 0; level < levels; level += 1) {
    schema = Closed({ id: Type.Optional(Id), type: BlockTypeName, content: Content, children: Type.Optional(Type.Array(schema)) });
  }
  return schema;
}

const forms = {
  insert: Closed({ op: Type.Literal('insert'), parentId: OrNull(Id), afterId: Type.Optional(OrNull(Id)), blocks: Type.Array(blockInputSchema(INSERT_LEVELS), { minItems: 1 }) }),
  delete: Closed({ op: Type.Literal('delete'), id: Id }),
  move: Closed({ op: Type.Literal('move'), id: Id, parentId: OrNull(Id), afterId: OrNull(Id) }),
  update: Closed({ op: Type.Literal('update'), id: Id, type: BlockTypeName, content: Content }),
};

/** One operation, checked by the form its `op` names (one issue list for that form, not one per form). */
const Operation = Type.Unsafe<ContentOperation>({
  type: 'object',
  required: ['op'],
  properties: { op: { enum: Object.keys(forms) } },
  allOf: Object.entries(forms).map(([op, form]) => ({ if: { properties: { op: { const: op } } }, then: form })),
});

export const ContentOperationsRequest = Closed({
  /** Left out when writing into a page that was just created. */
  baseVersion: Type.Optional(Type.Integer({ minimum: 0 })),
  operations: Type.Array(Operation, { minItems: 1, maxItems: MAX_OPERATIONS }),
});
export type ContentOperationsRequest = Static<typeof ContentOperationsRequest>;

/** A page's whole content as raw blocks, parents first (the test hooks' seed). */
export const SeededContent = Closed({
  blocks: Type.Array(Closed({ id: Id, parentId: OrNull(Id), type: BlockTypeName, content: Content }), { maxItems: MAX_PAGE_BLOCKS }),
});
export type SeededContent = Static<typeof SeededContent>;

/** One run of a comment's rich text; its text is measured whole by the route. */
const CommentRun = Closed({
  type: OneOf(['text', 'mention', 'equation']),
  text: Type.Optional(Type.String({ maxLength: COMMENT_MAX })),
  expression: Type.Optional(Type.String({ maxLength: COMMENT_MAX })),
  link: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  mention: Type.Optional(FreeForm(Type.Object({ type: OneOf(['user', 'page', 'date']) }))),
  annotations: Type.Optional(FreeForm(Type.Object({}))),
});
const CommentBody = Type.Array(CommentRun, { minItems: 1, maxItems: COMMENT_RUNS_MAX });

export const CommentAnchor = Closed({
  type: OneOf(COMMENT_ANCHOR_TYPES),
  blockId: Type.Optional(Id),
  quotedText: Type.Optional(Type.String({ maxLength: COMMENT_QUOTE_MAX })),
});
export type CommentAnchor = Static<typeof CommentAnchor>;

export const NewCommentThread = Closed({ anchor: Type.Optional(CommentAnchor), body: CommentBody });
export type NewCommentThread = Static<typeof NewCommentThread>;

export const CommentReply = Closed({ body: CommentBody });
export type CommentReply = Static<typeof CommentReply>;

export const CommentStatusChange = Closed({ status: OneOf(COMMENT_STATUSES) });
export type CommentStatusChange = Static<typeof CommentStatusChange>;

export const CommentThreadQuery = Type.Object({ ...PageQuery.properties, status: Type.Optional(OneOf(COMMENT_STATUSES)), blockId: Type.Optional(Id) });
export type CommentThreadQuery = Static<typeof CommentThreadQuery>;

export const NewPageGrant = Closed({
  principalType: OneOf(['user', 'group', 'workspace']),
  principalId: Type.Optional(Id),
  level: OneOf(SHARE_LEVELS),
});
export type NewPageGrant = Static<typeof NewPageGrant>;

export const PageGrantChange = Closed({ level: OneOf(SHARE_LEVELS) });
export type PageGrantChange = Static<typeof PageGrantChange>;

export const TransferPreviewQuery = Type.Object({ destinationWorkspaceId: Id });
export type TransferPreviewQuery = Static<typeof TransferPreviewQuery>;

export const PageTransferRequest = Closed({
  destinationWorkspaceId: Id,
  parent: Closed({ type: OneOf(TRANSFER_PARENT_TYPES), id: Type.Optional(Id) }),
  includeComments: Type.Optional(Type.Boolean()),
});
export type PageTransferRequest = Static<typeof PageTransferRequest>;

export const ActivityQuery = Type.Object({ ...PageQuery.properties, pageId: Type.Optional(Type.String()) });
export type ActivityQuery = Static<typeof ActivityQuery>;
