import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Database } from '../database-model';

/** The properties panel of a database: add, rename, configure, reorder and delete properties. */
@Component({
  selector: 'app-database-schema',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class DatabaseSchemaComponent {
  readonly workspaceId = input.required<string>();
  readonly database = input.required<Database>();
  readonly pending = input(false);
  readonly updated = output<Database>();
}
