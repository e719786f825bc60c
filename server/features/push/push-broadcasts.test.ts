/*
 * Exercises push broadcasts from the request to the stored events and the history. Two people with
 * platform permissions act in the tests: one may send and read, the other may only read.
 * Recipients are signed up and given desktop devices inside each test, so the expected counts
 * follow from the registrations made there. Delivery is checked in the database and in the
 * history, while the separate reach route must count an audience without sending to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PUSH_BROADCASTS_BASE } from '../../../common/rules/admin-operations-paths.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform, refusal } from '../../testing/platform-test-fixture.js';

const SEND = `${PUSH_BROADCASTS_BASE}/broadcasts`;
let kit: TestStandIn;
let sender: Person;
let viewer: Person;

// The order matters: the server is built with the bootstrap setting, then the root account is set
// up, and only root can hand the two permissions on.
beforeEach(async () => {
  kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
  const root = await bootstrapRoot(kit);
  [sender, viewer] = [await kit.signUp('Sender'), await kit.signUp('Viewer')];
  await grantPlatform(kit, root, sender, ['notifications.push.send', 'notifications.push.read']);
  await grantPlatform(kit, root, viewer, ['notifications.push.read']);
});
afterEach(() => kit.close());

const english = { en: { title: 'Maintenance tonight', body: 'The service pauses at 22:00.' } };
/**
 * Each call adds another device, even for the same person and platform, which is how the tests
 * give someone two.
 */
const registerDevice = (person: Person) => kit.as(person, 'POST', '/api/v1/me/push/desktop', { platform: 'linux' });
/**
 * Reads the stored desktop events straight from the database, so a test sees what was queued for a
 * person without a connected client.
 */
const eventsOf = (person: Person) => kit.db.prepare('SELECT data FROM push_desktop_events WHERE user_id = ?').all(person.id).map((row) => JSON.parse((row as { data: string }).data));

describe('push broadcasts', () => {
  it('reach one person on every device, in their language, and the history counts the deliveries', async () => {
    const [bahar, other] = [await kit.signUp('Bahar', { locale: 'fa' }), await kit.signUp('Other')];
    await registerDevice(bahar);
    await registerDevice(bahar);
    await registerDevice(other);
    // Carries English and Persian texts for a recipient whose locale is `fa`. The title and the
    // url are padded with spaces to show that both are trimmed.
    const sent = await kit.as(sender, 'POST', SEND, { audience: { type: 'user', userId: bahar.id }, messages: { ...english, fa: { title: '  تعمیرات امشب ', body: 'سرویس ساعت ۲۲ متوقف می‌شود.' } }, url: ' /workspaces ' });
    expect(sent.statusCode, sent.body).toBe(202);
    expect(sent.json()).toEqual({ recipients: 1, devices: 2 });
    // The answer comes back as accepted, before the delivery is complete. Waiting for one
    // `setImmediate` turn lets the pending work finish; without it the checks below could run too
    // early.
    await new Promise((resolve) => setImmediate(resolve));
    // One event is stored for the person although two devices are registered, and it carries the
    // Persian title.
    expect(eventsOf(bahar)).toEqual([expect.objectContaining({ title: 'تعمیرات امشب', url: '/workspaces' })]);
    expect(eventsOf(other)).toEqual([]);
    const history = (await kit.as(viewer, 'GET', `${SEND}?limit=5`)).json();
    // Deliveries are counted by device, not by person: one recipient with two devices gives `sent:
    // 2`.
    expect(history.data[0]).toMatchObject({ status: 'done', recipients: 1, devices: 2, sent: 2, failed: 0, createdBy: { name: 'Sender' }, audience: { type: 'user', userId: bahar.id } });

    const everyone = await kit.as(sender, 'POST', SEND, { audience: { type: 'all' }, messages: english });
    // Two devices of the first person and one of the second make 3. The sender and the viewer have
    // no device, so they are not counted as recipients.
    expect(everyone.json()).toEqual({ recipients: 2, devices: 3 });
  });

  it('reach only the active members of a workspace, and name a workspace that is not there', async () => {
    const { workspaceId, owner, member } = await kit.workspaceWithRoles();
    // Gives the existing member a suspended status. They still register a device below, so the
    // count of 1 shows that the status excludes them and not the lack of a device.
    await kit.addMember(workspaceId, member, 'member', { status: 'suspended' });
    for (const person of [owner, member]) await registerDevice(person);
    expect((await kit.as(sender, 'POST', SEND, { audience: { type: 'workspace', workspaceId }, messages: english })).json()).toEqual({ recipients: 1, devices: 1 });
    expect(refusal(await kit.as(sender, 'POST', SEND, { audience: { type: 'workspace', workspaceId: 'not-a-workspace' }, messages: english }))).toEqual([404, 'WORKSPACE_NOT_FOUND']);
  });

  // Each row holds a label, the change laid over an otherwise valid broadcast, and the field the
  // refusal must name. The url rows together allow only a path inside the app, with a single
  // leading slash.
  it.each([
    ['a path of two slashes', { url: '//evil.example/x' }, 'url'],
    ['a web address', { url: 'https://evil.example' }, 'url'],
    ['a path without a slash', { url: 'workspaces' }, 'url'],
    ['a path into the API', { url: '/api/v1/auth/logout' }, 'url'],
    ['a path with a backslash', { url: '/\\evil.example' }, 'url'],
    ['a title without a text', { messages: { en: { title: 'Hi', body: '   ' } } }, 'messages.en'],
    ['no language', { messages: {} }, 'messages'],
    ['a person left out', { audience: { type: 'user' } }, 'audience.userId'],
    ['a title too long', { messages: { en: { title: 'x'.repeat(121), body: 'b' } } }, 'messages.en.title'],
  ])('refuse %s', async (_case, change, field) => {
    // The change is spread last, so it replaces a whole key: `messages: {}` removes the English
    // text as well.
    const response = await kit.as(sender, 'POST', SEND, { audience: { type: 'all' }, messages: english, ...change });
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    // Looks for the field among the details and does not demand that it be the only one.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  it('say beforehand how many people and devices an audience reaches, none for a person without a device', async () => {
    const REACH = `${PUSH_BROADCASTS_BASE}/reach`;
    const [bahar, other] = [await kit.signUp('Bahar'), await kit.signUp('Other')];
    await registerDevice(bahar);
    const reach = async (audience: object, as = sender) => kit.as(as, 'POST', REACH, { audience });
    expect((await reach({ type: 'user', userId: bahar.id })).json()).toEqual({ recipients: 1, devices: 1 });
    // This person exists but has no device, so they are not a recipient. It is an answer with
    // zeros and not an error, unlike the unknown workspace below.
    expect((await reach({ type: 'user', userId: other.id })).json()).toEqual({ recipients: 0, devices: 0 });
    expect((await reach({ type: 'all' })).json()).toEqual({ recipients: 1, devices: 1 });
    expect(refusal(await reach({ type: 'user' }))).toEqual([400, 'VALIDATION_FAILED']);
    expect(refusal(await reach({ type: 'workspace', workspaceId: 'nope' }))).toEqual([404, 'WORKSPACE_NOT_FOUND']);
    // Counting an audience takes the send permission; being allowed to read the history is not
    // enough.
    expect((await reach({ type: 'all' }, viewer)).statusCode).toBe(403);
    // Nothing was sent by asking.
    expect((await kit.as(viewer, 'GET', SEND)).json().data).toEqual([]);
  });

  it('are sent only by holders of the send permission, and refused when push is off', async () => {
    expect(refusal(await kit.as(viewer, 'POST', SEND, { audience: { type: 'all' }, messages: english }))).toEqual([403, 'FORBIDDEN']);
    // A null person sends the request without signing in, so the answer is 401 and not the 403 of
    // someone signed in without the right.
    expect((await kit.as(null, 'GET', SEND)).statusCode).toBe(401);
    // Set after the server is built, so the switch has to be read while the request is handled.
    // The `finally` block removes it even when the expectation fails; otherwise it would stay set
    // for whatever runs next in the same process.
    process.env['TERVALIS_PUSH_BROADCASTS'] = 'off';
    try {
      expect(refusal(await kit.as(sender, 'POST', SEND, { audience: { type: 'all' }, messages: english }))).toEqual([503, 'PUSH_NOT_CONFIGURED']);
    } finally {
      delete process.env['TERVALIS_PUSH_BROADCASTS'];
    }
  });
});
