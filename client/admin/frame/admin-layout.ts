import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked, ViewEncapsulation } from '@angular/core';
import { type ActivatedRouteSnapshot, NavigationEnd, NavigationSkipped, Router, RouterLink, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';
import { holdsPermission } from '../../../common/rules/platform-access';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { PlatformRefusal } from '../../core/platform/platform-refusal';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DsAlert } from '../../design/alert/alert';
import { DsIcon } from '../../design/icons/icon';
import { DsPageHeader } from '../../design/panels/page-header';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_OVERVIEW_PERMISSIONS } from './admin-entry';
import { formatAdminNumber } from './admin-labels';
import { AdminMailboxWatcher } from './admin-mailbox-watcher';
import { adminSubPath, currentTab, type AdminNavGroup, visibleNav } from './admin-nav';

/** Whether a level of the active route asks for the whole width (the mailbox does). */
function wideOf(route: ActivatedRouteSnapshot | null): boolean {
  for (let at = route; at; at = at.firstChild) if (at.data?.['wide'] === true) return true;
  return false;
}

/** The console's frame: its header, the navigation of the tabs the person may open, and the page. */
@Component({
  selector: 'app-admin-layout',
  imports: [DsAlert, DsIcon, DsPageHeader, RouterLink, RouterOutlet, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The data tables' styles reach every page of the console from here, and from nowhere else.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './admin-layout.html',
  styleUrls: ['./admin-layout.css', '../../design/tables/tables.css'],
})
export class AdminLayoutComponent {
  private readonly router = inject(Router);
  private readonly access = inject(PlatformAccessService);
  private readonly refusal = inject(PlatformRefusal);
  /** The address a guard turned away, told on the page shown instead. */
  protected readonly refused = this.refusal.shown;
  private readonly watcher = inject(AdminMailboxWatcher);
  private readonly i18n = inject(TranslationService);
  protected readonly shell = inject(ShellLayout);

  private readonly url = signal(this.router.url);
  protected readonly pageWide = signal(false);
  protected readonly menuOpen = signal(false);
  private readonly openGroups = signal<Readonly<Record<string, boolean>>>({});

  protected readonly groups = computed(() => visibleNav(this.access.me()));
  private readonly tabs = computed(() => this.groups().flatMap((group) => group.tabs));
  protected readonly current = computed(() => currentTab(this.tabs(), this.url()));
  protected readonly atOverview = computed(() => adminSubPath(this.url()) === '');
  protected readonly overviewAllowed = computed(() => holdsPermission(this.access.me(), ADMIN_OVERVIEW_PERMISSIONS));
  protected readonly readsMail = computed(() => this.tabs().some((tab) => tab.badge === 'mailbox'));
  protected readonly unread = computed(() => (this.readsMail() ? this.watcher.unread() : 0));
  protected readonly unreadText = computed(() => {
    const count = this.unread();
    return count > 99 ? `${formatAdminNumber(this.i18n.locale(), 99)}+` : formatAdminNumber(this.i18n.locale(), count);
  });
  /** Collapsed to a menu button below 1024 px, and on a page that takes the whole width. */
  protected readonly collapsed = computed(() => !this.shell.wide() || this.pageWide());

  constructor() {
    this.pageWide.set(wideOf(this.router.routerState.snapshot.root));
    // Made after the navigation that opened it ended (the root's outlet waits for the route), it settles at once.
    if (untracked(this.router.currentNavigation) === null) this.refusal.settled(this.router.url);
    const events = this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => {
      this.refusal.settled(this.router.url);
      this.url.set(this.router.url);
      this.pageWide.set(wideOf(this.router.routerState.snapshot.root));
    });
    // A refusal that lands on the page already shown ends no navigation: the router skips it.
    const skipped = this.router.events.pipe(filter((event) => event instanceof NavigationSkipped)).subscribe(() => this.refusal.settled(this.router.url));
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      skipped.unsubscribe();
    });

    // The frame holds the mailbox watch while the person may read the mailboxes.
    let holding = false;
    effect(() => {
      const reads = this.readsMail();
      untracked(() => {
        if (reads && !holding) this.watcher.start();
        if (!reads && holding) this.watcher.stop();
        holding = reads;
      });
    });
    inject(DestroyRef).onDestroy(() => holding && this.watcher.stop());
  }

  protected isOpen(group: AdminNavGroup): boolean {
    const chosen = this.openGroups()[group.key];
    if (chosen !== undefined) return chosen;
    const tab = this.current();
    return tab !== null && group.tabs.includes(tab);
  }

  protected toggle(group: AdminNavGroup): void {
    const open = this.isOpen(group);
    this.openGroups.update((groups) => ({ ...groups, [group.key]: !open }));
  }

  protected groupHasBadge(group: AdminNavGroup): boolean {
    return this.unread() > 0 && group.tabs.some((tab) => tab.badge === 'mailbox');
  }

  protected closeMenu(): void {
    this.menuOpen.set(false);
  }
}
