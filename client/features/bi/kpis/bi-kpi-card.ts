/*
 * Draws one KPI as a card and lets a permitted person edit or archive it. The KPI input is the
 * single source: computed signals derive the badge's comparison, the meter value, the chart points
 * and the meta line from it, so a new KPI object refreshes them together. A KPI with an error
 * shows that text instead of value, target, badge and history. The card changes no KPI data
 * itself: editing is only announced to the parent, and archiving calls the API and then announces
 * success.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BiApi } from '../bi-api';
import { BiAreaStore } from '../bi-area-store';
import { type BiComparison, type BiKpi } from '../bi-records';
import { BiChartComponent } from '../figures/bi-chart';
import { BiDeltaComponent } from '../figures/bi-delta';
import { BiStore } from '../figures/bi-store';
import { kpiScopeText } from './bi-kpi-form';

/** The KPI's comparison as the change badge reads it. */
export function kpiComparison(kpi: BiKpi): BiComparison {
  // Narrows the KPI's own comparison to the fields the badge takes. The period's `from` and `to`
  // are left out because the template passes them to the badge as separate inputs.
  const c = kpi.comparison;
  // With source `none` the previous value becomes null, even if the comparison carries a number,
  // so the badge is not handed a figure that was never compared. Any other source wraps the number
  // as a metric value: 40 becomes `{ value: 40 }`.
  return { source: c.source, delta: c.delta, deltaPercent: c.deltaPercent, better: c.better, previous: c.source === 'none' ? null : { value: c.value } };
}

/** One KPI: its value against the target, its change and, by its chosen form, its history. */
@Component({
  selector: 'app-bi-kpi-card',
  imports: [DesignSharedModule, BiDeltaComponent, BiChartComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let k = kpi();
    <article class="card" [attr.aria-labelledby]="'kpi-' + k.id" data-testid="bi-kpi-card">
      <div class="head">
        <h3 class="name" dir="auto" [id]="'kpi-' + k.id">{{ k.name }}</h3>
        @if (k.visibility === 'private') {
          <ds-badge tone="outline"><ds-icon name="lock" [size]="12" /> {{ 'bi.visibility.private' | t }}</ds-badge>
        }
      </div>
      <p class="meta">{{ meta() }}</p>
      @if (k.description) {
        <p class="description" dir="auto">{{ k.description }}</p>
      }
      @if (k.error) {
        <ds-alert tone="danger">{{ figures.codeText(k.error) }}</ds-alert>
      } @else {
        <p class="value" data-testid="bi-kpi-value">{{ area.unit(k.current.value, area.unitOf(k.metric), k.filters.currency) }}</p>
        @if (k.target !== null) {
          <p class="target">
            <span>{{ 'bi.kpi.targetIs' | t: { value: area.unit(k.target, area.unitOf(k.metric), k.filters.currency) } }}</span>
            @if (k.current.onTarget) {
              <ds-badge tone="success"><ds-icon name="check-circle" [size]="12" /> {{ 'bi.kpi.onTarget' | t }}</ds-badge>
            } @else {
              <ds-badge tone="warning"><ds-icon name="alert-triangle" [size]="12" /> {{ 'bi.kpi.offTarget' | t }}</ds-badge>
            }
          </p>
        }
        @if (k.visualization === 'progress' && k.current.progress !== null) {
          <div class="meter-row">
            <meter class="meter" min="0" max="100" [value]="clamped()" [attr.aria-label]="progressText()"></meter>
            <span class="progress" data-testid="bi-kpi-progress">{{ progressText() }}</span>
          </div>
        }
        <app-bi-delta [explain]="true" [comparison]="comparison()" [unit]="area.unitOf(k.metric)" [currency]="k.filters.currency ?? null" [previousFrom]="k.comparison.from" [previousTo]="k.comparison.to" />
        @if (k.comparison.source === 'snapshot') {
          <p class="note">{{ 'bi.kpi.fromSnapshot' | t }}</p>
        }
        @if (k.visualization === 'line' || k.visualization === 'bar') {
          @if (k.history.length) {
            <app-bi-chart [points]="points()" [unit]="area.unitOf(k.metric)" [currency]="k.filters.currency ?? null" [form]="k.visualization" [heading]="k.name" [partialLast]="partial()" />
          } @else {
            <p class="note">{{ 'bi.kpi.noHistory' | t }}</p>
          }
        }
      }
      <p class="note">{{ figures.range(k.current.from, k.current.to) }}</p>
      @if (canManage() && k.canEdit) {
        <div class="actions">
          <button type="button" class="ds-button" data-appearance="outline" data-size="s" data-testid="bi-kpi-edit" (click)="edit.emit()">
            <ds-icon name="edit" [size]="14" /> {{ 'bi.edit' | t }}
          </button>
          <ds-confirm-button [label]="'bi.archive' | t" [prompt]="'bi.kpi.archivePrompt' | t" [confirmLabel]="'bi.archive' | t" (confirmed)="archive()" />
        </div>
        @if (archiveError(); as error) {
          <ds-alert tone="danger">{{ error }}</ds-alert>
        }
      }
    </article>
  `,
  styles: `
    .card { display: flex; flex-direction: column; gap: var(--ds-space-2); padding: var(--ds-space-4); border: 1px solid var(--ds-border); border-radius: var(--ds-radius-l, 12px); background: var(--ds-surface); min-inline-size: 0; }
    .head { display: flex; align-items: start; justify-content: space-between; gap: var(--ds-space-2); }
    .name { margin: 0; font-size: var(--ds-text-md); font-weight: 600; overflow-wrap: anywhere; }
    .meta, .note, .description { margin: 0; font-size: var(--ds-text-xs); color: var(--ds-text-muted); }
    .description { color: var(--ds-text); font-size: var(--ds-text-sm); }
    .value { margin: 0; font-size: 1.75rem; font-weight: 700; font-variant-numeric: tabular-nums; }
    .target { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2); margin: 0; font-size: var(--ds-text-sm); }
    .meter-row { display: flex; align-items: center; gap: var(--ds-space-2); }
    .meter { flex: 1; min-inline-size: 0; block-size: 0.75rem; }
    .progress { font-size: var(--ds-text-sm); font-variant-numeric: tabular-nums; }
    .actions { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); margin-block-start: auto; padding-block-start: var(--ds-space-2); }
  `,
})
export class BiKpiCardComponent {
  protected readonly area = inject(BiAreaStore);
  protected readonly figures = inject(BiStore);
  private readonly api = inject(BiApi);

  readonly kpi = input.required<BiKpi>();
  /**
   * Off by default. The action buttons need both this and the KPI's own `canEdit`, so either one
   * being false hides them.
   */
  readonly canManage = input(false);
  /**
   * Carries no value; the parent already knows which KPI it bound to this card.
   */
  readonly edit = output<void>();
  readonly archived = output<void>();
  /**
   * Text of the last failed archive attempt, or null. It is drawn under the buttons, so it shows
   * only while those are visible.
   */
  protected readonly archiveError = signal<string | null>(null);

  protected readonly comparison = computed(() => kpiComparison(this.kpi()));
  /**
   * Keeps the meter inside its 0 to 100 scale: progress 130 fills it at 100, −20 leaves it at 0,
   * and null counts as 0.
   */
  protected readonly clamped = computed(() => Math.min(100, Math.max(0, this.kpi().current.progress ?? 0)));
  /**
   * Uses the unclamped progress, so a KPI at 130 has a full meter but still reads 130 in the text
   * beside it. The same text labels the meter for screen readers.
   */
  protected readonly progressText = computed(() => this.area.t('bi.kpi.progress', { value: this.area.count(this.kpi().current.progress ?? 0, 1) }));
  /**
   * Copies just the three fields a chart point has; `final` stays behind and reaches the chart
   * through `partial`.
   */
  protected readonly points = computed(() => this.kpi().history.map((h) => ({ from: h.from, to: h.to, value: h.value })));
  /**
   * True only when the newest history entry, which is taken to be the last one, is explicitly not
   * final. An empty history gives undefined and therefore false.
   */
  protected readonly partial = computed(() => this.kpi().history.at(-1)?.final === false);
  /**
   * Joins metric, scope and period with a middle dot. The period text is looked up by key, so a
   * new period value needs a matching `bi.period.` entry.
   */
  protected readonly meta = computed(() => {
    const k = this.kpi();
    return [this.area.label(k.metric), this.scopeText(), this.area.t(`bi.period.${k.period}`)].join(' · ');
  });

  /**
   * Runs inside the `meta` computed, so the signals read here are tracked by it too. Names are
   * passed as lookup functions because the scope refers to members and groups by id.
   */
  private scopeText(): string {
    const scope = this.kpi().scope;
    return kpiScopeText(scope, { member: (id) => this.area.memberName(id), group: (id) => this.area.groupName(id), t: (key) => this.area.t(key) });
  }

  /**
   * Reached through the confirm button. The old error is cleared first, so a retry does not show
   * the previous failure while it runs.
   */
  protected archive(): void {
    this.archiveError.set(null);
    this.api.archiveKpi(this.area.ws(), this.kpi().id).subscribe({
      // The card stays as it is; the parent has to react to `archived` by dropping or reloading
      // the KPI.
      next: () => this.archived.emit(),
      error: (failure: unknown) => this.archiveError.set(this.area.errorText(failure)),
    });
  }
}
