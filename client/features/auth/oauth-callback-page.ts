import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { apiErrorKey, errorKey } from '../../core/api/error-key';
import { AuthService } from '../../core/auth/auth-service';
import { safeReturnTo } from '../../core/auth/safe-return-to';
import { type CallbackState } from './oauth-callback-state';
import { OAuthCallbackViewComponent } from './oauth-callback-view';

/** Where a browser lands after an outside provider: the refresh cookie the server set yields the session. */
@Component({
  selector: 'app-oauth-callback-page',
  imports: [OAuthCallbackViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-oauth-callback-view [state]="state()" />`,
})
export class OAuthCallbackPageComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  protected readonly state = signal<CallbackState>({ kind: 'working' });

  constructor() {
    const query = inject(ActivatedRoute).snapshot.queryParamMap;
    const error = query.get('error');
    const returnTo = safeReturnTo(query.get('returnTo'));
    if (error !== null) {
      this.state.set({ kind: 'error', key: errorKey(error) });
      return;
    }
    // Shared with a refresh already in flight, such as the one of the start-up.
    this.auth.refresh().then(
      () => void this.router.navigateByUrl(returnTo, { replaceUrl: true }),
      (failure: unknown) => this.state.set({ kind: 'error', key: apiErrorKey(failure) }),
    );
  }
}
