/*
 * Serves the folder tree and the flat list of categories that documents are sorted by. Every
 * handler calls `enter` before it touches the library and uses only the workspace named in the
 * path. Listing names no permission, changing folders names `documents.write`, and changing
 * categories names `documents.manage`. Folders point to their parent and documents to their folder
 * and category, so both deletions first rewrite those references and then remove the record.
 */
import type { FastifyRequest } from 'fastify';
import { foldText } from '../../../common/rules/fold-text.js';
import { MAX_FOLDER_DEPTH } from '../../../common/features/documents/document-vocabularies.js';
import { DocumentCategoryAnswer, DocumentFolderAnswer } from '../../../common/features/documents/documents-answers.js';
import { DocumentCategoryParams, DocumentFolderParams, DocumentFolderRename, NewDocumentCategory, NewDocumentFolder } from '../../../common/features/documents/documents-requests.js';
import { fail } from '../../core/api-error.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { documentFailures, nameIssue, refuse } from './document-checks.js';
import type { DocumentDeps } from './document-deps.js';
import { CATEGORIES, DOCUMENTS, FOLDERS } from './document-store.js';

/** The library's folders and categories; removing one leaves what it held in the library. */
export function registerDocumentFolderRoutes(api: Api, deps: DocumentDeps, enter: (request: FastifyRequest, workspaceId: string, permission?: string) => WorkspaceCaller): void {
  const { library } = deps;
  const base = '/workspaces/:workspaceId/documents';

  // Folders.
  api.get(`${base}/folders`, { schema: { params: WorkspaceParams, response: { 200: Type.Array(DocumentFolderAnswer) } } }, async (request) => {
    enter(request, request.params.workspaceId);
    return library.folders(request.params.workspaceId).map((doc) => ({ id: doc.id, name: doc.data.name, parentId: doc.data.parentId }));
  });

  api.post(`${base}/folders`, { schema: { params: WorkspaceParams, body: NewDocumentFolder, response: { 201: DocumentFolderAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    enter(request, workspaceId, 'documents.write');
    // An absent `parentId` becomes null, which stands for the top level; the parent and depth
    // checks are then skipped.
    const { name, parentId = null } = request.body;
    refuse([nameIssue('name', name, 120)]);
    if (parentId) {
      // The parent is looked up within this workspace, so an id the lookup does not find there is
      // answered as not found before its depth is measured.
      if (!library.folder(workspaceId, parentId)) throw documentFailures.folderNotFound();
      // The tree shows folders down to its deepest level; one below would be out of reach.
      if (library.depthOf(workspaceId, parentId) + 1 > MAX_FOLDER_DEPTH) throw documentFailures.tooDeep();
    }
    const doc = library.insert(FOLDERS, workspaceId, { name: name.trim(), parentId });
    return reply.code(201).send({ id: doc.id, name: doc.data.name, parentId });
  });

  api.patch(`${base}/folders/:folderId`, { schema: { params: DocumentFolderParams, body: DocumentFolderRename, response: { 200: DocumentFolderAnswer } } }, async (request) => {
    const { workspaceId, folderId } = request.params;
    enter(request, workspaceId, 'documents.write');
    const folder = library.folder(workspaceId, folderId);
    if (!folder) throw documentFailures.folderNotFound();
    // Runs after the lookup, so an unknown folder answers 404 even when the new name is blank as
    // well.
    refuse([nameIssue('name', request.body.name, 120)]);
    // `replace` is given the whole record, so the spread carries `parentId` over. A rename
    // therefore never moves a folder, and the depth need not be checked again.
    const saved = library.replace(FOLDERS, folderId, { ...folder.data, name: request.body.name.trim() });
    return { id: saved.id, name: saved.data.name, parentId: saved.data.parentId };
  });

  api.delete(`${base}/folders/:folderId`, { schema: { params: DocumentFolderParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId, folderId } = request.params;
    enter(request, workspaceId, 'documents.write');
    const folder = library.folder(workspaceId, folderId);
    if (!folder) throw documentFailures.folderNotFound();
    // What the folder held moves up one level rather than going with it.
    const parentId = folder.data.parentId;
    // Only direct children are rewritten; deeper folders follow because their own parent stays.
    // With A > B > C, deleting B sets C's `parentId` to A. Deleting a top-level folder passes on
    // null, so its children become top-level.
    for (const child of library.folders(workspaceId).filter((one) => one.data.parentId === folderId)) library.replace(FOLDERS, child.id, { ...child.data, parentId });
    // Documents take the same step up: those in B land in A, or in no folder when B was at the
    // top.
    for (const doc of library.documents(workspaceId).filter((one) => one.data.folderId === folderId)) library.replace(DOCUMENTS, doc.id, { ...doc.data, folderId: parentId });
    // Removed last, so that no child or document is left pointing to a folder that is already
    // gone.
    library.remove(FOLDERS, folderId);
    return reply.code(204).send();
  });

  // Categories.
  api.get(`${base}/categories`, { schema: { params: WorkspaceParams, response: { 200: Type.Array(DocumentCategoryAnswer) } } }, async (request) => {
    enter(request, request.params.workspaceId);
    return library.categories(request.params.workspaceId).map((doc) => ({ id: doc.id, name: doc.data.name }));
  });

  api.post(`${base}/categories`, { schema: { params: WorkspaceParams, body: NewDocumentCategory, response: { 201: DocumentCategoryAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    enter(request, workspaceId, 'documents.manage');
    // Trimmed once here, so the check, the comparison and the stored value all use the same text.
    const name = request.body.name.trim();
    refuse([nameIssue('name', name, 80)]);
    // Both names go through `foldText`, so two spellings that fold to the same text count as one
    // category. Folders have no such check and may share a name.
    if (library.categories(workspaceId).some((doc) => foldText(doc.data.name) === foldText(name))) throw fail.validation([{ field: 'name', issue: 'is used twice' }]);
    const doc = library.insert(CATEGORIES, workspaceId, { name });
    return reply.code(201).send({ id: doc.id, name });
  });

  api.delete(`${base}/categories/:categoryId`, { schema: { params: DocumentCategoryParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId, categoryId } = request.params;
    enter(request, workspaceId, 'documents.manage');
    if (!library.category(workspaceId, categoryId)) throw documentFailures.categoryNotFound();
    // Categories have no parent to fall back on, so their documents become uncategorized; the
    // spread keeps the rest of each document. This precedes the removal for the same reason as
    // with folders.
    for (const doc of library.documents(workspaceId).filter((one) => one.data.categoryId === categoryId)) library.replace(DOCUMENTS, doc.id, { ...doc.data, categoryId: null });
    library.remove(CATEGORIES, categoryId);
    return reply.code(204).send();
  });
}
