/*
 * Drives the mail routes over HTTP against a server built anew for each test, so a test that
 * counts the emails in the log starts from none. The usual path is `send`, which queues an email
 * and gives its id, then `settle`, which runs the queue for that id and answers the status it ends
 * in. After that `received` shows what the test mail host took, and `detail` shows the stored
 * email with its events. Comparing the two sides tells a delivered copy from one that was merely
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { refusal, verify } from '../../testing/platform-test-fixture.js';
import { enqueuePlatformMail } from './index.js';
import { MAX_ATTEMPTS, RETRY_DELAYS_MS } from './platform-mail-queue.js';

const B = '/api/v1/admin/mail';
/**
 * Used both for the bootstrap setting and for Root's sign-up, which must name the same address.
 */
const ROOT = 'root@example.test';

/**
 * Makes one paragraph node per argument, each holding one text node: `doc('Hi there')` comes out
 * as `<p>Hi there</p>`. Markup in an argument stays text, so it has to arrive escaped.
 */
const doc = (...paragraphs: string[]) => ({ type: 'doc', content: paragraphs.map((text) => ({ type: 'paragraph', content: [{ type: 'text', text }] })) });

interface Received {
  /**
   * The addresses this copy was delivered to, apart from what its To and Cc headers say. A Bcc
   * recipient shows up here and in no header.
   */
  envelope: { from: string; to: string[] };
  headers: Record<string, string>;
  subject: string;
  text: string;
  html: string | null;
  messageId: string | null;
  attachments: { filename: string | null; size: number }[];
}

let kit: TestStandIn;
let root: Person;
let reader: Person;
let sender: Person;
let stranger: Person;

/** A role holding only these keys, given to a new person. */
async function holder(name: string, permissions: string[]): Promise<Person> {
  const person = await kit.signUp(name);
  // The name 'Reader' gives the key `mail_reader`, which the grant below uses to name the role
  // again.
  const key = `mail_${name.toLowerCase()}`;
  const made = await kit.as(root, 'POST', '/api/v1/admin/roles', { key, name, permissions });
  // Stops the setup with the server's own answer; otherwise a role that was not made would surface
  // later as a puzzling 403 in some test.
  if (made.statusCode !== 201) throw new Error(`the role answered ${made.statusCode}: ${made.body}`);
  await kit.as(root, 'POST', `/api/v1/admin/users/${person.id}/roles`, { role: key });
  return person;
}

beforeEach(async () => {
  kit = await build({ settings: { bootstrapSuperAdmin: ROOT } });
  // Root comes before the two holders, since `holder` makes and grants their roles as root.
  root = await kit.signUp('Root', { email: ROOT });
  await verify(kit, root);
  reader = await holder('Reader', ['mail.messages.read']);
  sender = await holder('Sender', ['mail.messages.send']);
  // Holds no role, so it stands for a person who is signed in and nothing more.
  stranger = await kit.signUp('Stranger');
});
afterEach(() => kit.close());

/**
 * `fields` is spread last and so replaces any default. Each call draws a new idempotency key, so
 * two sends are two emails unless a test passes the same key itself.
 */
const send = (person: Person, fields: Record<string, unknown> = {}) =>
  kit.as(person, 'POST', `${B}/messages`, { senderKey: 'team', to: ['ana@example.com'], subject: 'Hello', content: doc('Hi there'), locale: 'en', idempotencyKey: crypto.randomUUID(), ...fields });

/** Waits for the queue; unless `once`, until the email has left it, its delays skipped. */
const settle = async (id: string, once = false): Promise<string> => (await kit.as(null, 'POST', '/api/v1/__test/platform-mail/run-due', { id, all: !once })).json().status;

/**
 * Without `to` it answers the mail for every address. The address is encoded because it travels in
 * the query string.
 */
const received = async (to?: string): Promise<Received[]> =>
  (await kit.as(null, 'GET', `/api/v1/__test/mail-host/messages${to ? `?to=${encodeURIComponent(to)}` : ''}`)).json().messages;

/**
 * Reads as root, because the sender may not open even an email it sent.
 */
const detail = async (id: string) => (await kit.as(root, 'GET', `${B}/messages/${id}`)).json();

describe('who may do what', () => {
  it.each<[string, string, string, unknown]>([
    ['senders', 'GET', '/senders', undefined],
    ['people', 'GET', '/people?q=ro', undefined],
    ['a preview', 'POST', '/preview', { subject: 's', content: doc('x'), locale: 'fa' }],
  ])('only a sender may ask for %s', async (_case, method, path, body) => {
    // The reader holds a mail key, but the wrong one, and the stranger holds none; both must get
    // the same 403. The first item of `refusal` is the status, the second the error code.
    for (const person of [reader, stranger]) expect(refusal(await kit.as(person, method as 'GET', `${B}${path}`, body))[0]).toBe(403);
    expect(refusal(await kit.as(null, method as 'GET', `${B}${path}`, body))).toEqual([401, 'UNAUTHENTICATED']);
    expect((await kit.as(sender, method as 'GET', `${B}${path}`, body)).statusCode).toBe(200);
  });

  it('lets a reader read the log and the email, and only a sender send, resend or cancel', async () => {
    expect(refusal(await send(reader))[0]).toBe(403);
    const made = await send(sender);
    expect(made.statusCode).toBe(201);
    const { id } = made.json();
    // The right to send does not include the right to read: the sender gets 403 for the list and
    // for its own email.
    expect(refusal(await kit.as(sender, 'GET', `${B}/messages`))[0]).toBe(403);
    expect(refusal(await kit.as(sender, 'GET', `${B}/messages/${id}`))[0]).toBe(403);
    expect((await kit.as(reader, 'GET', `${B}/messages`)).json().map((m: { id: string }) => m.id)).toEqual([id]);
    expect((await kit.as(reader, 'GET', `${B}/messages/${id}`)).json().id).toBe(id);
    // The email exists and is still queued, so the 403 comes from the missing right and not from
    // an unknown id.
    for (const action of ['retry', 'cancel']) expect(refusal(await kit.as(reader, 'POST', `${B}/messages/${id}/${action}`, {}))[0]).toBe(403);
    const audit = (await kit.as(root, 'GET', `/api/v1/admin/audit?targetType=platform_mail&targetId=${id}`)).json();
    // Searches the whole answer as text, so the check holds wherever the action stands in it.
    expect(JSON.stringify(audit)).toContain('mail.message.queued');
  });
});

describe('the people search', () => {
  // All four people have an "r" in their names, so the empty result for `r` comes from the length
  // of the query and not from a lack of matches. In the same way `%_` would find everyone if it
  // reached the database as a pattern.
  it.each<[string, string, string[]]>([
    ['by a part of the name, in any case', 'READ', ['reader@example.test']],
    ['by a part of the address', 'sender@', ['sender@example.test']],
    ['a wildcard taken literally', '%_', []],
    ['nothing for one character', 'r', []],
  ])('finds %s', async (_case, q, emails) => {
    const found = (await kit.as(sender, 'GET', `${B}/people?q=${encodeURIComponent(q)}`)).json() as { name: string; email: string }[];
    expect(found.map((person) => person.email)).toEqual(emails);
  });
});

describe('sending', () => {
  it('sends one copy to To and Cc and one to each Bcc, and no header names a Bcc', async () => {
    const made = await send(sender, { to: ['Ana@Example.com'], cc: ['cy@example.com'], bcc: ['b1@example.com', 'b2@example.com'], subject: 'Quarterly notes' });
    const { id } = made.json();
    expect(made.json()).toMatchObject({ to: ['Ana@example.com'], cc: ['cy@example.com'], bccCount: 2, status: 'queued', purpose: 'admin' });
    expect(await settle(id)).toBe('accepted');

    const copies = (await received()).filter((mail) => mail.subject === 'Quarterly notes');
    // One shared copy plus two Bcc copies make three, and the order counts: the shared copy first,
    // then the Bcc recipients as they were given.
    expect(copies.map((mail) => mail.envelope.to)).toEqual([['Ana@example.com', 'cy@example.com'], ['b1@example.com'], ['b2@example.com']]);
    for (const copy of copies) {
      expect(copy.envelope.from).toBe('team@tervalis.test');
      // Header names are case-insensitive, so they are lowercased before the comparison.
      expect(Object.keys(copy.headers).map((h) => h.toLowerCase())).not.toContain('bcc');
      // The whole address: a message id may end in "b1" before its "@".
      expect(JSON.stringify(copy.headers)).not.toMatch(/b[12]@example\.com/);
      // Checked on the Bcc copies too: they show the same To and Cc as the shared copy, though
      // they were delivered to someone else.
      expect(copy.headers['to']).toContain('Ana@example.com');
      expect(copy.headers['cc']).toContain('cy@example.com');
      expect(copy.headers['reply-to']).toContain('support@tervalis.test');
      expect(copy.text).toContain('This email was sent by Tervalis.');
    }
    // All three copies carry the same message id, so the set shrinks to one entry.
    expect(new Set(copies.map((copy) => copy.messageId)).size).toBe(1);

    const one = await detail(id);
    expect(one).toMatchObject({ status: 'accepted', bcc: ['b1@example.com', 'b2@example.com'], sender: { name: 'Tervalis', address: 'team@tervalis.test' }, lastError: '' });
    // Three copies went out but there is one `accepted` event: events follow the email as a whole
    // and not its copies.
    expect(one.events.map((e: { kind: string }) => e.kind)).toEqual(['queued', 'accepted']);
    expect(one.html).toContain('<p>Hi there</p>');
    expect(one.html).toContain('dir="ltr"');
  });

  it('answers the email queued first when the same key comes again, and queues nothing twice', async () => {
    const key = crypto.randomUUID();
    const first = await send(sender, { idempotencyKey: key });
    const again = await send(sender, { idempotencyKey: key, subject: 'Changed' });
    // 201 means a new email was queued, 200 that the key was known and the first email is
    // answered. The changed subject makes no second email.
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(again.json().id).toBe(first.json().id);
    expect((await kit.as(root, 'GET', `${B}/messages`)).json()).toHaveLength(1);
  });

  // The last item of each row is the field the refusal must name. Addresses are counted from zero,
  // so `cc.0` is the first Cc, and a fault inside the body is named by its path in the document.
  it.each<[string, Record<string, unknown>, string]>([
    ['no recipient under To', { to: [] }, 'to'],
    ['an address that is none', { cc: ['ana@example'] }, 'cc.0'],
    ['a header break in an address', { bcc: ['x@example.com\r\nBcc: y@evil.com'] }, 'bcc.0'],
    ['a blank subject', { subject: '   ' }, 'subject'],
    ['a subject with a line break', { subject: 'Hi\r\nBcc: y@evil.com' }, 'subject'],
    ['a subject of 301 characters', { subject: 'x'.repeat(301) }, 'subject'],
    ['an empty body', { content: { type: 'doc', content: [] } }, 'content'],
    ['a body of one empty paragraph', { content: { type: 'doc', content: [{ type: 'paragraph' }] } }, 'content'],
    ['a picture in the body', { content: { type: 'doc', content: [{ type: 'image', attrs: { mediaId: 'abc' } }] } }, 'content'],
    ['a script link', { content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'x', marks: [{ type: 'link', attrs: { href: 'javascript:alert(1)' } }] }] }] } }, 'content.content[0]'],
    ['a sender the server does not have', { senderKey: 'ceo' }, 'senderKey'],
    ['51 recipients', { to: Array.from({ length: 51 }, (_, i) => `p${i}@example.com`) }, 'to'],
  ])('refuses %s', async (_case, fields, field) => {
    const response = await send(sender, fields);
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
    // A refused email leaves no trace in the log, not even a failed one.
    expect((await kit.as(root, 'GET', `${B}/messages`)).json()).toEqual([]);
  });

  it('previews exactly what is sent, with the footer in the email language and a dash for a blank subject', async () => {
    // A blank subject is accepted here, though sending refuses it, so a draft can be previewed
    // before it has a subject.
    const preview = (await kit.as(sender, 'POST', `${B}/preview`, { subject: '  ', content: doc('<b>not bold</b>'), locale: 'fa' })).json();
    expect(preview.html).toContain('<title>—</title>');
    expect(preview.html).toContain('dir="rtl"');
    expect(preview.html).toContain('&lt;b&gt;not bold&lt;/b&gt;');
    expect(preview.html).toContain('این ایمیل را Tervalis فرستاده است.');
    const made = await send(sender, { subject: 'Same', content: doc('<b>not bold</b>'), locale: 'fa' });
    const sent = await detail(made.json().id);
    // The subject must match the sent one, because it stands in the `<title>` and the two pages
    // are compared character for character.
    const again = (await kit.as(sender, 'POST', `${B}/preview`, { subject: 'Same', content: doc('<b>not bold</b>'), locale: 'fa' })).json();
    expect(sent.html).toBe(again.html);
  });
});

describe('the queue', () => {
  it('tries again after the backoff, fails after every attempt, and is sent again on request', async () => {
    await kit.as(null, 'POST', '/api/v1/__test/platform-mail/refusals', { address: 'gone@example.com', refuse: true });
    const { id } = (await send(sender, { to: ['gone@example.com'], subject: 'Bounce' })).json();
    // The first attempt fails and waits its delay in the queue.
    expect(await settle(id, true)).toBe('queued');
    let one = await detail(id);
    expect(one).toMatchObject({ status: 'queued', events: [{ kind: 'queued' }, { kind: 'attempt_failed' }] });
    expect(one.lastError).toContain('550');
    // Only a failed email can be sent again; this one still has attempts ahead of it in the queue.
    expect(refusal(await kit.as(root, 'POST', `${B}/messages/${id}/retry`, {}))).toEqual([409, 'MAIL_NOT_FAILED']);
    // Stops one second short of the first delay, so by the clock the retry is not yet due; the
    // `settle` below skips what is left of the waits.
    kit.clock.advance(RETRY_DELAYS_MS[0] - 1000);
    expect(await settle(id)).toBe('failed');

    one = await detail(id);
    const kinds = one.events.map((e: { kind: string }) => e.kind);
    // The last attempt is recorded as `failed` instead of `attempt_failed`. With three attempts
    // the list would be queued, attempt_failed, attempt_failed, failed.
    expect(kinds).toEqual(['queued', ...Array(MAX_ATTEMPTS - 1).fill('attempt_failed'), 'failed']);
    expect(refusal(await kit.as(root, 'POST', `${B}/messages/${id}/cancel`, {}))).toEqual([409, 'MAIL_NOT_QUEUED']);

    await kit.as(null, 'POST', '/api/v1/__test/platform-mail/refusals', { address: 'gone@example.com', refuse: false });
    const retried = await kit.as(root, 'POST', `${B}/messages/${id}/retry`, {});
    expect(retried.statusCode).toBe(200);
    expect(await settle(id)).toBe('accepted');
    // Looks at the last two events alone, since the history of the failed round stays in front of
    // them.
    expect((await detail(id)).events.map((e: { kind: string }) => e.kind).slice(-2)).toEqual(['retry_requested', 'accepted']);
    expect(await received('gone@example.com')).toHaveLength(1);
  });

  it('cancels a waiting email so that it is never sent', async () => {
    // The refusal keeps the email in the queue after its first attempt, which leaves something to
    // cancel.
    await kit.as(null, 'POST', '/api/v1/__test/platform-mail/refusals', { address: 'later@example.com', refuse: true });
    const { id } = (await send(sender, { to: ['later@example.com'] })).json();
    await settle(id, true);
    const cancelled = await kit.as(sender, 'POST', `${B}/messages/${id}/cancel`, {});
    expect(cancelled.json()).toMatchObject({ status: 'cancelled' });
    // The address takes mail again, so an empty mailbox below can only be due to the cancelling.
    await kit.as(null, 'POST', '/api/v1/__test/platform-mail/refusals', { address: 'later@example.com', refuse: false });
    expect(await settle(id)).toBe('cancelled');
    expect(await received('later@example.com')).toEqual([]);
    expect(refusal(await kit.as(sender, 'POST', `${B}/messages/${id}/cancel`, {}))).toEqual([409, 'MAIL_NOT_QUEUED']);
    expect(refusal(await kit.as(sender, 'POST', `${B}/messages/nope/cancel`, {}))).toEqual([404, 'MAIL_NOT_FOUND']);
  });

  it('does not send a copy again that the server already took', async () => {
    // One address refuses while the other accepts, so the first attempt delivers half of the email
    // and the whole stays queued.
    await kit.as(null, 'POST', '/api/v1/__test/platform-mail/refusals', { address: 'b2@example.com', refuse: true });
    const { id } = (await send(sender, { to: ['first@example.com'], bcc: ['b2@example.com'] })).json();
    expect(await settle(id, true)).toBe('queued');
    await kit.as(null, 'POST', '/api/v1/__test/platform-mail/refusals', { address: 'b2@example.com', refuse: false });
    expect(await settle(id)).toBe('accepted');
    // Two attempts were made, yet this address has one copy: the second attempt went just to the
    // recipient still waiting.
    expect(await received('first@example.com')).toHaveLength(1);
    expect(await received('b2@example.com')).toHaveLength(1);
  });

  it('takes mail from other features with attachments and lists it by purpose and search', async () => {
    // Called directly with the server's context, with no route and no signed-in person. It takes
    // plain `text` where the route takes a document, and returns the id at once.
    const id = enqueuePlatformMail(kit.context, {
      purpose: 'invoice',
      senderKey: 'billing',
      to: ['client@example.com'],
      subject: 'Invoice INV-7',
      locale: 'ar',
      text: 'Total: 5 < 6 & more\nThanks',
      attachments: [{ name: 'INV-7.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4 test') }],
    });
    expect(await settle(id)).toBe('accepted');
    const [copy] = await received('client@example.com');
    // `%PDF-1.4 test` is 13 bytes long: eight for the marker, one space and four letters.
    expect(copy.attachments).toEqual([expect.objectContaining({ filename: 'INV-7.pdf', size: 13 })]);
    expect((await detail(id)).html).toContain('Total: 5 &lt; 6 &amp; more<br>Thanks');
    // A second email with another purpose, left unsettled, gives the filters below something to
    // leave out.
    await send(sender, { subject: 'Team news' });

    const list = async (query: string) => (await kit.as(reader, 'GET', `${B}/messages?${query}`)).json().map((m: { subject: string }) => m.subject);
    expect(await list('purpose=invoice')).toEqual(['Invoice INV-7']);
    expect(await list('search=INV-7')).toEqual(['Invoice INV-7']);
    expect(await list('search=client%40example')).toEqual(['Invoice INV-7']);
    // `%25` decodes to a percent sign, which is matched literally; as a wildcard it would list
    // both emails.
    expect(await list('search=%25')).toEqual([]);
    // Both filters must hold at once: the invoice is accepted but has another purpose, and the
    // team email has the purpose but was not accepted.
    expect(await list('status=accepted&purpose=admin')).toEqual([]);
    expect(await list('limit=1&offset=1')).toHaveLength(1);
    // An unknown status is refused and not answered with an empty list, which would look like a
    // search without matches.
    expect(refusal(await kit.as(reader, 'GET', `${B}/messages?status=lost`))).toEqual([400, 'VALIDATION_FAILED']);
  });
});
