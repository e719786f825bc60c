/*
 * Wires stored files into the server. It supplies two migrations and a routes function that builds
 * one deps object from the settings and a storage getter, then hands that object to each group of
 * routes. The workspaces feature gets a byte counter, a size bound and a guest rule, so it can
 * work with files through these registrations.
 */
import type { ServerFeature } from '../../core/feature.js';
import { shareFileStorage } from './stored-bytes.js';
import { fileDeps } from './file-deps.js';
import { registerFileRoutes } from './file-routes.js';
import { fileSettingsOf } from './file-settings.js';
import { filesMigration, uploadClaimsMigration } from './file-store.js';
import { fileGuestRule, registerGrantRoutes } from './grant-routes.js';
import { type FileStorage, startFileStorage } from './object-store.js';
import { registerFilesTestRoutes } from './files-test-routes.js';
import { registerUploadRoutes } from './upload-routes.js';
import { boundFileBytesWith, countStoredBytesWith, shareWithGuestsThrough } from '../workspaces/index.js';

/** Stored files of workspaces: records, versions, trash, grants, upload sessions and signed links over an S3 store. */
export const filesFeature: ServerFeature = {
  name: 'files',
  migrations: [filesMigration, uploadClaimsMigration],
  async routes(api, context) {
    const settings = fileSettingsOf(context.settings);
    // Started on first use: most runs of the stand-in (and most tests) never touch a file.
    let started: Promise<FileStorage> | null = null;
    // Keeps the promise rather than its result, so calls arriving while the storage is still
    // starting share that one start.
    const storage = () => (started ??= startFileStorage(settings, context.now));
    api.addHook('onClose', async () => {
      // Checks the variable instead of calling storage(), which would start a storage just to
      // close it.
      if (started) await (await started).close();
    });
    const deps = fileDeps(context, settings, storage);
    shareFileStorage(context.db, storage);
    countStoredBytesWith(context, (workspaceId) => deps.files.usedBytes(workspaceId));
    boundFileBytesWith(context, settings.maxFileBytes);
    shareWithGuestsThrough(context, 'file', fileGuestRule(deps));
    registerUploadRoutes(api, deps);
    registerFileRoutes(api, deps);
    registerGrantRoutes(api, deps);

    if (context.settings.testHooks) registerFilesTestRoutes(api, deps);
  },
};
