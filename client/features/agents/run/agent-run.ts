/*
 * Shows one agent run and keeps it current while the server works on it. A new run id clears the
 * view and reads the run; answers that still count, whether from a read, a stop or an approval
 * decision, pass through `show`, which stores the run, reports a status change and starts or ends
 * the polling. Diagnostics events travel beside it with their own guard against late answers and
 * are fetched while their section is open. The remaining helpers turn steps, arguments, events and
 * amounts into the labels, tones and links a template can bind to.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { latest } from '../../../core/async/latest';
import { type Poll, poll } from '../../../core/async/poll';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { toolRiskKey, toolRiskTone } from '../../../core/tool-risk/tool-risk';
import { TOOL_RISK_DICTIONARY } from '../../../core/tool-risk/tool-risk-dictionary';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { MarkdownComponent } from '../../../design/markdown/markdown-view';
import { AGENT_TOOL_NAMES_DICTIONARY } from '../agent-tool-names-dictionary';
import { AGENTS_DICTIONARY } from '../agents-dictionary';
import { agentActionRunner, agentCodeKey } from '../agent-errors';
import { type AgentRun, type AgentRunEvent, type AgentRunStep } from '../agent-model';
import { AGENT_TABS_DICTIONARY } from '../agent-tabs-dictionary';
import { AGENTS_SETTINGS_DICTIONARY } from '../agents-settings-dictionary';
import { AI_DICTIONARY } from '../../ai';
import {
  agentStepName,
  businessToolHintKey,
  isBusinessTool,
  isPlatformTool,
  toolHintKey,
} from '../agent-tools/agent-tool-choice';
import { TOOL_LABELS_DICTIONARY } from '../agent-tools/tool-labels-dictionary';
import { runStatusBadgeClass } from '../agent-usage/run-status-badge';
import { AgentsApi } from '../agents-api';
import { budgetValue, formatToolArguments, runStatusKey, stepStatusKey, stepFailureText } from '../run-phases';
import { AgentRunSummaryComponent } from '../run-summary/agent-run-summary';

/** How long a live run waits before it is fetched again. */
export const RUN_POLL_MS = 1500;

/** Statuses the server still moves forward without a person; a run waiting for approval is not fetched again. */
const POLLED = new Set(['queued', 'running', 'waiting_delegation']);

/** Statuses in which the owner may stop the run. */
const STOPPABLE = new Set([...POLLED, 'waiting_approval']);

/** Stop reasons of a run that its budget caused. */
const BUDGET_STOPS = new Set(['max_steps', 'max_tool_calls', 'max_credits', 'max_duration']);

export { isPlatformTool };

/** The badge of a diagnostics event's kind. */
export function eventBadge(kind: string): string {
  if (kind === 'error') return 'ds-badge ds-badge-danger';
  if (kind === 'retry' || kind === 'recovery') return 'ds-badge ds-badge-warning';
  if (kind === 'status') return 'ds-badge ds-badge-primary';
  // Kinds not named above, including ones this view has never heard of, fall back to the neutral
  // outline.
  return 'ds-badge ds-badge-outline';
}

export interface ArgumentRow {
  readonly name: string;
  /**
   * Decides the label: a raw row keeps `name` as it is, otherwise `argumentLabel` translates
   * `argumentKey(name)`.
   */
  readonly raw: boolean;
  readonly value: string;
}

/** The key that names a step argument. */
export const argumentKey = (name: string) => `agents.arg.${name}`;

/**
 * The argument rows of a step, without empty values; a value naming the target reads as its title.
 * A row is raw (shown by its bare name) when it was unwrapped from a platform tool's input, or when
 * no dictionary names it.
 */
export function argumentRows(step: Pick<AgentRunStep, 'arguments' | 'tool' | 'target'>, named: (key: string) => boolean): ArgumentRow[] {
  // Arguments that are null, an array or a bare value count as empty, so such a step gets no rows
  // instead of rows named by index.
  const args = step.arguments && typeof step.arguments === 'object' && !Array.isArray(step.arguments) ? (step.arguments as Record<string, unknown>) : {};
  const keys = Object.keys(args);
  const inner = args['input'];
  // Unwraps only when `input` is the sole key and holds a plain object: `{input: {title: 'A'}}`
  // gives a row `title`, while `{input: {title: 'A'}, mode: 'x'}` keeps the rows `input` and
  // `mode`.
  const unwrap =
    step.tool !== null &&
    isPlatformTool(step.tool) &&
    !isBusinessTool(step.tool) &&
    keys.length === 1 &&
    keys[0] === 'input' &&
    inner !== null &&
    typeof inner === 'object' &&
    !Array.isArray(inner);
  const entries = Object.entries(unwrap ? (inner as Record<string, unknown>) : args);
  // Zero and false survive the filter because it compares strictly: `{limit: 0, query: '', ids:
  // [1]}` gives `limit` as "0" and `ids` as indented JSON, and drops `query`. A target without a
  // title leaves its id showing as the value.
  return entries
    .filter(([, value]) => value !== null && value !== undefined && value !== '')
    .map(([name, value]) => ({
      name,
      raw: unwrap || !named(argumentKey(name)),
      value:
        step.target?.title && value === step.target.id
          ? step.target.title
          : typeof value === 'object'
            ? JSON.stringify(value, null, 2)
            : String(value as string | number | boolean),
    }));
}

/** One agent run, live while it is active: its steps, the step waiting for approval, and its answer. */
@Component({
  selector: 'app-agent-run',
  imports: [DesignSharedModule, MarkdownComponent, RouterLink, AgentRunSummaryComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agent-run.html',
  styleUrls: ['./agent-run.css', '../agent-badges.css'],
})
export class AgentRunComponent {
  private readonly api = inject(AgentsApi);
  private readonly i18n = inject(TranslationService);
  protected readonly workspace = inject(CurrentWorkspace);

  readonly runId = input.required<string>();
  readonly changed = output<AgentRun>();

  readonly run = signal<AgentRun | null>(null);
  readonly failed = signal(false);
  /**
   * The agent of the parent run, fetched separately because the run itself is only read for its
   * parent's run id; null until that answer arrives.
   */
  readonly parentAgentId = signal<string | null>(null);
  readonly action = agentActionRunner();
  readonly events = signal<readonly AgentRunEvent[] | null>(null);
  readonly eventsFailed = signal(false);
  readonly diagnosticsOpen = signal(false);

  private readonly destroyRef = inject(DestroyRef);
  /**
   * Runs and events have separate guards, so asking for events does not make a run answer still on
   * its way count as outdated.
   */
  private readonly answers = latest<string>();
  private readonly eventAnswers = latest<string>();
  /** Reads the run again while it is under way; each read waits for the one before. */
  private refresh: Poll | null = null;
  /**
   * The status last reported through `changed`; the empty start value makes the first answer of a
   * run report as well.
   */
  private lastStatus = '';
  /** Once the view is left, answers still on their way are dropped and nothing is scheduled. */
  private destroyed = false;

  readonly active = computed(() => {
    const run = this.run();
    return run !== null && POLLED.has(run.status);
  });
  /**
   * Wider than `active`: a run waiting for approval is not polled but may still be stopped, and
   * only when it is marked as the user's own.
   */
  readonly stoppable = computed(() => {
    const run = this.run();
    return run !== null && run.own && STOPPABLE.has(run.status);
  });
  readonly announcement = computed(() => {
    const run = this.run();
    if (!run) return '';
    return this.i18n.translate('agents.run.announce', {
      status: this.i18n.translate(runStatusKey(run.status)),
      steps: this.num(run.usage.steps),
    });
  });
  readonly stepLimit = computed(() => budgetValue(this.run()?.budget, 'maxSteps'));
  /** The run ended at one of its limits. */
  readonly budgetStop = computed(() => {
    // A run stopped by `max_steps` gives 'max_steps'; any reason outside the budget set, or none
    // at all, gives null.
    const reason = this.run()?.stopReason;
    return reason && BUDGET_STOPS.has(reason) ? reason : null;
  });

  constructor() {
    this.i18n.register(AGENTS_DICTIONARY);
    this.i18n.register(AGENT_TOOL_NAMES_DICTIONARY);
    this.i18n.register(TOOL_LABELS_DICTIONARY);
    this.i18n.register(AGENT_TABS_DICTIONARY);
    this.i18n.register(AI_DICTIONARY);
    this.i18n.register(AGENTS_SETTINGS_DICTIONARY);
    this.i18n.register(TOOL_RISK_DICTIONARY);
    effect(() => {
      const runId = this.runId();
      // Only the run id is tracked. `load` also reads the workspace id, and without `untracked` a
      // change of that signal would clear the view and start over.
      untracked(() => {
        this.run.set(null);
        // Forgotten on purpose: if the old and the new run are both 'running', the new one would
        // otherwise never be reported.
        this.lastStatus = '';
        this.parentAgentId.set(null);
        // `diagnosticsOpen` is left alone, so a section that stays open is filled again when
        // `show` handles the new run's first answer.
        this.events.set(null);
        this.eventAnswers.reset();
        this.eventsFailed.set(false);
        this.load(runId);
      });
    });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.cancelTimer();
    });
  }

  private load(runId: string): void {
    // The running poll holds the run id it was started with, and `schedule` does nothing while a
    // poll exists, so the old one has to go before another run is read.
    this.cancelTimer();
    void this.read(runId);
  }

  /** Reads the run once; settles when its answer came. */
  private read(runId: string): Promise<void> {
    this.failed.set(false);
    const current = this.answers.begin(runId);
    // The promise resolves on success, on failure and for outdated answers alike and does not
    // reject, since the chained poll waits for it before its next turn.
    return new Promise((settled) =>
      this.api.run(this.workspace.id(), runId).subscribe({
        next: (run) => {
          if (current()) this.show(run);
          settled();
        },
        error: () => {
          settled();
          if (!current()) return;
          this.failed.set(true);
          // `run` still holds the last good answer here, so a failed refresh of an active run is
          // tried again, while a failed first read leaves no run and ends the polling.
          if (this.active()) this.schedule();
          else this.cancelTimer();
        },
      }),
    );
  }

  /**
   * The one way a run reaches the screen, shared by reads and by the answers to `stop` and
   * `decide`; that is how polling resumes when an approved run moves on.
   */
  private show(run: AgentRun): void {
    if (this.destroyed) return;
    // Has to come first: `active` below and the check in the parent's answer both read this
    // signal.
    this.run.set(run);
    // While the parent's agent is unknown, each later `show` asks again, so one failed request is
    // made good by the next refresh.
    if (run.parentRunId && this.parentAgentId() === null) {
      const parentId = run.parentRunId;
      this.api.run(this.workspace.id(), parentId).subscribe({
        next: (parent) => {
          // The view may have moved to another run meanwhile; the answer counts only if the run
          // now shown has the same parent.
          if (this.run()?.parentRunId === parentId) this.parentAgentId.set(parent.agentId);
        },
        error: () => undefined,
      });
    }
    // Reports changes, not refreshes: the sequence queued, running, running, succeeded emits three
    // times.
    if (run.status !== this.lastStatus) {
      this.lastStatus = run.status;
      this.changed.emit(run);
    }
    if (this.diagnosticsOpen()) this.loadEvents();
    // Calling this on every refresh is fine because `schedule` keeps an existing poll. A run that
    // finished or now waits for approval ends it.
    if (this.active()) this.schedule();
    else this.cancelTimer();
  }

  private schedule(): void {
    // One poll at a time; `cancelTimer` must clear `refresh` before another can start.
    if (this.destroyed || this.refresh) return;
    const runId = this.runId();
    this.refresh = poll({ every: RUN_POLL_MS, chained: true }, () => this.read(runId), this.destroyRef);
  }

  private cancelTimer(): void {
    this.refresh?.stop();
    this.refresh = null;
  }

  /** Opening the diagnostics fetches the run's events; while open, every refresh of the run fetches them again. */
  toggleDiagnostics(open: boolean): void {
    // Ignores a repeated report of the same state, which would otherwise fetch the events twice.
    if (open === this.diagnosticsOpen()) return;
    this.diagnosticsOpen.set(open);
    if (open) this.loadEvents();
  }

  private loadEvents(): void {
    const runId = this.runId();
    const current = this.eventAnswers.begin(runId);
    this.api.runEvents(this.workspace.id(), runId).subscribe({
      next: (answer) => {
        if (!current()) return;
        this.eventsFailed.set(false);
        this.events.set(answer.data);
      },
      error: () => {
        // Only the flag is raised: events loaded earlier stay in place, and the next successful
        // answer clears the flag.
        if (current()) this.eventsFailed.set(true);
      },
    });
  }

  /** Whether a poll is waiting; for the live view's tests. */
  hasTimer(): boolean {
    return this.refresh !== null;
  }

  stop(): void {
    const run = this.run();
    // One command at a time: a second press while the first is pending is dropped, as it is in
    // `decide`.
    if (!run || this.action.pending()) return;
    this.action.run(this.api.cancel(this.workspace.id(), run.id), { done: (answer) => this.accept(answer) });
  }

  /** Every press carries a key of its own, so a press the network repeats decides once. */
  decide(approve: boolean): void {
    const run = this.run();
    if (!run || this.action.pending()) return;
    this.action.run(this.api.decide(this.workspace.id(), run.id, approve, crypto.randomUUID()), {
      success: approve ? 'agents.approval.approved' : 'agents.approval.rejected',
      done: (answer) => this.accept(answer),
    });
  }

  private accept(answer: AgentRun): void {
    // The user may have opened another run while the command was under way; its answer must not
    // replace the run now shown.
    if (answer.id === this.runId()) this.show(answer);
  }

  protected num(value: number): string {
    return formatNumber(value, this.i18n.locale());
  }

  protected creditsOf(millicredits: number): string {
    // 1500 millicredits read as 1.5 credits and 1234 as 1.234; three digits are enough to lose
    // nothing of a whole millicredit.
    return formatNumber(millicredits / 1000, this.i18n.locale(), { maximumFractionDigits: 3 });
  }

  protected toolName(step: AgentRunStep): string {
    return agentStepName(step, this.i18n);
  }

  protected external(step: AgentRunStep): boolean {
    return step.kind === 'tool_call' && step.tool !== null && !isPlatformTool(step.tool);
  }

  /**
   * The order matters: business tools are settled first, then tools outside the platform share one
   * general hint, and a platform tool gets its own key only if a text exists for it, so no bare
   * key is shown.
   */
  protected hintKey(step: AgentRunStep): string | null {
    if (!step.tool) return null;
    if (isBusinessTool(step.tool)) return businessToolHintKey(step.tool);
    if (!isPlatformTool(step.tool)) return 'agents.toolHint.external';
    const key = toolHintKey(step.tool);
    return this.i18n.has(key) ? key : null;
  }

  /**
   * The child run a step started, found by the step's target id; null when the target is something
   * else or the run's children do not list it.
   */
  protected childOf(step: AgentRunStep) {
    if (step.target?.type !== 'agent_run') return null;
    return this.run()?.children?.find((child) => child.id === step.target?.id) ?? null;
  }

  protected argumentsOf(step: AgentRunStep): ArgumentRow[] {
    return argumentRows(step, (key) => this.i18n.has(key));
  }

  protected argumentLabel(row: ArgumentRow): string {
    return row.raw ? row.name : this.i18n.translate(argumentKey(row.name));
  }

  protected automationLink(automationId: string) {
    return workspaceLink(this.workspace.id(), 'automations', automationId);
  }
  protected readonly argumentsText = (step: AgentRunStep) => formatToolArguments(step.arguments);
  protected readonly reasonOf = stepFailureText;
  protected readonly errorKey = agentCodeKey;
  protected readonly statusBadge = runStatusBadgeClass;
  protected readonly runStatusKey = runStatusKey;
  protected readonly stepStatusKey = stepStatusKey;
  protected readonly eventBadge = eventBadge;
  protected readonly riskLabel = (step: AgentRunStep) => toolRiskKey(step.risk);
  protected readonly riskTone = (step: AgentRunStep) => toolRiskTone(step.risk);

  protected eventKey(kind: string): string {
    return `agents.run.event.${kind}`;
  }

  protected modeKey(mode: string | null): string {
    // A missing mode is labelled as 'auto'.
    return `agents.run.mode.${mode ?? 'auto'}`;
  }

  protected seconds(ms: number): string {
    // One decimal at most: 1234 ms is passed to the text as 1.2.
    return this.i18n.translate('agents.run.event.seconds', { s: formatNumber(ms / 1000, this.i18n.locale(), { maximumFractionDigits: 1 }) });
  }

  /** What an event concerns: the first of its model, tool and stage that is set. */
  protected eventWhat(event: AgentRunEvent): string {
    return event.model ?? event.tool ?? event.stage ?? '';
  }

  /** The event's error code, else its status. */
  protected eventOutcome(event: AgentRunEvent): string {
    return event.errorCode ?? event.status ?? '';
  }

  protected eventTime(at: string): string {
    // The hour cycle is fixed so that midnight reads 00 in every locale; the time is in the
    // browser's own time zone.
    return new Intl.DateTimeFormat(this.i18n.locale(), { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).format(new Date(at));
  }

  protected taskLink(projectId: string, taskId: string) {
    const link = workspaceLink(this.workspace.id(), 'projects', projectId);
    // The task travels as a query parameter of the project's link; when no link can be built, the
    // null is passed on.
    if (link) link.queryParams = { task: taskId };
    return link;
  }

  protected stepTone(status: string): string {
    if (status === 'succeeded') return 'success';
    if (status === 'failed' || status === 'rejected') return 'danger';
    if (status === 'awaiting_approval' || status === 'expired') return 'warning';
    // Steps still under way, and statuses not known here, stay neutral.
    return 'neutral';
  }

  protected stepIcon(step: AgentRunStep): string {
    // The kind is tested before the status, so an answer step keeps its message icon even when it
    // failed.
    if (step.kind === 'answer') return 'message';
    if (step.status === 'succeeded') return 'check';
    if (step.status === 'failed' || step.status === 'rejected') return 'x';
    if (step.status === 'awaiting_approval') return 'alert-triangle';
    return 'clock';
  }

  protected runLink(agentId: string, runId: string) {
    return workspaceLink(this.workspace.id(), 'agents', agentId, 'runs', runId);
  }

  protected approvalWarned(step: AgentRunStep): boolean {
    // Two approval reasons call for a warning; a step without an approval gives false.
    return step.approval?.reason === 'egress' || step.approval?.reason === 'injection';
  }
}
