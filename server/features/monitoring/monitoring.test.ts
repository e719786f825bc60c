/*
 * Drives monitoring through its HTTP routes on a server built anew for each test, with one person
 * who may manage it and one who may only read. Failures are caused through the test routes and
 * time is moved by the kit's clock. Checks run when a test asks for them, because requests are
 * handled in-process and the timer starts only on a listening server. The last test does listen,
 * since the count of answers needs real sockets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { MONITORING_ADMIN_BASE as B } from '../../../common/rules/admin-operations-paths.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform, refusal } from '../../testing/platform-test-fixture.js';

let kit: TestStandIn;
let manager: Person;
let reader: Person;
let root: Person;

// Root has to exist before the grants, which are made in its name. Each test starts with empty
// monitoring tables and default settings, so the numbers expected below follow from the defaults.
beforeEach(async () => {
  kit = await build({ settings: { files: { partBytes: 1024 }, bootstrapSuperAdmin: BOOTSTRAP } });
  root = await bootstrapRoot(kit);
  [manager, reader] = [await kit.signUp('Manager'), await kit.signUp('Reader')];
  await grantPlatform(kit, root, manager, ['monitoring.read', 'monitoring.manage']);
  await grantPlatform(kit, root, reader, ['monitoring.read']);
});
afterEach(() => kit.close());

/**
 * Runs the check at once and answers with the service's whole detail, history and incidents
 * included.
 */
const check = (id: string) => kit.as(manager, 'POST', `${B}/services/${id}/check`, {});
/**
 * The settings route takes the record whole, so tests read it here, change a field and send all of
 * it back.
 */
const settings = async () => (await kit.as(manager, 'GET', `${B}/settings`)).json();

describe('checks and incidents', () => {
  it('check the real parts, open a critical incident at the failure threshold, and end it by hand or by recovery', async () => {
    const healthy = await Promise.all(['database_sqlite', 'storage_objects', 'chat_server'].map(async (id) => (await check(id)).json()));
    expect(healthy.map((s) => s.status)).toEqual(['healthy', 'healthy', 'healthy']);
    // Each line comes as a code with its values, which the console writes in its language.
    expect(healthy.map((s) => [s.messageCode, Object.keys(s.messageParams), s.providerCode])).toEqual([
      ['schemaReadable', ['count'], null],
      ['probeReadBack', [], null],
      ['chatAccepts', [], 'chat_server'],
    ]);
    expect(healthy[0].history[0]).toMatchObject({ messageCode: 'schemaReadable', messageParams: { count: healthy[0].messageParams.count } });
    await kit.as(null, 'POST', '/api/v1/__test/monitoring/faults', { service: 'storage_objects', down: true });
    // The default failure threshold is 2: the first failure only degrades, and the second makes
    // the service unavailable and opens the incident.
    expect((await check('storage_objects')).json().status).toBe('degraded');
    const down = (await check('storage_objects')).json();
    // One good check and two failed ones make 1 of 3, or 33.3 percent. The incident starts at 2
    // occurrences because it takes over the failure streak.
    expect(down).toMatchObject({ status: 'unavailable', availability24h: 33.3, incidents: [{ severity: 'critical', status: 'open', occurrences: 2 }] });
    // The history is newest first: two failures without a latency, then the good check from the
    // start.
    expect(down.history.map((h: { latencyMs: number | null }) => h.latencyMs === null)).toEqual([true, true, false]);

    const overview = (await kit.as(reader, 'GET', `${B}/overview`)).json();
    // The services not checked yet count as unknown, which ranks better than unavailable, so the
    // stopped one decides.
    expect(overview.overall).toBe('unavailable');
    expect(overview.activeIncidents).toEqual([expect.objectContaining({ service: 'storage_objects', detail: 'The service was stopped.', detailCode: 'stopped', detailParams: {} })]);
    const incident = overview.activeIncidents[0];
    expect(refusal(await kit.as(reader, 'POST', `${B}/incidents/${incident.id}/resolve`, {}))).toEqual([403, 'FORBIDDEN']);
    expect((await kit.as(manager, 'POST', `${B}/incidents/${incident.id}/resolve`, {})).json().status).toBe('resolved');
    // Only an open or acknowledged incident can be acted on, and this one has just been resolved.
    expect(refusal(await kit.as(manager, 'POST', `${B}/incidents/${incident.id}/suppress`, {}))).toEqual([409, 'MONITORING_INCIDENT_NOT_ACTIVE']);

    // Still failing: a new incident; two good checks end it.
    await check('storage_objects');
    // Resolving by hand does not reset the failure streak. It is now 3, still past the threshold,
    // so a single further failure opened a new incident.
    expect((await kit.as(manager, 'GET', `${B}/incidents?status=open`)).json().data).toHaveLength(1);
    await kit.as(null, 'POST', '/api/v1/__test/monitoring/faults', { service: 'storage_objects', down: false });
    await check('storage_objects');
    await check('storage_objects');
    // The first good check brings the success streak to 1, the second to 2, which is the default
    // recovery threshold.
    expect((await kit.as(manager, 'GET', `${B}/incidents?status=open`)).json().data).toEqual([]);
  });

  it('open no incident while a maintenance window runs, and leave disabled services out of the overall status', async () => {
    await kit.as(manager, 'PATCH', `${B}/settings`, { ...(await settings()), maintenanceUntil: '2099-01-01T00:00:00Z', disabledServices: ['chat_server'] });
    await kit.as(null, 'POST', '/api/v1/__test/monitoring/faults', { service: 'database_sqlite', down: true });
    // Three failures are more than the threshold of 2, so only the maintenance window can keep an
    // incident from opening.
    for (let i = 0; i < 3; i++) await check('database_sqlite');
    const overview = (await kit.as(manager, 'GET', `${B}/overview`)).json();
    // The running window alone sets the overall status, whatever the services say.
    expect(overview).toMatchObject({ overall: 'maintenance', activeIncidents: [] });
    // Being disabled outweighs maintenance, so this service shows as unknown even during the
    // window.
    expect(overview.services.find((s: { id: string }) => s.id === 'chat_server')).toMatchObject({ disabled: true, status: 'unknown' });
  });
});

describe('delivery figures', () => {
  // Each call has a fresh idempotency key, so the three messages are separate sends and not
  // repeats of one.
  const mail = (to: string) =>
    kit.as(manager, 'POST', '/api/v1/admin/mail/messages', {
      senderKey: 'team',
      to: [to],
      subject: 'Notice',
      content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Hello' }] }] },
      locale: 'en',
      idempotencyKey: crypto.randomUUID(),
    });
  /** Waits until the email has left the queue, its retry delays skipped. */
  const settled = async (id: string) => (await kit.as(null, 'POST', '/api/v1/__test/platform-mail/run-due', { id, all: true })).json().status;

  it('count the platform’s mail of the last 24 hours, and find a failure rate at the threshold', async () => {
    await grantPlatform(kit, root, manager, ['monitoring.read', 'monitoring.manage', 'mail.messages.send']);
    // One refused address among three recipients gives the failure rate the check has to find.
    await kit.as(null, 'POST', '/api/v1/__test/platform-mail/refusals', { address: 'gone@example.com', refuse: true });
    const sent = await Promise.all(['ana@example.com', 'ben@example.com', 'gone@example.com'].map(async (to) => (await mail(to)).json().id as string));
    expect(await Promise.all(sent.map(settled))).toEqual(['accepted', 'accepted', 'failed']);

    const checked = (await check('mail_delivery')).json();
    // 1 of 3 is 33.3 percent, above the default limit of 20.
    expect(checked).toMatchObject({ status: 'degraded', messageCode: 'failureRate', messageParams: { rate: 33.3, total: 3 } });
    expect(checked.delivery).toEqual({ total: 3, byStatus: { accepted: 2, failed: 1 }, errors: [expect.stringContaining('gone@example.com')] });

    // A higher threshold counts the same rate as healthy.
    await kit.as(manager, 'PATCH', `${B}/settings`, { ...(await settings()), mailFailurePercent: 50 });
    // The rate of 33.3 now lies below 50. The saying is the same in both cases; only the status
    // differs.
    expect((await check('mail_delivery')).json()).toMatchObject({ status: 'healthy', messageParams: { rate: 33.3, total: 3 } });

    // One second more than a day moves all three messages out of the 24-hour window. Having no
    // deliveries counts as healthy.
    kit.clock.advance(24 * 3600 * 1000 + 1000);
    expect((await check('mail_delivery')).json()).toMatchObject({ status: 'healthy', messageCode: 'noDeliveries', delivery: { total: 0, byStatus: {}, errors: [] } });
  });

  it('count the SMS the delivery log holds', async () => {
    for (const phone of ['+989120001111', '+989120002222']) expect((await kit.as(null, 'POST', '/api/v1/auth/phone/code', { phone, locale: 'en' })).statusCode).toBe(202);
    // Both codes were sent, so 0 of 2 failed and the rate is 0.
    expect((await check('sms_delivery')).json()).toMatchObject({ status: 'healthy', messageCode: 'failureRate', messageParams: { rate: 0, total: 2 }, delivery: { total: 2, byStatus: { sent: 2 } } });
  });
});

describe('settings', () => {
  // Each case spoils one thing in an otherwise valid record and names the field the refusal must
  // point to. A warning level above the critical one is reported on the critical field, and list
  // entries are named by an index from 0, so the second address is `alertEmails.1`.
  it.each([
    ['an empty interval sent as 0', (s: Record<string, unknown>) => ({ ...s, intervals: { ...(s['intervals'] as object), core: 0 } }), 'intervals.core'],
    ['a threshold that is not a number', (s: Record<string, unknown>) => ({ ...s, failureThreshold: null }), 'failureThreshold'],
    ['a fraction of days', (s: Record<string, unknown>) => ({ ...s, retentionDays: 1.5 }), 'retentionDays'],
    ['a percent above 100', (s: Record<string, unknown>) => ({ ...s, smsFailurePercent: 101 }), 'smsFailurePercent'],
    ['a warning above the critical level', (s: Record<string, unknown>) => ({ ...s, diskWarnPercent: 99, diskCriticalPercent: 90 }), 'diskCriticalPercent'],
    ['an address that is none', (s: Record<string, unknown>) => ({ ...s, alertEmails: ['ops@example.test', 'not-mail'] }), 'alertEmails.1'],
    ['a maintenance end that is no time', (s: Record<string, unknown>) => ({ ...s, maintenanceUntil: 'tomorrow' }), 'maintenanceUntil'],
    ['a field it does not know', (s: Record<string, unknown>) => ({ ...s, junk: 1 }), 'junk'],
  ])('refuse %s, naming the field', async (_case, change, field) => {
    const before = await settings();
    const response = await kit.as(manager, 'PATCH', `${B}/settings`, change(before));
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
    // Reading the settings again shows that a refused change stores no part of itself.
    expect(await settings()).toEqual(before);
  });

  // The row is written straight to the database, because the route now refuses an unknown field.
  it('read a stored record that holds a field they do not know as their known fields', async () => {
    const before = await settings();
    // As the route stored an unknown field before it refused one.
    kit.db.prepare('INSERT INTO monitoring_settings (id, value) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET value = excluded.value').run(JSON.stringify({ ...before, failureThreshold: 4, junk: 1 }));
    const read = await kit.as(manager, 'GET', `${B}/settings`);
    // The body is given as the message, so a failing assertion shows what the server answered.
    expect(read.statusCode, read.body).toBe(200);
    expect(read.json()).toEqual({ ...before, failureThreshold: 4 });
  });

  it('are saved whole by a manager only', async () => {
    // The second address differs from the first only by its spaces. Trimming comes before
    // duplicates are removed, so one remains.
    const changed = { ...(await settings()), failureThreshold: 5, alertEmails: ['ops@example.test', ' ops@example.test '] };
    expect(refusal(await kit.as(reader, 'PATCH', `${B}/settings`, changed))).toEqual([403, 'FORBIDDEN']);
    expect((await kit.as(manager, 'PATCH', `${B}/settings`, changed)).json()).toMatchObject({ failureThreshold: 5, alertEmails: ['ops@example.test'] });
  });
});

describe('the count of answers', () => {
  it('counts each answer the server gives under the API, whichever feature gave it, and those that failed on its side', async () => {
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(kit.app.server.address() as AddressInfo).port}`;
    // Answers given in-process reach no socket and count for nothing: only the ones below do.
    const counted = async () => (await kit.as(reader, 'GET', `${B}/overview`)).json().requests;
    const before = await counted();
    // The fault holds for one request: of the two calls to the same path below, the first answers
    // 503 and the second 200.
    await kit.as(null, 'POST', '/api/v1/__test/faults', { path: '/api/v1/me', status: 503 });
    const statuses: number[] = [];
    for (const path of ['/api/v1/me', '/api/v1/me', '/api/v1/no-such-thing', '/not-the-api']) {
      statuses.push((await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${reader.token}` } })).status);
    }
    expect(statuses).toEqual([503, 200, 404, 404]);
    // Three of the four paths lie under the API, and the unknown one counts as well although no
    // route answers it; only the 503 is a server error. Polling is needed because the client may
    // have its answer before the server has counted it.
    await expect.poll(counted).toEqual({ requests: before.requests + 3, serverErrors: before.serverErrors + 1 });
  });
});
