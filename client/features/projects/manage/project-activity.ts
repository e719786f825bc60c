/*
 * Loads the activity of the project held by the surrounding context and keeps the entries shown so
 * far. An effect fetches the first page when the project's id or the shared change version moves,
 * and `load` with a cursor adds a further page. Both ways share one guard, so an answer overtaken
 * by a newer load is dropped.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type ProjectActivityEntry } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { ProjectContext } from '../page/project-context';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';

/** What people, agents and the system did in the project, newest first, a page at a time. */
@Component({
  selector: 'app-project-activity',
  imports: [DesignSharedModule, RouterLink, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-activity.html',
  styleUrls: ['./shared.css', './project-activity.css'],
})
export class ProjectActivityComponent {
  protected readonly store = inject(ProjectsStore);
  private readonly context = inject(ProjectContext);
  private readonly api = inject(ProjectsApi);
  private readonly changes = inject(ProjectChangeSignals);

  protected readonly items = signal<readonly ProjectActivityEntry[]>([]);
  protected readonly next = signal<string | null>(null);
  protected readonly loading = signal(false);
  protected readonly error = signal<string | null>(null);
  private readonly loads = latest();
  /**
   * Compared as a string, so a new project object with the same id does not reload the list.
   */
  private readonly projectId = computed(() => this.context.project()?.id ?? '');

  constructor() {
    effect(() => {
      this.projectId();
      this.changes.version();
      // `load` reads the whole project object; tracked, every replacement of it would fetch again.
      untracked(() => this.load());
    });
  }

  protected load(cursor: string | null = null): void {
    const ws = this.store.ws();
    const project = this.context.project();
    if (!ws || !project) return;
    const current = this.loads.begin();
    this.loading.set(true);
    this.api.activity(ws, project.id, cursor ? { cursor } : {}).subscribe({
      next: (page) => {
        if (!current()) return;
        // With a cursor the page is appended, so 20 shown and 20 fetched give 40; without one it
        // replaces the list.
        this.items.update((shown) => (cursor ? [...shown, ...page.data] : page.data));
        this.next.set(page.page.nextCursor ?? null);
        this.loading.set(false);
        this.error.set(null);
      },
      // Entries and cursor are kept, so a failed further page can be requested again.
      error: (failure: unknown) => {
        if (!current()) return;
        this.loading.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected actor(item: ProjectActivityEntry): string {
    return this.store.actorName(item);
  }
}
