/*
 * Drives the analytics screen from a small set of signals: the chosen period, the granularity and
 * the drill metric are inputs, and computed signals turn the last overview response into KPI
 * groups, charts and bars. A change of period or granularity ends in load(), which sends the
 * overview request; when that succeeds and a metric is chosen, loadDrill() fetches the records for
 * the current range. A new request of either kind first unsubscribes from its predecessor, so a
 * late reply cannot replace newer figures. Display choices such as chart kind, table view and
 * currency change signals alone and send nothing.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { type Subscription } from 'rxjs';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DateInputComponent } from '../../design/date-input/date-input';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TrendChartComponent } from '../../design/trend-chart/trend-chart';
import { formatTrendPeriod } from '../../design/trend-chart/trend-chart-model';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { AdminDirectoryApi, type AnalyticsKpi, type AnalyticsOverview, type DrilldownPage } from '../directory';
import type { DrillMetric } from '../../../common/admin/directory/analytics-rules';
import type { AnalyticsGranularity } from '../../../common/admin/directory/analytics-rules';
import { adminErrorKey } from '../frame/admin-errors';
import { formatAdminNumber, planKey, sourceKey } from '../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import {
  allowedGranularity,
  analyticsPresetRange,
  browserTimeZone,
  customRange,
  customRangeError,
  dayText,
  GRANULARITIES,
  PRESETS,
  type Preset,
} from './analytics-range';
import {
  bars,
  CHARTS,
  chartUnit,
  chartValue,
  DRILL_METRICS,
  drillCell,
  drillLink,
  type FormatContext,
  isNumericColumn,
  KPI_DRILLS,
  KPI_GROUPS,
  kpiId,
  kpiValue,
  moneyText,
  revenueCurrencies,
  unitName,
} from './analytics-rules';

/**
 * Both loadDrill() and the drillLimit field read this value, so a pager that steps by drillLimit
 * moves by the page size that was requested.
 */
const DRILL_LIMIT = 25;
/**
 * 24 × 60 × 60 × 1000 milliseconds; a local day on which the clocks change is longer or shorter
 * than this.
 */
const DAY_MS = 86_400_000;

/** The platform's figures over a period: counts in groups, trend charts, plans and storage in use, and the records behind each count. */
@Component({
  selector: 'app-admin-analytics',
  imports: [DateInputComponent, DesignSharedModule, RouterLink, TrendChartComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-analytics.html',
  styles: [
    ADMIN_PAGE_STYLES,
    `
      :host { display: flex; flex-direction: column; gap: var(--ds-space-4); }
      .head h1 { margin: 0; font-size: var(--ds-text-xl); }
      .head p { margin: var(--ds-space-1) 0 0; color: var(--ds-text-muted); }
      .controls { display: flex; flex-wrap: wrap; gap: var(--ds-space-3); align-items: end; }
      .buttons { display: flex; flex-wrap: wrap; gap: var(--ds-space-1); align-items: center; }
      .buttons .legend { color: var(--ds-text-muted); font-size: var(--ds-text-sm); margin-inline-end: var(--ds-space-1); }
      .custom { display: flex; flex-wrap: wrap; gap: var(--ds-space-3); }
      .group h2 { margin: 0 0 var(--ds-space-2); font-size: var(--ds-text-base); }
      .kpis { display: grid; grid-template-columns: repeat(auto-fill, minmax(min(11rem, 45%), 1fr)); gap: var(--ds-space-3); list-style: none; padding: 0; margin: 0; }
      .kpi { border: 1px solid var(--ds-border); border-radius: var(--ds-radius-lg); padding: var(--ds-space-3); display: flex; flex-direction: column; gap: var(--ds-space-1); background: var(--ds-surface); }
      .kpi-head { display: flex; align-items: center; justify-content: space-between; gap: var(--ds-space-1); }
      .kpi .value { font-size: 1.4rem; font-weight: 650; }
      .kpi .label { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
      .info { all: unset; cursor: pointer; color: var(--ds-text-muted); display: inline-flex; border-radius: 50%; }
      .info:focus-visible { outline: 2px solid var(--ds-focus-ring, var(--ds-primary)); }
      .note { margin: 0; font-size: var(--ds-text-sm); color: var(--ds-text-muted); }
      .link-button { all: unset; cursor: pointer; color: var(--ds-link, var(--ds-primary)); font-size: var(--ds-text-sm); font-weight: 600; }
      .link-button:hover { text-decoration: underline; }
      .link-button:focus-visible { outline: 2px solid var(--ds-focus-ring, var(--ds-primary)); }
      .charts { display: grid; grid-template-columns: 1fr; gap: var(--ds-space-4); }
      @media (min-width: 1100px) { .charts { grid-template-columns: 1fr 1fr; } }
      .card { border: 1px solid var(--ds-border); border-radius: var(--ds-radius-lg); padding: var(--ds-space-4); background: var(--ds-surface); display: flex; flex-direction: column; gap: var(--ds-space-2); min-inline-size: 0; }
      .card h2 { margin: 0; font-size: var(--ds-text-base); }
      .tools { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); }
      .skeleton { display: grid; grid-template-columns: repeat(auto-fill, minmax(11rem, 1fr)); gap: var(--ds-space-3); }
      .skeleton span { block-size: 5rem; border-radius: var(--ds-radius-lg); background: var(--ds-surface-sunken); }
      .bars { list-style: none; padding: 0; margin: 0; display: flex; flex-direction: column; gap: var(--ds-space-2); }
      .bars li { display: grid; grid-template-columns: minmax(7rem, 12rem) 1fr auto; gap: var(--ds-space-2); align-items: center; }
      .bars .track { block-size: 0.5rem; background: var(--ds-border); border-radius: 999px; overflow: hidden; }
      .bars .fill { display: block; block-size: 100%; background: var(--ds-c-chart-cat-1, var(--ds-primary)); }
      .pager { display: flex; align-items: center; justify-content: space-between; gap: var(--ds-space-2); flex-wrap: wrap; }
      .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
    `,
  ],
})
export class AdminAnalyticsComponent {
  private readonly api = inject(AdminDirectoryApi);
  private readonly access = inject(PlatformAccessService);
  private readonly i18n = inject(TranslationService);

  protected readonly presets = PRESETS;
  protected readonly granularities = GRANULARITIES;
  protected readonly metrics = DRILL_METRICS;
  protected readonly drillLimit = DRILL_LIMIT;
  protected readonly skeleton = [1, 2, 3, 4, 5, 6];
  /**
   * Read once per component. The same zone goes out with the overview request and into
   * formatPeriod, so buckets and their labels refer to the same local days.
   */
  protected readonly timeZone = browserTimeZone();

  /**
   * The constructor calls load() and not choose(), so the starting preset and the starting
   * granularity below are set by hand and should suit each other.
   */
  protected readonly preset = signal<Preset>('30d');
  protected readonly granularity = signal<AnalyticsGranularity>('day');
  /**
   * Going back 29 days and counting both ends gives 30 days: with today as 30 March, the first day
   * is 1 March.
   */
  protected readonly customFrom = signal(dayText(new Date(Date.now() - 29 * DAY_MS)));
  protected readonly customTo = signal(dayText(new Date()));
  /**
   * Holds the last successful response. Neither a new load nor a failure clears it, so the earlier
   * figures stay available meanwhile.
   */
  protected readonly data = signal<AnalyticsOverview | null>(null);
  protected readonly failed = signal<string | null>(null);
  protected readonly loading = signal(false);
  protected readonly openDefinition = signal<string | null>(null);
  /**
   * Holds chosen kinds by chart key; a chart without an entry uses the first kind of its spec.
   */
  protected readonly kinds = signal<Readonly<Record<string, string>>>({});
  protected readonly tables = signal<ReadonlySet<string>>(new Set());
  /**
   * The currency asked for, which the loaded data may not contain; read chosenCurrency for the one
   * in effect.
   */
  protected readonly currency = signal('IRR');
  protected readonly metric = signal<DrillMetric | null>(null);
  protected readonly drillData = signal<DrilldownPage | null>(null);
  protected readonly drillFailed = signal<string | null>(null);
  protected readonly drillOffset = signal(0);

  /**
   * The result is cached until the preset or a custom day it read changes, so a retry or a
   * granularity change under the same preset sends the same two instants again.
   */
  protected readonly range = computed(() => {
    const preset = this.preset();
    if (preset !== 'custom') {
      const { from, to } = analyticsPresetRange(preset);
      return { from: new Date(from), to: new Date(to) };
    }
    return customRange(this.customFrom(), this.customTo());
  });
  /**
   * Null for every other preset, so invalid custom days left behind do not block load() once a
   * preset is chosen again.
   */
  protected readonly customError = computed(() => (this.preset() === 'custom' ? customRangeError(this.range().from, this.range().to) : null));

  private readonly context = computed<FormatContext>(() => ({
    locale: this.i18n.locale(),
    durationWords: { minutes: this.i18n.translate('admin.an.unit.minutes'), hours: this.i18n.translate('admin.an.unit.hours'), days: this.i18n.translate('admin.an.unit.days') },
  }));

  /**
   * Order comes from KPI_GROUPS, not from the response. One key may match several KPIs, for
   * example one per currency, and flatMap keeps them all side by side. A KPI whose key is in no
   * group is left out, and so is a group with no match.
   */
  protected readonly groups = computed(() => {
    const kpis = this.data()?.kpis ?? [];
    return KPI_GROUPS.map((group) => ({ key: group.key, kpis: group.kpis.flatMap((key) => kpis.filter((kpi) => kpi.key === key)) })).filter((group) => group.kpis.length > 0);
  });

  protected readonly currencies = computed(() => {
    const data = this.data();
    return data ? revenueCurrencies(data.series['revenue']?.points ?? [], data.kpis) : [];
  });
  /**
   * With 'USD' asked for and only 'IRR' in the data, this gives 'IRR' while the currency signal
   * keeps 'USD', which takes effect again when a later period contains it.
   */
  protected readonly chosenCurrency = computed(() => {
    const all = this.currencies();
    return all.includes(this.currency()) ? this.currency() : (all[0] ?? 'IRR');
  });

  protected readonly charts = computed(() => {
    const data = this.data();
    if (!data) return [];
    const currency = this.chosenCurrency();
    // A chart appears when the response carries its series; this filter is also what makes the
    // non-null assertion on the points below hold.
    return CHARTS.filter((spec) => data.series[spec.key]).map((spec) => {
      // Revenue points are keyed by currency, and amounts in different currencies cannot share one
      // scale, so one currency is drawn at a time.
      const keys = spec.key === 'revenue' ? [currency] : spec.values;
      const label = (key: string) =>
        spec.key === 'subscriptions' ? this.i18n.translate(planKey(key as never)) : spec.key === 'revenue' ? key : this.known(`admin.an.series.${key}`, key);
      return {
        spec,
        title: this.i18n.translate(`admin.an.chart.${spec.key}`),
        hint: this.known(`admin.an.chartHint.${spec.key}`, data.definitions[spec.key] ?? ''),
        series: keys.map((key) => ({ key, label: label(key) })),
        points: data.series[spec.key]!.points,
        kind: this.kinds()[spec.key] ?? spec.kinds[0]!,
        table: this.tables().has(spec.key),
        // Runs later, when a value is drawn: the currency is the one chosen when this list was
        // computed, while the context is read at the time of the call.
        format: (value: number) => chartValue(value, spec.format, currency, this.context()),
        unit: chartUnit(spec.format, currency),
      };
    });
  });

  /**
   * The label joins plan and source, so one plan reached through two sources gives two rows that
   * can be told apart.
   */
  protected readonly planRows = computed(() =>
    bars((this.data()?.planDistribution ?? []).map((row) => ({ label: `${this.i18n.translate(planKey(row.plan as never))} · ${this.i18n.translate(sourceKey(row.source))}`, value: row.workspaces }))),
  );
  protected readonly storageRows = computed(() => bars((this.data()?.storageDistribution ?? []).map((row) => ({ label: this.i18n.translate(`admin.an.bucket.${row.bucket}`), value: row.workspaces }))));
  protected readonly revenueRows = computed(() => (this.data()?.revenueByPlan ?? []) as readonly { plan: string; currency: string; totalMinor: number }[]);

  /**
   * Uses the granularity of the loaded data before the selected one: after a switch from day to
   * month the old daily points remain until the reply arrives, and still need day labels.
   */
  protected readonly formatPeriod = (bucket: string) => formatTrendPeriod(bucket, this.data()?.granularity ?? this.granularity(), this.i18n.locale(), this.timeZone);

  private overviewRequest: Subscription | null = null;
  private drillRequest: Subscription | null = null;

  constructor() {
    // Without this, a reply arriving after the component is gone would still run its handlers.
    inject(DestroyRef).onDestroy(() => (this.overviewRequest?.unsubscribe(), this.drillRequest?.unsubscribe()));
    this.load();
  }

  /**
   * Choosing 'custom' switches the range but sends nothing; the request comes from setCustom()
   * once a day is picked. Other presets bring their own granularity, set before load() because
   * load() reads it.
   */
  protected choose(preset: Preset): void {
    this.preset.set(preset);
    if (preset === 'custom') return;
    this.granularity.set(analyticsPresetRange(preset).granularity);
    this.load();
  }

  /**
   * An empty day is ignored and the previous one kept. The day is stored even when the pair is
   * invalid, so the error can be shown while the last figures stay.
   */
  protected setCustom(field: 'from' | 'to', day: string | null | undefined): void {
    if (!day) return;
    (field === 'from' ? this.customFrom : this.customTo).set(day);
    if (!this.customError()) this.load();
  }

  protected allowed(granularity: AnalyticsGranularity): boolean {
    const { from, to } = this.range();
    return allowedGranularity(granularity, from, to);
  }

  /**
   * A refused or unchanged granularity leaves the signal alone and sends no request.
   */
  protected setGranularity(granularity: AnalyticsGranularity): void {
    if (!this.allowed(granularity) || granularity === this.granularity()) return;
    this.granularity.set(granularity);
    this.load();
  }

  protected load(): void {
    if (this.customError()) return;
    // A new range may rule out the current granularity. The first allowed entry of GRANULARITIES
    // replaces it, or 'year' when none is allowed.
    if (!this.allowed(this.granularity())) this.granularity.set(this.granularities.find((one) => this.allowed(one)) ?? 'year');
    this.overviewRequest?.unsubscribe();
    this.loading.set(true);
    this.failed.set(null);
    const { from, to } = this.range();
    this.overviewRequest = this.api.overview({ from: from.toISOString(), to: to.toISOString(), granularity: this.granularity(), timeZone: this.timeZone }).subscribe({
      next: (data) => {
        this.loading.set(false);
        this.data.set(data);
        // The records behind a count must follow the new period, so an open drill is fetched again
        // after the overview succeeds; after a failure it is left as it was.
        if (this.metric()) this.loadDrill();
      },
      error: (failure: unknown) => {
        this.loading.set(false);
        this.failed.set(adminErrorKey(failure));
      },
    });
  }

  protected toggleDefinition(id: string): void {
    this.openDefinition.set(this.openDefinition() === id ? null : id);
  }

  protected setKind(chart: string, kind: string): void {
    this.kinds.update((kinds) => ({ ...kinds, [chart]: kind }));
  }

  protected setTable(chart: string, on: boolean): void {
    this.tables.update((tables) => {
      // A signal compares by reference, so changing the existing set in place would not notify its
      // readers.
      const next = new Set(tables);
      if (on) next.add(chart);
      else next.delete(chart);
      return next;
    });
  }

  /**
   * Accepts raw text and keeps it only if it is one of DRILL_METRICS; anything else closes the
   * drill. The offset returns to 0 because a position in one metric's list means nothing in
   * another's.
   */
  protected drill(metric: string | null): void {
    this.metric.set(DRILL_METRICS.find((one) => one === metric) ?? null);
    this.drillOffset.set(0);
    if (this.metric()) this.loadDrill();
    else this.drillData.set(null);
  }

  protected drillPage(offset: number): void {
    // Stepping back 25 from offset 10 gives -15, which becomes 0. There is no upper limit here, so
    // the caller must stop at the last page.
    this.drillOffset.set(Math.max(0, offset));
    this.loadDrill();
  }

  private loadDrill(): void {
    const metric = this.metric();
    if (!metric) return;
    this.drillRequest?.unsubscribe();
    // Unlike load(), this clears the old rows at once, so records of one metric or page are not
    // shown under another.
    this.drillData.set(null);
    this.drillFailed.set(null);
    const { from, to } = this.range();
    this.drillRequest = this.api.drilldown({ metric, from: from.toISOString(), to: to.toISOString(), offset: this.drillOffset(), limit: DRILL_LIMIT }).subscribe({
      next: (page) => this.drillData.set(page),
      error: (failure: unknown) => this.drillFailed.set(adminErrorKey(failure)),
    });
  }

  protected kpiId = kpiId;
  protected kpiDrill = (kpi: AnalyticsKpi) => KPI_DRILLS[kpi.key] ?? null;

  /**
   * The currency name in brackets tells apart KPIs that share a key.
   */
  protected kpiLabel(kpi: AnalyticsKpi): string {
    const label = this.known(`admin.an.kpi.${kpi.key}`, kpi.key);
    return kpi.currency ? `${label} (${unitName(kpi.currency, this.i18n.locale())})` : label;
  }

  protected kpiDefinition(kpi: AnalyticsKpi): string {
    return this.known(`admin.an.def.${kpi.key}`, kpi.definition);
  }

  protected kpiText(kpi: AnalyticsKpi): string {
    return kpiValue(kpi, this.context());
  }

  /** A row links to its page only for those who may open it. */
  protected link(metric: string, row: DrilldownPage['data'][number]) {
    const target = drillLink(metric, row);
    return target && this.access.can(target.permission) ? target : null;
  }

  protected cell(column: { key: string; type: string }, row: DrilldownPage['data'][number]): string {
    return drillCell(column, row, this.i18n.locale(), (key) => this.i18n.translate(key));
  }

  protected numeric = isNumericColumn;

  /**
   * A column key without a translation gets the general value label, not the raw key.
   */
  protected columnLabel(key: string): string {
    return this.known(`admin.an.col.${key}`, this.i18n.translate('admin.an.col.value'));
  }

  /**
   * 'credits' and 'other' have their own texts and must be caught before planKey, which handles
   * the remaining names.
   */
  protected revenuePlan(plan: string): string {
    if (plan === 'credits') return this.i18n.translate('admin.an.plan.credits');
    if (plan === 'other') return this.i18n.translate('admin.an.plan.other');
    return this.i18n.translate(planKey(plan as never));
  }

  protected money(minor: number, currency: string): string {
    return moneyText(minor, currency, this.i18n.locale());
  }

  protected n(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  /**
   * Offsets start at 0 and the shown positions at 1: offset 25 with 25 rows reads 26 to 50. It
   * needs at least one row, or the end would fall before the start.
   */
  protected rangeText(page: DrilldownPage['page'], rows: number): string {
    return this.i18n.translate('admin.dir.range', { from: this.n(page.offset + 1), to: this.n(page.offset + rows), total: this.n(page.total) });
  }

  /**
   * The cast is not checked at run time, so bind this to events whose target has a value.
   */
  protected value(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }

  /** The text of a key when the dictionary has it, else the fallback. */
  private known(key: string, fallback: string): string {
    // Relies on translate() handing back the key itself when it finds no text.
    const text = this.i18n.translate(key);
    return text === key ? fallback : text;
  }
}
