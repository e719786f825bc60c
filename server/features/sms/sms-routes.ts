import { randomInt } from 'node:crypto';
import { ApiFailure, fail, type FieldIssue } from '../../core/api-error.js';
import { pageOf, readCursor, readLimit } from '../../core/pages.js';
import { type Api, Type } from '../../core/schema.js';
import type { PhoneCodePolicy } from '../auth/index.js';
import type { AdminGate } from '../platform/index.js';
import type { SecretBox } from '../../platform/secret-box.js';
import { isPhoneNumber, normalizePhone } from '../../../common/rules/phone-number.js';
import {
  CODE_PLACEHOLDER,
  fillSmsTemplate,
  isSmsProviderKey,
  PROVIDER_TEMPLATE_ID,
  SMS_PROVIDER_SHAPES,
  LOCALE_CODES,
  SMS_TEMPLATE_MAX_LENGTH,
  type SmsProviderKey,
  INTERNATIONAL_PHONE,
} from '../../../common/admin/sms/sms-rules.js';
import {
  OtpPolicyAnswer,
  SmsDeliveryPageAnswer,
  SmsProviderAnswer,
  SmsTemplateAnswer,
  SmsTemplatePreviewAnswer,
  SmsTestMessageAnswer,
} from '../../../common/admin/sms/sms-answers.js';
import {
  OtpPolicyUpdate,
  SmsDeliveriesQuery,
  SmsProviderParams,
  SmsProviderUpdate,
  SmsTemplateParams,
  SmsTemplatePreviewRequest,
  SmsTemplateSave,
  SmsTestMessageRequest,
} from '../../../common/admin/sms/sms-requests.js';
import { APP_NAME, codeText, deliverSms, maskPhone, OTP_TEMPLATE, phoneDigest, type SmsDeliveryDeps } from './sms-delivery.js';
import { testConnection } from './sms-connection-test.js';
import type { DeliveryFilter, ProviderRow, SmsStore, TemplateRow } from './sms-store.js';

/** The limits within which the code policy may be set. */
export const OTP_BOUNDS: Readonly<Record<keyof PhoneCodePolicy, { min: number; max: number }>> = {
  ttlSeconds: { min: 60, max: 900 },
  maxAttempts: { min: 1, max: 10 },
  resendCooldownSeconds: { min: 15, max: 600 },
  verifyPerPhonePerHour: { min: 3, max: 60 },
};

/** The templates the server sends, with the variables it fills in. */
export const SMS_TEMPLATES = [{ key: OTP_TEMPLATE, description: 'Sign-in and phone verification code', variables: ['code', 'minutes', 'app'] }] as const;

/**
 * Goes both into reading the limit and into cutting the page; the two have to agree, or the extra
 * row read below would be misjudged.
 */
export const SMS_DELIVERIES_PAGE_SIZE = 50;

/**
 * `what` completes the sentence, so 'policy' gives "Someone else changed this policy in the
 * meantime."
 */
const conflict = (code: string, what: string) => fail.conflict(code, `Someone else changed this ${what} in the meantime.`);
const providerNotFound = () => fail.notFound('SMS_PROVIDER_NOT_FOUND', 'This SMS provider is not available.');

/**
 * Extends the delivery dependencies so that the whole object can be handed to `deliverSms` as it
 * is.
 */
export interface SmsRouteDeps extends SmsDeliveryDeps {
  gate: AdminGate;
  box: SecretBox;
  /** Where each provider's API is reached; a provider without one cannot be tested from here. */
  baseUrls: Partial<Record<SmsProviderKey, string>>;
  /**
   * Passed unchanged to the address check that runs before a provider is contacted.
   */
  allowList: readonly string[];
}

/** The SMS providers, templates, code policy and delivery log of the admin console. */
export function registerSmsRoutes(api: Api, deps: SmsRouteDeps): void {
  const { gate, store, box, now } = deps;

  // Rows hold sealed secrets, so a provider row has to go through here before it is sent to a
  // client.
  const presentProvider = (row: ProviderRow) => ({
    provider: row.provider,
    version: row.version,
    enabled: row.enabled,
    mode: row.mode,
    settings: row.settings,
    secrets: SMS_PROVIDER_SHAPES[row.provider].secrets.map(({ key }) => {
      // The secret is opened only to take its last four characters: one ending in 012345 is shown
      // as …2345. One that is not set has no hint at all.
      const plain = row.secrets[key] ? box.open(row.secrets[key]) : null;
      return plain ? { key, configured: true, hint: `…${plain.slice(-4)}` } : { key, configured: false };
    }),
    lastTest: row.lastTest,
    driverActive: deps.driverActive,
  });

  // A key that is no provider and a known provider without a row both end in the same 404, so
  // callers can rely on getting a row.
  const providerRow = (key: string): ProviderRow => {
    const row = isSmsProviderKey(key) ? store.provider(key) : null;
    if (!row) throw providerNotFound();
    return row;
  };

  /** What a provider still lacks before it can be used. */
  const missing = (row: ProviderRow): FieldIssue[] => {
    const shape = SMS_PROVIDER_SHAPES[row.provider];
    const issues: FieldIssue[] = [];
    for (const secret of shape.secrets) if (!row.secrets[secret.key]) issues.push({ field: `secrets.${secret.key}`, issue: 'is needed before the provider can be used' });
    for (const setting of shape.settings) {
      // Switches are passed over because false is a proper value for them; an empty text counts as
      // not set.
      if (!setting.optional && setting.kind === 'text' && !String(row.settings[setting.key] ?? '')) issues.push({ field: `settings.${setting.key}`, issue: 'is needed before the provider can be used' });
    }
    // Twilio needs one of two settings, whichever it is, which a check of single fields cannot
    // express. The issue is reported on the sender number.
    if (row.provider === 'twilio' && !row.settings['from'] && !row.settings['messagingServiceSid']) {
      issues.push({ field: 'settings.from', issue: 'needs a sender number or a messaging service' });
    }
    return issues;
  };

  api.get('/admin/sms/providers', { config: { permission: 'sms.providers.read' }, schema: { response: { 200: Type.Array(SmsProviderAnswer) } } }, async () => {
    return store.providers().map(presentProvider);
  });

  api.patch('/admin/sms/providers/:provider', { config: { permission: 'sms.providers.manage' }, schema: { params: SmsProviderParams, body: SmsProviderUpdate, response: { 200: SmsProviderAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const row = providerRow(request.params.provider);
    const body = request.body;
    // Turns a stale form away before its fields are looked at. The save further down is given the
    // version too and covers a change made after this read.
    if (body.version !== row.version) throw conflict('SMS_PROVIDER_VERSION_CONFLICT', 'provider');
    const shape = SMS_PROVIDER_SHAPES[row.provider];
    const issues: FieldIssue[] = [];
    // Changes go into copies, so settings the request does not mention keep their stored values
    // and the row stays as it was read.
    const settings = { ...row.settings };
    for (const [key, value] of Object.entries(body.settings ?? {})) {
      const field = `settings.${key}`;
      const setting = shape.settings.find((candidate) => candidate.key === key);
      if (!setting) issues.push({ field, issue: 'is not a setting of this provider' });
      else if (setting.kind === 'switch') {
        // A switch takes only real booleans: the text 'true' is refused, not converted.
        if (typeof value !== 'boolean') issues.push({ field, issue: 'must be true or false' });
        else settings[key] = value;
      } else if (typeof value === 'boolean') issues.push({ field, issue: 'must be a text' });
      else {
        // Null is treated like an empty text. That clears an optional setting to '', while a
        // required one reports an issue.
        const text = (value ?? '').trim();
        if (!text && !setting.optional) issues.push({ field, issue: 'is required' });
        else if (text && setting.pattern && !setting.pattern.test(text)) issues.push({ field, issue: 'is not in the expected form' });
        else settings[key] = text;
      }
    }
    const secrets = { ...row.secrets };
    for (const [key, value] of Object.entries(body.secrets ?? {})) {
      const field = `secrets.${key}`;
      const secret = shape.secrets.find((candidate) => candidate.key === key);
      // A blank secret is skipped and the stored one stays, so a form can be sent back without
      // retyping it; this route therefore cannot remove a secret. The name is checked first, so an
      // unknown secret is refused even when blank. An accepted value is sealed before it joins the
      // row.
      const text = value.trim();
      if (!secret) issues.push({ field, issue: 'is not a secret of this provider' });
      else if (!text) continue;
      else if (!secret.pattern.test(text)) issues.push({ field, issue: 'is not in the expected form' });
      else secrets[key] = box.seal(text);
    }
    if (issues.length) throw fail.validation(issues);
    // `??` falls back only when a field was not sent, so an explicit `enabled: false` does switch
    // the provider off.
    const next: ProviderRow = { ...row, enabled: body.enabled ?? row.enabled, mode: body.mode ?? row.mode, settings, secrets };
    // Looks at the merged result, not at the request. One request may thus bring the secret and
    // switch the provider on together, and a provider already on cannot be left without something
    // it needs. While it is off, an incomplete setup may be saved.
    if (next.enabled) {
      const lacking = missing(next);
      if (lacking.length) throw fail.validation([{ field: 'enabled', issue: 'needs its secret and required settings first' }, ...lacking]);
    }
    // A falsy answer means the row was not saved under the version read above, so the caller gets
    // the same conflict as for a stale form.
    if (!store.saveProvider(next, row.version)) throw conflict('SMS_PROVIDER_VERSION_CONFLICT', 'provider');
    // Names of what changed only: a secret's value never reaches the audit log.
    gate.audit(request, caller, {
      action: 'sms.provider.updated',
      targetType: 'sms_provider',
      targetId: row.provider,
      metadata: {
        ...(body.enabled !== undefined ? { enabled: next.enabled } : {}),
        ...(body.mode !== undefined ? { mode: next.mode } : {}),
        ...(body.settings ? { settings: Object.keys(body.settings) } : {}),
        ...(body.secrets ? { secrets: Object.keys(body.secrets).filter((key) => body.secrets?.[key]?.trim()) } : {}),
      },
    });
    // Read again from the store, because `next` still carries the version from before the save.
    return presentProvider(providerRow(row.provider));
  });

  api.post('/admin/sms/providers/:provider/test', { config: { permission: 'sms.providers.manage' }, schema: { params: SmsProviderParams, response: { 200: SmsProviderAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const row = providerRow(request.params.provider);
    const lacking = missing(row);
    // The connection test takes a single secret, the first one in the provider's shape.
    const secretKey = SMS_PROVIDER_SHAPES[row.provider].secrets[0].key;
    const secret = row.secrets[secretKey] ? box.open(row.secrets[secretKey]) : null;
    // A function and not a fixed time, so the result is stamped when it is known, which may be
    // seconds after the request came in.
    const at = () => now().toISOString();
    // With anything missing no request goes out; the result is 'incomplete' and names no provider
    // answer.
    const test =
      lacking.length || !secret
        ? { ok: false, at: at(), message: 'The secret or a required setting is missing.', code: 'incomplete' }
        : await testConnection({ provider: row.provider, settings: row.settings, secret }, deps.baseUrls[row.provider], deps.allowList, at);
    // Failed results are stored as well. The route answers 200 either way, and the outcome is read
    // from `lastTest`.
    store.saveTest(row.provider, test);
    gate.audit(request, caller, { action: 'sms.provider.tested', targetType: 'sms_provider', targetId: row.provider, metadata: { ok: test.ok } });
    return presentProvider(providerRow(row.provider));
  });

  api.post('/admin/sms/providers/:provider/test-message', { config: { permission: 'sms.providers.manage' }, schema: { params: SmsProviderParams, body: SmsTestMessageRequest, response: { 202: SmsTestMessageAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const row = providerRow(request.params.provider);
    // Normalized before the check, so the pattern, the delivery and the masked audit entry all
    // work on the same form of the number.
    const phone = normalizePhone(request.body.phone.trim());
    if (!INTERNATIONAL_PHONE.test(phone)) throw fail.validation([{ field: 'phone', issue: 'must be in international format, starting with +' }]);
    // The upper bound is exclusive, so the number runs from 0 to 999999, and padding keeps six
    // digits: 42 becomes '000042'. The code only fills the message; this route does not keep it
    // for a later check.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Naming the provider overrides the choice by number, so a +98 number can be tried through
    // Twilio. If the driver or that provider is off, the message is only logged and the outcome is
    // 'sent' by 'log'.
    const outcome = deliverSms(deps, { phone, locale: request.body.locale, purpose: 'test', text: codeText(store, request.body.locale, code), code, provider: row.provider });
    // Written before the failure below is thrown, so a failed attempt is recorded too, with the
    // number masked.
    gate.audit(request, caller, { action: 'sms.test_message.sent', targetType: 'sms_provider', targetId: row.provider, metadata: { phone: maskPhone(phone), locale: request.body.locale, status: outcome.status } });
    if (outcome.status === 'failed') throw new ApiFailure(502, 'SMS_DELIVERY_FAILED', 'The provider did not accept the message.');
    return reply.code(202).send({ status: outcome.status, provider: outcome.provider });
  });

  const presentTemplates = () => {
    const rows = store.templates();
    return SMS_TEMPLATES.map((template) => ({
      key: template.key,
      description: template.description,
      variables: [...template.variables],
      locales: LOCALE_CODES.flatMap((locale) => {
        // A language without a row is left out of the list, not shown as an empty text; a client
        // must read its absence as "no version yet".
        const entry = rows.find((row) => row.key === template.key && row.locale === locale);
        return entry ? [{ locale, version: entry.version, body: entry.body, providerTemplateId: entry.providerTemplateId, active: entry.active, ...(entry.updatedAt ? { updatedAt: entry.updatedAt } : {}) }] : [];
      }),
    }));
  };
  // Only templates listed in `SMS_TEMPLATES` exist for these routes, whatever rows the store may
  // hold.
  const templateOf = (key: string) => {
    const template = SMS_TEMPLATES.find((candidate) => candidate.key === key);
    if (!template) throw fail.notFound('SMS_TEMPLATE_NOT_FOUND', 'There is no such message template.');
    return template;
  };

  api.get('/admin/sms/templates', { config: { permission: 'sms.providers.read' }, schema: { response: { 200: Type.Array(SmsTemplateAnswer) } } }, async () => {
    return presentTemplates();
  });

  api.put('/admin/sms/templates/:key/:locale', { config: { permission: 'sms.templates.manage' }, schema: { params: SmsTemplateParams, body: SmsTemplateSave, response: { 200: SmsTemplateAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const template = templateOf(request.params.key);
    // Finding the locale, rather than testing for it, also gives the plain string from the path
    // its narrower type.
    const locale = LOCALE_CODES.find((candidate) => candidate === request.params.locale);
    if (!locale) throw fail.notFound('SMS_TEMPLATE_NOT_FOUND', 'There is no such message template.');
    const body = request.body.body.trim();
    // A provider template id is kept for Persian only. For the other languages a value that was
    // sent is ignored without an issue.
    const id = locale === 'fa' ? (request.body.providerTemplateId ?? '').trim() : '';
    const issues: FieldIssue[] = [];
    // The body checks form a chain, so at most one issue about the body is reported. The last one
    // protects sign-in: a code message without its placeholder would reach the phone without the
    // code.
    if (!body) issues.push({ field: 'body', issue: 'is required' });
    else if (body.length > SMS_TEMPLATE_MAX_LENGTH) issues.push({ field: 'body', issue: `must be at most ${SMS_TEMPLATE_MAX_LENGTH} characters` });
    else if ((template.variables as readonly string[]).includes('code') && !CODE_PLACEHOLDER.test(body)) issues.push({ field: 'body', issue: 'must include {{code}}' });
    if (id && !PROVIDER_TEMPLATE_ID.test(id)) issues.push({ field: 'providerTemplateId', issue: 'must be 1 to 20 digits' });
    if (issues.length) throw fail.validation(issues);
    const current: TemplateRow | null = store.template(template.key, locale);
    // Both 0 and null mean that no text is stored yet. With no row, a sent 0 becomes null and
    // matches; with version 3 stored, the same 0 is a conflict.
    const version = request.body.version === 0 ? null : request.body.version;
    if ((current?.version ?? null) !== version) throw conflict('SMS_TEMPLATE_VERSION_CONFLICT', 'template');
    // An empty id is stored as null, so '' never stands for "no id" in the table.
    const saved = store.saveTemplate({ key: template.key, locale, body, providerTemplateId: id || null, active: request.body.active, updatedAt: now().toISOString() }, version);
    if (!saved) throw conflict('SMS_TEMPLATE_VERSION_CONFLICT', 'template');
    gate.audit(request, caller, { action: 'sms.template.saved', targetType: 'sms_template', targetId: `${template.key}:${locale}`, metadata: { active: request.body.active } });
    // Answers with the template in all its stored languages, not just the one saved.
    return presentTemplates().find((candidate) => candidate.key === template.key);
  });

  api.post('/admin/sms/templates/:key/preview', { config: { permission: 'sms.providers.read' }, schema: { params: Type.Object({ key: Type.String({ maxLength: 60 }) }), body: SmsTemplatePreviewRequest, response: { 200: SmsTemplatePreviewAnswer } } }, async (request) => {
    // Called only for its 404 on an unknown key. The text shown is the one in the request, so
    // unsaved wording can be tried, and the checks of the save do not apply.
    templateOf(request.params.key);
    // Rounds up to whole minutes as real messages do: 120 seconds give 2, and 90 seconds also give
    // 2.
    const minutes = String(Math.ceil(store.policy().policy.ttlSeconds / 60));
    const text = fillSmsTemplate(request.body.body, { code: '123456', minutes, app: APP_NAME });
    // The length counts UTF-16 units of the filled text, placeholders already replaced, so an
    // emoji may count as two.
    return { text, length: text.length };
  });

  // The policy's fields are laid flat beside the version, and the limits go along so that a client
  // can show them without a copy of its own.
  const presentPolicy = () => {
    const { version, policy, updatedAt } = store.policy();
    return { version, ...policy, bounds: OTP_BOUNDS, updatedAt };
  };

  api.get('/admin/sms/otp-policy', { config: { permission: 'sms.providers.read' }, schema: { response: { 200: OtpPolicyAnswer } } }, async () => {
    return presentPolicy();
  });

  api.put('/admin/sms/otp-policy', { config: { permission: 'auth.otp.manage' }, schema: { body: OtpPolicyUpdate, response: { 200: OtpPolicyAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { version, ...values } = request.body;
    // Goes through the limits and not through the request, and the type of `OTP_BOUNDS` demands an
    // entry for each policy field, so a new field cannot miss its check. Both ends are allowed: a
    // lifetime of 60 or 900 seconds passes, 59 is refused with "must be from 60 to 900".
    const issues = (Object.keys(OTP_BOUNDS) as (keyof PhoneCodePolicy)[]).flatMap((field) => {
      const { min, max } = OTP_BOUNDS[field];
      return values[field] < min || values[field] > max ? [{ field, issue: `must be from ${min} to ${max}` }] : [];
    });
    if (issues.length) throw fail.validation(issues);
    // The save is tried only when the versions match; a mismatch and a save that fails give the
    // same conflict.
    if (version !== store.policy().version || !store.savePolicy(values, version, now().toISOString())) throw conflict('OTP_POLICY_VERSION_CONFLICT', 'policy');
    gate.audit(request, caller, { action: 'auth.otp_policy.updated', targetType: 'otp_policy', targetId: 'otp', metadata: values });
    return presentPolicy();
  });

  api.get('/admin/sms/deliveries', { config: { permission: 'sms.deliveries.read' }, schema: { querystring: SmsDeliveriesQuery, response: { 200: SmsDeliveryPageAnswer } } }, async (request) => {
    const query = request.query;
    const limit = readLimit(query.limit, SMS_DELIVERIES_PAGE_SIZE);
    const offset = readCursor(query.cursor);
    // A purpose of blanks becomes undefined, so it is not searched for as a text.
    const filter: DeliveryFilter = { status: query.status, provider: query.provider, purpose: query.purpose?.trim() || undefined, from: query.from, to: query.to };
    // A missing phone becomes an empty text, which sets neither of the two phone filters below.
    const phone = normalizePhone(query.phone ?? '');
    // A whole number is found by its digest; a beginning only within what the mask shows.
    if (phone && isPhoneNumber(phone)) filter.phoneHash = phoneDigest(phone);
    else if (phone) filter.maskedPrefix = phone;
    // Reads one row more than the page holds, 51 for a limit of 50; the extra row shows whether
    // another page follows.
    const rows = store.deliveries(filter, offset, limit + 1);
    const page = pageOf(rows, { limit: query.limit }, SMS_DELIVERIES_PAGE_SIZE, offset);
    return {
      ...page,
      data: page.data.map((row) => ({
        phone: row.phoneMasked,
        status: row.status,
        mode: row.mode,
        errorCode: row.errorCode ?? '',
        errorMessage: row.errorMessage ?? '',
        purpose: row.purpose,
        provider: row.provider,
        locale: row.locale,
        createdAt: row.createdAt,
      })),
    };
  });
}

/** What the stand-in starts with: both providers off, today's code texts, the built-in policy. */
export function seedSms(store: SmsStore): void {
  // With both providers off, `deliverSms` only logs messages and passes them to the outbox until
  // someone switches a provider on.
  store.seedProvider({ provider: 'smsir', enabled: false, mode: 'test', settings: { codeParameter: 'CODE' }, secrets: {} });
  // The empty texts count as missing, so Twilio cannot be switched on before it has a sender
  // number or a messaging service.
  store.seedProvider({ provider: 'twilio', enabled: false, mode: 'test', settings: { accountSid: '', from: '', messagingServiceSid: '', statusCallbacks: false }, secrets: {} });
  const texts: Record<string, string> = {
    fa: 'کد تروالیس شما {{code}} است. آن را به کسی ندهید.',
    en: 'Your Tervalis code is {{code}}. Do not share it with anyone.',
    ar: 'رمز Tervalis الخاص بك هو {{code}}. لا تشاركه مع أحد.',
  };
  // Seeding goes past the checks of the save route, so each text here has to contain {{code}} on
  // its own account.
  for (const locale of LOCALE_CODES) store.seedTemplate({ key: OTP_TEMPLATE, locale, body: texts[locale], providerTemplateId: null, active: true });
  // Earlier stand-ins seeded the product's name misspelt; a text nobody has saved since takes the right one.
  store.mendSeededTemplate(OTP_TEMPLATE, 'fa', 'کد ترولیس شما {{code}} است. آن را به کسی ندهید.', texts['fa']!);
  store.seedPolicy();
}

export type { SmsProviderKey };
