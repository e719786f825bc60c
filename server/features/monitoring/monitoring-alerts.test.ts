/*
 * Follows alert emails from a simulated storage fault to the mail host. Each test sets the
 * monitoring settings, switches the fault on or off, runs checks by hand and then reads the mail
 * queue. Since incidents open and end through checks, the order matters: a fault changes nothing
 * until enough checks have seen it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MONITORING_ADMIN_BASE as B } from '../../../common/rules/admin-operations-paths.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform } from '../../testing/platform-test-fixture.js';

let kit: TestStandIn;
let manager: Person;

beforeEach(async () => {
  kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
  const root = await bootstrapRoot(kit);
  manager = await kit.signUp('Manager');
  // The mail permission is there for `alerts()`, which reads the queue as this same person; the
  // other two cover the settings and the checks.
  await grantPlatform(kit, root, manager, ['monitoring.read', 'monitoring.manage', 'mail.messages.read']);
});
afterEach(() => kit.close());

const check = (id: string) => kit.as(manager, 'POST', `${B}/services/${id}/check`, {});
const fault = (down: boolean) => kit.as(null, 'POST', '/api/v1/__test/monitoring/faults', { service: 'storage_objects', down });
/**
 * Reads the current settings and sends them all back with the changes on top, so fields a test
 * doesn't name keep their values.
 */
const configure = async (changes: Record<string, unknown>) => {
  const current = (await kit.as(manager, 'GET', `${B}/settings`)).json();
  const saved = await kit.as(manager, 'PATCH', `${B}/settings`, { ...current, ...changes });
  expect(saved.statusCode).toBe(200);
};

/** The alert emails in the queue, each waited for until it left the queue, oldest first. */
async function alerts(): Promise<{ subject: string; to: string[]; status: string }[]> {
  const list = (await kit.as(manager, 'GET', '/api/v1/admin/mail/messages?purpose=alert')).json() as { id: string; subject: string; to: string[] }[];
  const settled = [];
  // The list comes newest first, so it is turned round to match the order in which the alerts were
  // sent.
  for (const mail of list.reverse()) {
    const { status } = (await kit.as(null, 'POST', '/api/v1/__test/platform-mail/run-due', { id: mail.id })).json();
    settled.push({ subject: mail.subject, to: mail.to, status });
  }
  return settled;
}

describe('alert emails', () => {
  it('go out once when an incident opens and once when it ends, to every alert address', async () => {
    await configure({ alertEmails: ['ops@example.com', 'oncall@example.com'], alertOnRecovery: true });
    await fault(true);
    // More failing checks than it takes to open an incident: the extra ones must not send the
    // email again.
    for (let i = 0; i < 4; i += 1) await check('storage_objects');
    expect(await alerts()).toEqual([{ subject: '[critical] storage_objects is failing', to: ['ops@example.com', 'oncall@example.com'], status: 'accepted' }]);

    await fault(false);
    for (let i = 0; i < 2; i += 1) await check('storage_objects');
    expect((await alerts()).map((mail) => mail.subject)).toEqual(['[critical] storage_objects is failing', '[resolved] storage_objects is back']);
    const received = (await kit.as(null, 'GET', '/api/v1/__test/mail-host/messages?to=oncall@example.com')).json().messages;
    expect(received.map((mail: { subject: string }) => mail.subject)).toEqual(['[critical] storage_objects is failing', '[resolved] storage_objects is back']);
  });

  // Each case runs two full rounds of failing and recovering. With a cooldown of 0 both rounds may
  // send. With 60 minutes the first round sends both emails, because the cooldown is kept per
  // service and kind, and the second round sends none.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['without alert addresses', { alertEmails: [], alertCooldownMinutes: 0 }, []],
    ['with recoveries left out', { alertEmails: ['ops@example.com'], alertOnRecovery: false, alertCooldownMinutes: 0 }, ['[critical] storage_objects is failing', '[critical] storage_objects is failing']],
    ['within the cooldown of the last one', { alertEmails: ['ops@example.com'], alertOnRecovery: true, alertCooldownMinutes: 60 }, ['[critical] storage_objects is failing', '[resolved] storage_objects is back']],
  ])('are held back %s', async (_case, changes, subjects) => {
    await configure(changes);
    for (let round = 0; round < 2; round += 1) {
      await fault(true);
      for (let i = 0; i < 3; i += 1) await check('storage_objects');
      await fault(false);
      for (let i = 0; i < 2; i += 1) await check('storage_objects');
    }
    expect((await alerts()).map((mail) => mail.subject)).toEqual(subjects);
  });
});
