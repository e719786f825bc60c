/*
 * Exercises the administrators' API end to end: accounts, provisioning, entitlements, the
 * directory lists and the analytics. Before each test a new application is built, a root
 * administrator is set up, and an operator, a reader and a plain person sign up, so the tests
 * share no data. Requests go through `kit.as` with the caller as first argument, null standing for
 * nobody signed in. Time moves when a test advances `kit.clock`, which is why differences between
 * instants are compared exactly. Where an answer cannot show an effect, such as an audit row or a
 * rollback, the test reads `kit.db` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform, refusal, verify } from '../../testing/platform-test-fixture.js';

/**
 * The area has two prefixes: account status, sessions, grants and overrides sit directly under
 * this one, while provisioning, account creation, the workspace lists and analytics sit under the
 * directory path built from it.
 */
const ADMIN = '/api/v1/admin';
const DIR = `${ADMIN}/directory`;


/**
 * Reassigned before each test. The helpers below read these variables when called, not when
 * defined, so they work on the application and people of the running test.
 */
let kit: TestStandIn;
/** The operator holds every key of this area; the reader only reads; the person is nobody on the platform. */
let operator: Person;
/**
 * Holds two read keys, so a refusal to this caller shows that a route asks for more than reading,
 * and a missing field shows what is held back from plain readers.
 */
let reader: Person;
/**
 * Owns no workspace at first; tests that need an owner create or provision one for this account.
 */
let person: Person;
/** The bootstrap super administrator, who grants the others their roles. */
let root: Person;

/**
 * Acts as `root`, so it can run only after the bootstrap administrator exists. With `superAdmin`
 * set, the permission list may be empty, as for the account that outranks the operator.
 */
const grant = (who: Person, permissions: string[], options: { superAdmin?: boolean } = {}) => grantPlatform(kit, root, who, permissions, options);

/**
 * These keys do not make the operator a super administrator: even with `platform.roles.manage`,
 * assigning that role or touching its holder is expected to be refused.
 */
const OPERATOR_KEYS = [
  'users.accounts.read',
  'users.accounts.manage',
  'workspaces.read',
  'workspaces.provision',
  'billing.entitlements.read',
  'billing.entitlements.manage',
  'billing.grants.manage',
  'platform.analytics.read',
  'platform.audit.read',
  'platform.roles.manage',
];

/**
 * A valid request that each test bends in one place. `extra` is spread last and replaces whole
 * top-level fields: passing `overrides` drops the storage override here rather than adding to it,
 * and a field set to undefined is left out of the JSON, which is how tests swap `newUser` for an
 * existing `userId`.
 */
const provisionBody = (email: string, extra: Record<string, unknown> = {}) => ({
  newUser: { displayName: 'Parisa', email, locale: 'en' },
  organizationName: 'Parisa Co',
  workspace: { name: 'Parisa works', defaultLocale: 'en' },
  grant: { plan: 'business', seats: 5, expiresAt: null },
  overrides: [{ key: 'storage.bytes', value: 20 * 1024 ** 3, expiresAt: null }],
  reason: 'New customer by contract',
  ...extra,
});

/**
 * The idempotency key is a separate argument because it travels as a header: the same body can be
 * sent again under the same key, or a changed body under an old one. The default caller is looked
 * up at call time, after setup has assigned it.
 */
const provision = (body: unknown, key: string, who = operator) => kit.as(who, 'POST', `${DIR}/provisioning`, body, { 'idempotency-key': key });

/**
 * Reads what was sent to one recipient, without signing in. The address is encoded because
 * reserved characters such as `+` would otherwise change meaning in a query string.
 */
const outboxTo = async (email: string) => (await kit.as(null, 'GET', `/api/v1/__test/outbox?to=${encodeURIComponent(email)}`)).json().data as { template: string; link: string }[];

// The order matters: the application must exist before root, and root and the accounts before
// roles can be granted. It leaves four accounts made at the clock's starting instant, a number the
// analytics tests count on.
beforeEach(async () => {
  kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
  root = await bootstrapRoot(kit);
  // The awaits inside the array run one after another, so the accounts are made in this order and
  // not in parallel.
  [operator, reader, person] = [await kit.signUp('Operator'), await kit.signUp('Reader'), await kit.signUp('Person')];
  await grant(operator, OPERATOR_KEYS);
  await grant(reader, ['users.accounts.read', 'workspaces.read']);
});
// Returns the result of closing, so that Vitest waits for it if it is a promise before the next
// test builds its own application.
afterEach(() => kit.close());

describe('accounts', () => {
  // Covers three ways back in after disabling: the session already open, a password login and the
  // refresh cookie. Testing one alone would leave the others unproved.
  it('disables a person with a reason: every session ends and no way of signing in opens one', async () => {
    // The baseline: without a 200 here, the 401 after disabling could come from a session that had
    // not worked to begin with.
    const before = await kit.as(person, 'GET', '/api/v1/me');
    expect(before.statusCode).toBe(200);
    const disabled = await kit.as(operator, 'PUT', `${ADMIN}/users/${person.id}/status`, { status: 'disabled', reason: 'Chargeback fraud' });
    expect(disabled.statusCode).toBe(200);
    expect(disabled.json()).toMatchObject({ status: 'disabled', activeSessions: 0, statusReason: 'Chargeback fraud' });
    // The old session answers as not signed in, since it has ended; the reason, a disabled
    // account, is told at login, where the password has been given.
    expect(refusal(await kit.as(person, 'GET', '/api/v1/me'))).toEqual([401, 'UNAUTHENTICATED']);
    const login = await kit.as(null, 'POST', '/api/v1/auth/login', { identifier: person.email, password: person.password });
    expect(refusal(login)).toEqual([403, 'AUTH_ACCOUNT_DISABLED']);
    // Built by hand because the refresh token is sent as a cookie, along with a matching host and
    // origin and the header that marks a script's request. With those in place, the 401 points to
    // the ended session.
    const refresh = await kit.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', headers: { host: 'stand-in.test', origin: 'http://stand-in.test', cookie: `tervalis_rt=${person.refreshCookie}`, 'x-requested-with': 'XMLHttpRequest' } });
    expect(refresh.statusCode).toBe(401);

    // Read before the account is made active again, since the match is on the whole list: one row,
    // with the refused login and refresh adding none for this target.
    const audit = kit.db.prepare('SELECT action, reason FROM admin_audit WHERE target_id = ?').all(person.id);
    expect(audit).toEqual([{ action: 'user.disabled', reason: 'Chargeback fraud' }]);

    // Turning the account active again is enough for the old password to work, so disabling must
    // leave the credentials in place.
    await kit.as(operator, 'PUT', `${ADMIN}/users/${person.id}/status`, { status: 'active', reason: 'Resolved' });
    expect((await kit.as(null, 'POST', '/api/v1/auth/login', { identifier: person.email, password: person.password })).statusCode).toBe(200);
  });

  // Each case is wrong in one respect. `'  ab  '` is six characters as sent and two once trimmed,
  // so it is refused only if the length is measured after trimming; `Because` is an acceptable
  // reason, which leaves the status as the fault.
  it.each([
    ['a reason of two letters after trimming', { status: 'disabled', reason: '  ab  ' }, 400, 'VALIDATION_FAILED'],
    ['a reason of 501 characters', { status: 'disabled', reason: 'x'.repeat(501) }, 400, 'VALIDATION_FAILED'],
    ['an unknown status', { status: 'banned', reason: 'Because' }, 400, 'VALIDATION_FAILED'],
  ])('refuses %s', async (_case, body, status, code) => {
    expect(refusal(await kit.as(operator, 'PUT', `${ADMIN}/users/${person.id}/status`, body))).toEqual([status, code]);
  });

  // The reasons given here are long enough to pass validation, so that each refusal comes from the
  // rule under test.
  it('refuses disabling oneself, an account that outranks the caller, and callers without the key', async () => {
    expect(refusal(await kit.as(operator, 'PUT', `${ADMIN}/users/${operator.id}/status`, { status: 'disabled', reason: 'Oops here' }))).toEqual([409, 'ADMIN_SELF_DISABLE']);
    // A super administrator without a single listed permission: the refusals below follow from
    // rank, not from comparing keys, and hold for revoking sessions as well as for disabling.
    const chief = await kit.signUp('Chief');
    await grant(chief, [], { superAdmin: true });
    expect(refusal(await kit.as(operator, 'PUT', `${ADMIN}/users/${chief.id}/status`, { status: 'disabled', reason: 'Take over' }))).toEqual([403, 'ADMIN_TARGET_OUTRANKS']);
    expect(refusal(await kit.as(operator, 'POST', `${ADMIN}/users/${chief.id}/sessions/revoke`, { reason: 'Take over' }))).toEqual([403, 'ADMIN_TARGET_OUTRANKS']);
    // The reader may see accounts but not manage them, and the person, with no platform role, is
    // refused even the list.
    expect(refusal(await kit.as(reader, 'PUT', `${ADMIN}/users/${person.id}/status`, { status: 'disabled', reason: 'Not mine' }))).toEqual([403, 'FORBIDDEN']);
    expect(refusal(await kit.as(person, 'GET', `${ADMIN}/users`))).toEqual([403, 'FORBIDDEN']);
  });

  it('signs a person out everywhere and counts the sessions ended', async () => {
    // A second session beside the one opened at sign-up, which makes the expected count below two;
    // a count of one would mean that a session was missed.
    await kit.signIn(person);
    const revoked = await kit.as(operator, 'POST', `${ADMIN}/users/${person.id}/sessions/revoke`, { reason: 'Lost laptop' });
    expect(revoked.json()).toEqual({ revoked: 2 });
    expect((await kit.as(person, 'GET', '/api/v1/me')).statusCode).toBe(401);
  });

  it('shows the latest security events of an account, newest first', async () => {
    // The clock does not move between sign-up and this sign-in, so both events carry the same
    // instant and the newest-first order has to hold on a tie too.
    await kit.signIn(person);
    const events = (await kit.as(operator, 'GET', `${ADMIN}/users/${person.id}`)).json().securityEvents as { type: string; createdAt: string }[];
    expect(events.map((event) => event.type)).toEqual(['auth.login', 'auth.registered']);
    expect(events[0]).toMatchObject({ createdAt: expect.any(String), metadata: { method: 'password' } });
    expect(events[1]).toMatchObject({ metadata: { method: 'register' } });
  });

  it('resends verification only to an address still unverified', async () => {
    // A function rather than one response, because the same request is sent before and after the
    // address is verified and must turn from 202 to 409.
    const resend = () => kit.as(operator, 'POST', `${ADMIN}/users/${person.id}/verification/resend`);
    expect((await resend()).statusCode).toBe(202);
    await verify(kit, person);
    expect(refusal(await resend())).toEqual([409, 'USER_EMAIL_NOT_VERIFIABLE']);
  });

  it('creates an account without a password and mails its setup link, which sets the password', async () => {
    const email = 'newcomer@example.test';
    // The address is sent with capitals and looked up in lower case from here on. The mail, the
    // login and the duplicate check below succeed only if it is normalised when stored.
    const created = await kit.as(operator, 'POST', `${DIR}/users`, { displayName: 'Newcomer', email: 'Newcomer@Example.test', locale: 'fa', status: 'active' });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ setupLinkSent: true });
    const [mail] = await outboxTo(email);
    expect(mail!.template).toBe('password-setup');
    // The base address matters only if the link is relative: `URL` needs one to parse it and
    // ignores it for an absolute link.
    const token = new URL(mail!.link, 'http://x').searchParams.get('token');
    // The setup token is spent at the ordinary password reset route, so an account made without a
    // password gets its first one the way a forgotten one is replaced.
    expect((await kit.as(null, 'POST', '/api/v1/auth/password/reset', { token, password: 'A long new password 9!' })).statusCode).toBe(204);
    expect((await kit.as(null, 'POST', '/api/v1/auth/login', { identifier: email, password: 'A long new password 9!' })).statusCode).toBe(200);

    // The same address in other letter case counts as taken, although the first request wrote it
    // with capitals.
    expect(refusal(await kit.as(operator, 'POST', `${DIR}/users`, { displayName: 'Again', email, locale: 'fa', status: 'active' }))).toEqual([409, 'EMAIL_TAKEN']);
    // An account created disabled gets no setup link, since it could not sign in with the password
    // anyway.
    const disabled = await kit.as(operator, 'POST', `${DIR}/users`, { displayName: 'Later', email: 'later@example.test', locale: 'en', status: 'disabled' });
    expect(disabled.json().setupLinkSent).toBe(false);
    // The operator may manage roles yet cannot hand out one above their own, even on a new
    // account.
    expect(refusal(await kit.as(operator, 'POST', `${DIR}/users`, { displayName: 'Boss', email: 'boss@example.test', locale: 'en', status: 'active', platformRole: 'super_admin' }))).toEqual([403, 'ADMIN_ROLE_ESCALATION']);
  });

  it('answers a phone number as verified only once its holder proved it with a code', async () => {
    const phone = '+989121234567';
    const created = await kit.as(operator, 'POST', `${DIR}/users`, { displayName: 'Texted', email: 'texted@example.test', phone, locale: 'fa', status: 'active' });
    const id = created.json().id as string;
    // The detail page and the list are asked separately, because they are two answers that must
    // agree before and after the proof.
    const phoneOf = async () => (await kit.as(reader, 'GET', `${ADMIN}/users/${id}`)).json() as { phone?: string; phoneVerified: boolean };
    const listed = async () => ((await kit.as(reader, 'GET', `${ADMIN}/users?q=Texted`)).json().data as { phoneVerified: boolean }[])[0]!.phoneVerified;
    expect(await phoneOf()).toMatchObject({ phone, phoneVerified: false });
    expect(await listed()).toBe(false);

    expect((await kit.as(null, 'POST', '/api/v1/auth/phone/code', { phone })).statusCode).toBe(202);
    // The phone number starts with `+`, which a query string would read as a space; encoded, it
    // arrives as `%2B` and finds the message.
    const [text] = (await kit.as(null, 'GET', `/api/v1/__test/outbox?to=${encodeURIComponent(phone)}`)).json().data as { code: string }[];
    expect((await kit.as(null, 'POST', '/api/v1/auth/phone/verify', { phone, code: text!.code })).statusCode).toBe(200);
    expect(await phoneOf()).toMatchObject({ phone, phoneVerified: true });
    expect(await listed()).toBe(true);
    // An account with no phone number answers false, not null or a missing field.
    expect((await kit.as(reader, 'GET', `${ADMIN}/users/${person.id}`)).json().phoneVerified).toBe(false);
  });

  it('answers as last activity the latest use of any session, not its opening', async () => {
    const lastActive = async () => ((await kit.as(reader, 'GET', `${ADMIN}/users?q=Person`)).json().data as { lastActiveAt: string }[])[0]!.lastActiveAt;
    // At this point the latest use and the opening of the session fall on the same instant, as the
    // clock has stood still since sign-up. The tests below measure from here.
    const opened = Date.parse(await lastActive());
    // Moves time before the next request, so that use and opening differ by exactly 1,200,000 ms.
    // An answer based on the opening would give a difference of 0.
    kit.clock.advance(20 * 60_000);
    expect((await kit.as(person, 'GET', '/api/v1/me')).statusCode).toBe(200);
    expect(Date.parse(await lastActive()) - opened).toBe(20 * 60_000);
    // The detail page must give the same instant as the list.
    expect(Date.parse((await kit.as(reader, 'GET', `${ADMIN}/users/${person.id}`)).json().lastActiveAt) - opened).toBe(20 * 60_000);
  });

  it('lists accounts by the filters, a search text being only a search text', async () => {
    const list = async (query: string) => (await kit.as(reader, 'GET', `${ADMIN}/users?${query}`)).json().data.map((u: { displayName: string }) => u.displayName);
    expect(await list('q=Pers')).toEqual(['Person']);
    // The quote and dashes arrive as part of a bound search value, so the condition matches
    // accounts containing that very text, of which there are none, and does not become true for
    // everyone.
    expect(await list(`q=${encodeURIComponent("%' OR 1=1 --")}`)).toEqual([]);
    // `%25` decodes to a lone `%`. `likeOf` turns it into the pattern `%\%%`, which asks for a
    // literal percent sign; unescaped, it would match every account with a value in a searched
    // column.
    expect(await list('q=%25')).toEqual([]);
    expect((await list('limit=2')).length).toBe(2);
    // The accounts share one creation instant, so the cursor has to tell them apart by more than
    // time; otherwise the second page could repeat the first.
    const first = (await kit.as(reader, 'GET', `${ADMIN}/users?limit=2`)).json();
    const second = (await kit.as(reader, 'GET', `${ADMIN}/users?limit=2&cursor=${first.page.nextCursor}`)).json();
    expect(second.data.map((u: { id: string }) => u.id)).not.toContain(first.data[0].id);
    await kit.as(operator, 'PUT', `${ADMIN}/users/${person.id}/status`, { status: 'disabled', reason: 'Testing' });
    expect(await list('status=disabled')).toEqual(['Person']);
  });
});

describe('provisioning', () => {
  // The whole request is one unit tied to its idempotency key: the repeat must create nothing, and
  // the checks on the list and the outbox prove it from outside the response.
  it('makes the account, organization, workspace, grant and override once; a repeat answers the same, marked replayed', async () => {
    const body = provisionBody('parisa@example.test');
    const first = await provision(body, 'key-1');
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ replayed: false, user: { created: true }, grant: { plan: 'business' }, organization: { name: 'Parisa Co' } });
    const again = await provision(body, 'key-1');
    // Compares the full answer, identifiers included, with only `replayed` allowed to differ. A
    // second run that made new records would show other ids.
    expect(again.json()).toEqual({ ...first.json(), replayed: true });
    // A key stands for one body: changing just the reason under a used key is refused instead of
    // being answered with the stored result.
    expect(refusal(await provision({ ...body, reason: 'Another reason' }, 'key-1'))).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
    expect(refusal(await provision(body, ''))).toEqual([400, 'IDEMPOTENCY_KEY_REQUIRED']);

    const listed = (await kit.as(reader, 'GET', `${DIR}/workspaces?q=${encodeURIComponent('Parisa works')}`)).json();
    // Two accepted calls and one workspace: a total of 2 would mean that the repeat had
    // provisioned again.
    expect(listed.page.total).toBe(1);
    expect(listed.data[0]).toMatchObject({ plan: 'business', planSource: 'grant', organization: { name: 'Parisa Co' } });
    // The list has one element, so the replay did not send the setup mail a second time.
    expect((await outboxTo('parisa@example.test')).map((m) => m.template)).toEqual(['password-setup']);
  });

  it('leaves nothing behind when a step fails', async () => {
    // Adds the rows of three tables into one number, taken before and after. A leftover in any of
    // them raises it.
    const count = () => kit.db.prepare('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM organizations) + (SELECT COUNT(*) FROM workspaces) AS n').get();
    const before = count();
    // The account part is valid and the organization does not exist, so a user inserted earlier in
    // the same request would have to be rolled back.
    const failing = await provision(provisionBody('ok@example.test', { organizationName: undefined, organizationId: 'missing-org' }), 'key-2');
    expect(refusal(failing)).toEqual([404, 'ORGANIZATION_NOT_FOUND']);
    expect(count()).toEqual(before);
    // No provisioning record stays either, so the failed attempt is not kept as a result to
    // replay.
    expect(kit.db.prepare('SELECT COUNT(*) AS n FROM admin_provisioning').get()).toEqual({ n: 0 });
  });

  // Each case changes one part of a valid body and names the field that must be reported. Paths
  // are dotted with positions from zero, so `overrides.0.key` is the key of the first override;
  // the expiry in 2020 lies before the test clock, which stands in 2025.
  it.each([
    ['no account', { newUser: undefined }, 'userId'],
    ['an unknown limit', { overrides: [{ key: 'rockets', value: 1, expiresAt: null }] }, 'overrides.0.key'],
    ['file kinds as a number', { overrides: [{ key: 'storage.file_kinds', value: 3, expiresAt: null }] }, 'overrides.0.value'],
    ['an unknown file kind', { overrides: [{ key: 'storage.file_kinds', value: ['exe'], expiresAt: null }] }, 'overrides.0.value'],
    ['a free plan as a grant', { grant: { plan: 'free', seats: null, expiresAt: null } }, 'grant.plan'],
    ['a past expiry', { grant: { plan: 'business', seats: 1, expiresAt: '2020-01-01T00:00:00.000Z' } }, 'grant.expiresAt'],
    ['a reason of blanks', { reason: '     ' }, 'reason'],
  ])('refuses %s', async (_case, change, field) => {
    // A usable key is sent each time, so the refusal is about the body and not about a missing
    // key.
    const response = await provision(provisionBody('x@example.test', change), `key-${field}`);
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    // Looks for the field among those reported, so a change that upsets a second field as well
    // still passes.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  // The right to provision does not carry the right to give plans or limits: those parts of the
  // body need their own keys, and the request is refused as a whole when they are present.
  it('gives grants and overrides only to holders of their keys', async () => {
    const provisioner = await kit.signUp('Provisioner');
    await grant(provisioner, ['workspaces.provision', 'users.accounts.manage']);
    expect(refusal(await provision(provisionBody('y@example.test'), 'k', provisioner))).toEqual([403, 'FORBIDDEN']);
    // Reuses the address of the refused request. Its success shows both that the two parts were
    // the obstacle and that the refusal left no account behind.
    const plain = await provision(provisionBody('y@example.test', { grant: undefined, overrides: undefined }), 'k2', provisioner);
    expect(plain.statusCode).toBe(201);
  });
});

describe('entitlements', () => {
  it('tells members the largest file and the kinds of file the workspace takes, and uploads hold to both', async () => {
    const MIB = 1024 ** 2;
    // Provisions for the existing person, who then acts as a member in the calls below. `newUser`
    // is cleared, so the address built from `key` goes unused and the key serves for idempotency;
    // `extra` comes last and can replace the default overrides.
    const workspaceOf = async (extra: Record<string, unknown>, key: string) => {
      const made = (await provision(provisionBody(`${key}@example.test`, { newUser: undefined, userId: person.id, ...extra }), key)).json();
      return made.workspace.id as string;
    };
    const storageOf = async (workspaceId: string) => (await kit.as(person, 'GET', `/api/v1/workspaces/${workspaceId}`)).json().storage;
    // Begins an upload by declaring name, size and type without sending content, which lets the
    // test name sizes of several gigabytes.
    const start = (workspaceId: string, name: string, size: number, contentType: string) =>
      kit.as(person, 'POST', `/api/v1/workspaces/${workspaceId}/files/uploads`, { name, size, contentType, parent: { type: 'workspace', id: null } });

    // The plan's largest file is told, and a file past it is refused.
    const open = await workspaceOf({}, 'files-open');
    // The limit is taken from the answer, so the upload below is exactly as large as what members
    // are told.
    const bound = (await storageOf(open)).maxFileBytes;
    expect(await storageOf(open)).toMatchObject({ maxFileBytes: 5e9, fileKinds: null });
    // 6 × 1024³ is 6,442,450,944 bytes, above the plan's 5,000,000,000.
    expect(refusal(await start(open, 'film.mp4', 6 * 1024 ** 3, 'video/mp4'))).toEqual([413, 'FILE_TOO_LARGE']);
    // A file of exactly the limit is accepted, so the bound is inclusive.
    expect((await start(open, 'film.mp4', bound, 'video/mp4')).statusCode).toBe(201);

    // These overrides replace the default list, leaving a largest file of 2,097,152 bytes and two
    // kinds. The plan itself is still the granted one, so the tighter values come from the
    // overrides.
    const held = await workspaceOf(
      {
        overrides: [
          { key: 'storage.max_file_bytes', value: 2 * MIB, expiresAt: null },
          { key: 'storage.file_kinds', value: ['pdf', 'image'], expiresAt: null },
        ],
      },
      'files-held',
    );
    expect(await storageOf(held)).toMatchObject({ maxFileBytes: 2 * MIB, fileKinds: ['pdf', 'image'] });
    // The kind is allowed and the size is not: 3 MiB against 2 MiB. The next case is the reverse,
    // a small file of a kind outside the list, so each rule is seen refusing alone.
    expect(refusal(await start(held, 'scan.pdf', 3 * MIB, 'application/pdf'))).toEqual([413, 'FILE_TOO_LARGE']);
    expect(refusal(await start(held, 'notes.txt', MIB, 'text/plain'))).toEqual([415, 'FILE_REJECTED']);
    expect((await start(held, 'scan.pdf', MIB, 'application/pdf')).statusCode).toBe(201);
    // The content type is empty, so the file has to be recognised as an image by its name.
    expect((await start(held, 'photo.png', MIB, '')).statusCode).toBe(201);
  });

  it('a members override at the current count refuses the next invitation; revoking the grant ends its plan', async () => {
    const made = (await provision(provisionBody('owner@example.test', { newUser: undefined, userId: person.id }), 'key-e')).json();
    const workspaceId = made.workspace.id as string;
    // Sends one address per call, so that a refusal concerns a single seat.
    const invite = (email: string) => kit.as(person, 'POST', `/api/v1/workspaces/${workspaceId}/invitations`, { emails: [email], role: 'member' });
    expect((await kit.as(person, 'GET', `/api/v1/workspaces/${workspaceId}/billing`)).json()).toMatchObject({ plan: 'business', members: { used: 1, limit: 5 } });

    // The workspace has one member and the override allows one, down from the grant's five seats.
    // The existing member stays; it is the next invitation that no longer fits.
    const override = await kit.as(operator, 'POST', `${ADMIN}/workspaces/${workspaceId}/overrides`, { key: 'members', value: 1, reason: 'Hold at one', expiresAt: null });
    expect(override.statusCode).toBe(201);
    expect(refusal(await invite('friend@example.test'))).toEqual([403, 'WORKSPACE_MEMBER_LIMIT_REACHED']);
    const page = (await kit.as(person, 'POST', `/api/v1/workspaces/${workspaceId}/pages`, { parent: { type: 'private' }, title: 'Plan' })).json().id;
    // A guest invited to a single page is accepted while the member limit is full, so guests do
    // not count towards it.
    expect((await kit.as(person, 'POST', `/api/v1/workspaces/${workspaceId}/invitations`, { emails: ['g@example.test'], role: 'guest', resource: { type: 'page', id: page }, level: 'view' })).statusCode).toBe(201);

    // An override past its expiry stops holding without any write.
    await kit.as(operator, 'POST', `${ADMIN}/workspaces/${workspaceId}/overrides`, { key: 'members', value: 1, reason: 'Hold for a day', expiresAt: '2025-03-02T00:00:00.000Z' });
    // From 10:00 on 1 March the clock moves to 10:00 on 3 March, past the override's end at
    // midnight of 2 March.
    kit.clock.advance(2 * 24 * 3600_000);
    // The first override had no expiry and would still refuse this invitation if it held. That it
    // passes shows that the later override of the same key took its place and that the grant's
    // limit applies again.
    expect((await invite('friend@example.test')).statusCode).toBe(201);

    const grants = (await kit.as(operator, 'GET', `${ADMIN}/workspaces/${workspaceId}/grants`)).json().data;
    const revoked = await kit.as(operator, 'POST', `${ADMIN}/workspaces/${workspaceId}/grants/${grants[0].id}/revoke`, { reason: 'Contract ended' });
    expect(revoked.json().status).toBe('revoked');
    // Revoking is not repeatable: the second attempt is a conflict, so a caller learns that it
    // changed nothing.
    expect(refusal(await kit.as(operator, 'POST', `${ADMIN}/workspaces/${workspaceId}/grants/${grants[0].id}/revoke`, { reason: 'Again please' }))).toEqual([409, 'PLAN_GRANT_NOT_ACTIVE']);
    // With the grant gone and no subscription under it, the workspace falls back to the free plan.
    expect((await kit.as(person, 'GET', `/api/v1/workspaces/${workspaceId}/billing`)).json().plan).toBe('free');
    const audit = kit.db.prepare(`SELECT action, reason FROM admin_audit WHERE target_id = ? AND action LIKE 'entitlement.%' ORDER BY created_at`).all(workspaceId);
    expect(audit).toContainEqual({ action: 'entitlement.grant_revoked', reason: 'Contract ended' });

    const detail = (await kit.as(operator, 'GET', `${DIR}/workspaces/${workspaceId}`)).json();
    // The storage override from provisioning outlives the grant made with it, so its source
    // remains `override` on the free plan. The accepted invitations have not raised the member
    // total, which is still 1.
    expect(detail).toMatchObject({ plan: 'free', members: { total: 1 }, entitlements: { sources: { 'storage.bytes': 'override' } } });
    // The reader may open the page but lacks the entitlement key, so that section is left out
    // instead of the whole request being refused.
    expect((await kit.as(reader, 'GET', `${DIR}/workspaces/${workspaceId}`)).json().entitlements).toBeUndefined();
  });
  it("lays a person's override on every workspace they own, and each workspace's entitlements show it", async () => {
    const [first, second] = [await kit.createWorkspace(person, 'First'), await kit.createWorkspace(person, 'Second')];
    // The person is an administrator here but not the owner. This workspace separates owning from
    // merely belonging, and must stay out of the result.
    const elsewhere = await kit.createWorkspace(operator, 'Elsewhere');
    await kit.addMember(elsewhere, person, 'admin');
    const entitlementsOf = async (workspaceId: string, who = operator) => (await kit.as(who, 'GET', `${ADMIN}/workspaces/${workspaceId}/entitlements`)).json();
    // Records the value before the override, 10 from the plan, so that the 40 afterwards can be
    // put down to it.
    expect(await entitlementsOf(first)).toMatchObject({ values: { 'projects.max': 10 }, sources: { 'projects.max': 'plan' } });

    const made = await kit.as(operator, 'POST', `${ADMIN}/users/${person.id}/overrides`, { key: 'projects.max', value: 40, reason: 'Pilot of the year', expiresAt: null });
    // The response body is passed as the message, so a failure shows the server's explanation
    // beside the status.
    expect(made.statusCode, made.body).toBe(201);
    // Both lists are sorted because the order of the answer is no part of the promise.
    expect(made.json().data.map((row: { workspaceId: string }) => row.workspaceId).sort()).toEqual([first, second].sort());
    for (const workspaceId of [first, second]) {
      expect(await entitlementsOf(workspaceId)).toMatchObject({ values: { 'projects.max': 40 }, sources: { 'projects.max': 'override' } });
    }
    expect((await entitlementsOf(elsewhere)).sources['projects.max']).not.toBe('override');
    const audit = kit.db.prepare(`SELECT target_id FROM admin_audit WHERE action = 'entitlement.override_created' AND reason = 'Pilot of the year'`).all();
    // One request leaves one audit row per workspace changed, so the history of each can be read
    // on its own.
    expect(audit).toHaveLength(2);
  });

  // The calls are wrapped in functions because this table is built when the tests are registered,
  // before setup has assigned `reader` or `person`. The last case also fixes an order: a caller
  // without the key gets 403 even for a workspace that does not exist, and so does not learn that.
  it.each([
    ['a reader of accounts', () => kit.as(reader, 'POST', `${ADMIN}/users/${person.id}/overrides`, { key: 'guests', value: 3, reason: 'More guests', expiresAt: null }), [403, 'FORBIDDEN']],
    ['no such account', () => kit.as(operator, 'POST', `${ADMIN}/users/nobody/overrides`, { key: 'guests', value: 3, reason: 'More guests', expiresAt: null }), [404, 'USER_NOT_FOUND']],
    ['an account that owns nothing', () => kit.as(operator, 'POST', `${ADMIN}/users/${reader.id}/overrides`, { key: 'guests', value: 3, reason: 'More guests', expiresAt: null }), [409, 'USER_OWNS_NO_WORKSPACE']],
    ['a key that is no limit', () => kit.as(operator, 'POST', `${ADMIN}/users/${person.id}/overrides`, { key: 'rockets', value: 3, reason: 'More guests', expiresAt: null }), [400, 'VALIDATION_FAILED']],
    ['the entitlements of no workspace', () => kit.as(operator, 'GET', `${ADMIN}/workspaces/nowhere/entitlements`), [404, 'WORKSPACE_NOT_FOUND']],
    ['the entitlements read by a reader of accounts', () => kit.as(reader, 'GET', `${ADMIN}/workspaces/nowhere/entitlements`), [403, 'FORBIDDEN']],
  ])('refuses %s', async (_case, call, expected) => {
    // Gives the person something to own, so that the cases aimed at this account fail for the
    // reason named and not for want of a workspace.
    await kit.createWorkspace(person, 'Owned');
    expect(refusal(await call())).toEqual(expected);
  });
});

describe('the plan in force', () => {
  const DAY = 24 * 3600_000;
  // Counts from the test clock when called, so the instants suit the span under test. Negative
  // days give a start in the past.
  const inDays = (days: number) => new Date(kit.clock.now().getTime() + days * DAY).toISOString();
  // `times` is spread after `expiresAt: null`, so a grant is open-ended unless a case sets its
  // end. Returns the grant's id, which revoking needs.
  const giveGrant = async (workspaceId: string, plan: string, times: { startsAt?: string; expiresAt?: string } = {}) =>
    (await kit.as(operator, 'POST', `${ADMIN}/workspaces/${workspaceId}/grants`, { plan, seats: null, reason: 'Pilot by contract', expiresAt: null, ...times })).json().id as string;
  // Sent as the person, who owns the workspace, since subscriptions belong to its members and not
  // to the operator.
  const billing = (workspaceId: string, step: string, body = {}) => kit.as(person, 'POST', `/api/v1/workspaces/${workspaceId}/billing/${step}`, body);
  // Besides giving the row, this read makes the store bring its table of plans in force up to
  // date. The cases therefore also call it between two steps, so that the next answer has to
  // replace one already kept.
  const listed = async (workspaceId: string) => (await kit.as(operator, 'GET', `${DIR}/workspaces`)).json().data.find((w: { id: string }) => w.id === workspaceId);

  // The directory reads every workspace's plan before the workspace is made and before each change, so that
  // what it read is seen to give way to both.
  it.each<[string, (workspaceId: string) => Promise<unknown>, [string, string, number]]>([
    ['no grant or subscription', async () => {}, ['free', 'default', 10e9]],
    ['a grant in force', (ws) => giveGrant(ws, 'business'), ['business', 'grant', 200e9]],
    ['a grant past its expiry', async (ws) => (await giveGrant(ws, 'business', { expiresAt: inDays(1) }), await listed(ws), kit.clock.advance(2 * DAY)), ['free', 'default', 10e9]],
    ['a revoked grant', async (ws) => kit.as(operator, 'POST', `${ADMIN}/workspaces/${ws}/grants/${await giveGrant(ws, 'business')}/revoke`, { reason: 'Pilot ended' }), ['free', 'default', 10e9]],
    ['a grant yet to start', (ws) => giveGrant(ws, 'business', { startsAt: inDays(1) }), ['free', 'default', 10e9]],
    ['a grant once it has started', async (ws) => (await giveGrant(ws, 'business', { startsAt: inDays(1) }), await listed(ws), kit.clock.advance(2 * DAY)), ['business', 'grant', 200e9]],
    ['two grants, of which the later started holds', async (ws) => (await giveGrant(ws, 'business', { startsAt: inDays(-1) }), await giveGrant(ws, 'plus', { startsAt: inDays(-2) })), ['business', 'grant', 200e9]],
    ['a trial of a paid plan', (ws) => billing(ws, 'trial', { plan: 'plus' }), ['plus', 'subscription', 50e9]],
    ['a trial cancelled back to the free plan', async (ws) => (await billing(ws, 'trial', { plan: 'plus' }), await listed(ws), await billing(ws, 'subscription/cancel')), ['free', 'default', 10e9]],
    ['a storage override past its expiry', async (ws) => {
      // The end is one day ahead, so the read that follows is made while the override holds and
      // may be kept until that instant.
      await kit.as(operator, 'POST', `${ADMIN}/workspaces/${ws}/overrides`, { key: 'storage.bytes', value: 20e9, reason: 'Migration room', expiresAt: inDays(1) });
      expect((await listed(ws)).storageQuotaBytes).toBe(20e9);
      // Moves past the end without writing anything. The kept table must be dropped because its
      // span is over, as no trigger fires; a stale one would still say 20e9.
      kit.clock.advance(2 * DAY);
    }, ['free', 'default', 10e9]],
  ])('with %s, the directory shows what the workspace page does', async (_case, change, [plan, planSource, quotaBytes]) => {
    // Called for its effect alone: the plans are read while the workspace does not exist. The list
    // joins on that table, so unless creating a workspace makes it stale, the new one would be
    // missing below.
    await listed('');
    const workspaceId = await kit.createWorkspace(person, 'Measured');
    expect(await listed(workspaceId)).toMatchObject({ plan: 'free', planSource: 'default' });
    await change(workspaceId);
    const detail = (await kit.as(operator, 'GET', `${DIR}/workspaces/${workspaceId}`)).json();
    // The plan, its source and the quota are checked together on the detail page, then on the
    // list, so the two cannot drift apart unnoticed.
    expect([detail.plan, detail.planSource, detail.storage.quotaBytes]).toEqual([plan, planSource, quotaBytes]);
    expect(await listed(workspaceId)).toMatchObject({ plan, planSource, storageQuotaBytes: quotaBytes });
    // Filtering happens in SQL on the same columns, so this shows that the condition sees the new
    // plan too and not just the printed row. One workspace exists here, hence a list of one.
    const filtered = (await kit.as(operator, 'GET', `${DIR}/workspaces?planSource=${planSource}&plan=${plan}`)).json().data;
    expect(filtered.map((w: { id: string }) => w.id)).toEqual([workspaceId]);
  });
});

describe('the directory', () => {
  it.each([
    ['a sort key outside the list', 'sort=name;DROP TABLE users'],
    ['an order outside the list', 'order=sideways'],
    ['a negative offset', 'offset=-1'],
    ['a day that does not exist', 'createdFrom=2025-02-30'],
  ])('refuses %s', async (_case, query) => {
    // The values are refused as invalid input. For a sort key this matters most, as column names
    // cannot be bound as parameters and have to come from a fixed list.
    expect(refusal(await kit.as(reader, 'GET', `${DIR}/workspaces?${query}`))).toEqual([400, 'VALIDATION_FAILED']);
  });

  it('sorts, pages and filters by organization', async () => {
    // Created out of alphabetical order, so that creation order cannot pass for sorting by name.
    for (const name of ['Beta', 'Alpha', 'Gamma']) await kit.createWorkspace(person, name);
    const page = (await kit.as(reader, 'GET', `${DIR}/workspaces?sort=name&order=asc&limit=2&offset=0`)).json();
    expect(page.data.map((w: { name: string }) => w.name)).toEqual(['Alpha', 'Beta']);
    // More follows because 0 + 2 is below the total of 3; at offset 2 the page ends at or past it
    // and `hasMore` turns false.
    expect(page.page).toEqual({ offset: 0, limit: 2, total: 3, hasMore: true });
    // Descending gives Gamma, Beta, Alpha, so offset 2 holds Alpha. Offset 6 lies past the end:
    // the store takes the total of 3 from the first row, stops there, and returns no rows with the
    // true total.
    const [second, past] = await Promise.all([2, 6].map(async (offset) => (await kit.as(reader, 'GET', `${DIR}/workspaces?sort=name&order=desc&limit=2&offset=${offset}`)).json()));
    expect([second.data.map((w: { name: string }) => w.name), second.page]).toEqual([['Alpha'], { offset: 2, limit: 2, total: 3, hasMore: false }]);
    expect([past.data, past.page.total]).toEqual([[], 3]);
    const counted = await kit.createWorkspace(person, 'Delta');
    for (const name of ['Launch', 'Hiring']) expect((await kit.as(person, 'POST', `/api/v1/workspaces/${counted}/projects`, { name })).statusCode).toBe(201);
    // The other three workspaces have no projects, so the minimum of 2 leaves just this one.
    const busy = (await kit.as(reader, 'GET', `${DIR}/workspaces?projectsMin=2&sort=projects`)).json();
    expect(busy.data.map((w: { id: string; projectCount: number }) => [w.id, w.projectCount])).toEqual([[counted, 2]]);
    const byProjects = (await kit.as(reader, 'GET', `${DIR}/workspaces?sort=projects&order=desc&limit=1`)).json();
    // With a limit of 1 the total is still 4, since it counts the matches and not the page.
    expect([byProjects.data[0].name, byProjects.page.total]).toEqual(['Delta', 4]);
    const made = (await provision(provisionBody('org@example.test', { grant: undefined, overrides: undefined }), 'key-o')).json();
    const inOrg = (await kit.as(reader, 'GET', `${DIR}/workspaces?organizationId=${made.organization.id}`)).json();
    expect(inOrg.data.map((w: { id: string }) => w.id)).toEqual([made.workspace.id]);
    const orgs = (await kit.as(reader, 'GET', `${DIR}/organizations?q=Parisa`)).json();
    // The new account is the organization's one member, and the workspace provisioned with it its
    // one workspace.
    expect(orgs.data[0]).toMatchObject({ name: 'Parisa Co', workspaceCount: 1, memberCount: 1 });
  });
});

describe('one workspace', () => {
  it('shows the credits the workspace has, its latest activity of any kind, and deleted workspaces in the ownership panel', async () => {
    const kept = await kit.createWorkspace(person, 'Kept');
    const gone = await kit.createWorkspace(person, 'Gone');
    // Creation itself counts as activity, which gives the instant to measure from.
    const created = (await kit.as(reader, 'GET', `${DIR}/workspaces/${kept}`)).json().lastActivityAt as string;
    kit.clock.advance(3 * 3_600_000);
    expect((await kit.as(person, 'PATCH', `/api/v1/workspaces/${kept}`, { name: 'Kept and renamed' })).statusCode).toBe(200);
    expect((await kit.as(person, 'DELETE', `/api/v1/workspaces/${gone}`)).statusCode).toBe(204);

    const detail = (await kit.as(reader, 'GET', `${DIR}/workspaces/${kept}`)).json();
    // The rename three hours later becomes the latest activity: 10,800,000 ms after creation.
    expect(Date.parse(detail.lastActivityAt) - Date.parse(created)).toBe(3 * 3_600_000);
    const billing = (await kit.as(person, 'GET', `/api/v1/workspaces/${kept}/billing`)).json();
    expect(detail.credits).toEqual(billing.credits);
    // Guards the comparison above, which would also hold if both answers were zero.
    expect(detail.credits.balanceMillicredits).toBeGreaterThan(0);

    const owned = (await kit.as(reader, 'GET', `${DIR}/users/${person.id}/ownership`)).json().workspaces as { id: string; status: string; creditsBalanceMillicredits: number }[];
    // The deleted workspace is listed with its state instead of being left out, and the exact
    // match fixes the order as well.
    expect(owned.map((w) => [w.id, w.status])).toEqual([
      [kept, 'active'],
      [gone, 'deleted'],
    ]);
    expect(owned[0]!.creditsBalanceMillicredits).toBe(billing.credits.balanceMillicredits);
  });

  it('shows a deleted workspace’s limits, overrides and grants as they stood, and takes no change of them', async () => {
    const workspaceId = await kit.createWorkspace(person, 'Closing');
    // Shortens the paths below, which go to the same workspace before and after its deletion.
    const WS = `${ADMIN}/workspaces/${workspaceId}`;
    const override = (await kit.as(operator, 'POST', `${WS}/overrides`, { key: 'members', value: 3, reason: 'Hold at three', expiresAt: null })).json();
    // Shadows the outer `grant` helper within this test: here the name is the plan grant's record,
    // whose id is used further down.
    const grant = (await kit.as(operator, 'POST', `${WS}/grants`, { plan: 'business', seats: 5, reason: 'Pilot', expiresAt: null })).json();
    expect((await kit.as(person, 'DELETE', `/api/v1/workspaces/${workspaceId}`)).statusCode).toBe(204);

    const detail = (await kit.as(operator, 'GET', `${DIR}/workspaces/${workspaceId}`)).json();
    expect(detail.status).toBe('deleted');
    const limits = await kit.as(operator, 'GET', `${WS}/entitlements`);
    // Compared with the detail page rather than with a number, because the point is that both
    // views of the deleted workspace agree.
    expect([limits.statusCode, limits.json().values.members]).toEqual([200, detail.entitlements.values.members]);
    expect((await kit.as(operator, 'GET', `${WS}/overrides`)).json().data.map((row: { id: string }) => row.id)).toEqual([override.id]);
    expect((await kit.as(operator, 'GET', `${WS}/grants`)).json().data.map((row: { id: string }) => row.id)).toEqual([grant.id]);

    // Adding and revoking are tried for both overrides and grants, with bodies that would
    // otherwise be valid and the ids of records that exist. `as const` keeps each entry a pair, so
    // path and body have their own types.
    for (const [path, body] of [
      [`${WS}/overrides`, { key: 'members', value: 4, reason: 'Raise to four', expiresAt: null }],
      [`${WS}/overrides/${override.id}/revoke`, { reason: 'Not needed' }],
      [`${WS}/grants`, { plan: 'business', seats: 2, reason: 'Another pilot', expiresAt: null }],
      [`${WS}/grants/${grant.id}/revoke`, { reason: 'Not needed' }],
    ] as const) {
      // To a write, a deleted workspace is as absent as an unknown one, although the reads above
      // still answer. The path is the message, which tells which of the four failed.
      expect(refusal(await kit.as(operator, 'POST', path, body)), path).toEqual([404, 'WORKSPACE_NOT_FOUND']);
    }
    expect(refusal(await kit.as(operator, 'GET', `${ADMIN}/workspaces/nowhere/overrides`))).toEqual([404, 'WORKSPACE_NOT_FOUND']);
  });

  it('tells in its recent activity what an administrator did from what happened in the workspace, newest first', async () => {
    const workspaceId = await kit.createWorkspace(person, 'Watched');
    // Separates the two entries in time. They come from different tables and are sorted by instant
    // first; with equal instants the order would rest on row numbers that are not comparable
    // between tables.
    kit.clock.advance(60_000);
    const override = await kit.as(operator, 'POST', `${ADMIN}/workspaces/${workspaceId}/overrides`, { key: 'members', value: 3, reason: 'Hold at three', expiresAt: null });
    expect(override.statusCode).toBe(201);
    const activity = (await kit.as(reader, 'GET', `${DIR}/workspaces/${workspaceId}`)).json().recentActivity as { action: string; source: string }[];
    // The exact match also shows that the override appears once, as the administrator's act, and
    // is not repeated as the workspace's own.
    expect(activity.map(({ action, source }) => [action, source])).toEqual([
      ['entitlement.override_created', 'admin'],
      ['workspace.created', 'workspace'],
    ]);
  });

  it("counts a purchase and a support request as the workspace's activity", async () => {
    const workspaceId = await kit.createWorkspace(person, 'Busy');
    const lastActivity = async () => Date.parse((await kit.as(reader, 'GET', `${DIR}/workspaces/${workspaceId}`)).json().lastActivityAt);
    // The list works out the last activity in SQL from several tables, so it is checked beside the
    // detail page.
    const listed = async () => Date.parse(((await kit.as(reader, 'GET', `${DIR}/workspaces?q=Busy`)).json().data as { lastActivityAt: string }[])[0]!.lastActivityAt);
    const created = await lastActivity();

    kit.clock.advance(3_600_000);
    // The purchase has to state the total it expects, so the price is asked first and passed on
    // unchanged.
    const quote = (await kit.as(person, 'POST', `/api/v1/workspaces/${workspaceId}/billing/quote`, { purpose: 'credits', packId: 'credits-1000' })).json();
    const bought = await kit.as(person, 'POST', `/api/v1/workspaces/${workspaceId}/billing/credits`, { packId: 'credits-1000', expectedTotalMinor: quote.totalMinor });
    expect(bought.statusCode).toBe(201);
    // An hour after creation the purchase sets the last activity, as the list's query counts
    // invoices among its sources.
    expect((await lastActivity()) - created).toBe(3_600_000);

    kit.clock.advance(3_600_000);
    const opened = await kit.as(person, 'POST', '/api/v1/support/tickets', { workspaceId, subject: 'Export is stuck', description: 'The export never finishes.' });
    expect(opened.statusCode).toBe(201);
    // Measured from creation, so two hours: the support request has replaced the purchase as the
    // latest.
    expect((await lastActivity()) - created).toBe(2 * 3_600_000);
    expect((await listed()) - created).toBe(2 * 3_600_000);
  });
});

describe('analytics', () => {
  it('counts new accounts per day of the time zone asked', async () => {
    const response = await kit.as(operator, 'GET', `${DIR}/analytics/overview?from=2025-02-28T00:00:00.000Z&to=2025-03-02T00:00:00.000Z&granularity=day&timeZone=Asia/Tehran`);
    const body = response.json();
    // The test clock stands at 10:00 UTC, 13:30 in Tehran, of 1 March.
    const points = body.series.growth.points as { bucket: string; values: { users: number } }[];
    // Midnight of 1 March in Tehran, three and a half hours ahead of UTC, is 20:30 UTC of 28
    // February. Buckets are named by the UTC instant at which the local day starts.
    expect(points.find((p) => p.values.users > 0)?.bucket).toBe('2025-02-28T20:30:00.000Z');
    // The bootstrap administrator, the operator, the reader and the person signed up that day.
    expect(body.kpis.find((k: { key: string }) => k.key === 'users.new').value).toBe(4);
  });

  // The four accounts were made at 10:00 UTC of 1 March, inside the day bucket that starts at 20:30 UTC of 28 February.
  it.each([
    ['a period that starts after them', 'from=2025-03-01T12:00:00.000Z&to=2025-03-02T12:00:00.000Z'],
    ['a period that ends before them', 'from=2025-02-28T00:00:00.000Z&to=2025-03-01T09:00:00.000Z'],
  ])('counts no accounts in %s, though they fall in one of its buckets', async (_case, range) => {
    const body = (await kit.as(operator, 'GET', `${DIR}/analytics/overview?${range}&granularity=day&timeZone=Asia/Tehran`)).json();
    // Both periods touch two local days, hence two points. The first runs from 15:30 on 1 March to
    // 15:30 on 2 March in Tehran, so the accounts' day is among its buckets; they are left out
    // because the period's own limits apply within a bucket.
    expect(body.series.growth.points.map((p: { values: { users: number } }) => p.values.users)).toEqual([0, 0]);
    expect(body.kpis.find((k: { key: string }) => k.key === 'users.new').value).toBe(0);
  });

  it('counts support requests and plans from their records, and drills into the requests of the period', async () => {
    const workspaceId = await kit.createWorkspace(person, 'Helpful');
    const opened = await kit.as(person, 'POST', '/api/v1/support/tickets', { workspaceId, subject: 'Export is stuck', description: 'The export never finishes.' });
    expect(opened.statusCode).toBe(201);
    // Two whole months in UTC. The end is exclusive: 1 April adds no third bucket, as the two
    // points expected below show.
    const range = 'from=2025-02-01T00:00:00.000Z&to=2025-04-01T00:00:00.000Z';
    const body = (await kit.as(operator, 'GET', `${DIR}/analytics/overview?${range}&granularity=month&timeZone=UTC`)).json();
    // Looks a figure up by key, so the test does not depend on the order of the figures.
    const kpi = (key: string) => body.kpis.find((k: { key: string }) => k.key === key)?.value;
    expect([kpi('tickets.new'), kpi('tickets.open'), kpi('workspaces.total')]).toEqual([1, 1, 1]);
    expect(body.series.tickets.points.map((p: { values: { tickets: number } }) => p.values.tickets)).toEqual([0, 1]);
    expect(body.planDistribution).toEqual([{ plan: 'free', source: 'default', workspaces: 1 }]);
    // Nothing has been uploaded, and the store puts zero bytes in `empty` before it looks at the
    // quota.
    expect(body.storageDistribution).toEqual([{ bucket: 'empty', workspaces: 1 }]);
    expect(body.revenueByPlan).toEqual([]);
    const drill = (await kit.as(operator, 'GET', `${DIR}/analytics/drilldown?metric=tickets.new&${range}`)).json();
    // The drilldown lists the one request behind the figure of 1 above, over the same period.
    expect(drill.data).toEqual([expect.objectContaining({ label: 'Export is stuck', values: expect.objectContaining({ status: 'open' }) })]);
    // The reader does not hold the analytics key, and reading accounts and workspaces does not
    // stand in for it.
    expect((await kit.as(reader, 'GET', `${DIR}/analytics/drilldown?metric=tickets.new&${range}`)).statusCode).toBe(403);
  });
});
