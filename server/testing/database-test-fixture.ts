import type { Person, TestStandIn } from './build.js';
import { type Cast, workspaceWithPage } from './page-test-fixture.js';

export type { Cast };

/** A workspace with one person of each role, a teamspace page made by the owner, and an inline database in it. */
export async function workspaceWithDatabase(kit: TestStandIn) {
  const { ws, people, general, page } = await workspaceWithPage(kit);
  const created = await kit.as(people.owner, 'POST', `/api/v1/workspaces/${ws}/databases`, {
    pageId: page,
    isInline: true,
    title: 'Tasks',
    titlePropertyName: 'Name',
    viewName: 'Table',
  });
  if (created.statusCode !== 201) throw new Error(`database creation answered ${created.statusCode}: ${created.body}`);
  const databaseId: string = created.json().id;
  const base = `/api/v1/workspaces/${ws}/databases/${databaseId}`;

  /** Adds a property as the owner and answers its definition. */
  const addProperty = async (definition: Record<string, unknown>, extra: Record<string, unknown> = {}) => {
    const response = await kit.as(people.owner, 'POST', `${base}/properties`, { definition, ...extra });
    if (response.statusCode !== 201) throw new Error(`property answered ${response.statusCode}: ${response.body}`);
    const properties = response.json().properties as { definition: { id: string; name: string; options?: { id: string; name: string }[] } }[];
    return properties.at(-1)!.definition;
  };

  /** Makes a row as `person` with these values and answers its id. */
  const addRow = async (properties: Record<string, unknown> = {}, person: Person = people.owner) => {
    const response = await kit.as(person, 'POST', `${base}/rows`, { properties });
    if (response.statusCode !== 201) throw new Error(`row answered ${response.statusCode}: ${response.body}`);
    return response.json().row.id as string;
  };

  const views = async () => (await kit.as(people.owner, 'GET', `${base}/views`)).json() as { id: string; config: Record<string, unknown> }[];

  /** Sets the first view's configuration (laid over the current one) and answers the view id. */
  const configure = async (config: Record<string, unknown>) => {
    const [view] = await views();
    const response = await kit.as(people.owner, 'PATCH', `${base}/views/${view!.id}`, { config: { ...view!.config, ...config } });
    if (response.statusCode !== 200) throw new Error(`view answered ${response.statusCode}: ${response.body}`);
    return view!.id;
  };

  return { ws, people, general, page, databaseId, base, addProperty, addRow, views, configure };
}
