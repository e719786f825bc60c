import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { type Subscription } from 'rxjs';
import { LocalDatePipe } from '../../design/filters/local-date-pipe';
import { DsFormField } from '../../design/forms/form-field';
import { DsSection } from '../../design/panels/section';
import { DsStatePanel } from '../../design/panels/state-panel';
import { TrendChartComponent } from '../../design/trend-chart/trend-chart';
import { formatTrendPeriod } from '../../design/trend-chart/trend-chart-model';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { AdminDirectoryApi, type AnalyticsOverview, type DrilldownPage } from '../directory/admin-directory-api';
import { adminErrorKey } from '../frame/admin-errors';
import { formatAdminNumber, planKey, sourceKey } from '../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { analyticsPresetRange, browserTimeZone, type Granularity, PRESET_GRANULARITY, PRESETS, type Preset } from './analytics-range';

const DRILL_LIMIT = 20;
const METRICS = ['users.new', 'workspaces.new', 'organizations.new'] as const;

/** The platform's figures over a period: counts, the growth chart, plans in use and the records behind each count. */
@Component({
  selector: 'app-admin-analytics',
  imports: [DsFormField, DsSection, DsStatePanel, LocalDatePipe, RouterLink, TranslatePipe, TrendChartComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-analytics.html',
  styles: [
    ADMIN_PAGE_STYLES,
    `
      :host { display: flex; flex-direction: column; gap: var(--ds-space-4); }
      .controls { display: flex; flex-wrap: wrap; gap: var(--ds-space-3); align-items: end; }
      .presets { display: flex; flex-wrap: wrap; gap: var(--ds-space-1); }
      .kpis { display: grid; grid-template-columns: repeat(auto-fill, minmax(min(9rem, 45%), 1fr)); gap: var(--ds-space-3); list-style: none; padding: 0; margin: 0; }
      .kpi { border: 1px solid var(--ds-border); border-radius: 8px; padding: var(--ds-space-3); display: flex; flex-direction: column; gap: var(--ds-space-1); }
      .kpi .value { font-size: 1.5rem; font-weight: 650; }
      .kpi .label { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
      .chart-tools { display: flex; gap: var(--ds-space-2); flex-wrap: wrap; margin-block-end: var(--ds-space-2); }
      .plans { list-style: none; padding: 0; margin: 0; display: flex; flex-direction: column; gap: var(--ds-space-2); }
      .plans li { display: grid; grid-template-columns: minmax(8rem, 14rem) 1fr auto; gap: var(--ds-space-2); align-items: center; }
      .plans .track { block-size: 0.5rem; background: var(--ds-border); border-radius: 999px; overflow: hidden; }
      .plans .fill { display: block; block-size: 100%; background: var(--ds-c-chart-cat-1, #2563eb); }
    `,
  ],
})
export class AdminAnalyticsComponent {
  private readonly api = inject(AdminDirectoryApi);
  private readonly i18n = inject(TranslationService);

  protected readonly presets = PRESETS;
  protected readonly granularities: readonly Granularity[] = ['day', 'week', 'month', 'year'];
  protected readonly metrics = METRICS;
  protected readonly timeZone = browserTimeZone();
  protected readonly preset = signal<Preset>('30d');
  protected readonly granularity = signal<Granularity>('day');
  protected readonly data = signal<AnalyticsOverview | null>(null);
  protected readonly failed = signal<string | null>(null);
  protected readonly kind = signal<'line' | 'bar'>('line');
  protected readonly table = signal(false);
  protected readonly metric = signal<string | null>(null);
  protected readonly drill = signal<DrilldownPage | null>(null);
  protected readonly drillFailed = signal<string | null>(null);
  protected readonly drillOffset = signal(0);

  protected readonly growth = computed(() => this.data()?.series['growth']?.points ?? []);
  protected readonly growthSeries = computed(() => [
    { key: 'users', label: this.i18n.translate('admin.an.series.users') },
    { key: 'workspaces', label: this.i18n.translate('admin.an.series.workspaces') },
    { key: 'organizations', label: this.i18n.translate('admin.an.series.organizations') },
  ]);
  protected readonly planRows = computed(() => {
    const rows = this.data()?.planDistribution ?? [];
    const largest = Math.max(1, ...rows.map((row) => row.workspaces));
    return rows.map((row) => ({
      label: `${this.i18n.translate(planKey(row.plan))} · ${this.i18n.translate(sourceKey(row.source))}`,
      value: row.workspaces,
      percent: Math.round((row.workspaces / largest) * 100),
    }));
  });
  protected readonly formatValue = (value: number) => formatAdminNumber(this.i18n.locale(), value);
  protected readonly formatPeriod = (bucket: string) => formatTrendPeriod(bucket, this.data()?.granularity ?? this.granularity(), this.i18n.locale(), this.timeZone);

  private overviewRequest: Subscription | null = null;
  private drillRequest: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.overviewRequest?.unsubscribe();
      this.drillRequest?.unsubscribe();
    });
    this.load();
  }

  protected choosePreset(preset: Preset): void {
    this.preset.set(preset);
    this.granularity.set(PRESET_GRANULARITY[preset]);
    this.load();
  }

  protected chooseGranularity(granularity: Granularity): void {
    this.granularity.set(granularity);
    this.load();
  }

  protected load(): void {
    this.overviewRequest?.unsubscribe();
    this.failed.set(null);
    const range = analyticsPresetRange(this.preset());
    this.overviewRequest = this.api.overview({ ...range, granularity: this.granularity(), timeZone: this.timeZone }).subscribe({
      next: (data) => this.data.set(data),
      error: (failure: unknown) => this.failed.set(adminErrorKey(failure)),
    });
    if (this.metric()) this.loadDrill(0);
  }

  protected chooseMetric(metric: string): void {
    this.metric.set(metric || null);
    this.drill.set(null);
    if (metric) this.loadDrill(0);
  }

  protected loadDrill(offset: number): void {
    const metric = this.metric();
    if (!metric) return;
    this.drillRequest?.unsubscribe();
    this.drillOffset.set(offset);
    this.drillFailed.set(null);
    const range = analyticsPresetRange(this.preset());
    this.drillRequest = this.api.drilldown({ metric, ...range, offset, limit: DRILL_LIMIT }).subscribe({
      next: (page) => this.drill.set(page),
      error: (failure: unknown) => this.drillFailed.set(adminErrorKey(failure)),
    });
  }

  /** Where a drill-down row leads: the person, or the workspace, it counts. */
  protected link(metric: string, id: string): string[] | null {
    if (metric.startsWith('users.')) return ['/admin/users', id];
    if (metric === 'workspaces.new') return ['/admin/directory/workspaces', id];
    if (metric === 'organizations.new') return null;
    return null;
  }

  protected kpiLabel(key: string): string {
    return this.i18n.translate(`admin.an.kpi.${key}`);
  }

  protected count(value: number | null): string {
    return value === null ? '—' : formatAdminNumber(this.i18n.locale(), value);
  }

  protected readonly drillLimit = DRILL_LIMIT;

  protected value(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }
}
