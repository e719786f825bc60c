/*
 * Lists the saved versions of the automation passed in and lets the user put another one back. An
 * effect reads the list whenever that input changes, and the template picks its panel from the
 * failure flag first, then from the list being null, empty or filled. A confirmed restore goes
 * through the action runner, which also supplies the notice above the list and disables the
 * buttons while it is pending. The result is emitted to the parent, and the list here is read
 * again once the parent passes a changed automation back in.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal, untracked } from '@angular/core';
import { latest } from '../../../core/async/latest';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { AutomationsApi } from '../api/automations-api';
import { type Automation, type AutomationVersion } from '../model/automation-model';

/** The saved versions of an automation, newest first, each but the current one restorable. */
@Component({
  selector: 'app-automation-versions',
  imports: [DesignSharedModule, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../automations.css',
  template: `
    <ds-section variant="flush" [heading]="'workflow.versions' | t">
      @if (action.notice(); as n) {
        <ds-alert [tone]="n.tone">{{ n.key | t }}</ds-alert>
      }
      @if (failed()) {
        <ds-state-panel state="error" compact [message]="'automations.versions.failed' | t" (retry)="load()" />
      } @else if (versions() === null) {
        <ds-state-panel state="loading" layout="list" compact />
      } @else if (versions()!.length === 0) {
        <ds-state-panel state="empty" icon="history" compact [heading]="'automations.versions.empty' | t" [retryable]="false" />
      } @else {
        <ol class="rows" data-testid="automation-versions">
          @for (v of versions(); track v.version) {
            <li class="row" [attr.data-version]="v.version">
              <span class="grow">
                <strong>{{ 'workflow.versionN' | t: { n: (v.version | num) } }}</strong>
                @if (v.version === automation().version) {
                  <span class="ds-badge" data-tone="primary" data-testid="version-current">{{ 'automations.versions.current' | t }}</span>
                }
                <span class="muted meta">
                  <span dir="auto">{{ v.name }}</span> · {{ 'automations.stepCount' | t: { count: v.steps } }} · <span dir="auto">{{ v.author.displayName }}</span> ·
                  <time [attr.datetime]="v.createdAt">{{ v.createdAt | localDate }}</time>
                </span>
              </span>
              <ds-message-button [userId]="v.author.userId" [name]="v.author.displayName" />
              @if (v.version !== automation().version) {
                <ds-confirm-button
                  appearance="flat"
                  [attr.data-testid]="'restore-' + v.version"
                  [label]="'workflow.restore' | t"
                  [prompt]="'workflow.restoreConfirm' | t: { n: (v.version | num) }"
                  [confirmLabel]="'workflow.restore' | t"
                  [disabled]="action.pending()"
                  (confirmed)="restore(v)"
                />
              }
            </li>
          }
        </ol>
      }
    </ds-section>
  `,
})
export class AutomationVersionsComponent {
  private readonly api = inject(AutomationsApi);
  private readonly current = inject(CurrentWorkspace);

  readonly automation = input.required<Automation>();
  readonly restored = output<Automation>();

  protected readonly action = new ActionRunner();
  /**
   * Null means that no answer has arrived yet and shows the loading panel, while an empty array
   * shows the empty panel, so the two must stay distinct.
   */
  protected readonly versions = signal<readonly AutomationVersion[] | null>(null);
  protected readonly failed = signal(false);
  private readonly loads = latest<string>();

  constructor() {
    effect(() => {
      // Read for its dependency alone: this makes the effect run again for each new automation.
      // The load is untracked so that signals read inside it, such as the workspace id, do not
      // trigger further reads.
      this.automation();
      untracked(() => this.load());
    });
  }

  /** Reads the list again; the rows on screen stay until the answer replaces them. */
  protected load(): void {
    const id = this.automation().id;
    // Both callbacks ask this check before they write, so a slow answer for an earlier automation
    // cannot replace the list of the one now shown.
    const current = this.loads.begin(id);
    this.failed.set(false);
    this.api.versions(this.current.id(), id).subscribe({
      next: (answer) => current() && this.versions.set(answer.data),
      error: () => current() && this.failed.set(true),
    });
  }

  protected restore(version: AutomationVersion): void {
    const shown = this.automation();
    // Sends two version numbers: the one to bring back and the one on screen. Restoring version 2
    // while version 5 is shown passes 2 and then 5.
    this.action.run(this.api.restore(this.current.id(), shown.id, version.version, shown.version), {
      success: 'workflow.restored',
      done: (automation) => this.restored.emit(automation),
    });
  }
}
