/*
 * Fetches file bytes through signed links, shares a running download among its callers, and keeps
 * the result in a bounded map in memory and in a Cache Storage per person. `fetch` answers from
 * memory, or joins or starts a job; the job tries the persistent cache, then the network through
 * readBody, and puts the bytes into memory. Work carries the person it began with, which is
 * compared with the current one before downloaded bytes are kept, so setUser can switch people
 * while downloads are running.
 */
import { cachedFileUrl, filesCacheName } from '../../../core/desktop/file-caches';
import { type LinkCache } from './link-cache';
import { TransferError, type TransferProgress } from './transfer-progress';

export const TRANSFER_MEMORY_MAX_ITEMS = 24;
export const TRANSFER_MEMORY_MAX_BYTES = 268_435_456;
/** A download without a received chunk for this long is aborted. */
export const TRANSFER_STALL_MS = 20_000;
/** How long a saved file's object URL outlives the click that saves it. */
export const SAVE_URL_LIFETIME_MS = 30_000;

export type ProgressListener = (progress: TransferProgress) => void;

/**
 * One holder's share in a download. Releasing twice counts once.
 */
export interface TransferLease {
  readonly promise: Promise<Blob>;
  release(): void;
}

export interface ObjectUrlLease {
  readonly url: string;
  release(): void;
}

/**
 * `last` keeps the newest report, so a holder that joins late learns at once how far the download
 * is.
 */
interface TransferJob {
  readonly listeners: Set<ProgressListener>;
  last: TransferProgress;
  readonly abort: AbortController;
  promise: Promise<Blob>;
}

export interface TransferStoreDeps {
  readonly links: Pick<LinkCache, 'url' | 'forget' | 'forgetFile' | 'clear'>;
  /** The browser's Cache Storage, or null where there is none. */
  readonly caches: () => CacheStorage | null;
  readonly fetch: typeof fetch;
  readonly stallMs?: number;
  readonly document?: Document | null;
}

/**
 * The NUL between the parts keeps them apart: 'a' with 'bc' and 'ab' with 'c' give different keys.
 */
const memoryKey = (user: string | null, workspaceId: string, fileId: string) => `${user ?? ''}\u0000${workspaceId}\u0000${fileId}`;

/**
 * Downloads a file's bytes once and keeps them, in memory and in the signed-in person's Cache Storage;
 * one download per person and file, shared by every holder and aborted when the last one lets go.
 */
export class TransferStore {
  /**
   * Insertion order is the eviction order, oldest first.
   */
  private readonly memory = new Map<string, Blob>();
  private readonly jobs = new Map<string, TransferJob>();
  /**
   * Keyed by the Blob object itself, so an equal copy gets a URL of its own.
   */
  private readonly urls = new Map<Blob, { url: string; count: number }>();
  /** Downloads begun before their file's content changed: their bytes are handed out but not kept. */
  private readonly staleJobs = new WeakSet<TransferJob>();
  private person: string | null = null;

  constructor(private readonly deps: TransferStoreDeps) {}

  get user(): string | null {
    return this.person;
  }

  /** A change of person aborts every download and forgets every Blob and link of the one before. */
  setUser(user: string | null): void {
    // Without this, reporting the same person again would abort the running downloads.
    if (user === this.person) return;
    this.person = user;
    const running = [...this.jobs.values()];
    // The person is switched and the map emptied before the aborts, so whatever an abort sets off
    // finds the new person and no job of the old one.
    this.jobs.clear();
    for (const job of running) job.abort.abort();
    this.memory.clear();
    this.deps.links.clear();
  }

  cached(workspaceId: string, fileId: string): Blob | null {
    return this.memory.get(memoryKey(this.person, workspaceId, fileId)) ?? null;
  }

  async stored(workspaceId: string, fileId: string): Promise<Blob | null> {
    const inMemory = this.cached(workspaceId, fileId);
    if (inMemory) return inMemory;
    const user = this.person;
    const blob = await this.readCache(user, workspaceId, fileId);
    // The person may have changed during the cache read; the Blob then belongs to the earlier one
    // and is neither kept nor returned.
    if (!blob || user !== this.person) return null;
    this.remember(user, workspaceId, fileId, blob);
    return blob;
  }

  /**
   * `size` is the expected byte count, and 0 or less means unknown. A caller that joins a running
   * job has its own size ignored, because the job goes by the one it was started with.
   */
  fetch(workspaceId: string, fileId: string, size: number, onProgress: ProgressListener): TransferLease {
    const inMemory = this.cached(workspaceId, fileId);
    if (inMemory) {
      onProgress({ loaded: inMemory.size, total: inMemory.size, complete: true });
      return { promise: Promise.resolve(inMemory), release: () => undefined };
    }
    const key = memoryKey(this.person, workspaceId, fileId);
    let job = this.jobs.get(key);
    if (!job) {
      // The promise is a placeholder for a moment: `run` needs the job object before its real
      // promise exists.
      const fresh: TransferJob = {
        listeners: new Set(),
        last: { loaded: 0, total: size > 0 ? size : null },
        abort: new AbortController(),
        promise: Promise.resolve(new Blob()),
      };
      fresh.promise = this.run(fresh, this.person, workspaceId, fileId, size).finally(() => {
        // A job that was released or replaced may settle after a new one took the key; without the
        // comparison it would remove its successor.
        if (this.jobs.get(key) === fresh) this.jobs.delete(key);
      });
      // Holders see the failure through their own lease; an unheld rejection must not surface.
      fresh.promise.catch(() => undefined);
      this.jobs.set(key, fresh);
      job = fresh;
    }
    const held = job;
    // A wrapper per call keeps two holders apart in the Set even when they pass the same function;
    // otherwise one release would drop both.
    const listener: ProgressListener = (progress) => onProgress(progress);
    held.listeners.add(listener);
    onProgress(held.last);
    let released = false;
    return {
      promise: held.promise,
      release: () => {
        if (released) return;
        released = true;
        held.listeners.delete(listener);
        // Just the job still listed under the key is aborted. It leaves the map first, so a fetch
        // made right after starts a new job and does not join the aborted one.
        if (held.listeners.size === 0 && this.jobs.get(key) === held) {
          this.jobs.delete(key);
          held.abort.abort();
        }
      },
    };
  }

  /**
   * The file's content changed (a new version, a replace, a restore): its kept bytes, links and running
   * download belong to the earlier content. With the new bytes at hand they are kept at once.
   */
  contentChanged(workspaceId: string, fileId: string, fresh?: Blob): void {
    const user = this.person;
    const key = memoryKey(user, workspaceId, fileId);
    this.memory.delete(key);
    const job = this.jobs.get(key);
    // The job is not aborted, since its holders still wait for bytes; out of the map, it can no
    // longer be joined by later callers.
    if (job) {
      this.staleJobs.add(job);
      this.jobs.delete(key);
    }
    this.deps.links.forgetFile(workspaceId, fileId);
    // New bytes overwrite the persistent entry under the same URL, so a delete is needed only when
    // there are none.
    if (fresh) this.seed(workspaceId, fileId, fresh);
    else void this.dropCache(user, workspaceId, fileId).catch(() => undefined);
  }

  /**
   * The Blob is in memory on return, while the persistent write goes on in the background and its
   * failure is ignored.
   */
  seed(workspaceId: string, fileId: string, blob: Blob): void {
    const user = this.person;
    this.remember(user, workspaceId, fileId, blob);
    void this.writeCache(user, workspaceId, fileId, blob).catch(() => undefined);
  }

  objectUrl(blob: Blob): ObjectUrlLease {
    let entry = this.urls.get(blob);
    if (!entry) {
      entry = { url: URL.createObjectURL(blob), count: 0 };
      this.urls.set(blob, entry);
    }
    entry.count++;
    const held = entry;
    let released = false;
    return {
      url: held.url,
      release: () => {
        // A second release by one holder would otherwise lower the count for another and revoke a
        // URL still in use.
        if (released) return;
        released = true;
        held.count--;
        if (held.count === 0 && this.urls.get(blob) === held) {
          this.urls.delete(blob);
          URL.revokeObjectURL(held.url);
        }
      },
    };
  }

  saveAs(blob: Blob, name: string): void {
    const doc = this.deps.document ?? (typeof document === 'undefined' ? null : document);
    if (!doc) return;
    const lease = this.objectUrl(blob);
    const link = doc.createElement('a');
    link.href = lease.url;
    link.download = name || 'download';
    link.rel = 'noopener';
    link.hidden = true;
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser may still be reading the URL after click returns, so the lease is not released
      // right away.
      setTimeout(() => lease.release(), SAVE_URL_LIFETIME_MS);
    }
  }

  /**
   * Makes at most two network attempts; a refused link or a stall repeats the first. `continue`
   * passes through `finally`, so each attempt takes its abort listener off the job before the next
   * adds one.
   */
  private async run(job: TransferJob, user: string | null, workspaceId: string, fileId: string, size: number): Promise<Blob> {
    const tell = (progress: TransferProgress) => {
      job.last = progress;
      // Iterates over a copy, so a listener may release its lease while being told.
      for (const listener of [...job.listeners]) listener(progress);
    };
    const fromCache = await this.readCache(user, workspaceId, fileId);
    if (fromCache && !this.staleJobs.has(job)) {
      tell({ loaded: fromCache.size, total: fromCache.size, complete: true });
      return this.finish(user, workspaceId, fileId, fromCache);
    }
    for (let attempt = 0; ; attempt++) {
      // Catches a job that was let go during the cache read, before a link is asked for.
      if (job.abort.signal.aborted) throw new TransferError('cancelled');
      let url: string;
      try {
        url = await this.deps.links.url(workspaceId, fileId, 'inline');
      } catch {
        throw new TransferError('unavailable');
      }
      // One request per attempt: a stall aborts it without cancelling the job.
      const request = new AbortController();
      const onJobAbort = () => request.abort();
      job.abort.signal.addEventListener('abort', onJobAbort, { once: true });
      try {
        let response: Response;
        try {
          response = await this.deps.fetch(url, { signal: request.signal });
        } catch {
          // The rejection looks alike for an abort and a network error; the job's signal tells
          // them apart.
          throw new TransferError(job.abort.signal.aborted ? 'cancelled' : 'failed');
        }
        if (response.status === 401 || response.status === 403 || response.status === 410) {
          // Forgotten first, or the second attempt would get the same refused link from the link
          // cache.
          this.deps.links.forget(workspaceId, fileId, 'inline');
          // The refused answer's body is of no use, so its stream is cancelled unread.
          void response.body?.cancel().catch(() => undefined);
          if (attempt === 0) continue;
          throw new TransferError('failed');
        }
        if (response.status === 404) throw new TransferError('missing');
        if (response.status < 200 || response.status > 299) throw new TransferError('failed');
        const body = await readBody(response, size, request, job, tell, this.deps.stallMs ?? TRANSFER_STALL_MS);
        if (body === 'stalled') {
          this.deps.links.forget(workspaceId, fileId, 'inline');
          if (attempt === 0 && !job.abort.signal.aborted) continue;
          throw new TransferError(job.abort.signal.aborted ? 'cancelled' : 'failed');
        }
        if (this.staleJobs.has(job)) return body;
        return this.finish(user, workspaceId, fileId, await this.keep(user, workspaceId, fileId, body));
      } finally {
        job.abort.signal.removeEventListener('abort', onJobAbort);
      }
    }
  }

  /** Writes the downloaded Blob to the person's cache and answers the copy read back when it is whole. */
  private async keep(user: string | null, workspaceId: string, fileId: string, blob: Blob): Promise<Blob> {
    // The persistent cache is optional here: another person, a failed write, a missing entry or a
    // copy of another size leaves the downloaded Blob as the answer.
    if (user !== this.person) return blob;
    try {
      await this.writeCache(user, workspaceId, fileId, blob);
      const copy = await this.readCache(user, workspaceId, fileId);
      return copy && copy.size === blob.size ? copy : blob;
    } catch {
      return blob;
    }
  }

  private finish(user: string | null, workspaceId: string, fileId: string, blob: Blob): Blob {
    // After a change of person the holders still get the Blob, but memory does not.
    if (user === this.person) this.remember(user, workspaceId, fileId, blob);
    return blob;
  }

  private remember(user: string | null, workspaceId: string, fileId: string, blob: Blob): void {
    const key = memoryKey(user, workspaceId, fileId);
    // Deleting first moves a key stored again to the end of the order; `set` alone would leave it
    // at its old place.
    this.memory.delete(key);
    this.memory.set(key, blob);
    let bytes = 0;
    for (const held of this.memory.values()) bytes += held.size;
    // A 25th item pushes out the first. The byte limit stops at one entry, so a single Blob above
    // it stays until the next one arrives.
    while (this.memory.size > TRANSFER_MEMORY_MAX_ITEMS || (bytes > TRANSFER_MEMORY_MAX_BYTES && this.memory.size > 1)) {
      const [oldest, evicted] = this.memory.entries().next().value as [string, Blob];
      this.memory.delete(oldest);
      bytes -= evicted.size;
    }
  }

  private async openCache(user: string | null): Promise<Cache | null> {
    const storage = this.deps.caches();
    // Null means there is nowhere to persist; reads then count as a miss, and writes and deletes
    // do nothing.
    if (!storage || !user) return null;
    try {
      return await storage.open(filesCacheName(user));
    } catch {
      return null;
    }
  }

  /**
   * Any failure counts as a miss, so a broken cache sends the job to the network and does not fail
   * it.
   */
  private async readCache(user: string | null, workspaceId: string, fileId: string): Promise<Blob | null> {
    try {
      const cache = await this.openCache(user);
      const response = await cache?.match(cachedFileUrl(workspaceId, fileId));
      return response ? await response.blob() : null;
    } catch {
      return null;
    }
  }

  private async dropCache(user: string | null, workspaceId: string, fileId: string): Promise<void> {
    const cache = await this.openCache(user);
    await cache?.delete(cachedFileUrl(workspaceId, fileId));
  }

  private async writeCache(user: string | null, workspaceId: string, fileId: string, blob: Blob): Promise<void> {
    // A write that starts after the person changed would land in the earlier person's cache.
    if (user !== this.person) return;
    const cache = await this.openCache(user);
    // Checked again because the person may have changed while the cache was opening.
    if (!cache || user !== this.person) return;
    const headers = { 'content-type': blob.type || 'application/octet-stream', 'content-length': String(blob.size) };
    await cache.put(cachedFileUrl(workspaceId, fileId), new Response(blob, { headers }));
  }
}

/**
 * Reads a response body chunk by chunk under a stall timer. A body whose length differs from the one the
 * response announced is refused; past a size the caller gave, progress goes on without a percent.
 */
async function readBody(
  response: Response,
  size: number,
  request: AbortController,
  job: TransferJob,
  tell: (progress: TransferProgress) => void,
  stallMs: number,
): Promise<Blob | 'stalled'> {
  const type = response.headers.get('content-type') ?? '';
  const length = Number(response.headers.get('content-length'));
  // A missing header becomes 0 and counts as no announcement. With a content encoding the header
  // counts encoded bytes while the reader yields decoded ones, so the two cannot be compared.
  const announced = !response.headers.get('content-encoding') && Number.isFinite(length) && length > 0 ? length : null;
  let total: number | null = announced ?? (size > 0 ? size : null);
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = await response.blob().catch(() => {
      throw new TransferError(job.abort.signal.aborted ? 'cancelled' : 'failed');
    });
    if (announced !== null && whole.size !== announced) throw new TransferError('failed');
    tell({ loaded: whole.size, total: whole.size, complete: true });
    return new Blob([whole], { type });
  }
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Restarted after each chunk, so it limits the silence between chunks and not the length of the
  // whole download.
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // Set before the abort, so the failed read below can tell a stall from a cancel.
      stalled = true;
      request.abort();
    }, stallMs);
  };
  try {
    arm();
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        if (stalled) return 'stalled';
        throw new TransferError(job.listeners.size === 0 || job.abort.signal.aborted ? 'cancelled' : 'failed');
      }
      if (chunk.done) break;
      arm();
      chunks.push(chunk.value);
      loaded += chunk.value.byteLength;
      // Checked at each chunk, so an overlong body is given up as soon as the count passes the
      // announcement.
      if (announced !== null && loaded > announced) {
        void reader.cancel().catch(() => undefined);
        throw new TransferError('failed');
      }
      // The caller's size was too small; dropping it also switches off the check for a short body
      // below.
      if (total !== null && loaded > total) total = null;
      tell({ loaded, total });
    }
  } finally {
    // A timer left running would abort the request after the read has ended.
    clearTimeout(timer);
  }
  // Reached when the stream ended normally; fewer bytes than the announced or given size mean a
  // truncated file.
  if (total !== null && loaded < total) throw new TransferError('failed');
  // The total becomes the received count, so the final report has one even when none was known
  // before.
  tell({ loaded, total: loaded, complete: true });
  return new Blob(chunks as BlobPart[], { type });
}

