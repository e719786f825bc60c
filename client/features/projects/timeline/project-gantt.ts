/*
 * Shows a project's tasks over a window of days that the user can move and zoom. The window's
 * start and zoom are signals, and the chart's geometry is computed from them together with the
 * last accepted range answer. Moving the window just changes a signal; an effect then calls
 * load(), which also runs when the project or the change version changes. Several requests may be
 * open at once, so load() accepts an answer only while its request is the newest.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { formatCalendarDate } from '../../../design/calendar/calendar';
import { todayIsoDate } from '../../../design/calendar/today-iso-date';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { addIsoDays, type TaskRange, type TaskSummary } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { ProjectContext } from '../page/project-context';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import {
  chartWidth,
  GANTT_DAY_WIDTHS,
  GANTT_HEAD,
  GANTT_ROW,
  GANTT_WINDOW_DAYS,
  ganttArrows,
  ganttBars,
  ganttMilestones,
  ganttTicks,
  ganttTodayX,
  type GanttZoom,
  shiftWindow,
} from './gantt-geometry';

/** The window starts a week before today, on this window's local clock. */
const startOfWindow = () => addIsoDays(todayIsoDate(), -7);

/** A project's dated tasks as bars over a window of days, with dependency arrows, milestones and today. */
@Component({
  selector: 'app-project-gantt',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-gantt.html',
  styleUrl: './project-gantt.css',
})
export class ProjectGanttComponent {
  protected readonly store = inject(ProjectsStore);
  private readonly context = inject(ProjectContext);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly api = inject(ProjectsApi);
  private readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly zooms = Object.keys(GANTT_DAY_WIDTHS) as GanttZoom[];
  protected readonly zoom = signal<GanttZoom>('week');
  protected readonly from = signal(startOfWindow());
  /**
   * Null until the first answer, when the chart computes with empty lists. The previous range
   * stays in place while another window loads.
   */
  protected readonly range = signal<TaskRange | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly head = GANTT_HEAD;
  protected readonly row = GANTT_ROW;

  protected readonly days = computed(() => GANTT_WINDOW_DAYS[this.zoom()]);
  /**
   * The last day shown, inclusive, hence the minus one: a 14-day window from 2026-03-01 would end
   * on 2026-03-14.
   */
  protected readonly to = computed(() => addIsoDays(this.from(), this.days() - 1));
  protected readonly rtl = computed(() => this.i18n.dir() === 'rtl');
  protected readonly window = computed(() => ({ from: this.from(), zoom: this.zoom(), rtl: this.rtl() }));
  protected readonly width = computed(() => chartWidth(this.zoom()));
  protected readonly bars = computed(() => ganttBars(this.range()?.tasks ?? [], this.window()));
  /**
   * One row per task in the answer, so three tasks give GANTT_HEAD + 3 * GANTT_ROW + 8.
   */
  protected readonly height = computed(() => GANTT_HEAD + (this.range()?.tasks.length ?? 0) * GANTT_ROW + 8);
  /**
   * Works from the bars already placed, so the arrows follow them when the window or zoom changes.
   */
  protected readonly arrows = computed(() => ganttArrows(this.bars(), this.range()?.dependencies ?? [], this.rtl()));
  protected readonly milestones = computed(() => ganttMilestones(this.range()?.milestones ?? [], this.window()));
  protected readonly ticks = computed(() => {
    const locale = this.i18n.locale();
    const options: Intl.DateTimeFormatOptions = this.zoom() === 'day' ? { day: 'numeric' } : { day: 'numeric', month: 'short' };
    return ganttTicks(this.window()).map((tick) => ({ ...tick, label: formatCalendarDate(tick.day, locale, options) }));
  });
  protected readonly todayX = computed(() => ganttTodayX(todayIsoDate(), this.window()));
  protected readonly windowLabel = computed(() => {
    const locale = this.i18n.locale();
    return `${formatCalendarDate(this.from(), locale, { dateStyle: 'medium' })} – ${formatCalendarDate(this.to(), locale, { dateStyle: 'medium' })}`;
  });

  /**
   * Lets the project's start date move the window once at most; later project updates must not
   * undo the user's own navigation.
   */
  private initialized = false;
  private readonly answers = latest();

  constructor() {
    effect(() => {
      const project = this.context.project();
      if (!project || this.initialized) return;
      this.initialized = true;
      // ISO dates sort as strings in date order. With a window from 2026-03-13, a project start of
      // 2026-02-01 moves it back, while 2026-04-01 leaves it alone. The untracked read keeps this
      // effect from depending on the window start.
      if (project.startDate && project.startDate < untracked(this.from)) this.from.set(project.startDate);
    });
    effect(() => {
      // These bare reads register what triggers a reload. load() runs untracked, so the signals it
      // reads itself add no further triggers.
      this.context.project();
      this.from();
      this.zoom();
      this.changes.version();
      untracked(() => this.load());
    });
  }

  /** Loads the window; an answer for an earlier window than the newest asked is dropped. */
  load(): void {
    const ws = this.store.ws();
    const project = this.context.project();
    if (!ws || !project) return;
    // Begun only after the guard above, so a call that sends nothing does not make an open request
    // stale.
    const current = this.answers.begin();
    this.api.range(ws, project.id, this.from(), this.to()).subscribe({
      next: (range) => {
        if (!current()) return;
        this.range.set(range);
        this.error.set(null);
      },
      error: (failure: unknown) => {
        // A late failure is dropped like a late answer, so it cannot put an error over a newer
        // window. A current failure leaves the last range in place.
        if (!current()) return;
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected shift(direction: -1 | 1): void {
    this.from.update((from) => shiftWindow(from, this.zoom(), direction));
  }

  /**
   * Setting the start it already has does not notify the signal, so no reload follows.
   */
  protected today(): void {
    this.from.set(startOfWindow());
  }

  protected open(task: TaskSummary): void {
    void this.router.navigate([], { relativeTo: this.route, queryParams: { task: task.id }, queryParamsHandling: 'merge' });
  }

  /**
   * The first match wins: a done task is never shown as overdue, and one both overdue and blocked
   * gives 'overdue'.
   */
  protected taskTone(task: TaskSummary): string {
    if (task.status === 'done') return 'done';
    if (task.overdue) return 'overdue';
    if (task.blocked) return 'blocked';
    return 'open';
  }
}
