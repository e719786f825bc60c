/*
 * Connects the general `MediaQueue` to the application: uploads, the IndexedDB outbox, message
 * sending, activity signals, the file cache and the chat list. Once built, it follows the
 * signed-in person and passes on the return of the connection.
 */
import { inject, Injectable } from '@angular/core';
import { randomUuid } from '../../core/http/random-uuid';
import { ChatActivitySignaller } from './chat-activity-signaller';
import { ChatListStore } from './chat-list-store';
import { CHAT_FILE_CACHE, CHAT_UPLOADER } from './chat-uploader';
import { ConversationsApi } from './conversations-api';
import { followPerson } from './follow-person';
import { IndexedDbMediaOutbox } from './media-outbox';
import { probeMediaFile } from './media-probe';
import { MediaQueue } from './media-queue';

/** The root media queue of the signed-in person; see `MediaQueue`. */
@Injectable({ providedIn: 'root' })
export class OutgoingMediaQueue extends MediaQueue {
  constructor() {
    // Injected into locals because `this` cannot be used before `super` returns.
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
      // Gives null where the platform cannot create object URLs.
      objectUrl: (file) => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null),
      revokeUrl: (url) => URL.revokeObjectURL(url),
      newClientId: randomUuid,
      now: () => new Date(),
      listChanged: () => list.remoteChanged(),
    });
    // Must follow `super`, as both callbacks call methods of the finished queue.
    followPerson(
      (id) => void this.switchUser(id),
      () => this.online(),
    );
  }
}
