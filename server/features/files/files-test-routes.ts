import { createHash } from 'node:crypto';
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { type Api, Id, IdParams, OneOf, OptionalBody, OrNull, Type } from '../../core/schema.js';
import { type FileDeps, fileFailures } from './file-deps.js';

const Rate = Type.Object({ workspaceId: Id, bytesPerSecond: OrNull(Type.Integer({ minimum: 1024 })) });
const Faults = Type.Object({
  workspaceId: Id,
  truncateDownloads: Type.Optional(OrNull(Type.Integer({ minimum: 0 }))),
  stallDownloadsMs: Type.Optional(OrNull(Type.Integer({ minimum: 1, maximum: 120_000 }))),
});

/** Test hooks of the files: stored digests, scan states, the store's address, and its slow or broken downloads. */
export function registerFilesTestRoutes(api: Api, deps: FileDeps): void {
  const { storage, settings } = deps;


  // The digest of the stored bytes, read back from the store, so a browser test compares what arrived.
  api.get('/__test/workspaces/:workspaceId/files/:fileId/digest', { schema: { params: IdParams('workspaceId', 'fileId') } }, async (request) => {
    const file = deps.files.byId(request.params.workspaceId, request.params.fileId);
    if (!file) throw fileFailures.notFound();
    if (file.size === 0) return { sha256: createHash('sha256').digest('hex'), size: 0 };
    const hash = createHash('sha256');
    let size = 0;
    for await (const chunk of await (await storage()).objects.read(file.objectKey)) {
      hash.update(chunk as Buffer);
      size += (chunk as Buffer).length;
    }
    return { sha256: hash.digest('hex'), size };
  });

  api.patch('/__test/workspaces/:workspaceId/files/:fileId', { schema: { params: IdParams('workspaceId', 'fileId'), body: Type.Object({ status: OneOf(['ready', 'rejected', 'scanning']) }) } }, async (request) => {
    const file = deps.files.byId(request.params.workspaceId, request.params.fileId);
    if (!file) throw fileFailures.notFound();
    const changed = deps.files.update(file, { status: request.body.status });
    return { id: changed.id, status: changed.status };
  });

  // A presigned address for one plain PUT into the same store, so a benchmark can compare part uploads with it.
  api.post('/__test/files/presigned-put', { schema: { body: OptionalBody(Type.Object({})) } }, async () => {
    const { objects } = await storage();
    return { url: await objects.presignPutObject(`bench/${newId()}`, 600) };
  });

  // Where the store itself listens, for benchmarks that compare with a plain S3 client of their own keys.
  api.get('/__test/files/store', async () => {
    const { endpoint } = await storage();
    return { endpoint, bucket: settings.bucket, region: settings.region };
  });

  api.post('/__test/files/storage-throttle', { schema: { body: Rate } }, async (request) => {
    const { front } = await storage();
    if (!front) throw fail.conflict('NO_LOCAL_STORE', 'The store is not the local one.');
    return front.setFaults(request.body.workspaceId, { bytesPerSecond: request.body.bytesPerSecond });
  });

  api.post('/__test/files/storage-fault', { schema: { body: Faults } }, async (request) => {
    const { front } = await storage();
    if (!front) throw fail.conflict('NO_LOCAL_STORE', 'The store is not the local one.');
    return front.setFaults(request.body.workspaceId, { truncateDownloads: request.body.truncateDownloads ?? null, stallDownloadsMs: request.body.stallDownloadsMs ?? null });
  });
}
