/*
 * Changes SMS settings through the admin screens and checks what comes of them: a stored key that
 * is not shown again, a masked row in the delivery log, a new code text and wait time for someone
 * signing in by phone, and a refused stale save. Each test reads the current values through the
 * API first, makes its change in the browser, and puts the old values back in `finally`. Versions
 * tie this together: a write through the API here carries the version it is based on, and an
 * outdated one is answered with 409.
 */
import { randomInt } from 'node:crypto';
import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';
import { attempt } from './support/ops-helpers';

// Every platform-wide change (provider, template, policy) is put back in `finally`: other console specs share the stand-in.
test.use({ appearance: { locale: 'en' } });

const SMS = '/api/v1/admin/sms';
/**
 * Long and distinctive, so a whole response or page can be searched for it without matching
 * unrelated text.
 */
const API_KEY = 'e2eSmsKey0123456789abcdefXYZ';
/**
 * The upper bound of randomInt is exclusive, so the draw runs from 0 to 9,999,999 and is padded to
 * seven digits: 42 gives +989120000042. The result has 13 characters each time, which the mask
 * check below depends on.
 */
const phoneNumber = () => `+98912${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;

/**
 * The version guards a write, while mode and settings are what the tests put back. The type has no
 * field for secrets.
 */
type Provider = { provider: string; version: number; mode: string; settings: Record<string, unknown> };
type Policy = { version: number; ttlSeconds: number; maxAttempts: number; resendCooldownSeconds: number; verifyPerPhonePerHour: number };
/**
 * Version and body belong to one language of a template, so putting a text back needs that
 * language's own current version.
 */
type Template = { key: string; locales: { locale: string; version: number; body: string; providerTemplateId: string | null; active: boolean }[] };

test('an operator stores a write-only secret, tests the provider and finds the test message masked in the log', async ({ register, newPage, request, callAs }) => {
  const operator = await register({ name: 'Sms Admin' });
  await grantPlatform(request, operator, ['sms.providers.read', 'sms.providers.manage', 'sms.deliveries.read']);
  // Read before the page opens: it gives the version expected in the browser's request and the
  // values that `finally` restores.
  const before = (await callAs<Provider[]>(operator, 'GET', `${SMS}/providers`)).find((row) => row.provider === 'smsir')!;
  const page = await newPage({ as: operator });
  try {
    await page.goto('/admin/sms/providers');
    const smsir = page.getByTestId('sms-provider-smsir');
    // The blanks around the key are deliberate input: the request body checked below must hold the
    // key without them, so the trimming happens before it is sent.
    await smsir.locator('input[name="apiKey"]').fill(`  ${API_KEY} `);
    const saved = page.waitForResponse((r) => r.url().endsWith('/sms/providers/smsir') && r.request().method() === 'PATCH');
    await smsir.getByRole('button', { name: 'Save changes' }).click();
    const answer = await saved;
    expect(answer.ok()).toBe(true);
    // The key may travel to the server but must not come back, not even in the answer to the save
    // that stored it.
    expect(await answer.text()).not.toContain(API_KEY);
    // toEqual compares the whole body: only the version and the changed secret are sent, without
    // the untouched mode and settings.
    expect(answer.request().postDataJSON()).toEqual({ version: before.version, secrets: { apiKey: API_KEY } });
    await expect(smsir).toContainText('Provider settings saved.');

    // After a reload the form is built from what the server returns, so the mark says a key is
    // stored while the input stays empty.
    await page.reload();
    await expect(smsir.getByText('Stored', { exact: true })).toBeVisible();
    await expect(smsir.locator('input[name="apiKey"]')).toHaveValue('');
    // The page's HTML does not include the live value of an input, which is why the empty field is
    // checked separately above.
    expect(await page.content()).not.toContain(API_KEY);

    await smsir.getByRole('button', { name: 'Test connection' }).click();
    // The test expects this connection attempt to fail; what it checks is that the failure and its
    // reason are shown as the last test.
    await expect(smsir.getByTestId('sms-last-test')).toContainText('Failed');
    await expect(smsir.getByTestId('sms-last-test')).toContainText('cannot be reached');

    // This stand-in sends through no provider, so the dialog and its outcome say the message is only logged.
    const phone = phoneNumber();
    await smsir.getByRole('button', { name: 'Send a test message' }).click();
    const dialog = page.getByRole('dialog', { name: 'Record a test message?' });
    await expect(dialog).toContainText('no SMS will reach the phone: the message is only recorded in the delivery log');
    await expect(dialog).not.toContainText('real SMS');
    // The first click is made with an empty number: the dialog has to stay open and ask for the
    // international format. The second click, with a number, closes it.
    await dialog.getByRole('button', { name: 'Record the message' }).click();
    await expect(dialog).toContainText('Enter the number in international format, starting with +.');
    await dialog.getByLabel('Phone number').fill(phone);
    await dialog.getByRole('button', { name: 'Record the message' }).click();
    await expect(dialog).toBeHidden();
    await expect(smsir).toContainText('No SMS went out: the test message was only recorded in the delivery log.');
    await expect(smsir).not.toContainText('was sent');

    await page.goto('/admin/sms/deliveries');
    // Typing in the filter triggers the request. Asking for `phone=` in the address skips the
    // unfiltered list loaded with the page, and awaiting it keeps the row count from being taken
    // too early.
    const listed = page.waitForResponse((r) => r.url().includes('/sms/deliveries?') && r.url().includes('phone='));
    await page.getByLabel('Phone number').fill(phone);
    await listed;
    const rows = page.getByTestId('sms-deliveries').locator('tbody tr');
    await expect(rows).toHaveCount(1);
    // The first six and last two of the 13 characters stay readable and the five between become
    // stars: +989120000042 is listed as +98912*****42.
    await expect(rows.first()).toContainText(`${phone.slice(0, 6)}*****${phone.slice(-2)}`);
    await expect(rows.first()).toContainText('Log only (no message sent)');
    await expect(rows.first().getByTestId('sms-delivery-status')).toHaveText('Logged only');
    await expect(rows.first()).toContainText('Test message');
    expect(await page.content()).not.toContain(phone);
  } finally {
    // Reads the provider again because the save has moved its version on; writing back with the
    // old version would be refused as stale.
    const now = (await callAs<Provider[]>(operator, 'GET', `${SMS}/providers`)).find((row) => row.provider === 'smsir')!;
    // An unchanged version means the test stopped before its save took effect, so there is nothing
    // to put back.
    if (now.version !== before.version) await callAs(operator, 'PATCH', `${SMS}/providers/smsir`, { version: now.version, mode: before.mode, settings: before.settings });
  }
});

test('the Persian code text and a tighter policy reach the next person who signs in by phone', async ({ register, newPage, request, callAs, outbox }) => {
  const operator = await register({ name: 'Otp Admin' });
  await grantPlatform(request, operator, ['sms.providers.read', 'sms.templates.manage', 'auth.otp.manage']);
  // Takes the first template in the list, so auth.otp has to come first: its test id and path are
  // used for the edit and for the restore.
  const templateBefore = (await callAs<Template[]>(operator, 'GET', `${SMS}/templates`))[0].locales.find((entry) => entry.locale === 'fa')!;
  const policyBefore = await callAs<Policy>(operator, 'GET', `${SMS}/otp-policy`);
  const page = await newPage({ as: operator });
  try {
    await page.goto('/admin/sms/templates');
    const template = page.getByTestId('sms-template-auth.otp');
    const body = template.locator('textarea[name="body"]');
    await body.fill('کد ورود شما: ');
    await template.getByRole('button', { name: 'Insert {{code}}' }).click();
    // Moves the caret behind the inserted {{code}}, so the rest of the sentence lands after it
    // wherever the button left the caret.
    await body.press('End');
    await body.pressSequentially(' — {{minutes}} دقیقه');
    // The preview fills both placeholders with sample values. The message sent further down has to
    // carry a real code and the lifetime of the saved policy.
    await expect(template.getByTestId('sms-preview')).toContainText('کد ورود شما: 123456 — 5 دقیقه');
    const savedTemplate = page.waitForResponse((r) => r.url().endsWith('/sms/templates/auth.otp/fa') && r.request().method() === 'PUT');
    await template.getByRole('button', { name: 'Save template' }).click();
    expect((await savedTemplate).ok()).toBe(true);
    await expect(template).toContainText('Template saved.');

    await page.goto('/admin/sms/otp');
    const form = page.getByTestId('otp-form');
    // 59 is one below the lowest accepted lifetime, so the form must show its range instead of
    // saving.
    await form.getByLabel('Code lifetime (seconds)').fill('59');
    await form.getByRole('button', { name: 'Save policy' }).click();
    await expect(form).toContainText('Enter a number from 60 to 900.');
    // Both numbers come back in the visitor's part: 120 seconds reads as 2 minutes in the message,
    // and 45 is the wait returned when a code is asked for.
    await form.getByLabel('Code lifetime (seconds)').fill('120');
    await form.getByLabel('Wait before a new code (seconds)').fill('45');
    const savedPolicy = page.waitForResponse((r) => r.url().endsWith('/sms/otp-policy') && r.request().method() === 'PUT');
    await form.getByRole('button', { name: 'Save policy' }).click();
    // toMatchObject ignores the other policy fields in the body. The version must be the one read
    // at the start, which shows that the form was based on the same policy.
    expect((await savedPolicy).request().postDataJSON()).toMatchObject({ version: policyBefore.version, ttlSeconds: 120, resendCooldownSeconds: 45 });
    await expect(form).toContainText('Code policy saved.');

    // Person B, in a context of their own, asks for a code in Persian.
    const phone = phoneNumber();
    // This page has no account, and its language is what selects the Persian text edited above.
    const visitor = await newPage({ appearance: { locale: 'fa' } });
    await visitor.goto('/auth/login');
    await visitor.locator('#tab-phone').click();
    const panel = visitor.locator('app-phone-sign-in');
    await panel.locator('input[type="tel"]').fill(phone);
    const asked = visitor.waitForResponse((r) => r.url().endsWith('/api/v1/auth/phone/code'));
    await panel.locator('button[type="submit"]').click();
    expect(await (await asked).json()).toEqual({ resendAfterSeconds: 45 });
    // The number was drawn for this visitor, so the latest message to it belongs to this request.
    // The expected text is built from the code found beside it, since the code is not known in
    // advance.
    const { code, text } = (await outbox.latest(phone, 'phone-code')) as { code?: string; text?: string };
    expect(text).toBe(`کد ورود شما: ${code} — 2 دقیقه`);
    await panel.locator('input[name="code"]').fill(code!);
    await panel.locator('button[type="submit"]').click();
    await expect(visitor).toHaveURL(/\/workspaces/);
    await visitor.close();
  } finally {
    // Template and policy have separate versions, so each is read again, compared and restored
    // separately.
    const entry = (await callAs<Template[]>(operator, 'GET', `${SMS}/templates`))[0].locales.find((row) => row.locale === 'fa')!;
    if (entry.version !== templateBefore.version) {
      await callAs(operator, 'PUT', `${SMS}/templates/auth.otp/fa`, { version: entry.version, body: templateBefore.body, providerTemplateId: templateBefore.providerTemplateId, active: templateBefore.active });
    }
    const policy = await callAs<Policy>(operator, 'GET', `${SMS}/otp-policy`);
    if (policy.version !== policyBefore.version) {
      const { ttlSeconds, maxAttempts, resendCooldownSeconds, verifyPerPhonePerHour } = policyBefore;
      await callAs(operator, 'PUT', `${SMS}/otp-policy`, { version: policy.version, ttlSeconds, maxAttempts, resendCooldownSeconds, verifyPerPhonePerHour });
    }
  }
});

test('a second admin saving a provider from an older page meets the version conflict', async ({ register, newPage, request, callAs }) => {
  const [first, second] = [await register({ name: 'Sms One' }), await register({ name: 'Sms Two' })];
  for (const admin of [first, second]) await grantPlatform(request, admin, ['sms.providers.read', 'sms.providers.manage']);
  const before = (await callAs<Provider[]>(first, 'GET', `${SMS}/providers`)).find((row) => row.provider === 'twilio')!;
  const [pageOne, pageTwo] = [await newPage({ as: first }), await newPage({ as: second })];
  try {
    for (const page of [pageOne, pageTwo]) await page.goto('/admin/sms/providers');
    const one = pageOne.getByTestId('sms-provider-twilio');
    const two = pageTwo.getByTestId('sms-provider-twilio');
    // Page two must show the provider as it was before page one saves. If it loaded later it would
    // get the new version, and its save would meet no conflict.
    await expect(two.locator('input[name="accountSid"]')).toBeVisible();
    await one.getByLabel('Mode').selectOption('live');
    await one.getByRole('button', { name: 'Save changes' }).click();
    await expect(one).toContainText('Provider settings saved.');
    // A different field from the one the first admin changed: the conflict is decided by the
    // version of the whole provider, not field by field.
    await two.getByLabel('Delivery reports').check();
    await two.getByRole('button', { name: 'Save changes' }).click();
    await expect(two).toContainText('Someone else changed this provider in the meantime. Reload to see the latest settings.');
    // Checks the same rule at the API without the form: the version read at the start is outdated
    // after the first save, so the answer is 409.
    const stale = await attempt(request, second, 'PATCH', `${SMS}/providers/twilio`, { version: before.version, mode: 'test' });
    expect(stale.status()).toBe(409);
  } finally {
    const now = (await callAs<Provider[]>(first, 'GET', `${SMS}/providers`)).find((row) => row.provider === 'twilio')!;
    // Only this one setting is restored besides the mode. Comparing with `true` makes it a boolean
    // in each case: a missing value is sent as false.
    if (now.version !== before.version) await callAs(first, 'PATCH', `${SMS}/providers/twilio`, { version: now.version, mode: before.mode, settings: { statusCallbacks: before.settings['statusCallbacks'] === true } });
  }
});
