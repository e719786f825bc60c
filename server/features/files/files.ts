import { createHash } from 'node:crypto';
import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { Id, IdParams, OneOf, OptionalBody, OrNull, Type } from '../../core/schema.js';
import { shareFileStorage } from './stored-bytes.js';
import { fileDeps, fileFailures } from './file-deps.js';
import { registerFileRoutes } from './file-routes.js';
import { fileSettingsOf } from './file-settings.js';
import { filesMigration, uploadClaimsMigration } from './file-store.js';
import { registerGrantRoutes } from './grant-routes.js';
import { type FileStorage, startFileStorage } from './object-store.js';
import { registerUploadRoutes } from './upload-routes.js';
import { countStoredBytesWith } from '../workspaces/index.js';

const Rate = Type.Object({ workspaceId: Id, bytesPerSecond: OrNull(Type.Integer({ minimum: 1024 })) });
const Faults = Type.Object({
  workspaceId: Id,
  truncateDownloads: Type.Optional(OrNull(Type.Integer({ minimum: 0 }))),
  stallDownloadsMs: Type.Optional(OrNull(Type.Integer({ minimum: 1, maximum: 120_000 }))),
});

/** Stored files of workspaces: records, versions, trash, grants, upload sessions and signed links over an S3 store. */
export const filesFeature: ServerFeature = {
  name: 'files',
  migrations: [filesMigration, uploadClaimsMigration],
  async routes(api, context) {
    const settings = fileSettingsOf(context.settings);
    // Started on first use: most runs of the stand-in (and most tests) never touch a file.
    let started: Promise<FileStorage> | null = null;
    const storage = () => (started ??= startFileStorage(settings, context.now));
    api.addHook('onClose', async () => {
      if (started) await (await started).close();
    });
    const deps = fileDeps(context, settings, storage);
    shareFileStorage(context.db, storage);
    countStoredBytesWith(context, (workspaceId) => deps.files.usedBytes(workspaceId));
    registerUploadRoutes(api, deps);
    registerFileRoutes(api, deps);
    registerGrantRoutes(api, deps);

    if (!context.settings.testHooks) return;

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
  },
};
