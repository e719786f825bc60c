/*
 * Shows a workspace's project figures for a chosen range of days and, on request, an insight text.
 * One effect loads the project list for the workspace; a second watches range, project and
 * workspace, drops the old insight and loads the figures again. The answers land in signals, from
 * which computed values derive the chart's scale, the trend summary and the readable text. `loads`
 * and `asks` track the two kinds of request separately, so that an outdated answer of either kind
 * is ignored.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsPerson } from '../../../design/avatar/person';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { MarkdownComponent } from '../../../design/markdown/markdown-view';
import { formatDateOnly } from '../../../../common/i18n/date-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { addIsoDays, type ProjectSummary } from '../api/project-model';
import { todayIsoDate } from '../../../design/calendar/today-iso-date';
import { ProjectsApi } from '../api/projects-api';
import { ProjectsStore } from '../projects-store';
import { type AnalyticsInsight, barPercent, type ProjectsAnalytics, readableInsight, trendMax } from './analytics-model';

/** The workspace's projects in figures for a range: tasks, time, a weekly trend, late milestones, workload, progress. */
@Component({
  selector: 'app-projects-analytics-page',
  imports: [DesignSharedModule, RouterLink, DateInputComponent, DsPerson, MarkdownComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './projects-analytics-page.html',
  styleUrl: './projects-analytics-page.css',
})
export class ProjectsAnalyticsPageComponent {
  protected readonly store = inject(ProjectsStore);
  private readonly api = inject(ProjectsApi);
  private readonly i18n = inject(TranslationService);

  protected readonly projects = signal<readonly ProjectSummary[]>([]);
  protected readonly data = signal<ProjectsAnalytics | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly insights = signal<AnalyticsInsight | null>(null);
  protected readonly aiBusy = signal(false);
  protected readonly aiError = signal<string | null>(null);
  /**
   * Today and the 29 days before it make 30 days: on 2025-06-30 the range starts on 2025-06-01.
   */
  protected readonly from = signal(addIsoDays(todayIsoDate(), -29));
  protected readonly to = signal(todayIsoDate());
  /**
   * Empty means that no project is chosen; `range` then leaves `projectId` out.
   */
  protected readonly project = signal('');

  /**
   * Without data the trend is empty and the result is 1, so the scale is not zero.
   */
  protected readonly max = computed(() => trendMax(this.data()?.trend ?? []));
  protected readonly trendSummary = computed(() => (this.data()?.trend ?? []).map((w) => `${w.week}: ${w.created}/${w.completed}`).join(', '));
  /**
   * Reads `projects` too, so the text is worked out again if the project list arrives after the
   * insight.
   */
  protected readonly readable = computed(() => {
    const insight = this.insights();
    if (!insight) return '';
    const projects = this.projects();
    return readableInsight(
      insight,
      (id) => this.store.memberName(id),
      (id) => projects.find((p) => p.id === id)?.name ?? null,
    );
  });
  protected readonly bar = barPercent;
  private readonly loads = latest();
  private readonly asks = latest();

  constructor() {
    effect(() => {
      const ws = this.store.ws();
      if (!ws) return;
      // Signals read while the call is set up must not become dependencies of this effect. A
      // failure empties the list, and an insight then keeps its project labels.
      untracked(() =>
        this.api.list(ws, { includeClosed: true, limit: 100 }).subscribe({ next: (page) => this.projects.set(page.data), error: () => this.projects.set([]) }),
      );
    });
    effect(() => {
      // These bare reads register the dependencies; `load` reads the same signals inside
      // `untracked`, where they do not count.
      this.from();
      this.to();
      this.project();
      this.store.ws();
      untracked(() => {
        // Beginning a new turn without sending anything makes a pending insight answer outdated.
        // That answer then returns before it touches `aiBusy`, so the flag has to be cleared here.
        this.asks.begin();
        this.aiBusy.set(false);
        this.insights.set(null);
        this.load();
      });
    });
  }

  private range() {
    return { from: this.from(), to: this.to(), ...(this.project() && { projectId: this.project() }) };
  }

  /** The answer of an older range never replaces that of the newest one. */
  protected load(): void {
    const ws = this.store.ws();
    if (!ws) return;
    const current = this.loads.begin();
    this.api.analytics(ws, this.range()).subscribe({
      next: (answer) => {
        if (!current()) return;
        this.data.set(answer as unknown as ProjectsAnalytics);
        this.error.set(null);
      },
      // A failure sets the message alone; the figures of the last successful load stay in `data`.
      error: (failure: unknown) => current() && this.error.set(this.store.message(failure)),
    });
  }

  protected setDate(which: 'from' | 'to', value: string | null): void {
    // A cleared date is ignored, and the signal keeps its last day.
    if (!value) return;
    (which === 'from' ? this.from : this.to).set(value);
  }

  protected suggest(): void {
    const ws = this.store.ws();
    if (!ws) return;
    const current = this.asks.begin();
    this.aiBusy.set(true);
    this.aiError.set(null);
    this.api.insights(ws, this.range()).subscribe({
      next: (answer) => {
        if (!current()) return;
        this.aiBusy.set(false);
        this.insights.set(answer as unknown as AnalyticsInsight);
      },
      error: (failure: unknown) => {
        // An outdated failure must not clear `aiBusy`, which may by now belong to a newer request.
        if (!current()) return;
        this.aiBusy.set(false);
        this.aiError.set(this.store.message(failure));
      },
    });
  }

  /** A week by its first day, as day and short month. */
  protected weekLabel(day: string): string {
    return formatDateOnly(day, this.i18n.locale(), { day: 'numeric', month: 'short' });
  }

  protected projectLink(projectId: string) {
    return workspaceLink(this.store.ws(), 'projects', projectId);
  }
}
