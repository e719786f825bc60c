import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Injector,
  signal,
  untracked,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { DsIcon } from '../../design/icons/icon';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { PlatformAccessService } from '../platform/platform-access-service';
import { idleMoment } from './app-settled';
import { BrandMark } from './brand-mark';
import { drawerFocusables, wrappedFocus } from './drawer-focus';
import { ShellLayout } from './shell-layout';
import { UserMenu } from './user-menu';
import { WorkspaceSwitcher } from './workspace-switcher';

/** The id of the sidebar element, which the top bar's open-navigation button controls. */
export const SIDEBAR_ID = 'app-sidebar';
/** The longest the navigation and the user menu wait for an idle moment of the page before they draw. */
export const NAV_IDLE_WITHIN_MS = 400;

interface GeneralLink {
  readonly label: string;
  readonly link: string;
  readonly icon: string;
  readonly exact: boolean;
  readonly shown: 'always' | 'supportAgent' | 'admin';
}

const GENERAL_LINKS: readonly GeneralLink[] = [
  { label: 'nav.workspaces', link: '/workspaces', icon: 'workspaces', exact: true, shown: 'always' },
  { label: 'nav.organizations', link: '/organizations', icon: 'building', exact: false, shown: 'always' },
  { label: 'nav.account', link: '/account', icon: 'user', exact: false, shown: 'always' },
  { label: 'nav.support', link: '/support', icon: 'life-buoy', exact: false, shown: 'always' },
  { label: 'nav.supportDesk', link: '/support-desk', icon: 'headset', exact: false, shown: 'supportAgent' },
  { label: 'nav.admin', link: '/admin', icon: 'shield', exact: false, shown: 'admin' },
];

/**
 * The sidebar of the signed-in frame: brand, workspace switcher, the open workspace's navigation,
 * the general links and the user menu. A column on wide windows, a drawer that keeps Tab inside
 * while it is open otherwise.
 */
@Component({
  selector: 'app-sidebar',
  imports: [BrandMark, DsIcon, NgTemplateOutlet, RouterLink, RouterLinkActive, TranslatePipe, UserMenu, WorkspaceSwitcher],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  templateUrl: './sidebar.html',
  styleUrls: ['./sidebar.css', './shell-nav.css'],
})
export class Sidebar {
  protected readonly shell = inject(ShellLayout);
  private readonly access = inject(PlatformAccessService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly panel = viewChild.required<ElementRef<HTMLElement>>('panel');
  private readonly header = viewChild.required<ElementRef<HTMLElement>>('header');

  protected readonly id = SIDEBAR_ID;
  /**
   * Whether the navigation and the user menu draw yet: they wait for the page's first idle moment, so that
   * the screen the address opens paints first. Placeholder bars of these widths stand in meanwhile.
   */
  protected readonly drawn = signal(false);
  protected readonly placeholder = [70, 55, 62, 48, 66, 52];
  /** The drawer is open: in drawer mode, it is announced as a modal dialog. */
  protected readonly open = computed(() => this.shell.drawerMode() && this.shell.drawerOpen());
  protected readonly links = computed(() =>
    GENERAL_LINKS.filter(
      (link) =>
        link.shown === 'always' ||
        (link.shown === 'supportAgent' && this.access.isSupportAgent()) ||
        (link.shown === 'admin' && this.access.isAdmin()),
    ),
  );

  constructor() {
    void idleMoment(NAV_IDLE_WITHIN_MS, 0).then(() => this.drawn.set(true));
    let wasOpen = false;
    effect(() => {
      const open = this.open();
      untracked(() => {
        if (open && !wasOpen) this.afterRender(() => this.header().nativeElement.querySelector<HTMLElement>('button')?.focus());
        if (!open && wasOpen) this.returnFocus();
      });
      wasOpen = open;
    });
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (!this.open() || event.defaultPrevented) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.shell.closeDrawer();
      return;
    }
    if (event.key !== 'Tab') return;
    const target = wrappedFocus(drawerFocusables(this.panel().nativeElement), this.document.activeElement, event.shiftKey);
    if (!target) return;
    event.preventDefault();
    target.focus();
  }

  /** A drawer that closes with focus inside gives it to the button that opens it again. */
  private returnFocus(): void {
    const panel = this.panel().nativeElement;
    if (!panel.contains(this.document.activeElement)) return;
    this.afterRender(() => {
      const active = this.document.activeElement;
      // Something else (a navigation's move to the main region) may have taken focus meanwhile.
      if (active && active !== this.document.body && !panel.contains(active)) return;
      this.document.querySelector<HTMLElement>(`[aria-controls="${SIDEBAR_ID}"]`)?.focus();
    });
  }

  private afterRender(work: () => void): void {
    afterNextRender(work, { injector: this.injector });
  }
}
