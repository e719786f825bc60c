/*
 * Exercises the portal over HTTP against a server built anew for each test, with a clock the tests
 * can move and a test outbox from which mailed codes are read. Two callers do most of the work:
 * `agent` speaks to the helpdesk as a staff member and `portal` as a customer holding a token.
 * Tests typically sign a customer in, change something from one side and check what the other side
 * may see. The stream test alone opens a real port, because it has to read events while they
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

/**
 * These four are filled in by beforeEach, and the helpers read them when called. Code that runs
 * while tests are being collected, such as an it.each table, sees them undefined.
 */
let kit: TestStandIn;
let owner: Person;
let member: Person;
let ws: string;

beforeEach(async () => {
  // A new server per test also means new rate limits, so the five tries used up in one test do not
  // carry over into the next.
  kit = await build({ startAt: '2025-03-03T10:00:00Z' });
  ({ owner, member, workspaceId: ws } = await kit.workspaceWithRoles());
  // Has to follow the line above, because `agent` puts `ws` into its address. The title set here
  // is the one expected in the subject of the code mail further down.
  await agent(owner, 'PUT', 'settings', { portalEnabled: true, portalTitle: 'Acme help' });
});
afterEach(() => kit.close());

const agent = (person: Person, method: 'GET' | 'POST' | 'PUT' | 'PATCH', path: string, payload?: object) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/helpdesk/${path}`, payload);
/**
 * A null token sends no authorization header, while an empty string sends the bare scheme; the
 * signed-out cases rely on that difference. The payload is left out altogether when undefined, so
 * a GET carries no body.
 */
const portal = (token: string | null, method: 'GET' | 'POST' | 'PATCH', path: string, payload?: object) =>
  kit.app.inject({
    method,
    url: `/api/v1/workspaces/${ws}/helpdesk/portal${path}`,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    ...(payload !== undefined && { payload }),
  });
const mailsTo = async (email: string): Promise<{ template: string; locale: string; subject: string; text: string; code?: string; link?: string }[]> =>
  (await kit.as(null, 'GET', `/api/v1/__test/outbox?to=${encodeURIComponent(email)}`)).json().data;
/**
 * The outbox lists the newest mail first, so after a second request this is the later code. It
 * expects that mail to be a code mail: a reply mail has no code here.
 */
const lastCode = async (email: string): Promise<string> => (await mailsTo(email))[0]!.code!;
/**
 * Goes through the real two-step sign-in, which uses up one code mail and one try of the address.
 * The name is "Sara" for whichever address is given, so tests tell customers apart by address or
 * token.
 */
const signIn = async (email: string, locale?: string): Promise<string> => {
  expect((await portal(null, 'POST', '/auth/code', { email, locale })).statusCode).toBe(204);
  const answer = await portal(null, 'POST', '/auth/verify', { email, code: await lastCode(email), name: 'Sara', locale });
  expect(answer.statusCode).toBe(200);
  return answer.json().accessToken;
};

describe('portal sign-in', () => {
  it('signs in with the mailed code once; the code and token are never kept in the clear', async () => {
    // Sent with blanks and capitals on purpose: the mail is then looked up, and the code redeemed,
    // under the normalised address.
    await portal(null, 'POST', '/auth/code', { email: ' Sara@Example.test ' });
    const code = await lastCode('sara@example.test');
    expect(code).toMatch(/^\d{6}$/);
    const first = await portal(null, 'POST', '/auth/verify', { email: 'sara@example.test', code });
    expect(first.json()).toMatchObject({ accessToken: expect.any(String), customer: { email: 'sara@example.test' } });
    // The same code a second time is refused, which shows that the first sign-in spent it.
    expect((await portal(null, 'POST', '/auth/verify', { email: 'sara@example.test', code })).json().error.code).toBe('PORTAL_CODE_INVALID');
    const token = first.json().accessToken as string;
    const stored = kit.db.prepare('SELECT data FROM documents').all() as { data: string }[];
    // The code is searched for in quotes, as a JSON string value would be stored, so the same six
    // digits inside a longer number do not count as a find. The token is searched for anywhere in
    // the row.
    expect(stored.some((row) => row.data.includes(token) || row.data.includes(`"${code}"`))).toBe(false);
    expect((await portal(token, 'GET', '/me')).json().email).toBe('sara@example.test');
    await portal(token, 'POST', '/auth/logout', {});
    // Signing out ends the session on the server: the very token that worked two lines earlier is
    // now refused.
    expect((await portal(token, 'GET', '/me')).statusCode).toBe(401);
  });

  it('answers the sign-in, and its refusal, for no cache to keep, and keeps no replay of the token', async () => {
    await portal(null, 'POST', '/auth/code', { email: 'sara@example.test' });
    const code = await lastCode('sara@example.test');
    // Both calls carry the same idempotency key. If the key were honoured, the second call would
    // get the stored refusal back instead of a sign-in.
    const verify = (body: object) =>
      kit.app.inject({ method: 'POST', url: `/api/v1/workspaces/${ws}/helpdesk/portal/auth/verify`, headers: { 'idempotency-key': 'portal-sign-in-1' }, payload: body });
    // The wrong code is chosen to differ from the mailed one, which could itself happen to be
    // 000000.
    const refused = await verify({ email: 'sara@example.test', code: code === '000000' ? '111111' : '000000' });
    const signedIn = await verify({ email: 'sara@example.test', code });
    // The refusal must carry the header too, which holds only because the route sets it before its
    // first check.
    expect([refused.statusCode, refused.headers['cache-control']]).toEqual([400, 'private, no-store']);
    expect([signedIn.statusCode, signedIn.headers['cache-control']]).toEqual([200, 'private, no-store']);
    const token = signedIn.json().accessToken as string;
    // Reads the whole table of kept answers, so the token would be found in whichever column it
    // ended up.
    const kept = JSON.stringify(kit.db.prepare('SELECT * FROM idempotency_answers').all());
    expect(kept).not.toContain(token);
  });

  it('ends a code after ten minutes, and after five wrong tries', async () => {
    await portal(null, 'POST', '/auth/code', { email: 'a@example.test' });
    const code = await lastCode('a@example.test');
    // One millisecond past ten minutes: 600,001 ms.
    kit.clock.advance(10 * 60_000 + 1);
    expect((await portal(null, 'POST', '/auth/verify', { email: 'a@example.test', code })).statusCode).toBe(400);

    kit.clock.advance(60_000);
    // A second address has its own code and its own count of tries, so the expired attempt above
    // takes nothing from it.
    await portal(null, 'POST', '/auth/code', { email: 'b@example.test' });
    const good = await lastCode('b@example.test');
    const wrong = good === '000000' ? '111111' : '000000';
    // Each of the five wrong tries is still answered 400, as a bad code. They fill the allowance
    // of five exactly, so the limit answers first on the sixth.
    for (let i = 0; i < 5; i++) expect((await portal(null, 'POST', '/auth/verify', { email: 'b@example.test', code: wrong })).statusCode).toBe(400);
    // The right code no longer helps: the code is spent and the address waits.
    expect((await portal(null, 'POST', '/auth/verify', { email: 'b@example.test', code: good })).statusCode).toBe(429);
  });

  it.each([
    ['no header', null],
    ['an empty bearer', ''],
    ['a made-up token', 'not-a-token'],
  ])('treats %s as signed out', async (_case, token) => {
    // The first two cases reach the session lookup as an empty token and the third as an unknown
    // one; all of them must end in 401.
    expect((await portal(token, 'GET', '/tickets')).statusCode).toBe(401);
  });

  it('refuses a blocked customer at sign-in and on every call, and a closed sign-up for unknown addresses', async () => {
    const token = await signIn('sara@example.test');
    // One customer has signed in so far, so the first row is Sara.
    const [customer] = (await agent(member, 'GET', 'customers')).json().data;
    // Blocking is refused to a plain member and allowed to the owner, so the same request is sent
    // as both.
    expect((await agent(member, 'PATCH', `customers/${customer.id}`, { status: 'blocked' })).statusCode).toBe(403);
    expect((await agent(owner, 'PATCH', `customers/${customer.id}`, { status: 'blocked' })).json().status).toBe('blocked');
    // 401 and not 403: after the block the token no longer resolves to a customer, so the
    // signed-out refusal comes first. The block itself is reported when a new code is asked for.
    expect((await portal(token, 'GET', '/tickets')).statusCode).toBe(401);
    expect((await portal(null, 'POST', '/auth/code', { email: 'sara@example.test' })).json().error.code).toBe('PORTAL_CUSTOMER_BLOCKED');
    // Sends one setting only. The portal stays open, as the next answer is about the closed
    // sign-up and not about a missing portal.
    await agent(owner, 'PUT', 'settings', { portalSelfSignup: false });
    expect((await portal(null, 'POST', '/auth/code', { email: 'new@example.test' })).json().error.code).toBe('PORTAL_SIGNUP_CLOSED');
  });

  it('is not there while the portal is off', async () => {
    await agent(owner, 'PUT', 'settings', { portalEnabled: false });
    // The info route and the code request are both tried, because neither needs a session and the
    // portal switch is their first gate.
    expect((await portal(null, 'GET', '')).json().error.code).toBe('PORTAL_NOT_AVAILABLE');
    expect((await portal(null, 'POST', '/auth/code', { email: 'a@example.test' })).statusCode).toBe(404);
  });
});

describe('portal tickets', () => {
  it('shows a customer only their own tickets and only the public thread and its files', async () => {
    const sara = await signIn('sara@example.test');
    const omid = await signIn('omid@example.test');
    const ticket = (await portal(sara, 'POST', '/tickets', { subject: 'Invoice wrong', description: 'Twice charged', priority: 'high' })).json();
    // 404 and not 403, so Omid does not learn that a ticket with this id exists.
    expect((await portal(omid, 'GET', `/tickets/${ticket.id}`)).statusCode).toBe(404);
    expect((await portal(omid, 'GET', '/tickets')).json().data).toEqual([]);

    // Uploads raw bytes as an agent. The file belongs to no message until a message names its id,
    // which the two posts below do.
    const upload = (body: string) =>
      kit.as(member, 'POST', `/api/v1/workspaces/${ws}/helpdesk/tickets/${ticket.id}/attachments?name=note.txt`, Buffer.from(body), { 'content-type': 'application/octet-stream' });
    const secret = (await upload('internal')).json();
    const shared = (await upload('public')).json();
    // One file goes with the internal note and one with the public reply, both on the same ticket,
    // so the visibility of the message is all that separates them.
    await agent(member, 'POST', `tickets/${ticket.id}/messages`, { body: 'Customer seems angry', visibility: 'internal', attachmentIds: [secret.id] });
    await agent(member, 'POST', `tickets/${ticket.id}/messages`, { body: 'Refunded', visibility: 'public', attachmentIds: [shared.id] });

    const seen = (await portal(sara, 'GET', `/tickets/${ticket.id}`)).json();
    // One message is left of two, and it is not "mine" because an agent wrote it. The text Sara
    // opened the ticket with is the description, so it is not in the list.
    expect(seen.messages.map((m: { body: string; mine: boolean }) => [m.body, m.mine])).toEqual([['Refunded', false]]);
    // Sara owns the ticket and the id is real, yet the file is reported as not found.
    expect((await portal(sara, 'GET', `/tickets/${ticket.id}/attachments/${secret.id}`)).statusCode).toBe(404);
    const file = await portal(sara, 'GET', `/tickets/${ticket.id}/attachments/${shared.id}`);
    // The filename* form names the character set and percent-encodes the name, which lets names
    // outside ASCII through. The nosniff header below tells browsers not to guess another type
    // from the content.
    expect([file.body, file.headers['content-disposition']]).toEqual(['public', "attachment; filename*=UTF-8''note.txt"]);
    expect(file.headers['x-content-type-options']).toBe('nosniff');

    const agentView = (await agent(member, 'GET', `tickets/${ticket.id}`)).json();
    // Channel and requester were not in the body Sara sent: the server took them from the route
    // and her session.
    expect(agentView).toMatchObject({ channel: 'portal', priority: 'high', requester: { customerEmail: 'sara@example.test', customerName: 'Sara' } });
  });

  it('links a new ticket to the CRM contact with the customer\'s address, and to none without one', async () => {
    // Capitals in the contact's address test that the match normalises it. The contact has to
    // exist before the ticket, as the link is made when the ticket is opened.
    const made = await kit.as(member, 'POST', `/api/v1/workspaces/${ws}/crm/contacts`, { firstName: 'Sara', lastName: 'Karimi', email: 'Sara@Example.test' });
    expect(made.statusCode).toBe(201);
    const sara = await signIn('sara@example.test');
    const omid = await signIn('omid@example.test');
    const linked = (await portal(sara, 'POST', '/tickets', { subject: 'Invoice wrong' })).json();
    const unlinked = (await portal(omid, 'POST', '/tickets', { subject: 'Login fails' })).json();

    expect((await agent(member, 'GET', `tickets/${linked.id}`)).json().requester).toMatchObject({ contactId: made.json().id, contactName: 'Sara Karimi' });
    // A customer without a contact still gets a ticket, and the field is missing rather than
    // filled with a guess.
    expect((await agent(member, 'GET', `tickets/${unlinked.id}`)).json().requester.contactId).toBeUndefined();
    // Follows the link from the other end: the contact's overview lists the linked ticket and not
    // Omid's.
    const tickets = (await agent(member, 'GET', `customer-360?contactId=${made.json().id}`)).json().tickets;
    expect(tickets.map((t: { id: string }) => t.id)).toEqual([linked.id]);
  });

  it('takes a solved ticket back on a reply, and lets the customer rate it once', async () => {
    const sara = await signIn('sara@example.test');
    const ticket = (await portal(sara, 'POST', '/tickets', { subject: 'Login fails' })).json();
    const settings = (await agent(owner, 'GET', 'settings')).json();
    // Status ids are looked up through the settings by key, since the test cannot know them
    // beforehand.
    const resolved = settings.statuses.find((s: { key: string }) => s.key === 'resolved').id;
    await agent(member, 'POST', `tickets/${ticket.id}/status`, { statusId: resolved });
    // A resolved ticket is the one state in this test where both hold: it takes a reply and it can
    // be rated.
    expect((await portal(sara, 'GET', `/tickets/${ticket.id}`)).json()).toMatchObject({ canReply: true, canRate: true });

    const rated = (await portal(sara, 'POST', `/tickets/${ticket.id}/rating`, { rating: 4, comment: 'Quick' })).json();
    expect(rated).toMatchObject({ canRate: false, csat: { rating: 4, comment: 'Quick' } });
    // Refused although the ticket is still resolved, so the stored rating is the reason and not
    // the status.
    expect((await portal(sara, 'POST', `/tickets/${ticket.id}/rating`, { rating: 5 })).statusCode).toBe(409);

    // Replying after rating shows that a rating does not close the thread. The ticket moves from
    // resolved to open, which the agents see as one reopening.
    const replied = (await portal(sara, 'POST', `/tickets/${ticket.id}/messages`, { body: 'It broke again' })).json();
    expect(replied.status.category).toBe('open');
    expect((await agent(member, 'GET', `tickets/${ticket.id}`)).json().reopenCount).toBe(1);
  });
});

describe('portal requests', () => {
  // Builds a text of an exact length: long(201) is one character more than a subject may have.
  const long = (length: number) => 'a'.repeat(length);
  // Each at one past its limit, or outside its vocabulary; the field named is the one refused.
  it.each([
    ['an address too long', 'POST', '/auth/code', { email: `${long(255)}@x.test` }, 'email'],
    ['a code too long', 'POST', '/auth/verify', { email: 'sara@example.test', code: long(13) }, 'code'],
    ['a name too long', 'POST', '/auth/verify', { email: 'sara@example.test', code: '123456', name: long(121) }, 'name'],
    ['an unknown language', 'PATCH', '/me', { locale: 'de' }, 'locale'],
    ['an unknown list', 'GET', '/tickets?state=all', undefined, 'state'],
    ['a blank subject', 'POST', '/tickets', { subject: '   ' }, 'subject'],
    ['a subject too long', 'POST', '/tickets', { subject: long(201) }, 'subject'],
    ['an urgent priority, which only agents give', 'POST', '/tickets', { subject: 'Help', priority: 'urgent' }, 'priority'],
    ['a description too long', 'POST', '/tickets', { subject: 'Help', description: long(20_001) }, 'description'],
    ['a reply too long', 'POST', '/tickets/TICKET/messages', { body: long(20_001) }, 'body'],
    ['more than twenty files', 'POST', '/tickets/TICKET/messages', { body: 'x', attachmentIds: Array.from({ length: 21 }, (_, i) => `f${i}`) }, 'attachmentIds'],
    ['no stars', 'POST', '/tickets/TICKET/rating', { rating: 0 }, 'rating'],
    ['six stars', 'POST', '/tickets/TICKET/rating', { rating: 6 }, 'rating'],
    ['a rating comment too long', 'POST', '/tickets/TICKET/rating', { rating: 5, comment: long(2001) }, 'comment'],
    ['a search too long', 'GET', `/kb/articles?q=${long(201)}`, undefined, 'q'],
  ] as const)('refuses %s', async (_case, method, path, payload, field) => {
    const sara = await signIn('sara@example.test');
    // Made for each case, also where the path does not need it, so that a row with TICKET in its
    // path has a ticket of the caller's own and a refusal can only come from the input.
    const ticket = (await portal(sara, 'POST', '/tickets', { subject: 'Login fails' })).json();
    const response = await portal(sara, method, path.replace('TICKET', ticket.id), payload);
    // The second argument prints the answer's body when the status differs, which tells the many
    // cases apart on failure.
    expect(response.statusCode, response.body).toBe(400);
    // Checks that the named field is among the details, so a case does not pass on a refusal for
    // some other field.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });
});

describe('what a customer is told of replies', () => {
  it('writes the code mail in the language chosen in the portal, whatever the browser asks for', async () => {
    // The browser's header is the same on each call and asks for Persian: its first two letters,
    // "fa", are used when no locale is sent. An undefined locale drops out of the JSON body.
    const ask = (locale: string | undefined) =>
      kit.app.inject({ method: 'POST', url: `/api/v1/workspaces/${ws}/helpdesk/portal/auth/code`, headers: { 'accept-language': 'fa-IR,fa' }, payload: { email: 'layla@example.test', locale } });
    await ask('ar');
    // Checks subject and text in Arabic, with the ten minutes written in Arabic digits.
    expect((await mailsTo('layla@example.test'))[0]).toMatchObject({ template: 'portal-code', locale: 'ar', subject: 'رمز الدخول إلى Acme help', text: expect.stringContaining('صالح لمدة ١٠ دقائق') });
    await ask(undefined);
    expect((await mailsTo('layla@example.test'))[0]!.locale).toBe('fa');
    // An unsupported language chosen outright is refused rather than replaced by the browser's.
    expect((await portal(null, 'POST', '/auth/code', { email: 'layla@example.test', locale: 'de' })).statusCode).toBe(400);
  });

  it('mails a public reply in the customer\'s language with the portal link, and never an internal note', async () => {
    // The language given at sign-in stays with the customer, and the reply mails below are written
    // in it with no browser involved.
    const layla = await signIn('layla@example.test', 'ar');
    const ticket = (await portal(layla, 'POST', '/tickets', { subject: 'Order late' })).json();
    // The code mail is already in the outbox, so the test compares with the count so far and not
    // with zero.
    const before = (await mailsTo('layla@example.test')).length;
    await agent(member, 'POST', `tickets/${ticket.id}/messages`, { body: 'Call the courier first', visibility: 'internal' });
    expect(await mailsTo('layla@example.test')).toHaveLength(before);

    await agent(member, 'POST', `tickets/${ticket.id}/messages`, { body: 'It ships tomorrow.', visibility: 'public' });
    const [mail] = await mailsTo('layla@example.test');
    // The link is a path inside the portal that names the workspace and the ticket.
    expect(mail).toMatchObject({ template: 'ticket-reply', locale: 'ar', link: `/portal/${ws}/tickets/${ticket.id}`, subject: expect.stringMatching(/^ردّ جديد على #[٠-٩]+ · Order late$/u) });
    // The number is written in Arabic digits, in the subject and the text alike.
    expect(mail!.text).toMatch(/^ردّ .+ على طلبك #[٠-٩]+ · Order late:/u);
    expect(mail!.text).toContain('It ships tomorrow.');
    expect(mail!.text).not.toContain('courier');

    // A language chosen later is the one the next mail is written in.
    expect((await portal(layla, 'PATCH', '/me', { locale: 'en' })).statusCode).toBe(200);
    await agent(member, 'POST', `tickets/${ticket.id}/messages`, { body: 'Shipped.', visibility: 'public' });
    // The same ticket now gives an English subject with its number in plain digits, so the
    // language is read when the mail is made and not when the ticket was opened.
    expect((await mailsTo('layla@example.test'))[0]).toMatchObject({ template: 'ticket-reply', locale: 'en', subject: `New reply on #${ticket.number} · Order late` });
  });

  it('streams a change of a customer\'s own ticket to that customer only, and no internal note', async () => {
    const sara = await signIn('sara@example.test');
    const omid = await signIn('omid@example.test');
    const mine = (await portal(sara, 'POST', '/tickets', { subject: 'Invoice wrong' })).json();
    // The stream stays open, so the test reads it through a real connection instead of an injected
    // call. Port 0 lets the system pick a free one.
    const address = await kit.app.listen({ port: 0, host: '127.0.0.1' });
    const open = async (token: string) => {
      const controller = new AbortController();
      const answer = await fetch(`${address}/api/v1/workspaces/${ws}/helpdesk/portal/events`, { headers: { authorization: `Bearer ${token}` }, signal: controller.signal });
      // The decoder stream joins characters whose bytes are split across two chunks.
      const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
      // Collects all that has arrived so far, because a chunk may hold half an event or several of
      // them.
      let text = '';
      /** Reads until the stream holds `wanted` events of type ticket, and answers their ids. */
      const ticketEvents = async (wanted: number): Promise<string[]> => {
        // Counts only events whose data line has arrived up to its closing brace, so a
        // half-received one is not parsed.
        const ids = () => [...text.matchAll(/event: ticket\ndata: (\{[^\n]*\})/g)].map((m) => JSON.parse(m[1]!).ticketId as string);
        while (ids().length < wanted) text += (await reader.read()).value ?? '';
        return ids();
      };
      // Waits until the server has greeted the stream. The route attaches the listener right after
      // writing that greeting, so changes made from here on are heard.
      while (!text.includes('event: ready')) text += (await reader.read()).value ?? '';
      // text is handed out as a function, so the caller gets what has arrived by then and not the
      // text at the time of opening.
      return { answer, ticketEvents, text: () => text, close: () => controller.abort() };
    };
    // Without a token the answer is a plain 401, because the session is checked before the stream
    // opens.
    expect((await fetch(`${address}/api/v1/workspaces/${ws}/helpdesk/portal/events`)).status).toBe(401);
    const saraStream = await open(sara);
    const omidStream = await open(omid);
    expect(saraStream.answer.headers.get('content-type')).toMatch(/^text\/event-stream/);

    await agent(member, 'POST', `tickets/${mine.id}/messages`, { body: 'Checking', visibility: 'internal' });
    await agent(member, 'POST', `tickets/${mine.id}/messages`, { body: 'Refunded', visibility: 'public' });
    // The note told nobody: the first event Sara hears is the reply's, and Omid heard nothing of hers.
    expect(await saraStream.ticketEvents(1)).toEqual([mine.id]);
    const theirs = (await portal(omid, 'POST', '/tickets', { subject: 'Login fails' })).json();
    // Opening a ticket notifies its own customer. Events keep their order, so anything of Sara's
    // sent to Omid earlier would stand in front of his id and fail the comparison.
    expect(await omidStream.ticketEvents(1)).toEqual([theirs.id]);
    expect(saraStream.text()).not.toContain(theirs.id);
    // Aborting ends both connections before afterEach closes the server.
    saraStream.close();
    omidStream.close();
  });
});

describe('portal knowledge base', () => {
  it('offers only published public articles, and counts only those per category', async () => {
    // Creating a category answers with a list, from which the first entry is taken.
    const [faq] = (await agent(owner, 'POST', 'kb/categories', { name: 'FAQ' })).json();
    await agent(owner, 'POST', 'kb/articles', { title: 'Reset password', body: 'Use the link', categoryId: faq.id, status: 'published', visibility: 'public' });
    // Published but internal, while the next article is public but a draft: each misses exactly
    // one of the two conditions for being shown.
    const hidden = (await agent(owner, 'POST', 'kb/articles', { title: 'Escalation list', body: 'Call Ali', categoryId: faq.id, status: 'published', visibility: 'internal' })).json();
    await agent(owner, 'POST', 'kb/articles', { title: 'Draft', body: '…', status: 'draft', visibility: 'public' });
    const list = (await portal(null, 'GET', '/kb/articles')).json().data;
    expect(list.map((a: { title: string }) => a.title)).toEqual(['Reset password']);
    // The public answer leaves out who wrote the article.
    expect(list[0]).not.toHaveProperty('authorId');
    // The internal article is filed under the same category, so a count without the visibility
    // rule would give 2.
    expect((await portal(null, 'GET', '/kb/categories')).json()).toEqual([{ id: faq.id, name: 'FAQ', articles: 1 }]);
    // Knowing the id does not help: an internal article is reported as not found.
    expect((await portal(null, 'GET', `/kb/articles/${hidden.id}`)).statusCode).toBe(404);
    // The internal article shares the category with this one and still must not turn up among the
    // related ones.
    expect((await portal(null, 'GET', `/kb/articles/${list[0].id}`)).json().related).toEqual([]);
  });
});
