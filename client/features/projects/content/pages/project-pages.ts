/*
 * Lists the pages kept under the current project, a batch at a time, and creates pages and
 * databases there. A change of project empties the list and loads from the start; `load(true)`
 * continues from the stored cursor and appends. Creating a page is handed to the opener, while a
 * database takes two requests in order, first a page and then the database on it, before the
 * router moves there. Both kinds of creation feed `busy`, so neither can start while the other
 * runs.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { latest } from '../../../../core/async/latest';
import { pageLink, workspaceLink } from '../../../../core/workspace/workspace-link';
import { ActionRunner } from '../../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../../design/design-shared-module';
import { DatabasesApi } from '../../../databases';
import { type ChildPage, NewPageOpener, PagesApi } from '../../../pages';
import { ProjectContext } from '../../page/project-context';
import { ProjectsStore } from '../../projects-store';

type ListedPage = ChildPage & { readonly updatedAt?: string };

/** The workspace pages kept under the project, and new pages and databases there. */
@Component({
  selector: 'app-project-pages',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-pages.html',
  styleUrl: '../content.css',
})
export class ProjectPagesComponent {
  protected readonly store = inject(ProjectsStore);
  protected readonly context = inject(ProjectContext);
  private readonly pagesApi = inject(PagesApi);
  private readonly databases = inject(DatabasesApi);
  private readonly router = inject(Router);
  private readonly newPages = inject(NewPageOpener);

  /** The new page's creation: what is typed from the press on goes into its title. */
  protected readonly create = new ActionRunner();

  protected readonly projectId = computed(() => this.context.project()?.id ?? null);
  protected readonly pages = signal<readonly ListedPage[] | null>(null);
  /**
   * Null when there is nothing further to fetch, and also before the first batch has arrived.
   */
  protected readonly nextCursor = signal<string | null>(null);
  private readonly making = signal(false);
  /**
   * Joins the database flag with the runner's own pending state, since page creation never touches
   * `making`.
   */
  protected readonly busy = computed(() => this.making() || this.create.pending());
  protected readonly error = signal<string | null>(null);
  private readonly answers = latest();

  constructor() {
    effect(() => {
      const id = this.projectId();
      // Without `untracked`, signals read inside `load`, such as the workspace, would also rerun
      // the effect and empty the list.
      untracked(() => {
        this.pages.set(null);
        this.nextCursor.set(null);
        if (id) this.load(false);
      });
    });
  }

  protected load(append: boolean): void {
    const ws = this.store.ws();
    const id = this.projectId();
    if (!ws || !id) return;
    // A load from the start makes earlier requests stale. An append joins the running generation
    // instead, so it is dropped if a fresh load begins before it answers and cannot add old rows
    // to a new list.
    const current = append ? this.answers.current() : this.answers.begin();
    this.pagesApi.children(ws, { type: 'project', id }, append ? this.nextCursor() : null).subscribe({
      next: (page) => {
        if (!current()) return;
        // The list is read when the answer arrives: with 20 pages shown and 5 received, 25 are
        // shown afterwards.
        this.pages.set(append ? [...(this.pages() ?? []), ...page.data] : page.data);
        // An answer without paging details ends the paging, because the cursor becomes null.
        this.nextCursor.set(page.page?.nextCursor ?? null);
        this.error.set(null);
      },
      // A failure leaves the pages already shown and the cursor as they are, so the same batch can
      // be asked for again.
      error: (failure: unknown) => current() && this.error.set(this.store.message(failure)),
    });
  }

  protected newPage(): void {
    const ws = this.store.ws();
    const id = this.projectId();
    if (!ws || !id || this.busy()) return;
    this.error.set(null);
    // Passing `create` lets the opener's progress show up in `busy`.
    this.newPages.open(this.create, ws, { type: 'project', id });
  }

  protected newDatabase(): void {
    const ws = this.store.ws();
    const id = this.projectId();
    if (!ws || !id || this.busy()) return;
    this.making.set(true);
    this.error.set(null);
    // Used by both requests, so whichever one fails, `making` is released and the message is
    // shown.
    const failed = (failure: unknown) => {
      this.making.set(false);
      this.error.set(this.store.message(failure));
    };
    // The second request is nested because it needs the id of the page made by the first.
    this.pagesApi.create(ws, { parent: { type: 'project', id } }).subscribe({
      next: (page) =>
        this.databases.create(ws, { pageId: page.id, isInline: false } as Parameters<DatabasesApi['create']>[1]).subscribe({
          next: (created) => {
            this.making.set(false);
            const link = workspaceLink(ws, 'databases', created.id);
            // Without a link the database still exists and the flag is already released; only the
            // navigation is left out.
            if (link) void this.router.navigateByUrl(link);
          },
          error: failed,
        }),
      error: failed,
    });
  }

  protected link(page: ListedPage) {
    return pageLink(this.store.ws(), page.id);
  }
}
