/*
 * Frames the helpdesk screens and decides whether they appear. The component provides
 * HelpdeskStore itself, so the store lives as long as this frame, and screens routed into its
 * outlet inject the same instance. Without read permission only the locked panel is rendered; the
 * outlet is then absent, so no child screen is created. Load errors appear above the tabs and
 * leave the current screen in place.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { HelpdeskStore } from '../helpdesk-store';

interface Tab {
  /**
   * Serves as the relative router link, the data-tab value and the key the loop tracks by, so it
   * must be unique among the tabs.
   */
  readonly path: string;
  /**
   * A translation key, translated in the template.
   */
  readonly label: string;
  readonly icon: string;
}

const TABS: readonly Tab[] = [
  { path: 'tickets', label: 'helpdesk.tab.tickets', icon: 'ticket' },
  { path: 'kb', label: 'helpdesk.tab.kb', icon: 'book-open' },
  { path: 'customers', label: 'helpdesk.tab.customers', icon: 'users' },
  { path: 'analytics', label: 'helpdesk.tab.analytics', icon: 'bar-chart' },
];
/**
 * Kept apart from TABS because it is appended only for those who can manage.
 */
const SETTINGS_TAB: Tab = { path: 'settings', label: 'helpdesk.tab.settings', icon: 'settings' };

/** The helpdesk's frame: its store, header, load error and tabs around the current screen. */
@Component({
  selector: 'app-helpdesk-shell',
  imports: [DesignSharedModule, RouterOutlet, RouterLink, RouterLinkActive],
  providers: [HelpdeskStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!store.canRead()) {
      <ds-state-panel state="empty" icon="lock" [heading]="'helpdesk.locked.title' | t" [message]="'helpdesk.locked.body' | t" />
    } @else {
      <div class="page">
        <ds-page-header icon="life-buoy" [heading]="'helpdesk.title' | t" [description]="'helpdesk.subtitle' | t" />
        @if (store.error(); as error) {
          <ds-alert tone="danger" data-testid="helpdesk-error">{{ error }}</ds-alert>
        }
        <nav class="tabs" [attr.aria-label]="'helpdesk.title' | t">
          @for (tab of tabs(); track tab.path) {
            <a class="tab" routerLinkActive="is-active" ariaCurrentWhenActive="page" [routerLink]="tab.path" [attr.data-tab]="tab.path">
              <ds-icon [name]="tab.icon" [size]="16" />
              {{ tab.label | t }}
            </a>
          }
        </nav>
        <router-outlet />
      </div>
    }
  `,
  styles: `
    .page { display: flex; flex-direction: column; gap: var(--ds-space-4); min-width: 0; }
    .tabs { display: flex; gap: var(--ds-space-1); overflow-x: auto; border-bottom: 1px solid var(--ds-border); }
    .tab {
      display: inline-flex; align-items: center; gap: 0.375rem; padding: 0.5rem 0.75rem; color: var(--ds-text-muted);
      text-decoration: none; white-space: nowrap; border-bottom: 2px solid transparent;
    }
    .tab.is-active { color: var(--ds-text); border-bottom-color: var(--ds-primary); }
  `,
})
export class HelpdeskShellComponent {
  protected readonly store = inject(HelpdeskStore);
  /**
   * Reading canManage inside computed makes the settings tab appear or vanish when that permission
   * changes; the spread leaves the shared TABS list untouched.
   */
  protected readonly tabs = computed(() => (this.store.canManage() ? [...TABS, SETTINGS_TAB] : TABS));
}
