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
  /** When this window last wrote the owner's data: the owner record or a copy of an answer. */
  private writtenAt = Number.NEGATIVE_INFINITY;
  /** This window's store work, one step at a time: a step never reads a record that a later step's clear removes. */
  private work: Promise<unknown> = Promise.resolve();
  /** Those waiting for the device to have an owner (see `whenOwned`). */
  private readonly waiting = new Set<() => void>();

  /** The user whose data the device holds and whose session runs in this window. */
  readonly ownerId = this.owner.asReadonly();
  /** Fires when another window of the origin wiped the device. */
  readonly wipedElsewhere = this.wiped.asObservable();

  constructor() {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(OFFLINE_CHANNEL_NAME) : null;
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        if (!isWipedMessage(event.data)) return;
        const { at } = event.data;
        this.become(null);
        this.generation += 1;
        // Data this window wrote after the other window emptied the stores outlives the wipe.
        void this.inTurn(async () => {
          if (this.writtenAt >= at) await this.store.clear();
        }).catch(() => undefined);
        this.wiped.next();
      };
    }
    inject(DestroyRef).onDestroy(() => this.channel?.close());
  }

  /**
   * Resolves true as soon as the device's copies are someone's (at once when they are already), false once
   * `withinMs` have passed without. Settled in the turn the owner is set, not at the next change detection.
   */
  whenOwned(withinMs: number): Promise<boolean> {
    if (this.owner() !== null) return Promise.resolve(true);
    return new Promise((done) => {
      const owned = () => finish(true);
      const finish = (yes: boolean) => {
        clearTimeout(timer);
        this.waiting.delete(owned);
        done(yes);
      };
      const timer = setTimeout(() => finish(false), withinMs);
      this.waiting.add(owned);
    });
  }

  /** Opens the device's store ahead of the claim a session being restored will make; never fails. */
  prepare(): void {
    void this.store.owner().catch(() => undefined);
  }

  /** Makes the user the owner after the server confirmed the session. */
  claim(user: CurrentUser, now: number = Date.now()): Promise<void> {
    const generation = this.generation;
    return this.inTurn(() => this.claimInTurn(user, now, generation));
  }

  private async claimInTurn(user: CurrentUser, now: number, generation: number): Promise<void> {
    try {
      const stored = await this.store.owner();
      if (stored && stored.userId !== user.id) {
        this.become(null);
        await this.store.clear();
      }
      if (generation !== this.generation) return;
      await this.store.setOwner({ userId: user.id, user, sessionActive: true, verifiedAt: now });
      this.writtenAt = Date.now();
      if (generation !== this.generation) {
        // A wipe came while the record was being written: it may have landed after the emptying.
        await this.store.clear();
        return;
      }
      this.become(user.id);
    } catch {
      this.become(null);
    }
  }

  /** The stored owner when that session may be resumed offline; the window then works as that owner. */
  resumable(now: number = Date.now()): Promise<CurrentUser | null> {
    return this.inTurn(() => this.resumableInTurn(now));
  }

  private async resumableInTurn(now: number): Promise<CurrentUser | null> {
    try {
      const stored = await this.store.owner();
      if (!stored || !stored.sessionActive || now - stored.verifiedAt > OWNER_RESUME_WINDOW_MS) return null;
      this.become(stored.userId);
      return stored.user;
    } catch {
      return null;
    }
  }

  /** Ends the owner's session: the data stays, but cannot be resumed without a sign-in. */
  endSession(): Promise<void> {
    this.become(null);
    const generation = this.generation;
    return this.inTurn(() => this.endSessionInTurn(generation));
  }

  private async endSessionInTurn(generation: number): Promise<void> {
    try {
      const stored = await this.store.owner();
      if (!stored || generation !== this.generation) return;
      await this.store.setOwner({ ...stored, sessionActive: false });
      this.writtenAt = Date.now();
      if (generation !== this.generation) await this.store.clear();
    } catch {
      // the record stays as it was
    }
  }

  /**
   * Writes data of `owner` (the owner when it was asked for) unless the device has another owner or none;
   * when a wipe came while it was being written, `undo` takes it out again. Answers whether it was kept.
   */
  async writeAsOwner(owner: string | null, write: () => Promise<void>, undo: () => Promise<void>): Promise<boolean> {
    if (owner === null || this.owner() !== owner) return false;
    const generation = this.generation;
    await write();
    this.writtenAt = Date.now();
    if (generation === this.generation) return true;
    await undo().catch(() => undefined);
    return false;
  }

  private become(userId: string | null): void {
    this.owner.set(userId);
    if (userId !== null) for (const owned of [...this.waiting]) owned();
  }

  /** Deletes all offline data of the device and tells the other windows, also when emptying failed. */
  wipe(): Promise<void> {
    this.become(null);
    this.generation += 1;
    return this.inTurn(async () => {
      const at = Date.now();
      try {
        await this.store.clear();
      } finally {
        this.channel?.postMessage({ type: 'wiped', at } satisfies WipedMessage);
      }
    });
  }

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.work.then(step);
    this.work = run.catch(() => undefined);
    return run;
  }
}
