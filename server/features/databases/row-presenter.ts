/** Rows as the API answers them: typed values, computed formulas and rollups, and the names they refer to. */
import type { DatabaseRow, KeptValue, PropertyDefinition, PropertyValue, RollupResult, RowReferences } from '../../../common/features/databases/databases-answers.js';
import type { UserStore } from '../../platform/users.js';
import type { DatabaseRecord, DatabaseStore } from './database-store.js';
import { evaluateFormula, type FormulaInput } from './formula.js';
import type { RowStore } from './row-store.js';
import { presentedValue, type StoredRow } from './row-values.js';

/**
 * References name the ids found in `data`. An id that cannot be named has no entry there, so
 * readers of the answer must cope with ids that lack a name.
 */
export interface PresentedRows {
  data: DatabaseRow[];
  references: RowReferences;
}

/** Who reads: the row actions they hold, and which other databases they may read (for related titles). */
export interface RowReader {
  rowActions: readonly string[];
  mayReadDatabase(databaseId: string): boolean;
}

/**
 * An id that matches no option gives '' and not null, so a formula can tell an unknown choice from
 * no choice.
 */
const optionName = (definition: PropertyDefinition, id: unknown) => definition.options?.find((option) => option.id === id)?.name ?? '';

/** What a formula's `prop("…")` reads of a value. */
function formulaInput(definition: PropertyDefinition, value: PropertyValue | null): FormulaInput {
  if (!value) return null;
  switch (value.type) {
    case 'title':
      return value.title;
    case 'rich_text':
      return value.text;
    case 'number':
      return value.number;
    case 'checkbox':
      return value.checkbox;
    case 'date':
      return value.date;
    case 'select':
      return value.select === null ? null : optionName(definition, value.select);
    case 'status':
      return value.status === null ? null : optionName(definition, value.status);
    case 'multi_select':
      return value.multiSelect.map((id) => optionName(definition, id)).join(', ');
    case 'url':
      return value.url;
    case 'email':
      return value.email;
    case 'phone_number':
      return value.phoneNumber;
    case 'created_time':
      // A timestamp takes the shape of a date without an end, so a formula reads it just like a
      // date property.
      return value.createdTime ? { start: value.createdTime, end: null } : null;
    case 'last_edited_time':
      return value.lastEditedTime ? { start: value.lastEditedTime, end: null } : null;
    // Types without a case above, such as person and relation, read as null, the same as an empty
    // value.
    default:
      return null;
  }
}

/**
 * A ticked box counts as 1 and an unticked one as 0, so true, false, true sum to 2 and average
 * 2/3. Null marks a value without a number, which the rollup skips instead of counting as 0.
 */
const numberOf = (value: PropertyValue): number | null => {
  if (value.type === 'number') return value.number;
  if (value.type === 'checkbox') return value.checkbox ? 1 : 0;
  return null;
};

const dateStartOf = (value: PropertyValue): string | null =>
  value.type === 'date' ? (value.date?.start ?? null) : value.type === 'created_time' ? value.createdTime : value.type === 'last_edited_time' ? value.lastEditedTime : null;

/**
 * Looks at the first field besides `type`, so it relies on a value keeping its content in that one
 * field. Zero and false are not empty: an unticked box still counts in count_values.
 */
const isEmpty = (value: PropertyValue): boolean => {
  const inner = Object.entries(value).find(([key]) => key !== 'type')?.[1];
  if (inner === null || inner === undefined || inner === '') return true;
  return Array.isArray(inner) && inner.length === 0;
};

/** A rollup's function over the related rows' values. */
export function rollupOf(fn: string, values: readonly KeptValue[]): RollupResult {
  switch (fn) {
    case 'count_all':
      return { type: 'number', number: values.length };
    case 'count_values':
      return { type: 'number', number: values.filter((value) => !isEmpty(value)).length };
    case 'count_unique':
      // Values are compared by their JSON text: 5, 5 and 3 count as 2, while two lists with the
      // same ids in another order count as different.
      return { type: 'number', number: new Set(values.filter((value) => !isEmpty(value)).map((value) => JSON.stringify(value))).size };
    case 'show_original':
      return { type: 'array', values: [...values] };
    case 'sum':
    case 'average':
    case 'min':
    case 'max': {
      // The filter has already made a new array, so sorting leaves the caller's values alone. ISO
      // dates in one form sort by time as plain strings, and a bare day comes before a time on
      // that day.
      const dates = values.map(dateStartOf).filter((start): start is string => start !== null).sort();
      // One date among the values is enough for min and max to answer a date and ignore the
      // numbers; sum and average go on to the numbers regardless.
      if ((fn === 'min' || fn === 'max') && dates.length) return { type: 'date', date: { start: fn === 'min' ? dates[0]! : dates.at(-1)!, end: null } };
      const numbers = values.map(numberOf).filter((number): number is number => number !== null);
      // Null here also keeps average from dividing by zero and min and max from answering an
      // infinity.
      if (!numbers.length) return { type: 'null' };
      if (fn === 'sum') return { type: 'number', number: numbers.reduce((a, b) => a + b, 0) };
      if (fn === 'average') return { type: 'number', number: numbers.reduce((a, b) => a + b, 0) / numbers.length };
      return { type: 'number', number: fn === 'min' ? Math.min(...numbers) : Math.max(...numbers) };
    }
    default:
      return { type: 'null' };
  }
}

export class RowPresenter {
  constructor(
    private readonly rows: RowStore,
    private readonly databases: DatabaseStore,
    private readonly users: UserStore,
    private readonly now: () => Date,
  ) {}

  /**
   * Related rows are loaded once, ahead of the loop, and serve both the rollups and the titles.
   * Within a row the order matters: stored values first, then formulas and rollups, then the ids
   * that need names.
   */
  present(database: DatabaseRecord, stored: readonly StoredRow[], reader: RowReader): PresentedRows {
    const properties = database.properties;
    const related = this.relatedRows(database, stored);
    const userIds = new Set<string>();
    const rowIds = new Set<string>();
    // One for the whole answer: every row grants the reader the same actions.
    const access = { actions: [...reader.rowActions] };
    const data = stored.map((row) => {
      const values: Record<string, PropertyValue> = {};
      for (const definition of properties) {
        const value = presentedValue(definition, row);
        if (value) values[definition.id] = value;
      }
      for (const definition of properties) {
        if (definition.type === 'formula') {
          const read = (name: string) => {
            // A formula cannot read another formula or a rollup, so its result does not depend on
            // property order and no cycle can arise. Undefined means no readable property has this
            // name; null means the property exists but this row has no value for it.
            const source = properties.find((one) => one.name === name && one.type !== 'formula' && one.type !== 'rollup');
            return source ? formulaInput(source, values[source.id] ?? null) : undefined;
          };
          values[definition.id] = { type: 'formula', formula: evaluateFormula(definition.expression ?? '', read, this.now) };
        } else if (definition.type === 'rollup') {
          values[definition.id] = { type: 'rollup', rollup: this.rollup(database, definition, row, related) };
        }
      }
      for (const definition of properties) {
        const value = values[definition.id];
        if (value?.type === 'person') value.person.forEach((id) => userIds.add(id));
        else if (value?.type === 'created_by') userIds.add(value.createdBy);
        else if (value?.type === 'last_edited_by') userIds.add(value.lastEditedBy);
        else if (value?.type === 'relation') value.relation.forEach((id) => rowIds.add(id));
      }
      const presented: DatabaseRow = {
        id: row.id,
        title: row.title,
        icon: row.icon ?? '',
        ...(row.cover ? { cover: row.cover } : null),
        inTrash: row.inTrash,
        access,
        properties: values,
      };
      return presented;
    });
    const users = [...userIds].map((userId) => ({ userId, displayName: this.users.byId(userId)?.displayName ?? '' })).filter((user) => user.displayName !== '');
    // The relation value keeps its ids even when the reader may not read their database; only the
    // titles are held back.
    const titles = [...rowIds]
      .map((id) => related.get(id))
      .filter((row): row is StoredRow & { databaseId: string } => row !== undefined && reader.mayReadDatabase(row.databaseId))
      .map((row) => ({ id: row.id, title: row.title }));
    return { data, references: { users, rows: titles } };
  }

  /** The rows that these rows' relations name, read once for the whole answer. */
  private relatedRows(database: DatabaseRecord, stored: readonly StoredRow[]): Map<string, StoredRow & { databaseId: string }> {
    const relations = database.properties.filter((definition) => definition.type === 'relation');
    const ids = new Set<string>();
    for (const row of stored) {
      for (const relation of relations) {
        // Reads the raw stored value, since nothing has been presented yet at this point; anything
        // but strings in an array is passed over.
        const value = row.vals[relation.id];
        if (Array.isArray(value)) value.forEach((id) => typeof id === 'string' && ids.add(id));
      }
    }
    return new Map(this.rows.byIds([...ids]).map((row) => [row.id, row]));
  }

  private rollup(database: DatabaseRecord, definition: PropertyDefinition, row: StoredRow, related: Map<string, StoredRow & { databaseId: string }>): RollupResult {
    const config = definition.rollup;
    const relation = database.properties.find((one) => one.id === config?.relationPropertyId && one.type === 'relation');
    // Also the answer when the relation property is gone or has become another type.
    if (!config || !relation?.relation) return { type: 'null' };
    const target = this.databases.byId(database.workspaceId, relation.relation.databaseId);
    if (!target) return { type: 'null' };
    // A target that names no property of the related database rolls up the related rows' titles.
    const targetProperty = target.properties.find((one) => one.id === config.targetPropertyId && one.type !== 'rollup' && one.type !== 'formula') ?? target.properties[0]!;
    const ids = Array.isArray(row.vals[relation.id]) ? (row.vals[relation.id] as string[]) : [];
    // Missing and trashed rows drop out before the function runs, and so do values presented as
    // null. With three related ids, one of them in the trash, count_all gives at most 2.
    const values = ids
      .map((id) => related.get(id))
      .filter((one): one is StoredRow & { databaseId: string } => one !== undefined && !one.inTrash)
      .map((one) => presentedValue(targetProperty, one))
      .filter((value): value is KeptValue => value !== null);
    return rollupOf(config.function, values);
  }
}
