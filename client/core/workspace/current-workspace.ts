import { computed, DestroyRef, effect, inject, Injectable, type Provider, signal, untracked } from '@angular/core';
import { type Subscription } from 'rxjs';
import { toApiError } from '../api/api-error';
import { InboxUnread } from '../notifications/inbox-unread';
import { PermissionDeniedReporter } from './permission-denied-reporter';
import { workspaceContext } from './workspace-context';
import { type WorkspaceLoadState, type WorkspaceSnapshot } from '../../../common/rules/workspace-snapshot';
import { WorkspacesApi } from './workspaces-api';

/** Refusals of one workspace closer together than this reload its snapshot only once. */
export const DENIED_REFRESH_GAP_MS = 5000;

function loadStateOf(failure: unknown): WorkspaceLoadState {
  switch (toApiError(failure).code) {
    case 'WORKSPACE_NOT_FOUND':
    case 'BAD_REQUEST':
      return 'notFound';
    case 'WORKSPACE_MEMBERSHIP_SUSPENDED':
      return 'suspended';
    default:
      return 'error';
  }
}

/**
 * The open workspace's snapshot and load state. One per workspace route: provide it with
 * `provideCurrentWorkspace()` on the route and call `load` with the route's workspace id.
 */
@Injectable()
export class CurrentWorkspace {
  private readonly api = inject(WorkspacesApi);
  private readonly reporter = inject(PermissionDeniedReporter);
  private readonly inbox = inject(InboxUnread);
  private readonly current = signal<WorkspaceSnapshot | null>(null);
  private readonly loadState = signal<WorkspaceLoadState>('loading');
  private readonly pagesRevision = signal(0);
  private readonly teamspacesRevision = signal(0);
  /** The workspace id last asked for; answers for any other are dropped. */
  private asked = '';
  private request: Subscription | null = null;
  private contextId: string | null = null;
  private lastDeniedRefreshAt: number | null = null;

  readonly workspace = this.current.asReadonly();
  readonly state = this.loadState.asReadonly();
  readonly id = computed(() => this.current()?.id ?? '');
  readonly grants = computed<ReadonlySet<string>>(() => new Set(this.current()?.grants ?? []));
  /** The current member's permission codes; none while no workspace is open. */
  readonly permissions = computed<ReadonlySet<string>>(() => new Set(this.current()?.permissions ?? []));
  readonly pagesChanged = this.pagesRevision.asReadonly();
  readonly teamspacesChanged = this.teamspacesRevision.asReadonly();

  constructor() {
    effect(() => {
      const snapshot = this.current();
      if (!snapshot) return;
      untracked(() => {
        workspaceContext.setWorkspace(snapshot.id, snapshot.permissions.includes('workspace.update'));
        this.contextId = snapshot.id;
      });
    });

    let seenReport = untracked(this.reporter.denied);
    effect(() => {
      const report = this.reporter.denied();
      if (report === seenReport) return;
      seenReport = report;
      if (report) untracked(() => this.refused(report.workspaceId, report.at));
    });

    let seenRevision = untracked(this.inbox.changedElsewhere);
    effect(() => {
      const revision = this.inbox.changedElsewhere();
      if (revision === seenRevision) return;
      seenRevision = revision;
      untracked(() => this.inboxChangedElsewhere());
    });

    inject(DestroyRef).onDestroy(() => {
      this.request?.unsubscribe();
      if (this.contextId !== null) workspaceContext.clearWorkspace(this.contextId);
    });
  }

  load(workspaceId: string): void {
    if (this.current()?.id !== workspaceId) {
      this.current.set(null);
      this.loadState.set('loading');
    }
    this.asked = workspaceId;
    this.request?.unsubscribe();
    this.request = null;
    if (!workspaceId) {
      this.loadState.set('notFound');
      return;
    }
    this.request = this.api.workspace(workspaceId).subscribe({
      next: (snapshot) => {
        if (this.asked !== workspaceId) return;
        this.current.set(snapshot);
        this.loadState.set('ready');
      },
      error: (failure: unknown) => {
        if (this.asked !== workspaceId) return;
        this.current.set(null);
        this.loadState.set(loadStateOf(failure));
      },
    });
  }

  /** Forgets the workspace when its frame closes: the route's services outlive the frame. */
  close(): void {
    this.asked = '';
    this.request?.unsubscribe();
    this.request = null;
    this.current.set(null);
    this.loadState.set('loading');
    if (this.contextId !== null) workspaceContext.clearWorkspace(this.contextId);
    this.contextId = null;
  }

  refresh(): void {
    const id = this.id();
    if (id) this.load(id);
  }

  /** Takes the server's answer after a screen saved the workspace's settings; one for another workspace is dropped. */
  set(snapshot: WorkspaceSnapshot): void {
    if (snapshot.id !== this.asked) return;
    this.current.set(snapshot);
    this.loadState.set('ready');
  }

  notifyPagesChanged(): void {
    this.pagesRevision.update((n) => n + 1);
  }

  notifyTeamspacesChanged(): void {
    this.teamspacesRevision.update((n) => n + 1);
  }

  private refused(workspaceId: string, at: number): void {
    if (!workspaceId || workspaceId !== this.id()) return;
    if (this.lastDeniedRefreshAt !== null && at - this.lastDeniedRefreshAt < DENIED_REFRESH_GAP_MS) return;
    this.lastDeniedRefreshAt = at;
    this.refresh();
  }

  /** A new notification may carry new grants for a member who cannot read every project. */
  private inboxChangedElsewhere(): void {
    const snapshot = this.current();
    if (snapshot && snapshot.role !== 'guest' && !snapshot.permissions.includes('projects.read')) this.refresh();
  }
}

/** The providers of one workspace route. */
export function provideCurrentWorkspace(): Provider[] {
  return [CurrentWorkspace];
}
