/*
 * Sends one real request to each customer portal route and checks the status and the body against
 * the route's declared answer. `beforeAll` prepares one workspace with an open portal, two
 * articles, a signed-in customer and a solved ticket; `calls` then lists the requests, which
 * `it.each` runs in order on that shared state. Because earlier calls change what later ones see,
 * the list can't be shuffled freely.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerSchemaOf } from '../../core/schema.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// The customer portal's routes answer through its contract's schemas; each real answer is checked again here.
// The code mail and the sign-out answer an empty 204, a file of the thread its bytes, the event stream its frames.
const BASE = '/api/v1/workspaces/:workspaceId/helpdesk';
/**
 * Matches `/portal` itself and anything below `/portal/`, but not a longer word such as
 * `/portals`.
 */
const PORTAL = /^\/portal(\/|$)/;

/**
 * Ids known only once `beforeAll` has run; that is why paths and bodies in `calls` are functions
 * of them.
 */
interface Ids {
  ticket: string;
  attachment: string;
  article: string;
  /** A code mailed to an address not yet signed in. */
  code: string;
}

/**
 * `file` is the expected content type of an answer that isn't JSON; it takes the place of the
 * schema check on the body.
 */
type PortalCall = ContractCall<Ids> & { file?: string };

const png = Buffer.from('89504e470d0a1a0a', 'hex');

// In this order: the ticket is rated while it is solved, a reply then takes it back; signing out comes last.
const calls: PortalCall[] = [
  { route: 'GET /portal', path: () => '/portal', status: 200 },
  { route: 'POST /portal/auth/code', path: () => '/portal/auth/code', body: () => ({ email: 'layla@example.test', locale: 'en' }), status: 204 },
  { route: 'GET /portal/me', path: () => '/portal/me', status: 200 },
  { route: 'PATCH /portal/me', path: () => '/portal/me', body: () => ({ locale: 'ar' }), status: 200 },
  { route: 'GET /portal/events', path: () => '/portal/events', status: 200, file: 'text/event-stream' },
  { route: 'GET /portal/tickets', path: () => '/portal/tickets?state=done', status: 200 },
  { route: 'GET /portal/tickets/:ticketId', path: (ids) => `/portal/tickets/${ids.ticket}`, status: 200 },
  { route: 'POST /portal/tickets/:ticketId/rating', path: (ids) => `/portal/tickets/${ids.ticket}/rating`, body: () => ({ rating: 5, comment: 'Quick' }), status: 200 },
  {
    route: 'POST /portal/tickets/:ticketId/attachments',
    // The body is the raw bytes, so the file's name and type travel in the query.
    path: (ids) => `/portal/tickets/${ids.ticket}/attachments?name=shot.png&type=image/png`,
    body: () => png,
    headers: { 'content-type': 'application/octet-stream' },
    status: 201,
  },
  { route: 'POST /portal/tickets/:ticketId/messages', path: (ids) => `/portal/tickets/${ids.ticket}/messages`, body: () => ({ body: 'It broke again' }), status: 201 },
  { route: 'GET /portal/tickets/:ticketId/attachments/:attachmentId', path: (ids) => `/portal/tickets/${ids.ticket}/attachments/${ids.attachment}`, status: 200, file: 'application/octet-stream' },
  { route: 'POST /portal/tickets', path: () => '/portal/tickets', body: () => ({ subject: 'Cannot pay', description: 'The card is refused', priority: 'high' }), status: 201 },
  { route: 'GET /portal/kb/categories', path: () => '/portal/kb/categories', status: 200 },
  { route: 'GET /portal/kb/articles', path: () => '/portal/kb/articles?q=password', status: 200 },
  { route: 'GET /portal/kb/articles/:articleId', path: (ids) => `/portal/kb/articles/${ids.article}`, status: 200 },
  { route: 'POST /portal/auth/verify', path: () => '/portal/auth/verify', body: (ids) => ({ email: 'omid@example.test', code: ids.code, name: 'Omid', locale: 'fa' }), status: 200 },
  { route: 'POST /portal/auth/logout', path: () => '/portal/auth/logout', body: () => ({}), status: 204 },
];

describe('the portal routes against their contract', () => {
  let kit: TestStandIn;
  let member: Person;
  let ws: string;
  let customer: { token: string };
  let ids: Ids;

  // Fills in the workspace, so `/settings` becomes `/api/v1/workspaces/<ws>/helpdesk/settings`. It
  // reads `ws` when called and is of use only after `beforeAll` has set it.
  const url = (path: string) => `${BASE.replace(':workspaceId', ws)}${path}`;
  const agent = (method: 'GET' | 'POST' | 'PUT', path: string, payload?: unknown, headers?: Record<string, string>) => kit.as(member, method, url(path), payload, headers);
  // Reads the code from the test outbox and takes the first mail for the address. Each address
  // asked for here has been sent one code by then, so there is no choice between several.
  const mailedCode = async (email: string): Promise<string> => (await kit.as(null, 'GET', `/api/v1/__test/outbox?to=${encodeURIComponent(email)}`)).json().data[0].code;

  beforeAll(async () => {
    kit = await build({ startAt: '2025-03-03T10:00:00Z' });
    let owner: Person;
    // The parentheses make this an assignment to the outer `member` and `ws` rather than a block.
    ({ owner, member, workspaceId: ws } = await kit.workspaceWithRoles());
    // The portal is switched on before the first customer request.
    await kit.as(owner, 'PUT', url('/settings'), { portalEnabled: true, portalTitle: 'Acme help', portalWelcome: 'Ask us anything', csatEnabled: true });
    await kit.as(owner, 'POST', url('/categories'), { name: 'Billing' });
    // Creating a category answers a list, of which the first is taken.
    const [faq] = (await kit.as(owner, 'POST', url('/kb/categories'), { name: 'FAQ' })).json();
    const article = (await kit.as(owner, 'POST', url('/kb/articles'), { title: 'Reset password', body: 'Use the link', categoryId: faq.id, status: 'published', visibility: 'public' })).json();
    // Both articles are published and public, and both titles contain the word that the search in
    // `calls` looks for.
    await kit.as(owner, 'POST', url('/kb/articles'), { title: 'Password rules', body: 'Twelve letters', categoryId: faq.id, status: 'published', visibility: 'public' });

    await kit.as(null, 'POST', url('/portal/auth/code'), { email: 'sara@example.test' });
    // Signing in takes two steps, a mailed code and then its check; the token from the second
    // makes Sara the customer of all later calls.
    const session = (await kit.as(null, 'POST', url('/portal/auth/verify'), { email: 'sara@example.test', code: await mailedCode('sara@example.test'), name: 'Sara' })).json();
    customer = { token: session.accessToken };
    const ticket = (await kit.as(customer, 'POST', url('/portal/tickets'), { subject: 'Login fails' })).json();
    // The agents answer in public with a file, and solve the ticket.
    const file = (await agent('POST', `/tickets/${ticket.id}/attachments?name=steps.txt`, Buffer.from('steps'), { 'content-type': 'application/octet-stream' })).json();
    // Attaching the file to a public message puts it in the thread the customer reads; its id is
    // the one `calls` downloads.
    await agent('POST', `/tickets/${ticket.id}/messages`, { body: 'Try this', visibility: 'public', attachmentIds: [file.id] });
    const settings = (await kit.as(owner, 'GET', url('/settings'))).json();
    // The status route takes an id, which is looked up by its key in the workspace's settings.
    await agent('POST', `/tickets/${ticket.id}/status`, { statusId: settings.statuses.find((s: { key: string }) => s.key === 'resolved').id });
    // This code is left unspent here, so that the verify call in `calls` has a valid one to use.
    await kit.as(null, 'POST', url('/portal/auth/code'), { email: 'omid@example.test' });
    ids = { ticket: ticket.id, attachment: file.id, article: article.id, code: await mailedCode('omid@example.test') };
  });
  afterAll(() => kit.close());

  it('walks every portal route, each naming its answer', () => {
    const contract = contractOf(kit, BASE, PORTAL);
    // Both lists must be empty, so a portal route added without an entry in `calls` should show up
    // here by name.
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, headers, status, file }) => {
    // `GET /portal/me` splits into the method and the route pattern; the pattern is needed again
    // to find the registered route.
    const [method, pattern] = route.split(' ') as ['GET' | 'POST' | 'PATCH', string];
    if (file === 'text/event-stream') {
      // A stream never ends by itself: its head is read, then it is let go.
      const address = await kit.app.listen({ port: 0, host: '127.0.0.1' });
      const stop = new AbortController();
      // `fetch` resolves once the headers have arrived, without waiting for the body to end. It
      // goes round `kit.as`, so the customer's token is set by hand.
      const answer = await fetch(`${address}${url(path(ids))}`, { headers: { authorization: `Bearer ${customer.token}` }, signal: stop.signal });
      expect([answer.status, answer.headers.get('content-type')]).toEqual([status, expect.stringContaining(file)]);
      // Routes are registered with their placeholders, so the lookup uses `BASE` and the pattern,
      // not the filled-in address.
      expect(answerSchemaOf(kit.routes.find((one) => one.method === method && one.url === `${BASE}${pattern}`)?.schema, status)).toMatchObject({ description: 'file' });
      stop.abort();
      return;
    }
    // Every call carries Sara's token, even those for signing in. Calls without a `body` send
    // none.
    const response = await kit.as(customer, method, url(path(ids)), body?.(ids), headers);
    // The response body is given as the message, so a wrong status shows the server's error.
    expect(response.statusCode, response.body).toBe(status);
    // A file is checked by its content type and a 204 by its status alone; other answers are
    // compared with their schema.
    if (file) expect(response.headers['content-type']).toContain(file);
    else if (status !== 204) expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
