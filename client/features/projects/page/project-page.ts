/*
 * Loads the routed project into `ProjectContext` and derives the page's navigation, current view
 * and breadcrumb from it and from the address. Effects drive it: a new project id, workspace,
 * change version or outside refusal starts `load`, whose answer then feeds the effects that
 * redirect away from hidden views and set the trail. Those two go through `loaded`, so they wait
 * until the project in the context matches the route. The page provides the context itself, so its
 * state ends with the page.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router, RouterLink, RouterLinkActive, RouterOutlet, type UrlTree } from '@angular/router';
import { filter, map } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { type ShellCrumb } from '../../../core/shell/shell-crumb';
import { withQuery, workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { MAX_PROJECT_BOARDS, type ProjectBoard } from '../api/project-model';
import { ProjectBoardDialogComponent } from '../boards/project-board-dialog';
import { ProjectsApi } from '../api/projects-api';
import { priorityBadge } from '../priority-badge';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { ProjectContext } from './project-context';
import { PROJECT_VIEW_GROUPS, type ProjectView, projectViewPath } from './project-views';

/** One project: its header, the grouped navigation of its views, and the current view. */
@Component({
  selector: 'app-project-page',
  imports: [DesignSharedModule, RouterOutlet, RouterLink, RouterLinkActive, ProjectBoardDialogComponent],
  providers: [ProjectContext],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-page.html',
  styleUrl: './project-page.css',
})
export class ProjectPageComponent {
  protected readonly store = inject(ProjectsStore);
  protected readonly context = inject(ProjectContext);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly api = inject(ProjectsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly shell = inject(ShellLayout);

  protected readonly projectId = toSignal(this.route.paramMap.pipe(map((params) => params.get('projectId') ?? '')), { initialValue: '' });
  protected readonly busy = signal(false);
  protected readonly actionError = signal<string | null>(null);
  /**
   * The page can be created before the first NavigationEnd reaches it, so the router's present
   * address seeds the signal.
   */
  protected readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );
  protected readonly viewPath = computed(() => projectViewPath(this.url(), this.projectId()));
  /**
   * The overview has an empty path, so it is checked under the name 'overview'. A group whose
   * views are all hidden disappears from the navigation.
   */
  protected readonly groups = computed(() =>
    PROJECT_VIEW_GROUPS.map((group) => ({ ...group, views: group.views.filter((v) => this.context.canSee(v.path || 'overview')) })).filter((g) => g.views.length > 0),
  );
  /**
   * A single board lives under 'boards' while the navigation entry is 'board', so `.../boards/b7`
   * marks the board view. An unknown segment falls back to the overview, the first view of the
   * first group.
   */
  protected readonly currentView = computed<ProjectView>(() => {
    const path = this.viewPath() === 'boards' ? 'board' : this.viewPath();
    const all = PROJECT_VIEW_GROUPS.flatMap((g) => g.views);
    return all.find((v) => v.path === path) ?? PROJECT_VIEW_GROUPS[0].views[0];
  });
  protected readonly toggled = signal<Readonly<Record<string, boolean>>>({});
  protected readonly menuOpen = signal(false);
  protected readonly accessNotice = signal(false);
  protected readonly boards = computed(() => this.context.project()?.boards ?? []);
  protected readonly maxBoards = MAX_PROJECT_BOARDS;
  protected readonly newBoard = signal(false);
  protected readonly badge = computed(() => priorityBadge(this.context.project()?.priority ?? 'medium'));
  /** The routed project is the one shown (not a late answer for the one left behind). */
  private readonly loaded = computed(() => {
    const project = this.context.project();
    return project !== null && project.id === this.projectId() ? project : null;
  });

  private readonly answers = latest();
  /** The store's count of refusals already answered by a load; the page's own refusal is one of them. */
  private refusals = 0;

  constructor() {
    // The bare reads subscribe this effect to its three triggers. The load runs untracked so that
    // signals read inside it add no others.
    effect(() => {
      this.projectId();
      this.store.ws();
      this.changes.version();
      untracked(() => this.load());
    });
    // Refusals counted before the page opened are taken as answered: opening at a count of 4
    // causes no extra load, and a later 5 does.
    this.refusals = untracked(this.store.accessRefused);
    effect(() => {
      const count = this.store.accessRefused();
      if (count === this.refusals) return;
      this.refusals = count;
      untracked(() => this.load());
    });
    effect(() => {
      const project = this.loaded();
      const path = this.viewPath();
      // Waiting for `loaded` keeps the rights of the previous project from judging the new
      // address.
      if (!project || this.context.canSee(path || 'overview')) return;
      untracked(() => {
        this.accessNotice.set(true);
        // With no visible view left there is no link, so only the notice is set. Otherwise the
        // hidden address is replaced in the history, and Back does not return to it.
        const first = this.groups()[0]?.views[0];
        const link = first && workspaceLink(this.store.ws(), 'projects', project.id, ...(first.path ? [first.path] : []));
        if (link) void this.router.navigateByUrl(link, { replaceUrl: true });
      });
    });
    effect(() => {
      const project = this.loaded();
      // The trail is built untracked, so without this read, moving between views of one project
      // would leave the old breadcrumb standing.
      this.url();
      if (!project) return;
      untracked(() => this.shell.setTrail(this.trail(project.id, project.name, project.boards)));
    });
  }

  /** Loads the routed project; only the newest load's answer is applied. */
  protected load(): void {
    const ws = this.store.ws();
    const projectId = this.projectId();
    if (!ws || !projectId) return;
    const current = this.answers.begin();
    this.api.get(ws, projectId).subscribe({
      next: (project) => {
        if (!current()) return;
        this.context.project.set(project);
        this.context.error.set(null);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        this.context.error.set(this.store.message(failure));
        // Wording the failure counted it when it refuses access: this load has answered it, so it starts no other.
        this.refusals = this.store.accessRefused();
      },
    });
  }

  protected startTimer(): void {
    const ws = this.store.ws();
    const project = this.loaded();
    // `busy` holds off a second start until the first request has succeeded or failed.
    if (!ws || !project || this.busy()) return;
    this.busy.set(true);
    this.api.startTimer(ws, { projectId: project.id }).subscribe({
      next: () => {
        this.busy.set(false);
        this.actionError.set(null);
        this.store.refreshTimer();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.actionError.set(this.store.message(failure));
      },
    });
  }

  protected isOpen(groupId: string): boolean {
    const toggled = this.toggled()[groupId];
    // A choice made by hand wins over the default, under which the group holding the current view
    // is open. `includes` compares by identity, which works because `currentView` returns the very
    // objects listed in PROJECT_VIEW_GROUPS.
    if (toggled !== undefined) return toggled;
    return PROJECT_VIEW_GROUPS.find((g) => g.id === groupId)?.views.includes(this.currentView()) ?? false;
  }

  protected toggle(groupId: string): void {
    // Stores the opposite of what is shown, not of what is stored: the first click on a group open
    // by default records false.
    this.toggled.update((state) => ({ ...state, [groupId]: !this.isOpen(groupId) }));
  }

  /** A view of the project; the query of the address shown stays, as moving between views keeps it. */
  protected viewLink(view: ProjectView): UrlTree | null {
    const link = workspaceLink(this.store.ws(), 'projects', this.projectId(), ...(view.path ? [view.path] : []));
    return withQuery(link, this.router.parseUrl(this.url()).queryParams);
  }

  protected boardLink(boardId: string): UrlTree | null {
    return workspaceLink(this.store.ws(), 'projects', this.projectId(), 'boards', boardId);
  }

  protected picked(): void {
    this.menuOpen.set(false);
    this.accessNotice.set(false);
  }

  /** A new board joins the list at once and opens, without reloading the project. */
  protected boardCreated(board: ProjectBoard): void {
    this.newBoard.set(false);
    const project = this.context.project();
    // Dropping an entry with the same id first keeps the board from appearing twice. The project
    // is copied, not changed in place, because a signal notifies its readers only when it gets a
    // new reference.
    if (project) this.context.project.set({ ...project, boards: [...project.boards.filter((b) => b.id !== board.id), board] });
    const link = this.boardLink(board.id);
    if (link) void this.router.navigateByUrl(link);
  }

  protected listLink(): UrlTree | null {
    return workspaceLink(this.store.ws(), 'projects');
  }

  private trail(projectId: string, name: string, boards: readonly { id: string; name: string }[]): ShellCrumb[] {
    const ws = this.store.ws();
    const view = this.currentView();
    const path = this.viewPath();
    const base = workspaceLink(ws, 'projects', projectId);
    if (path === '') return [{ text: name }];
    const segments = this.url().split(/[?#]/)[0].split('/').filter((s) => s !== '');
    // For `/w/acme/projects/p1/boards/b7` there are 6 segments and 'boards' is at index 4, so 6 >
    // 5 and the view's crumb becomes a link. For `/w/acme/projects/p1/list` 5 > 5 fails, and the
    // crumb stays plain text as the current place.
    const deeper = segments.length > segments.indexOf(path) + 1;
    const crumbs: ShellCrumb[] = [{ text: name, url: base }, { key: view.label, url: deeper ? workspaceLink(ws, 'projects', projectId, view.path) : null }];
    if (path === 'boards') {
      // The segment comes from the raw address and may be percent-encoded, while board ids are
      // compared decoded. A missing or unknown id simply adds no third crumb.
      const boardId = decodeURIComponent(segments[segments.indexOf('boards') + 1] ?? '');
      const board = boards.find((b) => b.id === boardId);
      if (board) crumbs.push({ text: board.name });
    }
    return crumbs;
  }
}
