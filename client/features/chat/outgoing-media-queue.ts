import { DestroyRef, effect, inject, Injectable, untracked } from '@angular/core';
import { AuthService } from '../../core/auth/auth-service';
import { randomUuid } from '../../core/http/random-uuid';
import { ChatActivitySignaller } from './chat-activity-signaller';
import { ChatListStore } from './chat-list-store';
import { CHAT_FILE_CACHE, CHAT_UPLOADER } from './chat-uploader';
import { ConversationsApi } from './conversations-api';
import { IndexedDbMediaOutbox } from './media-outbox';
import { probeMediaFile } from './media-probe';
import { MediaQueue } from './media-queue';

/** The root media queue of the signed-in person; see `MediaQueue`. */
@Injectable({ providedIn: 'root' })
export class OutgoingMediaQueue extends MediaQueue {
  constructor() {
    const api = inject(ConversationsApi);
    const list = inject(ChatListStore);
    const signaller = inject(ChatActivitySignaller);
    const cache = inject(CHAT_FILE_CACHE);
    super({
      uploader: inject(CHAT_UPLOADER),
      outbox: new IndexedDbMediaOutbox(),
      post: (ws, id, request) => api.send(ws, id, request),
      probe: probeMediaFile,
      hold: (ws, id, activity) => signaller.hold(ws, id, activity),
      seed: (ws, fileId, file) => cache.seed(ws, fileId, file),
      objectUrl: (file) => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null),
      revokeUrl: (url) => URL.revokeObjectURL(url),
      newClientId: randomUuid,
      now: () => new Date(),
      listChanged: () => list.remoteChanged(),
    });
    const auth = inject(AuthService);
    let current: string | null | undefined;
    effect(() => {
      const id = auth.user()?.id ?? null;
      untracked(() => {
        if (id === current) return;
        current = id;
        void this.switchUser(id);
      });
    });
    const online = () => this.online();
    if (typeof window !== 'undefined') window.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => {
      if (typeof window !== 'undefined') window.removeEventListener('online', online);
    });
  }
}
