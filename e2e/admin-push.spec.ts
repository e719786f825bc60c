// Push broadcasts of the console: an operator sends a notice to the members of a workspace or to one person
// found by search; the audience's registered devices hear it on their stream, and the history counts the delivery.
import type { Page } from '@playwright/test';
import { grantPlatform } from './support/admin-helpers';
import { expect, signIn, test } from './support/fixtures';

// The tests find buttons and messages by their English text, so the locale has to be fixed.
test.use({ appearance: { locale: 'en' } });

/** Opens the push stream of the person's registered device in their page, its frames kept on the window. */
async function listen(page: Page, deviceToken: string): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the token is
  // passed in as an argument. The page must already be on the site, because the stream's address
  // is relative.
  await page.evaluate(async (token) => {
    // The token goes in a request header, which `EventSource` cannot set, so the stream is read by
    // hand through `fetch`.
    const response = await fetch('/api/v1/push/desktop/stream', { headers: { 'x-desktop-push-token': token } });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    // An object rather than a bare string: the reading loop and the window share this one
    // reference, so later `evaluate` calls see text that arrived meanwhile. Leaving or reloading
    // the page loses it.
    const state = { text: '' };
    (window as unknown as { pushHeard: typeof state }).pushHeard = state;
    // Read on in the background; the first frame says the stream is attached.
    const pump = async (): Promise<void> => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // `stream: true` holds back an incomplete character when a chunk ends in the middle of its
        // bytes, and joins it with the next chunk.
        state.text += decoder.decode(value, { stream: true });
      }
    };
    // Not awaited, because the loop runs for as long as the stream stays open and `listen` would
    // not return.
    void pump();
    // Looks every 50 ms. Returning only after the ready frame means a notice sent after `listen`
    // finds the stream attached.
    while (!state.text.includes('event: ready')) await new Promise((resolve) => setTimeout(resolve, 50));
  }, deviceToken);
}

test('an operator sends a notice to the members of a workspace and the history counts it', async ({ page, register, request, createWorkspace, newPage, callAs }) => {
  const [operator, bahar] = [await register({ name: 'Push Operator', locale: 'en' }), await register({ name: 'Bahar Karimi', locale: 'en' })];
  await grantPlatform(request, operator, ['notifications.push.send', 'notifications.push.read']);
  const workspace = await createWorkspace(bahar, `Push ${Date.now()}`);

  // The member gets a page of their own, since `page` is signed in as the operator further down.
  const member = await newPage({ as: bahar, appearance: { locale: 'en' } });
  await member.goto('/workspaces');
  // The device as the desktop app registers it for its person.
  const device = await callAs<{ token: string }>(bahar, 'POST', '/api/v1/me/push/desktop', { platform: 'linux' });
  await listen(member, device.token);

  await signIn(page, operator);
  await page.goto('/admin/notifications/push');
  await page.getByTestId('push-audience-workspace').check();
  // A first try with a bad ID and no texts, confirmed as well, must show both messages at once.
  await page.getByTestId('push-workspace-id').fill('not an id');
  await page.getByTestId('push-send').getByRole('button', { name: 'Send notification' }).click();
  await page.getByRole('button', { name: 'Yes, send' }).click();
  await expect(page.getByTestId('push-errors')).toContainText('Enter a valid workspace ID.');
  await expect(page.getByTestId('push-errors')).toContainText('Write a title and text for at least one language.');

  await page.getByTestId('push-workspace-id').fill(workspace.id);
  await page.getByTestId('push-title-en').fill('Maintenance tonight');
  await page.getByTestId('push-body-en').fill('The service pauses at 22:00 for ten minutes.');
  await page.getByTestId('push-url').fill('/workspaces');
  // Filling the fields properly clears the messages before anything is sent again.
  await expect(page.getByTestId('push-errors')).toHaveCount(0);
  await page.getByTestId('push-send').getByRole('button', { name: 'Send notification' }).click();
  // Set up after the first button and before the confirmation, which is the click expected to send
  // the request.
  const sent = page.waitForResponse((r) => r.url().endsWith('/admin/notifications/push/broadcasts') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Yes, send' }).click();
  // 202 means accepted, not delivered; that is why the checks on the stream and the history below
  // keep retrying.
  expect((await sent).status()).toBe(202);
  // The workspace was just created by its owner, who registered a single device, hence 1 person
  // and 1 device. The operator is not counted.
  await expect(page.getByTestId('push-notice')).toHaveText('Queued for 1 person on 1 device. It is being sent in the background.');

  // The frame arrives on its own time, so the collected text is read repeatedly until the title
  // shows up.
  await expect.poll(() => member.evaluate(() => (window as unknown as { pushHeard: { text: string } }).pushHeard.text)).toContain('Maintenance tonight');
  const heard = await member.evaluate(() => (window as unknown as { pushHeard: { text: string } }).pushHeard.text);
  expect(heard).toContain('"url":"/workspaces"');

  // The title is the same in each run, so older rows may match too; `first()` relies on the newest
  // standing at the top.
  const row = page.getByTestId('push-history').locator('tbody tr').filter({ hasText: 'Maintenance tonight' }).first();
  await expect(row).toBeVisible();
  await expect(async () => {
    await page.getByTestId('push-refresh').click();
    // The short timeout ends a failed look after a second, so that `toPass` can press refresh and
    // try again. With one device the settled result is 1 delivered and 0 failed.
    await expect(row.getByTestId('push-result')).toHaveText('1 delivered · 0 failed', { timeout: 1000 });
  }).toPass();
  await expect(row.getByTestId('push-reach')).toHaveText('1 person · 1 device');
  await expect(row).toContainText('Sent');
});

test('an operator finds one person by search and only that person’s device hears the notice', async ({ page, register, request, newPage, callAs }) => {
  // The time in base 36 makes the names unique. Both people share it and differ in the first name
  // alone, so the search has a near match to tell apart.
  const suffix = Date.now().toString(36);
  const operator = await register({ name: 'Push Searcher', locale: 'en' });
  const [chosen, other] = [await register({ name: `Darya ${suffix}`, locale: 'en' }), await register({ name: `Darius ${suffix}`, locale: 'en' })];
  // The tests that look up a person also grant `users.accounts.read`; the workspace test above
  // does without it.
  await grantPlatform(request, operator, ['notifications.push.send', 'notifications.push.read', 'users.accounts.read']);

  // Both people listen in the same way, so silence on the second stream means the notice was not
  // sent there, not that nobody was listening.
  const pages = { chosen: await newPage({ as: chosen, appearance: { locale: 'en' } }), other: await newPage({ as: other, appearance: { locale: 'en' } }) };
  for (const [who, account] of [['chosen', chosen], ['other', other]] as const) {
    await pages[who].goto('/workspaces');
    const device = await callAs<{ token: string }>(account, 'POST', '/api/v1/me/push/desktop', { platform: 'linux' });
    await listen(pages[who], device.token);
  }

  await signIn(page, operator);
  await page.goto('/admin/notifications/push');
  await page.getByTestId('push-audience-user').check();
  await page.getByTestId('push-user-search').fill(`Darya ${suffix}`);
  await page.getByRole('list', { name: 'Matching people' }).getByRole('button', { name: new RegExp(`Darya ${suffix}`) }).click();
  await expect(page.getByTestId('push-user-chosen')).toContainText(`Selected: Darya ${suffix}`);
  // The email belongs to one account, so it confirms the choice more firmly than the display name.
  await expect(page.getByTestId('push-user-chosen')).toContainText(chosen.email);

  await page.getByTestId('push-title-en').fill(`For Darya ${suffix}`);
  await page.getByTestId('push-body-en').fill('Your export is ready.');
  await page.getByTestId('push-send').getByRole('button', { name: 'Send notification' }).click();
  const sent = page.waitForResponse((r) => r.url().endsWith('/admin/notifications/push/broadcasts') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Yes, send' }).click();
  // Reads what the page actually sent: the audience must hold the chosen person's ID, not the
  // search text, and no further fields.
  const body = (await sent).request().postDataJSON() as { audience: { type: string; userId: string } };
  expect(body.audience).toEqual({ type: 'user', userId: chosen.id });

  await expect.poll(() => pages.chosen.evaluate(() => (window as unknown as { pushHeard: { text: string } }).pushHeard.text)).toContain(`For Darya ${suffix}`);
  // Checked once, and after the chosen person has heard the notice; asked earlier, it would pass
  // before anything had been delivered.
  expect(await pages.other.evaluate(() => (window as unknown as { pushHeard: { text: string } }).pushHeard.text)).not.toContain(`For Darya ${suffix}`);
});

test('the confirmation says beforehand that a person without a device will not receive the notice, and the notice says so after', async ({ page, register, request }) => {
  const suffix = Date.now().toString(36);
  const operator = await register({ name: 'Push Warner', locale: 'en' });
  // The account is not kept in a variable, because the test reaches this person through the search
  // alone, and no device is registered for them.
  await register({ name: `Deviceless ${suffix}`, locale: 'en' });
  await grantPlatform(request, operator, ['notifications.push.send', 'notifications.push.read', 'users.accounts.read']);

  await signIn(page, operator);
  await page.goto('/admin/notifications/push');
  await page.getByTestId('push-audience-user').check();
  await page.getByTestId('push-user-search').fill(`Deviceless ${suffix}`);
  // Choosing the person triggers the count of reachable devices, so the wait is set before that
  // click. Its answer is awaited before going on, because the confirmation's wording depends on
  // it.
  const counted = page.waitForResponse((r) => r.url().endsWith('/admin/notifications/push/reach'));
  await page.getByRole('list', { name: 'Matching people' }).getByRole('button', { name: new RegExp(`Deviceless ${suffix}`) }).click();
  expect((await counted).ok()).toBe(true);
  await page.getByTestId('push-title-en').fill('Anyone there?');
  await page.getByTestId('push-body-en').fill('Nobody will hear this.');
  await page.getByTestId('push-send').getByRole('button', { name: 'Send notification' }).click();
  await expect(page.getByTestId('push-send')).toContainText('This person has no registered device, so they will not receive this. Send it anyway?');
  // The warning does not block sending: the operator can still confirm.
  await page.getByRole('button', { name: 'Yes, send' }).click();
  // With no devices the broadcast is still recorded, but the notice differs from the "Queued for 1
  // person on 1 device" wording of the first test.
  await expect(page.getByTestId('push-notice')).toHaveText('Recorded, but no device is registered for this audience: no one received it.');
});
