/*
 * Sends each unsafe name through each listed route and expects a 400 whose single detail points at
 * the field that carried the name. The route table and the list of names are crossed by two nested
 * `each` calls, so a new row in either is tested against the whole of the other. One account, one
 * workspace and one meet link are made before the tests and shared by them all. The last test
 * covers the opposite case, a formatting character that must be kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../testing/build.js';

// Every name shown to others follows one rule: no control characters (C0, delete, C1) and no
// bidirectional formatting marks. Each route that takes such a name refuses each kind on its field.

const UNSAFE = [
  ['a C0 control', 'Sara\u0007'],
  ['a C1 control', 'Sara\u0085'],
  ['a right-to-left mark', 'Sara\u200f'],
  ['a right-to-left override', 'evil\u202egnp'],
  ['a bidirectional isolate', 'Sara\u2066'],
  ['a line break', 'Sara\r\nATTENDEE:mailto:x@example.test'],
] as const;

interface Fixture {
  workspaceId: string;
  meetLink: string;
  phone: string;
}

/**
 * `url` and `payload` are functions because `describe.each` reads the table while tests are being
 * collected, before `beforeAll` has made the ids they need.
 */
interface NameRoute {
  route: string;
  url: (ids: Fixture) => string;
  payload: (name: string, ids: Fixture) => object;
  field: string;
  anonymous?: boolean;
}

const routes: NameRoute[] = [
  {
    route: 'POST /api/v1/auth/register',
    url: () => '/api/v1/auth/register',
    payload: (displayName) => ({ displayName, email: 'names@example.test', password: 'a long enough secret', locale: 'en' }),
    field: 'displayName',
    anonymous: true,
  },
  { route: 'PATCH /api/v1/me', url: () => '/api/v1/me', payload: (displayName) => ({ displayName }), field: 'displayName' },
  {
    route: 'POST /api/v1/auth/phone/verify',
    url: () => '/api/v1/auth/phone/verify',
    // Nothing here asks for a code beforehand, so the expected refusal has to come from the check
    // on the name, not from the code.
    payload: (displayName, ids) => ({ phone: ids.phone, code: '123456', displayName }),
    field: 'displayName',
    anonymous: true,
  },
  { route: 'POST /api/v1/organizations', url: () => '/api/v1/organizations', payload: (name) => ({ name }), field: 'name' },
  {
    route: 'POST /api/v1/workspaces',
    url: () => '/api/v1/workspaces',
    payload: (name) => ({ name, icon: null, region: 'me-1', defaultLocale: 'en' }),
    field: 'name',
  },
  { route: 'PATCH /api/v1/workspaces/:workspaceId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}`, payload: (name) => ({ name }), field: 'name' },
  {
    route: 'POST /api/v1/workspaces/:workspaceId/teamspaces',
    url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/teamspaces`,
    payload: (name) => ({ name, visibility: 'open' }),
    field: 'name',
  },
  { route: 'POST /api/v1/workspaces/:workspaceId/agents', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/agents`, payload: (name) => ({ name }), field: 'name' },
  {
    route: 'PATCH /api/v1/workspaces/:workspaceId/agents/:agentId',
    // `any` is not the id of an agent made here, so the 400 is reached only if the body is checked
    // before the agent is looked up.
    url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/agents/any`,
    payload: (name) => ({ version: 1, name }),
    field: 'name',
  },
  { route: 'POST /api/v1/workspaces/:workspaceId/calls', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/calls`, payload: (title) => ({ title }), field: 'title' },
  {
    route: 'POST /api/v1/workspaces/:workspaceId/calendar/todos',
    url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/calendar/todos`,
    payload: (title) => ({ title, date: '2026-03-02', allDay: true, time: null, timezone: 'Asia/Tehran', calendar: 'persian', color: 'green' }),
    field: 'title',
  },
  {
    route: 'POST /api/v1/workspaces/:workspaceId/scheduled-meetings',
    url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/scheduled-meetings`,
    payload: (title) => ({
      title,
      startsAt: '2026-03-03T09:00:00.000Z',
      endsAt: '2026-03-03T09:30:00.000Z',
      timezone: 'Europe/Berlin',
      access: 'invitees',
      lobby: false,
      reminderMinutes: 10,
      inviteeIds: [],
      guestEmails: [],
    }),
    field: 'title',
  },
  {
    route: 'POST /api/v1/public/meet/:token/join',
    url: (ids) => `/api/v1/public/meet/${ids.meetLink}/join`,
    payload: (displayName) => ({ displayName }),
    field: 'displayName',
    anonymous: true,
  },
];

let standIn: TestStandIn;
let person: Person;
let ids: Fixture;

beforeAll(async () => {
  standIn = await build();
  person = await standIn.signUp('Names');
  const meetLink = (await standIn.as(null, 'POST', '/api/v1/__test/meet-links', {})).json().token as string;
  ids = { workspaceId: await standIn.createWorkspace(person), meetLink, phone: '+989121112233' };
});
afterAll(() => standIn.close());

describe.each(routes)('$route', ({ route, url, payload, field, anonymous }) => {
  it.each(UNSAFE)(`refuses a name with %s on ${field}`, async (_kind, name) => {
    // Only the method is taken from the label: 'PATCH /api/v1/me' gives 'PATCH'. The rest may hold
    // placeholders such as `:workspaceId`, so the real address comes from `url(ids)`.
    const [method] = route.split(' ');
    const response = await standIn.as(anonymous ? null : person, method as 'POST', url(ids), payload(name, ids));
    expect(response.statusCode).toBe(400);
    // An array inside `toMatchObject` must match in length too, so exactly one detail is allowed.
    // Every other value in a route's payload therefore has to stay valid, or a second detail would
    // fail the test.
    expect(response.json().error).toMatchObject({ code: 'VALIDATION_FAILED', details: [expect.objectContaining({ field })] });
  });
});

describe('names that follow the rule', () => {
  it('keeps Persian and Arabic names with their zero-width non-joiner', async () => {
    // U+200C is an invisible formatting character but not a bidirectional one, so a rule that
    // refused all formatting characters would fail here.
    const name = 'سارا\u200cرحیمی';
    const response = await standIn.as(person, 'PATCH', '/api/v1/me', { displayName: name });
    expect(response.statusCode).toBe(200);
    expect(response.json().displayName).toBe(name);
  });
});
