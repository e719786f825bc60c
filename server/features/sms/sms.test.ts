/*
 * Drives the SMS admin routes and the phone code flow through HTTP calls on a scene built at the
 * start of each such test, and looks into the database where an answer cannot show what was
 * stored. Changes to saved settings mostly read the current version first and send it back,
 * because a stale one is refused. Sent codes are picked up from a test outbox route, and expiry is
 * reached by advancing the kit's clock instead of waiting. The closing block checks the phone mask
 * as a plain function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platformScene, refusal, type PlatformScene } from '../../testing/platform-test-fixture.js';
import { maskPhone } from './sms-delivery.js';
import { seedSms } from './sms-routes.js';
import { SmsStore } from './sms-store.js';

const BASE = '/api/v1/admin/sms';
/**
 * Its last four characters, 2345, are what the hint has to show.
 */
const API_KEY = 'abcdefghijklmnopqrstuvwxyz012345';

let scene: PlatformScene;
// The `?.` covers a run without a scene, such as the `maskPhone` cases alone. In a full run those
// cases close the last scene again, so `close` has to bear a repeated call.
afterEach(() => scene?.kit.close());

/**
 * The part of the answer these tests read; a secret appears as a flag and a hint, without its
 * value.
 */
type Provider = { provider: string; version: number; enabled: boolean; settings: Record<string, unknown>; secrets: { key: string; configured: boolean; hint?: string }[]; lastTest: { ok: boolean } | null };

async function providerOf(key: string): Promise<Provider> {
  const list = (await scene.kit.as(scene.root, 'GET', `${BASE}/providers`)).json() as Provider[];
  const found = list.find((row) => row.provider === key);
  // Fails here with the key's name, instead of later on a property of undefined.
  if (!found) throw new Error(`no provider ${key}`);
  return found;
}

/** Asks a sign-in code for the number and answers the text it went out with. */
async function codeFor(phone: string, locale = 'en'): Promise<{ code: string; text: string; resendAfterSeconds: number }> {
  const sent = await scene.kit.as(null, 'POST', '/api/v1/auth/phone/code', { phone, locale });
  expect(sent.statusCode).toBe(202);
  // The number is encoded because a bare `+` in a query string reads as a space. The first entry
  // is taken below, so a test should ask only once per number through this helper.
  const outbox = (await scene.kit.as(null, 'GET', `/api/v1/__test/outbox?to=${encodeURIComponent(phone)}`)).json() as { data: { code: string; text: string }[] };
  return { ...outbox.data[0], resendAfterSeconds: sent.json().resendAfterSeconds };
}

describe('SMS providers', () => {
  it('seals a secret and answers only that it is stored, with a hint', async () => {
    scene = await platformScene();
    const { version } = await providerOf('smsir');
    // The blanks around the key have to be trimmed before the hint is cut: the untrimmed text
    // would end in `345` and a blank, not 2345.
    const saved = await scene.kit.as(scene.root, 'PATCH', `${BASE}/providers/smsir`, { version, secrets: { apiKey: `  ${API_KEY} ` } });
    expect(saved.statusCode).toBe(200);
    expect(saved.body).not.toContain(API_KEY);
    expect(saved.json().secrets).toEqual([{ key: 'apiKey', configured: true, hint: '…2345' }]);
    // Read straight from the table, since the route's answer says nothing about the form in which
    // the key is stored.
    const stored = scene.kit.db.prepare("SELECT secrets FROM sms_providers WHERE provider = 'smsir'").get() as { secrets: string };
    expect(stored.secrets).not.toContain(API_KEY);
    // The change is also audited, so the key must not turn up there either.
    const audit = (await scene.kit.as(scene.root, 'GET', '/api/v1/admin/audit')).body;
    expect(audit).not.toContain(API_KEY);
  });

  it('refuses a stale version with the conflict code', async () => {
    scene = await platformScene();
    const { version } = await providerOf('smsir');
    // This save moves the version on, so the next request, sent with the same number, is stale
    // although its content is valid.
    expect((await scene.kit.as(scene.root, 'PATCH', `${BASE}/providers/smsir`, { version, mode: 'live' })).statusCode).toBe(200);
    expect(refusal(await scene.kit.as(scene.root, 'PATCH', `${BASE}/providers/smsir`, { version, mode: 'test' }))).toEqual([409, 'SMS_PROVIDER_VERSION_CONFLICT']);
  });

  // Each case gives its name, the provider, the change and the field that the refusal has to name.
  // A value of blanks counts as cleared.
  it.each([
    ['an account SID of the wrong form', 'twilio', { settings: { accountSid: 'AC123' } }, 'settings.accountSid'],
    ['a setting the provider lacks', 'smsir', { settings: { sender: 'x' } }, 'settings.sender'],
    ['a required setting cleared', 'smsir', { settings: { codeParameter: '  ' } }, 'settings.codeParameter'],
    ['a switch given as text', 'twilio', { settings: { statusCallbacks: 'yes' } }, 'settings.statusCallbacks'],
    ['an auth token of the wrong form', 'twilio', { secrets: { authToken: 'short' } }, 'secrets.authToken'],
    ['turning on without a secret', 'smsir', { enabled: true }, 'enabled'],
  ])('refuses %s', async (_case, provider, change, field) => {
    scene = await platformScene();
    const { version } = await providerOf(provider);
    const answer = await scene.kit.as(scene.root, 'PATCH', `${BASE}/providers/${provider}`, { version, ...change });
    expect(refusal(answer)).toEqual([400, 'VALIDATION_FAILED']);
    // `toContain` lets the answer name further fields besides the expected one.
    expect(answer.json().error.details.map((detail: { field: string }) => detail.field)).toContain(field);
  });

  it('answers a connection test without reaching the provider and keeps the version', async () => {
    scene = await platformScene();
    const before = await providerOf('smsir');
    const tested = await scene.kit.as(scene.root, 'POST', `${BASE}/providers/smsir/test`, {});
    expect(tested.statusCode).toBe(200);
    // A failed test is still answered with 200, the failure being in `lastTest`. The unchanged
    // version means that a settings form opened before the test can still be saved.
    expect(tested.json()).toMatchObject({ version: before.version, lastTest: { ok: false } });
  });

  // Nobody signed in gives 401, a signed-in person without the rights 403. `as const` keeps the
  // names as literals, so that `scene[who]` type-checks.
  it.each([
    ['no one signed in', null, 'GET', '/providers', 401],
    ['a person without platform rights', 'sara', 'GET', '/providers', 403],
    ['a person without platform rights', 'sara', 'GET', '/deliveries', 403],
    ['an unknown provider', 'root', 'PATCH', '/providers/nexmo', 404],
  ] as const)('refuses %s (%s %s)', async (_case, who, method, path, status) => {
    scene = await platformScene();
    const person = who === null ? null : scene[who];
    expect((await scene.kit.as(person, method, `${BASE}${path}`, method === 'PATCH' ? { version: 1 } : undefined)).statusCode).toBe(status);
  });
});

describe('the phone code flow under the saved settings', () => {
  // Nothing is saved first, so the text and the 30 seconds come from the seeded template and
  // policy.
  it('keeps today’s behaviour before anything is saved', async () => {
    scene = await platformScene();
    const { text, code, resendAfterSeconds } = await codeFor('+15555550101');
    expect(text).toBe(`Your Tervalis code is ${code}. Do not share it with anyone.`);
    expect(resendAfterSeconds).toBe(30);
  });

  it('sends the saved text and lets the code expire as the policy says', async () => {
    scene = await platformScene();
    const templates = (await scene.kit.as(scene.root, 'GET', `${BASE}/templates`)).json() as { locales: { locale: string; version: number }[] }[];
    // Takes the first template's version for a save to `auth.otp`, so that template has to lead
    // the list.
    const en = templates[0].locales.find((entry) => entry.locale === 'en');
    // The body mixes `{{ code }}` with `{{app}}` to show that blanks inside the braces make no
    // difference.
    const saved = await scene.kit.as(scene.root, 'PUT', `${BASE}/templates/auth.otp/en`, { version: en?.version, body: 'Code {{ code }} for {{app}}, {{minutes}} min', active: true });
    expect(saved.statusCode).toBe(200);
    const policy = (await scene.kit.as(scene.root, 'GET', `${BASE}/otp-policy`)).json();
    // A life of 60 seconds is what `{{minutes}}` shows as 1 in the text below.
    const put = await scene.kit.as(scene.root, 'PUT', `${BASE}/otp-policy`, { version: policy.version, ttlSeconds: 60, maxAttempts: 2, resendCooldownSeconds: 20, verifyPerPhonePerHour: 10 });
    expect(put.statusCode).toBe(200);

    const phone = '+15555550102';
    const { code, text, resendAfterSeconds } = await codeFor(phone);
    expect(text).toBe(`Code ${code} for Tervalis, 1 min`);
    expect(resendAfterSeconds).toBe(20);
    // One second past the 60 of the policy, so the right code is refused for its age alone.
    scene.kit.clock.advance(61_000);
    expect(refusal(await scene.kit.as(null, 'POST', '/api/v1/auth/phone/verify', { phone, code }))).toEqual([401, 'AUTH_INVALID_CODE']);
  });

  it('sends a number’s confirmation code from the account page the same way: saved text, policy and delivery log', async () => {
    scene = await platformScene();
    const { kit, root, sara } = scene;
    const templates = (await kit.as(root, 'GET', `${BASE}/templates`)).json() as { locales: { locale: string; version: number }[] }[];
    const fa = templates[0].locales.find((entry) => entry.locale === 'fa');
    expect((await kit.as(root, 'PUT', `${BASE}/templates/auth.otp/fa`, { version: fa?.version, body: 'کد {{code}} تا {{minutes}} دقیقه', active: true })).statusCode).toBe(200);
    const policy = (await kit.as(root, 'GET', `${BASE}/otp-policy`)).json();
    // One try, 120 seconds of life and a 45 second wait; the steps below rest on these three
    // numbers.
    await kit.as(root, 'PUT', `${BASE}/otp-policy`, { version: policy.version, ttlSeconds: 120, maxAttempts: 1, resendCooldownSeconds: 45, verifyPerPhonePerHour: 10 });
    // The account route is sent no locale, so the Persian text has to come from the one saved on
    // the account.
    expect((await kit.as(sara, 'PATCH', '/api/v1/me', { locale: 'fa' })).statusCode).toBe(200);

    const phone = '+989121112233';
    const ask = () => kit.as(sara, 'POST', '/api/v1/me/phone/code', { phone });
    const confirm = (code: string) => kit.as(sara, 'POST', '/api/v1/me/phone/verify', { phone, code });
    // Takes the newest entry, since this test sends two codes to the same number.
    const lastCode = async () => {
      const sent = (await kit.as(null, 'GET', `/api/v1/__test/outbox?to=${encodeURIComponent(phone)}`)).json().data as { code: string; text: string }[];
      return sent[sent.length - 1];
    };
    expect((await ask()).statusCode).toBe(204);
    const first = await lastCode();
    expect(first.text).toBe(`کد ${first.code} تا 2 دقیقه`);
    // The clock has not moved since the first send, so the full 45 seconds are left to wait.
    const early = await ask();
    expect([early.statusCode, early.headers['retry-after']]).toEqual([429, '45']);
    // One wrong try spends the code, as the policy says.
    expect(refusal(await confirm(first.code === '000000' ? '111111' : '000000'))).toEqual([401, 'AUTH_INVALID_CODE']);
    // The right code fails too, because the wrong try before it used up the only attempt.
    expect(refusal(await confirm(first.code))).toEqual([401, 'AUTH_INVALID_CODE']);

    // Ends the wait exactly, so the next request sends a fresh code. Without it the request would
    // be refused, and `lastCode` would return the spent one.
    kit.clock.advance(45_000);
    await ask();
    const second = await lastCode();
    // 121 seconds is just past the life of 120. This code was not tried before, so only its age
    // can refuse it.
    kit.clock.advance(121_000);
    expect(refusal(await confirm(second.code))).toEqual([401, 'AUTH_INVALID_CODE']);

    const log = (await kit.as(root, 'GET', `${BASE}/deliveries?purpose=phone_verification`)).json();
    // Two entries for three requests: the one refused during the wait sent nothing and is not
    // logged.
    expect(log.data).toEqual([
      expect.objectContaining({ phone: maskPhone(phone), purpose: 'phone_verification', provider: 'log', locale: 'fa' }),
      expect.objectContaining({ phone: maskPhone(phone), purpose: 'phone_verification', provider: 'log', locale: 'fa' }),
    ]);
  });

  it('spends a code after the policy’s wrong tries', async () => {
    scene = await platformScene();
    const policy = (await scene.kit.as(scene.root, 'GET', `${BASE}/otp-policy`)).json();
    // The policy answer also carries `bounds` and `updatedAt`; setting them to undefined drops
    // them from the JSON body, while `version` goes back as read.
    await scene.kit.as(scene.root, 'PUT', `${BASE}/otp-policy`, { ...policy, bounds: undefined, updatedAt: undefined, maxAttempts: 1 });
    const phone = '+15555550103';
    const { code } = await codeFor(phone);
    // Picks a guess that is sure to be wrong, even if the code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The sign-in route answers 429 to the try that spends the code, where the account route above
    // answers 401.
    expect((await scene.kit.as(null, 'POST', '/api/v1/auth/phone/verify', { phone, code: wrong })).statusCode).toBe(429);
  });

  it('logs each send masked and without its text, findable by the whole number', async () => {
    scene = await platformScene();
    const phone = '+989121234567';
    await codeFor(phone, 'fa');
    await codeFor('+15555550104');
    // Searches with blanks in the number, though it was logged without them, so both spellings
    // must lead to the same digest. The message to the other number must stay out.
    const page = (await scene.kit.as(scene.root, 'GET', `${BASE}/deliveries?phone=${encodeURIComponent('+98 912 123 4567')}`)).json();
    expect(page.data).toEqual([expect.objectContaining({ phone: maskPhone(phone), provider: 'log', purpose: 'phone_login', locale: 'fa', status: 'sent' })]);
    // The last seven digits would show up if the number were anywhere unmasked; the mask leaves
    // only 67 of them.
    expect(JSON.stringify(page)).not.toContain('1234567');
    // Two messages were logged, so a page of one leaves another to fetch.
    const all = (await scene.kit.as(scene.root, 'GET', `${BASE}/deliveries?limit=1`)).json();
    expect(all.page.hasMore).toBe(true);
  });
});

describe('templates and policy', () => {
  it.each([
    ['a text without the code', { body: 'Hello' }, 'body'],
    ['a text of blanks', { body: '   ' }, 'body'],
    ['a template id with Persian digits', { body: '{{code}}', providerTemplateId: '۱۲۳' }, 'providerTemplateId'],
  ])('refuses %s', async (_case, change, field) => {
    scene = await platformScene();
    // Version 1 is the seeded one, so the refusal is due to the content and not to a conflict.
    const answer = await scene.kit.as(scene.root, 'PUT', `${BASE}/templates/auth.otp/fa`, { version: 1, active: true, ...change });
    expect(refusal(answer)).toEqual([400, 'VALIDATION_FAILED']);
    expect(answer.json().error.details[0].field).toBe(field);
  });

  it('refuses a stale template version and a policy beyond its bounds', async () => {
    scene = await platformScene();
    expect(refusal(await scene.kit.as(scene.root, 'PUT', `${BASE}/templates/auth.otp/fa`, { version: 7, body: '{{code}}', active: true }))).toEqual([409, 'SMS_TEMPLATE_VERSION_CONFLICT']);
    // 59 is one below the lower bound. The single detail expected also shows that the other three
    // values are accepted.
    const refused = await scene.kit.as(scene.root, 'PUT', `${BASE}/otp-policy`, { version: 1, ttlSeconds: 59, maxAttempts: 5, resendCooldownSeconds: 30, verifyPerPhonePerHour: 10 });
    expect(refusal(refused)).toEqual([400, 'VALIDATION_FAILED']);
    expect(refused.json().error.details).toEqual([{ field: 'ttlSeconds', issue: 'must be from 60 to 900' }]);
    // With 60 the policy is within its bounds, so only the version can be the reason for this
    // refusal.
    expect(refusal(await scene.kit.as(scene.root, 'PUT', `${BASE}/otp-policy`, { version: 9, ttlSeconds: 60, maxAttempts: 5, resendCooldownSeconds: 30, verifyPerPhonePerHour: 10 }))).toEqual([409, 'OTP_POLICY_VERSION_CONFLICT']);
  });

  it('spells the product’s name right in the seeded Persian code text, mending an older seed but no saved text', async () => {
    scene = await platformScene();
    const { db } = scene.kit.context;
    // Reads the stored body directly, to see exactly what seeding left in the row.
    const persian = () => (db.prepare("SELECT body FROM sms_templates WHERE key = 'auth.otp' AND locale = 'fa'").get() as { body: string }).body;
    expect(persian()).toBe('کد تروالیس شما {{code}} است. آن را به کسی ندهید.');
    // What a stand-in of before wrote at its start.
    db.prepare("UPDATE sms_templates SET body = 'کد ترولیس شما {{code}} است. آن را به کسی ندهید.' WHERE key = 'auth.otp' AND locale = 'fa'").run();
    // Seeding again on the same database acts like a later start: the row is still version 1 with
    // the older seed word for word, so it is mended.
    seedSms(new SmsStore(db));
    expect(persian()).toBe('کد تروالیس شما {{code}} است. آن را به کسی ندهید.');

    // The save raises the version to 2, which keeps the next seeding away from the row even though
    // its text has the older spelling.
    const saved = await scene.kit.as(scene.root, 'PUT', `${BASE}/templates/auth.otp/fa`, { version: 1, body: 'کد ترولیس: {{code}}', providerTemplateId: null, active: true });
    expect(saved.statusCode).toBe(200);
    seedSms(new SmsStore(db));
    expect(persian()).toBe('کد ترولیس: {{code}}');
  });

  it('previews a text with sample values', async () => {
    scene = await platformScene();
    const preview = (await scene.kit.as(scene.root, 'POST', `${BASE}/templates/auth.otp/preview`, { body: 'کد {{code}} ({{minutes}})' })).json();
    // The body is sent with the request and not saved. The sample values are 123456 and 5, and the
    // length is that of the filled-in text, not of the template.
    expect(preview).toEqual({ text: 'کد 123456 (5)', length: 'کد 123456 (5)'.length });
  });
});

describe('maskPhone', () => {
  // The mask keeps the number's length and its last two digits. The two longer numbers show five
  // digits in front, the short one four: `+12345678` has nine characters, and so has `+1234**78`.
  it.each([
    ['+989121234567', '+98912*****67'],
    ['+15555550101', '+15555****01'],
    ['+12345678', '+1234**78'],
  ])('%s reads %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked));
});
