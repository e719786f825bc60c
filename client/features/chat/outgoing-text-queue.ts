import { DestroyRef, effect, inject, Injectable, untracked } from '@angular/core';
import { AuthService } from '../../core/auth/auth-service';
import { ChatListStore } from './chat-list-store';
import { ChatSession } from './chat-session';
import { ConversationsApi } from './conversations-api';
import { TextQueue, type TextQueueDeps } from './text-queue';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The root text queue of the signed-in person; see `TextQueue`. */
@Injectable({ providedIn: 'root' })
export class OutgoingTextQueue extends TextQueue {
  constructor() {
    const session = inject(ChatSession);
    const api = inject(ConversationsApi);
    const list = inject(ChatListStore);
    const deps: TextQueueDeps = {
      publish: (topic, content, head) => session.publish(topic, content, head),
      post: (ws, id, request) => api.send(ws, id, request),
      storage: storage(),
      now: () => new Date(),
      listChanged: () => list.remoteChanged(),
    };
    super(deps);
    const auth = inject(AuthService);
    let current: string | null | undefined;
    effect(() => {
      const id = auth.user()?.id ?? null;
      untracked(() => {
        if (id === current) return;
        current = id;
        this.switchUser(id);
      });
    });
    const online = () => this.online();
    if (typeof window !== 'undefined') window.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => {
      if (typeof window !== 'undefined') window.removeEventListener('online', online);
      this.switchUser(null);
    });
  }
}
