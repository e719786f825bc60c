/*
 * Draws a banner with two buttons as long as the push service wants to offer and the connection is
 * not offline. The component holds no state of its own: both conditions are read from the injected
 * services in the template, and either button records the offer as made through the same service,
 * the first one then going on to switch notifications on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DsAlert } from '../../design/alert/alert';
import { DsIcon } from '../../design/icons/icon';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { Connectivity } from '../offline/connectivity';
import { WebPushService } from '../push/web-push-service';

/** The offer of browser notifications above the signed-in frame, until it is taken or put off; not while offline. */
@Component({
  selector: 'app-push-offer',
  imports: [DsAlert, DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (push.shouldOffer() && !connectivity.offline()) {
      <ds-alert tone="info">
        <div class="banner">
          <span class="text">{{ 'offline.push.offer' | t }}</span>
          <span class="buttons">
            <button type="button" class="ds-button" data-appearance="primary" data-size="s" [disabled]="push.busy()" (click)="enable()">
              <ds-icon name="bell" [size]="16" />
              {{ 'offline.push.enable' | t }}
            </button>
            <button type="button" class="ds-button" data-appearance="flat" data-size="s" (click)="push.markOffered()">
              {{ 'offline.push.offerLater' | t }}
            </button>
          </span>
        </div>
      </ds-alert>
    }
  `,
  styleUrl: './banners.css',
})
export class PushOffer {
  protected readonly push = inject(WebPushService);
  protected readonly connectivity = inject(Connectivity);

  protected async enable(): Promise<void> {
    // Marked before the await, so the offer counts as made even when enabling fails or is still
    // running.
    this.push.markOffered();
    try {
      await this.push.enable();
    } catch {
      // the offer is made; the account's notification settings can try again
    }
  }
}
