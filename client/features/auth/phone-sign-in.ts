import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { DsIcon } from '../../design/icons/icon';

/** The phone tab of the login page; the sign-in by a code sent to a phone is still to come. */
@Component({
  selector: 'app-phone-sign-in',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="soon">
      <ds-icon name="smartphone" [size]="22" />
      <p>{{ 'app.placeholder.body' | t }}</p>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .soon {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--ds-space-2);
      padding: var(--ds-space-8) var(--ds-space-4);
      border: 1px dashed var(--ds-border-strong);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface-muted);
      color: var(--ds-text-muted);
      text-align: center;
    }
    .soon ds-icon {
      color: var(--ds-primary-text);
    }
    p {
      margin: 0;
      font-size: var(--ds-text-sm);
    }
  `,
})
export class PhoneSignIn {
  /** The person is signed in. */
  readonly signedIn = output<void>();
}
