import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { hasWorkspacePermission } from '../../../core/workspace/workspace-permissions';
import { DesignSharedModule } from '../../../design/design-shared-module';

const TABS = [
  { path: '', label: 'security.tab.overview', icon: 'shield', needs: 'governance.manage' },
  { path: 'audit', label: 'security.tab.audit', icon: 'history', needs: 'audit.read' },
  { path: 'data', label: 'security.tab.data', icon: 'archive', needs: 'governance.manage' },
  { path: 'ai', label: 'security.tab.ai', icon: 'sparkles', needs: 'governance.manage' },
] as const;

/** The frame of the security area: its header and the tabs the person may open. */
@Component({
  selector: 'app-security-tabs',
  imports: [DesignSharedModule, RouterLink, RouterLinkActive],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-page-header icon="shield" [heading]="'security.title' | t" [description]="'security.subtitle' | t" />
    <nav class="tabs" [attr.aria-label]="'security.title' | t">
      @for (tab of tabs(); track tab.path) {
        <a
          class="tab"
          routerLinkActive="is-active"
          ariaCurrentWhenActive="page"
          [routerLink]="tab.link"
          [routerLinkActiveOptions]="{ exact: tab.path === '' }"
        >
          <ds-icon [name]="tab.icon" [size]="16" />
          {{ tab.label | t }}
        </a>
      }
    </nav>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-4);
    }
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
    }
    .tab:hover {
      color: var(--ds-text);
    }
    .tab.is-active {
      border-color: var(--ds-primary);
      color: var(--ds-primary-text);
    }
  `,
})
export class SecurityTabsComponent {
  private readonly current = inject(CurrentWorkspace);
  protected readonly tabs = computed(() =>
    TABS.filter((tab) => hasWorkspacePermission(this.current.workspace(), tab.needs)).map((tab) => ({
      ...tab,
      link: tab.path ? workspaceLink(this.current.id(), 'security', tab.path) : workspaceLink(this.current.id(), 'security'),
    })),
  );
}
