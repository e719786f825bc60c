/*
 * Shows rows as cards in columns and turns a card's move into a new value for the view's group
 * property. The group is looked up from the view's config, and both the card fields and the move
 * choices derive from it. Moves and additions leave as events that name the group property; no
 * rows are changed here, so a card changes place once the host passes new columns.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { DesignSharedModule } from '../../../../design/design-shared-module';
import { type BoardColumn, type PersonChoice, type RowPrefill, type RowValueChange } from '../../../../../common/features/databases/database-model';
import type { DatabaseProperty, DatabaseRow, DatabaseView, RowReferences } from '../../../../../common/features/databases/databases-answers';
import { viewColumns } from '../../database-query';
import { DatabaseCardBodyComponent } from '../database-card-body';
import { moveValue } from './board-move';

interface MoveChoice {
  readonly value: string;
  readonly label: string;
}

/**
 * A board: one column per value of the view's group property, each a list of cards. A card changes column
 * through its move drop-down, which writes the group property; the host loads, writes and re-places.
 */
@Component({
  selector: 'app-database-board',
  imports: [DesignSharedModule, DatabaseCardBodyComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './database-board.html',
  styleUrl: './database-board.css',
})
export class DatabaseBoardComponent {
  readonly workspaceId = input.required<string>();
  readonly properties = input.required<readonly DatabaseProperty[]>();
  readonly view = input.required<DatabaseView>();
  readonly columns = input.required<readonly BoardColumn[]>();
  readonly references = input.required<RowReferences>();
  readonly people = input<readonly PersonChoice[]>([]);
  readonly canEditContent = input(false);
  readonly pending = input(false);

  readonly valueChanged = output<RowValueChange>();
  readonly rowAdded = output<RowPrefill>();
  readonly loadMore = output<string | null>();

  /**
   * Null when the view names no group or its property is not in the list; move and addTo then emit
   * nothing.
   */
  readonly groupProperty = computed(() => {
    const id = this.view().config.group?.propertyId;
    return this.properties().find((property) => property.definition.id === id)?.definition ?? null;
  });
  /**
   * The card body draws the title itself, and the column already tells the group value, so both
   * are left out.
   */
  readonly cardProperties = computed(() =>
    viewColumns(this.view(), this.properties()).filter((property) => property.definition.type !== 'title' && property.definition.id !== this.groupProperty()?.id),
  );
  /** Where a card may go: the options of the group property, or for a person board the people of its columns. */
  readonly moveChoices = computed<readonly MoveChoice[]>(() => {
    const group = this.groupProperty();
    if (!group) return [];
    if (group.type === 'person') return this.columns().flatMap((column) => (column.value === null ? [] : [{ value: column.value, label: column.label }]));
    // An option without an id is skipped: empty text as its value would make moveValue clear the
    // group.
    return (group.options ?? []).flatMap((option) => (option.id ? [{ value: option.id, label: option.name }] : []));
  });

  move(row: DatabaseRow, chosen: string): void {
    const group = this.groupProperty();
    if (!group) return;
    // The chosen value replaces a whole list: a multi_select card holding o1 and o2, moved to o3,
    // is sent as ['o3'].
    this.valueChanged.emit({ rowId: row.id, propertyId: group.id, value: moveValue(group, chosen) });
  }

  /**
   * The column's value goes out as it is, null for no value, without the list moveValue may build.
   */
  addTo(value: string | null): void {
    const group = this.groupProperty();
    if (group) this.rowAdded.emit({ propertyId: group.id, value });
  }

  protected textOf(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }
}
