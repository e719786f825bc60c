/*
 * Serves a person's own conversation folders: listing, creating, ordering, renaming and deleting
 * them, and putting conversations in or taking them out. A request first passes `enter`, which
 * yields the user id that all folder lookups are bound to. Routes that name a folder then load it
 * through `mine`, write a changed copy to the store, announce the change with `foldersChanged` and
 * answer from a fresh read. Positions are kept as a run from 0 upwards, which ordering and
 * deleting restore by renumbering the folders.
 */
import type { FastifyRequest } from 'fastify';
import type { Api } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { ChatFolderAnswer, ChatFolderListAnswer, ChatFolderOrderAnswer } from '../../../common/features/chat/chat-answers.js';
import { CHAT_FOLDER_LIMIT } from '../../../common/features/chat/chat-rules.js';
import { ChatFolderOrderRequest, ChatFolderRename, FolderConversationParams, FolderParams, NewChatFolder } from '../../../common/features/chat/chat-requests.js';
import { chatFailures } from './chat-failures.js';
import type { ChatService } from './chat-service.js';
import { NoContent } from '../../core/schema.js';

/** A workspace's member entering the chat. */
export type Enter = (request: FastifyRequest, workspaceId: string) => { userId: string };

/** The person's own folders of conversations in a workspace. */
export function registerFolderRoutes(api: Api, chat: ChatService, enter: Enter): void {
  const { store } = chat;
  const F = '/workspaces/:workspaceId/chat-folders';
  // The lookup takes workspace and user as well as the folder id, so somebody else's folder gives
  // the same not-found answer as an id that does not exist.
  const mine = (request: FastifyRequest, workspaceId: string, folderId: string) => {
    const { userId } = enter(request, workspaceId);
    const folder = store.folder(workspaceId, userId, folderId);
    if (!folder) throw chatFailures.folderNotFound();
    return { folder, userId };
  };
  // Reads the folder again after a write, so the answer shows what is stored and not the copy
  // loaded before it.
  const reread = (workspaceId: string, userId: string, folderId: string) => {
    const folder = store.folder(workspaceId, userId, folderId);
    if (!folder) throw chatFailures.folderNotFound();
    return folder;
  };
  /** Only conversations the person belongs to go into their folders. */
  const ownConversations = (workspaceId: string, userId: string, ids: readonly string[]) => [...new Set(ids)].filter((id) => store.inWorkspace(workspaceId, id) && store.member(id, userId));

  api.get(F, { schema: { params: WorkspaceParams, response: { 200: ChatFolderListAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    return { data: store.folders(workspaceId, userId), limit: CHAT_FOLDER_LIMIT };
  });

  api.post(F, { schema: { params: WorkspaceParams, body: NewChatFolder, response: { 201: ChatFolderAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    // Checked before anything is written. With the limit reached the answer is a conflict, and
    // room is made only by deleting a folder.
    if (store.folders(workspaceId, userId).length >= CHAT_FOLDER_LIMIT) throw chatFailures.folderLimit();
    // Conversations the person does not belong to are dropped silently here, and repeated ids
    // count once; a missing list makes an empty folder.
    const folder = store.createFolder(workspaceId, userId, request.body.name, ownConversations(workspaceId, userId, request.body.conversationIds ?? []));
    chat.foldersChanged(workspaceId, userId);
    return reply.code(201).send(folder);
  });

  api.put(`${F}/order`, { schema: { params: WorkspaceParams, body: ChatFolderOrderRequest, response: { 200: ChatFolderOrderAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    const folders = store.folders(workspaceId, userId);
    const order = request.body.folderIds;
    // Folders the list leaves out keep their order after the named ones.
    const ranked = [...folders].sort((a, b) => rank(order, a.id) - rank(order, b.id) || a.position - b.position);
    // Everyone gets a new position from 0. With A, B, C at 0, 1, 2 and a request naming only C, C
    // becomes 0, A 1 and B 2. Ids that match none of the person's folders have no effect, because
    // only loaded folders are sorted.
    ranked.forEach((folder, position) => store.saveFolder({ ...folder, position }));
    chat.foldersChanged(workspaceId, userId);
    return { data: store.folders(workspaceId, userId) };
  });

  api.patch(`${F}/:folderId`, { schema: { params: FolderParams, body: ChatFolderRename, response: { 200: ChatFolderAnswer } } }, async (request) => {
    const { workspaceId, folderId } = request.params;
    const { folder, userId } = mine(request, workspaceId, folderId);
    store.saveFolder({ ...folder, name: request.body.name });
    chat.foldersChanged(workspaceId, userId);
    return reread(workspaceId, userId, folderId);
  });

  api.delete(`${F}/:folderId`, { schema: { params: FolderParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId, folderId } = request.params;
    const { folder, userId } = mine(request, workspaceId, folderId);
    store.removeFolder(folder.id);
    // Closes the gap the deleted folder left: removing the middle one of 0, 1, 2 leaves 0 and 2,
    // which are saved as 0 and 1.
    store.folders(workspaceId, userId).forEach((one, position) => store.saveFolder({ ...one, position }));
    chat.foldersChanged(workspaceId, userId);
    return reply.code(204).send();
  });

  api.put(`${F}/:folderId/conversations/:conversationId`, { schema: { params: FolderConversationParams, response: { 200: ChatFolderAnswer } } }, async (request) => {
    const { workspaceId, folderId, conversationId } = request.params;
    const { folder, userId } = mine(request, workspaceId, folderId);
    // Unlike creation, which drops such ids, naming a single conversation the person does not
    // belong to is refused.
    if (ownConversations(workspaceId, userId, [conversationId]).length === 0) throw chatFailures.notFound();
    // Adding a conversation twice keeps one entry, so the request can be repeated without harm.
    if (!folder.conversationIds.includes(conversationId)) store.saveFolder({ ...folder, conversationIds: [...folder.conversationIds, conversationId] });
    chat.foldersChanged(workspaceId, userId);
    return reread(workspaceId, userId, folderId);
  });

  api.delete(`${F}/:folderId/conversations/:conversationId`, { schema: { params: FolderConversationParams, response: { 200: ChatFolderAnswer } } }, async (request) => {
    const { workspaceId, folderId, conversationId } = request.params;
    const { folder, userId } = mine(request, workspaceId, folderId);
    // Membership is not asked for here, so a conversation the person has since left can still be
    // taken out. An id that is not in the folder changes nothing.
    store.saveFolder({ ...folder, conversationIds: folder.conversationIds.filter((id) => id !== conversationId) });
    chat.foldersChanged(workspaceId, userId);
    return reread(workspaceId, userId, folderId);
  });
}

/**
 * An id the list leaves out ranks behind all named ones. Two such ids subtract to 0, which lets
 * the caller's comparison fall through to the old position; a repeated id counts where it first
 * appears.
 */
const rank = (order: readonly string[], id: string): number => {
  const at = order.indexOf(id);
  return at < 0 ? Number.MAX_SAFE_INTEGER : at;
};
