import type { Person, TestStandIn } from './build.js';

export type Cast = Record<'owner' | 'admin' | 'member' | 'guest' | 'outsider', Person>;

/** A workspace with one person of each role (and an outsider), and a page that `maker` made in its first teamspace. */
export async function workspaceWithPage(kit: TestStandIn, maker: keyof Cast = 'owner', title = 'Plan') {
  const { workspaceId: ws, ...people } = await kit.workspaceWithRoles();
  const general: string = (await kit.as(people.owner, 'GET', `/api/v1/workspaces/${ws}/teamspaces`)).json().data[0].id;
  const page: string = (await kit.as(people[maker], 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'teamspace', id: general }, title })).json().id;
  return { ws, people: people as Cast, general, page };
}

/** The status and error code of an answer. */
export async function codeOf(response: Promise<{ statusCode: number; json: () => { error?: { code: string } } }>) {
  const answer = await response;
  return [answer.statusCode, answer.json().error?.code];
}
