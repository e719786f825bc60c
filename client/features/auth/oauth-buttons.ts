import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { SignInService } from '../../core/auth/sign-in-service';
import { DEFAULT_RETURN_TO } from '../../core/auth/safe-return-to';
import { isDesktopApp } from '../../core/desktop/desktop-bridge';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { GoogleMarkComponent } from './google-mark';

/**
 * Sign-in with the outside identity providers the server offers, under the forms of the login and
 * registration pages; nothing at all when it offers none or cannot say. In a browser each button is a
 * link to the server's authorize address; in the desktop program it opens that address, with a proof
 * key, in the system browser.
 */
@Component({
  selector: 'app-oauth-buttons',
  imports: [GoogleMarkComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No gap is left in the hosting form's stack while there is nothing to show.
  host: { '[style.display]': "providers().length > 0 ? null : 'none'" },
  template: `
    @if (providers().length > 0) {
      <div class="separator" aria-hidden="true">
        <span>{{ 'common.or' | t }}</span>
      </div>
      <div class="list">
        @for (provider of providers(); track provider) {
          @if (desktop) {
            <button
              type="button"
              class="ds-button is-block"
              data-size="l"
              [attr.data-provider]="provider"
              [attr.aria-busy]="opening() === provider ? 'true' : null"
              (click)="openInBrowser(provider)"
            >
              @if (provider === 'google') {
                <app-google-mark />
              }
              {{ 'auth.oauth.continueWith' | t: { provider: providerName(provider) } }}
            </button>
          } @else {
            <a class="ds-button is-block" data-size="l" [attr.data-provider]="provider" [href]="authorizeUrl(provider)">
              @if (provider === 'google') {
                <app-google-mark />
              }
              {{ 'auth.oauth.continueWith' | t: { provider: providerName(provider) } }}
            </a>
          }
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-4);
    }
    .separator {
      display: flex;
      align-items: center;
      gap: var(--ds-space-3);
      color: var(--ds-text-subtle);
      font-size: var(--ds-text-xs);
      font-weight: 550;
    }
    .separator::before,
    .separator::after {
      content: '';
      flex: 1;
      height: 1px;
      background: var(--ds-border);
    }
    .list {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2-5);
    }
  `,
})
export class OAuthButtonsComponent {
  private readonly signIn = inject(SignInService);
  private readonly i18n = inject(TranslationService);

  /** The hosting page's safe return address. */
  readonly returnTo = input(DEFAULT_RETURN_TO);

  protected readonly providers = signal<readonly string[]>([]);
  protected readonly desktop = isDesktopApp();
  protected readonly opening = signal<string | null>(null);

  constructor() {
    const subscription = this.signIn.providers().subscribe({
      next: (answer) => {
        const names = answer?.oauthProviders;
        this.providers.set(Array.isArray(names) ? names.filter((name) => typeof name === 'string' && name !== '') : []);
      },
      // No list, no block: the forms work without it.
      error: () => undefined,
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  protected authorizeUrl(provider: string): string {
    return this.signIn.oauthUrl(provider, this.returnTo());
  }

  /** The provider's own name, or its plain key when no dictionary names it. */
  protected providerName(provider: string): string {
    const key = `provider.${provider}`;
    const name = this.i18n.translate(key);
    return name === key ? provider : name;
  }

  protected async openInBrowser(provider: string): Promise<void> {
    this.opening.set(provider);
    try {
      const address = await this.signIn.desktopOAuthUrl(provider, this.returnTo());
      window.open(address, '_blank', 'noopener');
    } finally {
      if (this.opening() === provider) this.opening.set(null);
    }
  }
}
