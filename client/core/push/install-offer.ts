import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable, signal } from '@angular/core';

/** The browser's announcement that the page can be installed. */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

/**
 * The browser's install offer, held from the start: the browser makes it once, early, while the service
 * that acts on it loads with the screens that offer installing (see InstallPromptService).
 */
@Injectable({ providedIn: 'root' })
export class InstallOffer {
  /** The offer not yet used; none after installing. */
  readonly held = signal<InstallPromptEvent | null>(null);
  /** The browser reported the app installed. */
  readonly installed = signal(false);

  constructor() {
    const window = inject(DOCUMENT).defaultView;
    if (!window) return;
    const offered = (event: Event) => {
      event.preventDefault();
      this.held.set(event as InstallPromptEvent);
    };
    const installed = () => {
      this.held.set(null);
      this.installed.set(true);
    };
    window.addEventListener('beforeinstallprompt', offered);
    window.addEventListener('appinstalled', installed);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('beforeinstallprompt', offered);
      window.removeEventListener('appinstalled', installed);
    });
  }
}
