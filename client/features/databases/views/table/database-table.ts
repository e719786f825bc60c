import { CdkFixedSizeVirtualScroll, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, Component, computed, ElementRef, inject, Injector, input, output, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslationService } from '../../../../foundation/i18n/translation-service';
import { propertyName, viewName } from '../../built-in-names';
import { DesignSharedModule } from '../../../../design/design-shared-module';
import { type CellOptionRequest, type PersonChoice, type RelationChoice, type RowValueChange, type SortDirection, isComputedType } from '../../../../../common/features/databases/database-model';
import type { DatabaseProperty, DatabaseRow, DatabaseView, PropertyDefinition, RowReferences } from '../../../../../common/features/databases/databases-answers';
import { viewColumns } from '../../database-query';
import { VirtualRowsDirective } from './virtual-rows';
import { rowLink } from '../../row-link';
import { PropertyCellComponent } from '../../property-cell/property-cell';
import { PropertyNamePipe } from '../../property-name-pipe';

/** Every body row has this height, so that only the rows in sight are drawn. */
export const TABLE_ROW_HEIGHT = 40;
/** Column widths by type where the view gives none: a date range needs room for two date fields. */
const TYPE_WIDTHS: Readonly<Record<string, number>> = { title: 260, date: 330, multi_select: 220, person: 220, relation: 220 };
const COLUMN_WIDTH = 180;
const ACTIONS_WIDTH = 128;
const NO_CHOICES: readonly RelationChoice[] = [];
/** How close to the last loaded row the first row in sight comes before more rows are asked for. */
const END_MARGIN_ROWS = 40;

/**
 * The rows of a table view: one column per visible property in the view's order, each cell a property
 * cell that edits in place where the person may. Rows are drawn in a virtual scroll of fixed row height.
 */
@Component({
  selector: 'app-database-table',
  imports: [DesignSharedModule, PropertyNamePipe, NgTemplateOutlet, PropertyCellComponent, RouterLink, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, VirtualRowsDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './database-table.html',
  styleUrl: './database-table.css',
})
export class DatabaseTableComponent {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly injector = inject(Injector);
  private readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly properties = input.required<readonly DatabaseProperty[]>();
  readonly view = input.required<DatabaseView>();
  readonly rows = input.required<readonly DatabaseRow[]>();
  readonly references = input.required<RowReferences>();
  readonly people = input<readonly PersonChoice[]>([]);
  readonly relationChoices = input<ReadonlyMap<string, readonly RelationChoice[]>>(new Map());
  readonly canEditContent = input(false);
  /** The person may change the schema: a cell may then add an option to its property. */
  readonly canEditSchema = input(false);
  readonly pending = input(false);

  readonly valueChanged = output<RowValueChange>();
  readonly optionAdded = output<CellOptionRequest>();
  readonly sortRequested = output<string>();
  readonly relationOpened = output<string>();
  readonly rowTrashed = output<string>();
  readonly rowAdded = output<void>();
  /** The scroll came near the last loaded row: the host may load the next page. */
  readonly endReached = output<void>();

  protected readonly rowHeight = TABLE_ROW_HEIGHT;
  /** The one cell whose editor is drawn, as row id and property id. */
  readonly activeCell = signal<{ readonly rowId: string; readonly propertyId: string } | null>(null);
  private static counter = 0;
  protected readonly captionId = `database-table-caption-${++DatabaseTableComponent.counter}`;

  readonly columns = computed(() => viewColumns(this.view(), this.properties()));
  private readonly widths = computed(() => new Map(this.view().config.properties.map((entry) => [entry.propertyId, entry.width])));
  /** Each column's width in pixels; every row and the header use them, so that they line up. */
  protected readonly columnWidths = computed(
    () => new Map(this.columns().map((property) => [property.definition.id, this.width(property.definition.id) ?? TYPE_WIDTHS[property.definition.type] ?? COLUMN_WIDTH])),
  );
  protected readonly rowWidth = computed(() => [...this.columnWidths().values()].reduce((sum, width) => sum + width, ACTIONS_WIDTH));
  protected readonly actionsWidth = ACTIONS_WIDTH;
  protected readonly viewName = computed(() => {
    this.i18n.locale();
    return viewName(this.i18n, this.view());
  });
  /** The viewport shows at most twelve rows and shrinks for fewer. */
  protected readonly viewportHeight = computed(() => Math.max(1, Math.min(this.rows().length, 12)) * TABLE_ROW_HEIGHT);

  /** Texts every row repeats, translated once per language rather than per row and check. */
  protected readonly texts = computed(() => {
    this.i18n.locale();
    const translate = (key: string, params?: Record<string, string>) => this.i18n.translate(key, params);
    return {
      edit: new Map(this.columns().map((property) => [property.definition.id, translate('database.editCell', { name: propertyName(this.i18n, property.definition) })])),
      trash: translate('database.trashRow'),
      trashPrompt: translate('database.trashRowConfirm'),
      untitled: translate('database.row.untitled'),
    };
  });

  private openLabels = new Map<string, string>();
  private openLabelsOf: unknown = null;

  /** The open link's label, worked out once per title and language. */
  protected openLabel(row: DatabaseRow): string {
    const texts = this.texts();
    if (this.openLabelsOf !== texts) {
      this.openLabels = new Map();
      this.openLabelsOf = texts;
    }
    let label = this.openLabels.get(row.title);
    if (label === undefined) {
      label = this.i18n.translate('database.openRow', { title: row.title || texts.untitled });
      this.openLabels.set(row.title, label);
    }
    return label;
  }

  sortOf(propertyId: string): SortDirection | null {
    return this.view().config.sorts.find((sort) => sort.propertyId === propertyId)?.direction ?? null;
  }

  ariaSort(propertyId: string): SortDirection | 'none' {
    return this.sortOf(propertyId) ?? 'none';
  }

  width(propertyId: string): number | null {
    return this.widths().get(propertyId) ?? null;
  }

  canWrite(row: DatabaseRow, definition: PropertyDefinition): boolean {
    return this.canEditContent() && row.access.actions.includes('edit_content') && !isComputedType(definition.type);
  }

  choicesFor(propertyId: string): readonly RelationChoice[] {
    return this.relationChoices().get(propertyId) ?? NO_CHOICES;
  }

  protected rowLink(row: DatabaseRow) {
    return rowLink(this.workspaceId(), row.id);
  }

  isActive(rowId: string, propertyId: string): boolean {
    const active = this.activeCell();
    return active?.rowId === rowId && active.propertyId === propertyId;
  }

  /** Set while the focus goes back to a closed cell, which must not open it again. */
  private returning = false;

  /** Draws the cell's editor in place of its value and moves the focus into it. */
  activate(rowId: string, propertyId: string): void {
    if (this.returning || this.isActive(rowId, propertyId)) return;
    this.activeCell.set({ rowId, propertyId });
    afterNextRender(
      () => {
        this.cellElement(rowId, propertyId)?.querySelector<HTMLElement>('input:not([disabled]), select, summary, button')?.focus();
      },
      { injector: this.injector },
    );
  }

  /** Closes the cell's editor and gives the focus back to the cell, so that the keyboard goes on from there. */
  deactivate(rowId: string, propertyId: string): void {
    if (!this.isActive(rowId, propertyId)) return;
    this.activeCell.set(null);
    afterNextRender(
      () => {
        const cell = this.cellElement(rowId, propertyId)?.querySelector<HTMLElement>('[data-edit-cell]');
        if (!cell) return;
        this.returning = true;
        try {
          cell.focus();
        } finally {
          this.returning = false;
        }
      },
      { injector: this.injector },
    );
  }

  private cellElement(rowId: string, propertyId: string): HTMLElement | null {
    return (this.host.nativeElement as HTMLElement).querySelector(`[data-row-id="${CSS.escape(rowId)}"] [data-cell="${CSS.escape(propertyId)}"]`);
  }

  protected onScrolled(firstIndex: number): void {
    if (firstIndex + END_MARGIN_ROWS >= this.rows().length) this.endReached.emit();
  }

  protected emitChange(row: DatabaseRow, propertyId: string, value: RowValueChange['value']): void {
    this.valueChanged.emit({ rowId: row.id, propertyId, value });
  }
}
