/*
 * Draws a view's rows as read-only cards, in a grid for a gallery or in one column for a list. The
 * layout input sets the list's class, tells the card body to go inline and decides whether a cover
 * band is drawn. The band's colour is computed from the cover's text alone, so nothing about it
 * has to be stored.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { DatabaseProperty, DatabaseRow, DatabaseView, RowReferences } from '../../../../../common/features/databases/databases-answers';
import { viewColumns } from '../../database-query';
import { DatabaseCardBodyComponent } from '../database-card-body';

/** A steady colour for a cover name, so that a row's band looks the same on every card. */
export function coverHue(cover: string): number {
  let hash = 0;
  // The remainder is taken at every step, so the number stays small and the result lies between 0
  // and 359, a hue in degrees. For "ab": 97, then 97 * 31 + 98 = 3105, which leaves 225.
  for (const char of cover) hash = (hash * 31 + char.charCodeAt(0)) % 360;
  return hash;
}

/** The rows of a gallery (a grid of cards) or a list (one column of cards), read-only. */
@Component({
  selector: 'app-database-cards',
  imports: [DatabaseCardBodyComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul class="cards" [class.is-list]="layout() === 'list'" [attr.aria-label]="view().name" data-testid="database-cards" [attr.data-layout]="layout()">
      @for (row of rows(); track row.id) {
        <li class="card" [attr.data-row-id]="row.id">
          @if (layout() === 'gallery' && row.cover) {
            <span class="cover" aria-hidden="true" [style.--hue]="hue(row.cover)"></span>
          }
          <app-database-card-body [workspaceId]="workspaceId()" [row]="row" [properties]="cardProperties()" [references]="references()" [inline]="layout() === 'list'" />
        </li>
      }
    </ul>
  `,
  styles: `
    .cards {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(15rem, 1fr));
      gap: var(--ds-space-3);
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .cards.is-list {
      grid-template-columns: minmax(0, 1fr);
      gap: var(--ds-space-2);
    }
    .card {
      display: grid;
      gap: var(--ds-space-2);
      align-content: start;
      overflow: hidden;
      padding: var(--ds-space-3);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface);
      box-shadow: var(--ds-shadow-sm);
    }
    .is-list .card {
      padding: var(--ds-space-2) var(--ds-space-3);
    }
    .cover {
      display: block;
      block-size: 4.5rem;
      margin: calc(-1 * var(--ds-space-3)) calc(-1 * var(--ds-space-3)) 0;
      background: linear-gradient(120deg, hsl(var(--hue) 70% 72%), hsl(calc(var(--hue) + 40) 70% 62%));
    }
  `,
})
export class DatabaseCardsComponent {
  /**
   * Covers appear in a gallery alone; a list leaves them out even for rows that have one.
   */
  readonly layout = input.required<'gallery' | 'list'>();
  readonly workspaceId = input.required<string>();
  readonly properties = input.required<readonly DatabaseProperty[]>();
  readonly view = input.required<DatabaseView>();
  readonly rows = input.required<readonly DatabaseRow[]>();
  readonly references = input.required<RowReferences>();

  /**
   * The card body draws the title as its link, so a title column here would show it twice.
   */
  readonly cardProperties = computed(() => viewColumns(this.view(), this.properties()).filter((property) => property.definition.type !== 'title'));

  /**
   * A template reaches members of its class but not functions of the module, hence this field. The
   * gradient's second colour may pass 360 (350 + 40), which CSS reads as an angle that wraps
   * around.
   */
  protected hue = coverHue;

}
