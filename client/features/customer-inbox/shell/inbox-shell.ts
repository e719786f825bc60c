import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CustomerInboxStore } from '../inbox-store';

interface Tab {
  readonly path: string;
  readonly label: string;
  readonly icon: string;
}

const TABS: readonly Tab[] = [
  { path: 'conversations', label: 'custinbox.tab.conversations', icon: 'message' },
  { path: 'channels', label: 'custinbox.tab.channels', icon: 'plug' },
];
const SUPERVISOR_TAB: Tab = { path: 'supervisor', label: 'custinbox.tab.supervisor', icon: 'users' };

/** `app-inbox-shell`: the inbox's frame, with its store, header, load error and tabs around the current screen. */
@Component({
  selector: 'app-inbox-shell',
  imports: [DesignSharedModule, RouterOutlet, RouterLink, RouterLinkActive],
  providers: [CustomerInboxStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!store.canRead()) {
      <ds-not-available bordered [heading]="'custinbox.locked.title' | t" [message]="'custinbox.locked.body' | t" />
    } @else {
      <div class="page">
        <ds-page-header icon="headset" [heading]="'custinbox.title' | t" [description]="'custinbox.subtitle' | t" />
        @if (store.error(); as error) {
          <ds-alert tone="danger" data-testid="inbox-error">{{ error }}</ds-alert>
        }
        <nav class="ds-tabs tabs" [attr.aria-label]="'custinbox.title' | t">
          @for (tab of tabs(); track tab.path) {
            <a class="ds-tab tab" routerLinkActive="is-active" ariaCurrentWhenActive="page" [routerLink]="tab.path" [attr.data-tab]="tab.path">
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
export class InboxShellComponent {
  protected readonly store = inject(CustomerInboxStore);
  protected readonly tabs = computed(() => (this.store.canManage() ? [...TABS, SUPERVISOR_TAB] : TABS));
}
