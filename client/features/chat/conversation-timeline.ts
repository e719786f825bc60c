/*
 * Connects the timeline engine to Angular's injector: the constructor hands the engine its
 * services and callbacks, and ties its closing to the destruction of the view that provides it.
 */
import { DestroyRef, inject, Injectable } from '@angular/core';
import { AuthService } from '../../core/auth/auth-service';
import { randomUuid } from '../../core/http/random-uuid';
import { RealtimeClient } from '../../core/realtime/realtime-client';
import { ChatListStore } from './chat-list-store';
import { ChatSession } from './chat-session';
import { ConversationsApi } from './conversations-api';
import { OutgoingMediaQueue } from './outgoing-media-queue';
import { OutgoingTextQueue } from './outgoing-text-queue';
import { TimelineEngine } from './timeline-engine';

/** One conversation view's timeline: provided by the view, released with it. See `TimelineEngine`. */
@Injectable()
export class ConversationTimeline extends TimelineEngine {
  constructor() {
    // A local, because `this` may not be touched before `super` returns; the `self` callback
    // closes over it.
    const auth = inject(AuthService);
    super({
      session: inject(ChatSession),
      api: inject(ConversationsApi),
      realtime: inject(RealtimeClient),
      texts: inject(OutgoingTextQueue),
      media: inject(OutgoingMediaQueue),
      list: inject(ChatListStore),
      // A callback, not a value, so a call after a change of user gets the current one, or null
      // when signed out.
      self: () => {
        const user = auth.user();
        return user ? { id: user.id, displayName: user.displayName, username: user.username ?? null } : null;
      },
      newClientId: randomUuid,
      now: () => Date.now(),
      warn: (message, failure) => console.warn(message, failure),
    });
    inject(DestroyRef).onDestroy(() => this.close());
  }
}
