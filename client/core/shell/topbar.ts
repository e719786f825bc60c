import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router, RouterLink, type UrlTree } from '@angular/router';
import { DsIcon } from '../../design/icons/icon';
import { DsLanguageSwitcher } from '../../design/theme/language-switcher';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { QuickSearch } from '../quick-search/quick-search';
import { type ShellCrumb, ShellLayout } from './shell-layout';
import { SIDEBAR_ID } from './sidebar';
import { SyncStatus } from './sync-status';

/** How many crumbs stay in the trail of a narrow window (besides the folded ones). */
const NARROW_TAIL = 2;

interface TrailItem {
  readonly crumb: ShellCrumb;
  readonly label: string;
  readonly link: UrlTree | null;
  readonly last: boolean;
  /** Among the last crumbs that a narrow window keeps. */
  readonly tail: boolean;
  readonly more: readonly { readonly crumb: ShellCrumb; readonly label: string; readonly link: UrlTree | null }[];
}

/** The bar above every signed-in screen: the drawer button, the breadcrumb trail and the frame's actions. */
@Component({
  selector: 'app-topbar',
  imports: [DsIcon, DsLanguageSwitcher, QuickSearch, RouterLink, SyncStatus, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './topbar.html',
  styleUrl: './topbar.css',
})
export class Topbar {
  protected readonly shell = inject(ShellLayout);
  private readonly router = inject(Router);
  protected readonly sidebarId = SIDEBAR_ID;

  /** An address is parsed, never split as router commands are, so an encoded "/" or ".." stays inside its segment. */
  private readonly link = (crumb: ShellCrumb): UrlTree | null =>
    typeof crumb.url === 'string' ? this.router.parseUrl(crumb.url) : (crumb.url ?? null);

  protected readonly trail = computed<TrailItem[]>(() => {
    const crumbs = this.shell.crumbs();
    return crumbs.map((crumb, index) => ({
      crumb,
      label: this.shell.label(crumb),
      link: this.link(crumb),
      last: index === crumbs.length - 1,
      tail: index >= crumbs.length - NARROW_TAIL,
      more: (crumb.more ?? []).map((folded) => ({ crumb: folded, label: this.shell.label(folded), link: this.link(folded) })),
    }));
  });

  protected closeDisclosure(event: Event): void {
    (event.target as Element).closest('details')?.removeAttribute('open');
  }
}
