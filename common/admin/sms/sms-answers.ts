import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { OTP_POLICY_FIELDS, SMS_MODES, SMS_PROVIDER_KEYS, LOCALE_CODES } from './sms-rules';

// The answers of the SMS area's routes. The stand-in sends each through its schema, so nothing the schema
// lacks leaves it (a provider's secret above all); the console reads these types only.

const Text = Type.String();
const Params = Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]));

export const SmsProviderSecretAnswer = Type.Object(
  {
    key: Text,
    configured: Type.Boolean(),
    /** The end of the stored value, such as `…ab12`; never more of it. */
    hint: Type.Optional(Type.String({ pattern: '^….{1,4}$' })),
  },
  closed,
);

/** The last connection test: `code` and `params` say why it failed, in the interface language. */
export const SmsProviderTestAnswer = Type.Object(
  { ok: Type.Boolean(), at: Text, message: Type.Optional(Text), code: Type.Optional(Text), params: Type.Optional(Params) },
  closed,
);

export const SmsProviderAnswer = Type.Object(
  {
    provider: Type.Enum(SMS_PROVIDER_KEYS),
    /** Sent back with a change; a change made meanwhile by someone else is refused. */
    version: Type.Integer(),
    enabled: Type.Boolean(),
    mode: Type.Enum(SMS_MODES),
    settings: Type.Record(Type.String(), Type.Union([Type.String(), Type.Boolean()])),
    secrets: Type.Array(SmsProviderSecretAnswer),
    /** Where the server takes delivery reports, when it takes any. */
    statusCallbackBase: Type.Optional(Text),
    lastTest: OrNull(SmsProviderTestAnswer),
    /** False while the stand-in only logs messages. */
    driverActive: Type.Boolean(),
  },
  closed,
);

export const SmsTemplateLocaleAnswer = Type.Object(
  {
    locale: Type.Enum(LOCALE_CODES),
    version: OrNull(Type.Integer()),
    body: Text,
    providerTemplateId: OrNull(Text),
    active: Type.Boolean(),
    updatedAt: Type.Optional(Text),
  },
  closed,
);

export const SmsTemplateAnswer = Type.Object(
  { key: Text, description: Text, variables: Type.Array(Text), locales: Type.Array(SmsTemplateLocaleAnswer) },
  closed,
);

export const SmsTemplatePreviewAnswer = Type.Object({ text: Text, length: Type.Integer() }, closed);

export const SmsTestMessageAnswer = Type.Object({ status: Text, provider: Text }, closed);

const policyFields = Object.fromEntries(OTP_POLICY_FIELDS.map((field) => [field, Type.Integer()])) as Record<(typeof OTP_POLICY_FIELDS)[number], ReturnType<typeof Type.Integer>>;
const Bound = Type.Object({ min: Type.Integer(), max: Type.Integer() }, closed);

export const OtpPolicyAnswer = Type.Object(
  {
    version: Type.Integer(),
    ...policyFields,
    /** The limits within which each field may be set. */
    bounds: Type.Object(Object.fromEntries(OTP_POLICY_FIELDS.map((field) => [field, Bound])) as Record<(typeof OTP_POLICY_FIELDS)[number], typeof Bound>, closed),
    updatedAt: OrNull(Text),
  },
  closed,
);

export const SmsDeliveryAnswer = Type.Object(
  {
    /** Masked: the middle digits never leave the server. */
    phone: Text,
    status: Text,
    mode: Type.Enum(SMS_MODES),
    errorCode: Type.Optional(Text),
    errorMessage: Type.Optional(Text),
    purpose: Text,
    provider: Text,
    locale: Text,
    createdAt: Text,
  },
  closed,
);

export const SmsDeliveryPageAnswer = CursorPageAnswer(SmsDeliveryAnswer);

export type SmsProviderSecret = Static<typeof SmsProviderSecretAnswer>;
export type SmsProviderTest = Static<typeof SmsProviderTestAnswer>;
export type SmsProvider = Static<typeof SmsProviderAnswer>;
export type SmsTemplateLocale = Static<typeof SmsTemplateLocaleAnswer>;
export type SmsTemplate = Static<typeof SmsTemplateAnswer>;
export type SmsTemplatePreview = Static<typeof SmsTemplatePreviewAnswer>;
export type OtpPolicy = Static<typeof OtpPolicyAnswer>;
export type SmsDelivery = Static<typeof SmsDeliveryAnswer>;
export type SmsTestMessage = Static<typeof SmsTestMessageAnswer>;
