/*
 * Shows tasks in a table that can be filtered, sorted and paged by cursor, and runs the dialog
 * that creates one. Filter and sort signals feed a single effect that calls `load`, while search
 * text reaches it through a debounced subject. `load` writes rows, cursor and loading flags back
 * into signals, and drops a response once a newer request has made it stale. Creating a task does
 * not touch the rows: it bumps the shared change signal, which sends the effect through `load`
 * again.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { debounceTime, map, Subject } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { DsPerson } from '../../../design/avatar/person';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { TASK_PRIORITIES, TASK_STATUSES, type TaskPriority, type TaskSummary } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { ProjectContext } from '../page/project-context';
import { priorityBadgeClass, statusBadgeClass } from '../priority-badge';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { CustomFieldsComponent } from '../task/custom-fields';
import { appendNew, nextSort, refreshLimit, type TaskSort } from './task-list-window';

/**
 * The empty string stands for no section or milestone here; `create` turns it into null for the
 * request.
 */
interface NewTaskForm {
  title: string;
  startDate: string | null;
  dueDate: string | null;
  priority: TaskPriority;
  assignees: string[];
  sectionId: string;
  milestoneId: string;
  custom: Record<string, unknown>;
}

/**
 * A function rather than a constant, so each reset gets its own `assignees` array and `custom`
 * object.
 */
const blankForm = (): NewTaskForm => ({ title: '', startDate: null, dueDate: null, priority: 'medium', assignees: [], sectionId: '', milestoneId: '', custom: {} });

/** The table of tasks: a project's list view, or the person's own tasks across projects. */
@Component({
  selector: 'app-task-list',
  imports: [DesignSharedModule, RouterLink, DsPerson, DsDialog, DateInputComponent, CustomFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './task-list.html',
  styleUrl: './task-list.css',
})
export class TaskListComponent {
  readonly projectId = input<string | null>(null);
  readonly mine = input(false);

  protected readonly store = inject(ProjectsStore);
  private readonly api = inject(ProjectsApi);
  private readonly changes = inject(ProjectChangeSignals);
  /**
   * Optional because the person's own list can stand outside a project; without it `project` is
   * null, `members` is empty and `canCreate` is false.
   */
  private readonly context = inject(ProjectContext, { optional: true });
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  protected readonly statuses = TASK_STATUSES;
  protected readonly priorities = TASK_PRIORITIES;
  protected readonly tasks = signal<readonly TaskSummary[]>([]);
  /**
   * Cursor of the following page; null means there is nothing more to load.
   */
  protected readonly next = signal<string | null>(null);
  protected readonly loading = signal(false);
  protected readonly loadingMore = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly query = signal('');
  /**
   * `open` is a filter value of its own, which `load` expands into three statuses.
   */
  protected readonly status = signal('open');
  protected readonly assignee = signal('');
  protected readonly priority = signal<TaskPriority | ''>('');
  /**
   * Read once from the address at construction; afterwards the signal alone decides.
   */
  protected readonly overdue = signal(this.route.snapshot.queryParamMap.get('overdue') === '1');
  protected readonly sort = signal<TaskSort>('due');
  protected readonly direction = signal<'asc' | 'desc'>('asc');
  protected readonly createOpen = signal(false);
  protected readonly busy = signal(false);
  protected readonly createError = signal<string | null>(null);
  protected readonly form = signal<NewTaskForm>(blankForm());
  /**
   * The filters, order and search text of the last request, by which `load` tells a refresh of the
   * same list from a new list.
   */
  private lastKey = '';
  private readonly loads = latest();
  private readonly typed = new Subject<void>();

  protected readonly project = computed(() => this.context?.project() ?? null);
  protected readonly members = computed(() => this.project()?.members ?? []);
  protected readonly requiredFields = computed(() => (this.project()?.fields ?? []).filter((f) => f.required));
  protected readonly canCreate = computed(() => this.projectId() !== null && !this.mine() && (this.context?.can('tasks', 'create') ?? false));
  private readonly wantsNew = toSignal(this.route.queryParamMap.pipe(map((params) => params.get('new') === '1')), { initialValue: false });
  /**
   * ISO days sort as text in date order, so plain comparison works. A start of 2025-06-05 with a
   * due day of 2025-06-03 is reversed; equal days or a missing day are not.
   */
  protected readonly datesReversed = computed(() => {
    const { startDate, dueDate } = this.form();
    return !!startDate && !!dueDate && dueDate < startDate;
  });
  protected readonly statusTone = statusBadgeClass;
  protected readonly priorityTone = priorityBadgeClass;

  constructor() {
    // The bare reads register what triggers a reload. `load` runs untracked because it also reads
    // `tasks`, `next` and `loading`, which it writes itself and which would otherwise retrigger
    // the effect. `query` is left out on purpose, as typing goes through the debounce.
    effect(() => {
      this.projectId();
      this.mine();
      this.status();
      this.assignee();
      this.priority();
      this.overdue();
      this.sort();
      this.direction();
      this.changes.version();
      untracked(() => this.load());
    });
    // Runs again when either condition changes, so a `new=1` link still opens the dialog if the
    // permission arrives later. Setting the parameter to null removes it and keeps the others, and
    // `replaceUrl` adds no history entry, so going back does not reopen the dialog.
    effect(() => {
      if (!this.wantsNew() || !this.canCreate()) return;
      untracked(() => {
        this.openCreate();
        void this.router.navigate([], { relativeTo: this.route, queryParams: { new: null }, queryParamsHandling: 'merge', replaceUrl: true });
      });
    });
    // `takeUntilDestroyed` without an argument needs an injection context, so this has to stay in
    // the constructor.
    this.typed.pipe(debounceTime(300), takeUntilDestroyed()).subscribe(() => this.load());
  }

  /**
   * Loads the first page, or with `more` the page after the cursor. Does nothing without a
   * workspace, or when there is neither a project nor the `mine` mode.
   */
  load(more = false): void {
    const ws = this.store.ws();
    const projectId = this.projectId();
    const mine = this.mine();
    if (!ws || (!projectId && !mine)) return;
    const key = JSON.stringify([ws, projectId, mine, this.status(), this.assignee(), this.priority(), this.overdue(), this.sort(), this.direction(), this.query()]);
    // Same key with rows on screen means a refresh: the limit is then worked out from the rows
    // already shown, so that a list extended by further pages is not cut back to one page.
    const inPlace = !more && key === this.lastKey && this.tasks().length > 0;
    this.lastKey = key;
    if (more && (this.loading() || !this.next())) return;
    // Taken only after the guards, so a refused call does not make the running request stale.
    const current = this.loads.begin();
    this.loading.set(true);
    this.loadingMore.set(more);
    const status = this.status() === 'open' ? 'todo,in_progress,in_review' : this.status();
    // In `mine` mode the assignee filter is sent blank, and `overdue` is left out entirely when
    // off.
    this.api
      .tasks(ws, {
        ...(inPlace && { limit: refreshLimit(this.tasks().length, this.next() !== null) }),
        projectId,
        ...(mine && { mine: true }),
        q: this.query().trim(),
        status,
        assigneeId: mine ? '' : this.assignee(),
        priority: this.priority(),
        ...(this.overdue() && { overdue: 'true' as const }),
        sort: this.sort(),
        direction: this.direction(),
        cursor: more ? this.next() : null,
      })
      .subscribe({
        next: (page) => {
          if (!current()) return;
          this.tasks.set(more ? appendNew(this.tasks(), page.data) : page.data);
          this.next.set(page.page.nextCursor);
          this.loading.set(false);
          this.loadingMore.set(false);
          this.error.set(null);
        },
        // Rows and cursor stay as they were, so the same page can be asked for again.
        error: (failure: unknown) => {
          if (!current()) return;
          this.loading.set(false);
          this.loadingMore.set(false);
          this.error.set(this.store.message(failure));
        },
      });
  }

  /**
   * The text is stored at once but the request waits for 300 ms without typing; a reload caused by
   * another filter meanwhile already uses the new text.
   */
  protected search(text: string): void {
    this.query.set(text);
    this.typed.next();
  }

  /**
   * Both signals change before the effect runs, so one click causes one reload.
   */
  protected sortBy(field: TaskSort): void {
    const next = nextSort({ sort: this.sort(), direction: this.direction() }, field);
    this.sort.set(next.sort);
    this.direction.set(next.direction);
  }

  protected ariaSort(field: TaskSort): string | null {
    if (this.sort() !== field) return null;
    return this.direction() === 'asc' ? 'ascending' : 'descending';
  }

  protected openCreate(): void {
    this.form.set(blankForm());
    this.createError.set(null);
    this.createOpen.set(true);
  }

  /**
   * Merges one level deep: a change to `custom` must carry the whole object.
   */
  protected patch(changes: Partial<NewTaskForm>): void {
    this.form.update((form) => ({ ...form, ...changes }));
  }

  /**
   * Removes the id before adding it back, so ticking twice cannot list a person twice. Ticking `a`
   * in `[a, b]` gives `[b, a]`.
   */
  protected toggleNewAssignee(userId: string, ticked: boolean): void {
    this.form.update((form) => ({ ...form, assignees: [...form.assignees.filter((id) => id !== userId), ...(ticked ? [userId] : [])] }));
  }

  protected create(): void {
    const projectId = this.projectId();
    const form = this.form();
    // `busy` stops a second click from creating the task twice while the first request runs.
    if (!projectId || this.busy() || form.title.trim() === '' || this.datesReversed()) return;
    this.busy.set(true);
    // Only null and the empty string count as unfilled; `false` and 0 are real answers and are
    // sent.
    const custom = Object.fromEntries(Object.entries(form.custom).filter(([, value]) => value !== null && value !== ''));
    this.api
      .createTask(this.store.ws(), projectId, {
        title: form.title.trim(),
        startDate: form.startDate,
        dueDate: form.dueDate,
        priority: form.priority,
        assigneeIds: form.assignees,
        sectionId: form.sectionId || null,
        milestoneId: form.milestoneId || null,
        ...(Object.keys(custom).length > 0 && { custom }),
      })
      .subscribe({
        next: () => {
          this.busy.set(false);
          this.createOpen.set(false);
          this.changes.bump();
        },
        // The dialog stays open with its form intact, so nothing has to be typed again.
        error: (failure: unknown) => {
          this.busy.set(false);
          this.createError.set(this.store.message(failure));
        },
      });
  }
}
