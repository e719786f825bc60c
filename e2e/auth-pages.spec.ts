/*
 * Drives the account pages in a real browser: registration with address verification, password
 * recovery, sign-in by texted code, and sign-in through a stub identity provider. Tests call
 * startIn with a locale before the first page load, and the expected texts depend on that locale.
 * Messages come back through the outbox fixture, looked up by recipient and template, and the link
 * or code found there is fed into the page again. Each recipient is made up at random or by the
 * register fixture, so one test's lookups do not pick up another's messages.
 */
import { randomBytes } from 'node:crypto';
import { expect, signIn, startIn, test } from './support/fixtures';
import { useRunClock } from './support/days';

/**
 * Five bytes become ten hex characters. The .test domain is reserved and never resolves, so no
 * real mailbox can be hit.
 */
const randomEmail = () => `ap-${randomBytes(5).toString('hex')}@example.test`;
/**
 * Fifteen bytes encode to exactly 20 characters with no padding, enough to pass the length check
 * that refuses the nine characters of 'too-short'.
 */
const randomPassword = () => randomBytes(15).toString('base64url');
/**
 * Three bytes give 0 to 16,777,215, and the remainder cuts that to at most seven digits:
 * 16,777,215 becomes 6777215. Padding keeps the length fixed for small values, so 42 becomes
 * 0000042 and the number always has twelve digits after the plus sign.
 */
const randomPhone = () => `+98912${String(randomBytes(3).readUIntBE(0, 3) % 10_000_000).padStart(7, '0')}`;

test.describe('registration and e-mail verification', () => {
  test('registers, lands on the workspaces and verifies the address from the mailed link', async ({ page, outbox }) => {
    await startIn(page, { locale: 'en' });
    // The size is set before the page loads, so the showcase panel is checked at a known desktop
    // width.
    await page.setViewportSize({ width: 1280, height: 860 });
    const email = randomEmail();
    await page.goto('/auth/register?returnTo=%2Fworkspaces');
    await expect(page.locator('app-auth-showcase')).toBeVisible();
    const form = page.locator('app-register-page form');
    // Submitting the untouched form must flag three fields, matching the three inputs filled in
    // next.
    await form.locator('button[type="submit"]').click();
    await expect(form.locator('[aria-invalid="true"]')).toHaveCount(3);
    await form.locator('input[name="displayName"]').fill('Elham Test');
    await form.locator('input[name="email"]').fill(email);
    await form.locator('input[name="password"]').fill('too-short');
    await form.locator('button[type="submit"]').click();
    await expect(form).toContainText('The password is too short.');
    // The heading is still that of the registration page, so the short password did not get
    // through. Only the password is replaced before the next submit, which relies on the name and
    // address surviving the refusal.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Create your account');
    await form.locator('input[name="password"]').fill(randomPassword());
    await form.locator('button[type="submit"]').click();
    await expect(page).toHaveURL(/\/workspaces/);

    const mail = await outbox.latest(email, 'verify-email');
    // The exclamation mark only satisfies the type checker; a mail without a link would make this
    // navigation fail.
    await page.goto(mail.link!);
    await expect(page.locator('app-verify-email-page ds-alert')).toContainText('Your email address is verified.');
    // The one-time token does not stay in the address.
    await expect(page).toHaveURL(/\/auth\/verify-email$/);
    // A signed-in person is led on to the account page; the signed-out case further down expects a
    // link to the login page instead.
    await expect(page.locator('app-verify-email-page a[href="/account"]')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Verify your email');

    // A spent link of a signed-in person whose address is verified still counts as done.
    await page.goto(mail.link!);
    // Just the word 'verified' is matched, so the repeat visit may be worded differently from the
    // first.
    await expect(page.locator('app-verify-email-page ds-alert')).toContainText('verified');
  });

  test('"Send the link again" on the banner mails a new link that verifies the address', async ({ page, register, outbox }) => {
    await startIn(page, { locale: 'en' });
    const person = await register({ locale: 'en' });
    await signIn(page, person);
    await page.goto('/workspaces');
    const banner = page.locator('ds-alert').filter({ hasText: 'Send the link again' });
    await expect(banner).toBeVisible();
    // The first mail has to be read before the button is clicked. Afterwards latest would return
    // the newer mail, and the comparison of the two links would compare one link with itself.
    const first = await outbox.latest(person.email, 'verify-email');

    await banner.getByRole('button', { name: 'Send the link again' }).click();
    await expect(page.getByText('We sent you a new verification link.')).toBeVisible();
    // The mail may land later than the notice on screen, so the outbox is polled. The expected two
    // are the mail from registration plus the resent one; other templates to the same address are
    // filtered out. Waiting here also ensures that the next lookup finds the second mail.
    await expect.poll(async () => (await outbox.messages(person.email)).filter((m) => m.template === 'verify-email').length).toBe(2);
    const again = await outbox.latest(person.email, 'verify-email');
    expect(again.link).not.toBe(first.link);

    await page.goto(again.link!);
    await expect(page.locator('app-verify-email-page ds-alert')).toContainText('Your email address is verified.');
    await page.goto('/workspaces');
    await expect(page.locator('ds-alert').filter({ hasText: 'Send the link again' })).toHaveCount(0);
  });

  test('a refused link shows the invalid-link text to a signed-out person (fa)', async ({ page }) => {
    await startIn(page, { locale: 'fa' });
    // A random 43-character token that no mail has carried, so the server has nothing to match it
    // with.
    await page.goto(`/auth/verify-email?token=${randomBytes(32).toString('base64url')}`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('تأیید ایمیل');
    await expect(page.locator('app-verify-email-page ds-alert')).toHaveText('این پیوند نامعتبر است یا منقضی شده است.');
    // The pattern ends right after the path, so the token must leave the address after a refusal
    // too.
    await expect(page).toHaveURL(/\/auth\/verify-email$/);
    await expect(page.locator('app-verify-email-page a[href="/auth/login"]')).toHaveText('بازگشت به صفحهٔ ورود');
  });
});

test.describe('password recovery', () => {
  test('asks for a link, resets the password from it and leaves the device signed out', async ({ page, request, outbox }) => {
    await startIn(page, { locale: 'en' });
    const email = randomEmail();
    const oldPassword = randomPassword();
    // Registering through the form leaves this browser with a live session, which gives the later
    // check that the reset ends it something to prove.
    await page.goto('/auth/register');
    const register = page.locator('app-register-page form');
    await register.locator('input[name="displayName"]').fill('Reza Test');
    await register.locator('input[name="email"]').fill(email);
    await register.locator('input[name="password"]').fill(oldPassword);
    await register.locator('button[type="submit"]').click();
    await expect(page).toHaveURL(/\/workspaces/);

    await page.goto('/auth/forgot-password');
    const forgot = page.locator('app-forgot-password-page');
    await forgot.locator('input[name="email"]').fill(email);
    await forgot.locator('button[type="submit"]').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Reset your password');
    // The answer is worded conditionally, so it does not tell the reader whether the address has
    // an account. The form is gone afterwards, which the count of zero below checks.
    await expect(forgot.locator('ds-alert')).toHaveText(
      'If an account uses this address, a reset link is on its way. Check your inbox and spam folder.',
    );
    await expect(forgot.locator('form')).toHaveCount(0);
    await expect(forgot.locator('a[href="/auth/login"]')).toHaveText('Back to sign in');

    const mail = await outbox.latest(email, 'password-reset');
    await page.goto(mail.link!);
    const reset = page.locator('app-reset-password-page');
    await expect(reset.locator('h1')).toHaveText('Choose a new password');
    // The token is already out of the address while the form is still waiting to be sent, so the
    // page has to keep it elsewhere until the submit.
    await expect(page).toHaveURL(/\/auth\/reset-password$/);
    await expect(reset).toContainText('Choose a new password for your account. You will be signed out everywhere.');
    const newPassword = randomPassword();
    await reset.locator('input[name="password"]').fill(newPassword);
    await reset.locator('button[type="submit"]').click();
    await expect(reset.locator('ds-alert')).toContainText('Your password has been changed.');

    // Signed out here, and the session is gone on the server too.
    await page.goto('/workspaces');
    // A signed-out visit to the workspaces is redirected to login, with the wanted path carried
    // along in encoded form.
    await expect(page).toHaveURL(/\/auth\/login\?returnTo=%2Fworkspaces/);
    // Both logins are needed: the 401 shows that the old password stopped working, the 200 that
    // the new one took its place.
    const old = await request.post('/api/v1/auth/login', { data: { identifier: email, password: oldPassword } });
    expect(old.status()).toBe(401);
    const fresh = await request.post('/api/v1/auth/login', { data: { identifier: email, password: newPassword } });
    expect(fresh.status()).toBe(200);

    // The link is spent: a second use is refused as an invalid link.
    await page.goto(mail.link!);
    // A spent link still brings up the form, and the refusal comes only on submit. The password
    // must therefore be long enough to pass the length check, or a different error would show.
    await reset.locator('input[name="password"]').fill(randomPassword());
    await reset.locator('button[type="submit"]').click();
    await expect(reset.locator('ds-alert')).toContainText('This link is invalid or has expired.');
  });

  test('shows the setup texts and the missing-token error in Persian', async ({ page }) => {
    await startIn(page, { locale: 'fa' });
    await page.goto('/auth/reset-password');
    // Without any token the page offers no form at all, unlike a spent token, which is refused on
    // submit.
    await expect(page.locator('app-reset-password-page form')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('انتخاب گذرواژهٔ تازه');
    await expect(page.locator('app-reset-password-page ds-alert')).toHaveText(
      'این پیوند بازنشانی ناقص است. پیوند ایمیل را دوباره باز کنید یا پیوند تازه‌ای بخواهید.',
    );
    await page.goto('/auth/forgot-password');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('بازیابی گذرواژه');
    await expect(page.locator('app-forgot-password-page')).toContainText(
      'ایمیل حساب خود را وارد کنید تا پیوندی برای انتخاب گذرواژهٔ تازه برایتان بفرستیم.',
    );
    // Finding the field by its Persian label also checks that the label is tied to the input.
    await expect(page.locator('app-forgot-password-page').getByLabel('ایمیل')).toBeVisible();
    await page.goto('/auth/register');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('ساخت حساب کاربری');
    await expect(page.locator('app-register-page')).toContainText('کمتر از یک دقیقه طول می‌کشد. بعد می‌توانید تیمتان را دعوت کنید.');
    await expect(page.locator('app-register-page').getByLabel('ایمیل')).toBeVisible();
  });
});

test.describe('phone sign-in', () => {
  test('counts the resend down, signs in with the texted code, and shows a 429 as a countdown', async ({ page, newPage, outbox }) => {
    // The clock is set up before the first page load because the countdown is stepped by hand
    // below. Only browser time moves that way; the server keeps its own.
    await useRunClock(page.context());
    await startIn(page, { locale: 'en' });
    const phone = randomPhone();
    await page.goto('/auth/login');
    await page.locator('#tab-phone').click();
    const panel = page.locator('app-phone-sign-in');
    await panel.locator('button[type="submit"]').click();
    await expect(panel).toContainText('This field is required.');
    await panel.locator('input[type="tel"]').fill(phone);
    await panel.locator('button[type="submit"]').click();
    await expect(panel.locator('ds-alert[tone="success"]')).toHaveText(`We sent a six-digit code to ${phone}.`);
    const resend = panel.locator('button[data-action="resend"]');
    await expect(resend).toHaveText('Send again in 30 s');
    await expect(resend).toBeDisabled();
    // Running 29 of the 30 seconds leaves 1 on the label. The last second then brings the count to
    // zero, which changes the text and enables the button.
    await page.clock.runFor(29_000);
    await expect(resend).toHaveText('Send again in 1 s');
    await page.clock.runFor(1_000);
    await expect(resend).toHaveText('Send a new code');
    await expect(resend).toBeEnabled();
    await expect(panel.locator('input[name="code"]')).toBeVisible();
    await expect(panel).toContainText('Optional. Used only if this number does not have an account yet.');

    // A malformed code is caught before sending.
    await panel.locator('input[name="code"]').fill('12345');
    await panel.locator('button[type="submit"]').click();
    // An assertion on text needs a single match, and the panel can hold more than one alert, hence
    // the first.
    await expect(panel.locator('ds-alert').first()).toContainText('The code is not right or has expired.');

    // Another window asks for a code to the same number too soon: the server's Retry-After becomes the countdown.
    const other = await newPage({ appearance: { locale: 'fa' } });
    await other.goto('/auth/login');
    await other.locator('#tab-phone').click();
    const otherPanel = other.locator('app-phone-sign-in');
    await otherPanel.locator('input[type="tel"]').fill(phone);
    // The wait is registered before the click; started afterwards, it could miss a fast response.
    const answer = other.waitForResponse((r) => r.url().endsWith('/api/v1/auth/phone/code'));
    await otherPanel.locator('button[type="submit"]').click();
    const refused = await answer;
    expect(refused.status()).toBe(429);
    // A missing header turns into NaN, which is not greater than zero, so this line also fails
    // when the server sends no Retry-After.
    expect(Number(refused.headers()['retry-after'])).toBeGreaterThan(0);
    await expect(otherPanel.locator('button[type="submit"]')).toBeDisabled();
    // The seconds must appear in Persian digits. Their number is left open because it depends on
    // how much time has passed since the first request.
    await expect(otherPanel.locator('button[type="submit"]')).toHaveText(/ارسال دوباره تا [۰-۹]+ ثانیهٔ دیگر/);
    await expect(otherPanel.locator('ds-alert')).toHaveText('تلاش‌ها بیش از حد بوده است. کمی صبر کنید و دوباره تلاش کنید.');
    await other.close();

    // The refused request must not have replaced the first code: the latest one in the outbox is
    // expected to work in the original window.
    const { code } = await outbox.latest(phone, 'phone-code');
    await panel.locator('input[name="code"]').fill(code!);
    // The name is padded with spaces on purpose, but the test asserts only that sign-in goes
    // through, not how the name is stored.
    await panel.locator('input[name="displayName"]').fill('  Sara  ');
    await panel.locator('button[type="submit"]').click();
    await expect(page).toHaveURL(/\/workspaces/);
  });
});

test.describe('outside identity providers', () => {
  test('a browser round trip through the stub provider signs the person in', async ({ page }) => {
    await startIn(page, { locale: 'en' });
    await page.goto('/auth/login?returnTo=%2Fworkspaces');
    const button = page.locator('app-oauth-buttons a[data-provider="stub"]');
    await expect(button).toHaveText(/Continue with Test ID/);
    // getAttribute reads once without retrying on the value, so the text check above serves as the
    // wait. The link must pass on both the return path and the page's locale.
    expect(await button.getAttribute('href')).toBe('/api/v1/auth/oauth/stub/authorize?returnTo=%2Fworkspaces&locale=en');
    await button.click();
    await expect(page).toHaveURL(/\/api\/v1\/auth\/oauth\/stub\/consent\?state=/);
    await page.locator('input[name="email"]').fill(randomEmail());
    await page.locator('input[name="displayName"]').fill('Kaveh Test');
    await page.locator('button[value="allow"]').click();
    await expect(page).toHaveURL(/\/workspaces/);
  });

  test('a denied consent comes back as an error on the callback page', async ({ page }) => {
    await startIn(page, { locale: 'en' });
    // Starts at the address the provider button points to, skipping the login page, since only the
    // way back matters here.
    await page.goto('/api/v1/auth/oauth/stub/authorize?returnTo=%2Fworkspaces&locale=en');
    await page.locator('button[value="deny"]').click();
    await expect(page).toHaveURL(/\/auth\/callback\?error=OAUTH_DENIED/);
    await expect(page.locator('app-oauth-callback-view ds-alert')).toContainText('cancelled');
    await expect(page.locator('app-oauth-callback-view a[href="/auth/login"]')).toBeVisible();
  });

  test('the app callback without a code shows the invalid-state text and sends nothing', async ({ page }) => {
    await startIn(page, { locale: 'en' });
    const handoffs: string[] = [];
    // The listener is attached before navigation so that no early request escapes it. The list is
    // read only after the error is on screen, when the page has already decided what to do.
    page.on('request', (r) => {
      if (r.url().includes('/oauth/handoff')) handoffs.push(r.url());
    });
    await page.goto('/auth/app-callback?returnTo=%2Fworkspaces');
    await expect(page.locator('app-oauth-callback-view ds-alert')).toContainText('The sign-in could not be completed.');
    expect(handoffs).toEqual([]);
  });
});
