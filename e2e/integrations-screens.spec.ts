/*
 * Walks through the connected-services pages in Arabic in one long test and takes a picture at
 * each stop. It connects a mail account and a messenger bot, adds an MCP server after one refused
 * attempt, and creates an access token. The checks before each picture mostly serve to make sure
 * the page has reached the state to be shown.
 */
import { expect, test } from './support/fixtures';
import { pictures } from './support/screen-picture-helpers';

// The Persian and English screens are taken by the journeys of these pages; this walk is for Arabic.
test.describe('Connected services in Arabic', () => {
  // Both the page's appearance and the registered person are set to Arabic, so the two do not
  // disagree about the language.
  test.use({ appearance: { locale: 'ar', theme: 'light' }, personDetails: { locale: 'ar' }, viewport: { width: 1440, height: 1000 } });

  test('integrations, a connection, an MCP server and the access tokens', async ({ signedInPage: page, workspace }) => {
    // Triples the time limit, as the whole walk is a single test.
    test.slow();
    await page.goto(`${workspace.path}/integrations`);
    await expect(page.getByTestId('catalog')).toBeVisible();
    await page.locator('[data-provider="gmail"]').getByTestId('connect').click();
    await page.getByTestId('connect-submit').click();
    await page.getByTestId('consent-allow').click();
    await expect(page).toHaveURL(/\/integrations\/[0-9a-f-]{36}$/);
    // The button stays disabled while the first sync runs, so waiting for it keeps a half-synced
    // connection out of the picture.
    await expect(page.getByTestId('sync')).toBeEnabled({ timeout: 15_000 });
    await expect(page.getByTestId('gmail-panel').getByTestId('gmail-row').first()).toBeVisible();
    await pictures(page, 'connection-gmail-ar');

    // Google accounts have screens of their own; a messenger bot is what the page lists.
    await page.goto(`${workspace.path}/integrations`);
    await page.locator('[data-provider="eitaa"]').getByTestId('connect').click();
    const connect = page.getByTestId('connect-form');
    await connect.getByTestId('connect-token').fill('123456:eitaa-bot-token');
    // One destination per line: the channel's id, a bar, then the label to show for it.
    await connect.getByTestId('connect-destinations').fill('my_channel | قناتنا');
    await connect.getByTestId('connect-submit').click();
    await expect(page).toHaveURL(/\/integrations\/[0-9a-f-]{36}$/);
    await page.goto(`${workspace.path}/integrations`);
    await expect(page.getByTestId('connections').locator('[data-provider="eitaa"]')).toBeVisible();
    await pictures(page, 'integrations-ar');

    // The test server supplies the address and bearer token of an MCP server to connect to, so
    // neither is fixed here.
    const fixture = (await (await page.request.get('/api/v1/__test/mcp-fixture')).json()) as { url: string; token: string };
    await page.goto(`${workspace.path}/integrations/mcp`);
    const form = page.getByTestId('mcp-add');
    await form.getByTestId('mcp-name').fill('ملاحظات');
    // An address from a private network range is expected to be refused. The form stays open with
    // the field marked invalid, and that state is pictured before the address is corrected.
    await form.getByTestId('mcp-url').fill('http://10.0.0.5/mcp');
    await form.getByTestId('mcp-submit').click();
    await expect(form.getByTestId('mcp-url')).toHaveAttribute('aria-invalid', 'true');
    await pictures(page, 'mcp-servers-refused-ar');
    // The name is not typed again, so the form has to keep it after the refusal.
    await form.getByTestId('mcp-url').fill(`${fixture.url}/mcp`);
    await form.locator('[data-auth="bearer"]').check();
    await form.getByTestId('mcp-bearer').fill(fixture.token);
    await form.getByTestId('mcp-submit').click();
    await expect(page).toHaveURL(/\/integrations\/mcp\/[0-9a-f-]{36}$/);
    await expect(page.getByTestId('mcp-tools').locator('[data-tool]')).toHaveCount(3);
    await page.getByTestId('mcp-test').click();
    await expect(page.getByTestId('mcp-report')).toHaveAttribute('data-outcome', 'connected');
    await pictures(page, 'mcp-server-ar');

    await page.goto(`${workspace.path}/integrations/mcp-access`);
    await page.getByTestId('mcp-token-name').fill('الحاسوب');
    await page.getByTestId('mcp-token-create').click();
    // The token is generated, so only its prefix can be checked.
    await expect(page.getByTestId('mcp-created-token')).toHaveValue(/^tmcp_/);
    await pictures(page, 'mcp-access-ar');
  });
});
