/*
 * Draws the page around a nested router outlet and does no sign-in work itself: what it shows
 * depends on two injected services and one input. The theme preference picks the icon on the
 * dropdown's button, and the verification service decides whether an alert stands above the card.
 * The side panel renders whatever component the showcase input holds, and a large brand mark while
 * it is null. That panel is hidden from assistive technology, so anything a user must read or
 * operate belongs in the main column.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, type Type } from '@angular/core';
import { RouterLink, RouterOutlet } from '@angular/router';
import { DsAlert } from '../../design/alert/alert';
import { DsDropdown } from '../../design/dropdown/dropdown';
import { DsDropdownTrigger } from '../../design/dropdown/dropdown-trigger';
import { DsIcon } from '../../design/icons/icon';
import { DsLanguageSwitcher } from '../../design/theme/language-switcher';
import { ThemeService } from '../../design/theme/theme-service';
import { DsThemeSwitcher } from '../../design/theme/theme-switcher';
import { HumanVerificationService } from '../auth/human-verification-service';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { Banners } from './banners';
import { BrandMark } from './brand-mark';

/**
 * Icon names by theme preference. "system" has an icon of its own, so the button shows the choice
 * that was made and not the light or dark look that results from it. `as const` keeps the values
 * as exact names instead of plain strings, and a preference added to the service needs an entry
 * here for the lookup below.
 */
const THEME_ICONS = { light: 'sun', dark: 'moon', system: 'monitor' } as const;

/**
 * The frame of the sign-in pages: brand, theme and language in the header; the banners, the note of
 * a running human verification and the page on a card in the main column; and on wide windows a
 * side panel with the showcase and the brand pitch.
 */
@Component({
  selector: 'app-auth-layout',
  imports: [
    Banners,
    BrandMark,
    DsAlert,
    DsDropdown,
    DsDropdownTrigger,
    DsIcon,
    DsLanguageSwitcher,
    DsThemeSwitcher,
    NgComponentOutlet,
    RouterLink,
    RouterOutlet,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="auth-shell">
      <div class="auth-column">
        <header class="auth-header">
          <a class="auth-brand" routerLink="/">
            <app-brand-mark [size]="32" />
            <span>{{ 'app.name' | t }}</span>
          </a>
          <div class="auth-controls">
            <ds-dropdown class="auth-theme" align="end" [label]="'theme.label' | t">
              <button
                dsDropdownTrigger
                type="button"
                class="ds-icon-button auth-theme-trigger"
                [attr.title]="'theme.label' | t"
                [attr.aria-label]="'theme.label' | t"
              >
                <ds-icon [name]="themeIcon()" [size]="16" />
              </button>
              <p class="ds-menu-heading">{{ 'theme.label' | t }}</p>
              <ds-theme-switcher />
            </ds-dropdown>
            <ds-language-switcher />
          </div>
        </header>
        <main id="main" tabindex="-1" class="auth-main">
          <div class="auth-content">
            <app-banners class="auth-banners" />
            @if (verifying()) {
              <ds-alert tone="info" class="auth-verifying">{{ 'auth.verifying' | t }}</ds-alert>
            }
            <div class="auth-card">
              <router-outlet />
            </div>
          </div>
        </main>
        <footer class="auth-footer">
          <a routerLink="/status"><ds-icon name="activity" [size]="14" />{{ 'status.title' | t }}</a>
        </footer>
      </div>
      <aside class="auth-aside" aria-hidden="true">
        <div class="auth-aside__stage">
          @if (showcase(); as showcase) {
            <ng-container *ngComponentOutlet="showcase" />
          } @else {
            <app-brand-mark class="auth-aside__mark" [size]="88" />
          }
        </div>
        <div class="auth-pitch">
          <p class="auth-pitch__headline">{{ 'auth.brand.headline' | t }}</p>
          <p class="auth-pitch__body">{{ 'auth.brand.body' | t }}</p>
        </div>
      </aside>
    </div>
  `,
  styleUrl: './auth-layout.css',
})
export class AuthLayout {
  /**
   * Private because the template needs only the icon name derived from it.
   */
  private readonly theme = inject(ThemeService);

  /** The showcase component, once its bundle is loaded. */
  readonly showcase = input<Type<unknown> | null>(null);

  /**
   * Only this member of the service is kept. The template calls it, and the alert is there just
   * while the result is truthy.
   */
  protected readonly verifying = inject(HumanVerificationService).verifying;
  /**
   * Computed on first read and cached until a signal it read changes. With the preference "dark"
   * it gives "moon"; with "system" it gives "monitor", whichever look the device asks for.
   */
  protected readonly themeIcon = computed(() => THEME_ICONS[this.theme.preference()]);
}
