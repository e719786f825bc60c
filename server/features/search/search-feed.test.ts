import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { until } from '../../testing/until.js';
import { features } from '../index.js';

/**
 * Only the fields these tests read; `path` runs from the outermost place inward.
 */
interface Hit {
  type: string;
  id: string;
  title: string;
  path: { type: string; id: string; title: string }[];
}

let kit: TestStandIn;
let owner: Person;
let bella: Person;
let carl: Person;
let guest: Person;
let other: Person;
let ws: string;
let otherWs: string;
/** What the owner made, by name. */
const made: Record<string, string> = {};

/**
 * `ws` is read when the call is made, so this works only once `beforeEach` has set it. Requests to
 * the other workspace go through `kit.as` directly.
 */
const call = (person: Person, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, payload?: object) => kit.as(person, method, `/api/v1/workspaces/${ws}/${path}`, payload);
/**
 * Checks the status before reading the id, so a failed setup step stops here with the server's
 * answer and not later as a missing hit.
 */
const created = async (person: Person, path: string, payload: object) => {
  const response = await call(person, 'POST', path, payload);
  expect(response.statusCode, response.body).toBeLessThan(300);
  return response.json().id as string;
};
/**
 * The default workspace is also taken at call time, so it is the one built for the running test.
 */
const hits = async (person: Person, q: string, workspaceId = ws): Promise<Hit[]> => {
  const response = await kit.as(person, 'GET', `/api/v1/workspaces/${workspaceId}/search?q=${encodeURIComponent(q)}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json().data;
};
/**
 * One text per hit, in the order of the answer. Compared with `toEqual`, a surplus hit fails a
 * test just as a missing one does.
 */
const found = async (person: Person, q: string) => (await hits(person, q)).map((hit) => `${hit.type}:${hit.title}`);

beforeEach(async () => {
  kit = await build({ startAt: '2025-06-10T12:00:00Z' });
  // `Promise.all` keeps the order of the names whichever sign-up ends first, so each variable gets
  // its own person.
  [owner, bella, carl, guest, other] = await Promise.all(['Ava', 'Bella', 'Carl', 'Gina', 'Omid'].map((name) => kit.signUp(name)));
  ws = await kit.createWorkspace(owner);
  otherWs = await kit.createWorkspace(other, 'Elsewhere');
  // `other` is left out on purpose of the checks: they stay outside `ws` and own only `otherWs`.
  for (const [person, role] of [[bella, 'member'], [carl, 'member'], [guest, 'guest']] as const) await kit.addMember(ws, person, role);

  made.project = await created(owner, 'projects', { name: 'Orion launch', visibility: 'private' });
  // Membership is what lets bella read the private project and its task; carl belongs to the
  // workspace but not to the project.
  expect((await call(owner, 'PUT', `projects/${made.project}/members`, { userId: bella.id, role: 'member' })).statusCode).toBe(204);
  made.task = await created(owner, `projects/${made.project}/tasks`, { title: 'Task for Bella' });
  made.meeting = await created(owner, 'meetings', {
    title: 'Harbor review',
    audioType: 'webm',
    language: null,
    visibility: 'private',
    consent: true,
    audioRetention: 'keep',
    retentionDays: null,
  });
  made.company = await created(owner, 'crm/companies', { name: 'Zephyr Trading', domain: null, industry: null });
  made.contact = await created(owner, 'crm/contacts', { firstName: 'Dana', lastName: 'Farahani', lifecycle: 'prospect' });
  // The direct conversation has two members, the owner and bella, so they are the only ones who
  // should find its messages.
  made.conversation = (await call(owner, 'POST', 'conversations/direct', { userId: bella.id })).json().id;
  made.message = await created(owner, `conversations/${made.conversation}/messages`, { body: 'quokka numbers for the quarter' });
});
afterEach(() => kit.close());

describe('what other features feed the search', () => {
  it.each([
    ['the private project', 'Orion', 'project:Orion launch', ['owner', 'bella'], ['carl', 'guest']],
    ['its task', 'Task for Bella', 'project_task:Task for Bella', ['owner', 'bella'], ['carl', 'guest']],
    ['a private meeting', 'Harbor', 'meeting:Harbor review', ['owner'], ['bella', 'carl', 'guest']],
    ['a CRM company', 'Zephyr', 'crm_company:Zephyr Trading', ['owner', 'bella', 'carl'], ['guest']],
    ['a CRM contact', 'Farahani', 'crm_contact:Dana Farahani', ['owner', 'bella', 'carl'], ['guest']],
    ['a direct message', 'quokka', 'message:quokka numbers for the quarter', ['owner', 'bella'], ['carl', 'guest']],
  ])('finds %s only for who may read it', async (_, q, hit, finders, others) => {
    // The table above is evaluated before `beforeEach` assigns anyone, so it holds names, which
    // are turned into people here, inside the running test.
    const people: Record<string, Person> = { owner, bella, carl, guest };
    for (const name of finders) expect(await found(people[name]!, q), name).toEqual([hit]);
    for (const name of others) expect(await found(people[name]!, q), name).toEqual([]);
    // Outside the workspace: refused here, and nothing in their own.
    expect((await kit.as(other, 'GET', `/api/v1/workspaces/${ws}/search?q=${encodeURIComponent(q)}`)).statusCode).toBe(404);
    // Searching their own workspace is allowed, so this shows that one workspace's items do not
    // turn up in another's answer.
    expect(await hits(other, q, otherWs)).toEqual([]);
  });

  it('gives each hit the path its place opens from', async () => {
    const [task] = await hits(bella, 'Task for Bella');
    expect(task).toMatchObject({ type: 'project_task', id: made.task, path: [{ type: 'project', id: made.project, title: 'Orion launch' }] });
    const [message] = await hits(bella, 'quokka');
    expect(message).toMatchObject({ type: 'message', id: made.message, path: [{ type: 'conversation', id: made.conversation, title: 'Ava – Bella' }] });
    // A one-line message is its title; a longer one is excerpted where the words stand.
    expect(message).not.toHaveProperty('snippet');
    // The first line becomes the title, `Agenda`, and `wallaby` stands only in the second, so the
    // hit needs a snippet to show the word.
    await created(bella, `conversations/${made.conversation}/messages`, { body: 'Agenda\nbring the wallaby charts' });
    const [longer] = await hits(owner, 'wallaby');
    expect(longer).toMatchObject({ type: 'message', title: 'Agenda', snippet: expect.stringContaining('wallaby') });
  });

  it('follows renames, shares and deletions through the features\' own routes', async () => {
    expect((await call(owner, 'PATCH', `projects/tasks/${made.task}`, { title: 'Checklist for Bella' })).statusCode).toBe(200);
    // No search runs between the two renames, so the next one has to bring in both: the task's new
    // title and the project's new name in its path.
    expect((await call(owner, 'PATCH', `projects/${made.project}`, { name: 'Vega launch' })).statusCode).toBe(200);
    // The old title has to stop matching, which shows that the item's text was replaced and not
    // added to.
    expect(await found(bella, 'Task for')).toEqual([]);
    const [task] = await hits(bella, 'Checklist');
    expect([task?.title, task?.path]).toEqual(['Checklist for Bella', [{ type: 'project', id: made.project, title: 'Vega launch' }]]);

    expect((await call(owner, 'PATCH', `meetings/${made.meeting}`, { visibility: 'workspace' })).statusCode).toBe(200);
    expect(await found(carl, 'Harbor')).toEqual(['meeting:Harbor review']);
    // Sharing with the workspace reaches its members, such as carl, but not its guests.
    expect(await found(guest, 'Harbor')).toEqual([]);

    // The hit's title is made of both names, so a new last name alone must drop `Farahani` and
    // bring in `Karimi`.
    expect((await call(owner, 'PATCH', `crm/contacts/${made.contact}`, { firstName: 'Dana', lastName: 'Karimi' })).statusCode).toBe(204);
    expect(await found(carl, 'Farahani')).toEqual([]);
    expect(await found(carl, 'Karimi')).toEqual(['crm_contact:Dana Karimi']);

    // A one-line message is its own title, so an edit changes both the words that find it and the
    // title shown.
    expect((await call(owner, 'PATCH', `conversations/${made.conversation}/messages/${made.message}`, { body: 'wombat figures' })).statusCode).toBe(200);
    expect(await found(bella, 'quokka')).toEqual([]);
    expect(await found(bella, 'wombat')).toEqual(['message:wombat figures']);

    expect((await call(owner, 'POST', `conversations/${made.conversation}/messages/delete`, { messageIds: [made.message], scope: 'everyone' })).statusCode).toBe(204);
    expect((await call(owner, 'DELETE', `crm/companies/${made.company}`)).statusCode).toBe(204);
    expect((await call(owner, 'DELETE', `meetings/${made.meeting}`)).statusCode).toBe(204);
    // The task is not deleted by itself: `Checklist` has to disappear because its project did.
    expect((await call(owner, 'DELETE', `projects/${made.project}`)).statusCode).toBe(204);
    // Asked as the owner, who found or could read each of these before, so an empty answer means
    // the item is gone and not merely hidden.
    for (const q of ['wombat', 'Zephyr', 'Harbor', 'Vega', 'Checklist']) expect(await found(owner, q), q).toEqual([]);
  });

  it('leaves a switched-off module\'s records to nobody, and a member removed from a project without its tasks', async () => {
    // The company is not written between the two switches. It vanishes even for the owner and
    // comes back without a rebuild, because what a caller may find is decided at each search.
    expect((await call(owner, 'PUT', 'modules/crm', { enabled: false })).statusCode).toBe(200);
    expect(await found(owner, 'Zephyr')).toEqual([]);
    expect((await call(owner, 'PUT', 'modules/crm', { enabled: true })).statusCode).toBe(200);
    expect(await found(owner, 'Zephyr')).toEqual(['crm_company:Zephyr Trading']);

    expect((await call(owner, 'DELETE', `projects/${made.project}/members/${bella.id}`)).statusCode).toBe(204);
    expect(await found(bella, 'Task for Bella')).toEqual([]);
    // Assigned to the task, she reads it again, and only it.
    expect((await call(owner, 'PATCH', `projects/tasks/${made.task}`, { assigneeIds: [bella.id] })).statusCode).toBe(200);
    expect(await found(bella, 'Task for Bella')).toEqual(['project_task:Task for Bella']);
    // Being assigned opens the task alone: the project stays hidden from bella, although it is
    // where the task lies.
    expect(await found(bella, 'Orion')).toEqual([]);
  });

  it('rebuilds every kind and counts them in the type facet', async () => {
    const job = await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/search/reindex`, {});
    expect(job.statusCode).toBe(202);
    // The rebuild runs on after the 202, so the status is polled until the job is done before
    // anything is counted.
    await until(
      async () => (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/search/status`)).json().latestJob.status,
      (status) => status === 'completed',
    );
    // Written after the rebuild, so finding it also shows that later writes are still followed.
    await created(owner, `projects/${made.project}/tasks`, { title: 'Zephyr follow-up' });
    const answer = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/search?q=Zephyr`)).json();
    // Buckets are ordered by count, then by value: both counts are 1 here, so `crm_company` comes
    // before `project_task`.
    expect(answer.facets.type).toEqual([
      { value: 'crm_company', count: 1, selected: false },
      { value: 'project_task', count: 1, selected: false },
    ]);
    // Each query must give exactly one hit, so an item that the rebuild lost or indexed twice
    // would fail.
    for (const [q, hit] of [
      ['Orion', 'project:Orion launch'],
      ['Harbor', 'meeting:Harbor review'],
      ['Farahani', 'crm_contact:Dana Farahani'],
      ['quokka', 'message:quokka numbers for the quarter'],
    ]) expect(await found(owner, q!), q).toEqual([hit]);
  });
});

describe('a stand-in built without the search', () => {
  it('still writes what would feed it', async () => {
    // Without the search feature there is no `search_changes` table, so `register` must not create
    // its triggers: one that logged into a missing table would make the write that fired it fail.
    const bare = await build({ features: features.filter((feature) => feature.name !== 'search') });
    try {
      const person = await bare.signUp('Ava');
      const workspaceId = await bare.createWorkspace(person);
      const project = await bare.as(person, 'POST', `/api/v1/workspaces/${workspaceId}/projects`, { name: 'Orion' });
      expect(project.statusCode, project.body).toBe(201);
      // The creation above covers the insert and this rename the update, two of the writes the
      // triggers would follow.
      expect((await bare.as(person, 'PATCH', `/api/v1/workspaces/${workspaceId}/projects/${project.json().id}`, { name: 'Vega' })).statusCode).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
