/*
 * Frames the inbox: it provides the store, shows a notice in place of everything else when reading
 * is not allowed, and otherwise puts the header, a load error and the tabs above the routed
 * screen. Because the store is provided here, the screens in the outlet share one instance that
 * lives as long as the shell.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsRouteTabs, type RouteTab } from '../../../design/navigation/route-tabs';
import { CustomerInboxStore } from '../inbox-store';

/**
 * `managers` only decides whether a tab is listed; the supervisor page checks the right itself
 * before its effect loads.
 */
const TABS = [
  { path: 'conversations', label: 'custinbox.tab.conversations', icon: 'message', managers: false },
  { path: 'channels', label: 'custinbox.tab.channels', icon: 'plug', managers: false },
  { path: 'supervisor', label: 'custinbox.tab.supervisor', icon: 'users', managers: true },
] as const;

/** `app-inbox-shell`: the inbox's frame, with its store, header, load error and tabs around the current screen. */
@Component({
  selector: 'app-inbox-shell',
  imports: [DesignSharedModule, RouterOutlet, DsRouteTabs],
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
        <ds-route-tabs [tabs]="tabs()" [label]="'custinbox.title' | t" />
        <router-outlet />
      </div>
    }
  `,
  styles: `
    .page {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-4);
      min-width: 0;
    }
  `,
})
export class InboxShellComponent {
  protected readonly store = inject(CustomerInboxStore);
  /**
   * Recomputed when the workspace or the right to manage changes: a manager gets three tabs,
   * anyone else two.
   */
  protected readonly tabs = computed<readonly RouteTab[]>(() =>
    TABS.filter((tab) => !tab.managers || this.store.canManage()).map((tab) => ({
      key: tab.path,
      link: workspaceLink(this.store.ws(), 'customer-inbox', tab.path),
      label: tab.label,
      icon: tab.icon,
      exact: false,
    })),
  );
}
