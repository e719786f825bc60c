/*
 * Loads one month of AI credit usage for the current workspace and prepares it for a chart, a
 * summary and cost labels. An effect watches the chosen month and the workspace and starts a load
 * whenever either changes; the answer lands in the usage signal, from which the chart and then the
 * summary are computed. Amounts stay in millicredits until they are formatted. A null usage
 * without the failed flag means that the month is still loading.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { formatCalendarDate } from '../../../design/calendar/calendar-format';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatCredits } from '../../../foundation/i18n/credits-format';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { latest } from '../../../core/async/latest';
import { BillingApi } from '../api/billing-api';
import type { CatalogCurrency, BillingUsage } from '../api/billing-model';
import { daysOfMonth, recentMonths, usageAxisMax } from './usage-chart';
import { formatMicroUsd } from '../money/money-format';
import { ProjectCreditLimitsComponent, ProjectStorageAllocationsComponent } from './project-allocations';

export interface UsageDay {
  readonly day: string;
  readonly millicredits: number;
  readonly requests: number;
  readonly label: string;
  readonly height: number;
}

/** A month of usage summed by day over every day of the month, and the chart's axis top in millicredits. */
export function usageDays(usage: Pick<BillingUsage, 'period' | 'daily'>, label: (day: string) => string): { days: UsageDay[]; axis: number } {
  // Several entries can share a day, so they are added up first: 1200 and 800 millicredits on one
  // day become a single bar of 2000.
  const sums = new Map<string, { millicredits: number; requests: number }>();
  for (const entry of usage.daily) {
    const sum = sums.get(entry.day) ?? { millicredits: 0, requests: 0 };
    sums.set(entry.day, { millicredits: sum.millicredits + entry.millicredits, requests: sum.requests + entry.requests });
  }
  // The leading 0 keeps an empty month at 0; Math.max without arguments would give -Infinity.
  const busiest = Math.max(0, ...[...sums.values()].map((s) => s.millicredits));
  // The axis helper works in whole credits, so 2000 millicredits go in as 2 and its answer is
  // scaled back by 1000. The result divides every bar height below and so must not be 0.
  const axis = usageAxisMax(busiest / 1000) * 1000;
  // Goes over the calendar days, not the entries, so days without usage still get a bar of height
  // 0. Entry days must be written the way daysOfMonth writes them to be found in the map.
  const days = daysOfMonth(usage.period).map((day) => {
    const sum = sums.get(day) ?? { millicredits: 0, requests: 0 };
    return { day, ...sum, label: label(day), height: (sum.millicredits / axis) * 100 };
  });
  return { days, axis };
}

/** A month of AI credits: totals, per day, per kind and model, per member, and the project shares. */
@Component({
  selector: 'app-billing-usage',
  imports: [DesignSharedModule, DsAvatar, DsMessageButton, ProjectCreditLimitsComponent, ProjectStorageAllocationsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './billing-usage.html',
  styleUrls: ['../billing-shared.css', '../page/billing-tabs.css', './billing-usage.css'],
})
export class BillingUsageComponent {
  private readonly api = inject(BillingApi);
  private readonly i18n = inject(TranslationService);
  private readonly current = inject(CurrentWorkspace);
  private readonly answers = latest<string>();

  readonly currency = input<CatalogCurrency>('USD');
  /**
   * Built once per component. The first entry counts as the current month and is the one selected
   * at the start, so period has to be declared after this field.
   */
  readonly periods = recentMonths(new Date(), 6);
  readonly period = signal(this.periods[0]!);
  readonly usage = signal<BillingUsage | null>(null);
  readonly failed = signal(false);
  readonly asTable = signal(false);

  protected readonly isCurrent = computed(() => this.period() === this.periods[0]);
  protected readonly chart = computed(() => {
    const usage = this.usage();
    return usage ? usageDays(usage, (day) => this.dayLabel(day)) : { days: [], axis: 1000 };
  });
  /**
   * On equal days the earlier one is named, because only a strictly larger amount replaces the
   * best so far. The total is the charged figure of the answer, not the sum of the bars.
   */
  protected readonly summary = computed(() => {
    const usage = this.usage();
    const days = this.chart().days;
    if (!usage || days.length === 0) return '';
    const top = days.reduce((best, day) => (day.millicredits > best.millicredits ? day : best), days[0]!);
    return this.i18n.translate('billing.usage.summary', { total: this.credits(usage.credits.chargedMillicredits), day: top.label, max: this.credits(top.millicredits) });
  });
  /**
   * Also true while usage is still null, since the rate is then missing as well.
   */
  protected readonly dollarsHint = computed(() => this.i18n.locale() === 'fa' && !this.usage()?.irrPerUsd);

  constructor() {
    effect(() => {
      const period = this.period();
      const ws = this.current.id();
      // The month and workspace are read above, outside untracked, so only they restart the
      // effect; signals read during the load itself do not.
      if (ws) untracked(() => this.load(ws, period));
    });
  }

  load(ws = this.current.id(), period = this.period()): void {
    this.failed.set(false);
    this.usage.set(null);
    // Choosing months quickly can leave several requests open. Each load gets its own check, and
    // an answer or error that is no longer the latest is dropped instead of overwriting the newer
    // month.
    const isLatest = this.answers.begin(period);
    this.api.usage(ws, period).subscribe({
      next: (usage) => isLatest() && this.usage.set(usage),
      error: () => isLatest() && this.failed.set(true),
    });
  }

  /**
   * English names the month, the other locales show its first and last day. A text without a
   * usable year and month number comes back unchanged.
   */
  monthLabel(month: string): string {
    const locale = this.i18n.locale();
    const [year, m] = month.split('-').map(Number);
    if (!year || !m) return month;
    const first = `${month}-01`;
    if (locale === 'en') return new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(year, m - 1, 1)));
    // Day 0 of the next month is the last day of this one: for 2025-02, Date.UTC(2025, 2, 0) gives
    // 2025-02-28. Staying in UTC keeps the browser's time zone from moving the date.
    const last = new Date(Date.UTC(year, m, 0)).toISOString().slice(0, 10);
    return `${formatCalendarDate(first, locale, { day: 'numeric', month: 'long' })} \u2013 ${formatCalendarDate(last, locale, { day: 'numeric', month: 'long', year: 'numeric' })}`;
  }
  dayLabel(day: string): string {
    return formatCalendarDate(day, this.i18n.locale(), { day: 'numeric', month: 'short' });
  }
  credits(millicredits: number): string {
    return formatCredits(millicredits, this.i18n.locale());
  }
  num(n: number): string {
    return formatNumber(n, this.i18n.locale());
  }
  cost(micro: number): string {
    return formatMicroUsd(micro, this.i18n.locale(), this.usage()?.irrPerUsd ?? null);
  }
}
