import { ChangeDetectionStrategy, Component, input } from '@angular/core';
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
    <nav class="tabs" [attr.aria-label]="label()">
      @for (tab of tabs(); track tab.key) {
        <a class="tab" routerLinkActive="is-active" ariaCurrentWhenActive="page" [routerLinkActiveOptions]="{ exact: tab.exact }" [routerLink]="tab.link" [attr.data-tab]="tab.key">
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
      border-block-end: 1px solid var(--ds-border);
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
}
