import { DestroyRef, inject, Injectable } from '@angular/core';
import { type AuthSession } from './auth-session';

/** The Web Locks lock that one tab of the browser holds while it refreshes the token. */
export const REFRESH_LOCK = 'tervalis.auth.refresh';
/** The channel on which a tab tells the others of the session its refresh got. */
export const REFRESH_CHANNEL = 'tervalis.auth.refresh';

/** The part of the Web Locks API used here. */
export interface RefreshLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The part of a `BroadcastChannel` used here. */
export interface RefreshChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  close(): void;
}

interface RefreshedMessage {
  readonly type: 'refreshed';
  readonly session: AuthSession;
}

const isRefreshed = (data: unknown): data is RefreshedMessage => {
  const message = data as Partial<RefreshedMessage> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    message.type === 'refreshed' &&
    typeof message.session?.accessToken === 'string' &&
    typeof message.session.user === 'object' &&
    message.session.user !== null
  );
};

/**
 * One token refresh at a time across every tab of the browser: the refresh cookie is shared, and a
 * cookie spent twice ends the session. A tab runs its refresh under a Web Lock; a tab that waited for the
 * lock first takes the session another tab got meanwhile (heard on a `BroadcastChannel`, never kept in any
 * storage) instead of spending the rotated cookie once more. Without Web Locks each tab refreshes alone.
 */
export class TabRefresh {
  /** How many sessions other tabs have told of, so a waiting tab sees whether one came while it waited. */
  private heard = 0;
  private latest: AuthSession | null = null;

  constructor(
    private readonly locks: RefreshLocks | null,
    private readonly channel: RefreshChannel | null,
  ) {
    if (channel) {
      channel.onmessage = (event) => {
        if (!isRefreshed(event.data)) return;
        this.heard += 1;
        this.latest = event.data.session;
      };
    }
  }

  /** Runs `send` (the refresh request) under the lock, unless another tab refreshed while this one waited. */
  run(send: () => Promise<AuthSession>): Promise<AuthSession> {
    if (!this.locks) return send();
    const heardBefore = this.heard;
    return this.locks.request(REFRESH_LOCK, async () => {
      if (this.heard > heardBefore && this.latest) return this.latest;
      const session = await send();
      this.tell(session);
      return session;
    });
  }

  close(): void {
    if (this.channel) this.channel.onmessage = null;
    this.channel?.close();
  }

  private tell(session: AuthSession): void {
    try {
      this.channel?.postMessage({ type: 'refreshed', session } satisfies RefreshedMessage);
    } catch {
      // The other tabs then refresh with the new cookie themselves.
    }
  }
}

/** The browser's `TabRefresh`, with what the platform offers of Web Locks and `BroadcastChannel`. */
@Injectable({ providedIn: 'root' })
export class BrowserTabRefresh extends TabRefresh {
  constructor() {
    const found = (globalThis.navigator as { locks?: RefreshLocks } | undefined)?.locks;
    const locks = typeof found?.request === 'function' ? found : null;
    super(locks, locks && typeof BroadcastChannel === 'function' ? new BroadcastChannel(REFRESH_CHANNEL) : null);
    inject(DestroyRef).onDestroy(() => this.close());
  }
}
