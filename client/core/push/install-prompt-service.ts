import { DOCUMENT } from '@angular/common';
import { computed, inject, Injectable, signal } from '@angular/core';
import { InstallOffer } from './install-offer';

const HAND_INSTALL_ONLY = /\b(?:iPhone|iPad|iPod)\b/;

/** Makes the browser's install offer, held since the start, at a moment of the client's choosing. */
@Injectable({ providedIn: 'root' })
export class InstallPromptService {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly offer = inject(InstallOffer);
  private readonly accepted = signal(false);
  private readonly runsInstalledValue = this.runsInstalled();

  readonly available = computed(() => this.offer.held() !== null);
  readonly installed = computed(() => this.runsInstalledValue || this.accepted() || this.offer.installed());
  /** Installing is only possible by hand (the browser never offers a prompt). */
  readonly manualOnly = computed(
    () => !this.installed() && !this.available() && HAND_INSTALL_ONLY.test(this.window?.navigator?.userAgent ?? ''),
  );

  /** Shows the held prompt once; true when the person accepted. */
  async install(): Promise<boolean> {
    const event = this.offer.held();
    if (!event) return false;
    this.offer.held.set(null);
    await event.prompt();
    const choice = await event.userChoice;
    if (choice.outcome !== 'accepted') return false;
    this.accepted.set(true);
    return true;
  }

  private runsInstalled(): boolean {
    const window = this.window;
    if (!window) return false;
    const standalone = typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
    return standalone || (window.navigator as { standalone?: boolean }).standalone === true;
  }
}
