import { DestroyRef, effect, inject, Injectable, untracked } from '@angular/core';
import { AuthService } from '../../core/auth/auth-service';
import { InboxUnread } from '../../core/notifications/inbox-unread';
import { channelKey, type RealtimeChannel, userChannel, workspaceChannel } from '../../core/realtime/realtime-channel';
import { RealtimeClient } from '../../core/realtime/realtime-client';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';

/** Bursts of page and teamspace changes within this pause make one notice. */
export const LIVE_CHANGE_PAUSE_MS = 300;

/**
 * Holds the open workspace's channel and the signed-in person's own channel in it while the
 * workspace frame is open, and turns their events into refreshes of the inbox count, the
 * workspace snapshot and the page and teamspace lists.
 */
@Injectable()
export class WorkspaceLiveSync {
  private readonly realtime = inject(RealtimeClient);
  private readonly auth = inject(AuthService);
  private readonly current = inject(CurrentWorkspace);
  private readonly inbox = inject(InboxUnread);
  /** Held channels by key. */
  private readonly held = new Map<string, RealtimeChannel>();
  private pagesTimer: ReturnType<typeof setTimeout> | null = null;
  private teamspacesTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    effect(() => {
      // The snapshot, not only its id: a refresh after a channel ended takes the channel again.
      const workspace = this.current.workspace();
      const userId = this.auth.isAuthenticated() ? (this.auth.user()?.id ?? null) : null;
      untracked(() => this.hold(workspace && userId ? [workspaceChannel(workspace.id), userChannel(workspace.id, userId)] : []));
    });

    const events = this.realtime.events.subscribe((frame) => {
      if (!this.held.has(frame.channel)) return;
      switch (frame.event) {
        case 'inbox.changed':
          if (frame.payload['inbox'] !== false) this.inbox.remoteChanged();
          break;
        case 'workspace.access_changed':
          this.current.refresh();
          break;
        case 'pages.changed':
          this.pagesTimer ??= setTimeout(() => {
            this.pagesTimer = null;
            this.current.notifyPagesChanged();
          }, LIVE_CHANGE_PAUSE_MS);
          break;
        case 'teamspaces.changed':
          this.teamspacesTimer ??= setTimeout(() => {
            this.teamspacesTimer = null;
            this.current.notifyTeamspacesChanged();
          }, LIVE_CHANGE_PAUSE_MS);
          break;
      }
    });
    const resyncs = this.realtime.resync.subscribe((frame) => {
      if (this.held.has(frame.channel)) this.inbox.remoteChanged();
    });
    const gone = this.realtime.gone.subscribe((frame) => {
      if (!this.held.delete(frame.channel)) return;
      this.current.refresh();
    });

    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      resyncs.unsubscribe();
      gone.unsubscribe();
      if (this.pagesTimer !== null) clearTimeout(this.pagesTimer);
      if (this.teamspacesTimer !== null) clearTimeout(this.teamspacesTimer);
      this.hold([]);
    });
  }

  /** Releases the channels no longer wanted and takes the missing ones. */
  private hold(wanted: readonly RealtimeChannel[]): void {
    const keys = new Set(wanted.map(channelKey));
    for (const [key, channel] of this.held) {
      if (keys.has(key)) continue;
      this.held.delete(key);
      this.realtime.unsubscribe(channel);
    }
    for (const channel of wanted) {
      const key = channelKey(channel);
      if (this.held.has(key)) continue;
      this.held.set(key, channel);
      // Until the connection is live this fails, but the channel stays subscribed for the next open.
      this.realtime.subscribe(channel).catch(() => undefined);
    }
  }
}
