import { computed, Injectable, inject, signal } from '@angular/core';
import { type Subscription } from 'rxjs';
import { type ModuleDisabledSink } from '../http/workspace-refusal-sinks';
import { isModuleEnabled } from './is-module-enabled';
import { WorkspaceModulesApi } from './workspace-modules-api';
import { type WorkspaceModulesView, type WorkspaceModuleState } from './workspace-modules-view';

export interface LoadedModules {
  readonly workspaceId: string;
  readonly view: WorkspaceModulesView;
}

/** Which business modules of the open workspace are on; answers for another workspace than the asked one are dropped. */
@Injectable({ providedIn: 'root' })
export class WorkspaceModules implements ModuleDisabledSink {
  private readonly api = inject(WorkspaceModulesApi);
  private readonly asked = signal('');
  private readonly loadedValue = signal<LoadedModules | null>(null);
  private readonly failedValue = signal(false);
  private request: Subscription | null = null;

  /** The workspace id asked for; empty when none. */
  readonly workspace = this.asked.asReadonly();
  readonly loaded = this.loadedValue.asReadonly();
  readonly failed = this.failedValue.asReadonly();
  /** The loaded view when it belongs to the asked workspace, else null. */
  readonly view = computed(() => {
    const loaded = this.loadedValue();
    return loaded && loaded.workspaceId === this.asked() ? loaded.view : null;
  });
  readonly ready = computed(() => this.view() !== null);

  load(workspaceId: string): void {
    this.asked.set(workspaceId);
    this.failedValue.set(false);
    // Only the newest request counts; an older one still running is cancelled.
    this.request?.unsubscribe();
    this.request = null;
    if (!workspaceId) return;
    this.request = this.api.list(workspaceId).subscribe({
      next: (view) => {
        if (this.asked() === workspaceId) this.loadedValue.set({ workspaceId, view });
      },
      error: () => {
        if (this.asked() === workspaceId) this.failedValue.set(true);
      },
    });
  }

  refresh(): void {
    this.load(this.asked());
  }

  /** Takes a view handed back by a module switch, only for the asked workspace. */
  set(workspaceId: string, view: WorkspaceModulesView): void {
    if (workspaceId && workspaceId === this.asked()) this.loadedValue.set({ workspaceId, view });
  }

  enabled(key: string): boolean {
    return isModuleEnabled(this.view(), key);
  }

  state(key: string): WorkspaceModuleState | null {
    return this.view()?.modules.find((m) => m.key === key) ?? null;
  }

  /** The server refused a call because the module is off: show it off at once, then ask for the real view. */
  markDisabled(workspaceId: string, key: string): void {
    if (!workspaceId || workspaceId !== this.asked()) return;
    const loaded = this.loadedValue();
    if (loaded && loaded.workspaceId === workspaceId) {
      const listed = loaded.view.modules.find((m) => m.key === key);
      if (listed && !listed.enabled) return;
      const modules: WorkspaceModuleState[] = listed
        ? loaded.view.modules.map((m) => (m.key === key ? { ...m, enabled: false, offReason: m.offReason ?? 'workspace' } : m))
        : [
            ...loaded.view.modules,
            { key, name: key, enabled: false, eligible: true, workspaceDisabled: true, platformDisabled: false, offReason: 'workspace' },
          ];
      this.loadedValue.set({ workspaceId, view: { ...loaded.view, modules } });
    }
    this.refresh();
  }
}
