import type { Db } from '../../core/database.js';
import type { PropertyDefinition } from '../../../common/features/databases/databases-answers.js';
import { PageStore } from '../pages/index.js';
import { DatabaseStore } from './database-store.js';
import { RowStore } from './row-store.js';
import { presentedValue } from './row-values.js';
import type { StoredRow } from './row-values.js';

/** A database as a workspace export holds it: its properties and every row's values by property name. */
export interface ExportedDatabase {
  id: string;
  pageId: string;
  title: string;
  properties: { id: string; name: string; type: string; options?: string[] }[];
  rows: { id: string; title: string; values: Record<string, unknown> }[];
}

/** What a person reads in a cell: option ids become their names, other values stay as the row answers them. */
function readableValue(definition: PropertyDefinition, row: StoredRow): unknown {
  const value = presentedValue(definition, row);
  if (!value) return row.vals[definition.id] ?? null;
  const nameOf = (id: string) => definition.options?.find((option) => option.id === id)?.name ?? id;
  switch (value.type) {
    case 'title':
      return value.title;
    case 'rich_text':
      return value.text;
    case 'select':
      return value.select === null ? null : nameOf(value.select);
    case 'status':
      return value.status === null ? null : nameOf(value.status);
    case 'multi_select':
      return value.multiSelect.map(nameOf);
    default: {
      const { type: _type, ...rest } = value as Record<string, unknown>;
      const [only] = Object.values(rest);
      return only ?? null;
    }
  }
}

/** The databases of a workspace whose pages `mayRead` lets through, with the rows it lets through; trashed rows stay out. */
export function exportedDatabases(db: Db, now: () => Date, workspaceId: string, mayRead: (pageId: string) => boolean): ExportedDatabase[] {
  const pages = new PageStore(db, now);
  const rows = new RowStore(db, pages, now);
  return new DatabaseStore(db, now)
    .ofWorkspace(workspaceId)
    .filter((database) => mayRead(database.pageId))
    .map((database) => ({
      id: database.id,
      pageId: database.pageId,
      title: database.title,
      properties: database.properties.map(({ id, name, type, options }) => ({ id, name, type, ...(options && { options: options.map((option) => option.name) }) })),
      rows: rows
        .allOf(database.id)
        .filter((row) => !row.inTrash && mayRead(row.id))
        .map((row) => ({ id: row.id, title: row.title, values: Object.fromEntries(database.properties.map((p) => [p.name, readableValue(p, row)])) })),
    }));
}
