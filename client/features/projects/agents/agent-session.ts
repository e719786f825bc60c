/*
 * Shows one agent run and lets the person steer it. The assignment's run id starts a load, which
 * reads the run and then the activities after the last one held; computed signals derive the
 * graph, plan, card and current sentence from those two signals. A timer repeats the load while
 * the run is active. Replies, decisions, pause and resume go through one shared request path that
 * shows the answered run at once and then loads again. Pan and zoom are local view state,
 * independent of the run.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { errorKey } from '../../../core/api/error-key';
import { latest } from '../../../core/async/latest';
import { poll } from '../../../core/async/poll';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { MarkdownComponent } from '../../../design/markdown/markdown-view';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type AgentActivity, type AgentRun, AgentRunSummaryComponent, AGENTS_DICTIONARY, AgentsApi, formatToolArguments, stepFailureText } from '../../agents';
import { ProjectsStore } from '../projects-store';
import {
  type AssignmentDeliverable,
  actionSentence,
  activityLook,
  buildRunNodes,
  expectedDeliverables,
  isActiveRun,
  kindKey,
  mergeActivities,
  pendingCard,
  planTone,
  questionOf,
  runPlanOf,
  SESSION_POLL_MS,
  SESSION_ZOOM,
  toneBadge,
  toneIcon,
  toolLabelKey,
} from './agent-session-model';

/**
 * The plan arrives untyped and goes through runPlanOf before it is shown.
 */
export interface SessionAssignment {
  readonly runId: string;
  readonly plan?: unknown;
  readonly deliverables?: readonly AssignmentDeliverable[];
}

/** One agent's work on a task: its run, the step graph, the card that asks the person, and the feed. */
@Component({
  selector: 'app-agent-session',
  imports: [DesignSharedModule, MarkdownComponent, AgentRunSummaryComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agent-session.html',
  styleUrl: './agent-session.css',
})
export class AgentSessionComponent {
  readonly assignment = input.required<SessionAssignment>();
  readonly openFile = output<string>();
  readonly changed = output<void>();

  protected readonly store = inject(ProjectsStore);
  private readonly api = inject(AgentsApi);
  private readonly i18n = inject(TranslationService);

  /**
   * Both signals are filled by load. Activities grow by merging, while the run is replaced whole.
   */
  readonly run = signal<AgentRun | null>(null);
  readonly activities = signal<readonly AgentActivity[]>([]);
  /**
   * Also a brake: while it is true the timer does not read, until a load succeeds or a failed
   * reply, decision or instruction clears it.
   */
  readonly loadError = signal(false);
  protected readonly busy = signal(false);
  protected readonly selected = signal<string | null>(null);
  protected readonly replyText = signal('');
  protected readonly instruction = signal('');
  protected readonly sent = signal(false);
  protected readonly actionError = signal<string | null>(null);
  protected readonly zoom = signal(1);
  protected readonly panX = signal(0);
  protected readonly panY = signal(0);
  protected readonly panning = signal(false);
  /**
   * Pointer position and pan at the moment of the press; null means no drag is under way.
   */
  private press: { x: number; y: number; panX: number; panY: number } | null = null;
  /**
   * Random, so that several sessions on one page get different heading ids; `slice(2, 9)` drops
   * the leading `0.`.
   */
  protected readonly headingId = `ai-session-${Math.random().toString(36).slice(2, 9)}`;
  /**
   * Null until the first run has arrived, so the first load does not emit `changed`.
   */
  private lastStatus: string | null = null;
  /**
   * Keeps the timer from starting a load while one is still waiting for its run or activities.
   * Direct calls to load ignore it.
   */
  private loading = false;
  /**
   * `begin` gives each load a check that it asks before using an answer, so a late answer does not
   * overwrite a newer one.
   */
  private readonly loads = latest<string>();

  private readonly text = (key: string) => this.i18n.translate(key);
  readonly active = computed(() => isActiveRun(this.run()));
  /**
   * Reading the locale makes it a dependency, so the labels are rebuilt on a language change.
   */
  protected readonly nodes = computed(() => {
    this.i18n.locale();
    return buildRunNodes(this.run(), this.text);
  });
  /**
   * A selected key that is no longer in the graph gives null, the same as no selection.
   */
  protected readonly selectedNode = computed(() => this.nodes().find((n) => n.key === this.selected()) ?? null);
  /** The run's plan, else the one the assignment carries. */
  protected readonly plan = computed(() => runPlanOf((this.run() as { plan?: unknown } | null)?.plan) ?? runPlanOf(this.assignment().plan));
  protected readonly expected = computed(() => {
    this.i18n.locale();
    return expectedDeliverables(this.plan(), this.text, this.i18n.locale());
  });
  protected readonly deliverables = computed(() => this.assignment().deliverables ?? []);
  /**
   * The card needs the run to be the person's own; a run without a pending approval gives null as
   * well.
   */
  protected readonly card = computed(() => (this.run()?.own ? pendingCard(this.run()?.pendingApproval ?? null) : null));
  protected readonly question = computed(() => questionOf(this.run()?.pendingApproval));
  /**
   * The list is copied first because `reverse` works in place and would reorder the signal's
   * array. Prompts are skipped, so the line tells what the agent did last.
   */
  protected readonly now = computed(() => {
    if (!this.active()) return '';
    const last = [...this.activities()].reverse().find((a) => a.type !== 'prompt');
    return last ? this.sentence(last) : '';
  });
  protected readonly toneIcon = toneIcon;
  protected readonly toneBadge = toneBadge;
  protected readonly planTone = planTone;
  protected readonly activityLook = activityLook;
  protected readonly json = formatToolArguments;
  protected readonly reasonOf = stepFailureText;
  protected readonly errorKey = errorKey;

  protected kindText(kind: string): string {
    const key = kindKey(kind);
    const shown = this.text(key);
    return shown === key ? kind : shown;
  }

  protected deliverableIcon(type: string): string {
    return type === 'file' ? 'file' : type === 'comment' ? 'message' : 'check-circle';
  }

  constructor() {
    this.i18n.register(AGENTS_DICTIONARY);
    // Only the assignment is tracked. `load` reads the workspace and the activities, which without
    // `untracked` would start another load whenever they change. A new assignment object runs this
    // again even with the same run id.
    effect(() => {
      const runId = this.assignment().runId;
      if (runId) untracked(() => this.load(runId));
    });
    // The one timer: it reads the run again only while the run is active and the last read worked.
    poll({ every: SESSION_POLL_MS, whileVisible: true }, () => {
      const runId = this.assignment().runId;
      if (runId && this.active() && !this.loadError() && !this.loading) this.load(runId);
    });
  }

  /**
   * The run is read first and its activities second, so `loading` stays true until the second
   * request ends.
   */
  load(runId: string): void {
    const ws = this.store.ws();
    const current = this.loads.begin(runId);
    this.loading = true;
    this.api.run(ws, runId).subscribe({
      next: (run) => {
        if (!current()) return;
        this.loadError.set(false);
        this.run.set(run);
        // Tells the parent about a status change between two loads, not about each poll.
        if (this.lastStatus !== null && this.lastStatus !== run.status) this.changed.emit();
        this.lastStatus = run.status;
        // The last held id marks where to continue; it is undefined while nothing is held.
        const after = this.activities().at(-1)?.id;
        this.api.activities(ws, runId, after).subscribe({
          next: (list) => {
            // Merging by id keeps an activity from showing twice when two answers overlap.
            if (current()) this.activities.update((held) => mergeActivities(held, list));
            this.loading = false;
          },
          // The run is already shown, so a failed activity read raises no load error and the timer
          // may try again.
          error: () => (this.loading = false),
        });
      },
      error: () => {
        this.loading = false;
        // The last run stays on screen, but polling stops until something loads again, such as
        // refresh.
        if (current()) this.loadError.set(true);
      },
    });
  }

  protected refresh(): void {
    const runId = this.assignment().runId;
    if (runId) this.load(runId);
  }

  protected select(key: string): void {
    // Choosing the selected node again clears the selection.
    this.selected.update((now) => (now === key ? null : key));
  }

  protected stepLabel(tool: string | null | undefined): string {
    if (!tool) return '';
    const key = toolLabelKey(tool);
    const shown = this.text(key);
    return shown === key ? tool : shown;
  }

  protected sentence(activity: AgentActivity): string {
    // An error is worded as a tool failure when its action holds a dot, as in `pages.read`. Other
    // errors go through actionSentence, with the bare action as the fallback.
    if (activity.type === 'action' || (activity.type === 'error' && activity.action?.includes('.'))) {
      const label = this.stepLabel(activity.action);
      return activity.type === 'error' ? this.i18n.translate('proj.ai.act.toolFailed', { tool: label }) : label;
    }
    return actionSentence(activity, (key, params) => this.i18n.translate(key, params), activity.action ?? '');
  }

  protected seconds(ms: number): string {
    // Rounds to tenths of a second: 1234 ms gives 12.34, then 12, then 1.2.
    return this.store.number(Math.round(ms / 100) / 10);
  }

  /**
   * The request comes as a function so that nothing is sent when there is no run or another action
   * is busy. `clearsError` picks the error handling: true removes the old action error before
   * sending, false clears the load error on failure.
   */
  private act(request: () => ReturnType<AgentsApi['run']>, after: (run: AgentRun) => void, clearsError: boolean): void {
    const runId = this.assignment().runId;
    if (!runId || this.busy()) return;
    this.busy.set(true);
    if (clearsError) this.actionError.set(null);
    request().subscribe({
      next: (run) => {
        this.busy.set(false);
        // The answered run is shown without waiting; the load that follows brings the new
        // activities.
        this.run.set(run);
        after(run);
        this.changed.emit();
        this.load(runId);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        if (!clearsError) this.loadError.set(false);
        this.actionError.set(this.store.message(failure));
      },
    });
  }

  protected answer(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    // The reply field is emptied on success alone, so a failed reply can be sent again without
    // retyping.
    this.act(() => this.api.reply(this.store.ws(), this.assignment().runId, trimmed), () => this.replyText.set(''), false);
  }

  protected decide(approve: boolean): void {
    this.act(() => this.api.decide(this.store.ws(), this.assignment().runId, approve, crypto.randomUUID()), () => undefined, false);
  }

  protected pause(): void {
    this.act(() => this.api.pause(this.store.ws(), this.assignment().runId), () => undefined, true);
  }

  protected resume(): void {
    this.act(() => this.api.resume(this.store.ws(), this.assignment().runId), () => undefined, true);
  }

  /**
   * Does not go through `act`, since it neither shows a returned run nor emits `changed`. The text
   * is kept on failure, and `sent` is reset first so an earlier confirmation does not stay up.
   */
  protected instruct(): void {
    const runId = this.assignment().runId;
    const text = this.instruction().trim();
    if (!runId || this.busy() || text === '') return;
    this.busy.set(true);
    this.sent.set(false);
    this.api.instruct(this.store.ws(), runId, text).subscribe({
      next: () => {
        this.busy.set(false);
        this.instruction.set('');
        this.sent.set(true);
        this.load(runId);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.loadError.set(false);
        this.actionError.set(this.store.message(failure));
      },
    });
  }

  protected zoomBy(direction: 1 | -1): void {
    // Rounding to one decimal removes floating-point drift: 0.4 + 0.2 gives 0.6000000000000001 and
    // becomes 0.6. The clamp then keeps 1.6 + 0.2 at 1.6.
    const next = Math.round((this.zoom() + direction * SESSION_ZOOM.step) * 10) / 10;
    this.zoom.set(Math.min(SESSION_ZOOM.max, Math.max(SESSION_ZOOM.min, next)));
  }

  /** Pointer panning in the wide layout, from a press on the viewport but not on a node. */
  protected startPan(event: PointerEvent): void {
    // Secondary mouse buttons do not pan, and a press inside a button is left to that button.
    if (!wideLayout() || event.button > 0 || (event.target as Element | null)?.closest('button')) return;
    this.press = { x: event.clientX, y: event.clientY, panX: this.panX(), panY: this.panY() };
    this.panning.set(true);
    try {
      // Capture keeps the moves coming to the viewport after the pointer leaves it.
      (event.currentTarget as Element).setPointerCapture(event.pointerId);
    } catch {
      // A finished pointer cannot be captured; moves still arrive.
    }
  }

  protected movePan(event: PointerEvent): void {
    if (!this.press) return;
    // Computed from the press and not added up per move: pressed at x 100 with pan 20, a move to
    // 130 gives 50.
    this.panX.set(this.press.panX + event.clientX - this.press.x);
    this.panY.set(this.press.panY + event.clientY - this.press.y);
  }

  protected endPan(): void {
    this.press = null;
    this.panning.set(false);
  }

  /** Arrows move the graph by 40 px, + and = zoom in, - out, 0 fits; only with the focus on the viewport itself. */
  protected viewportKey(event: KeyboardEvent, viewport: HTMLElement, canvas: HTMLElement): void {
    if (event.target !== viewport) return;
    const moves: Record<string, [number, number]> = { ArrowLeft: [40, 0], ArrowRight: [-40, 0], ArrowUp: [0, 40], ArrowDown: [0, -40] };
    const move = moves[event.key];
    if (move) {
      // Stops the browser from scrolling the page with the same arrow key.
      event.preventDefault();
      this.panX.update((x) => x + move[0]);
      this.panY.update((y) => y + move[1]);
    } else if (event.key === '+' || event.key === '=') this.zoomBy(1);
    else if (event.key === '-') this.zoomBy(-1);
    else if (event.key === '0') this.fit(viewport, canvas);
  }

  protected fit(viewport: HTMLElement, canvas: HTMLElement): void {
    this.panX.set(0);
    this.panY.set(0);
    // At least 1, so an empty canvas does not cause a division by zero.
    const width = Math.max(1, canvas.scrollWidth);
    // Rounds down so the graph does not end up wider than the viewport: 750 / 1000 gives 0.7. It
    // does not enlarge beyond 1, and below 0.4 the minimum wins, so a very wide graph still needs
    // panning.
    this.zoom.set(Math.min(1, Math.max(SESSION_ZOOM.min, Math.floor((viewport.clientWidth / width) * 10) / 10)));
  }
}

/** The layout in which the session graph pans and zooms. */
const wideLayout = (): boolean => globalThis.matchMedia?.('(min-width: 768px)').matches ?? true;
