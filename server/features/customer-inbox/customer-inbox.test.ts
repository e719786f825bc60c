/*
 * Drives the inbox over HTTP: a test opens a channel, feeds customer messages in through the
 * signed webhook or a test-only route, then reads conversations, counts and statuses back as one
 * of four people. The kit, the people and the workspace id are shared variables that are filled
 * anew before each test, and the helpers read them when called, so they work only inside a running
 * test. A reply names the last message its author has seen, which is why tests that send one read
 * the conversation detail first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { signBody } from './inbox-provider.js';

/**
 * Unset while the test tables below are being collected; a table row that needs an id must
 * therefore wrap it in a function.
 */
let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let ws: string;

beforeEach(async () => {
  kit = await build();
  ({ owner, admin, member, guest, workspaceId: ws } = await kit.workspaceWithRoles());
});
// Runs after a failed test too, so a broken expectation does not leave the kit open.
afterEach(() => kit.close());

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
/**
 * Paths are relative to the inbox of the workspace; the CRM, helpdesk and member routes lie
 * outside it and are called through kit.as with their full path.
 */
const call = (person: Person, method: Method, path: string, payload?: object) => kit.as(person, method, `/api/v1/workspaces/${ws}/inbox/${path}`, payload);
/**
 * The letters after the colon are what the first test searches for in answers and in storage, so
 * the two must change together.
 */
const TELEGRAM = { type: 'telegram', name: 'Support bot', credentials: { botToken: '123456:ABCDEFGHIJKLMNOPQRSTUVWXYZ' } };
/**
 * The tests sign with this app secret written out as a literal, so a change here makes their valid
 * signatures fail.
 */
const WHATSAPP = { type: 'whatsapp', name: 'Sales line', credentials: { phoneNumberId: '989121234567', businessAccountId: '77', accessToken: 'EAAG-token', appSecret: 'app-secret-1' } };
/**
 * Returns the parsed answer without looking at its status; a refused creation would show up later
 * as a missing id.
 */
const newChannel = async (body: object = TELEGRAM) => (await call(owner, 'POST', 'channels', body)).json() as { id: string; status: string };
/**
 * Brings a message in without any signature, for tests that are about what happens afterwards. The
 * default sender has a fixed id, so two calls without a sender speak for the same customer.
 */
const inbound = async (channelId: string, text: string, from: { id: string; name?: string; email?: string } = { id: 'cust-1', name: 'Leila' }) =>
  (await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/inbox/channels/${channelId}/inbound`, payload: { from, text } })).json() as { conversationId: string };
/**
 * The body goes out as given, because the signature covers its exact bytes and serialising an
 * object again could change them. The content type must be set by hand for the same reason: a raw
 * payload does not bring one along.
 */
const webhook = (channelId: string, raw: string, headers: Record<string, string>) =>
  kit.app.inject({ method: 'POST', url: `/api/v1/inbox/webhooks/${channelId}`, payload: raw, headers: { 'content-type': 'application/json', ...headers } });
/**
 * Reads as the member by default; a test that takes inbox access from the member has to pass
 * someone else.
 */
const detail = async (id: string, person = member) => (await call(person, 'GET', `conversations/${id}`)).json();

describe('channels and webhooks', () => {
  it('keeps only the credentials of the chosen type and never answers a secret back', async () => {
    // The extra access token belongs to another channel type. It has to be dropped on creation,
    // not stored along with the bot token.
    const channel = await newChannel({ ...TELEGRAM, credentials: { ...TELEGRAM.credentials, accessToken: 'typed-for-whatsapp' } });
    expect(channel.status).toBe('active');
    // The answer is searched as plain text, so the token would be found under whatever field name
    // it appeared.
    const list = (await call(member, 'GET', 'channels')).body;
    expect(list).not.toContain('ABCDEFGHIJ');
    // Storage is checked as well as the answer: the token may not lie readable in the channel
    // documents either.
    const stored = JSON.stringify(kit.context.docs.listAll('inbox.channels'));
    expect(stored).not.toContain('ABCDEFGHIJ');
    expect(stored).not.toContain('typed-for-whatsapp');
    // The setup (with its webhook secrets) is for managers only.
    expect((await call(member, 'GET', `channels/${channel.id}/setup`)).statusCode).toBe(403);
    expect((await call(admin, 'GET', `channels/${channel.id}/setup`)).json()).toMatchObject({ type: 'telegram', registeredByApi: true });
  });

  it('accepts a webhook message only with the channel signature', async () => {
    const channel = await newChannel(WHATSAPP);
    const raw = JSON.stringify({ from: { id: '98912', name: 'Reza' }, text: 'Hi' });
    // No signature, a wrong key, the right key over a body with one extra space, and finally the
    // right key over the body as sent. The accepted case comes last on purpose: the same body is
    // sent four times, and the count of one afterwards shows that the refused calls stored
    // nothing.
    const cases: [Record<string, string>, number][] = [
      [{}, 401],
      [{ 'x-hub-signature-256': signBody('wrong-secret', raw) }, 401],
      [{ 'x-hub-signature-256': signBody('app-secret-1', `${raw} `) }, 401],
      [{ 'x-hub-signature-256': signBody('app-secret-1', raw) }, 200],
    ];
    for (const [headers, status] of cases) expect((await webhook(channel.id, raw, headers)).statusCode).toBe(status);
    expect((await call(member, 'GET', 'counts')).json()).toMatchObject({ open: 1, unread: 1, unassigned: 1 });
    // The handshake echoes the challenge only for the verify token of the setup.
    const { verifyToken } = (await call(owner, 'GET', `channels/${channel.id}/setup`)).json();
    // The webhook path answers GET for the handshake and POST for messages. With the right token
    // the body is the bare challenge, here 42, and not JSON.
    const handshake = (token: string) => kit.app.inject({ method: 'GET', url: `/api/v1/inbox/webhooks/${channel.id}?hub.mode=subscribe&hub.verify_token=${token}&hub.challenge=42` });
    expect((await handshake('nope')).statusCode).toBe(401);
    expect((await handshake(verifyToken)).body).toBe('42');
  });

  it('refuses a telegram call without its secret token', async () => {
    const channel = await newChannel();
    // The body is a well-formed short message, so the 401 can come only from the token header.
    // Telegram calls carry a fixed token there instead of a signature over the body.
    const raw = JSON.stringify({ from: { id: '1' }, text: 'x' });
    expect((await webhook(channel.id, raw, { 'x-telegram-bot-api-secret-token': 'guess' })).statusCode).toBe(401);
  });
});

describe('webhooks as the providers send them', () => {
  const INSTAGRAM = { type: 'instagram', name: 'Shop page', credentials: { accessToken: 'IGQ-token', appSecret: 'ig-secret-1' } };
  /** Signs the bytes as the provider does, with the app secret, and sends exactly those bytes. */
  const signed = (channelId: string, bytes: Buffer, secret: string) => webhook(channelId, bytes as unknown as string, { 'x-hub-signature-256': signBody(secret, bytes) });
  const conversations = async () => (await call(member, 'GET', 'conversations?limit=50')).json().data as { id: string; customer: { name: string } }[];
  // Reduces the messages to pairs of direction and text, so comparing the whole list also catches
  // an extra, missing or reordered message.
  const messagesOf = async (id: string) => (await detail(id)).messages.map((m: { direction: string; body: string | null }) => [m.direction, m.body]);

  const whatsappDelivery = (id: string, text: string, from = '989121112233') => ({
    object: 'whatsapp_business_account',
    entry: [
      {
        id: '77',
        changes: [
          {
            field: 'messages',
            value: {
              messaging_product: 'whatsapp',
              metadata: { display_phone_number: '989121234567', phone_number_id: '989121234567' },
              contacts: [{ profile: { name: 'Reza Karimi' }, wa_id: from }],
              messages: [{ from, id, timestamp: '1740995000', type: 'text', text: { body: text } }],
            },
          },
        ],
      },
    ],
  });

  it('checks the signature over the bytes as sent, also when they are not valid UTF-8', async () => {
    const channel = await newChannel(WHATSAPP);
    // A Latin-1 "é" inside the text: one byte that is no UTF-8.
    const bytes = Buffer.concat([Buffer.from('{"from":{"id":"98912","name":"Ren'), Buffer.from([0xe9]), Buffer.from('"},"text":"Bonjour"}')]);
    // Decoding replaces the lone byte with the Unicode replacement character. A check over text
    // that was decoded and encoded again would see other bytes and refuse this call.
    expect((await signed(channel.id, bytes, 'app-secret-1')).statusCode).toBe(200);
    // A copy, because the untouched bytes are still needed to make the signature below.
    const tampered = Buffer.from(bytes);
    // The fourth byte from the end is the "u" of "Bonjour"; flipping its lowest bit gives "t". The
    // body is still well-formed, so only the signature can give the change away.
    tampered[tampered.length - 4] ^= 1;
    expect((await webhook(channel.id, tampered as unknown as string, { 'x-hub-signature-256': signBody('app-secret-1', bytes) })).statusCode).toBe(401);
  });

  // The rows name the same customer and text, so one set of expectations fits them all. In the
  // third there is no message id, and a repeat can be recognised only by the body being the same.
  it.each([
    ['the provider’s own shape', () => Buffer.from(JSON.stringify(whatsappDelivery('wamid.HBgM001', 'Is my order shipped?')))],
    ['the short form with an id', () => Buffer.from(JSON.stringify({ id: 'wamid.HBgM001', from: { id: '989121112233', name: 'Reza Karimi' }, text: 'Is my order shipped?' }))],
    ['the short form without an id', () => Buffer.from(JSON.stringify({ from: { id: '989121112233', name: 'Reza Karimi' }, text: 'Is my order shipped?' }))],
  ])('stores a signed message once however often it is sent again, in %s', async (_shape, body) => {
    const channel = await newChannel(WHATSAPP);
    const bytes = body();
    const answers = [];
    // Each send waits for the answer to the one before, so this covers a provider that repeats a
    // delivery later, not several arriving at once.
    for (let i = 0; i < 3; i++) answers.push((await signed(channel.id, bytes, 'app-secret-1')).json());
    // A repeat is not an error: it gets the conversation id of the first delivery again.
    expect(new Set(answers.map((a) => a.conversationId)).size).toBe(1);
    const [conversation] = await conversations();
    expect(conversation.customer.name).toBe('Reza Karimi');
    expect(await messagesOf(conversation.id)).toEqual([['inbound', 'Is my order shipped?']]);
    // The unread counter must stay at 1 as well; a repeat that stored nothing but still counted
    // would pass the checks above.
    expect((await call(member, 'GET', 'counts')).json()).toMatchObject({ open: 1, unread: 1 });
    // A new message of the same customer still arrives.
    const next = Buffer.from(JSON.stringify(whatsappDelivery('wamid.HBgM002', 'Hello again?')));
    // This delivery has the full provider shape whichever shape the conversation started with, so
    // both shapes must lead to the same customer. Only the message id and the text are new.
    expect((await signed(channel.id, next, 'app-secret-1')).json().conversationId).toBe(conversation.id);
    expect(await messagesOf(conversation.id)).toEqual([['inbound', 'Is my order shipped?'], ['inbound', 'Hello again?']]);
  });

  it('takes a WhatsApp delivery with its contact, and answers a delivery receipt without storing anything', async () => {
    const channel = await newChannel(WHATSAPP);
    // A delivery whose value holds statuses and no messages, as sent when a customer has read
    // something.
    const receipt = { object: 'whatsapp_business_account', entry: [{ id: '77', changes: [{ field: 'messages', value: { statuses: [{ id: 'wamid.X', status: 'read' }] } }] }] };
    const answered = await signed(channel.id, Buffer.from(JSON.stringify(receipt)), 'app-secret-1');
    // The receipt is signed and understood, so it gets 200; with no message in it there is no
    // conversation to name, hence the null.
    expect([answered.statusCode, answered.json()]).toEqual([200, { accepted: true, conversationId: null }]);
    expect(await conversations()).toEqual([]);
    const { conversationId } = (await signed(channel.id, Buffer.from(JSON.stringify(whatsappDelivery('wamid.A', 'سلام'))), 'app-secret-1')).json();
    // The name comes from the contact entry beside the message, and the phone is the sender id
    // with a plus: 989121112233 becomes +989121112233.
    expect((await detail(conversationId)).conversation.customer).toMatchObject({ name: 'Reza Karimi', phone: '+989121112233' });
  });

  it('takes an Instagram message event and leaves out the echo of our own reply', async () => {
    const channel = await newChannel(INSTAGRAM);
    // Without the echo flag the spread adds nothing, so an ordinary event has no is_echo field at
    // all instead of one set to false.
    const event = (mid: string, text: string, echo = false) => ({ sender: { id: '17841400000001' }, recipient: { id: '17841400000999' }, timestamp: 1740995000000, message: { mid, text, ...(echo && { is_echo: true }) } });
    // Both events travel in one delivery, so the echo has to be left out singly while the
    // customer's message beside it is kept.
    const body = { object: 'instagram', entry: [{ id: '17841400000999', time: 1740995000000, messaging: [event('m_1', 'Do you ship to Shiraz?'), event('m_2', 'Yes we do', true)] }] };
    const answer = await signed(channel.id, Buffer.from(JSON.stringify(body)), 'ig-secret-1');
    expect(answer.statusCode).toBe(200);
    // A stored echo would appear here as a second message and make the team's own reply look like
    // the customer's.
    expect(await messagesOf(answer.json().conversationId)).toEqual([['inbound', 'Do you ship to Shiraz?']]);
  });

  it('takes a Telegram update, and refuses a body in no shape of the provider', async () => {
    const channel = await newChannel();
    const update = { update_id: 90001, message: { message_id: 12, date: 1740995000, chat: { id: 5550001, type: 'private' }, from: { id: 5550001, first_name: 'Sara', last_name: 'Ahmadi', username: 'sara_a' }, text: 'Hi there' } };
    // Hands the provider's body to the test route unsigned, so the reading of Telegram updates is
    // tested apart from the token check.
    const send = (providerBody: object) => kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/inbox/channels/${channel.id}/inbound`, payload: { providerBody } });
    const first = (await send(update)).json();
    // The update id is new but the message inside is still number 12. A repeat is recognised by
    // the message, so the second send adds nothing.
    expect((await send({ ...update, update_id: 90002 })).json().conversationId).toBe(first.conversationId);
    // The name joins first and last name, and the handle is the username with an @ in front.
    expect((await detail(first.conversationId)).conversation.customer).toMatchObject({ name: 'Sara Ahmadi', handle: '@sara_a' });
    expect(await messagesOf(first.conversationId)).toEqual([['inbound', 'Hi there']]);
    // An update without a chat does not say who wrote, so it is refused as malformed instead of
    // being accepted and skipped like a receipt.
    const broken = await send({ update_id: 90003, message: { message_id: 13, text: 'no chat' } });
    expect([broken.statusCode, broken.json().error.code]).toEqual([400, 'BAD_REQUEST']);
  });
});

describe('replies', () => {
  it('refuses a reply over a newer message, names it, and lets force through; a resent client id adds nothing', async () => {
    const channel = await newChannel();
    const { conversationId: id } = await inbound(channel.id, 'Where is my order?');
    // Both replies below claim this customer message as the last one seen. That is true for the
    // admin and out of date for the member.
    const seen = (await detail(id)).messages.at(-1).id;
    // Becomes the newest message, and thereby the one the member's reply collides with.
    const first = await call(admin, 'POST', `conversations/${id}/messages`, { body: 'On its way', lastSeenMessageId: seen, clientId: 'b-1' });
    expect(first.statusCode).toBe(201);
    const late = await call(member, 'POST', `conversations/${id}/messages`, { body: 'Let me check', lastSeenMessageId: seen, clientId: 'a-1' });
    expect([late.statusCode, late.json().error.code]).toEqual([409, 'INBOX_REPLY_COLLISION']);
    // The details name the newer message and its author, so a client can show what was missed
    // before the reply is sent anyway.
    expect(late.json().error.details).toEqual([
      { field: 'messageId', issue: first.json().id },
      { field: 'authorId', issue: admin.id },
    ]);
    // The same client id as in the refused attempt: a collision must not use the id up, or this
    // send would be taken for a repeat.
    const forced = await call(member, 'POST', `conversations/${id}/messages`, { body: 'Let me check', lastSeenMessageId: seen, clientId: 'a-1', force: true });
    // An exact resend gets 200 instead of 201 and the id of the first message, which lets a client
    // repeat a request whose answer was lost.
    const again = await call(member, 'POST', `conversations/${id}/messages`, { body: 'Let me check', lastSeenMessageId: seen, clientId: 'a-1', force: true });
    expect([forced.statusCode, again.statusCode, again.json().id]).toEqual([201, 200, forced.json().id]);
    // Three messages in all: the question, the admin's reply and the forced one. Neither the
    // refused attempt nor the resend left a trace.
    const messages = (await detail(id)).messages;
    expect(messages.map((m: { direction: string; status: string }) => [m.direction, m.status])).toEqual([
      ['inbound', null],
      ['outbound', 'delivered'],
      ['outbound', 'delivered'],
    ]);
  });

  it('marks a failed delivery and delivers it on retry', async () => {
    const channel = await newChannel();
    const { conversationId: id } = await inbound(channel.id, 'Hello');
    // Switches the simulated provider of this channel to failing; it stays so until it is switched
    // back before the retry.
    await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/inbox/channels/${channel.id}/deliveries`, payload: { fail: true } });
    // The send itself is answered with the message, and its status tells of the failure. The
    // message stays stored, which is what the retry relies on.
    const sent = (await call(member, 'POST', `conversations/${id}/messages`, { body: 'Hi', lastSeenMessageId: (await detail(id)).messages.at(-1).id })).json();
    expect(sent.status).toBe('failed');
    await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/inbox/channels/${channel.id}/deliveries`, payload: { fail: false } });
    expect((await call(member, 'POST', `conversations/${id}/messages/${sent.id}/retry`, {})).json().status).toBe('delivered');
    const outbox = (await kit.app.inject({ method: 'GET', url: `/api/v1/__test/workspaces/${ws}/inbox/channels/${channel.id}/outbox` })).json().data;
    // One message, two entries: a retry adds an attempt to the outbox and leaves the failed one
    // standing.
    expect(outbox.map((o: { status: string }) => o.status)).toEqual(['failed', 'delivered']);
  });
});

describe('files', () => {
  it('takes a file as raw bytes, sends it once with a reply and hands it out only as a download', async () => {
    const channel = await newChannel();
    const { conversationId: id } = await inbound(channel.id, 'Hello');
    // Calls the route directly, since the body is the file's own bytes and not JSON. The name in
    // the query decodes to ../receipt.pdf, to show that a path does not survive in it.
    const upload = (bytes: Buffer) =>
      kit.app.inject({ method: 'POST', url: `/api/v1/workspaces/${ws}/inbox/conversations/${id}/attachments?name=..%2Freceipt.pdf`, payload: bytes, headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/octet-stream' } });
    // 2048 bytes over 8 MB is also beyond the 1024 spare bytes that the raw body limit allows, so
    // reading the body already fails; the answer is 413 all the same.
    expect((await upload(Buffer.alloc(8 * 1024 * 1024 + 2048))).statusCode).toBe(413);
    const file = (await upload(Buffer.from('%PDF-1.4'))).json();
    // The slash became an underscore, the eight characters of the content give size 8, and the
    // type is the fallback because the query names none.
    expect(file).toMatchObject({ name: '.._receipt.pdf', size: 8, type: 'application/octet-stream' });
    const seen = (await detail(id)).messages.at(-1).id;
    // A reply may consist of files alone; no text is sent here.
    expect((await call(member, 'POST', `conversations/${id}/messages`, { attachmentIds: [file.id], lastSeenMessageId: seen })).statusCode).toBe(201);
    // The reply has taken the file, so a note cannot use it a second time.
    const again = await call(member, 'POST', `conversations/${id}/notes`, { attachmentIds: [file.id] });
    expect(again.statusCode).toBe(400);
    const { url } = (await call(member, 'GET', `conversations/${id}/attachments/${file.id}/url`)).json();
    // No authorization header is sent: the address handed out must be enough by itself, as when a
    // browser follows a link.
    const download = await kit.app.inject({ method: 'GET', url });
    // The attachment disposition makes a browser save the file instead of showing it, whatever its
    // content is.
    expect([download.body, download.headers['content-disposition']]).toEqual(['%PDF-1.4', "attachment; filename*=UTF-8''.._receipt.pdf"]);
  });
});

describe('assignment', () => {
  // The candidates are functions because the table is built before any workspace exists. The third
  // first denies the member inbox.read and then returns the same id as the first row, so the
  // access alone makes the difference.
  it.each([
    ['a member', () => member.id, true],
    ['a guest, who cannot open the inbox', () => guest.id, false],
    ['a member whose inbox access was taken away', async () => {
      await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/members/${member.id}/access`, { overrides: [{ permission: 'inbox.read', effect: 'deny' }] });
      return member.id;
    }, false],
    ['someone outside the workspace', async () => (await kit.signUp('stranger')).id, false],
  ])('gives a conversation to %s only when they can open the inbox', async (_who, candidate, allowed) => {
    const channel = await newChannel();
    const { conversationId: id } = await inbound(channel.id, 'Hello');
    const answer = await call(admin, 'POST', `conversations/${id}/assign`, { assigneeId: await candidate() });
    if (allowed) expect(answer.statusCode).toBe(200);
    else expect([answer.statusCode, answer.json().error.details]).toEqual([400, [{ field: 'assigneeId', issue: 'must be a member who can open the inbox' }]]);
    // Read as the admin, since in the third row the member can no longer open the inbox. A refused
    // assignment must leave the conversation without an assignee.
    expect((await detail(id, admin)).conversation.assigneeId).toBe(allowed ? member.id : null);
  });
});

describe('notes, presence and tickets', () => {
  it('notifies mentioned members who may read the inbox, and nobody else', async () => {
    const channel = await newChannel();
    const { conversationId: id } = await inbound(channel.id, 'Hello');
    // The guest holds no inbox.read; the second id is nobody's.
    const body = `@[Admin](${admin.id}) @[Guest](${guest.id}) @[Ghost](00000000-0000-4000-8000-000000000000) please look`;
    expect((await call(member, 'POST', `conversations/${id}/notes`, { body })).statusCode).toBe(201);
    // Reads the table directly to see the rows of all users at once. The exact list shows that the
    // guest, the unknown id and the author got none.
    const rows = kit.context.db.prepare("SELECT user_id FROM notifications WHERE kind = 'inbox.mention'").all() as { user_id: string }[];
    expect(rows.map((r) => r.user_id)).toEqual([admin.id]);
  });

  it('shows who views and replies; an entry lapses without a heartbeat', async () => {
    const channel = await newChannel();
    const { conversationId: id } = await inbound(channel.id, 'Hello');
    await call(admin, 'POST', `conversations/${id}/live`, { activity: 'viewing', active: true });
    const answer = (await call(member, 'POST', `conversations/${id}/live`, { activity: 'replying', active: true })).json();
    // The order of the entries is not part of the promise, so both sides are sorted in the same
    // way before they are compared.
    expect(answer.live.map((e: { userId: string; activity: string }) => [e.userId, e.activity]).sort()).toEqual(
      [
        [admin.id, 'viewing'],
        [member.id, 'replying'],
      ].sort(),
    );
    // Moves the test clock 41 seconds past both heartbeats. The member reads the conversation
    // next, and that read must not count as presence.
    kit.clock.advance(41_000);
    expect((await detail(id)).live).toEqual([]);
  });

  it('gives a new customer a CRM contact, the one with the same e-mail when there is one, and lists its deals', async () => {
    const channel = await newChannel();
    const first = await inbound(channel.id, 'Hello', { id: 'cust-1', name: 'Leila', email: 'Leila@example.test' });
    const customer = async (id: string) => (await call(member, 'GET', `conversations/${id}/customer`)).json();
    const { contact } = await customer(first.conversationId);
    expect(contact).toMatchObject({ displayName: 'Leila', email: 'Leila@example.test' });
    // Another sender id and a small first letter in the address, yet the same contact: e-mail
    // addresses are matched without regard to case.
    const again = await inbound(channel.id, 'Me again, from my phone', { id: 'cust-2', email: 'leila@example.test' });
    expect((await customer(again.conversationId)).contact.id).toBe(contact.id);

    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/crm/deals`, { title: 'Support plan', contactId: contact.id, value: '1200', currency: 'USD' });
    // The deal was made through the CRM after the conversation had begun, so the customer view has
    // to look deals up when read.
    expect((await customer(first.conversationId)).deals).toEqual([expect.objectContaining({ title: 'Support plan' })]);
  });

  it('makes one helpdesk ticket from a conversation, titled by what the customer wrote', async () => {
    const channel = await newChannel();
    const { conversationId: id } = await inbound(channel.id, 'My invoice is wrong');
    // Puts a team answer after the customer's message, so a subject taken from the newest message
    // would be wrong.
    await call(member, 'POST', `conversations/${id}/messages`, { body: 'Let me look into it', lastSeenMessageId: (await detail(id)).messages.at(-1).id });
    const made = await call(member, 'POST', `conversations/${id}/ticket`, {});
    expect(made.statusCode).toBe(201);
    const ticket = (await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/helpdesk/tickets/${made.json().ticketId}`)).json();
    expect(ticket).toMatchObject({ subject: 'My invoice is wrong', channel: 'inbox' });
    // A conversation has at most one ticket; a second request conflicts, and the link checked
    // below still points to the first.
    expect((await call(member, 'POST', `conversations/${id}/ticket`, {})).statusCode).toBe(409);
    expect((await detail(id)).conversation.ticketId).toBe(made.json().ticketId);
  });

  it('snoozes only until a future time', async () => {
    const channel = await newChannel();
    const { conversationId: id } = await inbound(channel.id, 'Hello');
    // Snoozing without an end time is refused, as nothing would bring the conversation back.
    expect((await call(member, 'PATCH', `conversations/${id}`, { status: 'snoozed' })).statusCode).toBe(400);
    expect((await call(member, 'PATCH', `conversations/${id}`, { status: 'snoozed', snoozedUntil: '2025-03-01T12:00:00Z' })).statusCode).toBe(200);
    expect((await call(member, 'GET', 'counts')).json()).toMatchObject({ open: 0, snoozed: 1 });
    // The snooze ends at noon and must still lie ahead when it is set, so three hours pass it only
    // if the test clock starts at nine or later that morning.
    kit.clock.advance(3 * 3600_000);
    // Only the clock moved between the two counts: a snooze ends by itself, without a request that
    // reopens the conversation.
    expect((await call(member, 'GET', 'counts')).json()).toMatchObject({ open: 1, snoozed: 0 });
  });
});
