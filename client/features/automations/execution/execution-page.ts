/*
 * Shows one run of an automation and keeps it fresh while it is in progress. A change of workspace
 * or run id clears the page and calls `load()`, which stores the answer, updates the trail and
 * plans the next load by timer until the run has ended. Actions go through `act`, which either
 * opens the run that a replay returned or loads this one again. Steps become text through
 * `resultText`, helped by a map of member names that is fetched when an assigned owner first
 * appears. The remaining methods build links and labels for the template.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatCredits } from '../../../foundation/i18n/credits-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AutomationsApi } from '../api/automations-api';
import { EXECUTION_POLL_MS, executionFailureKey, executionInitiatorKey, executionStatusBadge, workflowStatusKey, isExecutionActive, stepStatusIcon, stepStatusTone, triggerKindIcon, triggerKindLabel } from '../model/automation-labels';
import { type AutomationExecution, type AutomationExecutionStep, type ExecutionAction } from '../model/automation-model';
import { stepLabelKey } from '../model/step-catalogue';
import { stepResultLabel } from '../model/step-result-label';

/**
 * Upper bound on the members kept for turning user ids into names.
 */
const MEMBERS_PAGE = 50;

/** The text of a step's result where no business label applies, as a key with its parameters. */
export function resultText(step: Pick<AutomationExecutionStep, 'type' | 'result'>, people: ReadonlyMap<string, string>): { key: string | null; text: string; params: Record<string, string | number> } {
  // A step without a result is treated as empty text from here on.
  const result = step.result ?? '';
  switch (step.type) {
    case 'condition':
      // Anything but exactly 'true' reads as false, a missing result included.
      return { key: result === 'true' ? 'workflow.result.true' : 'workflow.result.false', text: '', params: {} };
    case 'notify':
      // '3' counts as 3; a missing or non-numeric result counts as 0 instead of showing NaN.
      return { key: 'workflow.result.notified', text: '', params: { count: Number(result) || 0 } };
    case 'assign_owner':
      // Falls back to the user id while the names are not loaded or when the person is not among
      // them.
      return { key: 'workflow.result.assigned', text: '', params: { name: people.get(result) ?? result } };
    case 'create_followup':
      return { key: 'workflow.result.created', text: '', params: {} };
    case 'set_lead_status':
      return { key: 'workflow.result.status', text: '', params: { status: result } };
    case 'move_deal':
      return { key: 'workflow.result.moved', text: '', params: {} };
    default:
      // A null key means `text` is shown as it is, for example '204' from a webhook step.
      return { key: null, text: result, params: {} };
  }
}

/** One run of an automation: its steps, facts and trigger data; loaded again while it is in progress. */
@Component({
  selector: 'app-automation-execution',
  imports: [DesignSharedModule, RouterLink, DsMessageButton, DsPerson],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './execution-page.html',
  styleUrl: '../automations.css',
})
export class ExecutionPageComponent {
  private readonly api = inject(AutomationsApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly router = inject(Router);
  private readonly shell = inject(ShellLayout);
  private readonly i18n = inject(TranslationService);
  /**
   * Follows the route, so moving from one run to another changes this signal; a missing parameter
   * gives '', which the effect below skips.
   */
  protected readonly executionId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((p) => p.get('executionId') ?? '')), { initialValue: '' });

  protected readonly ws = this.current.id;
  protected readonly execution = signal<AutomationExecution | null>(null);
  protected readonly failed = signal(false);
  protected readonly action = new ActionRunner();
  /**
   * Before the first answer the status is taken as 'queued', so the page counts as in progress
   * while it loads.
   */
  protected readonly active = computed(() => isExecutionActive(this.execution()?.status ?? 'queued'));
  protected readonly errorKey = computed(() => executionFailureKey(this.execution()?.errorCode));
  protected readonly people = signal<ReadonlyMap<string, string>>(new Map());
  private peopleLoaded = false;
  /**
   * Handle of the one planned reload; `stop()` clears it.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly loads = latest<string>();

  protected readonly icon = computed(() => triggerKindIcon(this.execution()?.trigger ?? 'manual'));
  protected readonly badge = executionStatusBadge;
  protected readonly statusKey = workflowStatusKey;
  protected readonly trigger = triggerKindLabel;
  protected readonly initiator = executionInitiatorKey;
  protected readonly tone = stepStatusTone;
  protected readonly stepIconOf = stepStatusIcon;
  protected readonly stepKey = workflowStatusKey;
  protected readonly actionLabel = stepLabelKey;
  /** What started the run, one field a row: plain values as they are, nested ones written out compactly. */
  protected readonly triggerData = computed(() => {
    const data = this.execution()?.triggerData;
    // Null rather than an empty list lets the template tell that there is nothing to show.
    if (!data || Object.keys(data).length === 0) return null;
    // Null is tested before the object case because `typeof null` is 'object'. So null gives '—',
    // 5 gives '5' and a nested `{ a: 1 }` gives its JSON text.
    return Object.entries(data).map(([key, value]) => ({
      key,
      value: value === null || value === undefined ? '—' : typeof value === 'object' ? JSON.stringify(value) : String(value),
    }));
  });

  constructor() {
    effect(() => {
      const id = this.executionId();
      if (!this.ws() || !id) return;
      // Untracked, so signals read while loading do not become dependencies; just the workspace
      // and the run id restart the page.
      untracked(() => {
        // Removes the previous run, which would otherwise stay visible under the new id until the
        // answer came.
        this.execution.set(null);
        this.load();
      });
    });
    // Without this a planned reload would still fire after the page was left, and the shell would
    // keep the trail of this run.
    inject(DestroyRef).onDestroy(() => {
      this.stop();
      this.shell.setTrail([]);
    });
  }

  /** One request at a time: the next load is planned only once an answer came, and only while the run is in progress. */
  protected load(): void {
    // `load()` is also called after an action, while a reload may already be planned; clearing it
    // keeps a single chain of reloads.
    this.stop();
    const id = this.executionId();
    const current = this.loads.begin(id);
    this.failed.set(false);
    this.api.execution(this.ws(), id).subscribe({
      next: (execution) => {
        // An answer for a superseded load must neither replace the newer run nor plan a reload.
        if (!current()) return;
        this.execution.set(execution);
        this.loadPeople(execution);
        this.shell.setTrail([{ text: execution.automationName ?? '', url: workspaceLink(this.ws(), 'automations', execution.automationId) }, { key: 'automations.execution.title' }]);
        // Planned from the answer, not at a fixed interval, so a slow server is not asked again
        // while a request is open. With 2000 ms and an answer after 500 ms, loads start about 2500
        // ms apart.
        if (isExecutionActive(execution.status)) this.timer = setTimeout(() => this.load(), EXECUTION_POLL_MS);
      },
      // A failure plans no further reload, so polling rests until `load()` is called again. The
      // last run received stays in `execution`.
      error: () => current() && this.failed.set(true),
    });
  }

  protected stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private loadPeople(execution: AutomationExecution): void {
    // Names are needed just for owner assignments that have a result, so other runs cost no
    // members request.
    if (this.peopleLoaded || !execution.steps.some((step) => step.type === 'assign_owner' && step.result)) return;
    // Set before the answer arrives, so a reload in the meantime does not send a second request.
    this.peopleLoaded = true;
    this.workspaces.members(this.ws()).subscribe({
      next: (page) => this.people.set(new Map(page.data.slice(0, MEMBERS_PAGE).map((member) => [member.userId, member.displayName]))),
      // A failure is left silent because the page stays usable: `resultText` shows the user id
      // instead of the name.
      error: () => undefined,
    });
  }

  protected act(kind: ExecutionAction): void {
    // The id comes from the loaded run, so nothing happens before the first answer.
    const shown = this.execution();
    if (!shown) return;
    this.action.run(this.api.act(this.ws(), shown.id, kind), {
      success: kind === 'cancel' ? 'automations.cancelled' : kind === 'dismiss' ? 'automations.dismissed' : undefined,
      done: (answer) => {
        // A replay answers with the run to show, so the page moves to `answer.id`. Cancel and
        // dismiss change the run already shown, and `load()` fetches its new status and resumes
        // polling if it is still active.
        if (kind === 'replay') void this.router.navigateByUrl(workspaceLink(this.ws(), 'automations', answer.automationId, 'executions', answer.id) ?? '/');
        else this.load();
      },
    });
  }

  protected business(step: AutomationExecutionStep) {
    // Trigger data is free-form, so the id is passed on only if it really is text.
    const objectId = this.execution()?.triggerData.objectId;
    return stepResultLabel(step.type, step.result, this.ws(), typeof objectId === 'string' ? objectId : null);
  }

  protected result(step: AutomationExecutionStep) {
    return resultText(step, this.people());
  }

  protected assignedPerson(step: AutomationExecutionStep): { userId: string; name: string } | null {
    if (step.type !== 'assign_owner' || !step.result) return null;
    const name = this.people().get(step.result);
    // Null until the name is known, unlike `resultText`, which falls back to the id; a person
    // without a name is not offered.
    return name ? { userId: step.result, name } : null;
  }

  protected creditsOf(millicredits: number): string {
    return formatCredits(millicredits, this.i18n.locale());
  }

  protected failureKey(code: string): string | null {
    const key = `workflow.error.${code}`;
    // Null for a code without a translation, so the raw key does not end up on the page.
    return this.i18n.has(key) ? key : null;
  }

  protected agentRunLink(step: AutomationExecutionStep) {
    // The link needs both ids; a step with only one of them gets none.
    return step.runId && step.agentId ? workspaceLink(this.ws(), 'agents', step.agentId, 'runs', step.runId) : null;
  }

  protected automationLink(execution: AutomationExecution) {
    return workspaceLink(this.ws(), 'automations', execution.automationId);
  }

  /**
   * Takes the run id separately, so a run can link to another run of the same automation.
   */
  protected executionLink(execution: AutomationExecution, id: string) {
    return workspaceLink(this.ws(), 'automations', execution.automationId, 'executions', id);
  }
}
