import { toAsciiDigits } from '../../../../common/i18n/number-format';
import { toDateBound } from '../../frame/admin-request';
import { type EntitlementValue } from '../../../../common/admin/directory/entitlement-keys';
import { type ProvisioningRequest } from '../admin-directory-api';

export type Locale = 'fa' | 'en' | 'ar';

/** What the wizard holds when it builds its request; values of a mode not chosen are kept but not sent. */
export interface ProvisionForm {
  readonly userMode: 'existing' | 'new';
  readonly userId: string | null;
  readonly newName: string;
  readonly newEmail: string;
  readonly newPhone: string;
  readonly newLocale: Locale;
  readonly orgMode: 'none' | 'existing' | 'new';
  readonly orgId: string | null;
  readonly orgName: string;
  readonly wsName: string;
  readonly wsLocale: Locale;
  readonly canGrant: boolean;
  readonly grantOn: boolean;
  readonly grantPlan: string;
  readonly grantSeats: string;
  readonly grantExpires: string | null;
  readonly canOverride: boolean;
  readonly overrides: readonly { readonly key: string; readonly value: EntitlementValue; readonly expires: string | null }[];
  readonly reason: string;
}

/** A typed whole number in any of the three digit sets; null when blank. */
export function readWholeNumber(text: string): number | null | 'invalid' {
  const ascii = toAsciiDigits(text).trim();
  if (ascii === '') return null;
  if (!/^\d+$/.test(ascii)) return 'invalid';
  const value = Number(ascii);
  return Number.isSafeInteger(value) ? value : 'invalid';
}

/** Blank seats send no limit; anything but a whole number from 1 is refused. */
export function readSeats(text: string): number | null | 'invalid' {
  const seats = readWholeNumber(text);
  return seats === 0 ? 'invalid' : seats;
}

/** The request body, its fields in the server's order; a grant or overrides only for those who may give them. */
export function provisionRequest(form: ProvisionForm): ProvisioningRequest {
  const phone = form.newPhone.trim();
  const seats = readSeats(form.grantSeats);
  return {
    ...(form.userMode === 'existing' && form.userId
      ? { userId: form.userId }
      : { newUser: { displayName: form.newName.trim(), email: form.newEmail.trim(), ...(phone ? { phone } : {}), locale: form.newLocale } }),
    ...(form.orgMode === 'existing' && form.orgId ? { organizationId: form.orgId } : {}),
    ...(form.orgMode === 'new' && form.orgName.trim() ? { organizationName: form.orgName.trim() } : {}),
    workspace: { name: form.wsName.trim(), defaultLocale: form.wsLocale },
    ...(form.canGrant && form.grantOn ? { grant: { plan: form.grantPlan, seats: seats === 'invalid' ? null : seats, expiresAt: toDateBound(form.grantExpires, true) ?? null } } : {}),
    ...(form.canOverride && form.overrides.length
      ? { overrides: form.overrides.map((o) => ({ key: o.key, value: o.value, expiresAt: toDateBound(o.expires, true) ?? null })) }
      : {}),
    reason: form.reason.trim(),
  };
}

/** One key per body: the same JSON text goes out under the same key, any change gets a new one. */
export class IdempotencyKeeper {
  private held: { text: string; key: string } | null = null;

  constructor(private readonly newKey: () => string) {}

  keyFor(body: unknown): string {
    const text = JSON.stringify(body);
    if (!this.held || this.held.text !== text) this.held = { text, key: this.newKey() };
    return this.held.key;
  }

  /** After a success: the next provisioning is a new one. */
  forget(): void {
    this.held = null;
  }
}
