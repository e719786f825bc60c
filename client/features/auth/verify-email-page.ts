/*
 * Takes the token from the opened link as soon as the component is built, sends it, and shows the
 * outcome through one state signal that goes from working to done or error. When the link is
 * refused as invalid while someone is signed in, the profile has the last word, so opening a used
 * link again need not end in an error. The button below leads to the account or to sign-in.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { RouterLink } from '@angular/router';
import { apiErrorKey } from '../../core/api/error-key';
import { AuthService } from '../../core/auth/auth-service';
import { SignInService } from '../../core/auth/sign-in-service';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsAlert } from '../../design/alert/alert';
import { DsStatePanel } from '../../design/panels/state-panel';
import { AccountApi } from '../account';
import { takeLinkToken } from './link-token';

/**
 * Serves both as the text key to show and as the value a failure's key is compared with in verify,
 * so it has to match what apiErrorKey gives for a refused link.
 */
const INVALID_LINK = 'error.INVALID_LINK';

export type VerifyState = { readonly kind: 'working' } | { readonly kind: 'done' } | { readonly kind: 'error'; readonly key: string };

/** Confirms an e-mail address from the link of a verification mail, signed in or not. */
@Component({
  selector: 'app-verify-email-page',
  imports: [DsAlert, DsStatePanel, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="auth-page" aria-labelledby="verify-title" aria-live="polite">
      <header class="auth-head">
        <h1 class="auth-title" id="verify-title">{{ 'auth.verify.title' | t }}</h1>
      </header>
      @switch (state().kind) {
        @case ('working') {
          <ds-state-panel state="loading" [message]="'auth.verify.working' | t" />
        }
        @case ('done') {
          <ds-alert tone="success">{{ 'auth.verify.done' | t }}</ds-alert>
        }
        @default {
          <ds-alert>{{ errorText() | t }}</ds-alert>
        }
      }
      @if (auth.isAuthenticated()) {
        <a class="ds-button is-block" data-size="l" routerLink="/account">{{ 'nav.account' | t }}</a>
      } @else {
        <a class="ds-button is-block" data-size="l" routerLink="/auth/login">{{ 'auth.backToSignIn' | t }}</a>
      }
    </section>
  `,
  styleUrl: './auth-page.css',
})
export class VerifyEmailPageComponent {
  protected readonly auth = inject(AuthService);
  private readonly signIn = inject(SignInService);
  private readonly account = inject(AccountApi);

  protected readonly state = signal<VerifyState>({ kind: 'working' });

  /**
   * A link without a token ends in the error at once, with no request. The promise of verify can
   * go unawaited because it turns its failures into state.
   */
  constructor() {
    const token = takeLinkToken();
    if (token === null) this.state.set({ kind: 'error', key: INVALID_LINK });
    else void this.verify(token);
  }

  protected errorText(): string {
    const state = this.state();
    return state.kind === 'error' ? state.key : '';
  }

  private async verify(token: string): Promise<void> {
    try {
      await this.signIn.verifyEmail(token);
      this.state.set({ kind: 'done' });
      return;
    } catch (failure) {
      const key = apiErrorKey(failure);
      // Only an invalid link while signed in goes on to the profile below. Another failure, or an
      // invalid link while signed out, ends here with its own key.
      if (key !== INVALID_LINK || !this.auth.isAuthenticated()) {
        this.state.set({ kind: 'error', key });
        return;
      }
    }
    // A spent link of a signed-in person whose address is verified already counts as done.
    try {
      const user = await firstValueFrom(this.account.profile());
      this.state.set(user.emailVerified ? { kind: 'done' } : { kind: 'error', key: INVALID_LINK });
    } catch {
      // If the profile cannot be read either, the refused link is still what shows, not the
      // profile's failure.
      this.state.set({ kind: 'error', key: INVALID_LINK });
    }
  }
}
