/*
 * Lays out one month as weeks of days and fills them with the project's tasks and milestones.
 * `anchor`, an ISO date somewhere in the month, drives everything: the first of the month, the
 * grid and the loaded range are derived from it. An effect calls `load` when the project, the grid
 * start or the change version changes, and the answer lands in `range`, from which `weeks` and
 * `dayTasks` pick their entries.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { weekdayNames } from '../../../../common/i18n/date-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { calendarDate, formatMonthYear, parseIsoDate, shiftDate, toIsoDate, toLocaleCalendar } from '../../../design/calendar/calendar';
import { todayIsoDate } from '../../../design/calendar/today-iso-date';
import { monthGrid } from '../../../design/date-input/date-grid';
import { DsDialog } from '../../../design/dialog/dialog';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type TaskRange, type TaskSummary } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { ProjectContext } from '../page/project-context';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';

/** Entries a day shows before a button for the rest. */
export const CALENDAR_CELL_LIMIT = 4;

/** A project's tasks on their due (or start) days and its milestones, month by month in the locale's calendar. */
@Component({
  selector: 'app-project-calendar',
  imports: [DesignSharedModule, RouterLink, DsDialog],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-calendar.html',
  styleUrl: './project-calendar.css',
})
export class ProjectCalendarComponent {
  protected readonly store = inject(ProjectsStore);
  private readonly context = inject(ProjectContext);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly api = inject(ProjectsApi);
  private readonly i18n = inject(TranslationService);

  protected readonly anchor = signal(todayIsoDate());
  protected readonly range = signal<TaskRange | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly openDay = signal<string | null>(null);
  protected readonly limit = CALENDAR_CELL_LIMIT;

  /**
   * Finds the first day of the anchor's month in the locale's own calendar, which may start on a
   * different day from the Gregorian month. The `!` relies on `anchor` being set only from ISO
   * dates made by the helpers.
   */
  private readonly first = computed(() => {
    const locale = this.i18n.locale();
    const local = toLocaleCalendar(parseIsoDate(this.anchor())!, locale);
    return calendarDate(locale, local.year, local.month, 1);
  });
  protected readonly monthLabel = computed(() => formatMonthYear(this.first(), this.i18n.locale()));
  protected readonly weekdays = computed(() => weekdayNames(this.i18n.locale(), 'short'));
  private readonly grid = computed(() => {
    const first = this.first();
    return monthGrid({ year: first.year, month: first.month }, this.i18n.locale(), { today: todayIsoDate(), selected: null, bounds: { min: null, max: null } });
  });
  /**
   * The grid starts with a whole week, so this can lie in the month before. As it is a string,
   * moving the anchor within one month leaves it equal and causes no reload.
   */
  protected readonly gridStart = computed(() => this.grid()[0][0].iso);
  private readonly gridEnd = computed(() => this.grid().at(-1)!.at(-1)!.iso);
  /**
   * Entries are matched by day, so an older range still held during loading shows only on days
   * that both grids share. The due day wins over the start day, and a task with neither matches no
   * cell.
   */
  protected readonly weeks = computed(() => {
    const range = this.range();
    return this.grid().map((week) =>
      week.map((day) => ({
        ...day,
        tasks: (range?.tasks ?? []).filter((task) => (task.dueDate ?? task.startDate) === day.iso),
        milestones: (range?.milestones ?? []).filter((m) => m.dueDate === day.iso),
      })),
    );
  });
  protected readonly dayTasks = computed(() => {
    const day = this.openDay();
    return day ? (this.range()?.tasks ?? []).filter((task) => (task.dueDate ?? task.startDate) === day) : [];
  });

  private readonly answers = latest();

  constructor() {
    // The three reads only register dependencies. `load` runs untracked, so the signals it reads
    // itself, such as the workspace, do not start another load.
    effect(() => {
      this.context.project();
      this.gridStart();
      this.changes.version();
      untracked(() => this.load());
    });
  }

  /** Loads the grid's days; an answer for a month left behind is dropped. */
  load(): void {
    const ws = this.store.ws();
    const project = this.context.project();
    if (!ws || !project) return;
    // Takes a new turn for this request. `current()` then tells whether a later `load` has begun,
    // so slow answers and slow failures of an earlier month are both ignored.
    const current = this.answers.begin();
    this.api.range(ws, project.id, this.gridStart(), this.gridEnd(), true).subscribe({
      next: (range) => {
        if (!current()) return;
        this.range.set(range);
        this.error.set(null);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        // Sets only the message; the range loaded before stays in place.
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected visible(tasks: readonly TaskSummary[]): readonly TaskSummary[] {
    // A cell with 4 tasks shows all 4. With 5 it shows 3, which leaves the fourth place to the
    // button for the other 2.
    return tasks.length <= CALENDAR_CELL_LIMIT ? tasks : tasks.slice(0, CALENDAR_CELL_LIMIT - 1);
  }

  protected shift(months: number): void {
    // Closes the day list, as its day belongs to the month being left.
    this.openDay.set(null);
    // Counts from the first of the month, a day every month has. Starting from a 31st could land
    // on a date that does not exist.
    this.anchor.set(toIsoDate(shiftDate(this.first(), { months })));
  }

  protected today(): void {
    this.anchor.set(todayIsoDate());
  }
}
