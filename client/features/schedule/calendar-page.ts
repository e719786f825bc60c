/*
 * Holds the calendar page's state in signals and derives what the template shows from them. The
 * view, the anchor date and the locale give the visible range; an effect loads again when that
 * range, the layers or what is available changes, and computed values regroup the loaded lists by
 * day. Edits change the to-do list first and then go to the server under one shared scope, and a
 * load waits until that scope has settled. Query parameters are read at construction to pick the
 * date, the view and a to-do that opens after the first successful load.
 */
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, ElementRef, inject, signal, untracked, viewChild } from '@angular/core';
import { ActivatedRoute, RouterLink, type UrlTree } from '@angular/router';
import { catchError, forkJoin, type Observable, of } from 'rxjs';
import { withQuery, workspaceLink } from '../../core/workspace/workspace-link';
import { dateTimeFormat, formatDateOnly, weekdayNames } from '../../../common/i18n/date-format';
import { formatInteger } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { deferredDelete } from '../../core/mutations/deferred-delete';
import { OptimisticMutations } from '../../core/mutations/optimistic-mutations';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { isModuleEnabled } from '../../core/workspace/is-module-enabled';
import { WorkspaceModules } from '../../core/workspace/workspace-modules';
import { parseIsoDate, todayIsoDate, toIsoDate } from '../../design/calendar/calendar';
import { DateInputComponent } from '../../design/date-input/date-input';
import { DesignSharedModule } from '../../design/design-shared-module';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { DsMessageButton } from '../../design/avatar/message-button';
import { toastStore } from '../../design/toaster/toast-store';
import { CalendarTodosApi, todoErrorKey } from './calendar-todos-api';
import { CALENDAR_DICTIONARY } from './calendar-dictionary';
import { type CalendarItem, type CalendarLayers, type CalendarTask, dropTime, itemsByDay, placeTimed } from './calendar-items';
import {
  addDays,
  calendarSystemOf,
  type CalendarView,
  daysBetween,
  deviceTimeZone,
  formatTimeOfDay,
  minutesToTime,
  monthGrid,
  toCalendarDate,
  viewRange,
  zonedInstant,
} from './calendar-math';
import { ScheduledMeetingsApi } from './scheduled-meetings-api';
import { type CalendarMeeting, type CalendarTodo, type TodoDeleteScope, type TodoOccurrence } from './schedule-model';
import { SCHEDULE_DICTIONARY } from './schedule-dictionary';
import { type TodoDraft, TodoEditorComponent } from './todo-editor';

/**
 * Shared by the page's create, toggle, move and delete calls. load() checks this same scope, so a
 * new to-do change must use it too, or a reload could overwrite the change before the server has
 * it.
 */
export const CALENDAR_SCOPE = 'calendar:todos';
const VIEWS: readonly CalendarView[] = ['day', 'week', 'month', 'year', 'schedule'];
/**
 * Looked up after shortcut() has lower-cased the key, so the entries here must be lower case.
 */
const VIEW_KEYS: Readonly<Record<string, CalendarView>> = { d: 'day', w: 'week', m: 'month', y: 'year', a: 'schedule' };
/** Height of one hour of the time grid, in pixels. */
export const HOUR_PX = 48;
/**
 * 48 px an hour gives 0.8 px a minute, so 09:30, minute 570, lies 456 px below the top of the
 * grid.
 */
export const PX_PER_MIN = HOUR_PX / 60;
const MONTH_CHIPS = 3;

/**
 * The small entry form's state. A null time means an all-day to-do.
 */
export interface QuickAddDraft {
  readonly date: string;
  readonly time: string | null;
  readonly title: string;
}

/**
 * What is being dragged and where it started. The day and start let drop() recognise a drop on the
 * same place; start counts minutes from midnight and is null for an all-day item.
 */
interface Dragging {
  readonly todo: TodoOccurrence;
  readonly day: string;
  readonly start: number | null;
}

const sameOccurrence = (a: TodoOccurrence, b: { todoId: string; originalDate: string }) => a.todoId === b.todoId && a.originalDate === b.originalDate;


/**
 * The workspace calendar: the person's to-dos, the meetings they may join and dated tasks, in five
 * views. To-dos change optimistically, one to-do's changes in order; a reload waits for them.
 */
@Component({
  selector: 'app-calendar-page',
  imports: [DesignSharedModule, RouterLink, NgTemplateOutlet, DsDialog, DsDialogActions, DateInputComponent, DsMessageButton, TodoEditorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './calendar-page.html',
  styleUrl: './calendar-page.css',
  host: { '(document:keydown)': 'shortcut($event)' },
})
export class CalendarPageComponent {
  /**
   * A template can reach only members of its class, so the imported functions are exposed as
   * fields.
   */
  protected readonly withQuery = withQuery;
  protected readonly workspaceLink = workspaceLink;
  private readonly todosApi = inject(CalendarTodosApi);
  private readonly meetingsApi = inject(ScheduledMeetingsApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly modules = inject(WorkspaceModules);
  private readonly mutations = inject(OptimisticMutations);
  private readonly i18n = inject(TranslationService);
  private readonly document = inject(DOCUMENT);
  private readonly route = inject(ActivatedRoute);

  protected readonly views = VIEWS;
  protected readonly hourPx = HOUR_PX;
  protected readonly pxPerMin = PX_PER_MIN;
  protected readonly hours = Array.from({ length: 24 }, (_, hour) => hour);
  protected readonly monthChips = MONTH_CHIPS;

  readonly view = signal<CalendarView>('month');
  /**
   * The date the shown range is built around. goTo() sets it together with navAnchor and
   * selectedDay; shiftNav() and a tap on a narrow screen change one of the others alone.
   */
  readonly anchor = signal(todayIsoDate());
  readonly navAnchor = signal(todayIsoDate());
  readonly selectedDay = signal(todayIsoDate());
  readonly today = signal(todayIsoDate());
  readonly nowMinutes = signal(this.minutesNow());
  readonly narrow = signal(false);
  readonly layers = signal<CalendarLayers>({ todos: true, meetings: true, tasks: true, completed: true });
  readonly todos = signal<TodoOccurrence[]>([]);
  readonly meetings = signal<CalendarMeeting[]>([]);
  readonly tasks = signal<CalendarTask[]>([]);
  readonly loading = signal(false);
  readonly loaded = signal(false);
  readonly failed = signal(false);
  /**
   * Set when the page has something to show but a read failed: either an optional layer came back
   * empty through an error, or a reload failed and the earlier lists stay.
   */
  readonly partial = signal(false);
  readonly notice = signal<string | null>(null);
  readonly quick = signal<QuickAddDraft | null>(null);
  readonly draft = signal<TodoDraft | null>(null);
  readonly dropDay = signal<string | null>(null);
  /**
   * A plain field, not a signal: only the drag handlers read it, while the highlighted day is in
   * dropDay.
   */
  private dragging: Dragging | null = null;
  /**
   * The to-do named in the address, kept until a load succeeds and then cleared, so that it opens
   * once.
   */
  private pendingTodo: string | null = null;
  /**
   * Counts started loads. An answer whose number is no longer the current one is dropped, so a
   * slow reply for an earlier range cannot replace a newer one.
   */
  private loadToken = 0;

  readonly locale = this.i18n.locale;
  readonly workspaceId = this.workspace.id;
  /**
   * The range runs from its first day up to, but not including, its end. Code that shows the last
   * day has to subtract one.
   */
  readonly range = computed(() => viewRange(this.view(), this.anchor(), this.locale()));
  /**
   * Needs both the workspace module and the person's permission; otherwise the meetings layer is
   * not requested even when it is switched on.
   */
  readonly meetingsAvailable = computed(
    () => isModuleEnabled(this.modules.view(), 'meetings') && this.workspace.permissions().has('meetings.read'),
  );
  // Dated tasks come with the projects screens; until then the layer is not offered.
  readonly tasksAvailable = signal(false);

  private readonly grid = viewChild<ElementRef<HTMLElement>>('timeGrid');

  /**
   * Groups by day in the device's time zone, so it can place an item on a different day than
   * another device would.
   */
  readonly byDay = computed(() => itemsByDay(this.layers(), this.todos(), this.meetings(), this.tasks(), deviceTimeZone()));
  /**
   * From 2026-03-01 to 2026-04-01 is 31 days, so the list ends with 2026-03-31 and leaves the end
   * date out.
   */
  readonly rangeDays = computed(() => {
    const { from, to } = this.range();
    return Array.from({ length: daysBetween(from, to) }, (_, index) => addDays(from, index));
  });
  /** The agenda lists only the days of the range that hold something. */
  readonly agendaDays = computed(() => this.rangeDays().filter((day) => (this.byDay().get(day)?.length ?? 0) > 0));
  /**
   * Empty outside the day and week views, which are the ones with a time grid.
   */
  readonly gridDays = computed(() => (this.view() === 'day' ? [this.anchor()] : this.view() === 'week' ? this.rangeDays() : []));
  readonly month = computed(() => monthGrid(this.anchor(), this.locale(), this.today()));
  readonly navMonth = computed(() => monthGrid(this.navAnchor(), this.locale(), this.today()));
  readonly navLabel = computed(() => this.navMonth().label);
  readonly weekdayLabels = computed(() => weekdayNames(this.locale(), 'short'));
  readonly narrowWeekdays = computed(() => weekdayNames(this.locale(), 'narrow'));
  /**
   * Builds the month grids only in the year view, so the other views do not pay for them.
   */
  readonly yearMonths = computed(() => {
    if (this.view() !== 'year') return [];
    const { from, to } = this.range();
    const months = [];
    // ISO dates sort as text in date order, so comparing strings is enough. The step is the length
    // of the month in the locale's own calendar: in a Gregorian year 2026-01-01 plus 31 days gives
    // 2026-02-01.
    for (let first = from; first < to; ) {
      const grid = monthGrid(first, this.locale(), this.today());
      months.push(grid);
      const length = toCalendarDate(first, this.locale()).calendar.getDaysInMonth(toCalendarDate(first, this.locale()));
      first = addDays(first, length);
    }
    return months;
  });
  readonly heading = computed(() => {
    const locale = this.locale();
    const anchor = this.anchor();
    switch (this.view()) {
      case 'day':
        return formatDateOnly(anchor, locale, { dateStyle: 'full' });
      case 'week': {
        const { from, to } = this.range();
        // The end of the range is exclusive, so a week from 2026-03-02 to 2026-03-09 is shown as
        // ending on 8 March.
        return `${formatDateOnly(from, locale, { day: 'numeric', month: 'short' })} – ${formatDateOnly(addDays(to, -1), locale, { dateStyle: 'medium' })}`;
      }
      case 'month':
        return this.month().label;
      case 'year':
        return formatDateOnly(anchor, locale, { year: 'numeric' });
      case 'schedule': {
        const { from, to } = this.range();
        return `${formatDateOnly(from, locale, { dateStyle: 'medium' })} – ${formatDateOnly(addDays(to, -1), locale, { dateStyle: 'medium' })}`;
      }
    }
  });
  readonly quickLabel = computed(() => {
    const quick = this.quick();
    if (!quick) return '';
    const day = this.dayLong(quick.date);
    return quick.time === null
      ? this.i18n.translate('calendar.quick.onDay', { day })
      : this.i18n.translate('calendar.quick.atTime', { day, time: formatTimeOfDay(quick.time, this.locale()) });
  });

  constructor() {
    this.i18n.register(CALENDAR_DICTIONARY);
    this.i18n.register(SCHEDULE_DICTIONARY);
    const query = this.route.snapshot.queryParamMap;
    const date = query.get('date');
    // A date that does not parse is ignored and the three dates stay on today.
    if (date && parseIsoDate(date)) {
      this.anchor.set(date);
      this.navAnchor.set(date);
      this.selectedDay.set(date);
    }
    const view = query.get('view');
    // The membership test is what makes the cast valid; an unknown view name leaves the month view
    // in place.
    if (view && (VIEWS as readonly string[]).includes(view)) this.view.set(view as CalendarView);
    this.pendingTodo = query.get('todo');

    // The bare calls register the signals as dependencies, so a change to any of them, or to the
    // workspace, starts a load. Removing one stops the reload for that signal.
    effect(() => {
      this.range();
      this.layers();
      this.meetingsAvailable();
      this.tasksAvailable();
      if (!this.workspaceId()) return;
      // Without untracked, signals that load() reads along the way would become dependencies of
      // this effect as well.
      untracked(() => this.load());
    });

    effect(() => {
      const grid = this.grid()?.nativeElement;
      const days = this.gridDays();
      if (!grid) return;
      const today = this.today();
      // When today is shown, the grid starts one hour before now and not above midnight; otherwise
      // at 07:00. At 14:20, minute 860, the hour is 14 - 1 = 13, which scrolls to 13 × 48 = 624
      // px.
      const hour = days.includes(today) ? Math.max(0, Math.floor(this.nowMinutes() / 60) - 1) : 7;
      grid.scrollTop = hour * HOUR_PX;
    });

    const destroy = inject(DestroyRef);
    // Updates today along with the minute, so a page left open past midnight moves on to the new
    // day.
    const timer = setInterval(() => {
      this.today.set(todayIsoDate());
      this.nowMinutes.set(this.minutesNow());
    }, 60_000);
    destroy.onDestroy(() => clearInterval(timer));
    // Both the window and matchMedia may be absent, for instance outside a browser; narrow then
    // stays false.
    const media = this.document.defaultView?.matchMedia?.('(max-width: 639px)');
    if (media) {
      this.narrow.set(media.matches);
      const follow = (event: MediaQueryListEvent) => this.narrow.set(event.matches);
      media.addEventListener('change', follow);
      destroy.onDestroy(() => media.removeEventListener('change', follow));
    }
  }

  /**
   * Minutes since local midnight: 14:20 gives 14 × 60 + 20 = 860.
   */
  private minutesNow(): number {
    const now = new Date();
    return now.getHours() * 60 + now.getMinutes();
  }

  /**
   * Reads the layers for the current range and replaces the three lists together. While to-do
   * changes are pending it does not read at all but asks to be run again once they have settled,
   * since an answer from before a change would undo it on screen.
   */
  load(): void {
    const workspaceId = this.workspaceId();
    if (!workspaceId) return;
    if (this.mutations.isPending(CALENDAR_SCOPE)) {
      this.mutations.whenSettled(CALENDAR_SCOPE, () => this.load());
      return;
    }
    const { from, to } = this.range();
    // Reads one day beyond each end. Items are grouped in the device's time zone, where a time
    // near midnight can fall on the neighbouring day.
    const wideFrom = addDays(from, -1);
    const wideTo = addDays(to, 1);
    const token = ++this.loadToken;
    const layers = this.layers();
    this.loading.set(true);
    let caught = false;
    // For a layer the page can do without: when off it gives an empty list without a request, and
    // when its read fails it gives an empty list and notes the failure, so the other layers still
    // arrive.
    const layer = <T>(on: boolean, read: () => Observable<T[]>): Observable<T[]> =>
      on
        ? read().pipe(
            catchError(() => {
              caught = true;
              return of([] as T[]);
            }),
          )
        : of([] as T[]);
    // forkJoin answers once all three have completed. To-dos are read without the catching helper,
    // so their failure fails the whole load.
    forkJoin({
      todos: layers.todos ? this.todosApi.range(workspaceId, wideFrom, wideTo) : of([] as TodoOccurrence[]),
      meetings: layer(layers.meetings && this.meetingsAvailable(), () => this.meetingsApi.calendar(workspaceId, wideFrom, wideTo)),
      tasks: layer<CalendarTask>(layers.tasks && this.tasksAvailable(), () => of([])),
    }).subscribe({
      next: (answer) => {
        // Checked before any signal is touched; a superseded answer must not even end the loading
        // state of the newer request.
        if (token !== this.loadToken) return;
        this.todos.set(answer.todos);
        this.meetings.set(answer.meetings);
        this.tasks.set(answer.tasks);
        this.partial.set(caught);
        this.failed.set(false);
        this.loading.set(false);
        this.loaded.set(true);
        this.openPendingTodo();
      },
      error: () => {
        if (token !== this.loadToken) return;
        this.loading.set(false);
        // After one successful load the old lists stay in view and are marked partial. The full
        // failure state is for a page that has nothing to show yet.
        if (this.loaded()) this.partial.set(true);
        else this.failed.set(true);
      },
    });
  }

  private openPendingTodo(): void {
    const todoId = this.pendingTodo;
    if (!todoId) return;
    // Cleared before the request, so a later load does not open the editor a second time.
    this.pendingTodo = null;
    this.todosApi.get(this.workspaceId(), todoId).subscribe({
      next: (todo) => this.draft.set({ todo, occurrenceDate: this.route.snapshot.queryParamMap.get('date') ?? todo.date }),
      error: (failure: unknown) => this.notice.set(todoErrorKey(failure)),
    });
  }

  /**
   * Handles single-key shortcuts for the page. Keys already handled elsewhere, combinations with
   * Ctrl, Meta or Alt, and keys pressed while the quick entry or the editor is open are left
   * alone.
   */
  shortcut(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
    if (this.quick() || this.draft()) return;
    const target = event.target as HTMLElement | null;
    // Letters typed into a field must reach the field, and arrow keys on buttons inside a grid
    // belong to that grid.
    if (target?.closest?.('input, textarea, select, [contenteditable="true"], dialog, [role="grid"] button')) return;
    // Lower-casing single characters lets D work like d with Shift or Caps Lock, while names such
    // as ArrowLeft keep their spelling.
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    // In a right-to-left page the next period lies to the left, so the arrows swap direction.
    const rtl = this.document.documentElement.dir === 'rtl';
    if (VIEW_KEYS[key]) this.setView(VIEW_KEYS[key]);
    else if (key === 't') this.goToday();
    else if (key === 'n' || key === 'c') this.newTodo();
    else if (key === 'ArrowLeft') this.shift(rtl ? 1 : -1);
    else if (key === 'ArrowRight') this.shift(rtl ? -1 : 1);
    else return;
    // Reached only when a shortcut matched; other keys keep their browser action.
    event.preventDefault();
  }

  setView(view: CalendarView): void {
    this.view.set(view);
  }

  goToday(): void {
    this.goTo(this.today());
  }

  /**
   * The common way to change date: null and unparsable input is ignored, and the main range, the
   * small month and the selected day move together.
   */
  goTo(date: string | null): void {
    if (!date || !parseIsoDate(date)) return;
    this.anchor.set(date);
    this.navAnchor.set(date);
    this.selectedDay.set(date);
  }

  shift(direction: -1 | 1): void {
    const anchor = this.anchor();
    const local = toCalendarDate(anchor, this.locale());
    // Months and years are added in the locale's calendar, whose months need not match Gregorian
    // ones, and the result is turned back into an ISO date.
    const step = (shift: { months?: number; years?: number }) => toIsoDate(local.add(shift));
    switch (this.view()) {
      case 'day':
        return this.goTo(addDays(anchor, direction));
      case 'week':
        return this.goTo(addDays(anchor, 7 * direction));
      case 'schedule':
        return this.goTo(addDays(anchor, 30 * direction));
      case 'month':
        return this.goTo(step({ months: direction }));
      case 'year':
        return this.goTo(step({ years: direction }));
    }
  }

  /**
   * Starts from the first day of the shown month, so a day such as the 31st cannot fall outside a
   * shorter month. The main range does not change.
   */
  shiftNav(direction: -1 | 1): void {
    const local = toCalendarDate(this.navMonth().first, this.locale());
    this.navAnchor.set(toIsoDate(local.add({ months: direction })));
  }

  openDay(date: string): void {
    this.goTo(date);
    this.view.set('day');
  }

  openMonth(first: string): void {
    this.goTo(first);
    this.view.set('month');
  }

  setLayer(layer: keyof CalendarLayers, on: boolean): void {
    // Builds a new object, because a signal compares by identity and would not notice a changed
    // property. The load effect then reads again.
    this.layers.update((layers) => ({ ...layers, [layer]: on }));
  }

  newTodo(): void {
    // The day and week views have no separately selected day, so the anchor is used there.
    this.draft.set({ occurrenceDate: this.view() === 'day' || this.view() === 'week' ? this.anchor() : this.selectedDay() });
  }

  quickAdd(date: string, time: string | null): void {
    this.quick.set({ date, time, title: '' });
  }

  quickTitle(title: string): void {
    this.quick.update((quick) => (quick ? { ...quick, title } : quick));
  }

  /**
   * A blank title does nothing and leaves the form open. Otherwise the form closes and the entry
   * appears at once under a temporary id, which is replaced when the server answers.
   */
  saveQuick(): void {
    const quick = this.quick();
    const title = quick?.title.trim() ?? '';
    if (!quick || title === '') return;
    this.quick.set(null);
    // The new- prefix marks an entry the server does not know yet; openTodo(), toggle() and drop()
    // refuse such entries.
    const tempId = `new-${crypto.randomUUID()}`;
    const occurrence: TodoOccurrence = {
      todoId: tempId,
      originalDate: quick.date,
      date: quick.date,
      allDay: quick.time === null,
      time: quick.time,
      durationMinutes: 30,
      title,
      color: 'blue',
      reminderMinutes: null,
      startsAt: quick.time === null ? null : zonedInstant(`${quick.date}T${quick.time}`, deviceTimeZone()),
      endsAt: null,
      completed: false,
      recurring: false,
      moved: false,
    };
    // Read now, so the to-do goes to the workspace it was typed in even if the current one changes
    // before the send.
    const workspaceId = this.workspaceId();
    this.mutations.mutate<CalendarTodo>({
      key: tempId,
      scope: CALENDAR_SCOPE,
      apply: () => {
        this.todos.update((list) => [...list, occurrence]);
        // Takes out just the temporary entry instead of restoring an old list, so changes made to
        // other entries meanwhile survive.
        return () => this.todos.update((list) => list.filter((item) => item.todoId !== tempId));
      },
      send: () =>
        this.todosApi.create(
          workspaceId,
          {
            title,
            date: quick.date,
            allDay: quick.time === null,
            time: quick.time,
            timezone: deviceTimeZone(),
            calendar: calendarSystemOf(this.locale()),
            color: 'blue',
          },
          crypto.randomUUID(),
        ),
      // From here on the entry carries the server's id and can be opened, ticked and dragged.
      confirm: (todo) => this.todos.update((list) => list.map((item) => (item.todoId === tempId ? { ...item, todoId: todo.id } : item))),
      success: 'common.saved',
      error: false,
      failed: (failure) => this.notice.set(todoErrorKey(failure)),
    });
  }

  moreOptions(): void {
    const quick = this.quick();
    if (!quick) return;
    this.quick.set(null);
    this.draft.set({ occurrenceDate: quick.date, title: quick.title, time: quick.time });
  }

  /**
   * Meetings and tasks have no to-do and are ignored. The list holds single occurrences, so the
   * whole to-do is fetched for the editor, with the original date saying which occurrence was
   * opened.
   */
  openTodo(item: CalendarItem): void {
    const todo = item.todo;
    if (!todo || todo.todoId.startsWith('new-')) return;
    this.todosApi.get(this.workspaceId(), todo.todoId).subscribe({
      next: (full) => this.draft.set({ todo: full, occurrenceDate: todo.originalDate }),
      error: (failure: unknown) => this.notice.set(todoErrorKey(failure)),
    });
  }

  editorSaved(): void {
    this.draft.set(null);
    this.load();
  }

  toggle(item: CalendarItem): void {
    const todo = item.todo;
    if (!todo || todo.todoId.startsWith('new-')) return;
    // Flipping is its own inverse, so the same function applies the change and undoes it.
    const flip = () =>
      this.todos.update((list) => list.map((entry) => (sameOccurrence(entry, todo) ? { ...entry, completed: !entry.completed } : entry)));
    // Worked out before mutate() flips the entry, and from the current list, since the item passed
    // in may be older. An open entry sends true.
    const completed = !(this.todos().find((entry) => sameOccurrence(entry, todo))?.completed ?? todo.completed);
    this.mutations.mutate({
      key: `todo:${todo.todoId}`,
      scope: CALENDAR_SCOPE,
      apply: () => {
        flip();
        return flip;
      },
      send: () => this.todosApi.updateOccurrence(this.workspaceId(), todo.todoId, todo.originalDate, { completed }),
      reason: (failure) => this.i18n.translate(todoErrorKey(failure)),
    });
  }

  dragStart(event: DragEvent, item: CalendarItem, day: string): void {
    if (!item.todo) return;
    this.dragging = { todo: item.todo, day, start: item.start };
    // Some browsers start a drag only when it carries data. drop() does not read this text; it
    // uses the dragging field.
    event.dataTransfer?.setData('text/plain', item.title);
    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
  }

  dragOver(event: DragEvent, day: string): void {
    if (!this.dragging) return;
    // The browser allows a drop only where dragover is cancelled, so foreign drags are refused by
    // returning earlier.
    event.preventDefault();
    this.dropDay.set(day);
  }

  dragEnd(): void {
    this.dragging = null;
    this.dropDay.set(null);
  }

  /**
   * With timeSource the height of the pointer in the column gives a new time; without it, or for
   * an all-day to-do, only the day changes.
   */
  drop(event: DragEvent, day: string, timeSource?: DragEvent): void {
    event.preventDefault();
    event.stopPropagation();
    // Copied first, because dragEnd() clears the field.
    const dragging = this.dragging;
    this.dragEnd();
    if (!dragging || dragging.todo.todoId.startsWith('new-')) return;
    let time: string | null = null;
    if (timeSource && !dragging.todo.allDay) {
      const column = timeSource.currentTarget as HTMLElement;
      time = dropTime(timeSource.clientY - column.getBoundingClientRect().top, PX_PER_MIN);
    }
    if (day === dragging.day && (time === null || time === minutesToTime(dragging.start ?? -1))) return;
    this.move(dragging.todo, day, time);
  }

  /**
   * Moves one occurrence. A null time keeps the time it had, and an all-day to-do stays without
   * one.
   */
  move(todo: TodoOccurrence, date: string, time: string | null): void {
    const newTime = todo.allDay ? null : (time ?? todo.time);
    const startsAt = newTime === null ? null : zonedInstant(`${date}T${newTime}`, deviceTimeZone());
    // The length is kept: a 90-minute to-do moved to 10:00 ends at 11:30.
    const endsAt = startsAt === null ? null : new Date(Date.parse(startsAt) + todo.durationMinutes * 60_000).toISOString();
    const moved: TodoOccurrence = { ...todo, date, time: newTime, startsAt, endsAt, moved: true };
    this.mutations.mutate<CalendarTodo>({
      key: `todo:${todo.todoId}`,
      scope: CALENDAR_SCOPE,
      apply: () => {
        const before = this.todos();
        this.todos.set(before.map((entry) => (sameOccurrence(entry, todo) ? moved : entry)));
        // The moved copy keeps its original date, so the entry is still found by that pair and
        // only it is put back.
        return () => this.todos.update((list) => list.map((entry) => (sameOccurrence(entry, moved) ? todo : entry)));
      },
      send: () =>
        this.todosApi.updateOccurrence(this.workspaceId(), todo.todoId, todo.originalDate, time === null ? { date } : { date, time }),
      confirm: (answer) => {
        // A to-do that does not repeat is addressed by its current date. Moved from 2 to 5 March,
        // its next change must name 5 March; an occurrence of a repeating one keeps its original
        // date.
        if (!answer.recurrence) {
          this.todos.update((list) => list.map((entry) => (sameOccurrence(entry, moved) ? { ...entry, originalDate: answer.date } : entry)));
        }
        toastStore.success('calendar.moved', { title: todo.title, date: formatDateOnly(date, this.locale(), { dateStyle: 'medium' }) });
      },
      reason: (failure) => this.i18n.translate(todoErrorKey(failure)),
    });
  }

  remove(todo: CalendarTodo, date: string, scope: TodoDeleteScope): void {
    this.draft.set(null);
    // Deleting the following dates from the first date on leaves nothing, so it counts as deleting
    // the whole to-do. For a series starting 2026-03-02, following from 2026-03-02 is whole, from
    // 2026-03-09 is not.
    const whole = scope === 'all' || !todo.recurrence || (scope === 'following' && date <= todo.date);
    // Compares original dates, so an occurrence moved elsewhere is still judged by its place in
    // the series.
    const taken = (entry: TodoOccurrence) =>
      entry.todoId === todo.id && (whole || (scope === 'one' ? entry.originalDate === date : entry.originalDate >= date));
    const workspaceId = this.workspaceId();
    deferredDelete({
      key: `todo:${todo.id}`,
      scope: CALENDAR_SCOPE,
      remove: () => {
        const before = this.todos();
        this.todos.set(before.filter((entry) => !taken(entry)));
        return () => this.todos.set(before);
      },
      send: () =>
        whole
          ? this.todosApi.remove(workspaceId, todo.id)
          : this.todosApi.removeOccurrence(workspaceId, todo.id, date, scope === 'one' ? 'one' : 'following'),
      message: whole ? 'calendar.deleted' : scope === 'one' ? 'calendar.dateDeleted' : 'calendar.followingDeleted',
    });
  }

  cellClick(cell: { iso: string }, event: MouseEvent): void {
    // Clicks on an item or control inside the cell bubble up here and must not also start a new
    // entry.
    if ((event.target as HTMLElement).closest('button, a, input')) return;
    if (this.narrow()) this.selectedDay.set(cell.iso);
    else this.quickAdd(cell.iso, null);
  }

  slotClick(day: string, event: MouseEvent): void {
    if ((event.target as HTMLElement).closest('button, a, input')) return;
    const column = event.currentTarget as HTMLElement;
    // The height is reduced by 7 minutes, 5.6 px, before it becomes a time: a click at 460 px,
    // minute 575, is passed on as 454.4 px, minute 568.
    const time = dropTime(event.clientY - column.getBoundingClientRect().top - 7 * PX_PER_MIN, PX_PER_MIN);
    this.quickAdd(day, time);
  }

  // Texts and values of the template

  itemsOf(day: string): CalendarItem[] {
    return this.byDay().get(day) ?? [];
  }

  allDayOf(day: string): CalendarItem[] {
    return this.itemsOf(day).filter((item) => item.start === null);
  }

  timedOf(day: string) {
    return placeTimed(this.itemsOf(day));
  }

  dayLong(day: string): string {
    return formatDateOnly(day, this.locale(), { dateStyle: 'full' });
  }

  dayCount(day: string): string {
    return this.i18n.translate('calendar.dayItems', { day: this.dayLong(day), count: this.itemsOf(day).length });
  }

  dayNumber(day: string): string {
    // The day number in the locale's calendar, which can differ from the last two digits of the
    // ISO date.
    return formatInteger(toCalendarDate(day, this.locale()).day, this.locale());
  }

  weekdayOf(day: string): string {
    // Noon UTC formatted in UTC keeps the weekday independent of the device's time zone.
    return dateTimeFormat(this.locale(), { weekday: 'short', timeZone: 'UTC' }).format(new Date(`${day}T12:00:00Z`));
  }

  hourText(hour: number): string {
    return formatTimeOfDay(minutesToTime(hour * 60), this.locale());
  }

  hhmm(minutes: number): string {
    return minutesToTime(minutes);
  }

  timeText(minutes: number | null): string {
    return minutes === null ? '' : formatTimeOfDay(minutesToTime(minutes), this.locale());
  }

  kindKey(item: CalendarItem): string {
    return `calendar.kind.${item.kind}`;
  }

  when(item: CalendarItem, day: string): string {
    const date = formatDateOnly(day, this.locale(), { dateStyle: 'medium' });
    return item.start === null ? `${date} · ${this.i18n.translate('calendar.allDay')}` : `${date} · ${this.timeText(item.start)}`;
  }

  meetingLink(item: CalendarItem): UrlTree | null {
    return workspaceLink(this.workspaceId(), 'calendar', 'meetings', item.meeting?.seriesId ?? '');
  }

  viewKey(view: CalendarView): string {
    return `calendar.view.${view}`;
  }

  nowLineTop(): number {
    // At 14:20 the line is at 860 × 0.8 = 688 px.
    return this.nowMinutes() * PX_PER_MIN;
  }

  layerOn(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  inputValue(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}
