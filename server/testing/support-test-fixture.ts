import type { Person, TestStandIn } from './build.js';
export { refusal } from './platform-test-fixture.js';

export const DESK = '/api/v1/admin/support';
export const OWN = '/api/v1/support';

/** The people of a support scene: a customer owning a workspace, two agents who do not manage, a manager and a stranger. */
export async function supportScene(kit: TestStandIn) {
  const [customer, agent, otherAgent, manager, stranger] = await Promise.all(['Customer', 'Agent', 'Other', 'Manager', 'Stranger'].map((name) => kit.signUp(name)));
  const workspaceId = await kit.createWorkspace(customer, 'Acme');
  await grant(kit, agent, { supportAgent: true });
  await grant(kit, otherAgent, { supportAgent: true });
  await grant(kit, manager, { supportAgent: true, supportManager: true });
  return { workspaceId, customer, agent, otherAgent, manager, stranger };
}

export type Scene = Awaited<ReturnType<typeof supportScene>>;

export async function grant(kit: TestStandIn, person: Person, platform: Record<string, unknown>): Promise<void> {
  const response = await kit.as(null, 'PUT', `/api/v1/__test/users/${person.id}/platform`, platform);
  if (response.statusCode !== 200) throw new Error(`grant answered ${response.statusCode}: ${response.body}`);
}

/** Opens a request as `person` and answers the ticket (customer's view). */
export async function openTicket(kit: TestStandIn, person: Person, workspaceId: string, fields: Record<string, unknown> = {}) {
  const response = await kit.as(person, 'POST', `${OWN}/tickets`, { workspaceId, subject: 'Cannot sign in', description: 'The code never arrives.', ...fields });
  if (response.statusCode !== 201) throw new Error(`create answered ${response.statusCode}: ${response.body}`);
  return response.json() as { id: string; number: number; status: string; [field: string]: unknown };
}

/** Uploads raw bytes as the client does; `base` picks the person's side or the desk's. */
export function upload(kit: TestStandIn, person: Person, name: string, bytes: Buffer, type = 'text/plain', base = OWN) {
  return kit.app.inject({
    method: 'POST',
    url: `${base}/attachments?name=${encodeURIComponent(name)}`,
    headers: { authorization: `Bearer ${person.token}`, 'content-type': type },
    payload: bytes,
  });
}

/** An upload that must succeed; answers its attachment id. */
export async function uploaded(kit: TestStandIn, person: Person, name = 'notes.txt', bytes = Buffer.from('hello'), base = OWN): Promise<string> {
  const response = await upload(kit, person, name, bytes, 'text/plain', base);
  if (response.statusCode !== 201) throw new Error(`upload answered ${response.statusCode}: ${response.body}`);
  return response.json().id;
}

