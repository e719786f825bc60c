import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink, RouterOutlet } from '@angular/router';
import { DsLanguageSwitcher } from '../../design/theme/language-switcher';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { Banners } from './banners';
import { ShellHeader } from './shell-header';
import { ShellLayout } from './shell-layout';

/** The visitor's frame: sign-in and sign-up links above the routed screen. */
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
            <a class="ds-button" data-appearance="flat" routerLink="/auth/login">{{ 'nav.signIn' | t }}</a>
            <a class="ds-button" data-appearance="primary" routerLink="/auth/register">{{ 'nav.signUp' | t }}</a>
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
  protected readonly shell = inject(ShellLayout);
}
