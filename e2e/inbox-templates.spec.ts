/*
 * Exercises the reply composer of customer conversations, with the customer's side played through
 * a test endpoint. The first group covers message templates: when the picker is shown, what it
 * sends, and that an empty list is asked for again. The second group makes the conversation's
 * reads fail after a reply has been typed and checks that the text stays and an error is shown.
 * Each test creates its channel first, then lets a customer write, because that message is what
 * yields the conversation to open.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { type Account, expect, test, type Workspace } from './support/fixtures';
import { type CallAs } from './support/database-helpers';

/**
 * Posted unchanged as the body when a channel is created. The two types take different
 * credentials, and the templates test relies on WhatsApp offering templates while Telegram offers
 * none.
 */
const CHANNELS = {
  whatsapp: { type: 'whatsapp', name: 'Sales number', credentials: { phoneNumberId: '989120000000', businessAccountId: 'ba-1', accessToken: 'token-1', appSecret: 'secret-1' } },
  telegram: { type: 'telegram', name: 'Support bot', credentials: { botToken: '123456:ABCDEFGHIJKLMNOPQRSTUVWXYZ' } },
};

/**
 * Delivers a message as if a customer had sent it and returns the id of the conversation it landed
 * in. Writing again with the same `from.id` on the same channel is expected to continue that
 * conversation, which the reload tests depend on.
 */
async function customerWrites(request: APIRequestContext, workspace: Workspace, channelId: string, text: string, from: { id: string; name: string }): Promise<string> {
  const answer = await request.post(`/api/v1/__test/workspaces/${workspace.id}/inbox/channels/${channelId}/inbound`, { data: { from, text } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { conversationId: string }).conversationId;
}

test.describe('reply templates', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a WhatsApp reply offers its templates and sends one once every slot is filled; a Telegram reply, whose channel has none, offers no picker', async ({ signedInPage: page, workspace, person, request, callAs }) => {
    const api = `/api/v1/workspaces/${workspace.id}/inbox`;
    const whatsapp = await callAs<{ id: string }>(person, 'POST', `${api}/channels`, CHANNELS.whatsapp);
    const telegram = await callAs<{ id: string }>(person, 'POST', `${api}/channels`, CHANNELS.telegram);
    const onWhatsapp = await customerWrites(request, workspace, whatsapp.id, 'Is my order shipped?', { id: '98912', name: 'Leila Ahmadi' });
    const onTelegram = await customerWrites(request, workspace, telegram.id, 'Hello there', { id: 'tg-7', name: 'Omid Farahani' });
    // What the server offers each channel is what the picker follows.
    expect(await callAs<unknown[]>(person, 'GET', `${api}/channels/${telegram.id}/templates`)).toEqual([]);

    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${workspace.path}/customer-inbox/conversations/${onWhatsapp}`);
    const picker = page.getByTestId('template-select');
    await expect(picker.locator('option')).toHaveCount(3);
    await picker.selectOption({ label: 'order_update (en)' });
    // Choosing a template takes the free-text field away, so a reply is either a template or typed
    // text.
    await expect(page.getByTestId('composer-body')).toHaveCount(0);
    const slots = [page.getByLabel('Value 1'), page.getByLabel('Value 2')];
    // Counting by pattern makes sure there is no third slot that the two fills below would leave
    // empty.
    await expect(page.getByLabel(/Value \d/)).toHaveCount(2);
    const send = page.getByTestId('send');
    await slots[0]!.fill('Leila');
    // One of two slots is filled at this point, and that must not be enough to send.
    await expect(send).toBeDisabled();
    await slots[1]!.fill('#4411');
    // The wait is set up before the click; started afterwards, it could miss a request that had
    // already gone out. The trailing slash limits the match to paths below this conversation.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes(`/conversations/${onWhatsapp}/`));
    await send.click();
    // The values go out in slot order. toMatchObject lets the request carry further fields without
    // failing.
    expect((await sent).postDataJSON()).toMatchObject({ template: { name: 'order_update', language: 'en', params: ['Leila', '#4411'] } });

    await page.goto(`${workspace.path}/customer-inbox/conversations/${onTelegram}`);
    // The composer is awaited first, so the missing picker is checked on a loaded conversation and
    // not on a page still being drawn.
    await expect(page.getByTestId('composer-body')).toBeVisible();
    await expect(page.getByTestId('template-select')).toHaveCount(0);
  });

  test('a WhatsApp number that has no templates yet is asked again at each load of the conversation', async ({ signedInPage: page, workspace, person, request, callAs }) => {
    const api = `/api/v1/workspaces/${workspace.id}/inbox`;
    const whatsapp = await callAs<{ id: string }>(person, 'POST', `${api}/channels`, CHANNELS.whatsapp);
    const conversation = await customerWrites(request, workspace, whatsapp.id, 'Is my order shipped?', { id: '98912', name: 'Leila Ahmadi' });
    // Counts the page's requests for templates. The route is in place before the page is opened,
    // so the first load is counted too, and its empty answer is given without reaching the server.
    let asked = 0;
    // The number's templates are still awaiting approval.
    await page.route(`**${api}/channels/${whatsapp.id}/templates`, (route) => {
      asked++;
      return route.fulfill({ json: [] });
    });
    await page.goto(`${workspace.path}/customer-inbox/conversations/${conversation}`);
    // The picker is present although the list is empty, unlike in the Telegram conversation above.
    await expect(page.getByTestId('template-select')).toBeVisible();
    await expect.poll(() => asked).toBeGreaterThan(0);
    // The first load may ask more than once, so the later count is compared with this snapshot and
    // not with a fixed number.
    const before = asked;
    // The customer's next message reloads the open conversation, which asks again.
    await customerWrites(request, workspace, whatsapp.id, 'Hello?', { id: '98912', name: 'Leila Ahmadi' });
    // Seeing the new message shows that the open conversation has taken it in; after that a
    // further request for templates is due.
    await expect(page.getByTestId('messages').getByText('Hello?')).toBeVisible();
    await expect.poll(() => asked).toBeGreaterThan(before);
  });
});

test.describe('an unsent reply', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });
  // Used both to fill the composer and to check it, so any change to the typed text fails the
  // test.
  const reply = 'Your order ships on Thursday';

  /** Opens a Telegram conversation with a reply typed and not sent; its reads fail from then on. */
  async function typedWithReadsFailing({ page, workspace, person, request, callAs }: { page: Page; workspace: Workspace; person: Account; request: APIRequestContext; callAs: CallAs }) {
    const api = `/api/v1/workspaces/${workspace.id}/inbox`;
    const telegram = await callAs<{ id: string }>(person, 'POST', `${api}/channels`, CHANNELS.telegram);
    const conversation = await customerWrites(request, workspace, telegram.id, 'Hello there', { id: 'tg-7', name: 'Omid Farahani' });
    await page.goto(`${workspace.path}/customer-inbox/conversations/${conversation}`);
    // The reply is typed while reads still work. If the route below were set earlier, the
    // conversation could not load and there would be no composer to fill.
    await page.getByTestId('composer-body').fill(reply);
    // Aborts as a lost connection, not as an HTTP error, and only for GET; other methods carry on
    // through fallback(). The pattern ends at the conversation's id, so paths below it are
    // untouched.
    await page.route(`**${api}/conversations/${conversation}`, (route) => (route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback()));
    // Handed back so that a caller can let the customer write again on the same channel.
    return telegram;
  }

  test('outlives a failed reload of its conversation, which is told in the composer', async ({ signedInPage: page, workspace, person, request, callAs }) => {
    // The connection drops just as the customer writes again.
    const telegram = await typedWithReadsFailing({ page, workspace, person, request, callAs });
    await customerWrites(request, workspace, telegram.id, 'Any news?', { id: 'tg-7', name: 'Omid Farahani' });
    // The error is awaited before the text is checked, which proves the reload has already failed
    // by the time the value is read.
    await expect(page.getByTestId('composer-error')).toBeVisible();
    await expect(page.getByTestId('composer-body')).toHaveValue(reply);
  });

  test('outlives a failed reload when the connection comes back', async ({ signedInPage: page, workspace, person, request, callAs }) => {
    // The live connection drops and comes back, and the conversation read after it fails.
    await typedWithReadsFailing({ page, workspace, person, request, callAs });
    // Repeats the request until it reports at least one closed connection, since the page's live
    // connection may not be open yet when the first attempt is made.
    await expect.poll(async () => ((await (await request.post(`/api/v1/__test/realtime/users/${person.id}/close`, { data: {} })).json()) as { closed: number }).closed).toBeGreaterThan(0);
    await expect(page.getByTestId('composer-error')).toBeVisible();
    await expect(page.getByTestId('composer-body')).toHaveValue(reply);
  });
});
