/*
 * Looks up the board named in the route among the boards of the shared project and offers moving
 * and deleting it. Everything displayed is computed from the `boardId` parameter and the project
 * in `ProjectContext`, so writing a changed project back there is enough to refresh the view.
 * `move` and `remove` share the `busy` and `error` signals, so only one of them runs at a time.
 * The `dialog` signal holds the mode in which the board dialog is open.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { map } from 'rxjs';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ToastService } from '../../../design/toaster/toast-service';
import { type ProjectBoard, TASK_PRIORITIES } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { ProjectBoardComponent } from '../board/project-board';
import { ProjectContext } from '../page/project-context';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { type BoardDialogMode } from './board-form';
import { ProjectBoardDialogComponent } from './project-board-dialog';

/** One custom board: its saved columns and filters, its actions, and the project board it narrows. */
@Component({
  selector: 'app-project-custom-board',
  imports: [DesignSharedModule, ProjectBoardComponent, ProjectBoardDialogComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-custom-board.html',
  styleUrl: './project-custom-board.css',
})
export class ProjectCustomBoardComponent {
  protected readonly store = inject(ProjectsStore);
  protected readonly context = inject(ProjectContext);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly api = inject(ProjectsApi);
  private readonly toasts = inject(ToastService);
  private readonly router = inject(Router);

  /**
   * A route without the parameter gives an empty string, as does the time before the first value
   * arrives.
   */
  protected readonly boardId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('boardId') ?? '')), { initialValue: '' });
  protected readonly boards = computed(() => this.context.project()?.boards ?? []);
  /**
   * Null while the project is not loaded and when no board has the id, for instance right after
   * `remove` took it out of the list.
   */
  protected readonly def = computed(() => this.boards().find((b) => b.id === this.boardId()) ?? null);
  /**
   * Is -1 when the board is not found, which `move` checks before it swaps.
   */
  protected readonly index = computed(() => this.boards().findIndex((b) => b.id === this.boardId()));
  /**
   * Empty lists and an empty search text count as no filter, so `{ priorities: [], search: '' }`
   * gives false.
   */
  protected readonly hasFilters = computed(() => {
    const f = this.def()?.filters ?? {};
    return !!(f.assigneeIds?.length || f.priorities?.length || f.labelIds?.length || f.search);
  });
  /**
   * Filters the full list rather than the saved one, so the priorities appear in the fixed order
   * of `TASK_PRIORITIES` whatever order the board stores.
   */
  protected readonly chosenPriorities = computed(() => TASK_PRIORITIES.filter((p) => this.def()?.filters.priorities?.includes(p)));
  /**
   * Starts from the project's labels, so an id saved in the filter whose label the project lacks
   * is left out.
   */
  protected readonly chosenLabels = computed(() => (this.context.project()?.labels ?? []).filter((l) => this.def()?.filters.labelIds?.includes(l.id)));
  /**
   * Null means that the dialog is closed.
   */
  protected readonly dialog = signal<BoardDialogMode | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);

  /**
   * Swaps the board with its neighbour and sends the complete id order. With ids a, b, c, moving c
   * (index 2) by -1 gives `to` = 1 and sends a, c, b. A move past either end does nothing.
   */
  protected move(by: -1 | 1): void {
    const ws = this.store.ws();
    const project = this.context.project();
    const index = this.index();
    const ids = this.boards().map((b) => b.id);
    const to = index + by;
    if (!ws || !project || index < 0 || to < 0 || to >= ids.length || this.busy()) return;
    [ids[index], ids[to]] = [ids[to], ids[index]];
    this.busy.set(true);
    this.error.set(null);
    this.api.reorderProjectBoards(ws, project.id, ids).subscribe({
      next: (boards) => {
        this.busy.set(false);
        // The project is read again because it may have been replaced during the request. Only its
        // boards change here, and they come from the server's answer, not from the local swap.
        const current = this.context.project();
        if (current) this.context.project.set({ ...current, boards });
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected remove(): void {
    const ws = this.store.ws();
    const project = this.context.project();
    // Kept in a constant because `def` turns null once the board is filtered out of the project
    // below.
    const board = this.def();
    if (!ws || !project || !board || this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.api.deleteProjectBoard(ws, project.id, board.id).subscribe({
      next: () => {
        this.busy.set(false);
        this.toasts.success('proj.boards.deleted');
        const current = this.context.project();
        if (current) this.context.project.set({ ...current, boards: current.boards.filter((b) => b.id !== board.id) });
        const link = workspaceLink(ws, 'projects', project.id, 'board');
        // Leaves for the project's main board, since this route's board no longer exists. Without
        // a link the page stays where it is.
        if (link) void this.router.navigateByUrl(link);
        this.changes.bump();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected saved(_board: ProjectBoard): void {
    this.dialog.set(null);
  }
}
