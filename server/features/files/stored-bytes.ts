import type { Db } from '../../core/database.js';
import { type FileRecord, FileStore } from './file-store.js';
import type { FileStorage } from './object-store.js';
import type { FileKind } from '../../../common/features/files/files-rules.js';

const storages = new WeakMap<Db, () => Promise<FileStorage>>();

/** The files feature hands its store over here, so other features read a file they were given by id. */
export function shareFileStorage(db: Db, storage: () => Promise<FileStorage>): void {
  storages.set(db, storage);
}

/** The store itself, for a feature that keeps objects of its own in it; null without the files feature. */
export function sharedFileStorage(db: Db): (() => Promise<FileStorage>) | null {
  return storages.get(db) ?? null;
}

/** The bytes of a ready workspace file, at most `limit` of them; null when it is missing, not ready or larger. */
export async function readWorkspaceFile(db: Db, workspaceId: string, fileId: string, limit: number): Promise<{ contentType: string; bytes: Buffer } | null> {
  const file = new FileStore(db, () => new Date()).byId(workspaceId, fileId);
  const storage = storages.get(db);
  if (!file || !storage || file.status !== 'ready' || file.trashedAt || file.size > limit) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of await (await storage()).objects.read(file.objectKey)) chunks.push(chunk as Buffer);
  return { contentType: file.contentType, bytes: Buffer.concat(chunks) };
}

/** Writes bytes a feature made (a printed document, say) as a ready file at the workspace's top. */
export async function storeWorkspaceFile(
  db: Db,
  now: () => Date,
  file: { workspaceId: string; userId: string; name: string; contentType: string; kind: FileKind; bytes: Buffer },
): Promise<FileRecord | null> {
  const storage = storages.get(db);
  if (!storage) return null;
  const objectKey = FileStore.objectKey(file.workspaceId);
  await (await storage()).objects.put(objectKey, file.bytes, file.contentType);
  const upload = {
    id: '',
    workspaceId: file.workspaceId,
    userId: file.userId,
    parent: { type: 'workspace' as const, id: null },
    name: file.name,
    contentType: file.contentType,
    size: file.bytes.length,
    objectKey,
    storeUploadId: '',
    partSizes: [],
    apiEtags: {},
    expiresAt: now().toISOString(),
  };
  return new FileStore(db, now).create(upload, file.kind, file.bytes.length);
}
