/*
 * Runs a test server, fills one workspace through the HTTP routes themselves, then sends the calls
 * in the table one by one and checks each answer's status and shape. beforeAll creates the records
 * and gathers their ids; the table's functions read those ids only when a test runs. The cases
 * share one server and are not reset in between, so each call sees what earlier calls changed or
 * deleted. A separate test compares the table with the server's registered routes, so a new
 * agents' route without a call fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

// The agents' helpdesk routes answer through the contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId/helpdesk';
/** The portal's routes under the same base are the portal's own. */
const AGENTS = /^\/(?!portal(\/|$))/;

/**
 * The calls table is built when the module loads, before any record exists. That is why its paths
 * and bodies are functions of these ids, which beforeAll fills in at its end.
 */
interface Ids {
  ticket: string;
  /**
   * The id of the status with the key open, which the walk relabels.
   */
  status: string;
  /** A status the ticket may move to from its own. */
  next: string;
  /**
   * The transitions as the server last gave them during the setup; the walk sends them back
   * unchanged.
   */
  transitions: unknown[];
  /**
   * Belongs to the same ticket as the ticket id above, since the download route names both.
   */
  attachment: string;
  customer: string;
  /**
   * Read, changed and finally deleted by the walk, so its DELETE has to stay behind the other
   * calls that use it.
   */
  article: string;
  /**
   * Deleted before the article is read, so the article must still answer 200 once its category is
   * gone.
   */
  kbCategory: string;
  category: string;
  holiday: string;
  /**
   * Patched first and deleted right after; the reverse order would leave the patch without a rule.
   */
  rule: string;
  /**
   * Serves as assignee, as a user to notify and as the analytics filter.
   */
  member: string;
  /** A resolved ticket the walk removes last. */
  resolved: string;
}

const png = Buffer.from('89504e470d0a1a0a', 'hex');

// In this order: a later call may read what an earlier one wrote.
const calls: ContractCall<Ids>[] = [
  { route: 'GET /settings', path: () => '/settings', status: 200 },
  { route: 'PUT /settings', path: () => '/settings', body: () => ({ csatEnabled: true, portalEnabled: true, portalTitle: 'Help' }), status: 200 },
  { route: 'POST /statuses', path: () => '/statuses', body: () => ({ key: 'on_hold', category: 'waiting_internal', labels: { fa: 'معلق', en: 'On hold', ar: 'معلّق' } }), status: 201 },
  { route: 'PATCH /statuses/:statusId', path: (ids) => `/statuses/${ids.status}`, body: () => ({ labels: { fa: 'باز', en: 'Open', ar: 'مفتوح' } }), status: 200 },
  { route: 'PUT /transitions', path: () => '/transitions', body: (ids) => ({ transitions: ids.transitions }), status: 200 },
  { route: 'POST /categories', path: () => '/categories', body: () => ({ name: 'Billing' }), status: 201 },
  { route: 'DELETE /categories/:categoryId', path: (ids) => `/categories/${ids.category}`, status: 200 },
  { route: 'PUT /sla-policies/:priority', path: () => '/sla-policies/high', body: () => ({ firstResponseMinutes: 30, resolutionMinutes: 300, businessHours: false, enabled: true }), status: 200 },
  { route: 'POST /holidays', path: () => '/holidays', body: () => ({ date: '2025-03-21', name: 'Nowruz' }), status: 201 },
  { route: 'DELETE /holidays/:holidayId', path: (ids) => `/holidays/${ids.holiday}`, status: 200 },
  {
    route: 'POST /escalation-rules',
    path: () => '/escalation-rules',
    // The setup's rule has the opposite shape, with no users to notify and a priority to set, so
    // both the null and the filled form pass through the schemas.
    body: (ids) => ({ name: 'Late', metric: 'resolution', minutesBefore: 10, notifyAssignee: true, notifyTeam: false, notifyUserIds: [ids.member], setPriority: null }),
    status: 201,
  },
  { route: 'PATCH /escalation-rules/:ruleId', path: (ids) => `/escalation-rules/${ids.rule}`, body: () => ({ enabled: true }), status: 200 },
  { route: 'DELETE /escalation-rules/:ruleId', path: (ids) => `/escalation-rules/${ids.rule}`, status: 200 },
  { route: 'GET /tickets', path: () => '/tickets?limit=1', status: 200 },
  { route: 'GET /tickets/:ticketId', path: (ids) => `/tickets/${ids.ticket}`, status: 200 },
  { route: 'POST /tickets', path: () => '/tickets', body: (ids) => ({ subject: 'Cannot sign in', description: 'Since today', priority: 'high', assigneeId: ids.member }), status: 201 },
  { route: 'PATCH /tickets/:ticketId', path: (ids) => `/tickets/${ids.ticket}`, body: () => ({ tags: ['vip'], requesterContactId: 'contact-1', companyId: 'company-1' }), status: 200 },
  { route: 'POST /tickets/:ticketId/status', path: (ids) => `/tickets/${ids.ticket}/status`, body: (ids) => ({ statusId: ids.next }), status: 200 },
  { route: 'POST /tickets/:ticketId/messages', path: (ids) => `/tickets/${ids.ticket}/messages`, body: () => ({ body: 'Looking into it', visibility: 'internal' }), status: 201 },
  {
    route: 'POST /tickets/:ticketId/attachments',
    // The file's name and type travel in the query, because the body is nothing but the raw bytes.
    path: (ids) => `/tickets/${ids.ticket}/attachments?name=shot.png&type=image/png`,
    body: () => png,
    headers: { 'content-type': 'application/octet-stream' },
    status: 201,
  },
  { route: 'GET /tickets/:ticketId/attachments/:attachmentId/url', path: (ids) => `/tickets/${ids.ticket}/attachments/${ids.attachment}/url`, status: 200 },
  { route: 'POST /tickets/:ticketId/ai/reply-suggestion', path: (ids) => `/tickets/${ids.ticket}/ai/reply-suggestion`, status: 200 },
  { route: 'GET /analytics', path: (ids) => `/analytics?from=2025-03-01&to=2025-03-31&assigneeId=${ids.member}`, status: 200 },
  { route: 'GET /analytics/sla', path: () => '/analytics/sla?from=2025-03-01&to=2025-03-31', status: 200 },
  { route: 'GET /customer-360', path: () => '/customer-360?contactId=contact-1', status: 200 },
  { route: 'GET /usage', path: () => '/usage', status: 200 },
  { route: 'GET /customers', path: () => '/customers?limit=1', status: 200 },
  { route: 'POST /customers', path: () => '/customers', body: () => ({ email: 'new.customer@example.com', name: 'New customer' }), status: 201 },
  { route: 'PATCH /customers/:customerId', path: (ids) => `/customers/${ids.customer}`, body: () => ({ status: 'blocked' }), status: 200 },
  { route: 'GET /kb/categories', path: () => '/kb/categories', status: 200 },
  { route: 'POST /kb/categories', path: () => '/kb/categories', body: () => ({ name: 'Setup' }), status: 201 },
  { route: 'DELETE /kb/categories/:categoryId', path: (ids) => `/kb/categories/${ids.kbCategory}`, status: 200 },
  { route: 'GET /kb/articles', path: () => '/kb/articles?limit=1', status: 200 },
  { route: 'GET /kb/articles/:articleId', path: (ids) => `/kb/articles/${ids.article}`, status: 200 },
  { route: 'POST /kb/articles', path: () => '/kb/articles', body: () => ({ title: 'Resetting a password', body: 'Open the sign-in page.', tags: ['account'], status: 'published' }), status: 201 },
  { route: 'PATCH /kb/articles/:articleId', path: (ids) => `/kb/articles/${ids.article}`, body: () => ({ visibility: 'public' }), status: 200 },
  { route: 'POST /kb/articles/ai-draft', path: () => '/kb/articles/ai-draft', body: (ids) => ({ ticketId: ids.ticket }), status: 201 },
  // The removals answer nothing.
  { route: 'DELETE /kb/articles/:articleId', path: (ids) => `/kb/articles/${ids.article}`, status: 204 },
  { route: 'DELETE /tickets/:ticketId', path: (ids) => `/tickets/${ids.resolved}`, status: 204 },
];

describe('the helpdesk routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let workspaceId: string;
  let ids: Ids;

  // The cast only satisfies the type of kit.as; the real method is passed on at run time. Every
  // request is made as the workspace's owner.
  const send = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
    kit.as(owner, method as 'GET', `/api/v1/workspaces/${workspaceId}/helpdesk${path}`, body, headers);
  // For setup steps that must succeed. It parses the answer as JSON, so it does not suit a route
  // that answers 204 with an empty body.
  const made = async (method: string, path: string, body?: unknown, headers?: Record<string, string>) => {
    const response = await send(method, path, body, headers);
    // The body is passed as the assertion's message, so a failed setup step shows the server's own
    // error.
    expect(response.statusCode, response.body).toBeLessThan(300);
    return response.json();
  };

  beforeAll(async () => {
    // A Monday morning in Tehran, inside the default working hours.
    kit = await build({ startAt: '2025-03-03T06:00:00Z' });
    const people = await kit.workspaceWithRoles();
    ({ owner, workspaceId } = people);
    const member = people.member.id;

    // Set before the urgent ticket is created. Its targets count plain minutes, not working hours,
    // which keeps the arithmetic below simple.
    await made('PUT', '/sla-policies/urgent', { firstResponseMinutes: 5, resolutionMinutes: 60, businessHours: false, enabled: true });
    const late = await made('POST', '/tickets', { subject: 'Printer on fire', priority: 'urgent', assigneeId: member });
    const ticket = await made('POST', '/tickets', { subject: 'چاپگر روشن نمی‌شود', description: 'از دیروز', assigneeId: member });
    // Looked up by key, as ids are made by the server. If the status were not allowed, reading id
    // of undefined would throw and stop the setup here.
    const open = ticket.allowedStatuses.find((s: { key: string }) => s.key === 'open').id as string;
    // The answer is kept because the allowed statuses depend on the current one: the walk's next
    // status has to be reachable from open.
    const moved = await made('POST', `/tickets/${ticket.id}/status`, { statusId: open });
    // Must come before the message, which refers to the upload by its id.
    const upload = await made('POST', `/tickets/${ticket.id}/attachments?name=log.txt`, Buffer.from('log'), { 'content-type': 'application/octet-stream' });
    await made('POST', `/tickets/${ticket.id}/messages`, { body: 'Here is the log', visibility: 'public', attachmentIds: [upload.id], aiAssisted: true });
    const resolved = (await made('GET', `/tickets/${late.id}`)).allowedStatuses.find((s: { key: string }) => s.key === 'resolved').id as string;
    // Ten minutes go past the urgent policy's five for a first response, and no reply was posted
    // to this ticket, while its sixty for resolution are not used up.
    kit.clock.advance(10 * 60_000);
    await made('POST', `/tickets/${late.id}/status`, { statusId: resolved });

    // Adding a category, a holiday or a rule answers with the settings around it, so the new
    // record's id is read from a list in the answer.
    const settings = await made('POST', '/categories', { name: 'Hardware' });
    const withHoliday = await made('POST', '/holidays', { date: '2025-04-01', name: 'Nature day' });
    const withRule = await made('POST', '/escalation-rules', { name: 'Soon due', metric: 'first_response', minutesBefore: 5, notifyAssignee: true, notifyTeam: false, notifyUserIds: [], setPriority: 'urgent' });
    const customer = await made('POST', '/customers', { email: 'customer@example.com', name: 'Sara' });
    // This route answers with the bare list of categories, unlike the helpdesk's own categories
    // above.
    const kbCategories = await made('POST', '/kb/categories', { name: 'Printers' });
    const article = await made('POST', '/kb/articles', { title: 'Printer basics', body: 'Turn it on.', categoryId: kbCategories[0].id });
    // Its id is not kept, so this article stays in place when the walk deletes the other one.
    await made('POST', '/kb/articles', { title: 'Toner', body: 'Shake it.', categoryId: kbCategories[0].id, status: 'published' });

    // Assigned last, when every record exists; a failure above leaves it unset.
    ids = {
      ticket: ticket.id,
      status: open,
      next: moved.allowedStatuses[0].id,
      transitions: withRule.transitions,
      attachment: upload.id,
      customer: customer.id,
      article: article.id,
      kbCategory: kbCategories[0].id,
      category: settings.categories[0].id,
      holiday: withHoliday.holidays[0].id,
      rule: withRule.escalationRules[0].id,
      member,
      resolved: late.id,
    };
  });
  afterAll(() => kit.close());

  it('walks every helpdesk route, each with an answer schema', () => {
    // AGENTS leaves out /portal and everything below /portal/, but a path such as /portals would
    // still count.
    const contract = contractOf(kit, BASE, AGENTS);
    expect(contract.uncovered(calls)).toEqual([]);
    // Builds the names in the table's form, with parameters unfilled: the base is cut off and
    // DELETE put in front, as in DELETE /tickets/:ticketId.
    const removals = kit.routes.filter(({ method, url }) => method === 'DELETE' && url.startsWith(`${BASE}/`) && AGENTS.test(url.slice(BASE.length))).map(({ url }) => `DELETE ${url.slice(BASE.length)}`);
    // Comparing with an empty list makes a failure name the removals that lack a call.
    expect(removals.filter((route) => !calls.some((call) => call.route === route))).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  // One test per entry, run in table order. Shuffling them or running them side by side would
  // break calls that rely on earlier ones.
  it.each(calls)('$route answers what its schema names', async ({ route, path, body, headers, status }) => {
    // The route only supplies the method and the test's title; the address comes from path(ids).
    // An entry without a body function sends undefined.
    const response = await send(route.split(' ')[0]!, path(ids), body?.(ids), headers);
    // The exact status is checked, so a 200 where 201 is declared fails too.
    expect(response.statusCode, response.body).toBe(status);
    // A 204 has no JSON to hold against a schema, so only its emptiness is checked.
    if (status === 204) expect(response.body).toBe('');
    else expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
