/*
 * Wraps the routed screen in a header whose contents ShellLayout switches on and off: a language
 * menu and the two entry links. Both links carry a returnTo query parameter taken from the
 * router's current address, after safeReturnTo has checked it. The value starts with the address
 * at creation and is worked out again after each navigation that ends successfully; a cancelled or
 * failed one leaves it as it was.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink, RouterOutlet } from '@angular/router';
import { filter, map } from 'rxjs';
import { safeReturnTo } from '../auth/safe-return-to';
import { DsLanguageSwitcher } from '../../design/theme/language-switcher';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { Banners } from './banners';
import { ShellHeader } from './shell-header';
import { ShellLayout } from './shell-layout';

/** The visitor's frame: sign-in and sign-up links above the routed screen, each coming back to it. */
@Component({
  selector: 'app-public-layout',
  imports: [Banners, DsLanguageSwitcher, RouterLink, RouterOutlet, ShellHeader, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="shell-frame">
      <app-shell-header>
        <nav class="shell-nav" [attr.aria-label]="'app.nav' | t">
          @if (shell.languageMenu()) {
            <ds-language-switcher variant="menu" />
          }
          @if (shell.entryLinks()) {
            <a class="ds-button" data-appearance="flat" routerLink="/auth/login" [queryParams]="{ returnTo: returnTo() }">{{ 'nav.signIn' | t }}</a>
            <a class="ds-button" data-appearance="primary" routerLink="/auth/register" [queryParams]="{ returnTo: returnTo() }">{{ 'nav.signUp' | t }}</a>
          }
        </nav>
      </app-shell-header>
      <main id="main" tabindex="-1" class="shell-main">
        <app-banners class="shell-banners" />
        <router-outlet />
      </main>
    </div>
  `,
  styleUrl: './shell-frame.css',
})
export class PublicLayout {
  /**
   * The template reads languageMenu() and entryLinks() from it, each deciding on its own part of
   * the header.
   */
  protected readonly shell = inject(ShellLayout);
  /**
   * Has to stay above returnTo: field initialisers run in order, and that one uses the router at
   * once.
   */
  private readonly router = inject(Router);
  /** The screen shown, as the way back from signing in or up; an address that is not the app's own gives the default. */
  protected readonly returnTo = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => safeReturnTo(this.router.url)),
    ),
    { initialValue: safeReturnTo(this.router.url) },
  );
}
