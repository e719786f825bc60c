/*
 * Draws the state handed in by a callback page: errorKey turns it into a translation key or null,
 * and the template picks the alert with the back link or the loading panel from that one value.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsAlert } from '../../design/alert/alert';
import { DsStatePanel } from '../../design/panels/state-panel';
import { AuthBackLinkComponent } from './auth-back-link';
import { type CallbackState } from './oauth-callback-state';

/** What both provider callback pages show: working, or the failure with the way back. */
@Component({
  selector: 'app-oauth-callback-view',
  imports: [AuthBackLinkComponent, DsAlert, DsStatePanel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="auth-page" aria-live="polite">
      @if (errorKey(); as key) {
        <ds-alert>{{ key | t }}</ds-alert>
        <app-auth-back-link />
      } @else {
        <ds-state-panel state="loading" [message]="'auth.callback.working' | t" />
      }
    </section>
  `,
  styleUrl: './auth-page.css',
})
export class OAuthCallbackViewComponent {
  readonly state = input.required<CallbackState>();

  /**
   * Null stands for the working state and sends the template to its else branch. Checking kind
   * first is what lets TypeScript read key, which only the error variant has.
   */
  protected errorKey(): string | null {
    const state = this.state();
    return state.kind === 'error' ? state.key : null;
  }
}
