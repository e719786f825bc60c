/*
 * Checks file contents on their way between browser and server: version history, an upload that is
 * cut off and resumed, a refused type, and cached files after a sign-out. The upload test slows
 * the store down, reads the progress text through `sentMegabytes` to choose the moment for the
 * cut, then compares the stored digest with that of the dropped file. The throttle belongs to the
 * workspace on the server, not to the page, so it is lifted after each test.
 */
import { type Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';
import { cacheNames, dropFile, throttleStore } from './support/transfer-helpers';
import { pngPicture, storedDigest, storeFile } from './support/file-helpers';
import { animationsEnded } from './support/layout-helpers';

/**
 * Binary megabytes, while the progress line counts decimal ones: 25 × 1,048,576 = 26,214,400
 * bytes, shown as 26.2 MB.
 */
const MB = 1024 * 1024;

async function openFiles(page: Page, workspacePath: string): Promise<void> {
  await page.goto(`${workspacePath}/files`);
  // The drop zone must exist before a test dispatches a drop on it.
  await expect(page.getByTestId('file-drop')).toBeVisible();
}

test.describe('file transfers', () => {
  // The upload test alone has two waits of up to 30 seconds, more than Playwright's default of 30
  // seconds for a whole test.
  test.describe.configure({ timeout: 90_000 });
  // Passing null lifts the limit. The hook also runs after a failed test, when the test's own call
  // may not have been reached.
  test.afterEach(async ({ request, workspace }) => throttleStore(request, workspace.id, null));

  for (const locale of ['en', 'fa'] as const) {
    test.describe(`in ${locale}`, () => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

      test('the version history lists earlier contents with their authors', async ({ signedInPage: page, workspace, request, person, callAs }) => {
        const first = await storeFile(request, person, workspace.id, { name: 'poster.png', type: 'image/png', bytes: pngPicture(64, 40, [37, 99, 235]) });
        // Each round stores a separate file and makes its content the new content of the first
        // one, whose id stays the same. The picture goes from blue to red to green.
        for (const colour of [[220, 38, 38], [22, 163, 74]] as const) {
          const next = await storeFile(request, person, workspace.id, { name: 'poster-next.png', type: 'image/png', bytes: pngPicture(64, 40, colour) });
          await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/files/${first.id}/replace`, { sourceFileId: next.id });
        }
        await openFiles(page, workspace.path);
        await page.locator('ds-file-browser [data-file="poster.png"] button').first().click();
        await page.locator('app-file-preview > ds-dialog > dialog').getByTestId('preview-versions').click();
        const versions = page.locator('app-file-versions dialog');
        // Two replacements leave two earlier contents; the current green one is not in the list.
        // The next check also fixes the order, newest first.
        await expect(versions.locator('li')).toHaveCount(2);
        await expect(versions.locator('li strong')).toHaveText(locale === 'fa' ? [/۲/, /۱/] : ['Version 2', 'Version 1']);
        await takeShot(page, { path: shotPath(`files-transfer.spec.ts/versions-${locale}.png`) });
        await page.setViewportSize({ width: 390, height: 800 });
        // The new width can start transitions, and a screenshot taken in the middle of one would
        // vary between runs.
        await animationsEnded(page);
        await takeShot(page, { path: shotPath(`files-transfer.spec.ts/versions-phone-${locale}.png`) });
      });

      test('a dropped 25 MB file shows its progress, resumes after the connection is cut, and arrives whole', async ({ signedInPage: page, workspace, request, person, callAs, context }) => {
        await openFiles(page, workspace.path);
        // The limit is in place before the drop, so that the upload lasts long enough to be cut
        // halfway.
        await throttleStore(request, workspace.id, 2 * MB);
        const digest = await dropFile(page, '[data-testid="file-drop"]', { name: 'survey.bin', type: 'application/octet-stream', size: 25 * MB });

        const row = page.getByTestId('upload-row');
        await expect(row).toHaveCount(1);
        const progress = row.getByTestId('upload-progress');
        await expect(progress).toContainText(/\//);
        // Cut the connection in the middle of the second part (8 MiB parts).
        await expect.poll(async () => sentMegabytes(await progress.innerText()), { timeout: 30_000 }).toBeGreaterThan(9.5);
        await takeShot(page, { path: shotPath(`files-transfer.spec.ts/tray-progress-${locale}.png`) });
        // An 8 MiB part is about 8.39 MB on the progress line and two are about 16.78, so beyond
        // 9.5 the first part is complete and the second is under way.
        await context.setOffline(true);
        await expect(row).toHaveClass(/is-failed/);
        await expect(row.getByTestId('upload-error')).toHaveText(locale === 'fa' ? /ارتباط|اتصال/ : /connection/i);
        await takeShot(page, { path: shotPath(`files-transfer.spec.ts/tray-failed-${locale}.png`) });
        // The desktop size is kept so that it can be put back after the phone screenshot.
        const wide = page.viewportSize()!;
        await page.setViewportSize({ width: 390, height: 800 });
        await animationsEnded(page);
        await takeShot(page, { path: shotPath(`files-transfer.spec.ts/tray-failed-phone-${locale}.png`) });
        await page.setViewportSize(wide);

        // The connection and the full speed are both restored before the retry, which is started
        // by the ring's button below.
        await context.setOffline(false);
        await throttleStore(request, workspace.id, null);
        const parts: number[] = [];
        // Attached before the retry, so the first number recorded belongs to the resumed upload.
        // With nothing sent, `parts[0]` would be undefined and the check would fail.
        page.on('request', (sent) => {
          const url = new URL(sent.url());
          if (sent.method() === 'PUT' && url.searchParams.has('partNumber')) parts.push(Number(url.searchParams.get('partNumber')));
        });
        await row.locator('ds-transfer-ring button').click();
        await expect(row).toHaveCount(0, { timeout: 30_000 });
        // The confirmed first part is not sent again.
        expect(parts[0]).toBeGreaterThan(1);

        // The drop gives the test a digest but no id, so the stored file is looked up by name.
        const files = await callAs<{ data: { id: string; name: string; size: number }[] }>(person, 'GET', `/api/v1/workspaces/${workspace.id}/files`);
        const stored = files.data.find((file) => file.name === 'survey.bin')!;
        expect(stored.size).toBe(25 * MB);
        expect(await storedDigest(request, workspace.id, stored.id)).toBe(digest);
      });
    });
  }

  test.describe('in en', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

  test('a refused type shows the final error and offers no retry', async ({ signedInPage: page, workspace }) => {
    await openFiles(page, workspace.path);
    await dropFile(page, '[data-testid="file-drop"]', { name: 'setup.exe', type: 'application/x-msdownload', size: 2048 });
    const row = page.getByTestId('upload-row');
    await expect(row).toHaveClass(/is-failed/);
    await expect(row.getByTestId('upload-error')).toHaveText(/not accepted/);
    await expect(row.getByTestId('ring-final')).toBeVisible();
    // A refusal is final, so the ring has no button here, unlike after a lost connection, where
    // that button resumes the upload.
    await expect(row.locator('ds-transfer-ring button')).toHaveCount(0);
    await row.getByRole('button', { name: /remove/i }).click();
    await expect(row).toHaveCount(0);
  });

  test('signing out and in as another person leaves no cache of the earlier one', async ({ signedInPage: page, workspace, person, register }) => {
    await openFiles(page, workspace.path);
    await dropFile(page, '[data-testid="file-drop"]', { name: 'note.txt', type: 'text/plain', size: 300 });
    await expect(page.getByTestId('upload-row')).toHaveCount(0, { timeout: 15_000 });
    // The cache must be seen to exist first, or its absence after signing out would prove nothing.
    // Its name ends in the person's id.
    await expect.poll(() => cacheNames(page)).toContain(`tervalis-files-v1:${person.id}`);

    const other = await register({ name: 'Sara Ahmadi', locale: 'en' });
    // The sign-out function is set on `window` by the running app, so the test waits for it before
    // the call.
    await page.waitForFunction(() => '__tervalisSignOut' in window);
    await page.evaluate(() => (window as unknown as { __tervalisSignOut(): Promise<void> }).__tervalisSignOut());
    await expect.poll(() => cacheNames(page)).not.toContain(`tervalis-files-v1:${person.id}`);
    await signIn(page, other);
    await page.goto('/workspaces');
    // Checks the prefix and not one id, so a file cache left for anyone at all would fail.
    await expect.poll(async () => (await cacheNames(page)).filter((name) => name.startsWith('tervalis-files-v1:'))).toEqual([]);
  });
  });
});

/** The sent megabytes of a progress line such as "9.4 MB / 26.2 MB", in any of the three languages. */
function sentMegabytes(text: string): number {
  // Turns Persian (U+06F0 on) and Arabic-Indic (U+0660 on) digits into ASCII by their distance
  // from zero. This comes first because `\d` in JavaScript matches only 0 to 9.
  const ascii = text.replace(/[۰-۹]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
  const [sent] = ascii.split('/');
  // Drops the unit and spaces, then turns the Arabic decimal mark into a point: "۹٫۴ مگابایت"
  // becomes "9٫4", then 9.4.
  const value = Number.parseFloat(sent.replace(/[^\d.٫]/g, '').replace('٫', '.'));
  // Units are decimal, so "850 kB" gives 0.85. A line with neither unit counts as 0, which keeps
  // the caller's poll waiting.
  if (/kB|کیلوبایت|كيلوبايت/.test(sent)) return value / 1000;
  if (/MB|مگابایت|ميغابايت/.test(sent)) return value;
  return 0;
}
