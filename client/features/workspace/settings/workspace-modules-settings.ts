/*
 * Lists a workspace's modules from the shared store and lets those who may manage them switch each
 * one. Turning a module on saves at once; turning one off first places it in a signal that opens
 * the dialog, and the save follows from there. Both ways end in the same request, whose answer is
 * a complete new view that goes back into the store and redraws the list. One action runner serves
 * the whole block, so its pending state locks the switches while a change is under way.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { WorkspaceModules } from '../../../core/workspace/workspace-modules';
import { WorkspaceModulesApi } from '../../../core/workspace/workspace-modules-api';
import { type WorkspaceModuleState } from '../../../core/workspace/workspace-modules-view';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { TranslationService } from '../../../foundation/i18n/translation-service';

/**
 * Keys that take their name and hint from the dictionary. A key added here needs an entry under
 * both bmod.module and bmod.hint, because the server's name is then no longer used.
 */
const KNOWN = new Set(['crm', 'workflows', 'agent_tools', 'helpdesk', 'inbox', 'projects', 'approvals', 'documents', 'contracts', 'meetings', 'hrm', 'bi', 'finance']);

/** The workspace's business modules with a switch each; turning one off asks in a dialog first. */
@Component({
  selector: 'app-workspace-modules-settings',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="row" id="modules" aria-labelledby="modules-title" data-testid="workspace-modules">
      <div class="text">
        <h2 class="title" id="modules-title">{{ 'bmod.settings.title' | t }}</h2>
        <p class="hint">{{ 'bmod.settings.hint' | t }}</p>
      </div>
      <div class="list">
        @if (modules.failed()) {
          <ds-state-panel state="error" compact (retry)="modules.load(workspaceId())" />
        } @else if (view(); as view) {
          @if (runner.notice(); as notice) {
            <ds-alert role="status" [tone]="notice.tone">{{ notice.key | t }}</ds-alert>
          }
          @if (!view.canManage) {
            <ds-alert tone="info">{{ 'bmod.settings.readOnly' | t }}</ds-alert>
          }
          @for (module of shown(); track module.key) {
            <div class="module" [attr.data-module]="module.key">
              <div class="module-text">
                <span class="name">
                  {{ name(module) }}
                  <span class="ds-badge" [attr.data-tone]="module.enabled ? 'success' : null">{{ (module.enabled ? 'bmod.on' : 'bmod.off') | t }}</span>
                </span>
                @if (hint(module); as hint) {
                  <span class="hint">{{ hint }}</span>
                }
                @if (reasonKey(module); as reason) {
                  <span class="hint">{{ reason | t }}</span>
                }
              </div>
              @if (view.canManage) {
                <label class="switch">
                  <input
                    type="checkbox"
                    role="switch"
                    [checked]="module.enabled"
                    [disabled]="runner.pending() || !switchable(module)"
                    [attr.aria-label]="'bmod.toggle' | t: { name: name(module) }"
                    (change)="toggle(module, $any($event.target))"
                  />
                  <span class="switch-caption" aria-hidden="true">{{ (module.enabled ? 'bmod.on' : 'bmod.off') | t }}</span>
                </label>
              }
            </div>
          }
        } @else {
          <ds-state-panel state="loading" layout="list" compact />
        }
      </div>
    </section>

    <ds-dialog
      [open]="confirming() !== null"
      [heading]="'bmod.confirmOff.title' | t: { name: confirmName() }"
      [description]="'bmod.confirmOff.body' | t"
      [busy]="runner.pending()"
      (closed)="confirming.set(null)"
    >
      <div dsDialogActions>
        <button type="button" class="ds-button" data-appearance="flat" (click)="confirming.set(null)">{{ 'common.cancel' | t }}</button>
        <button type="button" class="ds-button" data-appearance="danger" data-testid="module-off-confirm" [disabled]="runner.pending()" (click)="turnOff()">
          {{ 'bmod.confirmOff.action' | t }}
        </button>
      </div>
    </ds-dialog>
  `,
  styleUrl: './workspace-settings.css',
})
export class WorkspaceModulesSettingsComponent {
  readonly workspaceId = input.required<string>();
  protected readonly modules = inject(WorkspaceModules);
  private readonly api = inject(WorkspaceModulesApi);
  /**
   * Shared by the switches, the dialog and the notice above the list, so they agree on whether a
   * change is running.
   */
  readonly runner = new ActionRunner();
  /** The store's view of this block's workspace, or nothing while it loads. */
  protected readonly view = computed(() => this.modules.view());
  /** The modules in the server's order. */
  protected readonly shown = computed(() => this.view()?.modules ?? []);

  private readonly i18n = inject(TranslationService);
  /** The module waiting for the person to confirm turning it off. */
  readonly confirming = signal<WorkspaceModuleState | null>(null);
  /**
   * The dialog's heading is bound even while the dialog is closed, so there has to be a value when
   * no module is waiting.
   */
  protected readonly confirmName = computed(() => {
    const module = this.confirming();
    return module ? this.name(module) : '';
  });

  /** On, or off by the workspace owner: a module off for the plan or by the platform cannot be turned on here. */
  protected switchable(module: WorkspaceModuleState): boolean {
    // A module that is off with reason 'workspace' gives true; one that is off with 'plan', or
    // with no reason at all, gives false and its switch is disabled.
    return module.enabled || module.offReason === 'workspace';
  }

  /** The switch changes only when the server has answered; turning off asks first. */
  toggle(module: WorkspaceModuleState, box: HTMLInputElement): void {
    // The browser has already flipped the box when the change event arrives. Angular writes the
    // checked binding only when module.enabled changes, so without this line a cancelled or
    // refused change would leave the box showing a state the module does not have.
    box.checked = module.enabled;
    if (module.enabled) this.confirming.set(module);
    else this.save(module, true);
  }

  /**
   * Does nothing without a waiting module or while a request runs, so a second click cannot send
   * the change twice. The module stays in confirming during the request, which keeps the dialog
   * open and busy until the answer comes.
   */
  turnOff(): void {
    const module = this.confirming();
    if (module && !this.runner.pending()) this.save(module, false);
  }

  /** The dictionary's name for the known modules, the server's for any other. */
  protected name(module: WorkspaceModuleState): string {
    return KNOWN.has(module.key) ? this.i18n.translate(`bmod.module.${module.key}`) : module.name;
  }

  protected hint(module: WorkspaceModuleState): string | null {
    // Null makes the template leave the line out. The text comes back already translated, unlike
    // reasonKey, which returns a key for the template to translate.
    return KNOWN.has(module.key) ? this.i18n.translate(`bmod.hint.${module.key}`) : null;
  }

  protected reasonKey(module: WorkspaceModuleState): string | null {
    // An offReason of 'plan' gives bmod.offReason.plan, so each reason the server can send needs
    // its own dictionary entry.
    return module.offReason ? `bmod.offReason.${module.offReason}` : null;
  }

  /**
   * The one place that sends a change, for both directions. It does not check for a pending
   * request itself: turnOff does so before calling, and toggle relies on the disabled switches.
   */
  private save(module: WorkspaceModuleState, enabled: boolean): void {
    this.runner.run(this.api.set(this.workspaceId(), module.key, enabled), {
      success: enabled ? 'bmod.turnedOn' : 'bmod.turnedOff',
      done: (view) => {
        // Replaces the stored view as a whole, so whatever else the server changed along with this
        // module shows up too.
        this.modules.set(this.workspaceId(), view);
        // Closes the dialog after turning off; after turning on without a question there is
        // nothing to clear.
        this.confirming.set(null);
      },
      // The store is left alone, so the switch keeps its last confirmed state. The dialog closes
      // as well, and trying again starts from the switch.
      failed: () => this.confirming.set(null),
    });
  }
}
