import { type Page } from '@playwright/test';
import { chatCast, pictureOf } from './support/chat-page-helpers';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

const row = (page: Page, text: string) => page.locator('app-chat-message').filter({ hasText: text });

/** Whether the picture of a message's first tile has been drawn. */
const drawn = (page: Page, text: string) => row(page, text).locator('.picture img').first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);

/** The message's picture shows from its kept bytes: the file itself, with no download ring over its preview. */
async function expectWhole(page: Page, text: string): Promise<void> {
  await expect(row(page, text).locator('.picture img').first()).toHaveAttribute('src', /^blob:/);
  await expect(row(page, text).locator('.picture ds-transfer-ring')).toHaveCount(0);
}

for (const locale of ['en', 'fa'] as Locale[]) {
  test(`a photo sent in a chat shows inline for the sender and the receiver, and in the media tab (${locale})`, async ({ request, callAs, register, createWorkspace, newPage }) => {
    test.setTimeout(90_000);
    const cast = await chatCast(request, callAs, register, createWorkspace, locale);
    const directId = cast.ids['direct0']!;
    const sender = await newPage({ appearance: { locale }, as: cast.owner });
    const receiver = await newPage({ appearance: { locale }, as: cast.people[0]! });
    for (const page of [sender, receiver]) {
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(`${cast.workspace.path}/chat/${directId}`);
      await expect(page.getByTestId('chat-history')).toBeVisible();
    }
    const caption = locale === 'en' ? 'The new sign at the door' : 'تابلوی تازهٔ دم در';
    const chooser = sender.waitForEvent('filechooser');
    await sender.getByTestId('chat-attach').click();
    await (await chooser).setFiles([{ name: 'sign.png', mimeType: 'image/png', buffer: await pictureOf(sender, 1200, 800) }]);
    const field = sender.getByTestId('chat-composer').getByRole('textbox');
    await field.fill(caption);
    await field.press('Enter');

    for (const page of [sender, receiver]) {
      await expect(row(page, caption).locator('.picture img').first()).toBeVisible({ timeout: 20_000 });
      await expect.poll(() => drawn(page, caption)).toBe(true);
    }
    // The receiver sees the picture's preview before downloading anything; the sender has the file itself.
    await expect(row(receiver, caption).locator('.picture img').first()).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expectWhole(sender, caption);
    for (const [page, who] of [
      [sender, 'sender'],
      [receiver, 'receiver'],
    ] as const) {
      await takeShot(page, { path: shotPath(`chat-photos/${who}-${locale}-1440.png`) });
    }

    // Pressing the picture (away from its download ring) opens the viewer.
    await row(receiver, caption).locator('.picture .item').first().click({ position: { x: 12, y: 40 } });
    await expect(receiver.locator('app-chat-media-viewer img').first()).toBeVisible({ timeout: 15_000 });
    // The viewer fetches the file itself; once it shows, the picture is kept for the receiver.
    await expect(receiver.locator('app-chat-media-viewer img.full')).toHaveAttribute('src', /^blob:/, { timeout: 15_000 });
    await receiver.keyboard.press('Escape');
    await expect(receiver.locator('app-chat-media-viewer img')).toHaveCount(0);

    await receiver.getByTestId('chat-header-info').click();
    await receiver.getByTestId('chat-info').locator('[data-tab="media"]').click();
    await expect(receiver.getByTestId('chat-info-media').locator('.tile img')).toHaveCount(1);
    await takeShot(receiver, { path: shotPath(`chat-photos/media-tab-${locale}-1440.png`) });

    await receiver.setViewportSize({ width: 390, height: 844 });
    await receiver.reload();
    await expect(row(receiver, caption).locator('.picture img').first()).toBeVisible({ timeout: 20_000 });
    // Opened once, the picture is kept across a reload.
    await expectWhole(receiver, caption);
    await takeShot(receiver, { path: shotPath(`chat-photos/receiver-${locale}-390.png`) });
    await receiver.getByTestId('chat-header-info').click();
    await receiver.getByTestId('chat-info').locator('[data-tab="media"]').click();
    await expect(receiver.getByTestId('chat-info-media').locator('.tile img')).toHaveCount(1);
    await takeShot(receiver, { path: shotPath(`chat-photos/media-tab-${locale}-390.png`), animations: 'disabled' });

    await sender.setViewportSize({ width: 390, height: 844 });
    await sender.reload();
    await expect(row(sender, caption).locator('.picture img').first()).toBeVisible({ timeout: 20_000 });
    // The sender's own photo is kept from the send: after a reload it shows as it does for the receiver.
    await expectWhole(sender, caption);
    await expect.poll(() => drawn(sender, caption)).toBe(true);
    await takeShot(sender, { path: shotPath(`chat-photos/sender-${locale}-390.png`) });
  });
}
