/*
 * Shows and hides a menu beside its trigger and handles the clicks, keys and focus that go with
 * it. The open signal drives the template; the work that needs a visible menu, placing and
 * focusing, waits for the next render. A floating menu is also shown as a popover, positioned from
 * the trigger's box, and holds window listeners and a size observer while it is up. Closing goes
 * through one method, which releases these before the signal changes.
 */
import {
  afterNextRender,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  input,
  type OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { type MenuAlign, type MenuDirection, menuLeft, menuTop, menuVertical } from './menu-placement';

/**
 * Shared by all dropdowns on the page, so that each menu gets its own id for aria-controls.
 */
let menuCount = 0;

/**
 * Where an arrow, Home or End key moves the focus in a menu of `count` items, from `current` (-1 when the
 * focus is outside the items); null for other keys. Up and down go round; menus stand vertically in
 * either reading direction.
 */
export function menuKeyTarget(key: string, current: number, count: number): number | null {
  // Also keeps the remainders below from dividing by zero.
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return current < 0 ? 0 : (current + 1) % count;
    case 'ArrowUp':
      // Adding count keeps the remainder from going negative: from 0 of 3, (0 - 1 + 3) % 3 gives
      // 2, the last item.
      return current < 0 ? count - 1 : (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * Serves both the first focus on opening and the arrow keys, so the two agree on what an item is.
 */
const FOCUSABLE = 'a[href], button:not(:disabled), input, select';

/**
 * The one menu of the client: the `[dsDropdownTrigger]` button first, everything else in its menu.
 * In the page's flow the styles place the menu; `floating` shows it as a popover placed by code.
 */
@Component({
  selector: 'ds-dropdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'ds-dropdown',
    '[class.is-block]': 'block()',
    '(document:click)': 'onDocumentClick($event)',
    '(keydown)': 'onKeydown($event)',
    '(click)': 'onMenuClick($event)',
  },
  template: `
    <ng-content select="[dsDropdownTrigger]" />
    <div
      #menu
      class="ds-menu"
      [id]="menuId"
      [hidden]="!open()"
      [class.is-floating]="floating()"
      [class.is-end]="align() === 'end'"
      [class.is-stretch]="align() === 'stretch'"
      [class.is-up]="direction() === 'up'"
      [attr.popover]="floating() ? 'manual' : null"
      [attr.aria-label]="label() || null"
      [attr.role]="label() ? 'group' : null"
    >
      <ng-content />
    </div>
  `,
  styles: `
    :host {
      position: relative;
      display: inline-block;
    }
    :host(.is-block) {
      display: block;
    }
    .ds-menu {
      position: absolute;
      z-index: var(--ds-c-menu-z);
      inset-block-start: calc(100% + var(--ds-space-1));
      inset-inline-start: 0;
      display: flex;
      flex-direction: column;
      gap: 1px;
      box-sizing: border-box;
      min-width: var(--ds-c-menu-min-width);
      max-width: min(var(--ds-c-menu-max-width), calc(100vw - 1rem));
      padding: var(--ds-c-menu-padding);
      overflow: auto;
      overscroll-behavior: contain;
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      background: var(--ds-surface-raised);
      color: var(--ds-text);
      box-shadow: var(--ds-shadow-lg);
      font-size: var(--ds-text-sm);
      /* The host's align attribute would otherwise align the menu's text. */
      text-align: start;
      animation: ds-menu-in var(--ds-duration-fast) var(--ds-ease-out);
    }
    .ds-menu[hidden] {
      display: none;
    }
    .ds-menu.is-end {
      inset-inline-start: auto;
      inset-inline-end: 0;
    }
    .ds-menu.is-stretch {
      inset-inline: 0;
      min-width: 0;
    }
    .ds-menu.is-up {
      inset-block-start: auto;
      inset-block-end: calc(100% + var(--ds-space-1));
    }
    .ds-menu.is-floating {
      position: fixed;
      inset: auto;
      margin: 0;
    }
    .ds-menu.is-floating:not(:popover-open) {
      display: none;
    }
    @keyframes ds-menu-in {
      from {
        opacity: 0;
        transform: translateY(-2px);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .ds-menu {
        animation: none;
      }
    }
  `,
})
export class DsDropdown implements OnDestroy {
  readonly align = input<MenuAlign>('start');
  readonly direction = input<MenuDirection>('down');
  readonly block = input(false, { transform: booleanAttribute });
  readonly label = input('');
  readonly floating = input(false, { transform: booleanAttribute });

  readonly menuId = `ds-menu-${++menuCount}`;
  /**
   * Written only by toggle and close; others get the read-only view, so they cannot skip the
   * clean-up in close.
   */
  private readonly openState = signal(false);
  readonly open = this.openState.asReadonly();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly menuRef = viewChild.required<ElementRef<HTMLElement>>('menu');
  private trigger: HTMLElement | null = null;
  /**
   * True from the moment the popover is shown until unfloat; close relies on it rather than on the
   * floating input, which may change while the menu is open.
   */
  private floatingNow = false;
  private sizeObserver: ResizeObserver | null = null;

  /**
   * A floating menu has a fixed position and would stay behind when the page moves under its
   * trigger, so scrolling closes it. Scrolling inside the menu itself is let through.
   */
  private readonly onWindowScroll = (event: Event): void => {
    const target = event.target;
    const menu = this.menuRef().nativeElement;
    if (target instanceof Node && menu.contains(target)) return;
    this.close(false);
  };
  private readonly onWindowResize = (): void => this.close(false);

  /** Called by the trigger directive of this dropdown. */
  registerTrigger(element: HTMLElement | null): void {
    this.trigger = element;
  }

  toggle(): void {
    if (this.openState()) {
      this.close(false);
      return;
    }
    this.openState.set(true);
    // The menu still has its hidden attribute at this point and could be neither measured nor
    // focused. The injector is passed because a click handler runs outside an injection context.
    afterNextRender(
      () => {
        // The menu may have been closed again before this render.
        if (!this.openState()) return;
        // Comes before the focus, since a floating menu is not displayed until its popover is
        // open.
        if (this.floating()) this.float();
        this.menuRef().nativeElement.querySelector<HTMLElement>(FOCUSABLE)?.focus();
      },
      { injector: this.injector },
    );
  }

  /**
   * Does nothing on a closed menu, so a late call cannot pull the focus to the trigger. Only
   * Escape asks for the focus back; after a click or a scroll it is left where it is.
   */
  close(giveFocusBack = false): void {
    if (!this.openState()) return;
    if (this.floatingNow) this.unfloat();
    this.openState.set(false);
    if (giveFocusBack) this.trigger?.focus();
  }

  ngOnDestroy(): void {
    // Covers a dropdown destroyed while floating: its window listeners would otherwise outlive it.
    this.unfloat();
  }

  protected onDocumentClick(event: MouseEvent): void {
    if (!this.openState()) return;
    // Clicks within the host, the trigger's included, are left to toggle and onMenuClick. Closing
    // here as well would undo the toggle that has just opened the menu.
    if (event.composedPath().includes(this.host)) return;
    this.close(false);
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (!this.openState()) return;
    if (event.key === 'Escape') {
      // Handled here so that an enclosing dialog does not close with the menu.
      event.preventDefault();
      event.stopPropagation();
      this.close(true);
      return;
    }
    // Keys inside a field of the menu keep their own meaning.
    if (event.target instanceof HTMLInputElement || event.target instanceof HTMLSelectElement) return;
    // Read anew on each key press, as the projected content can change. Items that are not visible
    // are skipped; where checkVisibility is not supported, all count as visible.
    const items = [...this.menuRef().nativeElement.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((item) => item.checkVisibility?.() ?? true);
    // With the focus on the trigger indexOf gives -1, so ArrowDown enters at the first item and
    // ArrowUp at the last.
    const next = menuKeyTarget(event.key, items.indexOf(event.target as HTMLElement), items.length);
    if (next === null) return;
    event.preventDefault();
    items[next]?.focus();
  }

  protected onMenuClick(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    // The click may land on an icon or text inside the button, so the search goes upwards from the
    // target.
    const actionable = target.closest('a, button');
    // Leaves out the trigger, which lies in the host but not in the menu, and any link or button
    // that encloses the whole dropdown.
    if (!actionable || !this.menuRef().nativeElement.contains(actionable)) return;
    if (target.closest('[data-keep-open]')) return;
    this.close(false);
  }

  private float(): void {
    const menu = this.menuRef().nativeElement;
    if (typeof menu.showPopover !== 'function') return;
    if (!menu.matches(':popover-open')) menu.showPopover();
    this.floatingNow = true;
    this.place();
    // Scroll events of inner containers do not bubble; capturing lets the window see them too.
    window.addEventListener('scroll', this.onWindowScroll, { capture: true, passive: true });
    window.addEventListener('resize', this.onWindowResize);
    if (typeof ResizeObserver === 'function') {
      // Places the menu again when its size changes, for example when its content grows while it
      // is open.
      this.sizeObserver = new ResizeObserver(() => this.place());
      this.sizeObserver.observe(menu);
    }
  }

  private place(): void {
    const trigger = this.trigger;
    if (!trigger) return;
    const menu = this.menuRef().nativeElement;
    const box = trigger.getBoundingClientRect();
    const viewport = document.documentElement;
    const viewportHeight = window.innerHeight;
    const viewportWidth = viewport.clientWidth || window.innerWidth;

    // Lifts the limit of the previous placement, so that the menu is measured at its natural
    // height.
    menu.style.maxHeight = '';
    // Set before the height is read, because the width decides how the text wraps.
    if (this.align() === 'stretch') menu.style.width = `${this.host.getBoundingClientRect().width}px`;
    // scrollHeight leaves out the borders, while the border-box max-height includes them. With 1
    // px borders, an offsetHeight of 202 and a clientHeight of 200 give 2 to add back.
    const borders = menu.offsetHeight - menu.clientHeight;
    const contentHeight = menu.scrollHeight + borders;
    const { above, maxHeight } = menuVertical(box, viewportHeight, contentHeight, this.direction());

    menu.style.inset = 'auto';
    menu.style.maxHeight = `${maxHeight}px`;
    menu.classList.toggle('is-above', above);

    // Measured again after the height limit is applied, since a shortened menu needs a different
    // top when it stands above.
    const { width, height } = menu.getBoundingClientRect();
    const rtl = getComputedStyle(this.host).direction === 'rtl';
    menu.style.left = `${menuLeft(box, viewportWidth, width, this.align(), rtl)}px`;
    menu.style.top = `${menuTop(box, above, height)}px`;
  }

  /**
   * Can be called when nothing floats: removing a listener that was not added has no effect, and
   * the other steps check first.
   */
  private unfloat(): void {
    this.floatingNow = false;
    // The capture flag must match the one used when adding, or the listener stays in place.
    window.removeEventListener('scroll', this.onWindowScroll, { capture: true });
    window.removeEventListener('resize', this.onWindowResize);
    this.sizeObserver?.disconnect();
    this.sizeObserver = null;
    const menu = this.menuRef()?.nativeElement;
    if (menu && typeof menu.hidePopover === 'function' && menu.matches(':popover-open')) menu.hidePopover();
    menu?.classList.remove('is-above');
  }
}
