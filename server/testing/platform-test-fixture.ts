import { randomBytes } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { build, type Person, type TestStandIn } from './build.js';

export const BOOTSTRAP = 'root@example.test';

/** The verification link the stand-in mailed to `person`, opened. */
export async function verify(kit: TestStandIn, person: Person): Promise<void> {
  const mails = (await kit.as(null, 'GET', `/api/v1/__test/outbox?to=${encodeURIComponent(person.email)}`)).json() as { data: { template: string; link?: string }[] };
  const link = mails.data.find((mail) => mail.template === 'verify-email')?.link ?? '';
  const token = new URL(link, 'http://x').searchParams.get('token');
  const answer = await kit.as(null, 'POST', '/api/v1/auth/email/verify', { token });
  if (answer.statusCode !== 204) throw new Error(`verifying ${person.email} answered ${answer.statusCode}`);
}

const roots = new WeakMap<TestStandIn, Promise<Person>>();

/**
 * The bootstrap super administrator of a stand-in built with `settings: { bootstrapSuperAdmin: BOOTSTRAP }`,
 * signed up and verified on the first call: the one who grants the others their roles. A test and its
 * fixtures that each ask get the same person.
 */
export function bootstrapRoot(kit: TestStandIn): Promise<Person> {
  let root = roots.get(kit);
  if (!root) {
    root = (async () => {
      const person = await kit.signUp('Root', { email: BOOTSTRAP });
      await verify(kit, person);
      return person;
    })();
    roots.set(kit, root);
  }
  return root;
}

/**
 * Gives `person` exactly these platform permissions as an administrator does: `root` makes a role of them
 * (or grants `super_admin`) and takes away the roles the person held before, so a grant replaces the last.
 */
export async function grantPlatform(
  kit: TestStandIn,
  root: Person,
  person: Person,
  permissions: readonly string[],
  { superAdmin = false }: { superAdmin?: boolean } = {},
): Promise<void> {
  const profile = await kit.as(person, 'GET', '/api/v1/platform/me');
  const held = profile.statusCode === 200 ? (profile.json().roles as { key: string }[]).map((role) => role.key) : [];
  let role = 'super_admin';
  if (!superAdmin) {
    role = `test_${randomBytes(6).toString('hex')}`;
    const made = await kit.as(root, 'POST', '/api/v1/admin/roles', { key: role, name: `Test role ${role.slice(5)}`, permissions });
    if (made.statusCode !== 201) throw new Error(`making the role answered ${made.statusCode}: ${made.body}`);
  }
  const given = await kit.as(root, 'POST', `/api/v1/admin/users/${person.id}/roles`, { role });
  if (given.statusCode !== 204) throw new Error(`granting ${role} answered ${given.statusCode}: ${given.body}`);
  for (const key of held) {
    if (key !== role) await kit.as(root, 'DELETE', `/api/v1/admin/users/${person.id}/roles/${encodeURIComponent(key)}`);
  }
}

/** The code and status of a refusal. */
export const refusal = (response: LightMyRequestResponse): [number, string] => [response.statusCode, response.json().error?.code];

/**
 * The platform's people: `root`, the bootstrap super administrator (verified), `ops`, who holds a custom
 * role with the catalogue and role keys, and `sara`, who holds nothing.
 */
export async function platformScene() {
  const kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
  const root = await kit.signUp('Root', { email: BOOTSTRAP });
  await verify(kit, root);
  const [ops, sara] = [await kit.signUp('Ops'), await kit.signUp('Sara')];
  const opsKeys = ['billing.catalog.read', 'platform.access.read', 'platform.roles.manage'];
  const made = await kit.as(root, 'POST', '/api/v1/admin/roles', { key: 'billing_ops', name: 'Billing ops', permissions: opsKeys });
  if (made.statusCode !== 201) throw new Error(`making the role answered ${made.statusCode}: ${made.body}`);
  await kit.as(root, 'POST', `/api/v1/admin/users/${ops.id}/roles`, { role: 'billing_ops' });
  return { kit, root, ops, sara, opsKeys };
}

export type PlatformScene = Awaited<ReturnType<typeof platformScene>>;
