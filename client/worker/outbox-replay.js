// Background replay of the page sync outbox: answers the platform's background sync for the outbox's
// tag. With a window of the origin open it only wakes the windows; with none it sends the simple
// entries itself, straight from the offline database, with a fresh access token. It repeats the
// database layout of client/core/offline/offline-database.ts: the two change together.
(() => {
  const DB_NAME = 'tervalis-offline';
  const DB_VERSION = 1;
  const META = 'meta';
  const RESPONSES = 'responses';
  const OUTBOX = 'outbox';
  const OWNER_KEY = 'owner';
  const SYNC_TAG = 'tervalis-outbox';
  const BATCH_SIZE = 400;
  const WAKE = { type: 'tervalis-sync' };

  /** A replay that must be tried again later by the platform. */
  class RetryLater extends Error {}

  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  function openDatabase() {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
        if (!db.objectStoreNames.contains(RESPONSES)) db.createObjectStore(RESPONSES, { keyPath: 'url' }).createIndex('storedAt', 'storedAt');
        if (!db.objectStoreNames.contains(OUTBOX)) db.createObjectStore(OUTBOX, { keyPath: 'key' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('offline storage is blocked'));
    });
  }

  function transaction(db, store, mode, work) {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(store, mode);
      let result;
      Promise.resolve(work(tx.objectStore(store))).then((value) => (result = value), reject);
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
  }

  /** Removes the entry, or, when a window changed it meanwhile, folds what was sent into its base. */
  function settle(db, replayed, version) {
    return transaction(db, OUTBOX, 'readwrite', async (store) => {
      const stored = await done(store.get(replayed.key));
      if (!stored) return;
      if (stored.revision === replayed.revision) {
        store.delete(replayed.key);
        return;
      }
      store.put({
        ...stored,
        baseBlocks: replayed.baseBlocks,
        baseVersion: version,
        // Rebased operations were computed for these blocks: the person edits on from them.
        forkBlocks: replayed.forkBlocks ? (replayed.targetBlocks ?? replayed.localBlocks) : null,
        deliveredOperations: replayed.operations,
        operations: [],
        idempotencyKeys: [],
        attempted: false,
        behind: false,
      });
    });
  }

  const eligible = (entry, ownerId) =>
    entry.state === 'pending' &&
    entry.userId === ownerId &&
    Array.isArray(entry.operations) &&
    entry.operations.length >= 1 &&
    entry.operations.length <= BATCH_SIZE &&
    Array.isArray(entry.idempotencyKeys) &&
    entry.idempotencyKeys.length >= 1;

  async function refresh(db, owner) {
    const answer = await fetch('/api/v1/auth/refresh', {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'X-Requested-With': 'XMLHttpRequest' },
    });
    if (answer.status === 401) {
      // The server ended the session: it cannot be resumed offline either.
      await transaction(db, META, 'readwrite', (store) => store.put({ ...owner, sessionActive: false }, OWNER_KEY));
      return null;
    }
    if (!answer.ok) throw new RetryLater(`refresh answered ${answer.status}`);
    const session = await answer.json();
    return session && session.user && session.user.id === owner.userId && typeof session.accessToken === 'string' ? session.accessToken : null;
  }

  async function send(entry, token) {
    const url = `/api/v1/workspaces/${encodeURIComponent(entry.workspaceId)}/pages/${encodeURIComponent(entry.pageId)}/content/operations`;
    const answer = await fetch(url, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': entry.idempotencyKeys[0] },
      body: JSON.stringify({ baseVersion: entry.baseVersion, operations: entry.operations }),
    });
    if (answer.ok) return (await answer.json()).version;
    if (answer.status === 429 || answer.status >= 500) throw new RetryLater(`send answered ${answer.status}`);
    // A conflict or a refusal is for a window to show.
    return null;
  }

  async function replay() {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (windows.length > 0) {
      for (const client of windows) client.postMessage(WAKE);
      return;
    }
    const db = await openDatabase();
    try {
      const owner = await transaction(db, META, 'readonly', (store) => done(store.get(OWNER_KEY)));
      if (!owner || !owner.sessionActive) return;
      const all = await transaction(db, OUTBOX, 'readonly', (store) => done(store.getAll()));
      const entries = all.filter((entry) => eligible(entry, owner.userId)).sort((a, b) => a.createdAt - b.createdAt);
      if (entries.length === 0) return;
      const token = await refresh(db, owner);
      if (token === null) return;
      for (const entry of entries) {
        const version = await send(entry, token);
        if (version !== null) await settle(db, entry, version);
      }
    } finally {
      db.close();
    }
  }

  self.addEventListener('sync', (event) => {
    if (event.tag !== SYNC_TAG) return;
    event.waitUntil(replay());
  });
})();
