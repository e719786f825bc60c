import { type Static, Type } from 'typebox';
import { Closed, FreeForm, Instant, Locale, OneOf, OrNull } from '../../rules/contract/request-schema';
import { SMS_DELIVERY_STATUSES, SMS_MODES } from './sms-rules';

// The requests of the SMS area's routes: the stand-in checks each with its schema, the console sends these types.

export const SmsProviderParams = Type.Object({ provider: Type.String({ maxLength: 40 }) });

export const SmsProviderUpdate = Closed({
  /** The version read; a change made meanwhile by someone else is refused. */
  version: Type.Integer({ minimum: 0 }),
  enabled: Type.Optional(Type.Boolean()),
  mode: Type.Optional(OneOf(SMS_MODES)),
  settings: Type.Optional(FreeForm(Type.Record(Type.String({ maxLength: 40 }), Type.Union([Type.String({ maxLength: 200 }), Type.Boolean(), Type.Null()]), { maxProperties: 10 }))),
  /** Only the secrets typed anew; a secret left out keeps its stored value. */
  secrets: Type.Optional(FreeForm(Type.Record(Type.String({ maxLength: 40 }), Type.String({ maxLength: 400 }), { maxProperties: 5 }))),
});
export type SmsProviderUpdate = Static<typeof SmsProviderUpdate>;

export const SmsTestMessageRequest = Closed({ phone: Type.String({ maxLength: 40 }), locale: Locale });
export type SmsTestMessageRequest = Static<typeof SmsTestMessageRequest>;

export const SmsTemplateParams = Type.Object({ key: Type.String({ maxLength: 60 }), locale: Type.String({ maxLength: 10 }) });

export const SmsTemplateSave = Closed({
  version: OrNull(Type.Integer({ minimum: 0 })),
  body: Type.String({ maxLength: 2000 }),
  providerTemplateId: Type.Optional(OrNull(Type.String({ maxLength: 40 }))),
  active: Type.Boolean(),
});
export type SmsTemplateSave = Static<typeof SmsTemplateSave>;

export const SmsTemplatePreviewRequest = Closed({ body: Type.String({ maxLength: 2000 }) });
export type SmsTemplatePreviewRequest = Static<typeof SmsTemplatePreviewRequest>;

export const OtpPolicyUpdate = Closed({
  version: Type.Integer({ minimum: 0 }),
  ttlSeconds: Type.Integer(),
  maxAttempts: Type.Integer(),
  resendCooldownSeconds: Type.Integer(),
  verifyPerPhonePerHour: Type.Integer(),
});
export type OtpPolicyUpdate = Static<typeof OtpPolicyUpdate>;

export const SmsDeliveriesQuery = Type.Object({
  status: Type.Optional(OneOf(SMS_DELIVERY_STATUSES)),
  provider: Type.Optional(OneOf(['smsir', 'twilio', 'log'])),
  purpose: Type.Optional(Type.String({ maxLength: 40 })),
  phone: Type.Optional(Type.String({ maxLength: 40 })),
  from: Type.Optional(Instant),
  to: Type.Optional(Instant),
  cursor: Type.Optional(Type.String({ maxLength: 40 })),
  limit: Type.Optional(Type.String({ maxLength: 4 })),
});
export type SmsDeliveriesQuery = Static<typeof SmsDeliveriesQuery>;
/** What the delivery log's filter bar narrows by. */
export type SmsDeliveryFilter = Omit<SmsDeliveriesQuery, 'cursor' | 'limit'>;
