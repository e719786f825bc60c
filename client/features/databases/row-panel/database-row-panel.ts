import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslationService } from '../../../core/i18n/translation-service';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import {
  type Database,
  type DatabaseRow,
  EMPTY_REFERENCES,
  isComputedType,
  type PersonChoice,
  type RawPropertyValue,
  type RelationChoice,
  type RowReferences,
} from '../database-model';
import { DatabasesApi } from '../databases-api';
import { databaseLink } from '../row-link';
import { DATABASES_DICTIONARY } from '../databases-dictionary';
import { PropertyCellComponent } from '../property-cell/property-cell';

const NO_CHOICES: readonly RelationChoice[] = [];

/** The property values of one row, on the row's own page: each written at once, the answer replacing the row. */
@Component({
  selector: 'app-database-row-panel',
  imports: [DesignSharedModule, PropertyCellComponent, RouterLink],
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
  readonly relationChoices = signal<ReadonlyMap<string, readonly RelationChoice[]>>(new Map());
  readonly action = new ActionRunner();
  private readonly asked = new Set<string>();
  private generation = 0;

  readonly writableProperties = computed(() => (this.database()?.properties ?? []).filter((property) => property.definition.type !== 'title'));

  protected readonly headingId = `database-row-panel-${Math.random().toString(36).slice(2, 8)}`;

  constructor() {
    inject(TranslationService).register(DATABASES_DICTIONARY);
    effect(() => {
      const databaseId = this.databaseId();
      const rowId = this.rowId();
      untracked(() => this.load(databaseId, rowId));
    });
  }

  load(databaseId: string, rowId: string): void {
    const generation = ++this.generation;
    const workspaceId = this.workspaceId();
    this.failed.set(false);
    this.database.set(null);
    this.row.set(null);
    const fail = () => {
      if (generation === this.generation) this.failed.set(true);
    };
    this.api.get(workspaceId, databaseId).subscribe({
      next: (database) => {
        if (generation === this.generation) this.database.set(database);
      },
      error: fail,
    });
    this.api.row(workspaceId, databaseId, rowId).subscribe({
      next: (result) => {
        if (generation !== this.generation) return;
        this.row.set(result.row);
        this.references.set(result.references);
      },
      error: fail,
    });
    this.workspaces.members(workspaceId).subscribe({
      next: (page) => {
        if (generation === this.generation) this.people.set(page.data.map((member) => ({ userId: member.userId, displayName: member.displayName })));
      },
      error: () => undefined,
    });
  }

  reload(): void {
    this.load(this.databaseId(), this.rowId());
  }

  isComputed(type: string): boolean {
    return isComputedType(type);
  }

  choicesFor(propertyId: string): readonly RelationChoice[] {
    return this.relationChoices().get(propertyId) ?? NO_CHOICES;
  }

  loadRelationChoices(propertyId: string): void {
    if (this.asked.has(propertyId)) return;
    const target = this.database()?.properties.find((property) => property.definition.id === propertyId)?.definition.relation?.databaseId;
    if (!target) return;
    this.asked.add(propertyId);
    const store = (choices: readonly RelationChoice[]) => this.relationChoices.update((map) => new Map(map).set(propertyId, choices));
    this.api.queryRows(this.workspaceId(), target, { limit: 50 }).subscribe({
      next: (page) => store(page.data.map((row) => ({ id: row.id, title: row.title }))),
      error: () => store([]),
    });
  }

  write(propertyId: string, value: RawPropertyValue): void {
    this.action.run(this.api.updateRow(this.workspaceId(), this.databaseId(), this.rowId(), { properties: { [propertyId]: value } }), {
      done: (result) => {
        this.row.set(result.row);
        this.references.set(result.references);
      },
    });
  }

  protected databaseLink() {
    return databaseLink(this.workspaceId(), this.databaseId());
  }
}
