// Databases the browser tests start from, made through the stand-in's API.
import { type Account, type Workspace } from './fixtures';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
/**
 * `T` is only what the caller expects: the answer is typed as it, not checked against it at run
 * time.
 */
export type CallAs = <T = unknown>(as: Account, method: Method, url: string, data?: object) => Promise<T>;

export interface Definition {
  readonly id: string;
  readonly type: string;
  readonly name: string;
  /**
   * Left out for a property that has no choices, so a reader has to know the type first, as
   * `tasksDatabase` does for its select.
   */
  readonly options?: readonly { id: string; name: string }[];
}
export interface DatabaseRecord {
  readonly id: string;
  readonly pageId: string;
  readonly properties: readonly { definition: Definition }[];
}
export interface ViewRecord {
  readonly id: string;
  readonly name: string;
  readonly config: Record<string, unknown>;
}
export interface RowRecord {
  readonly id: string;
  readonly title: string;
  readonly properties: Record<string, Record<string, unknown>>;
}

/** The paths of one database of a workspace. */
export const databasePath = (workspace: Workspace, databaseId: string) => `/api/v1/workspaces/${workspace.id}/databases/${databaseId}`;

/**
 * A snapshot taken once setup ends: properties or views a test adds later don't appear in it.
 */
export interface Tasks {
  readonly database: DatabaseRecord;
  readonly pageId: string;
  /** Property ids by role. */
  readonly title: string;
  readonly stage: string;
  readonly score: string;
  readonly due: string;
  /**
   * The relation property named "Owner", whose targets are rows of `people`.
   */
  readonly link: string;
  /** Option ids of `stage`. */
  readonly todo: string;
  readonly doing: string;
  readonly done: string;
  readonly table: ViewRecord;
  readonly people: DatabaseRecord;
}

/**
 * Takes the first property of that name and throws a TypeError when there is none, so a misspelt
 * name stops the setup at once.
 */
const definitionNamed = (database: DatabaseRecord, name: string) => database.properties.find((entry) => entry.definition.name === name)!.definition;

/** A private page holding a "Tasks" database with select, number, date and relation properties, and a "People" database they relate to. */
export async function tasksDatabase(callAs: CallAs, owner: Account, workspace: Workspace, pageTitle = 'Planning'): Promise<Tasks> {
  const base = `/api/v1/workspaces/${workspace.id}`;
  const page = await callAs<{ id: string }>(owner, 'POST', `${base}/pages`, { parent: { type: 'private' }, title: pageTitle });
  // Both databases sit inline on the same page, and their title property is called "Name".
  const create = (title: string) =>
    callAs<DatabaseRecord>(owner, 'POST', `${base}/databases`, { pageId: page.id, isInline: true, title, titlePropertyName: 'Name', viewName: 'Table' });
  // Made before "Tasks" gets its properties, because the relation is defined by this database's
  // id.
  const people = await create('People');
  let database = await create('Tasks');
  // Each call replaces `database` with the answer, which carries the properties so far. The calls
  // are awaited one by one, so the last answer holds all four and the ids below can be read from
  // it without another request.
  const add = async (definition: object) => {
    database = await callAs<DatabaseRecord>(owner, 'POST', `${databasePath(workspace, database.id)}/properties`, { definition });
  };
  await add({ type: 'select', name: 'Stage', options: [{ name: 'To do', color: 'gray' }, { name: 'Doing', color: 'blue' }, { name: 'Done', color: 'green' }] });
  await add({ type: 'number', name: 'Score' });
  await add({ type: 'date', name: 'Due' });
  await add({ type: 'relation', name: 'Owner', relation: { databaseId: people.id } });
  const stage = definitionNamed(database, 'Stage');
  // Option ids come from the server; only the names were sent, so the names are what they are
  // found by.
  const option = (name: string) => stage.options!.find((entry) => entry.name === name)!.id;
  const views = await callAs<ViewRecord[]>(owner, 'GET', `${databasePath(workspace, database.id)}/views`);
  return {
    database,
    pageId: page.id,
    title: database.properties[0].definition.id,
    stage: stage.id,
    score: definitionNamed(database, 'Score').id,
    due: definitionNamed(database, 'Due').id,
    link: definitionNamed(database, 'Owner').id,
    todo: option('To do'),
    doing: option('Doing'),
    done: option('Done'),
    table: views[0],
    people,
  };
}

/** A row with a title and raw values. */
export function addRow(callAs: CallAs, owner: Account, workspace: Workspace, tasks: Tasks, title: string, values: Record<string, unknown> = {}): Promise<RowRecord> {
  // `values` is keyed by property id, as in `{ [tasks.score]: 5 }`. It is spread after the title,
  // so an entry under `tasks.title` would replace `title`.
  return callAs<{ row: RowRecord }>(owner, 'POST', `${databasePath(workspace, tasks.database.id)}/rows`, { properties: { [tasks.title]: title, ...values } }).then((answer) => answer.row);
}

export function rowOf(callAs: CallAs, owner: Account, workspace: Workspace, tasks: Tasks, rowId: string): Promise<RowRecord> {
  return callAs<{ row: RowRecord }>(owner, 'GET', `${databasePath(workspace, tasks.database.id)}/rows/${rowId}`).then((answer) => answer.row);
}

export function addView(callAs: CallAs, owner: Account, workspace: Workspace, tasks: Tasks, type: string, name: string, config: Record<string, unknown> = {}): Promise<ViewRecord> {
  const path = `${databasePath(workspace, tasks.database.id)}/views`;
  // A view is created without a config, so a given one takes a second request. It is merged over
  // the config the server answered, one level deep: `{ a: 1, b: 2 }` with `{ b: 3 }` sends `{ a:
  // 1, b: 3 }`, while a nested object is replaced whole. An empty config skips the PATCH.
  return callAs<ViewRecord>(owner, 'POST', path, { name, type }).then((view) =>
    Object.keys(config).length === 0 ? view : callAs<ViewRecord>(owner, 'PATCH', `${path}/${view.id}`, { config: { ...view.config, ...config } }),
  );
}
