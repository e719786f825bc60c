/*
 * Loads one row together with its database and the workspace's members, shows the values and
 * writes an edited one back. An effect on the database and row ids starts a load, which clears the
 * old data and sends three independent requests whose answers land in signals. A write goes
 * through the action runner and takes the row and its references from the answer, so the screen
 * follows the server. Choices for relations are fetched separately, per property, and need the
 * database to be there first.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { latest } from '../../../core/async/latest';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { EMPTY_REFERENCES, isComputedType, type PersonChoice, type RawPropertyValue, type RelationChoice } from '../../../../common/features/databases/database-model';
import type { Database, DatabaseRow, RowReferences } from '../../../../common/features/databases/databases-answers';
import { DatabasesApi } from '../databases-api';
import { loadPeople, RelationChoices } from '../relation-choices';
import { databaseLink } from '../row-link';
import { DATABASES_DICTIONARY } from '../databases-dictionary';
import { PropertyCellComponent } from '../property-cell/property-cell';
import { PropertyNamePipe } from '../property-name-pipe';

/** The property values of one row, on the row's own page: each written at once, the answer replacing the row. */
@Component({
  selector: 'app-database-row-panel',
  imports: [DesignSharedModule, PropertyNamePipe, PropertyCellComponent, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './database-row-panel.html',
  styleUrl: './database-row-panel.css',
})
export class DatabaseRowPanelComponent {
  private readonly api = inject(DatabasesApi);
  private readonly workspaces = inject(WorkspacesApi);

  readonly workspaceId = input.required<string>();
  readonly databaseId = input.required<string>();
  readonly rowId = input.required<string>();
  readonly canWrite = input(false);

  readonly database = signal<Database | null>(null);
  readonly row = signal<DatabaseRow | null>(null);
  readonly references = signal<RowReferences>(EMPTY_REFERENCES);
  readonly failed = signal(false);
  readonly people = signal<readonly PersonChoice[]>([]);
  /**
   * Created by hand with the panel's API, so the choices it has stored live as long as this
   * component.
   */
  private readonly relations = new RelationChoices(this.api);
  readonly relationChoices = this.relations.all;
  readonly action = new ActionRunner();
  /** Drops answers for a row left behind. */
  private readonly answers = latest<string>();

  /**
   * Despite the name, computed properties such as a created time are in the list too; the title
   * alone is left out. It is empty until the database has arrived.
   */
  readonly writableProperties = computed(() => (this.database()?.properties ?? []).filter((property) => property.definition.type !== 'title'));

  /**
   * The slice drops the leading "0." and keeps up to six characters, which makes it unlikely that
   * two panels on one page share a heading id.
   */
  protected readonly headingId = `database-row-panel-${Math.random().toString(36).slice(2, 8)}`;

  constructor() {
    inject(TranslationService).register(DATABASES_DICTIONARY);
    effect(() => {
      const databaseId = this.databaseId();
      const rowId = this.rowId();
      // Only the two ids read above restart the load. Without untracked, the signals read inside
      // it, such as the workspace id, would become triggers as well.
      untracked(() => this.load(databaseId, rowId));
    });
  }

  load(databaseId: string, rowId: string): void {
    // The check returned here is asked before an answer is stored. If the panel moves from db1/r1
    // to db1/r2, a late answer for r1 must not appear under r2.
    const current = this.answers.begin(`${databaseId}/${rowId}`);
    const workspaceId = this.workspaceId();
    this.failed.set(false);
    // Database and row are emptied before the requests go out, so the values of the previous row
    // are not shown under the new ids while waiting.
    this.database.set(null);
    this.row.set(null);
    const fail = () => {
      if (current()) this.failed.set(true);
    };
    this.api.get(workspaceId, databaseId).subscribe({
      next: (database) => {
        if (current()) this.database.set(database);
      },
      error: fail,
    });
    this.api.row(workspaceId, databaseId, rowId).subscribe({
      next: (result) => {
        if (!current()) return;
        this.row.set(result.row);
        this.references.set(result.references);
      },
      error: fail,
    });
    // Unreadable members do not fail the panel: the helper turns the error into an empty list, and
    // the row is still shown.
    loadPeople(this.workspaces.members(workspaceId), (people) => {
      if (current()) this.people.set(people);
    });
  }

  reload(): void {
    this.load(this.databaseId(), this.rowId());
  }

  isComputed(type: string): boolean {
    return isComputedType(type);
  }

  /**
   * Reads a signal, so a template that calls this is updated when the choices arrive. Until then,
   * and after a failure, the list is empty.
   */
  choicesFor(propertyId: string): readonly RelationChoice[] {
    return this.relations.of(propertyId);
  }

  /**
   * Does nothing while the database is still null. The property is then not marked as asked, so a
   * later call can still fetch its choices.
   */
  loadRelationChoices(propertyId: string): void {
    this.relations.load(this.workspaceId(), this.database(), propertyId);
  }

  write(propertyId: string, value: RawPropertyValue): void {
    // One property is sent, for example properties: { score: 8 }. The whole row in the answer
    // replaces the old one, so other values the server changed along with it show up too.
    this.action.run(this.api.updateRow(this.workspaceId(), this.databaseId(), this.rowId(), { properties: { [propertyId]: value } }), {
      done: (result) => {
        this.row.set(result.row);
        this.references.set(result.references);
      },
    });
  }

  /**
   * Gives the same object for the same ids, so the link's binding does not change from one check
   * to the next.
   */
  protected databaseLink() {
    return databaseLink(this.workspaceId(), this.databaseId());
  }
}
