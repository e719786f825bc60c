import { ChangeDetectionStrategy, Component, effect, inject, signal } from '@angular/core';
import { DsAlert } from '../../design/alert/alert';
import { DsIcon } from '../../design/icons/icon';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { Connectivity } from '../offline/connectivity';
import { AppHealth } from './app-health';

/** The app-wide conditions above the screen: updates, a broken cache, a crash, a failed load, being offline. */
@Component({
  selector: 'app-banners',
  imports: [DsAlert, DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './banners.html',
  styleUrl: './banners.css',
})
export class Banners {

  protected readonly health = inject(AppHealth);
  protected readonly connectivity = inject(Connectivity);
  protected readonly offlineDismissed = signal(false);

  constructor() {
    // A dismissed offline banner comes back at the next loss of connection.
    effect(() => {
      if (!this.connectivity.offline()) this.offlineDismissed.set(false);
    });
  }
}
