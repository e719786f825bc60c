/*
 * Gathers what the first view of a project needs, above all the list of tasks needing attention.
 * An effect follows the project, the right to see tasks and the shared change version, and either
 * empties the list or calls `loadAttention`. That method makes two requests in turn and sets
 * `attention` once both have succeeded. `loads` ties them together, so an answer from an earlier
 * round is dropped.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type TaskSummary } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { ProjectContext } from '../page/project-context';
import { statusBadgeClass } from '../priority-badge';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { ProjectAiWorkComponent } from './project-ai-work';

/**
 * Serves both as the limit of the overdue request and as the length of the combined list.
 */
const ATTENTION = 10;

/** The first view of a project: figures, description, milestones, the tasks that need attention and the team. */
@Component({
  selector: 'app-project-overview',
  imports: [DesignSharedModule, RouterLink, DsMessageButton, ProjectAiWorkComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-overview.html',
  styleUrls: ['./shared.css', './project-overview.css'],
})
export class ProjectOverviewComponent {
  protected readonly store = inject(ProjectsStore);
  protected readonly context = inject(ProjectContext);
  private readonly api = inject(ProjectsApi);
  private readonly changes = inject(ProjectChangeSignals);

  protected readonly attention = signal<readonly TaskSummary[]>([]);
  protected readonly tasksVisible = computed(() => this.context.can('tasks'));
  protected readonly aiVisible = computed(() => this.context.can('ai'));
  protected readonly tone = statusBadgeClass;
  private readonly loads = latest();

  constructor() {
    effect(() => {
      const project = this.context.project();
      const visible = this.tasksVisible();
      this.changes.version();
      untracked(() => {
        if (!project || !visible) {
          // Starting a round without a request makes the check of a running one fail; otherwise
          // its late answer would refill the list emptied here.
          this.loads.begin();
          this.attention.set([]);
          return;
        }
        this.loadAttention(project.id);
      });
    });
  }

  /** Overdue tasks first, then open blocked ones that are not overdue; at most ten. */
  private loadAttention(projectId: string): void {
    const ws = this.store.ws();
    if (!ws) return;
    const current = this.loads.begin();
    this.api.tasks(ws, { projectId, overdue: 'true', sort: 'due', limit: ATTENTION }).subscribe({
      next: (overdue) => {
        if (!current()) return;
        this.api.tasks(ws, { projectId, status: ['todo', 'in_progress', 'in_review'], sort: 'due', limit: 50 }).subscribe({
          next: (open) => {
            // Asked again after the second request, since the project may have changed between the
            // two answers.
            if (!current()) return;
            // Overdue tasks are already in the first answer and would appear twice. With 7 overdue
            // and 5 blocked tasks the joined list has 12, and the last 2 blocked ones are cut off.
            const blocked = open.data.filter((t) => t.blocked && !t.overdue);
            this.attention.set([...overdue.data, ...blocked].slice(0, ATTENTION));
          },
          error: () => undefined,
        });
      },
      // A failure shows no message and leaves the list as it was; the second request is then not
      // sent.
      error: () => undefined,
    });
  }
}
