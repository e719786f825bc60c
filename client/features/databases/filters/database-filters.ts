/*
 * Works as a stateless editor over its two required inputs: every list shown is a computed signal
 * over `view` and `properties`, so an edit appears only once the parent passes in a changed view.
 * Handlers give the current list to the pure functions of `view-options` and emit what comes back
 * through `changed`; where such a function answers null, nothing is emitted. All filter edits meet
 * in `emitFilter`, which also drops a typed value still waiting. That waiting value, `typing`, is
 * the one piece of mutable state here.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, output } from '@angular/core';
import { typedNumber } from '../../../../common/rules/decimal';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import type { FilterOperator } from '../../../../common/features/databases/database-model';
import type { DatabaseProperty, DatabaseView, FilterCondition, PropertyDefinition, ViewConfig } from '../../../../common/features/databases/databases-answers';
import { DATE_KIND_TYPES, filterOperatorsFor, filterValueKind, isFilterable, isGroupable, isSortable, RELATIVE_DATES, viewColumns } from '../database-query';
import {
  addCondition,
  addSort,
  conditionsOf,
  filterPatch,
  groupPatch,
  isNested,
  isVisible,
  type Join,
  joinOf,
  moveColumn,
  numberFieldValue,
  pageSizePatch,
  setConditionOperator,
  setConditionProperty,
  setConditionValue,
  setSortDirection,
  setSortProperty,
  setVisible,
} from './view-options';
import { PropertyNamePipe } from '../property-name-pipe';
import { numberField } from '../property-cell/property-cell-edits';
import { TranslationService } from '../../../foundation/i18n/translation-service';

interface DateField {
  /**
   * The configuration key the choice is written under; `setDateProperty` uses it as the key of its
   * patch.
   */
  readonly key: 'datePropertyId' | 'startPropertyId' | 'endPropertyId';
  readonly label: string;
  readonly none: string;
}

/**
 * The view options panel: filter, sorts, group, columns and page size of one view. It never writes: each
 * edit emits the one part of the configuration it changed, which the database view saves.
 */
@Component({
  selector: 'app-database-filters',
  imports: [DesignSharedModule, PropertyNamePipe, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './database-filters.html',
  styleUrl: './database-filters.css',
})
export class DatabaseFiltersComponent {
  /** How long after the last keystroke a typed filter value applies. */
  static readonly TYPING_DELAY_MS = 300;

  readonly properties = input.required<readonly DatabaseProperty[]>();
  readonly view = input.required<DatabaseView>();
  readonly canEdit = input(false);
  readonly pending = input(false);
  readonly changed = output<Partial<ViewConfig>>();
  readonly removed = output<void>();

  protected readonly relativeDates = RELATIVE_DATES;
  /**
   * True until the parent sets `canEdit`, which defaults to false, and again for as long as
   * `pending` is set.
   */
  protected readonly locked = computed(() => !this.canEdit() || this.pending());

  /**
   * The shared base of the choice lists below and of `definitionOf`, so they all keep the order of
   * `properties`.
   */
  private readonly definitions = computed(() => this.properties().map((property) => property.definition));
  protected readonly filterable = computed(() => this.definitions().filter((definition) => isFilterable(definition.type)));
  protected readonly sortable = computed(() => this.definitions().filter((definition) => isSortable(definition.type)));
  protected readonly groupable = computed(() => this.definitions().filter((definition) => isGroupable(definition.type)));
  protected readonly datable = computed(() => this.definitions().filter((definition) => DATE_KIND_TYPES.includes(definition.type)));
  protected readonly viewType = computed(() => this.view().config.type);
  /** The date properties the view reads: a calendar's one date, a timeline's start and end. */
  protected readonly dateFields = computed<readonly DateField[]>(() =>
    this.viewType() === 'calendar'
      ? [{ key: 'datePropertyId', label: 'database.viewDateProperty', none: 'database.viewDateNone' }]
      : [
          { key: 'startPropertyId', label: 'database.viewStartProperty', none: 'database.viewDateNone' },
          { key: 'endPropertyId', label: 'database.viewEndProperty', none: 'database.viewEndNone' },
        ],
  );
  private readonly i18n = inject(TranslationService);
  /**
   * At most one typed value waits at a time; null means none does. `apply` holds the text and
   * condition index it was typed for.
   */
  private typing: { index: number; timer: ReturnType<typeof setTimeout>; apply: () => void } | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.flushTyping());
  }
  /**
   * `moveColumn` takes a position in this list, not in `config.properties`, which may lack entries
   * for some columns.
   */
  protected readonly ordered = computed(() => viewColumns(this.view(), this.properties(), true));
  /**
   * The condition handlers take their index from this list. It skips inner groups: in a group of
   * condition, group, condition, the last one is index 1 here but 2 in the filter.
   */
  protected readonly conditions = computed(() => conditionsOf(this.view().config.filter));
  protected readonly join = computed(() => joinOf(this.view().config.filter));
  /**
   * `conditions` leaves inner groups out, so a filter rebuilt from it would lose them; this tells
   * when that is the case.
   */
  protected readonly nested = computed(() => isNested(this.view().config.filter));
  protected readonly sorts = computed(() => this.view().config.sorts);
  protected readonly group = computed(() => this.view().config.group);

  /**
   * Undefined when a condition names a property that is not among `properties`; the callers below
   * then fall back to an empty type or an empty option list.
   */
  protected definitionOf(propertyId: string): PropertyDefinition | undefined {
    return this.definitions().find((definition) => definition.id === propertyId);
  }

  protected operatorsOf(condition: FilterCondition): readonly FilterOperator[] {
    return filterOperatorsFor(this.definitionOf(condition.propertyId)?.type ?? '');
  }

  protected kindOf(condition: FilterCondition) {
    return filterValueKind(this.definitionOf(condition.propertyId)?.type ?? '', condition.operator);
  }

  protected optionsOf(condition: FilterCondition) {
    return this.definitionOf(condition.propertyId)?.options ?? [];
  }

  /**
   * A list gives its first entry, so `['o1', 'o2']` becomes `'o1'`; an empty list, null or a
   * number gives an empty text.
   */
  protected firstOf(value: unknown): string {
    return Array.isArray(value) ? String(value[0] ?? '') : typeof value === 'string' ? value : '';
  }

  /**
   * Null and undefined become an empty text instead of the words "null" and "undefined", while 0
   * still shows as "0".
   */
  protected textOf(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }

  /** A number as its field shows it: in the interface's digits. */
  protected numberText(value: unknown): string {
    return typeof value === 'number' ? numberField(value, this.i18n.locale()) : this.textOf(value);
  }

  protected visible(propertyId: string): boolean {
    return isVisible(this.view(), propertyId);
  }

  /**
   * The waiting timer is cleared because its index belongs to the list before this edit: with text
   * waiting for condition 1, removing condition 0 would let it land on the wrong one. The join
   * defaults to the current one; only `setJoin` passes its own.
   */
  private emitFilter(conditions: readonly FilterCondition[], join: Join = this.join()): void {
    if (this.typing) clearTimeout(this.typing.timer);
    this.typing = null;
    this.changed.emit(filterPatch(conditions, join));
  }

  protected addCondition(): void {
    // The bare name calls the imported function, not this method; the other handlers that share a
    // name with an import do the same. Null means there is no filterable property to start from.
    const next = addCondition(this.conditions(), this.filterable());
    if (next) this.emitFilter(next);
  }

  protected removeCondition(index: number): void {
    // Going from two conditions to one stores that condition without a group, so an `or` join is
    // lost and a condition added later joins with `and`.
    this.emitFilter(this.conditions().filter((_condition, at) => at !== index));
  }

  protected setConditionProperty(index: number, propertyId: string): void {
    const definition = this.definitionOf(propertyId);
    // The condition is replaced as a whole, operator and value included, since the old ones may
    // not suit the new property's type.
    if (definition) this.emitFilter(setConditionProperty(this.conditions(), index, definition));
  }

  protected setConditionOperator(index: number, operator: string): void {
    const condition = this.conditions()[index];
    if (!condition) return;
    // The value restarts at the default for the new operator, or at null when the property is
    // unknown.
    this.emitFilter(setConditionOperator(this.conditions(), index, operator as FilterOperator, this.definitionOf(condition.propertyId)));
  }

  protected setConditionValue(index: number, value: unknown): void {
    this.emitFilter(setConditionValue(this.conditions(), index, value));
  }

  /** An option choice: one id, or a list of that one id for `is_any_of` and `is_none_of`. */
  protected setOptionValue(index: number, kind: string, optionId: string): void {
    this.setConditionValue(index, kind === 'options' ? [optionId] : optionId);
  }

  protected setNumber(index: number, text: string): void {
    this.setConditionValue(index, numberFieldValue(text));
  }

  /** A typed value applies once typing pauses; leaving the field or Enter applies it at once. */
  protected typed(index: number, text: string, kind: 'text' | 'number'): void {
    // Each keystroke restarts the wait: "1" at 0 ms and "12" at 100 ms give a single emit at 400
    // ms.
    if (this.typing) clearTimeout(this.typing.timer);
    // The condition list is read when this runs, not when the key was pressed, so the value goes
    // into the filter as it stands by then.
    const apply = () => {
      this.typing = null;
      if (kind === 'number') this.setNumber(index, text);
      else this.setConditionValue(index, text);
    };
    this.typing = { index, apply, timer: setTimeout(apply, DatabaseFiltersComponent.TYPING_DELAY_MS) };
  }

  protected flushTyping(): void {
    const typing = this.typing;
    // With nothing waiting this does nothing, so Enter followed by leaving the field emits once.
    if (!typing) return;
    clearTimeout(typing.timer);
    typing.apply();
  }

  protected setDateProperty(field: DateField['key'], propertyId: string): void {
    // An empty choice is stored as null: `endPropertyId` with an empty text emits `{
    // endPropertyId: null }`.
    this.changed.emit({ [field]: propertyId || null });
  }

  protected setJoin(join: string): void {
    // A join is stored only on a group, and `filterPatch` makes a group only from two conditions
    // up.
    if (this.conditions().length < 2) return;
    this.emitFilter(this.conditions(), join === 'or' ? 'or' : 'and');
  }

  protected addSort(): void {
    const next = addSort(this.sorts(), this.sortable());
    if (next) this.changed.emit({ sorts: next });
  }

  protected removeSort(index: number): void {
    // Removes by position, so of two sorts on the same property only the chosen one goes. Removing
    // the last leaves an empty list, not null.
    this.changed.emit({ sorts: this.sorts().filter((_sort, at) => at !== index) });
  }

  protected setSortProperty(index: number, propertyId: string): void {
    this.changed.emit({ sorts: setSortProperty(this.sorts(), index, propertyId) });
  }

  protected setSortDirection(index: number, direction: string): void {
    this.changed.emit({ sorts: setSortDirection(this.sorts(), index, direction) });
  }

  protected setGroup(propertyId: string): void {
    // Picking a property starts a fresh group, ascending and with empty groups shown, even if the
    // previous group was set otherwise; an empty choice removes the grouping.
    this.changed.emit(groupPatch(propertyId));
  }

  protected setHideEmpty(hideEmpty: boolean): void {
    const group = this.group();
    // The patch carries the whole group, so the spread is needed to keep its property and
    // direction.
    if (group) this.changed.emit({ group: { ...group, hideEmpty } });
  }

  protected setVisible(propertyId: string, visible: boolean): void {
    // Emits the full entry list, not just the changed entry; `ordered` supplies the columns that
    // have no entry yet.
    this.changed.emit({ properties: setVisible(this.view(), this.ordered(), propertyId, visible) });
  }

  protected moveColumn(index: number, step: 1 | -1): void {
    // Null when the column already stands at the end it would move towards.
    const next = moveColumn(this.view(), this.ordered(), index, step);
    if (next) this.changed.emit({ properties: next });
  }

  protected setPageSize(text: string): void {
    // Text without a number becomes NaN, which the page size check refuses, so the view keeps its
    // current size.
    const patch = pageSizePatch(typedNumber(text) ?? Number.NaN);
    if (patch) this.changed.emit(patch);
  }
}
