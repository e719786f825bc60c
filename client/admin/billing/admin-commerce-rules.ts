import { randomUuid } from '../../core/http/random-uuid';

import { moneyInputText, pickLocaleText } from '../../features/billing';
import { adminKeyIfKnown } from '../frame/admin-keys';
import { parseAdminMoney } from '../frame/admin-money';
import { FINAL_PAYMENT_STATUSES, type GatewayMode, PACKAGE_CODE_PATTERN as CODE_PATTERN } from '../../../common/admin/billing/billing-rules';
import type { AdminPaymentAttempt, GatewayUpdate, CatalogTexts, PaymentGateway, RefundRequest } from './admin-billing-records';
import { type BadgeTone, toneOfStatus } from '../../design/badge/badge-tone';
import { LOCALE_CODES } from '../../../common/i18n/locale';

/** The languages a catalogue item's names, badges and descriptions are written in. */
export const CATALOG_LOCALES = LOCALE_CODES;
export type CatalogLocale = (typeof CATALOG_LOCALES)[number];
export const PACKAGE_CODE_PATTERN = new RegExp(CODE_PATTERN);
export const REPORT_PERIODS = [7, 30, 90, 365] as const;

export { moneyInputText };
export { CATALOG_CURRENCIES, PLAN_TRIAL_DAYS_MAX, STORE_PLAN_KEYS } from '../../../common/admin/billing/billing-rules';

/** The item's name in the interface language, else in English, else Persian, else the fallback. */
export const adminLocaleName = (names: CatalogTexts | null | undefined, locale: string, fallback: string): string => pickLocaleText(names, locale, fallback);

const STATUS_TONES: Readonly<Record<string, BadgeTone>> = { active: 'success', inactive: 'warning', archived: 'neutral' };
/** The badge of a package status chip, as the tone `ds-badge` takes. */
export const catalogStatusBadge = (status: string): BadgeTone => toneOfStatus(STATUS_TONES, status);

const PAYMENT_TONES: Readonly<Record<string, BadgeTone>> = {
  succeeded: 'success',
  failed: 'danger',
  cancelled: 'neutral',
  expired: 'neutral',
  processing: 'primary',
  redirected: 'primary',
  created: 'primary',
};
/** The badge of a payment attempt's status chip. */
export const paymentStatusBadge = (status: string): BadgeTone => toneOfStatus(PAYMENT_TONES, status);
export const paymentStatusKey = (status: string): string => `admin.pay.status.${status}`;
export const isFinalPayment = (status: string): boolean => (FINAL_PAYMENT_STATUSES as readonly string[]).includes(status);

/** The gateway's label key, or null when the console has none (the raw value is shown). */
export const gatewayLabelKey = (provider: string): string | null => adminKeyIfKnown('admin.pay.provider', provider);

const REFUND_TONES: Readonly<Record<string, BadgeTone>> = { succeeded: 'success', failed: 'danger' };
export const refundTone = (status: string): BadgeTone => toneOfStatus(REFUND_TONES, status, 'primary');

/** What one gateway's form holds. */
export interface GatewayDraft {
  enabled: boolean;
  mode: GatewayMode;
  secrets: Record<string, string>;
  settings: Record<string, string>;
}

export const freshGatewayDraft = (gateway: PaymentGateway): GatewayDraft => ({
  enabled: gateway.enabled,
  mode: gateway.mode,
  secrets: {},
  settings: Object.fromEntries((gateway.settings ?? []).map((s) => [s.key, s.value ?? ''])),
});

/** The update of a gateway: its version and only what differs; blank secrets stay as stored, an emptied setting is cleared. */
export function gatewayUpdate(draft: GatewayDraft, gateway: PaymentGateway): GatewayUpdate {
  const body: GatewayUpdate = { version: gateway.version };
  if (draft.enabled !== gateway.enabled) body.enabled = draft.enabled;
  if (draft.mode !== gateway.mode) body.mode = draft.mode;
  const secrets = Object.entries(draft.secrets)
    .map(([key, value]) => [key, value.trim()] as const)
    .filter(([, value]) => value !== '');
  if (secrets.length > 0) body.secrets = Object.fromEntries(secrets);
  const settings: Record<string, string | null> = {};
  for (const setting of gateway.settings ?? []) {
    const typed = (draft.settings[setting.key] ?? '').trim();
    if (typed !== (setting.value ?? '')) settings[setting.key] = typed === '' ? null : typed;
  }
  if (Object.keys(settings).length > 0) body.settings = settings;
  return body;
}

export const isStripePayment = (payment: Pick<AdminPaymentAttempt, 'provider'>): boolean => payment.provider === 'stripe';

export interface RefundForm {
  amount: string;
  reason: string;
  reference: string;
  reverseCredits: boolean;
}

/** The refund's body: a full refund carries no amount, and only a refund made outside Stripe a reference. */
export function refundRequest(form: RefundForm, payment: Pick<AdminPaymentAttempt, 'provider' | 'currency' | 'refundableMinor'>): RefundRequest {
  const body: RefundRequest = { reason: form.reason.trim(), reverseCredits: form.reverseCredits };
  const amount = parseAdminMoney(form.amount, payment.currency);
  if (amount !== null && !Number.isNaN(amount) && amount !== payment.refundableMinor) body.amountMinor = amount;
  if (!isStripePayment(payment)) body.reference = form.reference.trim();
  return body;
}

/**
 * One idempotency key per body: sending the same body again (a second press after a lost answer) sends
 * the same key, so the server answers the first refund instead of making another; a changed body gets a new one.
 */
export class RequestKey {
  private body: string | null = null;
  private key = '';

  for(body: unknown): string {
    const text = JSON.stringify(body);
    if (text !== this.body) {
      this.body = text;
      this.key = randomUuid();
    }
    return this.key;
  }
}


