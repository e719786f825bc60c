import { sha256Hex } from '../../core/digest.js';
import type { Outbox } from '../auth/index.js';
import type { PhoneCodeChannel, PhoneCodeMessage } from '../auth/index.js';
import { fillSmsTemplate, smsRoute } from '../../../common/admin/sms/sms-rules.js';
import type { DeliveryRow, SmsStore } from './sms-store.js';

export const OTP_TEMPLATE = 'auth.otp';
export const APP_NAME = 'Tervalis';

/** A number as the log shows it: the plus, the first five digits and the last two. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/^\+/, '');
  const head = Math.max(0, Math.min(5, digits.length - 4));
  const tail = Math.min(2, Math.max(0, digits.length - head - 2));
  return `${phone.startsWith('+') ? '+' : ''}${digits.slice(0, head)}${'*'.repeat(digits.length - head - tail)}${digits.slice(digits.length - tail)}`;
}

/** The digest a whole number is found by in the log, without keeping it readable. */
export const phoneDigest = (phone: string): string => sha256Hex(`sms-log:${phone.replace(/^\+/, '')}`);

/** Iranian numbers go through the Iranian provider, every other one through Twilio. */
export const providerForPhone = (phone: string): 'smsir' | 'twilio' => (/^\+?98/.test(phone) ? 'smsir' : 'twilio');

export interface SmsDeliveryDeps {
  store: SmsStore;
  outbox: Outbox;
  now: () => Date;
  /** The server sends through the providers at all (`SMS_DRIVER`). */
  driverActive: boolean;
}

export type SendOutcome = Pick<DeliveryRow, 'status' | 'errorCode' | 'errorMessage' | 'provider'>;

/**
 * Sends one SMS and logs it, masked and without its text. With the driver off, or the provider off, the
 * message is only logged (and handed to the stand-in's outbox); an enabled provider cannot be reached
 * from the stand-in, so such a send is logged as failed.
 */
export function deliverSms(
  deps: SmsDeliveryDeps,
  message: { phone: string; locale: string; purpose: string; text: string | undefined; code?: string; provider?: 'smsir' | 'twilio' },
): SendOutcome {
  const key = message.provider ?? providerForPhone(message.phone);
  const provider = deps.store.provider(key);
  const viaProvider = smsRoute(deps.driverActive, provider?.enabled === true) === 'provider';
  const outcome: SendOutcome = viaProvider
    ? { provider: key, status: 'failed', errorCode: 'PROVIDER_UNREACHABLE', errorMessage: 'The provider cannot be reached from this server.' }
    : { provider: 'log', status: 'sent', errorCode: null, errorMessage: null };
  if (!viaProvider) deps.outbox.send({ channel: 'sms', to: message.phone, template: 'phone-code', code: message.code, locale: message.locale, text: message.text });
  deps.store.logDelivery({
    ...outcome,
    phoneMasked: maskPhone(message.phone),
    phoneHash: phoneDigest(message.phone),
    mode: viaProvider && provider ? provider.mode : 'test',
    purpose: message.purpose,
    locale: message.locale,
    createdAt: deps.now().toISOString(),
  });
  return outcome;
}

/** The code's text in the language: its active template, else the built-in text of the outbox. */
export function codeText(store: SmsStore, locale: string, code: string): string | undefined {
  const entry = store.template(OTP_TEMPLATE, locale);
  if (!entry?.active || !entry.body.trim()) return undefined;
  const minutes = String(Math.ceil(store.policy().policy.ttlSeconds / 60));
  return fillSmsTemplate(entry.body, { code, minutes, app: APP_NAME });
}

/** The channel sign-in codes take once the SMS settings are in place. */
export function smsPhoneCodeChannel(deps: SmsDeliveryDeps): PhoneCodeChannel {
  return {
    policy: () => deps.store.policy().policy,
    // Without an active template the outbox writes its built-in text.
    send: (message: PhoneCodeMessage) => void deliverSms(deps, { ...message, text: codeText(deps.store, message.locale, message.code) }),
  };
}
