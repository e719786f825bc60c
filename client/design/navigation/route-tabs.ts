import { afterNextRender, ChangeDetectionStrategy, Component, DestroyRef, type ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { RouterLink, RouterLinkActive, type UrlTree } from '@angular/router';
import { TranslatePipe } from '../filters/translate-pipe';
import { DsIcon } from '../icons/icon';

/** One tab of an area: where it leads, its label key and icon; `exact` tabs are active only on their own path. */
export interface RouteTab {
  readonly key: string;
  readonly link: UrlTree | null;
  readonly label: string;
  readonly icon: string;
  readonly exact: boolean;
  /** A small count beside the label, hidden from screen readers, which read `badgeLabel` instead. */
  readonly badge?: string | null;
  readonly badgeLabel?: string | null;
}

/** The tab bar of an area's frame: a navigation landmark that scrolls sideways, the open tab marked as the current page. */
@Component({
  selector: 'ds-route-tabs',
  imports: [RouterLink, RouterLinkActive, TranslatePipe, DsIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <nav #bar class="tabs" [class.more-left]="moreLeft()" [class.more-right]="moreRight()" [attr.aria-label]="label()" (scroll)="measure()">
      @for (tab of tabs(); track tab.key) {
        <a
          #link
          class="tab"
          routerLinkActive="is-active"
          ariaCurrentWhenActive="page"
          [routerLinkActiveOptions]="{ exact: tab.exact }"
          [routerLink]="tab.link"
          [attr.data-tab]="tab.key"
          (isActiveChange)="$event && reveal(link)"
        >
          <ds-icon [name]="tab.icon" [size]="16" />
          {{ tab.label | t }}
          @if (tab.badge) {
            <span class="badge" aria-hidden="true">{{ tab.badge }}</span>
            <span class="ds-visually-hidden">{{ tab.badgeLabel }}</span>
          }
        </a>
      }
    </nav>
  `,
  styles: `
    .tabs {
      display: flex;
      gap: var(--ds-space-1);
      overflow-x: auto;
      scrollbar-width: thin;
      border-block-end: 1px solid var(--ds-border);
    }
    /* Tabs beyond the edge fade out there, so a narrow bar shows that it scrolls. */
    .tabs.more-left {
      mask-image: linear-gradient(to right, transparent, #000 3rem);
    }
    .tabs.more-right {
      mask-image: linear-gradient(to left, transparent, #000 3rem);
    }
    .tabs.more-left.more-right {
      mask-image: linear-gradient(to right, transparent, #000 3rem, #000 calc(100% - 3rem), transparent);
    }
    .tab {
      display: inline-flex;
      flex: none;
      align-items: center;
      gap: var(--ds-space-2);
      padding: var(--ds-space-2) var(--ds-space-3);
      border-block-end: 2px solid transparent;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      font-weight: 550;
      text-decoration: none;
      white-space: nowrap;
    }
    .tab:hover {
      color: var(--ds-text);
    }
    .badge {
      min-inline-size: 1.25rem;
      padding: 0 var(--ds-space-1);
      border-radius: 999px;
      background: var(--ds-primary);
      color: var(--ds-on-primary, #fff);
      font-size: var(--ds-text-xs, 0.75rem);
      line-height: 1.25rem;
      text-align: center;
    }
    .tab.is-active {
      border-color: var(--ds-primary);
      color: var(--ds-primary-text);
    }
  `,
})
export class DsRouteTabs {
  readonly tabs = input.required<readonly RouteTab[]>();
  readonly label = input.required<string>();

  private readonly bar = viewChild.required<ElementRef<HTMLElement>>('bar');
  /** Tabs are hidden past the left or the right edge (physical sides, as the fade is drawn). */
  protected readonly moreLeft = signal(false);
  protected readonly moreRight = signal(false);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const bar = this.bar().nativeElement;
      this.measure();
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => this.measure());
      observer.observe(bar);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  /** Brings the open tab into the bar's view, moving only the bar, never the page. */
  protected reveal(tab: HTMLElement): void {
    requestAnimationFrame(() => {
      const bar = this.bar().nativeElement;
      // Clear of the fade at the edge as well.
      const fade = Math.min(48, Math.max(0, (bar.clientWidth - tab.offsetWidth) / 2));
      const barBox = bar.getBoundingClientRect();
      const tabBox = tab.getBoundingClientRect();
      if (tabBox.left < barBox.left + fade) bar.scrollLeft -= barBox.left + fade - tabBox.left;
      else if (tabBox.right > barBox.right - fade) bar.scrollLeft += tabBox.right - (barBox.right - fade);
      this.measure();
    });
  }

  protected measure(): void {
    const bar = this.bar().nativeElement;
    const hidden = bar.scrollWidth - bar.clientWidth;
    // Right to left, the scroll position runs from 0 down to -hidden.
    const fromLeft = getComputedStyle(bar).direction === 'rtl' ? hidden + bar.scrollLeft : bar.scrollLeft;
    this.moreLeft.set(hidden > 1 && fromLeft > 1);
    this.moreRight.set(hidden > 1 && fromLeft < hidden - 1);
  }
}
