/*
 * Displays one analysis that the parent passes in; it loads nothing and changes nothing. The text
 * keeps its line breaks through the pre-line style, and both the text and the recommendations take
 * their direction from their own content. The recommendations appear only when there are some, and
 * the notice about removed numbers only when their count is above zero.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BiAreaStore } from '../bi-area-store';
import { type BiAnalysis } from '../bi-records';

/** One AI analysis, kept apart from the figures it was written from. */
@Component({
  selector: 'app-bi-analysis',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let a = analysis();
    <div class="analysis" data-testid="bi-analysis">
      <ds-badge tone="warning"><ds-icon name="sparkles" [size]="12" /> {{ 'bi.ai.badge' | t }}</ds-badge>
      <p class="text" dir="auto">{{ a.analysis }}</p>
      @if (a.recommendations.length) {
        <h4 class="sub">{{ 'bi.ai.recommendations' | t }}</h4>
        <ul class="list">
          @for (line of a.recommendations; track $index) {
            <li dir="auto">{{ line }}</li>
          }
        </ul>
      }
      @if (a.removedNumbers > 0) {
        <ds-alert tone="info" data-testid="bi-removed-numbers">{{ 'bi.ai.removedNumbers' | t: { n: area.count(a.removedNumbers) } }}</ds-alert>
      }
      <p class="meta">{{ 'bi.ai.meta' | t: { model: a.model, credits: area.count(a.credits, 1), date: (a.createdAt | localDate: 'datetime') } }}</p>
    </div>
  `,
  styles: `
    .analysis { display: flex; flex-direction: column; align-items: start; gap: var(--ds-space-2); }
    .text { margin: 0; white-space: pre-line; line-height: 1.7; }
    .sub { margin: 0; font-size: var(--ds-text-s); }
    .list { margin: 0; padding-inline-start: 1.25rem; }
    .meta { margin: 0; font-size: var(--ds-text-xs); color: var(--ds-text-muted); }
  `,
})
export class BiAnalysisComponent {
  /**
   * Used by the template for its count method, which formats the removed numbers and the credits.
   */
  protected readonly area = inject(BiAreaStore);
  /**
   * Required, so the template can read its fields without a null check. Recommendations are
   * tracked by position, so two equal lines do not clash.
   */
  readonly analysis = input.required<BiAnalysis>();
}
