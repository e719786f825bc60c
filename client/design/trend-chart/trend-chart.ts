/*
 * Turns time buckets and series into the data its template draws: coloured series, table rows,
 * axis marks and SVG paths. The inputs feed a chain of computed values, in which series get a
 * slot, hidden ones are filtered out, the rest set the axis maximum, and rows and maximum together
 * give the paths. Two kinds of local state change the picture: the hidden series and the slot
 * reached by keyboard. The geometry and rounding live in the model functions, while this class
 * handles selection, formatting and focus.
 */
import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DsIcon } from '../icons/icon';
import { barHeight, CHART_HEIGHT, CHART_WIDTH, SERIES_LIMIT, seriesPaths, slotAfterKey, tickSet, wholeAxisMax, type TrendPoint, type TrendSeries } from './trend-chart-model';
import { formatNumber } from '../../../common/i18n/number-format';

const TEXTS = {
  en: { 'chart.period': 'Period', 'chart.point': '{period}: {values}', 'chart.empty': 'No figures for this period.' },
  fa: { 'chart.period': 'دوره', 'chart.point': '{period}: {values}', 'chart.empty': 'برای این دوره رقمی نیست.' },
  ar: { 'chart.period': 'الفترة', 'chart.point': '{period}: {values}', 'chart.empty': 'لا أرقام لهذه الفترة.' },
};

/**
 * Fallbacks for the theme's category colours, picked by series index. There are as many as
 * SERIES_LIMIT allows; raising that limit alone would leave the extra series with an undefined
 * fallback.
 */
const COLOURS = ['#2563eb', '#16a34a', '#d97706', '#9333ea', '#dc2626', '#0891b2'];

/** Series over time buckets as lines with areas, or grouped bars, with a table of the same figures. */
@Component({
  selector: 'ds-trend-chart',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './trend-chart.html',
  styleUrl: './trend-chart.css',
})
export class TrendChartComponent {
  private readonly i18n = inject(TranslationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly heading = input.required<string>();
  readonly points = input<readonly TrendPoint[]>([]);
  readonly series = input.required<readonly TrendSeries[]>();
  readonly kind = input<'line' | 'bar' | string>('line');
  readonly view = input<'chart' | 'table' | string>('chart');
  /**
   * The locale is read on each call, not once at creation, so the values are written in the
   * language current at that moment.
   */
  readonly format = input<(value: number) => string>((value) => formatNumber(value, this.i18n.locale()));
  /**
   * Keeps the date part of an ISO instant: `2026-03-01T00:00:00.000Z` becomes `2026-03-01`.
   */
  readonly formatPeriod = input<(bucket: string) => string>((bucket) => bucket.slice(0, 10));
  /** The smallest amount a shown value counts in (10 for rials shown as toman): the axis marks whole ones. */
  readonly unit = input(1);

  protected readonly hidden = signal<ReadonlySet<string>>(new Set());
  /**
   * Null until a slot is chosen. The cursor below is separate and always a number, so there is a
   * position to start from even when nothing is active.
   */
  protected readonly active = signal<number | null>(null);
  protected readonly cursor = signal(0);
  protected readonly width = CHART_WIDTH;
  protected readonly height = CHART_HEIGHT;

  /**
   * Slots are numbered from 1 before hidden series are filtered out, so a series keeps its colour
   * when another one is switched off.
   */
  protected readonly slotted = computed(() => this.series().slice(0, SERIES_LIMIT).map((one, index) => ({ ...one, slot: index + 1, colour: `var(--ds-c-chart-cat-${index + 1}, ${COLOURS[index]})` })));
  protected readonly visible = computed(() => this.slotted().filter((one) => !this.hidden().has(one.key)));
  /**
   * At least 1 even with no series, so it can be used as a divisor.
   */
  protected readonly visibleCount = computed(() => Math.max(1, this.visible().length));
  /**
   * Only visible series count, so hiding the largest one rescales the axis to the others. A
   * missing or non-finite value counts as 0; with nothing above 0 and a unit of 1 the top is 2.
   */
  protected readonly max = computed(() => {
    let largest = 0;
    for (const point of this.points()) for (const one of this.visible()) largest = Math.max(largest, Number.isFinite(point.values[one.key]) ? point.values[one.key]! : 0);
    return wholeAxisMax(largest, this.unit());
  });
  /**
   * Cells cover hidden series too, which keeps a cell's index equal to its slot minus 1; the paths
   * rely on that. Only the spoken text leaves hidden series out.
   */
  protected readonly rows = computed(() => {
    // Looks at the full series list, not the visible one, so the spoken values keep their series
    // names even when a single series is left showing.
    const several = this.series().length > 1;
    return this.points().map((point) => {
      const label = this.formatPeriod()(point.bucket);
      const cells = this.slotted().map((one) => {
        const raw = point.values[one.key];
        // A missing or non-finite figure becomes null, which is drawn as a gap and written as a
        // dash, unlike a real 0.
        const value = typeof raw === 'number' && Number.isFinite(raw) ? raw : null;
        return { ...one, value, text: value === null ? '—' : this.format()(value) };
      });
      const values = cells
        .filter((cell) => !this.hidden().has(cell.key))
        .map((cell) => (several ? `${cell.label} ${cell.text}` : cell.text))
        .join('، ');
      return { label, cells, aria: this.i18n.translate('chart.point', { period: label, values }) };
    });
  });
  protected readonly ticks = computed(() => tickSet(this.rows().length));
  /**
   * The cursor may point past the end after the points change: at 9 with four rows left it reads
   * as 3, and with no rows as 0.
   */
  protected readonly focusIndex = computed(() => Math.min(this.cursor(), Math.max(0, this.rows().length - 1)));
  protected readonly paths = computed(() =>
    this.visible().map((one) => ({ ...one, ...seriesPaths(this.rows().map((row) => row.cells[one.slot - 1]!.value), this.max(), CHART_WIDTH, CHART_HEIGHT) })),
  );
  /**
   * Top, half and base line, in that order. The maximum is chosen so that its half is a whole
   * number of units: 26 gives 26, 13 and 0.
   */
  protected readonly axis = computed(() => [this.max(), this.max() / 2, 0].map((value) => this.format()(value)));

  constructor() {
    this.i18n.register(TEXTS);
  }

  protected toggle(key: string): void {
    // Works on a copy, because a signal compares by identity and would not announce a change made
    // inside the same set.
    const hidden = new Set(this.hidden());
    if (hidden.has(key)) hidden.delete(key);
    else if (this.visible().length > 1) hidden.add(key);
    this.hidden.set(hidden);
  }

  protected bar(value: number | null): number {
    return barHeight(value, this.max());
  }

  protected keydown(event: KeyboardEvent): void {
    const n = this.rows().length;
    // The direction is read from the computed style at each key press, so it follows a `dir` set
    // on any ancestor.
    const rtl = getComputedStyle(this.host.nativeElement).direction === 'rtl';
    const next = slotAfterKey(event.key, this.active() ?? this.focusIndex(), n, rtl);
    // Returning before `preventDefault` leaves Tab, Enter and other unhandled keys to the browser.
    if (next === null) return;
    event.preventDefault();
    // Both are set so that the position is remembered in the cursor even if the active slot is
    // later cleared.
    this.cursor.set(next);
    this.active.set(next);
    this.host.nativeElement.querySelector<HTMLElement>(`[data-slot="${next}"]`)?.focus();
  }
}
