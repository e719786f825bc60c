/*
 * Connects outside services through the integrations pages in English and Persian, then uses the
 * panel each connection brings: a bot's channels, a mailbox, a repository list and a file drive.
 * Gmail, GitHub and Google Drive pass through a consent page before landing on the connection,
 * while the Eitaa bot is set up by a form alone. The expected counts come from the data of the
 * test services, so they change together with it. A last test joins a plain member to the
 * workspace and checks that the managing forms are withheld.
 */
import { expect, type Locale, test } from './support/fixtures';
import { pictures } from './support/screen-picture-helpers';

const DESKTOP = { width: 1440, height: 1000 };

// Every test in this block runs once per locale, and the locale in the picture names keeps the two
// runs from overwriting each other.
for (const locale of ['en', 'fa'] as Locale[]) {
  test.describe(`Connected services (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale }, viewport: DESKTOP });

    test('connects an Eitaa bot with its channels, which requires at least one channel', async ({ signedInPage: page, workspace }) => {
      await page.goto(`${workspace.path}/integrations`);
      await expect(page.getByTestId('catalog')).toBeVisible();
      await pictures(page, `integrations-${locale}`);

      await page.locator('[data-provider="eitaa"]').getByTestId('connect').click();
      const form = page.getByTestId('connect-form');
      // Opening the form moves focus into view with it, so keyboard users land on what they just
      // asked for.
      await expect(page.locator('#integration-connect')).toBeFocused();
      await form.getByTestId('connect-token').fill('123456:eitaa-bot-token');
      await form.getByTestId('connect-submit').click();
      // The token is filled and the channels are not. Exactly one invalid field means the
      // complaint is about the missing channel alone.
      await expect(form.locator('[aria-invalid="true"]')).toHaveCount(1);
      await pictures(page, `integrations-connect-eitaa-${locale}`);

      // Two usable lines with a blank one between them, and padding around the second. The blank
      // line is dropped and the padding trimmed, so two destinations remain and the edit field
      // below reads back "my_channel | Our channel" and "team_news". The second has no bar, hence
      // no label.
      await form.getByTestId('connect-destinations').fill('my_channel | Our channel\n\n  team_news  ');
      await form.getByTestId('connect-submit').click();
      await expect(page).toHaveURL(/\/integrations\/[0-9a-f-]{36}$/);
      const destinations = page.getByTestId('destinations');
      await expect(destinations.locator('li')).toHaveCount(2);
      await expect(destinations).toContainText('Our channel');
      await expect(page.getByTestId('recent')).toHaveCount(0);
      await expect(page.getByTestId('destinations-edit')).toHaveValue('my_channel | Our channel\nteam_news');
      await pictures(page, `connection-eitaa-${locale}`);

      await page.goto(`${workspace.path}/integrations`);
      await expect(page.getByTestId('connections').locator('[data-provider="eitaa"]')).toBeVisible();
    });

    test('connects Gmail through the consent page and follows its first sync to the end', async ({ signedInPage: page, workspace }) => {
      await page.goto(`${workspace.path}/integrations`);
      await page.locator('[data-provider="gmail"]').getByTestId('connect').click();
      // The workspace-wide choice cannot be picked for a mail account.
      await expect(page.getByTestId('visibility-workspace')).toBeDisabled();
      await page.getByTestId('connect-name').fill('  My mail  ');
      await page.getByTestId('connect-submit').click();

      await page.getByTestId('consent-allow').click();
      await expect(page).toHaveURL(/\/integrations\/[0-9a-f-]{36}$/);
      await expect(page.getByRole('heading', { name: 'My mail' })).toBeVisible();
      const state = page.getByTestId('state');
      // Has to be seen while the first sync is still running, so it comes straight after the
      // landing. During that time a second sync cannot be started.
      await expect(state).toHaveText(locale === 'en' ? 'Syncing…' : 'در حال همگام‌سازی…');
      await expect(page.getByTestId('sync')).toBeDisabled();

      // The sync works in the background, so this wait is given 15 seconds.
      await expect(state).toHaveText(locale === 'en' ? 'Active' : 'فعال', { timeout: 15_000 });
      await expect(page.getByTestId('runs').locator('tbody tr')).toHaveCount(1);
      await expect(page.getByTestId('recent').locator('li')).toHaveCount(3);
      // Persian shows its own digits, so the same count of three is written differently in each
      // locale.
      await expect(page.getByTestId('items-count')).toHaveText(locale === 'en' ? '3' : '۳');
      await expect(page.getByTestId('sync')).toBeEnabled();

      // The mail panel: the invoice found by search, opened, and its attachment saved.
      const mail = page.getByTestId('gmail-panel');
      // The list comes in portions: ten rows at first, and "more" adds the remaining six to make
      // 16.
      await expect(mail.getByTestId('gmail-row')).toHaveCount(10);
      await mail.getByTestId('panel-more').click();
      await expect(mail.getByTestId('gmail-row')).toHaveCount(16);
      await mail.getByTestId('gmail-search').fill('invoice');
      await mail.getByTestId('gmail-search').press('Enter');
      // The search replaces the list instead of adding to it, leaving the single match.
      await expect(mail.getByTestId('gmail-row')).toHaveCount(1);
      await pictures(page, `connection-gmail-${locale}`);
      await mail.getByTestId('gmail-row').click();
      await expect(mail.getByTestId('gmail-message')).toContainText('Please find the invoice for March attached.');
      // Listening starts before the click, since the download may begin before a later line could
      // wait for it.
      const saved = page.waitForEvent('download');
      await mail.getByTestId('gmail-attachment').first().click();
      expect((await saved).suggestedFilename()).toBe('invoice-1043.txt');
      // Too large to hand over: said so, nothing saved.
      await mail.getByTestId('gmail-attachment').nth(1).click();
      await expect(mail.getByTestId('panel-notice')).toBeVisible();
      await pictures(page, `connection-gmail-message-${locale}`);
      // Going back keeps the search: one row is expected, not the first ten of the whole mailbox.
      await mail.getByTestId('gmail-back').click();
      await expect(mail.getByTestId('gmail-row')).toHaveCount(1);
    });

    test('chooses the repositories a GitHub connection may read', async ({ signedInPage: page, workspace }) => {
      await page.goto(`${workspace.path}/integrations`);
      await page.locator('[data-provider="github"]').getByTestId('connect').click();
      await page.getByTestId('connect-submit').click();
      await page.getByTestId('consent-allow').click();
      await expect(page).toHaveURL(/\/integrations\/[0-9a-f-]{36}$/);
      const panel = page.getByTestId('repos-panel');
      await expect(panel.locator('[data-repo]')).toHaveCount(5);
      await expect(panel.getByTestId('repos-install')).toHaveAttribute('href', /^https:\/\//);
      // Nothing has been changed yet, so there is nothing to save.
      await expect(panel.getByTestId('repos-save')).toBeDisabled();

      await panel.getByTestId('repos-filter').fill('team/');
      await panel.getByTestId('repos-all').click();
      // The unreachable one is not chosen by "Select all".
      await expect(panel.getByTestId('repos-count')).toHaveText(locale === 'en' ? '4 selected' : '۴ انتخاب‌شده');
      // Four were chosen, and taking this one away leaves the three that must be found checked
      // after the reload.
      await panel.locator('[data-repo="team/infra"] input').uncheck();
      // Clearing the filter changes what is listed and must leave the choice as it is.
      await panel.getByTestId('repos-filter').fill('');
      await panel.getByTestId('repos-save').click();
      await expect(panel.getByTestId('repos-notice')).toBeVisible();
      await pictures(page, `connection-github-${locale}`);

      // After a reload the boxes are drawn from what was stored, so this tells a saved choice from
      // one that merely lived in the page.
      await page.reload();
      await expect(page.getByTestId('repos-panel').locator('[data-repo] input:checked')).toHaveCount(3);
      await expect(page.getByTestId('repos-panel').locator('[data-repo="team/infra"] input')).not.toBeChecked();
    });

    test('walks a Google Drive and saves a file', async ({ signedInPage: page, workspace }) => {
      await page.goto(`${workspace.path}/integrations`);
      await page.locator('[data-provider="google_drive"]').getByTestId('connect').click();
      await page.getByTestId('connect-submit').click();
      await page.getByTestId('consent-allow').click();
      const drive = page.getByTestId('drive-panel');
      // Four items at the top level, one inside the folder, and four again after the way back; the
      // counts show which level is listed. Waiting for them also keeps the next click from hitting
      // the previous level.
      await expect(drive.locator('[data-item]')).toHaveCount(4);
      await drive.getByTestId('drive-folder').filter({ hasText: 'Projects' }).click();
      await expect(drive.locator('[data-item]')).toHaveCount(1);
      const saved = page.waitForEvent('download');
      await drive.getByTestId('drive-download').click();
      expect((await saved).suggestedFilename()).toBe('Launch plan.txt');
      await pictures(page, `connection-drive-${locale}`);
      // Inside the folder there is a single crumb, the one leading up. With more than one, this
      // click would fail as ambiguous.
      await drive.getByTestId('drive-crumb').click();
      await expect(drive.locator('[data-item]')).toHaveCount(4);
    });
  });
}

test.describe('Connected services for a member', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' }, viewport: DESKTOP });

  // The member is brought in the way a real one would be: register, prove the address, be invited,
  // accept. The order counts, because accepting requires a proven address. The inviting `person`
  // owns the workspace and does not appear in the browser.
  test('a member without the right to manage integrations gets the view-only notice and no forms', async ({ workspace, person, register, newPage, callAs, outbox }) => {
    const b = await register({ name: 'Bahar Member', locale: 'en' });
    // The link may be relative, and URL needs a base to parse it. The host given is irrelevant, as
    // only the token is read from the query.
    const verification = await outbox.latest(b.email, 'verify-email');
    await callAs(b, 'POST', '/api/v1/auth/email/verify', { token: new URL(verification.link!, 'http://x').searchParams.get('token') });
    await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/invitations`, { emails: [b.email], role: 'member' });
    // This address has received two kinds of mail by now, so the kind is named to get the
    // invitation and not the verification.
    const token = new URL((await outbox.latest(b.email, 'invitation')).link!, 'http://x').searchParams.get('token');
    await callAs(b, 'POST', '/api/v1/invitations/accept', { token });

    const page = await newPage({ as: b });
    await page.goto(`${workspace.path}/integrations`);
    // On each of the three pages the notice is awaited before the controls are counted. A count of
    // zero would also hold on a page that had not loaded yet.
    await expect(page.getByTestId('view-only-notice')).toBeVisible();
    await expect(page.getByTestId('catalog').getByTestId('connect')).toHaveCount(0);
    await page.goto(`${workspace.path}/integrations/mcp`);
    await expect(page.getByTestId('mcp-managers-only')).toBeVisible();
    await expect(page.getByTestId('mcp-add')).toHaveCount(0);
    await page.goto(`${workspace.path}/integrations/apis`);
    await expect(page.getByTestId('api-managers-only')).toBeVisible();
    await expect(page.getByTestId('api-add')).toHaveCount(0);
    await pictures(page, 'integrations-member-en');
  });
});
