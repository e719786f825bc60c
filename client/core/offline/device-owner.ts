import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import type { CurrentUser } from '../auth/current-user';
import { OFFLINE_CHANNEL_NAME, OWNER_RESUME_WINDOW_MS, OfflineStore } from './offline-store';

interface WipedMessage {
  readonly type: 'wiped';
  /** When the wiping window began emptying the stores. */
  readonly at: number;
}

const isWipedMessage = (data: unknown): data is WipedMessage =>
  typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'wiped';

/**
 * Binds the device's offline data to one person: another person's sign-in empties it first, the last
 * person may resume offline for 14 days, and a wipe reaches every window of the origin.
 */
@Injectable({ providedIn: 'root' })
export class DeviceOwner {
  private readonly store = inject(OfflineStore);
  private readonly owner = signal<string | null>(null);
  private readonly wiped = new Subject<void>();
  private readonly channel: BroadcastChannel | null;
  /** Raised by every wipe, so that a claim or session end already under way never writes after it. */
  private generation = 0;
  /** When this window last wrote the owner record. */
  private ownerWrittenAt = Number.NEGATIVE_INFINITY;

  /** The user whose data the device holds and whose session runs in this window. */
  readonly ownerId = this.owner.asReadonly();
  /** Fires when another window of the origin wiped the device. */
  readonly wipedElsewhere = this.wiped.asObservable();

  constructor() {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(OFFLINE_CHANNEL_NAME) : null;
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        if (!isWipedMessage(event.data)) return;
        this.owner.set(null);
        this.generation += 1;
        // An owner record this window wrote after the other window emptied the stores outlives the wipe.
        if (this.ownerWrittenAt >= event.data.at) void this.store.clear().catch(() => undefined);
        this.wiped.next();
      };
    }
    inject(DestroyRef).onDestroy(() => this.channel?.close());
  }

  /** Makes the user the owner after the server confirmed the session. */
  async claim(user: CurrentUser, now: number = Date.now()): Promise<void> {
    const generation = this.generation;
    try {
      const stored = await this.store.owner();
      if (stored && stored.userId !== user.id) {
        this.owner.set(null);
        await this.store.clear();
      }
      if (generation !== this.generation) return;
      await this.store.setOwner({ userId: user.id, user, sessionActive: true, verifiedAt: now });
      this.ownerWrittenAt = Date.now();
      if (generation !== this.generation) {
        // A wipe came while the record was being written: it may have landed after the emptying.
        await this.store.clear();
        return;
      }
      this.owner.set(user.id);
    } catch {
      this.owner.set(null);
    }
  }

  /** The stored owner when that session may be resumed offline; the window then works as that owner. */
  async resumable(now: number = Date.now()): Promise<CurrentUser | null> {
    try {
      const stored = await this.store.owner();
      if (!stored || !stored.sessionActive || now - stored.verifiedAt > OWNER_RESUME_WINDOW_MS) return null;
      this.owner.set(stored.userId);
      return stored.user;
    } catch {
      return null;
    }
  }

  /** Ends the owner's session: the data stays, but cannot be resumed without a sign-in. */
  async endSession(): Promise<void> {
    this.owner.set(null);
    const generation = this.generation;
    try {
      const stored = await this.store.owner();
      if (!stored || generation !== this.generation) return;
      await this.store.setOwner({ ...stored, sessionActive: false });
      this.ownerWrittenAt = Date.now();
      if (generation !== this.generation) await this.store.clear();
    } catch {
      // the record stays as it was
    }
  }

  /** Deletes all offline data of the device and tells the other windows, also when emptying failed. */
  async wipe(): Promise<void> {
    this.owner.set(null);
    this.generation += 1;
    const at = Date.now();
    try {
      await this.store.clear();
    } finally {
      this.channel?.postMessage({ type: 'wiped', at } satisfies WipedMessage);
    }
  }
}
