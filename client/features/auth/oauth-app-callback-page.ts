import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { errorKey } from '../../core/api/error-key';
import { SignInService } from '../../core/auth/sign-in-service';
import { safeReturnTo } from '../../core/auth/safe-return-to';
import { type CallbackState } from './oauth-callback-state';
import { OAuthCallbackViewComponent } from './oauth-callback-view';

const INVALID_STATE = 'OAUTH_INVALID_STATE';

/**
 * Where the desktop program lands after the person signed in at a provider in the system browser: the
 * one-time code of the deep link is redeemed with the stored proof-key verifier.
 */
@Component({
  selector: 'app-oauth-app-callback-page',
  imports: [OAuthCallbackViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-oauth-callback-view [state]="state()" />`,
})
export class OAuthAppCallbackPageComponent {
  private readonly signIn = inject(SignInService);
  private readonly router = inject(Router);

  protected readonly state = signal<CallbackState>({ kind: 'working' });

  constructor() {
    const query = inject(ActivatedRoute).snapshot.queryParamMap;
    const error = query.get('error');
    const code = query.get('code');
    const returnTo = safeReturnTo(query.get('returnTo'));
    if (error !== null || !code) {
      this.state.set({ kind: 'error', key: errorKey(error ?? INVALID_STATE) });
      return;
    }
    // Whatever the server answered, the person learns only that this sign-in did not complete.
    const subscription = this.signIn.redeemAppSignIn(code).subscribe({
      next: () => void this.router.navigateByUrl(returnTo, { replaceUrl: true }),
      error: () => this.state.set({ kind: 'error', key: errorKey(INVALID_STATE) }),
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
