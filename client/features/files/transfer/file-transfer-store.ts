/*
 * Connects TransferStore to the browser's fetch and Cache Storage and keeps its person equal to
 * the signed-in user's id.
 */
import { effect, inject, Injectable } from '@angular/core';
import { AuthService } from '../../../core/auth/auth-service';
import { DownloadLinkCache } from './download-link-cache';
import { TransferStore } from './transfer-store';

/** The app's transfer store, following the signed-in person. */
@Injectable({ providedIn: 'root' })
export class FileTransferStore extends TransferStore {
  constructor() {
    super({
      links: inject(DownloadLinkCache),
      caches: () => (globalThis as { caches?: CacheStorage }).caches ?? null,
      fetch: (input, init) => globalThis.fetch(input, init),
    });
    const auth = inject(AuthService);
    // Set here as well because the effect runs later; a call before its first run already works
    // under the right person.
    this.setUser(auth.user()?.id ?? null);
    effect(() => this.setUser(auth.user()?.id ?? null));
  }
}
