import { LOCALE_CODES } from '../../i18n/locale';
/**
 * What each SMS provider takes, the patterns of its settings and secrets, and the limits of templates:
 * written once, read by the providers page and by the server that checks the same values.
 */
export type SmsProviderKey = 'smsir' | 'twilio';
export type SmsSettingKind = 'text' | 'switch';

export interface SmsSettingShape {
  readonly key: string;
  readonly kind: SmsSettingKind;
  readonly optional: boolean;
  readonly pattern?: RegExp;
}

export interface SmsSecretShape {
  readonly key: string;
  readonly pattern: RegExp;
}

export interface SmsProviderShape {
  readonly name: string;
  readonly settings: readonly SmsSettingShape[];
  readonly secrets: readonly SmsSecretShape[];
}

/** A number in international format: `+` and 8 to 15 digits. */
export const INTERNATIONAL_PHONE = /^\+[0-9]{8,15}$/;

export const SMS_PROVIDER_SHAPES: Readonly<Record<SmsProviderKey, SmsProviderShape>> = {
  smsir: {
    name: 'SMS.ir',
    settings: [{ key: 'codeParameter', kind: 'text', optional: false, pattern: /^[A-Za-z0-9_]{1,30}$/ }],
    secrets: [{ key: 'apiKey', pattern: /^[A-Za-z0-9_-]{20,100}$/ }],
  },
  twilio: {
    name: 'Twilio',
    settings: [
      { key: 'accountSid', kind: 'text', optional: false, pattern: /^AC[0-9a-f]{32}$/ },
      { key: 'from', kind: 'text', optional: true, pattern: INTERNATIONAL_PHONE },
      { key: 'messagingServiceSid', kind: 'text', optional: true, pattern: /^MG[0-9a-f]{32}$/ },
      { key: 'statusCallbacks', kind: 'switch', optional: true },
    ],
    secrets: [{ key: 'authToken', pattern: /^[0-9a-f]{32}$/ }],
  },
};

/**
 * Where a message for a provider goes: through it only while the server sends through the providers at
 * all (`SMS_DRIVER`) and the provider is on; otherwise it is only written to the delivery log.
 */
export type SmsRoute = 'provider' | 'driverOff' | 'providerOff';
export const smsRoute = (driverActive: boolean, enabled: boolean): SmsRoute => (!driverActive ? 'driverOff' : !enabled ? 'providerOff' : 'provider');

export const SMS_PROVIDER_KEYS = Object.keys(SMS_PROVIDER_SHAPES) as SmsProviderKey[];

export const isSmsProviderKey = (value: string): value is SmsProviderKey => Object.hasOwn(SMS_PROVIDER_SHAPES, value);

export { LOCALE_CODES };
export type SmsLocale = (typeof LOCALE_CODES)[number];

/** The most characters a template text may have: three SMS parts of Persian text. */
export const SMS_TEMPLATE_MAX_LENGTH = 480;

/** The id of the Iranian provider's verify template. */
export const PROVIDER_TEMPLATE_ID = /^[0-9]{1,20}$/;

/** `{{code}}` in a text, blanks allowed inside the braces. */
export const CODE_PLACEHOLDER = /\{\{\s*code\s*\}\}/;

export const smsVariablePlaceholder = (name: string): string => `{{${name}}}`;

/** Fills `{{name}}` placeholders of the given values; others stay as written. */
export function fillSmsTemplate(body: string, values: Readonly<Record<string, string>>): string {
  return body.replace(/\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? values[name] : whole));
}

/** A provider in `test` mode logs its messages instead of sending them. */
export const SMS_MODES = ['test', 'live'] as const;
export type SmsMode = (typeof SMS_MODES)[number];

/** Where a message stands in the delivery log. */
export const SMS_DELIVERY_STATUSES = ['sending', 'sent', 'delivered', 'undelivered', 'failed'] as const;

/** The state the console shows of a logged message: one the server only logged went nowhere, so it reads as `logged`, never as sent. */
export const smsDeliveryShownStatus = (row: { provider: string; status: string }): string => (row.provider === 'log' && row.status === 'sent' ? 'logged' : row.status);

/** The fields of the one-time code policy. */
export const OTP_POLICY_FIELDS = ['ttlSeconds', 'maxAttempts', 'resendCooldownSeconds', 'verifyPerPhonePerHour'] as const;
export type OtpPolicyField = (typeof OTP_POLICY_FIELDS)[number];
