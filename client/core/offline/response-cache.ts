import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { isCacheableUrl, workspaceIdOfUrl } from '../http/cacheable-url';
import { DeviceOwner } from './device-owner';
import { type CachedResponse, OfflineStore } from './offline-store';

/** Older copies are never served, and a prune drops them (30 days). */
export const RESPONSE_CACHE_MAX_AGE_MS = 2_592_000_000;
/** A body whose JSON text is longer is not stored. */
export const RESPONSE_CACHE_MAX_CHARS = 2_000_000;
/** Copies a prune keeps, newest first. */
export const RESPONSE_CACHE_MAX_ENTRIES = 400;
/** Total size a prune keeps, newest first, counted like `size` (JSON characters). */
export const RESPONSE_CACHE_MAX_BYTES = 40_000_000;
/** A prune runs after every this many successful stores. */
export const RESPONSE_CACHE_PRUNE_EVERY = 50;

/** What a prune keeps; tests make them small. */
export interface ResponseCacheLimits {
  readonly maxEntries: number;
  readonly maxBytes: number;
}

export const RESPONSE_CACHE_LIMITS = new InjectionToken<ResponseCacheLimits>('RESPONSE_CACHE_LIMITS', {
  providedIn: 'root',
  factory: () => ({ maxEntries: RESPONSE_CACHE_MAX_ENTRIES, maxBytes: RESPONSE_CACHE_MAX_BYTES }),
});

export interface ResponseCacheStats {
  readonly entries: number;
  readonly bytes: number;
  readonly newest: number | null;
}

function jsonLength(body: unknown): number | null {
  try {
    const text = JSON.stringify(body);
    return typeof text === 'string' ? text.length : null;
  } catch {
    return null;
  }
}

/** Device copies of a fixed set of API reads, kept only while the device has an owner. */
@Injectable({ providedIn: 'root' })
export class ResponseCache {
  private readonly store = inject(OfflineStore);
  private readonly deviceOwner = inject(DeviceOwner);
  private readonly limits = inject(RESPONSE_CACHE_LIMITS);
  private readonly marks = signal<ReadonlyMap<string, number>>(new Map());
  private storesSincePrune = 0;
  /** Running estimate of the stored total; none until first measured. */
  private knownBytes: number | null = null;

  /** URL to the `storedAt` of the copy last answered from the device for it. */
  readonly served = this.marks.asReadonly();

  /** The copy of a URL when it may be served: an owner is set, the URL is cacheable, the copy is at most 30 days old. */
  async get(url: string, now: number = Date.now()): Promise<CachedResponse | null> {
    if (this.deviceOwner.ownerId() === null || !isCacheableUrl(url)) return null;
    try {
      const copy = await this.store.response(url);
      return copy && now - copy.storedAt <= RESPONSE_CACHE_MAX_AGE_MS ? copy : null;
    } catch {
      return null;
    }
  }

  /**
   * Stores a copy. `owner` is the owner when the request was sent: an answer that arrives after the
   * owner changed belongs to someone else and is not kept.
   */
  async put(url: string, body: unknown, now: number = Date.now(), owner: string | null = this.deviceOwner.ownerId()): Promise<void> {
    // The device owner checks the owner again as it writes; this spares measuring an answer it would refuse.
    if (owner === null || this.deviceOwner.ownerId() !== owner || !isCacheableUrl(url)) return;
    const size = jsonLength(body);
    if (size === null || size > RESPONSE_CACHE_MAX_CHARS) return;
    try {
      const kept = await this.deviceOwner.writeAsOwner(
        owner,
        () => this.store.putResponse({ url, body, storedAt: now, size, workspaceId: workspaceIdOfUrl(url) }),
        () => this.store.deleteResponse(url),
      );
      if (!kept) return;
    } catch {
      return;
    }
    this.storesSincePrune += 1;
    if (this.knownBytes === null) this.knownBytes = (await this.stats()).bytes;
    else this.knownBytes += size;
    if (this.storesSincePrune >= RESPONSE_CACHE_PRUNE_EVERY || this.knownBytes > this.limits.maxBytes) {
      await this.prune(now);
    }
  }

  async forget(url: string): Promise<void> {
    try {
      await this.store.deleteResponse(url);
    } catch {
      // nothing to forget
    }
  }

  markServed(url: string, storedAt: number): void {
    this.marks.update((marks) => new Map(marks).set(url, storedAt));
  }

  markLive(url: string): void {
    if (!this.marks().has(url)) return;
    this.marks.update((marks) => {
      const next = new Map(marks);
      next.delete(url);
      return next;
    });
  }

  /** Sign-out forgets which answers were device copies. */
  resetServed(): void {
    this.marks.set(new Map());
  }

  /** `storedAt` of the first served URL (in marking order) that contains the fragment. */
  servedAt(fragment: string): number | null {
    for (const [url, storedAt] of this.marks()) if (url.includes(fragment)) return storedAt;
    return null;
  }

  async stats(): Promise<ResponseCacheStats> {
    try {
      const all = await this.store.responses();
      return {
        entries: all.length,
        bytes: all.reduce((sum, copy) => sum + copy.size, 0),
        newest: all.length === 0 ? null : Math.max(...all.map((copy) => copy.storedAt)),
      };
    } catch {
      return { entries: 0, bytes: 0, newest: null };
    }
  }

  /** Deletes every copy and drops the served marks. */
  async clear(): Promise<void> {
    this.resetServed();
    this.knownBytes = 0;
    try {
      await this.store.clearResponses();
    } catch {
      this.knownBytes = null;
    }
  }

  /** Keeps the newest copies within the entry and size limits and 30 days; answers how many were deleted. */
  async prune(now: number = Date.now()): Promise<number> {
    this.storesSincePrune = 0;
    let all: CachedResponse[];
    try {
      all = await this.store.responses();
    } catch {
      return 0;
    }
    all.sort((a, b) => b.storedAt - a.storedAt);
    let kept = 0;
    let keptBytes = 0;
    const doomed: CachedResponse[] = [];
    for (const copy of all) {
      const fits = kept < this.limits.maxEntries && keptBytes + copy.size <= this.limits.maxBytes;
      if (fits && now - copy.storedAt <= RESPONSE_CACHE_MAX_AGE_MS) {
        kept += 1;
        keptBytes += copy.size;
      } else {
        doomed.push(copy);
      }
    }
    let deleted = 0;
    for (const copy of doomed) {
      try {
        await this.store.deleteResponse(copy.url);
        deleted += 1;
      } catch {
        keptBytes += copy.size;
      }
    }
    this.knownBytes = keptBytes;
    return deleted;
  }
}
