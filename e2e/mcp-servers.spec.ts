/*
 * Takes a workspace's MCP pages through a browser in both directions, once in English and once in
 * Persian. Two tests add an outside MCP server, with a bearer token or through OAuth, and end on
 * that server's page; the first goes on to what agents may call and to the audit. The third turns
 * round: the workspace is the server, and a real MCP client connects to it with a token made on
 * the page. The tests share nothing but the locale, while the steps inside one build on each
 * other, since addresses and tokens read off the page are used further down.
 */
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { expect, type Locale, test } from './support/fixtures';
import { pictures } from './support/screen-picture-helpers';

const DESKTOP = { width: 1440, height: 1000 };

for (const locale of ['en', 'fa'] as Locale[]) {
  test.describe(`MCP servers (${locale})`, () => {
    // The locale goes to the person as well as to the page's appearance, so the account and the
    // browser agree on the language the expected texts are written in.
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale }, viewport: DESKTOP });

    test('refuses a private address under its field, adds a bearer server, denies a tool and agents no longer see it', async ({ signedInPage: page, workspace, person, callAs }) => {
      test.setTimeout(90_000);
      // The url is a base: the tests append /mcp for the bearer server and /oauth-mcp for the one
      // that signs in.
      const fixture = (await (await page.request.get('/api/v1/__test/mcp-fixture')).json()) as { url: string; token: string };
      await page.goto(`${workspace.path}/integrations/mcp`);
      await expect(page.locator('ds-state-panel[icon="wrench"]')).toBeVisible();

      const form = page.getByTestId('mcp-add');
      await form.getByTestId('mcp-name').fill('Fixture notes');
      await form.getByTestId('mcp-url').fill('http://10.0.0.5/mcp');
      await form.getByTestId('mcp-submit').click();
      await expect(form.getByTestId('mcp-url')).toHaveAttribute('aria-invalid', 'true');
      await expect(form).toContainText(locale === 'en' ? 'not on the public internet' : 'روی اینترنت عمومی نیست');
      await pictures(page, `mcp-servers-refused-${locale}`);

      await form.getByTestId('mcp-url').fill(`${fixture.url}/mcp`);
      // A new address clears the error before anything is submitted. The attribute must read
      // "false"; a missing attribute would not match.
      await expect(form.getByTestId('mcp-url')).toHaveAttribute('aria-invalid', 'false');
      await form.locator('[data-auth="bearer"]').check();
      await form.getByTestId('mcp-submit').click();
      // Submitted with bearer chosen and no token, the form stays put with its values, so filling
      // in the token alone is enough for the next try.
      await expect(form).toContainText(locale === 'en' ? 'This field is required.' : 'پر کردن این فیلد الزامی است.');
      await form.getByTestId('mcp-bearer').fill(fixture.token);
      await form.getByTestId('mcp-submit').click();

      // The last segment is the server's id: 32 hex digits and 4 hyphens make the 36 characters.
      // Waiting for it also keeps the next lines from looking for tools while the form is still
      // open.
      await expect(page).toHaveURL(/\/integrations\/mcp\/[0-9a-f-]{36}$/);
      const tools = page.getByTestId('mcp-tools');
      await expect(tools.locator('[data-tool]')).toHaveCount(3);
      await expect(page.getByTestId('mcp-status')).toHaveText(locale === 'en' ? 'Working' : 'فعال');
      const slow = tools.locator('[data-tool="slow"]');
      await slow.locator('[data-policy="deny"]').click();
      await expect(slow.locator('[data-policy="deny"]')).toHaveAttribute('aria-checked', 'true');

      await page.getByTestId('mcp-test').click();
      await expect(page.getByTestId('mcp-report')).toHaveAttribute('data-outcome', 'connected');
      // Kept because the test leaves this page and returns for the audit, and because the server's
      // id is cut out of it below.
      const serverUrl = page.url();
      await pictures(page, `mcp-server-${locale}`);

      await page.goto(`${workspace.path}/integrations/mcp`);
      await expect(page.getByTestId('mcp-servers')).toContainText('Fixture notes');
      await pictures(page, `mcp-servers-${locale}`);

      await page.goto(`${workspace.path}/agents`);
      await page.getByTestId('agent-name').fill('Helper');
      await page.getByTestId('create-form').locator('button[type="submit"]').click();
      const group = page.getByTestId('tool-group-mcp');
      await expect(group).toContainText('Look up a note');
      await expect(group).toContainText('explode');
      // Comes after the two positive checks, so the group is already filled; checked first, it
      // could pass on a list that had not been drawn.
      await expect(group).not.toContainText('slow');

      // An agent run calls the server's tool; the call is in the server's audit.
      const serverId = /mcp\/([0-9a-f-]{36})/.exec(serverUrl)![1];
      const agents = `/api/v1/workspaces/${workspace.id}/agents`;
      const agent = await callAs<{ id: string; version: number }>(person, 'POST', agents, { template: 'researcher', locale });
      // The version from the creation answer goes back with the change. A server's tool is written
      // as mcp, server id and tool name joined by colons, so this agent gets lookup and nothing
      // else from the server.
      await callAs(person, 'PATCH', `${agents}/${agent.id}`, { version: agent.version, tools: [`mcp:${serverId}:lookup`], approval: 'destructive' });
      const run = await callAs<{ id: string }>(person, 'POST', `${agents}/${agent.id}/runs`, { input: 'Find the note' });
      await page.goto(serverUrl);
      const audit = page.getByTestId('mcp-audit');
      // Each round reads the run, reloads the page and looks for the entry. The inner wait is a
      // short 2 seconds so that a round without the entry ends soon and the run is read again,
      // until 30 seconds have passed.
      await expect(async () => {
        // Runs move on when they are read.
        await callAs(person, 'GET', `/api/v1/workspaces/${workspace.id}/agent-runs/${run.id}`);
        await page.reload();
        await expect(audit.locator('li').filter({ hasText: 'lookup' })).toBeVisible({ timeout: 2000 });
      }).toPass({ timeout: 30_000 });
      await expect(audit).toContainText(locale === 'en' ? 'Done' : 'انجام شد');
      await pictures(page, `mcp-server-audit-${locale}`);
    });

    test('adds a server that signs in through OAuth: out to its sign-in page and back to its page with its tools', async ({ signedInPage: page, workspace }) => {
      const fixture = (await (await page.request.get('/api/v1/__test/mcp-fixture')).json()) as { url: string };
      await page.goto(`${workspace.path}/integrations/mcp`);
      const form = page.getByTestId('mcp-add');
      await form.getByTestId('mcp-name').fill('Signed notes');
      await form.getByTestId('mcp-url').fill(`${fixture.url}/oauth-mcp`);
      await form.locator('[data-auth="oauth"]').check();
      await form.getByTestId('mcp-oauth-client').locator('summary').click();
      await expect(form.getByTestId('mcp-redirect')).toHaveText(/\/mcp\/callback$/);
      await pictures(page, `mcp-servers-oauth-${locale}`);
      await form.getByTestId('mcp-submit').click();

      // Just the landing is checked, not the stops on the way; the longer wait covers the trip to
      // the sign-in page and back.
      await expect(page).toHaveURL(/\/integrations\/mcp\/[0-9a-f-]{36}$/, { timeout: 15_000 });
      await expect(page.getByTestId('mcp-status')).toHaveText(locale === 'en' ? 'Working' : 'فعال');
      await expect(page.getByTestId('mcp-tools').locator('[data-tool]')).toHaveCount(3);
      await pictures(page, `mcp-server-oauth-${locale}`);
    });

    test('creates an access token shown once, then lists it by its prefix', async ({ signedInPage: page, workspace }) => {
      await page.goto(`${workspace.path}/integrations/mcp-access`);
      await expect(page.getByTestId('mcp-endpoint')).toHaveText(/\/api\/v1\/mcp$/);
      await page.getByTestId('mcp-token-create').click();
      await expect(page.getByTestId('mcp-token-form')).toContainText(locale === 'en' ? 'This field is required.' : 'پر کردن این فیلد الزامی است.');
      await page.getByTestId('mcp-token-name').fill('Laptop');
      await page.getByTestId('mcp-token-create').click();
      const token = page.getByTestId('mcp-created-token');
      await expect(token).toHaveValue(/^tmcp_/);
      // Read while the field is still there: the button pressed below brings the form back, and
      // the client needs the whole token.
      const created = await token.inputValue();
      // Eleven characters are the five of "tmcp_" and six more: tmcp_abcdefgh would be listed as
      // tmcp_abcdef….
      const prefix = created.slice(0, 11);
      await expect(page.getByTestId('mcp-tokens')).toContainText(`${prefix}…`);
      await pictures(page, `mcp-access-${locale}`);
      await page.getByTestId('mcp-created').getByRole('button').first().click();
      await expect(page.getByTestId('mcp-token-form')).toBeVisible();

      // An outside MCP client reaches the workspace's endpoint with the token, until it is revoked.
      const endpoint = new URL('/api/v1/mcp', page.url());
      // A function because it runs twice with the same token, before and after the revocation.
      // Each call makes a new client, so the second one has to be let in afresh.
      const connect = async () => {
        const client = new Client({ name: 'outside', version: '1.0.0' });
        await client.connect(new StreamableHTTPClientTransport(endpoint, { requestInit: { headers: { authorization: `Bearer ${created}` } } }));
        return client;
      };
      const client = await connect();
      expect((await client.listTools()).tools.map((tool) => tool.name)).toContain('workspace_info');
      await client.close();
      const row = page.getByTestId('mcp-tokens').locator('li').filter({ hasText: 'Laptop' });
      // Revoking takes two presses: the first opens the confirming group, the second takes that
      // group's first button.
      await row.locator('ds-confirm-button button').click();
      await row.locator('ds-confirm-button [role="group"] button').first().click();
      await expect(page.getByTestId('mcp-tokens').locator('li').filter({ hasText: 'Laptop' })).toHaveCount(0);
      // The row has to be gone first, or the client could connect before the revocation is
      // through. Connecting sends a request of its own, so the 401 rejects connect() itself.
      await expect(connect()).rejects.toMatchObject({ code: 401 });
    });
  });
}
