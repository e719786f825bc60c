/*
 * Loads a workspace's projects page by page under the chosen filters, and creates new ones from a
 * dialog. An effect asks for the first page again whenever the workspace, a filter or the shared
 * change version moves, while typed text reaches `load` through a timer. Answers land in signals,
 * and a check taken from `answers` drops those that a newer load has overtaken. The dialog edits
 * one form signal through `patch`; a successful `create` closes it, bumps the change version and
 * then navigates to the new project.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router, RouterLink, type UrlTree } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsPerson } from '../../../design/avatar/person';
import { PROJECT_STATUSES, type ProjectStatus, type ProjectSummary, type ProjectTemplate, TASK_PRIORITIES, type TaskPriority } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { priorityBadge } from '../priority-badge';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';

/**
 * An empty `templateId` or `categoryId` means nothing is chosen; `create` sends it as null.
 */
interface CreateForm {
  name: string;
  description: string;
  templateId: string;
  startDate: string | null;
  endDate: string | null;
  priority: TaskPriority;
  visibility: 'workspace' | 'private';
  categoryId: string;
}

const blankForm = (): CreateForm => ({
  name: '',
  description: '',
  templateId: '',
  startDate: null,
  endDate: null,
  priority: 'medium',
  visibility: 'workspace',
  categoryId: '',
});

/**
 * Typing at 0, 100 and 250 ms gives one load, at 550 ms.
 */
const SEARCH_WAIT_MS = 300;

/** The workspace's projects as cards, with filters, paging and the create dialog. */
@Component({
  selector: 'app-projects-list-page',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions, DateInputComponent, DsPerson],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './projects-list-page.html',
  styleUrl: './projects-list-page.css',
})
export class ProjectsListPageComponent {
  protected readonly store = inject(ProjectsStore);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly api = inject(ProjectsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly statuses = PROJECT_STATUSES;
  protected readonly priorities = TASK_PRIORITIES;
  protected readonly projects = signal<readonly ProjectSummary[]>([]);
  protected readonly next = signal<string | null>(null);
  protected readonly loading = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly query = signal('');
  protected readonly status = signal<'' | ProjectStatus>('');
  protected readonly category = signal('');
  protected readonly mine = signal(false);
  protected readonly templates = signal<readonly ProjectTemplate[]>([]);
  protected readonly createOpen = signal(false);
  protected readonly busy = signal(false);
  protected readonly createError = signal<string | null>(null);
  protected readonly form = signal<CreateForm>(blankForm());
  /**
   * A name of spaces alone does not count, and a running create blocks a second one.
   */
  protected readonly canCreate = computed(() => this.form().name.trim() !== '' && !this.busy());
  protected readonly badge = priorityBadge;

  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly answers = latest();
  /** `new=1` is read once, at start, and left in the address. */
  private wantsNew = this.route.snapshot.queryParamMap.get('new') === '1';

  constructor() {
    // The bare reads register what reruns this effect; dropping one would leave the list stale
    // after that value changes.
    effect(() => {
      this.store.ws();
      this.status();
      this.category();
      this.mine();
      this.changes.version();
      // `load` reads `query`; tracked here, it would send a request at every keystroke and defeat
      // the search wait.
      untracked(() => this.load());
    });
    // Waits until `canWrite` turns true, which may be after the first run. The flag is cleared
    // before opening, so later changes of that right do not reopen the dialog.
    effect(() => {
      if (!this.wantsNew || !this.store.canWrite()) return;
      this.wantsNew = false;
      untracked(() => this.openCreate());
    });
    inject(DestroyRef).onDestroy(() => this.searchTimer && clearTimeout(this.searchTimer));
  }

  /** A first page, or the next one with `more`; only the newest load's answer is shown. */
  protected load(more = false): void {
    const ws = this.store.ws();
    if (!ws) return;
    // Taken before the request starts, so that an earlier load still under way fails its own
    // check.
    const current = this.answers.begin();
    this.loading.set(true);
    this.api
      .list(ws, { q: this.query().trim(), status: this.status(), categoryId: this.category(), mine: this.mine() ? true : null, cursor: more ? this.next() : null })
      .subscribe({
        next: (page) => {
          // An overtaken answer must not touch `loading` either, since the newer load is still
          // running and clears it itself.
          if (!current()) return;
          this.projects.update((shown) => (more ? [...shown, ...page.data] : page.data));
          this.next.set(page.page.nextCursor);
          this.error.set(null);
          this.loading.set(false);
        },
        // The shown projects and the cursor stay as they were, so the same page can be asked for
        // again.
        error: (failure: unknown) => {
          if (!current()) return;
          this.error.set(this.store.message(failure));
          this.loading.set(false);
        },
      });
  }

  protected search(text: string): void {
    this.query.set(text);
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.load();
    }, SEARCH_WAIT_MS);
  }

  protected openCreate(): void {
    const ws = this.store.ws();
    if (!ws || !this.store.canWrite()) return;
    this.form.set(blankForm());
    this.createError.set(null);
    this.createOpen.set(true);
    // The dialog is open before the templates arrive; if they fail, the list keeps its former
    // value and a project can still be created.
    this.api.templates(ws).subscribe({ next: (list) => this.templates.set(list), error: () => undefined });
  }

  /**
   * Only hides the dialog: a create under way goes on, and the typed values stay until
   * `openCreate` resets them.
   */
  protected closeCreate(): void {
    this.createOpen.set(false);
  }

  protected patch(changes: Partial<CreateForm>): void {
    this.form.update((form) => ({ ...form, ...changes }));
  }

  protected create(): void {
    const ws = this.store.ws();
    const form = this.form();
    if (!ws || !this.canCreate()) return;
    this.busy.set(true);
    this.createError.set(null);
    this.api
      .create(ws, {
        name: form.name.trim(),
        description: form.description,
        priority: form.priority,
        visibility: form.visibility,
        startDate: form.startDate || null,
        endDate: form.endDate || null,
        categoryId: form.categoryId || null,
        templateId: form.templateId || null,
      })
      .subscribe({
        next: (project) => {
          this.busy.set(false);
          this.createOpen.set(false);
          // The new version reruns the constructor's effect, which reloads the first page.
          this.changes.bump();
          // `ws` was read before the request, so the link leads to the workspace the project was
          // created in, even if the current one has changed since.
          const link = workspaceLink(ws, 'projects', project.id);
          if (link) void this.router.navigateByUrl(link);
        },
        error: (failure: unknown) => {
          this.busy.set(false);
          this.createError.set(this.store.message(failure));
        },
      });
  }

  protected projectLink(project: ProjectSummary): UrlTree | null {
    return workspaceLink(this.store.ws(), 'projects', project.id);
  }
}
