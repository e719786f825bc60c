/*
 * Turns report markdown into blocks of text and citation segments and renders them, each block
 * with its own writing direction. The blocks are computed from the text, the source count and the
 * locale, and the report's fallback direction is computed from the blocks. One shared template
 * draws the segments of headings, paragraphs, items and table cells, so citations behave alike
 * everywhere. A click on a citation emits its number and leaves the reaction to the parent.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { textDirection } from '../../../design/markdown/markdown-direction';
import { citationSegments, parseReportMarkdown, type ReportPartKind, type TextSegment } from './report-markdown';

interface ReportBlock {
  /**
   * Picks the template branch. Headings, tables and paragraphs have their own; the remaining kinds
   * share the list item layout.
   */
  kind: ReportPartKind;
  /** The block's own writing direction, from its first letter; null leaves the report's. */
  dir: 'rtl' | 'ltr' | null;
  /**
   * Set for numbered items only; the template puts a bullet in place of null in the item layout.
   */
  marker: string | null;
  segments: TextSegment[];
  /**
   * The table's first row, one segment list per cell. It is empty for a block without rows, as is
   * `rows`, which holds the rows after the first.
   */
  head: TextSegment[][];
  rows: TextSegment[][][];
}

/** Report text with its citations as buttons that name their sources. */
@Component({
  selector: 'app-research-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="ds-research-report" [attr.dir]="reportDir()">
      @for (block of blocks(); track $index) {
        @switch (block.kind) {
          @case ('heading') {
            <h3 class="ds-research-heading" [attr.dir]="block.dir"><ng-container *ngTemplateOutlet="runs; context: { $implicit: block.segments }" /></h3>
          }
          @case ('table') {
            <table class="ds-research-table" [attr.dir]="block.dir">
              <thead>
                <tr>
                  @for (cell of block.head; track $index) {
                    <th scope="col"><ng-container *ngTemplateOutlet="runs; context: { $implicit: cell }" /></th>
                  }
                </tr>
              </thead>
              <tbody>
                @for (row of block.rows; track $index) {
                  <tr>
                    @for (cell of row; track $index) {
                      <td><ng-container *ngTemplateOutlet="runs; context: { $implicit: cell }" /></td>
                    }
                  </tr>
                }
              </tbody>
            </table>
          }
          @case ('paragraph') {
            <p [attr.dir]="block.dir"><ng-container *ngTemplateOutlet="runs; context: { $implicit: block.segments }" /></p>
          }
          @default {
            <p class="ds-research-item" [attr.dir]="block.dir">
              <span class="marker" aria-hidden="true">{{ block.marker ?? '•' }}</span>
              <span><ng-container *ngTemplateOutlet="runs; context: { $implicit: block.segments }" /></span>
            </p>
          }
        }
      }
      <ng-content />
    </div>
    <!-- Kept on one line: a space between a citation and the text after it would stand before its full stop. -->
    <ng-template #runs let-segments>@for (segment of segments; track $index) {@if (isCite(segment)) {<button type="button" class="ds-ai-cite" [attr.title]="citeLabel()(segment.cite)" [attr.aria-label]="citeLabel()(segment.cite)" (click)="cite.emit(segment.cite)">{{ number(segment.cite) }}</button>} @else {{{ segment.text }}}}</ng-template>
  `,
  styles: `
    .ds-research-report { display: grid; gap: var(--ds-space-2); line-height: 1.7; overflow-wrap: anywhere; }
    .ds-research-report p, .ds-research-heading { margin: 0; }
    .ds-research-heading { font-size: 1rem; font-weight: 650; margin-block-start: var(--ds-space-2); }
    .ds-research-item { display: flex; gap: 0.5rem; padding-inline-start: 0.5rem; }
    .ds-research-item .marker { color: var(--ds-text-muted); min-inline-size: 1.25rem; }
    .ds-research-table { border-collapse: collapse; inline-size: 100%; font-size: 0.875rem; }
    .ds-research-table th, .ds-research-table td { border: 1px solid var(--ds-border); padding: 0.25rem 0.5rem; text-align: start; }
    .ds-ai-cite {
      display: inline-flex; align-items: center; justify-content: center; min-inline-size: 1.25rem; block-size: 1.25rem;
      padding: 0 0.3rem; margin-inline: 0.125rem; border-radius: 999px; border: 1px solid var(--ds-border);
      background: var(--ds-primary-soft); color: var(--ds-primary-text); font: inherit; font-size: 0.75rem;
      line-height: 1; cursor: pointer; vertical-align: text-top;
    }
    .ds-ai-cite:hover, .ds-ai-cite:focus-visible { background: var(--ds-primary-text); color: var(--ds-surface-raised); }
  `,
  imports: [NgTemplateOutlet],
})
export class ResearchTextComponent {
  readonly text = input.required<string>();
  readonly sourceCount = input(0);
  readonly citeLabel = input.required<(n: number) => string>();
  /**
   * Emits the plain number of the citation, not the localized digits shown on its button.
   */
  readonly cite = output<number>();

  private readonly i18n = inject(TranslationService);

  /**
   * Reading the locale here makes the list markers change their digits when the interface language
   * changes.
   */
  protected readonly blocks = computed<ReportBlock[]>(() => {
    const count = this.sourceCount();
    const locale = this.i18n.locale();
    // Local to one computation, so numbering starts afresh whenever the blocks are rebuilt.
    let run = 0;
    return parseReportMarkdown(this.text()).map((part) => {
      // Counts consecutive numbered parts, and any other kind resets the count. Two numbered
      // parts, a paragraph and another numbered part give 1, 2, 0 and 1, so the item after the
      // paragraph is marked "1." again. The number comes from the position, not from the source
      // text.
      run = part.kind === 'numbered' ? run + 1 : 0;
      // Every cell is split on its own, which lets a citation inside a table become a button too.
      // A part without rows gives an empty list.
      const rows = (part.rows ?? []).map((row) => row.map((cell) => citationSegments(cell, count)));
      // A table's direction is judged from all its cells joined in reading order, header first, so
      // an empty first cell does not leave the table without a direction when a later cell has
      // letters.
      const text = part.rows ? part.rows.flat().join(' ') : part.text;
      return {
        kind: part.kind,
        dir: textDirection(text),
        marker: part.kind === 'numbered' ? `${formatNumber(run, locale)}.` : null,
        segments: citationSegments(part.text, count),
        head: rows[0] ?? [],
        rows: rows.slice(1),
      };
    });
  });

  /** The report's direction where a block has none of its own: its first block's with one. */
  protected readonly reportDir = computed(() => this.blocks().find((block) => block.dir !== null)?.dir ?? null);

  /**
   * Narrows the segment for the template: the first branch may read `cite`, and the other is left
   * with the text form.
   */
  protected isCite(segment: TextSegment): segment is { cite: number } {
    return 'cite' in segment;
  }

  /**
   * Used for the visible digits only; the label function receives the raw number.
   */
  protected number(value: number): string {
    return formatNumber(value, this.i18n.locale());
  }
}
