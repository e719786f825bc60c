import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission } from '../../../core/workspace/workspace-permissions';
import { WorkspaceModules } from '../../../core/workspace/workspace-modules';
import { WorkspaceModulesApi } from '../../../core/workspace/workspace-modules-api';
import { type WorkspaceModuleState } from '../../../core/workspace/workspace-modules-view';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';

const KNOWN = new Set(['crm', 'workflows', 'agent_tools', 'helpdesk', 'inbox', 'projects', 'approvals', 'documents', 'contracts', 'meetings', 'hrm', 'bi', 'finance']);

/** The workspace's business modules with a switch each; turning one off asks once more. */
@Component({
  selector: 'app-workspace-modules-settings',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="row" id="modules" aria-labelledby="modules-title" data-testid="workspace-modules">
      <div class="text">
        <h2 class="title" id="modules-title">{{ 'bmod.settings.title' | t }}</h2>
        <p class="hint">{{ 'bmod.settings.hint' | t }}</p>
      </div>
      <div class="list">
        @if (runner.notice(); as notice) {
          <ds-alert role="status" [tone]="notice.tone">{{ notice.key | t }}</ds-alert>
        }
        @if (!canManage()) {
          <ds-alert tone="info">{{ 'bmod.settings.readOnly' | t }}</ds-alert>
        }
        @if (modules.view(); as view) {
          @for (module of view.modules; track module.key) {
            <div class="module" [attr.data-module]="module.key">
              <div class="module-text">
                <span class="name">
                  {{ nameOf(module) | t }}
                  <span class="ds-badge" [attr.data-tone]="module.enabled ? 'success' : null">{{ (module.enabled ? 'bmod.on' : 'bmod.off') | t }}</span>
                </span>
                @if (hintOf(module); as hint) {
                  <span class="hint">{{ hint | t }}</span>
                }
                @if (module.offReason && module.offReason !== 'workspace') {
                  <span class="hint">{{ 'bmod.offReason.' + module.offReason | t }}</span>
                }
              </div>
              @if (canManage() && (module.enabled || module.offReason === 'workspace')) {
                @if (module.enabled) {
                  <ds-confirm-button
                    appearance="secondary"
                    [label]="'bmod.confirmOff.action' | t"
                    [prompt]="'bmod.confirmOff.title' | t: { name: (nameOf(module) | t) }"
                    [disabled]="runner.pending()"
                    (confirmed)="save(module, false)"
                  />
                } @else {
                  <button type="button" class="ds-button" data-appearance="primary" data-size="s" [disabled]="runner.pending()" (click)="save(module, true)">
                    {{ 'bmod.turnOn' | t }}
                  </button>
                }
              }
            </div>
          }
        } @else if (modules.failed()) {
          <ds-state-panel state="error" compact (retry)="modules.load(workspaceId())" />
        } @else {
          <ds-state-panel state="loading" layout="list" compact />
        }
      </div>
    </section>
  `,
  styleUrl: './workspace-settings.css',
})
export class WorkspaceModulesSettingsComponent {
  readonly workspaceId = input.required<string>();
  protected readonly modules = inject(WorkspaceModules);
  private readonly api = inject(WorkspaceModulesApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly i18nNames = KNOWN;
  readonly runner = new ActionRunner();
  protected readonly canManage = computed(() => hasWorkspacePermission(this.current.workspace(), 'modules.manage'));

  protected nameOf(module: WorkspaceModuleState): string {
    return this.i18nNames.has(module.key) ? `bmod.module.${module.key}` : module.name;
  }

  protected hintOf(module: WorkspaceModuleState): string | null {
    return this.i18nNames.has(module.key) ? `bmod.hint.${module.key}` : null;
  }

  save(module: WorkspaceModuleState, enabled: boolean): void {
    this.runner.run(this.api.set(this.workspaceId(), module.key, enabled), {
      success: enabled ? 'bmod.turnedOn' : 'bmod.turnedOff',
      done: (view) => this.modules.set(this.workspaceId(), view),
    });
  }
}
