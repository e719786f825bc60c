/*
 * Turns one widget record into what its template displays. The record arrives as an input, and the
 * texts, figures, chart points and link are computed signals over it, so a new record from the
 * parent refreshes them together. Texts come from the dictionary first and from the metric second,
 * while number and date formatting is left to the BI store. Hiding is only announced through an
 * output carrying a string; this component changes no layout itself.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BiBreakdownComponent, BiChartComponent, type BiChartPoint, type LocalizedText, localizedText, BiDeltaComponent, BiStore } from '../../bi';
import { linkSegments, progressOf, widgetDefinitionKey, widgetTitleKey } from './overview-layout';
import { type OverviewWidget } from './overview-records';

/**
 * Shared by all instances in the module, so that two widgets on one page get different element ids
 * even when their records have the same id.
 */
let widgetCount = 0;

/** One figure of the home: its value, the change against the previous period, and a chart, breakdown or meter. */
@Component({
  selector: 'app-overview-widget',
  imports: [DesignSharedModule, RouterLink, BiBreakdownComponent, BiChartComponent, BiDeltaComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './overview-widget.html',
  styleUrl: './overview-widget.css',
})
export class OverviewWidgetComponent {
  private readonly store = inject(BiStore);
  private readonly i18n = inject(TranslationService);

  readonly widget = input.required<OverviewWidget>();
  readonly workspaceId = input.required<string>();
  readonly hide = output<string>();

  readonly open = signal(false);
  readonly id = `ov-widget-${++widgetCount}`;

  /** The dictionary's title of the widget, else the metric's own label, else its id. */
  readonly title = computed(() => this.text(widgetTitleKey(this.widget().id), this.widget().metric?.['label']) || this.widget().id);
  /**
   * Unlike the title, this has no last resort in the widget's id, so it can be empty.
   */
  readonly definition = computed(() => this.text(widgetDefinitionKey(this.widget().id), this.widget().metric?.['definition']));
  readonly unit = computed(() => this.widget().metric?.unit ?? 'count');
  readonly lines = computed(() => this.store.value(this.widget().value, this.unit()));
  /**
   * A point without a value becomes null and not 0, which keeps a gap in the data distinct from a
   * real zero. A widget without a series gives an empty list.
   */
  readonly points = computed<BiChartPoint[]>(() =>
    (this.widget().series ?? []).map((point) => ({ from: point.from, to: point.to, value: point.value?.value ?? null })),
  );
  readonly progress = computed(() => progressOf(this.widget()));
  /**
   * Null when the link has no segments; otherwise projects/tasks in workspace w1 leads to
   * /w/w1/projects/tasks.
   */
  readonly linkPath = computed(() => {
    const segments = linkSegments(this.widget().link);
    return segments.length ? workspaceLink(this.workspaceId(), ...segments) : null;
  });
  readonly covers = computed(() => {
    const period = this.widget().period;
    return period ? this.store.range(period.from, period.to) : '';
  });

  /** The text of the widget's error code: the overview's own when there is one, else the figures'. */
  readonly errorText = computed(() => {
    const code = this.widget().error;
    if (!code) return '';
    // The overview's own key is tried first because the same code may have a more fitting text
    // here than among the general BI ones.
    const key = `ov.code.${code}`;
    return this.i18n.has(key) ? this.store.t(key) : this.store.codeText(code);
  });

  /**
   * The fallback is unknown because metric members are read by name; it is cast to the forms
   * localizedText accepts, without a check at run time.
   */
  private text(key: string, fallback: unknown): string {
    if (this.i18n.has(key)) return this.store.t(key);
    return localizedText(fallback as LocalizedText | string | null | undefined, this.store.locale());
  }

  /**
   * Anything but line is given as bar, including forms that are not charts.
   */
  protected readonly chartForm = computed(() => (this.widget().chart === 'line' ? 'line' : 'bar'));
  /**
   * A meter is drawn only for a usable number, and gives way to a series or a breakdown when the
   * widget carries either.
   */
  protected readonly showsProgress = computed(
    () => this.widget().chart === 'progress' && this.progress() !== null && !this.points().length && !this.widget().breakdown?.length,
  );
}
