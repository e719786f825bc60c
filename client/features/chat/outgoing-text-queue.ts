/*
 * Connects the general `TextQueue` to the chat session, the HTTP API, local storage and the chat
 * list, then switches it with the signed-in person.
 */
import { DestroyRef, inject, Injectable } from '@angular/core';
import { ChatListStore } from './chat-list-store';
import { ChatSession } from './chat-session';
import { ConversationsApi } from './conversations-api';
import { followPerson } from './follow-person';
import { TextQueue, type TextQueueDeps } from './text-queue';

function storage(): Storage | null {
  // Merely reading `localStorage` can throw when the browser blocks storage, so that case gives
  // null like a missing one.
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
    followPerson(
      (id) => this.switchUser(id),
      () => this.online(),
    );
    // Leaves the queue without a person when the injector is destroyed.
    inject(DestroyRef).onDestroy(() => this.switchUser(null));
  }
}
