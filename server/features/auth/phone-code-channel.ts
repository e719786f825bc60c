import type { Db } from '../../core/database.js';
import type { Outbox } from './outbox.js';
import type { Locale } from '../../platform/users.js';

/** How long a phone code lives, how often it may be tried and requested. */
export interface PhoneCodePolicy {
  ttlSeconds: number;
  maxAttempts: number;
  resendCooldownSeconds: number;
  /** Wrong codes one number may take in an hour, over every code sent to it meanwhile. */
  verifyPerPhonePerHour: number;
}

export const DEFAULT_PHONE_CODE_POLICY: PhoneCodePolicy = { ttlSeconds: 300, maxAttempts: 5, resendCooldownSeconds: 30, verifyPerPhonePerHour: 10 };

export type PhoneCodePurpose = 'phone_login' | 'phone_verification';

export interface PhoneCodeMessage {
  phone: string;
  code: string;
  locale: Locale;
  purpose: PhoneCodePurpose;
}

/** Where the policy of phone codes is read and a code goes out; the SMS settings install theirs. */
export interface PhoneCodeChannel {
  policy(): PhoneCodePolicy;
  send(message: PhoneCodeMessage): void;
}

const channels = new WeakMap<Db, PhoneCodeChannel>();

export function setPhoneCodeChannel(db: Db, channel: PhoneCodeChannel): void {
  channels.set(db, channel);
}

/** The installed channel, else the built-in policy and the outbox's own text. */
export function phoneCodeChannelOf(db: Db, outbox: Outbox): PhoneCodeChannel {
  return (
    channels.get(db) ?? {
      policy: () => DEFAULT_PHONE_CODE_POLICY,
      send: ({ phone, code, locale }) => outbox.send({ channel: 'sms', to: phone, template: 'phone-code', code, locale }),
    }
  );
}

/** The channel as each use finds it: the SMS settings install theirs after the features that send codes register. */
export function phoneCodesOf(db: Db, outbox: Outbox): PhoneCodeChannel {
  return {
    policy: () => phoneCodeChannelOf(db, outbox).policy(),
    send: (message) => phoneCodeChannelOf(db, outbox).send(message),
  };
}
