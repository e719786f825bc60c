/*
 * Draws the tab bar shared by the screens of the integrations area. A fixed table of tabs is
 * joined with the current workspace's id into router links, and the template loops over the
 * result. The router then marks the active tab with a class and `aria-current`, so the component
 * keeps no selection of its own.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { workspaceLink } from '../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../design/design-shared-module';

/**
 * A null path stands for the root of the area. That entry alone needs an exact match, because its
 * link is the beginning of the other three and would otherwise stay lit on them. The others match
 * loosely, so a page below `apis` keeps its tab lit.
 */
const TABS = [
  { path: null, label: 'integrations.tab.apps', icon: 'plug', exact: true },
  { path: 'mcp', label: 'integrations.tab.mcp', icon: 'wrench', exact: false },
  { path: 'mcp-access', label: 'integrations.tab.access', icon: 'key', exact: false },
  { path: 'apis', label: 'integrations.tab.apis', icon: 'link', exact: false },
] as const;

/** The tabs of the integrations area: apps, MCP servers, MCP access and API connections. */
@Component({
  selector: 'app-integration-tabs',
  imports: [DesignSharedModule, RouterLink, RouterLinkActive],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <nav class="tabs" [attr.aria-label]="'integrations.sections' | t">
      @for (tab of tabs(); track tab.label) {
        <a
          class="tab"
          [routerLink]="tab.link"
          routerLinkActive="is-active"
          ariaCurrentWhenActive="page"
          [routerLinkActiveOptions]="{ exact: tab.exact }"
          [attr.data-tab]="tab.path ?? 'apps'"
        >
          <ds-icon [name]="tab.icon" [size]="16" />
          {{ tab.label | t }}
        </a>
      }
    </nav>
  `,
  styles: `
    :host {
      display: block;
    }
    .tabs {
      display: flex;
      gap: var(--ds-space-1);
      overflow-x: auto;
      border-block-end: 1px solid var(--ds-border);
      scrollbar-width: none;
    }
    .tab {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-2);
      padding: var(--ds-space-2) var(--ds-space-3);
      border-block-end: 2px solid transparent;
      margin-block-end: -1px;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      text-decoration: none;
      white-space: nowrap;
    }
    .tab:hover {
      color: var(--ds-text);
    }
    .tab.is-active {
      border-block-end-color: var(--ds-primary);
      color: var(--ds-text);
      font-weight: 600;
    }
  `,
})
export class IntegrationTabsComponent {
  private readonly workspace = inject(CurrentWorkspace);
  /**
   * The root tab calls `workspaceLink` without a third segment instead of passing its null path
   * on. The path stays on each entry because the template also uses it for `data-tab`, where null
   * becomes `apps`.
   */
  protected readonly tabs = computed(() =>
    TABS.map((tab) => ({ ...tab, link: tab.path ? workspaceLink(this.workspace.id(), 'integrations', tab.path) : workspaceLink(this.workspace.id(), 'integrations') })),
  );
}
