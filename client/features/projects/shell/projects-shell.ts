/*
 * Frames the projects pages and keeps the state they share: it provides the store and the change
 * signals, so the pages routed inside it get the same instances, which end with the shell. What it
 * shows is derived from three sources: the store, the router's URL and a clock signal that `poll`
 * moves. The open task lives in the `task` query parameter, not in a field, so closing it is a
 * navigation.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { poll } from '../../../core/async/poll';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { filter, map } from 'rxjs';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsRouteTabs, type RouteTab } from '../../../design/navigation/route-tabs';
import { ProjectsApi } from '../api/projects-api';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { TaskDialogComponent } from '../task/task-dialog';
import { elapsedText, isInProject } from './elapsed';

interface ShellTab {
  readonly path: string;
  readonly label: string;
  readonly icon: string;
  /**
   * True for the list tab alone: its link is the beginning of the other tabs' links, so a prefix
   * match would fit it on their pages too.
   */
  readonly exact: boolean;
}

const TABS: readonly ShellTab[] = [
  { path: '', label: 'proj.tab.projects', icon: 'layers', exact: true },
  { path: 'tasks', label: 'proj.tab.myTasks', icon: 'check-circle', exact: false },
  { path: 'time', label: 'proj.tab.time', icon: 'clock', exact: false },
  { path: 'analytics', label: 'proj.tab.analytics', icon: 'activity', exact: false },
  { path: 'templates', label: 'proj.tab.templates', icon: 'copy', exact: false },
];

/** The frame of the projects area: its store, the running timer, the section tabs and the task dialog. */
@Component({
  selector: 'app-projects-shell',
  imports: [DesignSharedModule, RouterOutlet, DsRouteTabs, TaskDialogComponent],
  providers: [ProjectsStore, ProjectChangeSignals],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './projects-shell.html',
  styleUrl: './projects-shell.css',
})
export class ProjectsShellComponent {
  protected readonly store = inject(ProjectsStore);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly api = inject(ProjectsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly i18n = inject(TranslationService);

  /**
   * The list tab has an empty path, so it takes `projects` as its key and adds no segment to its
   * link.
   */
  protected readonly tabs = computed<readonly RouteTab[]>(() =>
    TABS.map((tab) => ({ key: tab.path || 'projects', link: workspaceLink(this.store.ws(), 'projects', ...(tab.path ? [tab.path] : [])), label: tab.label, icon: tab.icon, exact: tab.exact })),
  );
  protected readonly stopping = signal(false);
  protected readonly now = signal(Date.now());
  /**
   * `router.url` is not a signal, so it is read again after each finished navigation; the initial
   * value serves until the first such event.
   */
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );
  protected readonly inProject = computed(() => isInProject(this.url()));
  protected readonly taskId = toSignal(this.route.queryParamMap.pipe(map((params) => params.get('task'))), { initialValue: null });
  /**
   * `now` is read only while an entry is running, so without a timer the ticks recompute nothing
   * here. An entry started at 08:00:00 shows 1:02:05 at 09:02:05.
   */
  protected readonly elapsed = computed(() => {
    const entry = this.store.running();
    return entry ? elapsedText(entry.startedAt, this.now(), this.i18n.locale()) : '';
  });

  constructor() {
    // The time is read from the clock instead of adding a second, so a late tick does not make the
    // timer drift.
    poll({ every: 1000 }, () => this.now.set(Date.now()));
  }

  protected stop(): void {
    const ws = this.store.ws();
    // `stopping` stays true until the request succeeds or fails, so a second click sends no second
    // stop.
    if (!ws || this.stopping()) return;
    this.stopping.set(true);
    this.api.stopTimer(ws).subscribe({
      next: () => {
        this.stopping.set(false);
        this.store.refreshTimer();
        this.changes.bump();
      },
      error: (failure: unknown) => {
        // Released on failure too, otherwise the guard above would block further attempts. The
        // timer is then read again, since the running entry may no longer be what the store holds.
        this.stopping.set(false);
        this.store.error.set(this.store.message(failure));
        this.store.refreshTimer();
      },
    });
  }

  protected closeTask(): void {
    // In merge mode a null value removes `task` and keeps the other parameters, and the empty
    // command list keeps the path. `taskId` then turns null from the URL.
    void this.router.navigate([], { queryParams: { task: null }, queryParamsHandling: 'merge' });
  }
}
