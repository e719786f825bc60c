/*
 * Follows one file through new versions and checks by SHA-256 that the server and the open preview
 * hold the same bytes. Digests come from three places: computed in Node from the test's own
 * pictures, reported for the stored file, and computed in the page from what the preview shows.
 * New content arrives through the versions panel, a drop with the same name and the image editor,
 * and the file's id stays the same throughout.
 */
import { createHash } from 'node:crypto';
import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pngPicture, storedDigest, storeFile } from './support/file-helpers';
import { strokeAcross } from './support/image-editor-helpers';

/**
 * Lower-case hex, the same form `shownDigest` builds, so the two can be compared as plain strings.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function openFiles(page: Page, workspacePath: string): Promise<void> {
  await page.goto(`${workspacePath}/files`);
  await expect(page.locator('app-files-page ds-file-browser')).toBeVisible();
}

/**
 * Matches every tile with this name, which the counts below rely on once two files share it.
 */
const tiles = (page: Page, name: string) => page.locator(`ds-file-browser [data-file="${name}"]`);
const preview = (page: Page) => page.locator('app-file-preview > ds-dialog > dialog');

/** The SHA-256 of the bytes the preview's picture was drawn from, read again from its address. */
function shownDigest(page: Page): Promise<string> {
  // The callback runs inside the page, so the picture's address is fetched with the page's own
  // session. `crypto.subtle` exists only in a secure context, which means HTTPS or localhost.
  return preview(page)
    .getByTestId('preview-image')
    .evaluate(async (image: HTMLImageElement) => {
      const bytes = await (await fetch(image.src)).arrayBuffer();
      const hash = await crypto.subtle.digest('SHA-256', bytes);
      // Each byte needs two digits: 10 must become "0a", since a bare "a" would shorten the digest
      // and no comparison would match.
      return [...new Uint8Array(hash)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    });
}

/** Drops a file of these bytes on the files screen's drop zone. */
async function dropBytes(page: Page, name: string, type: string, bytes: Buffer): Promise<void> {
  // A File cannot be sent from Node, so it is built in the page and only a handle comes back. The
  // bytes travel as an array of numbers, which suits small pictures like these.
  const transfer = await page.evaluateHandle(
    ({ name, type, data }) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(data)], name, { type }));
      return transfer;
    },
    { name, type, data: [...bytes] },
  );
  // Both events carry the same transfer object, in the order a browser sends them during a real
  // drag.
  await page.dispatchEvent('[data-testid="file-drop"]', 'dragover', { dataTransfer: transfer });
  await page.dispatchEvent('[data-testid="file-drop"]', 'drop', { dataTransfer: transfer });
}

test.describe('file versions', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

  test('a new version comes from the versions panel and from a same-named drop, and the open preview shows its bytes', async ({ signedInPage: page, person, workspace, request }) => {
    // The pictures differ in colour and in size, so each digest identifies one of them.
    const blue = pngPicture(64, 40, [37, 99, 235]);
    const red = pngPicture(32, 20, [220, 38, 38]);
    const green = pngPicture(48, 30, [22, 163, 74]);
    const poster = await storeFile(request, person, workspace.id, { name: 'poster.png', type: 'image/png', bytes: blue });
    await openFiles(page, workspace.path);
    await tiles(page, 'poster.png').locator('button').first().click();
    await expect.poll(() => shownDigest(page)).toBe(sha256(blue));

    await preview(page).getByTestId('preview-versions').click();
    const versions = page.locator('app-file-versions dialog');
    await expect(versions.getByText('No earlier versions yet.')).toBeVisible();
    // The uploaded file has another name on purpose: only its content is taken over, as the tile
    // counts below confirm.
    await versions.locator('input[type="file"]').setInputFiles({ name: 'poster-red.png', mimeType: 'image/png', buffer: red });
    await expect(versions.getByText('The new version is in place.', { exact: false })).toBeVisible();
    await expect(versions.locator('li.version')).toHaveCount(1);
    // Read once without polling, because the panel has already said that the version is in place.
    expect(await storedDigest(request, workspace.id, poster.id)).toBe(sha256(red));
    await versions.getByRole('button', { name: 'Close' }).click();
    // The preview was open all along, so it has to load the new picture without being reopened.
    await expect.poll(() => shownDigest(page)).toBe(sha256(red));
    await preview(page).getByRole('button', { name: 'Close' }).first().click();
    // The new version took the file's place: one poster.png, no second file.
    await expect(tiles(page, 'poster.png')).toHaveCount(1);
    await expect(tiles(page, 'poster-red.png')).toHaveCount(0);

    await dropBytes(page, 'poster.png', 'image/png', green);
    const ask = page.getByRole('dialog', { name: 'A file named “poster.png” is already here' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Add as a new version' }).click();
    await expect.poll(() => storedDigest(request, workspace.id, poster.id)).toBe(sha256(green));
    await expect(tiles(page, 'poster.png')).toHaveCount(1);
    await tiles(page, 'poster.png').locator('button').first().click();
    await expect.poll(() => shownDigest(page)).toBe(sha256(green));
    await preview(page).getByTestId('preview-versions').click();
    // Blue and red are now the earlier contents, while green is the current one and is not listed.
    await expect(versions.locator('li.version')).toHaveCount(2);
    await versions.getByRole('button', { name: 'Close' }).click();
    await preview(page).getByRole('button', { name: 'Close' }).first().click();

    // The third content goes in as a separate file this time. The locator `ask` is resolved again
    // and finds the new question.
    await dropBytes(page, 'poster.png', 'image/png', blue);
    await ask.getByRole('button', { name: 'Keep both' }).click();
    await expect(tiles(page, 'poster.png')).toHaveCount(2);
    // The original must still hold green: keeping both may not touch the file that was there
    // first.
    expect(await storedDigest(request, workspace.id, poster.id)).toBe(sha256(green));
  });

  test('after “Replace the original” the preview shows the saved picture, not the earlier one', async ({ signedInPage: page, person, workspace, request }) => {
    const original = await storeFile(request, person, workspace.id, { name: 'sketch.png', type: 'image/png', bytes: pngPicture(200, 150, [240, 240, 240]) });
    // The baseline for the server and the preview alike: both must start from this digest and
    // leave it after the save.
    const first = await storedDigest(request, workspace.id, original.id);
    await openFiles(page, workspace.path);
    await tiles(page, 'sketch.png').locator('button').first().click();
    await expect.poll(() => shownDigest(page)).toBe(first);
    await preview(page).getByTestId('preview-edit').click();
    const editor = page.locator('ds-image-editor dialog').first();
    // Saving waits only for the host, not for a change.
    await expect(editor.getByRole('button', { name: 'Replace the original' })).toBeEnabled();
    // The picture is drawn and fitted before the stroke: a stroke on the blank canvas that stands while it loads is ignored.
    await expect(editor.getByTestId('img-size')).toHaveText('200 × 150');
    await strokeAcross(page, editor.getByTestId('img-canvas'));
    await editor.getByRole('button', { name: 'Replace the original' }).click();
    await expect(editor).toBeHidden();
    await expect.poll(() => storedDigest(request, workspace.id, original.id)).not.toBe(first);
    // The editor encodes the picture itself, so the test cannot know the digest in advance. It
    // waits until the stored one has changed, then requires the preview to match it.
    const saved = await storedDigest(request, workspace.id, original.id);
    await expect.poll(() => shownDigest(page)).toBe(saved);
  });
});
