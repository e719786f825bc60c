import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { firstValueFrom, map } from 'rxjs';
import { featureErrorKey } from '../../../core/api/error-key';
import { latest } from '../../../core/async/latest';
import { poll } from '../../../core/async/poll';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ToastService } from '../../../design/toaster/toast-service';
import { AutomationsApi } from '../api/automations-api';
import { isRunInProgress, runStatusKey, statusBadge } from '../model/automation-labels';
import { type AutomationExecution, type AutomationExecutionStep, type ExecutionAction } from '../model/automation-model';
import { stepIcon, stepLabelKey } from '../model/step-catalogue';
import { stepResultLabel } from '../model/step-result-label';

const RELOAD_MS = 2000;
const errorText = featureErrorKey({});

/** One run of an automation, step by step; loaded again while it is in progress. */
@Component({
  selector: 'app-execution-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './execution-page.html',
  styleUrl: '../automations.css',
})
export class ExecutionPageComponent {
  private readonly api = inject(AutomationsApi);
  private readonly toast = inject(ToastService);
  private readonly current = inject(CurrentWorkspace);
  private readonly params = toSignal(inject(ActivatedRoute).paramMap.pipe(map((p) => ({ automationId: p.get('automationId') ?? '', executionId: p.get('executionId') ?? '' }))), {
    initialValue: { automationId: '', executionId: '' },
  });

  protected readonly ws = this.current.id;
  protected readonly execution = signal<AutomationExecution | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly inProgress = computed(() => {
    const shown = this.execution();
    return shown !== null && isRunInProgress(shown);
  });
  private readonly loads = latest<string>();
  private readonly reload = poll({ every: RELOAD_MS, whileVisible: true, chained: true }, () => (this.inProgress() && !this.error() ? this.load() : undefined));

  protected readonly badge = statusBadge;
  protected readonly runStatus = runStatusKey;
  protected readonly stepLabel = stepLabelKey;
  protected readonly stepIcon = stepIcon;

  constructor() {
    effect(() => {
      const { executionId } = this.params();
      if (!this.ws() || !executionId) return;
      untracked(() => {
        this.execution.set(null);
        void this.load();
      });
    });
  }

  protected load(): Promise<unknown> {
    const id = this.params().executionId;
    const current = this.loads.begin(id);
    return firstValueFrom(this.api.execution(this.ws(), id)).then(
      (execution) => {
        if (!current()) return;
        this.error.set(null);
        this.execution.set(execution);
      },
      (failure: unknown) => {
        if (current()) this.error.set(errorText(failure));
      },
    );
  }

  protected retry(): void {
    this.error.set(null);
    void this.load();
    this.reload.runNow();
  }

  protected act(action: ExecutionAction): void {
    const shown = this.execution();
    if (!shown || this.busy()) return;
    this.busy.set(true);
    this.api.act(this.ws(), shown.id, action).subscribe({
      next: (answer) => {
        this.busy.set(false);
        if (action === 'replay') {
          this.toast.success('automations.replayed');
          this.execution.set({ ...shown, deadLetter: 'replayed' });
          this.replayed.set(answer.id);
        } else {
          this.execution.set(answer);
        }
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.toast.error(errorText(failure));
      },
    });
  }

  protected readonly replayed = signal<string | null>(null);

  protected result(step: AutomationExecutionStep) {
    if (step.status !== 'succeeded') return null;
    const shown = this.execution();
    const label = stepResultLabel(step.type, step.result, this.ws(), (shown?.triggerData.objectId as string | undefined) ?? null);
    if (label) return label;
    if (step.type === 'condition') return { key: step.result === 'true' ? 'workflow.execution.conditionTrue' : 'workflow.execution.conditionFalse', link: null };
    if (step.type === 'notify') return { key: 'workflow.execution.notified', link: null, count: Number(step.result ?? 0) };
    return null;
  }

  protected automationLink() {
    return workspaceLink(this.ws(), 'automations', this.params().automationId);
  }

  protected executionLink(id: string) {
    return workspaceLink(this.ws(), 'automations', this.params().automationId, 'executions', id);
  }
}
