/*
 * Pins down how the wizard's form becomes a request body, how typed seat counts are read and when
 * an idempotency key is reused. The body cases start from one filled-in form and change a few
 * fields, so each failure points at the field it changed. Seats and keys are tested directly,
 * without a form.
 */
import { IdempotencyKeeper, type ProvisionForm, provisionRequest, readSeats } from './provision-request';

/**
 * The changes are spread last, so they win over these defaults. Both permissions and the grant are
 * on, and the typed texts carry stray spaces, so a case only has to switch off or replace what it
 * is about.
 */
const form = (changes: Partial<ProvisionForm> = {}): ProvisionForm => ({
  userMode: 'new',
  userId: null,
  newName: '  Parisa  ',
  newEmail: ' parisa@example.test ',
  newPhone: '   ',
  newLocale: 'fa',
  orgMode: 'none',
  orgId: null,
  orgName: '',
  wsName: ' Studio ',
  wsLocale: 'en',
  canGrant: true,
  grantOn: true,
  grantPlan: 'business',
  grantSeats: '۵',
  grantExpires: '2026-03-20',
  canOverride: true,
  overrides: [{ key: 'storage.bytes', value: 20e9, expires: null }],
  reason: '  By contract ',
  ...changes,
});

describe('provisionRequest', () => {
  it('trims what was typed, leaves a blank phone out and sends the grant expiry as the last millisecond of its day', () => {
    expect(provisionRequest(form())).toEqual({
      newUser: { displayName: 'Parisa', email: 'parisa@example.test', locale: 'fa' },
      workspace: { name: 'Studio', defaultLocale: 'en' },
      grant: { plan: 'business', seats: 5, expiresAt: '2026-03-20T23:59:59.999Z' },
      overrides: [{ key: 'storage.bytes', value: 20e9, expiresAt: null }],
      reason: 'By contract',
    });
  });

  it.each<[string, Partial<ProvisionForm>, object]>([
    ['an existing person sends only their id, whatever was typed for a new one', { userMode: 'existing', userId: 'u1' }, { userId: 'u1' }],
    ['an existing organization sends its id', { orgMode: 'existing', orgId: 'o1', orgName: 'Typed' }, { organizationId: 'o1' }],
    ['a new organization sends its trimmed name', { orgMode: 'new', orgName: ' Acme ' }, { organizationName: 'Acme' }],
  ])('%s', (_case, changes, expected) => {
    expect(provisionRequest(form(changes))).toMatchObject(expected);
  });

  it.each<[string, Partial<ProvisionForm>]>([
    ['without the grant key', { canGrant: false }],
    ['with the grant switched off', { grantOn: false }],
  ])('sends no grant %s', (_case, changes) => {
    expect(provisionRequest(form(changes))).not.toHaveProperty('grant');
  });

  it('sends no overrides without the key to set them, or when none were added', () => {
    expect(provisionRequest(form({ canOverride: false }))).not.toHaveProperty('overrides');
    expect(provisionRequest(form({ overrides: [] }))).not.toHaveProperty('overrides');
  });
});

describe('readSeats', () => {
  // Zero is refused rather than read as no limit, because blank already means that.
  it.each<[string, number | null | 'invalid']>([
    ['', null],
    ['  ', null],
    ['5', 5],
    ['۱۲', 12],
    ['٣', 3],
    ['0', 'invalid'],
    ['1.5', 'invalid'],
    ['five', 'invalid'],
    ['-2', 'invalid'],
  ])('%j reads as %j', (text, seats) => {
    expect(readSeats(text)).toBe(seats);
  });
});

describe('IdempotencyKeeper', () => {
  it('keeps one key while the body is the same, makes a new one when it changes, and forgets it after a success', () => {
    let made = 0;
    // The counter shows how often a key was made: the repeated body still gets k1, and after
    // `forget` the unchanged body gets k3 instead of k2.
    const keeper = new IdempotencyKeeper(() => `k${++made}`);
    expect(keeper.keyFor({ reason: 'abc' })).toBe('k1');
    expect(keeper.keyFor({ reason: 'abc' })).toBe('k1');
    expect(keeper.keyFor({ reason: 'abcd' })).toBe('k2');
    keeper.forget();
    expect(keeper.keyFor({ reason: 'abcd' })).toBe('k3');
  });
});
