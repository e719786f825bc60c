import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  signal,
  type TemplateRef,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router, RouterLink, RouterOutlet } from '@angular/router';
import { map } from 'rxjs';
import { DsIcon } from '../../design/icons/icon';
import { DsStatePanel } from '../../design/panels/state-panel';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { ShellLayout } from '../../core/shell/shell-layout';
import { CurrentWorkspace, provideCurrentWorkspace } from '../../core/workspace/current-workspace';
import { moduleLabelKey, moduleOffReasonKey } from '../../core/workspace/module-key';
import { routeModuleKey } from '../../core/workspace/route-module-key';
import { WorkspaceModules } from '../../core/workspace/workspace-modules';
import { workspaceSubpath } from '../../core/workspace/workspace-subpath';
import { WorkspaceLiveSync } from './workspace-live-sync';
import { WorkspaceNav } from './workspace-nav';

/**
 * The frame of one workspace: loads it and its business modules, shows its own panels until it is
 * ready (or when the route's module is off), publishes its navigation to the sidebar and follows
 * its live channels. Every screen of the workspace opens inside it.
 */
@Component({
  selector: 'app-workspace-shell',
  imports: [DsIcon, DsStatePanel, RouterLink, RouterOutlet, TranslatePipe, WorkspaceNav],
  providers: [provideCurrentWorkspace(), WorkspaceLiveSync],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './workspace-shell.html',
  styleUrl: './workspace-shell.css',
})
export class WorkspaceShell {
  protected readonly current = inject(CurrentWorkspace);
  private readonly modules = inject(WorkspaceModules);
  private readonly shell = inject(ShellLayout);
  private readonly router = inject(Router);
  private readonly navTemplate = viewChild<TemplateRef<unknown>>('nav');

  protected readonly workspaceId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('workspaceId') ?? '')), {
    initialValue: '',
  });
  private readonly url = signal(this.router.url);

  /** The business module that owns the open sub-path, when it is switched off. */
  protected readonly moduleOff = computed(() => {
    const key = routeModuleKey(workspaceSubpath(this.url()));
    if (!key || this.modules.enabled(key)) return null;
    const reason = this.modules.state(key)?.offReason;
    return { name: moduleLabelKey(key), reason: reason ? moduleOffReasonKey(reason) : null };
  });

  constructor() {
    inject(WorkspaceLiveSync);

    const navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.url.set(event.urlAfterRedirects);
    });

    effect(() => {
      const id = this.workspaceId();
      untracked(() => this.load(id));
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
        this.shell.workspaceNav.set(workspace ? (nav ?? null) : null);
      });
    });

    inject(DestroyRef).onDestroy(() => {
      navigations.unsubscribe();
      this.shell.workspace.set(null);
      this.shell.workspaceNav.set(null);
    });
  }

  protected load(id = this.workspaceId()): void {
    this.current.load(id);
    this.modules.load(id);
  }
}
