/*
 * Supplies the user menu with its account links, contact line and language choice, and runs the
 * sign-out. A sign-out request first consults the number of unsent pages and may stop at a
 * confirmation; a forced call goes past it. From then on, signals mark the work in progress, and
 * nested cleanup blocks release them in order, with the navigation to the sign-in page in between.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { DsAlert } from '../../design/alert/alert';
import { DsAvatar } from '../../design/avatar/avatar';
import { DsDropdown } from '../../design/dropdown/dropdown';
import { DsDropdownTrigger } from '../../design/dropdown/dropdown-trigger';
import { DsIcon } from '../../design/icons/icon';
import { DsThemeSwitcher } from '../../design/theme/theme-switcher';
import { LOGIN_PATH } from '../auth/auth-guards';
import { AuthService } from '../auth/auth-service';
import { SignOutService } from '../auth/sign-out-service';
import { isLocale, LOCALES } from '../../../common/i18n/locale';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { PageSyncOutbox } from '../offline/page-sync-outbox';
import { InstallPromptService } from '../push/install-prompt-service';

interface AccountLink {
  readonly label: string;
  readonly icon: string;
  readonly link: string;
}

const ACCOUNT_LINKS: readonly AccountLink[] = [
  { label: 'account.tab.profile', icon: 'user', link: '/account/profile' },
  { label: 'account.tab.security', icon: 'key', link: '/account/security' },
  { label: 'account.tab.sessions', icon: 'monitor', link: '/account/sessions' },
  { label: 'account.tab.notifications', icon: 'inbox', link: '/account/notifications' },
  { label: 'account.tab.activity', icon: 'activity', link: '/account/activity' },
  { label: 'account.tab.offline', icon: 'cloud', link: '/account/offline' },
];

/** The signed-in person's menu at the foot of the sidebar: account pages, theme, language and sign-out. */
@Component({
  selector: 'app-user-menu',
  imports: [DsAlert, DsAvatar, DsDropdown, DsDropdownTrigger, DsIcon, DsThemeSwitcher, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './user-menu.html',
  styleUrl: './user-menu.css',
})
export class UserMenu {
  protected readonly auth = inject(AuthService);
  protected readonly i18n = inject(TranslationService);
  protected readonly install = inject(InstallPromptService);
  private readonly signOutService = inject(SignOutService);
  private readonly outbox = inject(PageSyncOutbox);
  private readonly router = inject(Router);

  protected readonly accountLinks = ACCOUNT_LINKS;
  protected readonly locales = LOCALES;

  readonly confirming = signal(false);
  readonly signingOut = signal(false);
  readonly unsyncedCount = computed(() => this.outbox.total());

  /** The e-mail address, else the phone number; shown left to right. */
  protected readonly contact = computed(() => {
    // An empty e-mail address counts as missing, so the phone number is used; with no user or
    // neither value the result is an empty string.
    const user = this.auth.user();
    return user?.email || user?.phone || '';
  });

  /**
   * Codes that are not known locales are ignored. The change is not awaited, so the caller goes on
   * before it finishes.
   */
  protected chooseLocale(code: string): void {
    if (isLocale(code)) void this.i18n.setLocale(code);
  }

  /** Asks first while the outbox holds pages; the frame stays until the sign-in page is shown. */
  async signOut(force = false): Promise<void> {
    // With 2 unsent pages, a plain call sets the confirming flag and ends here, while a call with
    // force set to true carries on.
    if (!force && this.unsyncedCount() > 0) {
      this.confirming.set(true);
      return;
    }
    // Nothing is awaited between this check and the set below, so a second click cannot start
    // another sign-out alongside the first.
    if (this.signingOut()) return;
    this.signingOut.set(true);
    // Raised before the request, so that code reading this shared flag sees it while the session
    // is being closed.
    this.auth.ending.set(true);
    try {
      await this.signOutService.signOut();
    } finally {
      // Runs after a failure too: the flags are cleared and the sign-in page is opened, and the
      // error still reaches the caller afterwards unless the navigation throws its own.
      this.signingOut.set(false);
      this.confirming.set(false);
      try {
        await this.router.navigateByUrl(LOGIN_PATH);
      } finally {
        // Lowered only once the navigation has settled, and also when it fails, so the shared flag
        // cannot stay raised.
        this.auth.ending.set(false);
      }
    }
  }
}
