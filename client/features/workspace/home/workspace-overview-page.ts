import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { type Subscription } from 'rxjs';
import { LABEL_KEYS } from '../../../core/api/label-keys';
import { whenInboxChanges } from '../../../core/notifications/inbox-unread';
import { DEFAULT_WORKSPACE_ICON } from '../../../core/shell/workspace-switcher';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { type Teamspace } from '../../../core/workspace/workspace-records';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { calendarSystemOf } from '../../../design/calendar/calendar';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { BiStore } from '../../bi';
import { OVERVIEW_PERIODS } from '../../../../common/features/overview/overview-rules';
import { readFlag, writeFlag } from '../../../core/platform/device-flags';
import { HomeFocusComponent } from './home-focus';
import { LatestSaveQueue } from './latest-save-queue';
import {
  emptyHint,
  emptyTitle,
  hideWidget,
  isChart,
  moveSection,
  periodQuery,
  sectionLinkSegments,
  sectionTitleKey,
  seatShare,
  showsFigures,
  toggleSection,
} from './overview-layout';
import { type OverviewPeriod, type OverviewPreferences, type WorkspaceOverview } from './overview-records';
import { OverviewWidgetComponent } from './overview-widget';
import { WorkspaceOverviewApi } from './workspace-overview-api';
import { overviewCalendarOf, periodFromQuery } from '../../../../common/features/overview/overview-rules';
import { WorkspaceStorageSummaryComponent } from './workspace-storage-summary';
import { TeamspaceNamePipe } from '../../../core/workspace/teamspace-name-pipe';
import { HOME_DICTIONARY } from './home-dictionary';
import { OVERVIEW_DICTIONARY } from './overview-dictionary';

/** The snapshot's seat figures; a limit of null is a workspace without a seat limit. */
export interface SeatFigures {
  readonly used: number;
  readonly limit: number | null;
}

type HomeSnapshot = WorkspaceSnapshot & { readonly seats?: SeatFigures | null; readonly region?: string | null };

/** The workspace's home: focus list, facts, the figures of a period in sections, teamspaces and shortcuts. */
@Component({
  selector: 'app-workspace-overview-page',
  imports: [TeamspaceNamePipe, DesignSharedModule, RouterLink, HomeFocusComponent, OverviewWidgetComponent, WorkspaceStorageSummaryComponent],
  providers: [BiStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './workspace-overview-page.html',
  styleUrl: './workspace-overview-page.css',
})
export class WorkspaceOverviewPageComponent {
  private readonly api = inject(WorkspaceOverviewApi);
  private readonly i18n = inject(TranslationService);
  /** Periods follow the months of the calendar the language writes dates in. */
  private readonly calendar = computed(() => overviewCalendarOf(calendarSystemOf(this.i18n.locale())));
  private readonly workspaces = inject(WorkspacesApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private reading: Subscription | null = null;

  readonly period = signal<OverviewPeriod>(periodFromQuery(this.route.snapshot.queryParamMap.get('period')));
  readonly data = signal<WorkspaceOverview | null>(null);
  readonly loading = signal(false);
  readonly failed = signal(false);
  private request = 0;
  private loadedFor = '';
  /** A live change came while layout saves ran, or its read was dropped by an edit: the figures are read once they end. */
  private staleFigures = false;

  readonly list = new CursorPagedList<Teamspace>((cursor) => this.workspaces.teamspaces(this.current.id(), cursor, false));
  readonly mine = computed(() => this.list.items().filter((teamspace) => teamspace.myRole !== null && teamspace.myRole !== undefined));
  readonly workspace = computed(() => this.current.workspace() as HomeSnapshot | null);
  /** A person's first visit of a workspace's home greets them; later visits welcome them back. */
  readonly subtitle = signal('workspace.overview.subtitle');
  readonly invite = computed(() => this.current.permissions().has('invitations.create'));
  readonly hiddenCount = computed(() => this.data()?.preferences.hidden.length ?? 0);
  readonly showFigures = computed(() => showsFigures(this.data()));

  private readonly saves = new LatestSaveQueue<{ workspaceId: string; preferences: OverviewPreferences }>(
    ({ workspaceId, preferences }) => this.api.savePreferences(workspaceId, preferences),
    (outcome) => {
      const stale = this.staleFigures;
      this.staleFigures = false;
      if (outcome.failed || outcome.reload) this.load();
      else if (stale) this.load(false, { quiet: true });
    },
  );

  protected readonly periods = OVERVIEW_PERIODS;
  protected readonly labels = LABEL_KEYS;
  protected readonly defaultIcon = DEFAULT_WORKSPACE_ICON;
  protected readonly sectionTitle = sectionTitleKey;
  protected readonly isChart = isChart;
  protected readonly seatShare = seatShare;
  protected readonly emptyTitle = emptyTitle;
  protected readonly emptyHint = emptyHint;

  constructor() {
    registerOnce(HOME_DICTIONARY, OVERVIEW_DICTIONARY);
    let calendar = this.calendar();
    effect(() => {
      const next = this.calendar();
      if (next === calendar) return;
      calendar = next;
      untracked(() => this.load());
    });
    effect(() => {
      const id = this.current.id();
      if (!id || id === this.loadedFor) return;
      untracked(() => {
        const seen = `tervalis.home.seen.${id}`;
        this.subtitle.set(readFlag(seen) === null ? 'workspace.overview.subtitleFirst' : 'workspace.overview.subtitle');
        writeFlag(seen, '1');
        this.loadedFor = id;
        this.list.reset();
        this.load();
      });
    });
    // The personal figures (open tasks, unread notices) change with the events that reach the inbox.
    whenInboxChanges(() => this.followLiveChange());
    inject(DestroyRef).onDestroy(() => {
      this.reading?.unsubscribe();
      this.list.dispose();
    });
  }

  /**
   * Reads the figures of the chosen period; only the latest read's answer is kept. A quiet read leaves the
   * loading state and what is shown alone until it answers, and a failed one keeps the figures shown.
   */
  load(fresh = false, { quiet = false }: { quiet?: boolean } = {}): void {
    const workspaceId = this.current.id();
    if (!workspaceId) return;
    if (fresh) this.current.refresh();
    const request = ++this.request;
    if (!quiet) this.loading.set(true);
    this.reading = this.api.overview(workspaceId, this.period(), fresh, this.calendar()).subscribe({
      next: (overview) => {
        if (request !== this.request) return;
        this.data.set(overview);
        this.failed.set(false);
        this.loading.set(false);
      },
      error: () => {
        if (request !== this.request) return;
        if (!quiet || this.data() === null) this.failed.set(true);
        this.loading.set(false);
      },
    });
  }

  /** A live change is read at once, unless layout saves run: their layout is newer than any answer before they end. */
  private followLiveChange(): void {
    if (this.saves.busy) this.staleFigures = true;
    else this.load(false, { quiet: true });
  }

  setPeriod(period: OverviewPeriod): void {
    if (period === this.period()) return;
    this.period.set(period);
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { period: periodQuery(period) },
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
    this.load();
  }

  periodKey(period: OverviewPeriod): string {
    return `ov.period.${period}`;
  }

  move(key: string, step: -1 | 1): void {
    this.edit((overview) => moveSection(overview, key, step));
  }

  toggle(key: string): void {
    this.edit((overview) => toggleSection(overview, key));
  }

  hideWidget(widgetId: string): void {
    this.edit((overview) => hideWidget(overview, widgetId));
  }

  showHidden(): void {
    const overview = this.data();
    if (!overview) return;
    this.savePrefs({ ...overview.preferences, hidden: [] }, true);
  }

  sectionLink(key: string) {
    const segments = sectionLinkSegments(this.data()?.sections.find((section) => section.key === key));
    return segments ? workspaceLink(this.current.id(), ...segments) : null;
  }

  manages(workspace: Pick<WorkspaceSnapshot, 'role'> | null): boolean {
    return workspace?.role === 'owner' || workspace?.role === 'admin';
  }

  protected teamspaceLink(teamspace: Teamspace) {
    return workspaceLink(this.current.id(), 'teamspaces', teamspace.id);
  }

  protected link(...segments: string[]) {
    return workspaceLink(this.current.id(), ...segments);
  }

  /** A layout edit shows at once and is saved afterwards, without a reread. */
  private edit(change: (overview: WorkspaceOverview) => WorkspaceOverview): void {
    const overview = this.data();
    if (!overview) return;
    const next = change(overview);
    if (next === overview) return;
    // A read still in flight holds the layout before this edit: it is dropped and asked again after the saves.
    if (this.reading && !this.reading.closed) {
      this.request += 1;
      this.staleFigures = true;
    }
    this.data.set(next);
    this.savePrefs(next.preferences, false);
  }

  /** Saves the whole preferences; overlapping saves go one after another, the newest last. */
  private savePrefs(preferences: OverviewPreferences, reload: boolean): void {
    const workspaceId = this.current.id();
    if (workspaceId) this.saves.save({ workspaceId, preferences }, reload);
  }
}
