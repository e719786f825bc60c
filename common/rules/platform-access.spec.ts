/*
 * Checks how flags and permission keys combine into the administrator, agent and manager answers,
 * and how an untyped server answer is reduced to a `PlatformAccess`.
 */
import { describe, it, expect } from 'vitest';
import { type PlatformAccess, platformAdminOf, readPlatformAccess, supportAgentOf, supportManagerOf } from './platform-access';

/**
 * Leaves out `supportAgent` and `supportManager`, so unless a case sets them the permission keys
 * decide.
 */
const access = (overrides: Partial<PlatformAccess>): PlatformAccess => ({
  platformAdmin: false,
  superAdmin: false,
  roles: [],
  permissions: [],
  ...overrides,
});

describe('platform access rules', () => {
  // Keys beginning with `support.` never make an administrator, and other keys do so only together
  // with the `platformAdmin` flag.
  it.each([
    ['support permissions only', access({ platformAdmin: true, permissions: ['support.tickets.read', 'support.tickets.manage'] }), false],
    ['one permission beyond support', access({ platformAdmin: true, permissions: ['support.tickets.read', 'users.read'] }), true],
    ['super admin without permissions', access({ platformAdmin: true, superAdmin: true }), true],
    ['permissions without the flag', access({ permissions: ['users.read'] }), false],
    ['nothing loaded', null, false],
  ])('administrator with %s: %s', (_name, profile, expected) => {
    expect(platformAdminOf(profile)).toBe(expected);
  });

  // An explicit boolean wins over the keys in both directions: false hides a held
  // `support.tickets.read`, true needs no key. The manage key alone does not make an agent.
  it.each([
    [access({ permissions: ['support.tickets.read'] }), true, false],
    [access({ supportAgent: false, permissions: ['support.tickets.read'] }), false, false],
    [access({ supportAgent: true, supportManager: false, permissions: ['support.tickets.manage'] }), true, false],
    [access({ permissions: ['support.tickets.manage'] }), false, true],
    [null, false, false],
  ])('%j is agent %s and manager %s', (profile, agent, manager) => {
    expect(supportAgentOf(profile)).toBe(agent);
    expect(supportManagerOf(profile)).toBe(manager);
  });

  it('reads a malformed answer as no access', () => {
    // Only a literal true sets a flag, so 'yes' reads as false; the number is dropped from the
    // permissions and null roles become an empty list.
    expect(readPlatformAccess({ platformAdmin: 'yes', permissions: ['a', 1], roles: null })).toEqual(
      access({ permissions: ['a'] }),
    );
  });

  it('reads held roles by key and name, a role without a name named by its key, and drops anything else', () => {
    // A bare string and a number have no `key` and are dropped like null, while the numeric name 3
    // falls back to the key `x`.
    const roles = [{ key: 'billing_ops', name: 'Billing ops' }, 'operator', { name: 'no key' }, 7, null, { key: 'x', name: 3 }];
    expect(readPlatformAccess({ roles }).roles).toEqual([
      { key: 'billing_ops', name: 'Billing ops' },
      { key: 'x', name: 'x' },
    ]);
  });
});
