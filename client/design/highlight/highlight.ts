import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { type HighlightRange, highlightParts } from './highlight-parts';

/** A text with some ranges marked, for search results and transcript matches. */
@Component({
  selector: 'ds-highlight',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Kept on one line: nothing may come between the pieces.
  template: `@for (part of parts(); track $index) {@if (part.match) {<mark class="ds-mark">{{ part.text }}</mark>} @else {{{ part.text }}}}`,
})
export class DsHighlight {
  readonly text = input.required<string>();
  readonly ranges = input<readonly HighlightRange[]>([]);
  protected readonly parts = computed(() => highlightParts(this.text() ?? '', this.ranges() ?? []));
}
