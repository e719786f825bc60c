import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, type Type } from '@angular/core';
import { RouterLink, RouterOutlet } from '@angular/router';
import { DsLanguageSwitcher } from '../../design/theme/language-switcher';
import { TranslatePipe } from '../i18n/translate-pipe';
import { ShellHeader } from './shell-header';

/** The frame of the sign-in pages, with the showcase that the root component loads beside them. */
@Component({
  selector: 'app-auth-layout',
  imports: [DsLanguageSwitcher, NgComponentOutlet, RouterLink, RouterOutlet, ShellHeader, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="shell-auth">
      <div class="shell-frame">
        <app-shell-header>
          <ds-language-switcher />
        </app-shell-header>
        <main id="main" tabindex="-1" class="shell-main">
          <router-outlet />
        </main>
        <footer class="shell-footer">
          <a routerLink="/status">{{ 'status.title' | t }}</a>
        </footer>
      </div>
      @if (showcase(); as showcase) {
        <aside class="shell-auth__aside" aria-hidden="true">
          <ng-container *ngComponentOutlet="showcase" />
        </aside>
      }
    </div>
  `,
  styleUrl: './shell-frame.css',
})
export class AuthLayout {
  /** The showcase component, once its bundle is loaded. */
  readonly showcase = input<Type<unknown> | null>(null);
}
