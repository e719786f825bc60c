/*
 * Takes a file into a workspace in three steps: a start request is checked and answered with the
 * parts to send, the bytes travel to the store by presigned URL or through the API, and a
 * completion joins the parts and records the file. The session kept in `files` ties the steps
 * together: it holds the object key, the store's upload id, the part sizes and the ETags of parts
 * that came through the API. Completion and abort both claim the session before they touch the
 * store, so while one holds it the other is refused. A session past its expiry is ended by the
 * next part or completion that names it.
 */
import { ApiFailure, fail } from '../../core/api-error.js';
import { type Api, NoContent } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { type FileDeps, fileFailures, presentFile } from './file-deps.js';
import { fileKindOf, isRefusedType } from './file-kinds.js';
import { FileStore, type UploadRecord } from './file-store.js';
import type { StoredPart } from './object-store.js';
import { allowedFileKinds, countLimit } from '../workspaces/index.js';

import { StoredFileAnswer, UploadPartAnswer, UploadSessionAnswer } from '../../../common/features/files/files-answers.js';
import { NoFields, UploadCompletion, UploadParams, UploadPartParams, UploadStartRequest } from '../../../common/features/files/files-requests.js';

/**
 * `incomplete` is thrown at two stages: before the session ends, when the client may send what is
 * lacking and complete again, and after it, when the stored length was wrong and a new upload must
 * be started.
 */
const uploadFailures = {
  notFound: () => fail.notFound('UPLOAD_NOT_FOUND', 'No such upload.'),
  expired: () => new ApiFailure(410, 'UPLOAD_EXPIRED', 'The upload session has expired.'),
  incomplete: (message: string) => new ApiFailure(400, 'UPLOAD_INCOMPLETE', message),
  completing: () => new ApiFailure(409, 'UPLOAD_COMPLETING', 'The upload is being completed by another request.'),
};

/** The server's parts of a file: the part size, the last part the rest; none for an empty file. */
export function partSizesOf(size: number, partBytes: number): number[] {
  // With parts of 10 bytes, a size of 25 gives 10, 10, 5 and a size of 20 gives 10, 10 with no
  // empty part after them. `partBytes` must be above zero, or the loop would not end.
  const sizes: number[] = [];
  for (let at = 0; at < size; at += partBytes) sizes.push(Math.min(partBytes, size - at));
  return sizes;
}

/** Upload sessions: parts chosen here, sent to presigned addresses (or to the API), then completed. */
export function registerUploadRoutes(api: Api, deps: FileDeps): void {
  const { gate, files, settings, storage, context } = deps;

  const sessionOf = async (caller: WorkspaceCaller, uploadId: string): Promise<UploadRecord> => {
    const upload = files.upload(caller.workspace.id, uploadId);
    // Another member's upload is answered just like one that does not exist, so an id tells
    // nothing about whose it is.
    if (!upload || upload.userId !== caller.actor.userId) throw uploadFailures.notFound();
    if (Date.parse(upload.expiresAt) <= context.now().getTime()) {
      // The session ends before the store is asked to abort, so a failing store cannot keep an
      // expired session usable. An empty file has no store upload to abort.
      files.endUpload(upload.id);
      if (upload.storeUploadId) await (await storage()).objects.abort(upload.objectKey, upload.storeUploadId);
      throw uploadFailures.expired();
    }
    return upload;
  };

  api.post('/workspaces/:workspaceId/files/uploads', { schema: { params: WorkspaceParams, body: UploadStartRequest, response: { 201: UploadSessionAnswer } } }, async (request, reply) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { name: rawName, size } = request.body;
    const name = rawName.trim();
    const contentType = request.body.contentType ?? '';
    const parent = { type: request.body.parent.type, id: request.body.parent.id ?? null };
    if (!name) throw fail.validation([{ field: 'name', issue: 'must not be blank' }]);
    // Exactly two shapes pass: the workspace with a null id, and another parent type with an id. A
    // project without an id gives false against true and is refused.
    if ((parent.type === 'workspace') !== (parent.id === null)) {
      throw fail.validation([{ field: 'parent.id', issue: parent.type === 'workspace' ? 'must be null for the workspace' : 'is required' }]);
    }
    const adds = deps.rights.addsUnder(caller, parent);
    if (adds === 'missing') throw fail.notFound('PAGE_NOT_FOUND', 'No such page.');
    if (adds === 'no') throw fileFailures.parentDenied();
    // The server's own bounds hold, and the workspace's limits in force within them.
    const largest = countLimit(context.db, caller.workspace.id, 'storage.max_file_bytes');
    // A null limit means the workspace sets none; `Infinity` then leaves the server's own bound as
    // the smaller one. A file of exactly the limit passes.
    if (size > Math.min(settings.maxFileBytes, largest ?? Infinity)) throw new ApiFailure(413, 'FILE_TOO_LARGE', 'The file is larger than this workspace takes.');
    if (isRefusedType(contentType, name)) throw fileFailures.rejected();
    const kinds = allowedFileKinds(context.db, caller.workspace.id);
    if (kinds && !kinds.includes(fileKindOf(contentType, name))) throw fileFailures.rejected();
    const quota = countLimit(context.db, caller.workspace.id, 'storage.bytes');
    if (files.usedBytes(caller.workspace.id) + size > Math.min(settings.quotaBytes, quota ?? Infinity)) {
      throw new ApiFailure(403, 'STORAGE_QUOTA_EXCEEDED', 'The workspace has no room left for this file.');
    }
    const allocated = deps.parents.allocatedBytes(parent);
    // Null means no allocation applies to this parent, so the sum over the workspace's files is
    // skipped. Otherwise just the files placed directly in this project count against it.
    if (allocated !== null) {
      const used = files
        .inWorkspace(caller.workspace.id)
        .filter((f) => f.parent.type === 'project' && f.parent.id === parent.id)
        .reduce((sum, f) => sum + f.size, 0);
      if (used + size > allocated) throw new ApiFailure(403, 'PROJECT_STORAGE_EXCEEDED', 'The project has no room left for this file.');
    }
    const objectKey = FileStore.objectKey(caller.workspace.id);
    const partSizes = partSizesOf(size, settings.partBytes);
    // An empty file has no parts, so no multipart upload is opened; the empty id tells expiry and
    // abort that the store has nothing to drop.
    const storeUploadId = partSizes.length ? await (await storage()).objects.createMultipart(objectKey, contentType || 'application/octet-stream') : '';
    const expiresAt = new Date(context.now().getTime() + settings.uploadSeconds * 1000).toISOString();
    const upload = files.startUpload({ workspaceId: caller.workspace.id, userId: caller.actor.userId, parent, name, contentType, size, objectKey, storeUploadId, partSizes, expiresAt });
    // Part numbers start at 1, one above the index. `Promise.all` keeps the order of `partSizes`,
    // and each URL is signed for the same number of seconds as the session lasts.
    const parts = await Promise.all(
      partSizes.map(async (partSize, index) =>
        settings.partsThroughApi
          ? { partNumber: index + 1, size: partSize }
          : { partNumber: index + 1, size: partSize, url: await (await storage()).objects.presignPart(objectKey, storeUploadId, index + 1, settings.uploadSeconds), headers: {} },
      ),
    );
    return reply.code(201).send({ uploadId: upload.id, parts, expiresAt });
  });

  // Registered as a plugin of its own so that the buffer parser holds for this route and leaves
  // the JSON routes around it alone.
  api.register(async (raw) => {
    // The extra 1024 bytes let a slightly overlong body through the parser, so that the exact
    // length check below answers it with the size it expected.
    raw.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: settings.partBytes + 1024 }, (_request, body, done) => done(null, body));
    raw.post('/workspaces/:workspaceId/files/uploads/:uploadId/parts/:partNumber', { schema: { params: UploadPartParams, response: { 200: UploadPartAnswer } } }, async (request) => {
      const params = request.params as { workspaceId: string; uploadId: string; partNumber: number };
      const caller = gate.enter(request, params.workspaceId);
      const upload = await sessionOf(caller, params.uploadId);
      const body = request.body;
      if (!Buffer.isBuffer(body)) throw fail.badRequest('Send the part as application/octet-stream.');
      // Part 1 is at index 0. A number past the end, or 0, finds undefined and is refused before
      // the store is called.
      const expected = upload.partSizes[params.partNumber - 1];
      if (expected === undefined) throw fail.validation([{ field: 'partNumber', issue: 'is not a part of this upload' }]);
      if (body.length !== expected) throw fail.validation([{ field: 'body', issue: `must be ${expected} bytes` }]);
      const etag = await (await storage()).objects.uploadPart(upload.objectKey, upload.storeUploadId, params.partNumber, body);
      // The ETag is kept with the session, so a client that sent its parts here may complete
      // without listing them.
      files.recordApiPart(upload, params.partNumber, etag);
      return { partNumber: params.partNumber, etag };
    });
  });

  api.post('/workspaces/:workspaceId/files/uploads/:uploadId/complete', { schema: { params: UploadParams, body: UploadCompletion, response: { 201: StoredFileAnswer } } }, async (request, reply) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const upload = await sessionOf(caller, request.params.uploadId);
    // The numbers were object keys and so are text; they become numbers again to match the loop
    // below. ETags in the request are set afterwards and replace recorded ones, without the quotes
    // that HTTP puts around them.
    const etags = new Map<number, string>(Object.entries(upload.apiEtags).map(([n, etag]) => [Number(n), etag]));
    for (const part of request.body?.parts ?? []) etags.set(part.partNumber, part.etag.replaceAll('"', ''));
    const parts: StoredPart[] = [];
    // Going by the session's own part list yields the parts in ascending order without gaps, and
    // ignores numbers the client made up. For an empty file the list stays empty.
    for (let n = 1; n <= upload.partSizes.length; n++) {
      const etag = etags.get(n);
      if (etag === undefined) throw uploadFailures.incomplete(`Part ${n} has not arrived.`);
      parts.push({ partNumber: n, etag });
    }
    // Claimed before the store is touched: of parallel completions one goes on, the others are refused.
    if (!files.claimUpload(upload.id)) throw uploadFailures.completing();
    // Tells the `finally` whether a session is left to release. A failure before the session ends
    // gives the claim back, so the client can try again; after that there is nothing to give back.
    let ended = false;
    try {
      const file = await completeClaimed(upload, parts, () => (ended = true));
      return reply.code(201).send(presentFile(deps, file, deps.rights.accessOf(caller, file)!));
    } finally {
      if (!ended) files.releaseUpload(upload.id);
    }
  });

  /** Completes a claimed upload in the store and records its file; `end` is called once the session is over. */
  const completeClaimed = async (upload: UploadRecord, parts: StoredPart[], end: () => void) => {
    const { front } = await storage();
    // The local store takes any ETag; the front saw what each part's PUT answered, as S3 itself would check.
    const apiParts = new Set(Object.keys(upload.apiEtags).map(Number));
    if (front && parts.some((part) => !apiParts.has(part.partNumber) && front.partEtag(upload.storeUploadId, part.partNumber) !== part.etag)) {
      throw uploadFailures.incomplete('A part\'s ETag does not match what the store answered.');
    }
    if (parts.length) {
      // Whatever the store throws here becomes a 400, and since `end` has not run, the caller
      // releases the claim.
      try {
        await (await storage()).objects.complete(upload.objectKey, upload.storeUploadId, parts);
      } catch {
        throw uploadFailures.incomplete('The store did not accept the parts.');
      }
    } else {
      // No multipart upload exists for an empty file, so its object is written whole.
      await (await storage()).objects.put(upload.objectKey, Buffer.alloc(0), upload.contentType || 'application/octet-stream');
    }
    const stored = await (await storage()).objects.size(upload.objectKey);
    files.endUpload(upload.id);
    // Follows `endUpload` directly, so an error in the later steps does not make the caller
    // release a session that is over.
    end();
    front?.forgetUpload(upload.storeUploadId);
    // With presigned URLs the bytes never pass this server, so the announced size is compared with
    // the store's only here. On a mismatch the object is removed and no file is recorded.
    if (stored !== upload.size) {
      await (await storage()).objects.remove(upload.objectKey);
      throw uploadFailures.incomplete('The stored file is not as long as announced.');
    }
    return files.create(upload, fileKindOf(upload.contentType, upload.name), stored);
  };

  api.post('/workspaces/:workspaceId/files/uploads/:uploadId/abort', { schema: { params: UploadParams, body: NoFields, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const upload = files.upload(caller.workspace.id, request.params.uploadId);
    // The expiry is not looked at, unlike in `sessionOf`: an expired session can still be aborted
    // and answers 204, not 410.
    if (!upload || upload.userId !== caller.actor.userId) throw uploadFailures.notFound();
    // A completion in progress holds the claim, so an abort cannot pull the parts away beneath it.
    if (!files.claimUpload(upload.id)) throw uploadFailures.completing();
    files.endUpload(upload.id);
    if (upload.storeUploadId) {
      const { objects, front } = await storage();
      front?.forgetUpload(upload.storeUploadId);
      await objects.abort(upload.objectKey, upload.storeUploadId);
    }
    return reply.code(204).send();
  });
}
