/*
 * Draws the header and tab bar of the security area. A fixed table names the permission each tab
 * needs; a computed signal filters that table by the current workspace and turns what is left into
 * route tabs, so the bar follows a change of workspace or permissions.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsRouteTabs, type RouteTab } from '../../../design/navigation/route-tabs';

/**
 * Paths are relative to the security area, and the empty one is its root. The order here is the
 * order on screen.
 */
const TABS = [
  { path: '', label: 'security.tab.overview', icon: 'shield', needs: 'governance.manage' },
  { path: 'audit', label: 'security.tab.audit', icon: 'history', needs: 'audit.read' },
  { path: 'data', label: 'security.tab.data', icon: 'archive', needs: 'governance.manage' },
  { path: 'ai', label: 'security.tab.ai', icon: 'sparkles', needs: 'governance.manage' },
] as const;

/** The frame of the security area: its header and the tabs the person may open. */
@Component({
  selector: 'app-security-tabs',
  imports: [DesignSharedModule, DsRouteTabs],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-page-header icon="shield" [heading]="'security.title' | t" [description]="'security.subtitle' | t" />
    <ds-route-tabs [tabs]="tabs()" [label]="'security.title' | t" />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-4);
    }
  `,
})
export class SecurityTabsComponent {
  private readonly current = inject(CurrentWorkspace);
  /**
   * The root tab has no path to serve as its key, so it takes 'overview'. It also matches exactly,
   * as its address is a prefix of the others and it would otherwise look active on them too. For
   * 'audit', the key is 'audit', exact is false and the path becomes the link's last part.
   */
  protected readonly tabs = computed<readonly RouteTab[]>(() =>
    TABS.filter((tab) => hasWorkspacePermission(this.current.workspace(), tab.needs)).map((tab) => ({
      key: tab.path || 'overview',
      label: tab.label,
      icon: tab.icon,
      exact: tab.path === '',
      link: tab.path ? workspaceLink(this.current.id(), 'security', tab.path) : workspaceLink(this.current.id(), 'security'),
    })),
  );
}
