import { createEnvironmentInjector, EnvironmentInjector, type Injector, runInInjectionContext } from '@angular/core';
import { ChatListStore } from './chat-list-store';
import { ChatSession } from './chat-session';
import { ConversationTimeline } from './conversation-timeline';
import { OnlinePresenceStore } from './online-presence-store';
import { OutgoingTextQueue } from './outgoing-text-queue';
import { PresenceService } from './presence-service';

/** What a browser test reads of the chat engine. */
export interface ChatTestSnapshot {
  readonly state: string;
  readonly apiHistory: boolean;
  readonly session: string;
  readonly messages: { seq: number; body: string; clientId: string | null; sender: string | null }[];
  readonly pending: { clientId: string; body: string; state: string }[];
  readonly queued: number;
  readonly unread: number;
  readonly online: string[];
}

export interface ChatTestHook {
  /** Opens a conversation in a timeline of its own (the earlier one is closed). */
  open(workspaceId: string, conversationId: string): Promise<void>;
  send(body: string): string;
  /** Marks the open conversation read up to a seq, as a view does when it shows the message. */
  read(seq: number): void;
  /** Asks who is online now and answers their ids. */
  presence(): Promise<string[]>;
  /** Follows a workspace's chat list and presence, as the chat page and the frame do. */
  watch(workspaceId: string): void;
  snapshot(): ChatTestSnapshot;
}

declare global {
  interface Window {
    __tervalisChat?: ChatTestHook;
  }
}

/** Development builds only: lets a browser test drive the chat engine without its screens. */
export function installChatTestHook(injector: Injector): void {
  const root = injector.get(EnvironmentInjector);
  let scope: EnvironmentInjector | null = null;
  let timeline: ConversationTimeline | null = null;
  window.__tervalisChat = {
    async open(workspaceId, conversationId) {
      scope?.destroy();
      scope = createEnvironmentInjector([ConversationTimeline], root);
      timeline = runInInjectionContext(scope, () => scope!.get(ConversationTimeline));
      await timeline.open(workspaceId, conversationId, null);
    },
    send(body) {
      if (!timeline) throw new Error('chat test hook: open a conversation first');
      return timeline.send({ body, entities: [] }, null);
    },
    read(seq) {
      timeline?.markRead(seq);
    },
    async presence() {
      const store = root.get(OnlinePresenceStore);
      await store.refresh();
      return [...store.online()];
    },
    watch(workspaceId) {
      root.get(PresenceService);
      root.get(ChatListStore).watch(workspaceId);
      root.get(OnlinePresenceStore).track(workspaceId);
    },
    snapshot() {
      const list = root.get(ChatListStore);
      return {
        state: timeline?.state() ?? 'closed',
        apiHistory: timeline?.apiHistory() ?? false,
        session: root.get(ChatSession).state(),
        messages: (timeline?.messages() ?? []).map((one) => ({ seq: one.seq, body: one.body, clientId: one.clientId, sender: one.sender?.id ?? null })),
        pending: (timeline?.pending() ?? []).map((one) => ({ clientId: one.clientId, body: one.body, state: one.state })),
        queued: root.get(OutgoingTextQueue).count(),
        unread: list.unread(),
        online: [...root.get(OnlinePresenceStore).online()],
      };
    },
  };
}
