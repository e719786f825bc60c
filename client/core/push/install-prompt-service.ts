import { DOCUMENT } from '@angular/common';
import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';

/** The browser's announcement that the page can be installed. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

const HAND_INSTALL_ONLY = /\b(?:iPhone|iPad|iPod)\b/;

/** Holds the browser's install offer so that the client can make it at a moment of its choosing. */
@Injectable({ providedIn: 'root' })
export class InstallPromptService {
  private readonly window = inject(DOCUMENT).defaultView;
  private held: InstallPromptEvent | null = null;
  private readonly availableValue = signal(false);
  private readonly installedValue = signal(this.runsInstalled());

  readonly available = this.availableValue.asReadonly();
  readonly installed = this.installedValue.asReadonly();
  /** Installing is only possible by hand (the browser never offers a prompt). */
  readonly manualOnly = computed(
    () => !this.installedValue() && !this.availableValue() && HAND_INSTALL_ONLY.test(this.window?.navigator?.userAgent ?? ''),
  );

  constructor() {
    const window = this.window;
    if (!window) return;
    const offered = (event: Event) => {
      event.preventDefault();
      this.held = event as InstallPromptEvent;
      this.availableValue.set(true);
    };
    const installed = () => {
      this.held = null;
      this.availableValue.set(false);
      this.installedValue.set(true);
    };
    window.addEventListener('beforeinstallprompt', offered);
    window.addEventListener('appinstalled', installed);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('beforeinstallprompt', offered);
      window.removeEventListener('appinstalled', installed);
    });
  }

  /** Shows the held prompt once; true when the person accepted. */
  async install(): Promise<boolean> {
    const event = this.held;
    if (!event) return false;
    this.held = null;
    this.availableValue.set(false);
    await event.prompt();
    const choice = await event.userChoice;
    if (choice.outcome !== 'accepted') return false;
    this.installedValue.set(true);
    return true;
  }

  private runsInstalled(): boolean {
    const window = this.window;
    if (!window) return false;
    const standalone = typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
    return standalone || (window.navigator as { standalone?: boolean }).standalone === true;
  }
}
