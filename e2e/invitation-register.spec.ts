/*
 * Follows a person without an account from an invitation link through sign-up and back to the
 * invitation. Each invitation test gets a new workspace, address and token from invitation(), then
 * registers in the browser. Two ways into the form are covered, the link on the invitation itself
 * and the one in the top bar, and only the first goes on to accept. The last test checks the
 * opposite case: without an invitation to return to, the address is left for the person to type.
 */
import { randomBytes } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { takeShot } from './support/shot-helpers';

/**
 * Used to find links, buttons and the hint by what they say on screen, so these must match the
 * interface texts of each language exactly enough to be found.
 */
const TEXT = {
  fa: { signUp: 'ثبت‌نام', submit: 'ساخت حساب', accept: 'پذیرفتن و پیوستن', invited: 'نشانی‌ای که دعوت‌نامه به آن فرستاده شده است.' },
  en: { signUp: 'Sign up', submit: 'Create account', accept: 'Accept and join', invited: 'The address your invitation was sent to.' },
} as const;

/** Leila's workspace and the token of her invitation to a new address, in her language. */
async function invitation(
  register: (details: { name: string; locale: Locale }) => Promise<Account>,
  createWorkspace: (owner: Account, name: string, icon: string, locale: Locale) => Promise<Workspace>,
  callAs: <T>(as: Account, method: 'POST', url: string, data: object) => Promise<T>,
  request: APIRequestContext,
  locale: Locale,
): Promise<{ workspace: Workspace; invitee: string; token: string }> {
  const owner = await register({ name: 'Leila Rezaei', locale });
  const workspace = await createWorkspace(owner, 'Atlas', '🧭', locale);
  // Six random bytes give twelve hex digits, so repeated runs and both locales get addresses of
  // their own and do not meet an account that already exists.
  const invitee = `invitee-${randomBytes(6).toString('hex')}@example.test`;
  // One address is sent, so the first entry of the answer is its invitation.
  const invited = await callAs<{ data: { id: string }[] }>(owner, 'POST', `/api/v1/workspaces/${workspace.id}/invitations`, { emails: [invitee], role: 'member' });
  // The token is fetched from a test endpoint by the invitation's id, which spares these tests
  // from reading the mail.
  const { token } = (await (await request.post(`/api/v1/__test/invitations/${invited.data[0]!.id}/token`)).json()) as { token: string };
  return { workspace, invitee, token };
}

for (const locale of ['fa', 'en'] as const) {
  test.describe(`registering from an invitation (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('fills in the invited address, keeps it, and lands back on the invitation signed in', async ({ page, register, createWorkspace, callAs, request, outbox }, testInfo) => {
      const text = TEXT[locale];
      const { workspace, invitee, token } = await invitation(register, createWorkspace, callAs, request, locale);

      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(`/invitations/accept?token=${encodeURIComponent(token)}`);
      // Scoped to the invitation's own component because the top bar has a link with the same
      // name; looking across the whole page would match both.
      await page.locator('app-accept-invitation-page').getByRole('link', { name: text.signUp }).click();
      const email = page.locator('#register-email');
      await expect(email).toHaveValue(invitee);
      // The field is read-only rather than disabled, so its value stays readable and still belongs
      // to the form.
      await expect(email).toHaveAttribute('readonly', '');
      await expect(page.getByText(text.invited)).toBeVisible();
      // Typing over it changes nothing: the account is made for the invited address.
      await email.pressSequentially('x');
      await expect(email).toHaveValue(invitee);
      await takeShot(page, { path: testInfo.outputPath(`register-invited-${locale}-1440.png`), fullPage: true });
      await page.setViewportSize({ width: 390, height: 844 });
      await takeShot(page, { path: testInfo.outputPath(`register-invited-${locale}-390.png`), fullPage: true });

      await page.locator('#register-name').fill('Sara Ahmadi');
      // Eight random bytes become 16 hex digits, 19 characters with the prefix, so the password is
      // new in each run.
      await page.locator('#register-password').fill(`Pw-${randomBytes(8).toString('hex')}`);
      await page.getByRole('button', { name: text.submit }).click();
      // Registration signs the person in and returns to the invitation. The token has to survive
      // that round trip, since the page needs it to accept.
      await expect(page).toHaveURL(/\/invitations\/accept\?token=/);
      // Only the account that proved the invited address accepts: she opens the verification mail first.
      await outbox.verify(invitee);
      // The address was proven outside this page, so the page is loaded again to pick that up
      // before the accept button is used.
      await page.reload();
      await page.getByRole('button', { name: text.accept }).click();
      // The end anchor requires the workspace's own address, not a page below it.
      await expect(page).toHaveURL(new RegExp(`/w/${workspace.id}$`));
    });

    test('signing up from the top bar of the invitation comes back to the invitation', async ({ page, register, createWorkspace, callAs, request }, testInfo) => {
      const text = TEXT[locale];
      const { invitee, token } = await invitation(register, createWorkspace, callAs, request, locale);

      // The narrow width comes first on purpose: the loop leaves the page at 1440, and the top bar
      // link is clicked at that width.
      for (const width of [390, 1440]) {
        await page.setViewportSize({ width, height: 900 });
        await page.goto(`/invitations/accept?token=${encodeURIComponent(token)}`);
        await expect(page.locator('app-accept-invitation-page').getByRole('link', { name: text.signUp })).toBeVisible();
        await takeShot(page, { path: testInfo.outputPath(`invitation-top-bar-${locale}-${width}.png`), fullPage: true });
      }
      // Taken from the header this time. It has to carry the invitation along just as the link in
      // the page does, which the filled-in address on the next line shows.
      await page.locator('app-shell-header').getByRole('link', { name: text.signUp }).click();
      await expect(page.locator('#register-email')).toHaveValue(invitee);
      await page.locator('#register-name').fill('Sara Ahmadi');
      await page.locator('#register-password').fill(`Pw-${randomBytes(8).toString('hex')}`);
      await page.getByRole('button', { name: text.submit }).click();
      // The test ends at the invitation. Accepting would need the address verified first, and the
      // test above covers that.
      await expect(page).toHaveURL(/\/invitations\/accept\?token=/);
    });

    test('a registration that leads elsewhere starts with an empty address the person types', async ({ page }) => {
      // The return path is encoded in the query and leads to the workspace list, so there is no
      // invitation to take an address from.
      await page.goto('/auth/register?returnTo=%2Fworkspaces');
      const email = page.locator('#register-email');
      await expect(email).toHaveValue('');
      await expect(email).not.toHaveAttribute('readonly', '');
      // The hint about the invited address must be gone as well. The field is checked first, so
      // the form is known to be on screen when the hint is counted.
      await expect(page.getByText(TEXT[locale].invited)).toHaveCount(0);
    });
  });
}
