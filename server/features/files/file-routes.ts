/*
 * Serves the HTTP side of stored files: it settles who is calling, finds the file and what that
 * caller may do with it, then changes records through the file store or hands out short-lived
 * addresses to the bytes. Routes under a workspace enter the gate first; the inline route has no
 * caller and relies on its signed token instead. Changes that may leave objects without a record
 * pass the store's list of orphaned keys to dropObjects, after the records have changed.
 */
import { ApiFailure, fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { API_PREFIX } from '../../core/feature.js';
import { type Api, NoContent, Redirect } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { FileLinkQuery, FileListQuery, FileParams, FileRename, FileReplace, FileVersionParams, InlineFileQuery, NoFields, OfficeEditorQuery } from '../../../common/features/files/files-requests.js';
import {
  FileLinkAnswer,
  FileTextAnswer,
  FileVersionsAnswer,
  OfficeEditorAnswer,
  OfficeStatusAnswer,
  StoredFileAnswer,
  StoredFileListAnswer,
} from '../../../common/features/files/files-answers.js';
import { InlineTokens } from './inline-tokens.js';
import { dropObjects, type FileDeps, fileFailures, presentFile, readableFile } from './file-deps.js';
import { isRefusedType } from './file-kinds.js';

/**
 * The most the text route reads of a file: 262,144 bytes.
 */
const TEXT_BYTES = 256 * 1024;

/** Reading, renaming, trashing, deleting, linking and the versions of stored files. */
export function registerFileRoutes(api: Api, deps: FileDeps): void {
  const { gate, files, settings, storage } = deps;
  // One instance serves both the route that signs inline links and the route that verifies them,
  // so the two must keep sharing it.
  const inlineTokens = new InlineTokens();

  api.get('/workspaces/:workspaceId/files', { schema: { params: WorkspaceParams, querystring: FileListQuery, response: { 200: StoredFileListAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { parentType, parentId, trash } = request.query;
    // Without trash=1 only files outside the trash are listed, and with it only trashed ones. A
    // parentId sent without a parentType has no effect.
    const rows = files
      .inWorkspace(caller.workspace.id)
      .filter((file) => (trash === '1' ? file.trashedAt !== null : file.trashedAt === null))
      .filter((file) => !parentType || (file.parent.type === parentType && (parentId === undefined ? true : file.parent.id === parentId)))
      .flatMap((file) => {
        // Files the caller may not open are left out without an error.
        const access = deps.rights.accessOf(caller, file);
        return access ? [presentFile(deps, file, access)] : [];
      });
    // Paging comes after the access filter, so hidden files neither take up places on a page nor
    // show in the row count given to pageOf.
    return pageOf(rows, request.query, 50);
  });

  api.get('/workspaces/:workspaceId/files/:fileId', { schema: { params: FileParams, response: { 200: StoredFileAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { file, access } = readableFile(deps, caller, request.params.fileId);
    return presentFile(deps, file, access);
  });

  api.patch('/workspaces/:workspaceId/files/:fileId', { schema: { params: FileParams, body: FileRename, response: { 200: StoredFileAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { file, access } = readableFile(deps, caller, request.params.fileId, 'edit');
    const name = request.body.name.trim();
    // The name is trimmed first, so a name of spaces alone is refused as blank.
    if (!name) throw fail.validation([{ field: 'name', issue: 'must not be blank' }]);
    // With an empty content type only the extension can refuse the name: "setup.exe" is rejected,
    // and so is "setup.exe." because extensionOf drops trailing dots.
    if (isRefusedType('', name)) throw fileFailures.rejected();
    // The access found before the rename still fits: the roles, uploader and grant checks read the
    // file's id, workspace, uploader and parent, which a rename leaves alone.
    return presentFile(deps, files.update(file, { name }), access);
  });

  // Both routes share one handler and need the same 'trash' action, so whoever may trash a file
  // may also restore it.
  for (const [path, trashed] of [['trash', true], ['restore', false]] as const) {
    api.post(`/workspaces/:workspaceId/files/:fileId/${path}`, { schema: { params: FileParams, body: NoFields, response: { 200: StoredFileAnswer } } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const { file, access } = readableFile(deps, caller, request.params.fileId, 'trash');
      // Trashing a file that is already in the trash keeps its first trashedAt; restoring sets it
      // to null.
      const changed = files.update(file, { trashedAt: trashed ? (file.trashedAt ?? deps.context.now().toISOString()) : null });
      return presentFile(deps, changed, access);
    });
  }

  api.delete('/workspaces/:workspaceId/files/:fileId', { schema: { params: FileParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { file } = readableFile(deps, caller, request.params.fileId, 'delete');
    // The record goes first and its objects after, so a failure while dropping objects cannot
    // leave a record that points to missing bytes.
    dropObjects(deps, files.delete(file));
    return reply.code(204).send();
  });

  api.post('/workspaces/:workspaceId/files/:fileId/download-url', { schema: { params: FileParams, querystring: FileLinkQuery, body: NoFields, response: { 200: FileLinkAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { file, access } = readableFile(deps, caller, request.params.fileId);
    if (file.status !== 'ready') throw fileFailures.notReady();
    // The presented form is built here only for its renderable flag.
    const stored = presentFile(deps, file, access);
    // Only what a browser shows harmlessly is served inline; everything else is saved.
    const disposition = request.query.disposition === 'inline' && stored.renderable ? 'inline' : 'attachment';
    // In milliseconds: a linkSeconds of 300 gives now plus 300,000. The token and the answered
    // expiresAt both come from this one value.
    const expires = deps.context.now().getTime() + settings.linkSeconds * 1000;
    const expiresAt = new Date(expires).toISOString();
    // A PDF shown inline is framed by the app, which frames only its own API paths.
    if (disposition === 'inline' && file.kind === 'pdf') return { url: `${API_PREFIX}/files/inline?token=${inlineTokens.sign(file.workspaceId, file.id, expires)}`, expiresAt };
    // Anything but an inline PDF goes straight to the object store. A file without a content type
    // is sent as application/octet-stream.
    const url = await (await storage()).objects.presignGet(file.objectKey, { disposition, fileName: file.name, contentType: file.contentType || 'application/octet-stream' }, settings.linkSeconds);
    return { url, expiresAt };
  });

  // The token is the credential, as a presigned address is: it names the file and its expiry, signed here.
  api.get('/files/inline', { schema: { querystring: InlineFileQuery, response: { 302: Redirect } } }, async (request, reply) => {
    // verify has three outcomes: nothing for a bad token (403), 'expired' for one past its time
    // (410), or a claim with the workspace and file ids.
    const claim = inlineTokens.verify(request.query.token, deps.context.now().getTime());
    if (!claim) throw new ApiFailure(403, 'LINK_INVALID', 'This link is not valid.');
    if (claim === 'expired') throw new ApiFailure(410, 'LINK_EXPIRED', 'This link has expired.');
    // The record is read again, so a link signed before the file was deleted ends in not found.
    const file = files.byId(claim.workspaceId, claim.fileId);
    if (!file || file.status !== 'ready') throw fileFailures.notFound();
    // The type can be fixed because download-url signs tokens only for files of kind 'pdf'. The
    // presigned address lasts 60 seconds, as the redirect is followed at once.
    const url = await (await storage()).objects.presignGet(file.objectKey, { disposition: 'inline', fileName: file.name, contentType: 'application/pdf' }, 60);
    // A cached redirect would lead to a presigned address that has already run out.
    return reply.header('cache-control', 'no-store').redirect(url, 302);
  });

  api.get('/workspaces/:workspaceId/files/:fileId/versions', { schema: { params: FileParams, response: { 200: FileVersionsAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { file } = readableFile(deps, caller, request.params.fileId);
    // Lists earlier contents only, newest first; the current content is not among them. An author
    // who is no longer found gets an empty name.
    return {
      data: files.versions(file.id).map((version) => ({
        id: version.id,
        number: version.number,
        createdAt: version.createdAt,
        createdBy: version.createdBy,
        createdByName: deps.users.byId(version.createdBy)?.displayName ?? '',
        sizeBytes: version.size,
      })),
    };
  });

  api.post(
    '/workspaces/:workspaceId/files/:fileId/versions/:versionId/restore',
    { schema: { params: FileVersionParams, body: NoFields, response: { 200: StoredFileAnswer } } },
    async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const { file } = readableFile(deps, caller, request.params.fileId, 'edit_content');
      // The lookup also takes the file's id, so a version of another file counts as not found.
      const version = files.version(file.id, request.params.versionId);
      if (!version) throw fail.notFound('FILE_VERSION_NOT_FOUND', 'No such version.');
      // Restoring adds a version instead of going back: with a file at version 4, restoring number
      // 2 stores the present content as number 4 and makes the file version 5. The row for number
      // 2 stays unless it falls past the kept limit, so two records may then share one object.
      const { file: restored, orphans } = files.replaceContent(file, { objectKey: version.objectKey, size: version.size, contentType: version.contentType, by: caller.actor.userId });
      dropObjects(deps, orphans);
      return presentFile(deps, restored, deps.rights.accessOf(caller, restored)!);
    },
  );

  api.post('/workspaces/:workspaceId/files/:fileId/replace', { schema: { params: FileParams, body: FileReplace, response: { 200: StoredFileAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { file } = readableFile(deps, caller, request.params.fileId, 'edit_content');
    // The source is deleted at the end of this route, so naming the file itself would delete the
    // very file being replaced.
    if (request.body.sourceFileId === file.id) throw fail.validation([{ field: 'sourceFileId', issue: 'must be another file' }]);
    const { file: source } = readableFile(deps, caller, request.body.sourceFileId);
    if (source.status !== 'ready') throw fileFailures.notReady();
    // The bytes are not copied: the file takes over the source's object key.
    const { file: replaced, orphans } = files.replaceContent(file, { objectKey: source.objectKey, size: source.size, contentType: source.contentType, by: caller.actor.userId });
    // The source must be deleted after the content is replaced. By then the file refers to the
    // source's object, so delete does not report that key as orphaned; in the other order the
    // object now in use would be dropped.
    dropObjects(deps, [...orphans, ...files.delete(source)]);
    return presentFile(deps, replaced, deps.rights.accessOf(caller, replaced)!);
  });

  api.get('/workspaces/:workspaceId/files/:fileId/text', { schema: { params: FileParams, response: { 200: FileTextAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { file, access } = readableFile(deps, caller, request.params.fileId);
    if (!presentFile(deps, file, access).hasText) throw fail.notFound('FILE_TEXT_NOT_FOUND', 'This file has no text.');
    if (file.status !== 'ready') throw fileFailures.notReady();
    // A byte range on an empty object cannot be satisfied, so the answer is given without asking
    // the store.
    if (file.size === 0) return { text: '', truncated: false };
    // Both ends of a byte range count, hence the minus one: 0 to 262143 is 262,144 bytes. A file
    // of 300,000 bytes comes back cut and marked truncated; one of exactly 262,144 is whole.
    const body = await (await storage()).objects.read(file.objectKey, `bytes=0-${TEXT_BYTES - 1}`);
    const chunks: Buffer[] = [];
    for await (const chunk of body) chunks.push(chunk as Buffer);
    // A cut may fall inside a character; the decoder's replacement mark stands for it.
    return { text: Buffer.concat(chunks).toString('utf8'), truncated: file.size > TEXT_BYTES };
  });

  api.get('/workspaces/:workspaceId/office/status', { schema: { params: WorkspaceParams, response: { 200: OfficeStatusAnswer } } }, async (request) => {
    // Called for its checks alone; the caller it returns is not needed.
    gate.enter(request, request.params.workspaceId);
    return { enabled: settings.officeScriptUrl !== null };
  });

  api.get('/workspaces/:workspaceId/files/:fileId/office-editor', { schema: { params: FileParams, querystring: OfficeEditorQuery, response: { 200: OfficeEditorAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { file, access } = readableFile(deps, caller, request.params.fileId);
    if (settings.officeScriptUrl === null) throw new ApiFailure(503, 'OFFICE_UNAVAILABLE', 'No document server is set up.');
    if (!['document', 'spreadsheet', 'presentation'].includes(file.kind)) throw new ApiFailure(400, 'FILE_UNSUPPORTED', 'The document server does not open this kind of file.');
    // A caller who may open the file but lacks 'edit_content' gets the editor in view mode rather
    // than an error.
    const mode = access.actions.includes('edit_content') ? ('edit' as const) : ('view' as const);
    const url = await (await storage()).objects.presignGet(file.objectKey, { disposition: 'attachment', fileName: file.name, contentType: file.contentType }, settings.linkSeconds);
    // The document key joins the file's id and version, so replaced content gets a new key (f1-3
    // becomes f1-4) while a rename keeps the old one.
    return {
      scriptUrl: settings.officeScriptUrl,
      mode,
      config: {
        document: { key: `${file.id}-${file.version}`, title: file.name, url },
        editorConfig: { mode, lang: request.query.lang ?? 'fa', user: { id: caller.actor.userId } },
      },
    };
  });
}
