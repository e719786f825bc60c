import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsAlert } from '../../design/alert/alert';

/** The danger alert at the top of a sign-in form: the text of the last failure, or nothing. */
@Component({
  selector: 'app-auth-error-alert',
  imports: [DsAlert, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No box of its own: the alert stands in the form's stack as if written there.
  host: { style: 'display: contents' },
  template: `
    @if (key(); as key) {
      <ds-alert>{{ key | t }}</ds-alert>
    }
  `,
})
export class AuthErrorAlertComponent {
  /** A text key, or null when there is nothing to tell. */
  readonly key = input.required<string | null>();
}
