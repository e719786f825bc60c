import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { type Params, RouterLink, type UrlTree } from '@angular/router';
import { catchError, forkJoin, map, type Observable, of, type Subscription } from 'rxjs';
import { InboxUnread, whenInboxChanges } from '../../../core/notifications/inbox-unread';
import { readFlag, writeFlag } from '../../../core/platform/device-flags';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { isModuleEnabled } from '../../../core/workspace/is-module-enabled';
import { withQuery, workspaceLink } from '../../../core/workspace/workspace-link';
import { WorkspaceModules } from '../../../core/workspace/workspace-modules';
import { canOpenWorkspaceRoute } from '../../../core/workspace/workspace-route-rules';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { DesignSharedModule } from '../../../design/design-shared-module';
import {
  attentionItems,
  type FocusChecks,
  type FocusData,
  gettingStarted,
  NO_FOCUS_DATA,
  quickActions,
  startFlagKey,
  welcomeFlagKey,
  welcomeOf,
} from './focus-data';
import { AgentsApi } from '../../agents';
import { ApprovalsApi } from '../../approvals';
import { ProjectsApi } from '../../projects';

/** The statuses the task list treats as open. */
const OPEN_TASK_STATUSES = ['todo', 'in_progress', 'in_review'] as const;

/** Tasks shown in the list; the attention list counts all that were read. */
export const SHOWN_TASKS = 6;


/** A source that fails gives null without failing the others. */
const orNull = <T>(source: Observable<T>): Observable<T | null> => source.pipe(catchError(() => of(null)));

/** What to do next: a welcome or a checklist, what needs attention, the next tasks and quick actions. */
@Component({
  selector: 'app-home-focus',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-focus.html',
  styleUrl: './home-focus.css',
})
export class HomeFocusComponent {
  private readonly current = inject(CurrentWorkspace);
  private readonly modules = inject(WorkspaceModules);
  private readonly inbox = inject(InboxUnread);
  private readonly projects = inject(ProjectsApi);
  private readonly approvals = inject(ApprovalsApi);
  private readonly agents = inject(AgentsApi);
  private readonly gatherings = new Set<Subscription>();

  readonly loading = signal(true);
  readonly data = signal<FocusData>(NO_FOCUS_DATA);
  readonly dismissed = signal(false);
  readonly welcomeHidden = signal(false);

  readonly checks = computed<FocusChecks>(() => ({
    projects: this.can('projects', 'projects'),
    approvals: this.can('approvals', 'approvals'),
    agents: this.can('agents'),
    chat: this.can('chat'),
    aiChat: this.can('ai-chat'),
    invite: this.current.permissions().has('invitations.create'),
  }));
  readonly showTasks = computed(() => this.checks().projects);
  readonly tasks = computed(() => (this.data().tasks ?? []).slice(0, SHOWN_TASKS));
  readonly attention = computed(() => attentionItems(this.data(), this.inbox.unread()));
  readonly actions = computed(() => quickActions(this.checks()));
  readonly gettingStarted = computed(() =>
    gettingStarted(this.current.workspace() as SnapshotWithSeats | null, this.checks(), this.data(), {
      loading: this.loading(),
      dismissed: this.dismissed(),
    }),
  );
  readonly doneSteps = computed(() => (this.gettingStarted() ?? []).filter((step) => step.done).length);
  readonly welcome = computed(() => welcomeOf(this.current.workspace(), this.checks(), { loading: this.loading(), hidden: this.welcomeHidden() }));

  /**
   * What the gathering asks: the workspace and the sources the person may read there. A snapshot or module
   * view read again that changes neither (each screen reads them on its own, the realtime catch-up reads the
   * modules) asks nothing again.
   */
  private readonly asked = computed(
    () => {
      const workspace = this.current.workspace();
      const { projects, approvals, agents } = this.checks();
      return workspace ? { workspaceId: workspace.id, projects, approvals, agents } : null;
    },
    {
      equal: (a, b) =>
        a === b || (!!a && !!b && a.workspaceId === b.workspaceId && a.projects === b.projects && a.approvals === b.approvals && a.agents === b.agents),
    },
  );

  constructor() {
    effect(() => {
      const asked = this.asked();
      if (!asked) return;
      untracked(() => {
        this.dismissed.set(readFlag(startFlagKey(asked.workspaceId)) === '1');
        this.welcomeHidden.set(readFlag(welcomeFlagKey(asked.workspaceId)) === 'hidden');
        this.load(asked.workspaceId);
      });
    });
    // A new assignment or decision arrives as a notice: the tasks and counts follow the inbox as it changes elsewhere.
    whenInboxChanges(() => {
      const asked = this.asked();
      if (asked) this.load(asked.workspaceId, { quiet: true });
    });
    inject(DestroyRef).onDestroy(() => {
      for (const gathering of this.gatherings) gathering.unsubscribe();
    });
  }

  /** Whether the person may open a route of the workspace, and its business module is on. */
  can(route: string, moduleKey?: string): boolean {
    const workspace = this.current.workspace();
    if (!workspace) return false;
    if (!canOpenWorkspaceRoute(workspace, route, this.current.grants())) return false;
    return moduleKey === undefined || isModuleEnabled(this.modules.view(), moduleKey);
  }

  link(...segments: readonly string[]): UrlTree | null {
    return workspaceLink(this.current.id(), ...segments);
  }

  /** The link with the query of a row; a link tree carries its own query. */
  linkWithQuery(segments: readonly string[], query: Params | null | undefined): UrlTree | null {
    return withQuery(workspaceLink(this.current.id(), ...segments), query ?? {});
  }

  /** Asks the five sources at once; the gathering that ends last sets the data. A quiet load keeps what is shown meanwhile. */
  load(workspaceId: string, { quiet = false }: { quiet?: boolean } = {}): void {
    const checks = untracked(this.checks);
    if (!quiet) this.loading.set(true);
    const gathering = forkJoin({
      tasks: checks.projects
        ? orNull(
            this.projects
              .tasks(workspaceId, { mine: true, status: [...OPEN_TASK_STATUSES], sort: 'due', direction: 'asc', limit: 20 })
              .pipe(map((page) => page.data.slice(0, 20).map(({ id, projectId, title, dueDate, overdue }) => ({ id, projectId, title, dueDate, overdue: !!overdue })))),
          )
        : of(null),
      approvals: checks.approvals ? orNull(this.approvals.inboxCount(workspaceId).pipe(map((answer) => answer.pending))) : of(null),
      runs: checks.agents ? orNull(this.agents.myRuns(workspaceId, 20).pipe(map((page) => page.data.slice(0, 20)))) : of(null),
      projects: checks.projects ? orNull(this.projects.list(workspaceId, { limit: 1 }).pipe(map((page) => Math.min(1, page.data.length)))) : of(null),
      agents: checks.agents ? orNull(this.agents.list(workspaceId).pipe(map((page) => page.data.length))) : of(null),
    }).subscribe((data) => {
      this.data.set(data);
      this.loading.set(false);
    });
    // A gathering of sources that were all refused ends at once; a running one ends with the page.
    if (gathering.closed) return;
    this.gatherings.add(gathering);
    gathering.add(() => this.gatherings.delete(gathering));
  }

  dismissWelcome(): void {
    this.welcomeHidden.set(true);
    writeFlag(welcomeFlagKey(this.current.id()), 'hidden');
  }

  dismissGettingStarted(): void {
    this.dismissed.set(true);
    writeFlag(startFlagKey(this.current.id()), '1');
  }
}

type SnapshotWithSeats = WorkspaceSnapshot & { readonly seats?: { readonly used: number; readonly limit: number | null } | null };
