/*
 * Runs the same three checks over several kinds of record: a change with an unknown member is
 * refused, one holding __proto__ is refused, and a stored document that already has unknown
 * members can still be read and changed. Each entry of the kinds table supplies the paths, bodies
 * and storage key, and the tests below know the records only through it. A refusal is proved by
 * reading the record before and after. Server, roles and workspace are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../testing/build.js';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';

interface Roles {
  owner: Person;
  member: Person;
}

/**
 * A record a person changes with a body: how it is made, where it is read, and the change that
 * carries it, whole and sound. The stored document is named for the earlier build's write.
 */
interface Kind {
  name: string;
  /**
   * A role's name and not the person, since the table is built when the module loads, before
   * beforeEach has filled roles.
   */
  who: keyof Roles;
  /**
   * Gives the id that read, change and stored are then called with.
   */
  make: () => Promise<string>;
  /**
   * The path is relative to the workspace, as call expects it.
   */
  read: (id: string) => string;
  change: (id: string) => { method: Method; path: string; body: Record<string, unknown> };
  /**
   * Where the document lies in the store, so a test can rewrite it without going through a route.
   */
  stored: (id: string) => { collection: string; id: string };
  /** A list that shows the record too, where it has one. */
  list?: string;
}

let kit: TestStandIn;
let roles: Roles;
let ws: string;

beforeEach(async () => {
  kit = await build({ startAt: '2025-03-03T10:00:00Z' });
  const made = await kit.workspaceWithRoles();
  roles = { owner: made.owner, member: made.member };
  ws = made.workspaceId;
});
afterEach(() => kit.close());

/**
 * Reads ws at the time of the call, so it follows the workspace of the running test.
 */
const call = (person: Person, method: Method, path: string, payload?: object) => kit.as(person, method, `/api/v1/workspaces/${ws}/${path}`, payload);
/**
 * The response body is passed as the assertion's message, so a failed creation shows the server's
 * reason.
 */
const made = async (person: Person, path: string, payload: object) => {
  const response = await call(person, 'POST', path, payload);
  expect(response.statusCode, response.body).toBe(201);
  return (response.json() as { id: string }).id;
};

const kinds: Kind[] = [
  {
    name: 'the billing account',
    who: 'owner',
    // The account has no id of its own: a first PATCH puts it in place, and the workspace's id
    // serves as its key.
    make: async () => {
      const response = await call(roles.owner, 'PATCH', 'billing/account', { billingName: 'Acme' });
      expect(response.statusCode, response.body).toBe(200);
      return ws;
    },
    read: () => 'billing',
    change: () => ({ method: 'PATCH', path: 'billing/account', body: { billingName: 'Acme Ltd' } }),
    stored: () => ({ collection: 'billing.state', id: ws }),
  },
  {
    name: 'a deal',
    who: 'member',
    make: () => made(roles.member, 'crm/deals', { title: 'Printers' }),
    read: (id) => `crm/deals/${id}`,
    change: (id) => ({ method: 'PATCH', path: `crm/deals/${id}`, body: { title: 'More printers' } }),
    stored: (id) => ({ collection: 'crm.deals', id }),
    list: 'crm/board',
  },
  {
    name: 'a ticket',
    who: 'member',
    make: () => made(roles.member, 'helpdesk/tickets', { subject: 'Printer on fire' }),
    read: (id) => `helpdesk/tickets/${id}`,
    change: (id) => ({ method: 'PATCH', path: `helpdesk/tickets/${id}`, body: { subject: 'Printer still on fire' } }),
    stored: (id) => ({ collection: 'helpdesk.tickets', id }),
    list: 'helpdesk/tickets',
  },
  {
    name: 'an article',
    who: 'member',
    make: () => made(roles.member, 'helpdesk/kb/articles', { title: 'Refunds', body: 'How to ask for a refund' }),
    read: (id) => `helpdesk/kb/articles/${id}`,
    change: (id) => ({ method: 'PATCH', path: `helpdesk/kb/articles/${id}`, body: { title: 'Refunds, again' } }),
    stored: (id) => ({ collection: 'helpdesk.kb.articles', id }),
    list: 'helpdesk/kb/articles',
  },
  {
    name: 'a channel',
    who: 'owner',
    make: () => made(roles.owner, 'inbox/channels', { type: 'telegram', name: 'Support bot', credentials: { botToken: '123456:ABCDEFGHIJKLMNOPQRSTUVWXYZ' } }),
    // A channel is read through the list, so the id is not needed.
    read: () => 'inbox/channels',
    change: (id) => ({ method: 'PATCH', path: `inbox/channels/${id}`, body: { name: 'Help bot' } }),
    stored: (id) => ({ collection: 'inbox.channels', id }),
  },
  {
    name: 'the overview preferences',
    who: 'member',
    make: async () => {
      const response = await call(roles.member, 'PUT', 'overview/preferences', { order: [], hidden: [], collapsed: ['team'] });
      expect(response.statusCode, response.body).toBe(200);
      // The preferences are kept per person and workspace, and this pair is their document's key.
      return `${ws}:${roles.member.id}`;
    },
    read: () => 'overview',
    // Empties collapsed, which make had set to team, so the sound part of the body is a real
    // change.
    change: () => ({ method: 'PUT', path: 'overview/preferences', body: { order: [], hidden: [], collapsed: [] } }),
    stored: (id) => ({ collection: 'overview.preferences', id }),
  },
];

/**
 * Answers keep the order of the paths, own view first and then the list if there is one, so two
 * results can be compared directly.
 */
const readAll = async (kind: Kind, person: Person, id: string) => {
  const paths = [kind.read(id), ...(kind.list ? [kind.list] : [])];
  return Promise.all(
    paths.map(async (path) => {
      const response = await call(person, 'GET', path);
      expect(response.statusCode, `${path}: ${response.body}`).toBe(200);
      return response.json() as unknown;
    }),
  );
};

describe.each(kinds)('$name', (kind) => {
  // The names constructor and toString exist on every plain object by inheritance. A check that
  // looks a name up with "in" or by plain indexing would take them for known fields.
  it.each([
    ['at the top', { zzjunk: 'x' }, ['zzjunk']],
    ['holding an object', { zzobj: { deep: { deeper: 1 } } }, ['zzobj']],
    ['beside a __proto__-like name', { constructor: { name: 'x' }, toString: 'x' }, ['constructor', 'toString']],
  ])('refuses an unknown member %s by name and keeps the record as it was', async (_case, extra, fields) => {
    const person = roles[kind.who];
    const id = await kind.make();
    const before = await readAll(kind, person, id);
    const { method, path, body } = kind.change(id);
    // The body is sound without the extra members, so the refusal can only come from them.
    const response = await call(person, method, path, { ...body, ...extra });
    expect(response.statusCode, response.body).toBe(400);
    expect(response.json().error.code).toBe('VALIDATION_FAILED');
    for (const field of fields) expect(response.json().error.details).toContainEqual({ field, issue: 'is not a known field' });
    // The sound part must not have been applied either: a deal is still called Printers, not More
    // printers.
    expect(await readAll(kind, person, id)).toEqual(before);
  });

  it('refuses a body holding __proto__ and keeps the record as it was', async () => {
    const person = roles[kind.who];
    const id = await kind.make();
    const before = await readAll(kind, person, id);
    const { method, path, body } = kind.change(id);
    // Written in an object literal, __proto__ would set the prototype and JSON.stringify would
    // drop it, so it is spliced into the text. {"title":"More printers"} becomes
    // {"__proto__":{"zzjunk":"x"},"title":"More printers"}. The comma after it needs a body with
    // at least one member.
    const text = JSON.stringify(body).replace(/^\{/, '{"__proto__":{"zzjunk":"x"},');
    // Sent as raw text with its own headers, so that the spliced member reaches the server's
    // parser as written.
    const response = await kit.app.inject({ method, url: `/api/v1/workspaces/${ws}/${path}`, headers: { authorization: `Bearer ${person.token}`, 'content-type': 'application/json' }, payload: text });
    expect(response.statusCode, response.body).toBe(400);
    expect(await readAll(kind, person, id)).toEqual(before);
  });

  it('reads a record stored by an earlier build with members no route knows, and changes it', async () => {
    const person = roles[kind.who];
    const id = await kind.make();
    const before = await readAll(kind, person, id);
    const { collection, id: docId } = kind.stored(id);
    const doc = kit.context.docs.get<Record<string, unknown>>(collection, docId)!;
    // The billing document holds the account one level down, so the unknown members go inside it;
    // the other kinds take them at the top.
    const grown = kind.name === 'the billing account' ? { ...doc.data, account: { ...(doc.data['account'] as object), zzjunk: 'x', zzobj: { deep: 1 } } } : { ...doc.data, zzjunk: 'x', zzobj: { deep: 1 } };
    kit.context.docs.replace(collection, docId, grown);
    // Equal to the reading before the rewrite, so the unknown members do not show in any answer.
    expect(await readAll(kind, person, id)).toEqual(before);
    const { method, path, body } = kind.change(id);
    const response = await call(person, method, path, body);
    expect(response.statusCode, response.body).toBeLessThan(300);
    // Looks again after the change, in case writing the record brought the stored members into
    // view.
    expect(JSON.stringify(await readAll(kind, person, id))).not.toContain('zzjunk');
  });
});
