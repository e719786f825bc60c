import { computed, DestroyRef, effect, inject, Injectable, untracked } from '@angular/core';
import { AuthService } from '../../core/auth/auth-service';
import { InboxUnread } from '../../core/notifications/inbox-unread';
import { channelKey, type RealtimeChannel, userChannel, workspaceChannel } from '../../core/realtime/realtime-channel';
import { RealtimeClient } from '../../core/realtime/realtime-client';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { WorkspaceModules } from '../../core/workspace/workspace-modules';
import { DeviceNotices } from './device-notices';
import { WorkspaceChatFeed } from './workspace-chat-feed';

/** Bursts of page and teamspace changes within this pause make one notice. */
export const LIVE_CHANGE_PAUSE_MS = 300;

/**
 * Holds the open workspace's channel and the signed-in person's own channel in it, and turns their
 * events into refreshes: the page and teamspace counters, the inbox count, the chat list, the workspace
 * snapshot, its business modules and this device's notices. Also tells the chat feed whose presence to follow.
 */
@Injectable()
export class WorkspaceLiveSync {
  private readonly realtime = inject(RealtimeClient);
  private readonly auth = inject(AuthService);
  private readonly current = inject(CurrentWorkspace);
  private readonly modules = inject(WorkspaceModules);
  private readonly inbox = inject(InboxUnread);
  private readonly chats = inject(WorkspaceChatFeed);
  private readonly notices = inject(DeviceNotices);

  /** Held channels by key: none, or the workspace's and the person's. */
  private readonly held = new Map<string, RealtimeChannel>();
  private pagesTimer: ReturnType<typeof setTimeout> | null = null;
  private teamspacesTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const userId = computed(() => (this.auth.isAuthenticated() ? (this.auth.user()?.id ?? '') : ''));

    effect(() => {
      const workspaceId = this.current.id();
      const person = userId();
      untracked(() => this.hold(workspaceId, person));
    });

    effect(() => {
      const snapshot = this.current.workspace();
      const workspaceId = this.current.id();
      const person = userId();
      const tracked = snapshot && snapshot.id === workspaceId && snapshot.role !== 'guest' && person ? workspaceId : null;
      untracked(() => this.chats.track(tracked));
    });

    const events = this.realtime.events.subscribe((frame) => {
      if (!this.isOurs(frame.channel)) return;
      const payload = frame.payload ?? {};
      switch (frame.event) {
        case 'pages.changed':
          this.pagesChanged();
          break;
        case 'teamspaces.changed':
          this.teamspacesChanged();
          break;
        case 'inbox.changed':
          if (payload['inbox'] !== false) this.inbox.remoteChanged();
          break;
        case 'chat.dismiss':
          if (typeof payload['tag'] === 'string') this.notices.withdraw(payload['tag']);
          break;
        case 'chat.list':
          this.chats.remoteChanged();
          break;
        case 'modules.changed':
          this.modules.refresh();
          break;
        case 'workspace.access_changed':
          this.current.refresh();
          this.teamspacesChanged();
          break;
      }
    });
    const resyncs = this.realtime.resync.subscribe((frame) => {
      if (!this.isOurs(frame.channel)) return;
      this.teamspacesChanged();
      this.inbox.remoteChanged();
      this.chats.remoteChanged();
      // Module switches are told on the workspace's channel only, access changes on the person's.
      if (frame.channel === channelKey(workspaceChannel(this.current.id()))) this.modules.refresh();
      else this.current.refresh();
    });
    const gone = this.realtime.gone.subscribe((frame) => {
      // The client has forgotten the subscription; it is taken again only for another workspace or person.
      if (!this.held.delete(frame.channel)) return;
      this.current.refresh();
      this.teamspacesChanged();
    });

    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      resyncs.unsubscribe();
      gone.unsubscribe();
      this.release();
      this.chats.track(null);
      if (this.pagesTimer !== null) clearTimeout(this.pagesTimer);
      if (this.teamspacesTimer !== null) clearTimeout(this.teamspacesTimer);
      this.pagesTimer = null;
      this.teamspacesTimer = null;
    });
  }

  /** Releases the held channels, then takes the workspace's and the person's when both are known. */
  hold(workspaceId: string, userId: string): void {
    this.release();
    if (!workspaceId || !userId) return;
    for (const channel of [workspaceChannel(workspaceId), userChannel(workspaceId, userId)]) {
      this.held.set(channelKey(channel), channel);
      // Fails while the connection is not live; the client keeps the channel and renews it on the next open.
      this.realtime.subscribe(channel).catch(() => undefined);
    }
  }

  release(): void {
    for (const channel of this.held.values()) this.realtime.unsubscribe(channel);
    this.held.clear();
  }

  isOurs(key: string): boolean {
    return this.held.has(key);
  }

  pagesChanged(): void {
    this.pagesTimer ??= setTimeout(() => {
      this.pagesTimer = null;
      this.current.notifyPagesChanged();
    }, LIVE_CHANGE_PAUSE_MS);
  }

  /** Pages live under teamspaces: a teamspace change moves both counters. */
  teamspacesChanged(): void {
    this.teamspacesTimer ??= setTimeout(() => {
      this.teamspacesTimer = null;
      this.current.notifyTeamspacesChanged();
      this.current.notifyPagesChanged();
    }, LIVE_CHANGE_PAUSE_MS);
  }
}
