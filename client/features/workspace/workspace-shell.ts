import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, type TemplateRef, untracked, viewChild } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router, RouterLink, RouterOutlet, UrlTree } from '@angular/router';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { type ModuleKey } from '../../core/workspace/module-key';
import { routeModuleKey } from '../../core/workspace/route-module-key';
import { workspaceLink } from '../../core/workspace/workspace-link';
import { WorkspaceModules } from '../../core/workspace/workspace-modules';
import { canOpenWorkspaceRoute } from '../../core/workspace/workspace-route-rules';
import { workspaceSubpath } from '../../core/workspace/workspace-subpath';
import { DsIcon } from '../../design/icons/icon';
import { DsNotAvailable } from '../../design/panels/not-available';
import { DsStatePanel } from '../../design/panels/state-panel';
import { WorkspaceLiveSync } from './workspace-live-sync';
import { WorkspaceNavComponent } from './workspace-nav';

/** The section of the workspace settings with the module switches. */
const MODULES_SECTION = 'modules';

/**
 * The frame of one workspace: loads the workspace of the address and its business modules, shows a
 * panel while it loads or cannot be opened, keeps each path behind two gates (its module must be on,
 * the route rules must let the person in), publishes the workspace and its navigation to the sidebar
 * and starts its live sync. Every screen of the workspace opens inside it.
 */
@Component({
  selector: 'app-workspace-shell',
  imports: [DsIcon, DsNotAvailable, DsStatePanel, NgTemplateOutlet, RouterLink, RouterOutlet, TranslatePipe, WorkspaceNavComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './workspace-shell.html',
  styleUrl: './workspace-shell.css',
})
export class WorkspaceShellComponent {
  protected readonly current = inject(CurrentWorkspace);
  private readonly modules = inject(WorkspaceModules);
  private readonly shell = inject(ShellLayout);
  private readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly navTemplate = viewChild.required<TemplateRef<unknown>>('nav');

  private readonly workspaceId = signal('');
  private readonly url = signal(this.router.url);
  private readonly subpath = computed(() => workspaceSubpath(this.url()));

  /** The module owning the shown path, while it is off. */
  protected readonly offModule = computed<ModuleKey | null>(() => {
    const key = routeModuleKey(this.subpath());
    return key && !this.modules.enabled(key) ? key : null;
  });
  protected readonly pageDenied = computed(() => {
    const workspace = this.current.workspace();
    return !!workspace && !canOpenWorkspaceRoute(workspace, this.subpath(), this.current.grants());
  });
  /** Which panel stands in place of the screen; a path the person may not open says nothing about its module. */
  protected readonly gate = computed<'denied' | 'module' | null>(() => (this.pageDenied() ? 'denied' : this.offModule() ? 'module' : null));

  protected readonly offMessage = computed(() => {
    const key = this.offModule();
    const body = this.i18n.translate('bmod.disabled.body');
    const reason = key ? this.modules.state(key)?.offReason : undefined;
    if (!reason) return body;
    return `${body} ${this.i18n.translate('bmod.disabled.reason', { reason: this.i18n.translate(`bmod.offReason.${reason}`) })}`;
  });
  protected readonly contractsLink = computed(() =>
    this.offModule() === 'documents' && this.modules.enabled('contracts') ? workspaceLink(this.workspaceId(), 'documents', 'contracts') : null,
  );
  protected readonly settingsLink = computed(() => {
    const tree = workspaceLink(this.workspaceId(), 'settings');
    return tree && new UrlTree(tree.root, {}, MODULES_SECTION);
  });

  constructor() {
    inject(WorkspaceLiveSync);
    const destroyRef = inject(DestroyRef);

    const params = inject(ActivatedRoute).paramMap.subscribe((map) => {
      const id = map.get('workspaceId') ?? '';
      this.workspaceId.set(id);
      // The modules are asked for beside the workspace, not after it: the screen waits for both.
      this.current.load(id);
      this.modules.load(id);
    });
    const navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.url.set(event.urlAfterRedirects);
    });

    effect(() => {
      const workspace = this.current.workspace();
      const nav = this.navTemplate();
      untracked(() => {
        this.shell.workspace.set(
          workspace
            ? { id: workspace.id, name: workspace.name, icon: workspace.icon ?? '', role: workspace.role, permissions: workspace.permissions }
            : null,
        );
        this.shell.workspaceNav.set(workspace ? nav : null);
      });
    });

    destroyRef.onDestroy(() => {
      params.unsubscribe();
      navigations.unsubscribe();
      this.shell.workspace.set(null);
      this.shell.workspaceNav.set(null);
      // The route's services outlive this frame: let go of the workspace and its channels.
      this.current.close();
      this.modules.load('');
    });
  }

  protected retry(): void {
    this.current.load(this.workspaceId());
    if (!this.modules.view()) this.modules.load(this.workspaceId());
  }
}
