/**
 * Layout of the device's offline database. The background worker opens the same database with the
 * same name, version and creation steps, so the two must change together.
 */
export const OFFLINE_DB_NAME = 'tervalis-offline';
export const OFFLINE_DB_VERSION = 1;
export const META_STORE = 'meta';
export const RESPONSES_STORE = 'responses';
export const OUTBOX_STORE = 'outbox';
export const OWNER_KEY = 'owner';

export const BLOCKED_MESSAGE = 'offline storage is blocked';

/** Creates whichever store is missing; stores that exist are left as they are. */
export function createMissingStores(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains(META_STORE)) db.createObjectStore(META_STORE);
  if (!db.objectStoreNames.contains(RESPONSES_STORE)) {
    db.createObjectStore(RESPONSES_STORE, { keyPath: 'url' }).createIndex('storedAt', 'storedAt');
  }
  if (!db.objectStoreNames.contains(OUTBOX_STORE)) db.createObjectStore(OUTBOX_STORE, { keyPath: 'key' });
}

/** Opens the database, creating its stores; an open that the platform reports blocked fails. */
export function openOfflineDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    let settled = false;
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(OFFLINE_DB_NAME, OFFLINE_DB_VERSION);
    } catch (error) {
      reject(error);
      return;
    }
    request.onupgradeneeded = () => createMissingStores(request.result);
    request.onsuccess = () => {
      if (settled) {
        request.result.close();
        return;
      }
      settled = true;
      resolve(request.result);
    };
    request.onerror = () => {
      if (settled) return;
      settled = true;
      reject(request.error ?? new Error('offline storage could not be opened'));
    };
    request.onblocked = () => {
      if (settled) return;
      settled = true;
      reject(new Error(BLOCKED_MESSAGE));
    };
  });
}
