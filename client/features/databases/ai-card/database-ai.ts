import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { type Database, type DatabaseRow, EMPTY_REFERENCES, type RowReferences } from '../database-model';

/** The AI panel of a database view: autofill of one property for the rows on screen, reviewed before it is written. */
@Component({
  selector: 'app-database-ai',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class DatabaseAiComponent {
  readonly workspaceId = input.required<string>();
  readonly database = input.required<Database>();
  readonly rows = input<readonly DatabaseRow[]>([]);
  readonly references = input<RowReferences>(EMPTY_REFERENCES);
  readonly actions = input<unknown>(null);
  readonly canEditContent = input(false);
  readonly applied = output<void>();
}
