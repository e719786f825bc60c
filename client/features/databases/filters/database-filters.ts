import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { DatabaseProperty, DatabaseView, ViewConfig } from '../database-model';

/** The view options panel: filter, sorts, group, columns and page size of one view. */
@Component({
  selector: 'app-database-filters',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class DatabaseFiltersComponent {
  readonly properties = input.required<readonly DatabaseProperty[]>();
  readonly view = input.required<DatabaseView>();
  readonly canEdit = input(false);
  readonly pending = input(false);
  readonly changed = output<Partial<ViewConfig>>();
  readonly removed = output<void>();
}
