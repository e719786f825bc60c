/*
 * Holds an editable copy of a board and sends it to the server. Each opening fills the `form`
 * signal from the `board` input, the handlers replace parts of that copy, and `submit` checks it,
 * builds a request body and creates or updates the board. On success the server's board leaves
 * through `saved`. The class never changes `open` itself, so the host has to react to that output.
 * On failure the form keeps what was typed and `error` holds the text.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ToastService } from '../../../design/toaster/toast-service';
import { type ProjectBoard, TASK_PRIORITIES, type TaskPriority, type TaskStatus } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { ProjectContext } from '../page/project-context';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { BOARD_NAME_MAX, type BoardDialogMode, type BoardForm, boardForm, boardFormErrors, boardRequest, moveChoice, toggleInList } from './board-form';

/** Creates, edits or renames a custom board. */
@Component({
  selector: 'app-project-board-dialog',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-board-dialog.html',
  styleUrl: './project-board-dialog.css',
})
export class ProjectBoardDialogComponent {
  protected readonly store = inject(ProjectsStore);
  private readonly context = inject(ProjectContext);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly api = inject(ProjectsApi);
  private readonly toasts = inject(ToastService);

  readonly open = input(false);
  readonly board = input<ProjectBoard | null>(null);
  readonly mode = input<BoardDialogMode>('create');
  readonly closed = output<void>();
  readonly saved = output<ProjectBoard>();

  protected readonly form = signal<BoardForm>(boardForm(null));
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly nameError = signal(false);
  protected readonly columnsError = signal(false);
  protected readonly priorities = TASK_PRIORITIES;
  protected readonly nameMax = BOARD_NAME_MAX;
  protected readonly members = computed(() => (this.context.project()?.members ?? []).map((m) => m.userId));
  protected readonly labels = computed(() => this.context.project()?.labels ?? []);
  /**
   * Rename mode wins over the board check, so a rename never shows the edit title. In the other
   * modes a given board means editing and null means a new one.
   */
  protected readonly heading = computed(() => (this.mode() === 'rename' ? 'proj.boards.renameTitle' : this.board() ? 'proj.boards.editTitle' : 'proj.boards.new'));

  constructor() {
    effect(() => {
      // Both inputs are read before the early return, so the effect follows them even while the
      // dialog is closed. A new `board` value during an open dialog also resets the form and drops
      // unsaved input.
      const open = this.open();
      const board = this.board();
      if (!open) return;
      // Untracked, so that nothing read while the form is built can trigger another reset. Only
      // the two inputs above may do that.
      untracked(() => {
        this.form.set(boardForm(board));
        this.error.set(null);
        this.nameError.set(false);
        this.columnsError.set(false);
      });
    });
  }

  protected patch(changes: Partial<BoardForm>): void {
    // Builds a new object instead of changing the old one, because a signal that gets the same
    // reference back notifies nobody.
    this.form.update((form) => ({ ...form, ...changes }));
  }

  protected tickColumn(status: TaskStatus, on: boolean): void {
    this.patch({ columns: this.form().columns.map((c) => (c.status === status ? { ...c, on } : c)) });
    // Ticking a column clears the column error at once. Unticking raises none, as that check waits
    // for `submit`.
    if (on) this.columnsError.set(false);
  }

  protected moveColumn(index: number, by: -1 | 1): void {
    this.patch({ columns: moveChoice(this.form().columns, index, by) });
  }

  protected tickPriority(priority: TaskPriority, on: boolean): void {
    this.patch({ priorities: toggleInList(this.form().priorities, priority, on) });
  }

  protected tickAssignee(userId: string, on: boolean): void {
    this.patch({ assignees: toggleInList(this.form().assignees, userId, on) });
  }

  protected tickLabel(labelId: string, on: boolean): void {
    this.patch({ labels: toggleInList(this.form().labels, labelId, on) });
  }

  protected submit(): void {
    const ws = this.store.ws();
    const project = this.context.project();
    // The `busy` test keeps a second click from sending the same board twice while a request is
    // under way.
    if (!ws || !project || this.busy()) return;
    const errors = boardFormErrors(this.form(), this.mode());
    this.nameError.set(errors.name);
    this.columnsError.set(errors.columns);
    if (errors.name || errors.columns) return;
    const body = boardRequest(this.form(), this.mode());
    // Read once, so the choice of request and the toast text agree even if the input changes
    // before the answer arrives.
    const board = this.board();
    this.busy.set(true);
    this.error.set(null);
    // The presence of a board picks the call, not `mode`. Creating fills in an empty column list
    // and empty filters where the body has none, while an update passes the body on as built.
    const request = board
      ? this.api.updateProjectBoard(ws, project.id, board.id, body)
      : this.api.createProjectBoard(ws, project.id, { name: body.name, columns: body.columns ?? [], filters: body.filters ?? {} });
    request.subscribe({
      next: (answer) => {
        this.busy.set(false);
        this.toasts.success(board ? 'proj.boards.saved' : 'proj.boards.created');
        this.changes.bump();
        this.saved.emit(answer);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }
}
