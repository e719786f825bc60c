/*
 * Shows the AI work of one project and keeps it fresh while something is in progress. `load` runs
 * when the project id changes, when the shared change version moves, and from a timer while
 * `following` is true. Its answer goes into `work`, from which the badges, the shortened
 * assignment list and the activity lines are derived. The same answer sets `following` again, so
 * polling ends by itself once the work is done.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { poll } from '../../../core/async/poll';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type AgentActivity } from '../../agents';
import { activityLook, workSentence } from '../agents/agent-session-model';
import { assignmentStateBadge } from '../agents/task-agents';
import { ProjectsApi } from '../api/projects-api';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';

export interface ProjectAiWork {
  /**
   * Keyed by state name. A state may be missing, and readers here take that as 0.
   */
  readonly counts: Readonly<Record<string, number>>;
  readonly activeAgents: number;
  readonly assignments: readonly {
    readonly taskId: string;
    readonly taskNumber: number;
    readonly taskTitle: string;
    readonly agentName: string;
    readonly state: string;
    readonly deliverables?: readonly unknown[];
  }[];
  readonly files: readonly { readonly id: string; readonly name: string; readonly url?: string }[];
  readonly activities: readonly AgentActivity[];
}

/** The states a count badge is shown for, in this order, each while its count is above 0. */
export const AI_WORK_STATES = ['running', 'queued', 'waiting_input', 'waiting_approval', 'waiting_delegation', 'failed', 'completed'] as const;
/** States in which the project's AI work is still in progress. */
const IN_PROGRESS = ['running', 'queued', 'waiting_input', 'waiting_approval'] as const;
/**
 * In milliseconds, so work in progress is read again about every five seconds.
 */
export const AI_WORK_POLL_MS = 5000;
const SHOWN_ASSIGNMENTS = 8;

/** Whether the work's counts hold something still in progress, so that it is worth reading again. */
export const workInProgress = (work: Pick<ProjectAiWork, 'counts'>): boolean => IN_PROGRESS.reduce((sum, state) => sum + (work.counts[state] ?? 0), 0) > 0;

/** The AI work of a whole project on its overview: counts by state, the latest assignments, files and steps. */
@Component({
  selector: 'app-project-ai-work',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-ai-work.html',
  styleUrls: ['./shared.css', './project-ai-work.css'],
})
export class ProjectAiWorkComponent {
  readonly projectId = input.required<string>();

  protected readonly store = inject(ProjectsStore);
  private readonly api = inject(ProjectsApi);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly i18n = inject(TranslationService);

  protected readonly work = signal<ProjectAiWork | null>(null);
  protected readonly failed = signal(false);
  protected readonly loaded = signal(false);
  protected readonly states = computed(() => {
    // Until the first answer there are no counts, so no badge is shown.
    const counts = this.work()?.counts ?? {};
    return AI_WORK_STATES.filter((state) => (counts[state] ?? 0) > 0).map((state) => ({ state, count: counts[state] }));
  });
  protected readonly assignments = computed(() => (this.work()?.assignments ?? []).slice(0, SHOWN_ASSIGNMENTS));
  /**
   * Activities for which `workSentence` gives no text are left out, so no line appears with an
   * icon alone.
   */
  protected readonly lines = computed(() =>
    (this.work()?.activities ?? [])
      .map((activity) => ({ id: activity.id, icon: activityLook(activity).icon, text: workSentence(activity, (key, params) => this.i18n.translate(key, params)) }))
      .filter((line) => line.text !== ''),
  );
  protected readonly tone = assignmentStateBadge;
  /**
   * A plain field is enough, since the timer callback reads it and no computed value depends on
   * it. With running 1 and failed 2 the sum of states in progress is 1 and polling goes on; with
   * failed 2 alone it is 0 and polling stops.
   */
  private following = false;
  /**
   * `begin` returns a check that a later `begin` turns false, so a slow answer can't overwrite a
   * newer one.
   */
  private readonly loads = latest<string>();

  constructor() {
    effect(() => {
      const projectId = this.projectId();
      // Read for its effect as a dependency: a bump elsewhere in the project loads the work again,
      // which can also restart polling that had stopped.
      this.changes.version();
      untracked(() => this.load(projectId));
    });
    poll({ every: AI_WORK_POLL_MS, whileVisible: true }, () => {
      if (this.following) this.load();
    });
  }

  /**
   * The effect passes the id it has just read; the timer passes none and gets the id current at
   * that moment.
   */
  load(projectId = this.projectId()): void {
    const ws = this.store.ws();
    if (!ws) return;
    const current = this.loads.begin(projectId);
    this.api.aiWork(ws, projectId).subscribe({
      next: (answer) => {
        if (!current()) return;
        // The cast changes nothing at run time, so `ProjectAiWork` has to be kept in step with the
        // answer by hand.
        const work = answer as unknown as ProjectAiWork;
        this.failed.set(false);
        this.loaded.set(true);
        this.work.set(work);
        this.following = workInProgress(work);
      },
      error: () => {
        if (!current()) return;
        // A failure ends the polling until a new project or a bump loads again. `work` is left as
        // it was, so figures read earlier are not lost.
        this.following = false;
        this.failed.set(true);
        this.loaded.set(true);
      },
    });
  }
}
