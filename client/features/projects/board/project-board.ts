/*
 * Shows one project's task board and lets the user filter it, add tasks and move cards. A change
 * of project, board, assignee, priority or change version reruns an effect that calls `load`,
 * while typed search text reaches `load` through a timer. The answer goes into the `board` signal,
 * from which the shown columns are computed. A move changes `board` before its request is
 * answered, and `load` takes a ticket for the same scope and asks `accept` before it replaces the
 * board.
 */
import { CdkDrag, type CdkDragDrop, CdkDropList, CdkDropListGroup } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, type ElementRef, inject, input, signal, untracked, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { DsBoardFit } from '../../../design/board/board-fit';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsPerson } from '../../../design/avatar/person';
import { type TaskBoard, type TaskBoardColumn, TASK_PRIORITIES, TASK_STATUSES, type TaskPriority, type TaskStatus, type TaskSummary } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { ProjectContext } from '../page/project-context';
import { priorityBadge } from '../priority-badge';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { mergeTask, moveTaskOnBoard, shownColumns } from './board-columns';

const SEARCH_WAIT_MS = 300;
const SHOWN_ASSIGNEES = 3;

/** A project's tasks as one column per status, with drag and drop, a move menu and a composer per column. */
@Component({
  selector: 'app-project-board',
  imports: [DesignSharedModule, RouterLink, CdkDropListGroup, CdkDropList, CdkDrag, DsPerson, DsBoardFit],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-board.html',
  // The boards' shared sheet travels with each board, not in the first bundle.
  styleUrls: ['../../../design/board/board.css', './project-board.css'],
})
export class ProjectBoardComponent {
  protected readonly store = inject(ProjectsStore);
  protected readonly context = inject(ProjectContext);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly api = inject(ProjectsApi);
  private readonly mutations = inject(OptimisticMutations);

  readonly boardId = input<string | null>(null);
  readonly boardColumns = input<readonly TaskStatus[] | null>(null);

  protected readonly statuses = TASK_STATUSES;
  protected readonly priorities = TASK_PRIORITIES;
  protected readonly board = signal<TaskBoard | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly query = signal('');
  protected readonly assignee = signal('');
  protected readonly priority = signal<'' | TaskPriority>('');
  /**
   * Holds a single status, so opening the composer in one column closes it in another.
   */
  protected readonly composing = signal<TaskStatus | null>(null);
  protected readonly draftTitle = signal('');
  protected readonly draftPriority = signal<TaskPriority>('medium');
  protected readonly draftAssignee = signal('');
  protected readonly creating = signal(false);
  protected readonly createError = signal<string | null>(null);

  protected readonly members = computed(() => (this.context.project()?.members ?? []).map((m) => m.userId));
  /**
   * Viewers are left out here, while `members` keeps them.
   */
  protected readonly assignableMembers = computed(() => (this.context.project()?.members ?? []).filter((m) => m.role !== 'viewer').map((m) => m.userId));
  protected readonly shownColumns = computed(() => shownColumns(this.board(), this.boardColumns()));
  /**
   * Moves and loads must use the same scope string, because `load` takes its ticket for the scope
   * under which `move` registers its change.
   */
  protected readonly scope = computed(() => `project:${this.context.project()?.id ?? ''}`);
  protected readonly canEdit = computed(() => this.context.can('tasks', 'edit'));
  protected readonly canCreate = computed(() => this.context.can('tasks', 'create'));
  protected readonly badge = priorityBadge;
  protected readonly shownAssignees = SHOWN_ASSIGNEES;

  private readonly titleInput = viewChild<ElementRef<HTMLInputElement>>('titleInput');
  private readonly columns = viewChild<ElementRef<HTMLElement>>('columns');
  /** Whether columns lie beyond the board's start or end edge, so the edge shows that it scrolls. */
  protected readonly overflow = signal({ start: false, end: false });
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly answers = latest();

  constructor() {
    // The bare reads register what triggers a reload. `load` runs untracked because it also reads
    // `query`; tracked, each keystroke would send a request at once and bypass the search timer.
    effect(() => {
      this.context.project();
      this.boardId();
      this.assignee();
      this.priority();
      this.changes.version();
      untracked(() => this.load());
    });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.measure());
    // Reading `board` makes this run again when the columns change, as their total width may
    // differ while the element keeps its size. The old observation ends before the early return,
    // so a removed element is not watched. `measure` is untracked because it reads and sets
    // `overflow`, which would otherwise become a trigger of this effect.
    effect(() => {
      const element = this.columns()?.nativeElement;
      this.board();
      resized?.disconnect();
      if (!element) return;
      resized?.observe(element);
      untracked(() => this.measure());
    });
    inject(DestroyRef).onDestroy(() => {
      if (this.searchTimer) clearTimeout(this.searchTimer);
      resized?.disconnect();
    });
  }

  /** Reads how far the columns scroll; in a right-to-left page the offset counts below zero. */
  protected measure(): void {
    const element = this.columns()?.nativeElement;
    if (!element) return;
    const offset = Math.abs(element.scrollLeft);
    // One pixel of tolerance absorbs fractional scroll positions. With an offset of 120, a client
    // width of 800 and a scroll width of 1200, both edges are marked; at offset 400, 1200 is not
    // below 1199, so the end is clear.
    const next = { start: offset > 1, end: offset + element.clientWidth < element.scrollWidth - 1 };
    const now = this.overflow();
    // `next` is a new object on each call, so setting it without this comparison would notify
    // readers even when neither edge changed.
    if (now.start !== next.start || now.end !== next.end) this.overflow.set(next);
  }

  load(): void {
    const ws = this.store.ws();
    const project = this.context.project();
    if (!ws || !project) return;
    const current = this.answers.begin();
    // The ticket is taken before the request leaves, so `accept` is given the state from before
    // the answer was under way.
    const ticket = this.mutations.ticket(this.scope());
    this.api.board(ws, project.id, { q: this.query(), assigneeId: this.assignee(), priority: this.priority(), boardId: this.boardId() }).subscribe({
      next: (answer) => {
        if (!current()) return;
        // A refused answer leaves both the board and the error as they are; `load` is handed over
        // as the callback for fetching again.
        if (this.mutations.accept(ticket, () => this.load())) {
          this.board.set(answer);
          this.error.set(null);
        }
      },
      error: (failure: unknown) => {
        if (!current()) return;
        // The board loaded before stays in place beside the message.
        this.error.set(this.store.message(failure));
      },
    });
  }

  search(text: string): void {
    this.query.set(text);
    if (this.searchTimer) clearTimeout(this.searchTimer);
    // Each keystroke restarts the wait, so one request follows 300 ms after the last. `query` is
    // already set by then, so a reload caused by another filter in the meantime sends the new text
    // too.
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.load();
    }, SEARCH_WAIT_MS);
  }

  openComposer(status: TaskStatus): void {
    this.composing.set(status);
    this.draftTitle.set('');
    this.createError.set(null);
    // The input may not be rendered until `composing` has taken effect, so focus waits for a later
    // turn; the `?.` covers a composer closed by then.
    setTimeout(() => this.titleInput()?.nativeElement.focus());
  }

  closeComposer(): void {
    this.composing.set(null);
    this.createError.set(null);
  }

  addTask(status: TaskStatus): void {
    const ws = this.store.ws();
    const project = this.context.project();
    const title = this.draftTitle().trim();
    // `creating` blocks a second submit while the first is under way, which would create the task
    // twice.
    if (!ws || !project || title === '' || this.creating()) return;
    this.creating.set(true);
    this.createError.set(null);
    const assignee = this.draftAssignee();
    this.api.createTask(ws, project.id, { title, status, priority: this.draftPriority(), assigneeIds: assignee ? [assignee] : [] }).subscribe({
      next: () => {
        this.creating.set(false);
        // Only the title is emptied: the composer stays open with its priority and assignee for
        // the next task. On failure the title stays too, so the user can try again.
        this.draftTitle.set('');
        this.changes.bump();
        setTimeout(() => this.titleInput()?.nativeElement.focus());
      },
      error: (failure: unknown) => {
        this.creating.set(false);
        this.createError.set(this.store.message(failure));
      },
    });
  }

  dropped(event: CdkDragDrop<TaskBoardColumn, TaskBoardColumn, TaskSummary>): void {
    // A card dropped where it was picked up sends nothing. The same index in another column is
    // still a move, hence both comparisons.
    if (event.previousContainer === event.container && event.previousIndex === event.currentIndex) return;
    this.move(event.item.data, event.container.data.status, event.currentIndex);
  }

  move(task: TaskSummary, status: TaskStatus, index: number): void {
    const ws = this.store.ws();
    if (!ws || !this.canEdit()) return;
    // Read once, so the callbacks that run later wait on the scope the move started in, even if
    // the project shown has changed.
    const scope = this.scope();
    this.mutations.mutate<TaskSummary>({
      key: `task:${task.id}`,
      scope,
      coalesce: true,
      reason: (failure) => this.store.message(failure),
      apply: () => {
        // The board is read when the change is applied, not when `move` is called. If the task or
        // column is not on it, nothing is changed and no undo is returned.
        const board = this.board();
        const moved = board && moveTaskOnBoard(board, task.id, status, index);
        if (!moved) return;
        this.board.set(moved.board);
        // Undo works on the board as it stands now instead of restoring a saved copy, so changes
        // made to other cards since the move are kept.
        return () => {
          const current = this.board();
          if (current) this.board.set(moved.undo(current));
        };
      },
      send: () => this.api.move(ws, task.id, status, index),
      confirm: (answer, last) => {
        const board = this.board();
        // Only the last answer is merged; an earlier one could overwrite the card with fields that
        // a newer move has already changed.
        if (last && board) this.board.set(mergeTask(board, answer));
        this.mutations.whenSettled(scope, () => this.changes.bump());
      },
      // Once the scope has settled, the board is fetched again, so what is shown after a failure
      // comes from the server and not from the undo alone.
      failed: () => this.mutations.whenSettled(scope, () => this.load()),
    });
  }

  protected taskQuery(task: TaskSummary): Record<string, string> {
    return { task: task.id };
  }

  protected otherAssignees(task: TaskSummary): number {
    // Five assignees give 2 beyond the three shown; two assignees give 0 rather than -1.
    return Math.max(0, task.assigneeIds.length - SHOWN_ASSIGNEES);
  }
}
