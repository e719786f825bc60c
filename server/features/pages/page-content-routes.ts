import { blockPlainText } from '../../../common/features/pages/block-text.js';
import type { ContentBlock, ContentOperation } from '../../../common/features/pages/page-model.js';
import { MAX_PAGE_BLOCKS } from '../../../common/features/pages/pages-rules.js';
import { type BlockReferences, ContentOperationsAnswer, PageContentAnswer } from '../../../common/features/pages/pages-answers.js';
import { ContentOperationsRequest, PageParams } from '../../../common/features/pages/pages-requests.js';
import { ApiFailure, fail } from '../../core/api-error.js';
import { notifyPeople } from '../notifications/index.js';
import { permissionsOf } from '../../platform/workspace-roles.js';
import { type Api, WRITTEN_AS_BUILT } from '../../core/schema.js';
import { applyOperations, ContentOperationError } from './content-operations.js';
import type { PageDeps } from './page-deps.js';
import type { PageReader } from './page-rights.js';
import type { PageContentStore, StoredBlock } from './page-content-store.js';
import { pageAccess, pageFailures } from './page-routes.js';
import type { PageRecord } from './page-store.js';

/** Characters of JSON one operations request may hold. */
export const MAX_OPERATIONS_CHARS = 2_000_000;

export const contentFailures = {
  conflict: () => fail.conflict('CONTENT_VERSION_CONFLICT', 'The content has changed since this version.'),
  tooLarge: () => new ApiFailure(422, 'CONTENT_TOO_LARGE', `A page holds at most ${MAX_PAGE_BLOCKS} blocks.`),
  requestTooLarge: () => new ApiFailure(413, 'PAYLOAD_TOO_LARGE', `An operations request holds at most ${MAX_OPERATIONS_CHARS} characters.`),
};

function refusalOf(error: ContentOperationError): ApiFailure {
  const details = [{ field: error.field, issue: error.message }];
  if (error.reason === 'BLOCK_NOT_FOUND') return new ApiFailure(409, 'BLOCK_NOT_FOUND', 'An operation names a block that is not on the page.', details);
  return fail.validation(details);
}

/** Writes content and records it in the page's history, in one transaction. */
function recordedWrite(deps: PageDeps, page: PageRecord, by: string, editorId: string | null, change: Parameters<PageContentStore['write']>[2]): number {
  const { content, revisions } = deps;
  return deps.context.db.transaction(() => {
    const version = content.write(page.id, by, change);
    deps.pages.touch(page.id, by);
    revisions.captureEdit(page.id, { version, title: page.title, blocks: content.blocks(page.id), editorId });
    return version;
  })();
}

/**
 * Applies operations to a page the reader may edit, records them in its history and announces them;
 * answers the new version. Refusals are the operations route's own. `actorId` is who the change is
 * announced as (the reader unless given).
 */
export function writeOperations(
  deps: PageDeps,
  reader: PageReader,
  workspaceId: string,
  pageId: string,
  operations: readonly ContentOperation[],
  options: { baseVersion?: number; actorId?: string | null } = {},
): number {
  const { readable, requireAction } = pageAccess(deps);
  const { page, actions } = readable(reader, workspaceId, pageId);
  requireAction(actions, 'edit_content');
  if (page.inTrash) throw pageFailures.inTrash();
  if (page.locked) throw pageFailures.locked();
  const { baseVersion } = options;
  if (JSON.stringify(operations).length > MAX_OPERATIONS_CHARS) throw contentFailures.requestTooLarge();
  let written: readonly ContentBlock[] = [];
  let mentionedBefore = new Set<string>();
  const version = recordedWrite(deps, page, reader.userId, reader.userId, (current, blocks) => {
    if (baseVersion !== undefined && baseVersion !== current) throw contentFailures.conflict();
    let after: ContentBlock[];
    try {
      after = applyOperations(blocks.map(stripped), operations);
    } catch (error) {
      throw error instanceof ContentOperationError ? refusalOf(error) : error;
    }
    if (after.length > MAX_PAGE_BLOCKS) throw contentFailures.tooLarge();
    mentionedBefore = namedIn(blocks).userIds;
    written = after;
    return { blocks: after, log: { baseVersion: baseVersion ?? null, operations } };
  });
  const actorId = options.actorId === undefined ? reader.userId : options.actorId;
  deps.events.contentChanged(workspaceId, page.id, version, operations, actorId);
  deps.context.events.emit('page.content-changed', { workspaceId, pageId: page.id, text: indexedText(deps, workspaceId, written), actorId: reader.userId });
  noticeNewMentions(deps, workspaceId, page, reader.userId, [...namedIn(written).userIds].filter((userId) => !mentionedBefore.has(userId)));
  return version;
}

/** A page's content and the only way to change it: operations against a version. */
export function registerContentRoutes(api: Api, deps: PageDeps): ContentWrites {
  const { pages, events, content } = deps;
  const writeRecorded = (page: PageRecord, by: string, editorId: string | null, change: Parameters<PageContentStore['write']>[2]) => recordedWrite(deps, page, by, editorId, change);
  const { enter, readable } = pageAccess(deps);
  const base = '/workspaces/:workspaceId/pages/:pageId/content';

  api.get(base, { schema: { params: PageParams, response: { 200: PageContentAnswer } }, ...WRITTEN_AS_BUILT }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { page } = readable(reader, workspaceId, request.params.pageId);
    const blocks = content.blocks(page.id);
    return {
      pageId: page.id,
      version: page.contentVersion,
      updatedAt: page.contentUpdatedAt,
      references: referencesOf(deps, reader, workspaceId, blocks),
      blocks: blocks.map(presentBlock),
    };
  });

  api.post(`${base}/operations`, { schema: { params: PageParams, body: ContentOperationsRequest, response: { 200: ContentOperationsAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { baseVersion, operations } = request.body;
    return { version: writeOperations(deps, reader, workspaceId, request.params.pageId, operations, { baseVersion }) };
  });

  return {
    seed(workspaceId, pageId, blocks) {
      const page = pages.byId(workspaceId, pageId);
      if (!page) throw pageFailures.notFound();
      const seen = new Set<string>();
      blocks.forEach((block, index) => {
        if (seen.has(block.id)) throw fail.validation([{ field: `blocks.${index}.id`, issue: 'is listed twice' }]);
        if (block.parentId !== null && !seen.has(block.parentId)) throw fail.validation([{ field: `blocks.${index}.parentId`, issue: 'must name a block listed before it' }]);
        seen.add(block.id);
      });
      // Stored in depth-first order, as every content answer is.
      const version = writeRecorded(page, page.createdBy, null, () => ({ blocks: applyOperations(blocks, []) }));
      events.contentReplaced(workspaceId, page.id, version);
      return version;
    },
    operationsLog: (pageId) => content.operationsLog(pageId),
  };
}

/**
 * A page's text for search, exports and the activity feed: each block's plain text on its own line (a
 * table row's cells apart by tabs), mentions named from `references` (see `referencesOf`).
 */
export const contentText = (blocks: readonly ContentBlock[], references?: BlockReferences): string =>
  blocks
    .map((block) => blockPlainText(block, references))
    .filter((text) => text !== '')
    .join('\n');

/** The text the search index keeps of a page, the same for every reader: people are named, pages not. */
export const indexedText = (deps: Pick<PageDeps, 'workspaces' | 'users' | 'pages' | 'rights'>, workspaceId: string, blocks: readonly ContentBlock[]): string =>
  contentText(blocks, referencesOf(deps, null, workspaceId, blocks));

/** What the test hooks do to content. */
export interface ContentWrites {
  /** Replaces a page's content whole with raw blocks; answers the new version. */
  seed(workspaceId: string, pageId: string, blocks: readonly ContentBlock[]): number;
  operationsLog(pageId: string): ReturnType<PageContentStore['operationsLog']>;
}

export const stripped = ({ id, parentId, type, content }: StoredBlock): ContentBlock => ({ id, parentId, type, content });

const presentBlock = (block: StoredBlock) => ({
  id: block.id,
  parentId: block.parentId,
  type: block.type,
  content: block.content,
  createdBy: block.createdBy,
  createdAt: block.createdAt,
  updatedBy: block.updatedBy,
  updatedAt: block.updatedAt,
});

/** The people and pages a content names: user and page mentions in any rich text of any member (table cells too) and the page of a `link_to_page`. */
function namedIn(blocks: readonly (StoredBlock | ContentBlock)[]): { userIds: Set<string>; pageIds: Set<string> } {
  const userIds = new Set<string>();
  const pageIds = new Set<string>();
  for (const block of blocks) {
    if (block.type === 'link_to_page' && typeof block.content['pageId'] === 'string') pageIds.add(block.content['pageId']);
    const stack: unknown[] = [block.content];
    while (stack.length) {
      const value = stack.pop();
      if (value === null || typeof value !== 'object') continue;
      if (Array.isArray(value)) {
        stack.push(...value);
        continue;
      }
      const record = value as Record<string, unknown>;
      const mention = record['type'] === 'mention' ? (record['mention'] as Record<string, unknown> | null) : null;
      if (mention?.['type'] === 'user' && typeof mention['userId'] === 'string') userIds.add(mention['userId']);
      if (mention?.['type'] === 'page' && typeof mention['pageId'] === 'string') pageIds.add(mention['pageId']);
      stack.push(...Object.values(record));
    }
  }
  return { userIds, pageIds };
}

/** Tells the people newly mentioned on a page, of those who may read it. */
function noticeNewMentions(deps: PageDeps, workspaceId: string, page: PageRecord, actorId: string, userIds: readonly string[]): void {
  const workspace = deps.workspaces.byId(workspaceId);
  if (!workspace || userIds.length === 0) return;
  const readers = userIds.filter((userId) => {
    const membership = deps.workspaces.membership(workspaceId, userId);
    if (membership?.status !== 'active') return false;
    const reader: PageReader = { userId, role: membership.role, permissions: permissionsOf(membership.role, workspace.settings, membership.revoked) };
    return deps.rights.actionsOn(reader, page) !== null;
  });
  notifyPeople(deps.context, readers, { workspaceId, actorId, kind: 'page.mentioned', category: 'mention', title: page.title, target: { type: 'page', id: page.id } });
}

/**
 * The content's references as the reader sees them: people must be members; pages readable by the
 * reader. Without a reader (text that every reader of the page gets) no page is named.
 */
export function referencesOf(
  deps: Pick<PageDeps, 'workspaces' | 'users' | 'pages' | 'rights'>,
  reader: PageReader | null,
  workspaceId: string,
  blocks: readonly (StoredBlock | ContentBlock)[],
): BlockReferences {
  const { userIds, pageIds } = namedIn(blocks);
  const users = [...userIds].flatMap((userId) => {
    const user = deps.workspaces.isMember(userId, workspaceId) ? deps.users.byId(userId) : null;
    return user ? [{ userId, displayName: user.displayName }] : [];
  });
  const pages = reader
    ? [...pageIds].flatMap((id) => {
        const page = deps.pages.byId(workspaceId, id);
        return page && deps.rights.actionsOn(reader, page) ? [{ id: page.id, title: page.title }] : [];
      })
    : [];
  return { users, pages };
}

