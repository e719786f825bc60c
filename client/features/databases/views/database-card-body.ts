/*
 * Draws one row as a linked title followed by a list of property names and values. The values come
 * from the row by property id and go to property cells, together with the references and the
 * workspace. The component holds no state and emits nothing, so what it shows follows from its
 * inputs; the parent decides which properties appear and whether they stand beside the title.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import type { DatabaseProperty, DatabaseRow, RowReferences } from '../../../../common/features/databases/databases-answers';
import { PropertyCellComponent } from '../property-cell/property-cell';
import { rowLink } from '../row-link';
import { PropertyNamePipe } from '../property-name-pipe';

/** What a board card and a gallery or list card show of a row: its icon and title as a link, then its values read-only. */
@Component({
  selector: 'app-database-card-body',
  imports: [DesignSharedModule, PropertyNamePipe, PropertyCellComponent, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.is-inline]': 'inline()' },
  template: `
    <a class="card-title" [routerLink]="link()">
      @if (row().icon) {
        <span aria-hidden="true">{{ row().icon }}</span>
      }
      <bdi>{{ row().title || ('database.row.untitled' | t) }}</bdi>
    </a>
    @if (properties().length > 0) {
      <dl class="values">
        @for (property of properties(); track property.definition.id) {
          <div class="pair">
            <dt>{{ property.definition | propertyName }}</dt>
            <dd><app-property-cell [definition]="property.definition" [value]="row().properties[property.definition.id]" [references]="references()" [workspaceId]="workspaceId()" /></dd>
          </div>
        }
      </dl>
    }
  `,
  styles: `
    :host {
      display: grid;
      gap: var(--ds-space-2);
      min-inline-size: 0;
    }
    :host(.is-inline) {
      grid-template-columns: minmax(10rem, 1fr) minmax(0, 3fr);
      align-items: center;
    }
    .card-title {
      display: flex;
      gap: var(--ds-space-1);
      color: var(--ds-text);
      font-weight: 600;
      text-decoration: none;
    }
    .card-title:hover {
      color: var(--ds-primary-text);
    }
    .values {
      display: grid;
      gap: var(--ds-space-1);
      margin: 0;
    }
    :host(.is-inline) .values {
      display: flex;
      flex-wrap: wrap;
      gap: var(--ds-space-1) var(--ds-space-4);
    }
    .pair {
      display: grid;
      grid-template-columns: minmax(0, 2fr) minmax(0, 3fr);
      gap: var(--ds-space-2);
      align-items: center;
      font-size: var(--ds-text-sm);
    }
    :host(.is-inline) .pair {
      display: flex;
    }
    dt {
      color: var(--ds-text-muted);
    }
    dd {
      margin: 0;
      min-inline-size: 0;
    }
  `,
})
export class DatabaseCardBodyComponent {
  /**
   * Used twice: for the title's link and by the property cells.
   */
  readonly workspaceId = input.required<string>();
  /**
   * An empty title falls back to a translated text, so the link keeps something to click. A
   * property the row has no entry for reaches its cell as undefined.
   */
  readonly row = input.required<DatabaseRow>();
  /**
   * Shown in the order given. Nothing is filtered here, so the caller has to leave out the title
   * property; an empty list draws no value block at all.
   */
  readonly properties = input.required<readonly DatabaseProperty[]>();
  readonly references = input.required<RowReferences>();
  /** Title and values side by side, as the list layout shows them. */
  readonly inline = input(false);

  /**
   * Reads both inputs on each call from the template, so a card that is handed another row links
   * to that row.
   */
  protected link() {
    return rowLink(this.workspaceId(), this.row().id);
  }
}
