// Desktop releases of the console: a draft in three languages, an installer sent in parts across a lost
// connection, publication into the signed update feed, withdrawal, and the question before edits are lost.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { verifyManifest } from '../src/main/updates/manifest';
import { grantPlatform } from './support/admin-helpers';
import { expect, signIn, test } from './support/fixtures';

// The tests compare the console's English wording, such as 'Ready' and 'Published', so the
// language is fixed for the whole file.
test.use({ appearance: { locale: 'en' } });

/** A version above every earlier run's, so the newest published one is this test's. */
const freshVersion = (minor: number) => `${Math.floor(Date.now() / 1000)}${randomBytes(1)[0]! % 10}.${minor}.0`;

/**
 * Reads the beta feed as an updater would: it takes the key from the test route, the manifest from
 * the public route, and hands both to verifyManifest under the key's own id. Every call fetches
 * again, so a call after publishing and one after withdrawing each see the feed as it stands then.
 */
async function betaFeed(request: APIRequestContext) {
  const key = (await (await request.get('/api/v1/__test/updates/key')).json()) as { keyId: string; publicKey: string };
  const manifest = await (await request.get('/updates/releases/latest?channel=beta')).json();
  return verifyManifest(manifest, { [key.keyId]: key.publicKey }, 'beta');
}

/** Writes the draft's texts in the three languages through the editor. */
async function writeDraft(page: Page, version: string) {
  await page.getByTestId('desktop-version').fill(version);
  await page.getByTestId('desktop-channel').selectOption('beta');
  // Version and channel are filled once, while title and notes are one pair of fields shared by
  // the three languages. The language has to be clicked before filling, or the text would land in
  // the language chosen before it.
  for (const [code, title] of [['fa', 'نسخهٔ تازه'], ['en', 'A new version'], ['ar', 'إصدار جديد']] as const) {
    await page.getByTestId(`desktop-lang-${code}`).click();
    await page.getByTestId('desktop-title').fill(title);
    await page.getByTestId('desktop-notes').fill(`${title}\n- ${code}`);
  }
}

test('a release is drafted in three languages, its installer survives a lost connection, and publishing and withdrawing move the feed', async ({ page, register, request }) => {
  // Thirty mebibytes are hashed, written to disk and uploaded here, with an interruption in the
  // middle, so the test gets two minutes.
  test.setTimeout(120_000);
  const operator = await register({ name: 'Release Operator', locale: 'en' });
  await grantPlatform(request, operator, ['desktop_releases.manage']);
  // The copy button writes the hash to the clipboard and the test reads it back with readText, so
  // both permissions are granted before the page needs them.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const older = freshVersion(1);
  // Derived from the older version instead of a second freshVersion call, which could draw a
  // smaller random digit and sort below it. For example 17000000007.1.0 becomes 17000000007.2.0,
  // which is higher by the minor number alone.
  const newer = older.replace(/\.1\.0$/, '.2.0');
  const folder = await mkdtemp(join(tmpdir(), 'desktop-release-'));
  // Four header bytes and the noise make exactly 30 MiB, 31,457,280 bytes, enough for the upload
  // to reach the third part that the test interrupts.
  try {
    // The installer is made here, never kept: an ELF header, then noise.
    const bytes = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46]), randomBytes(30 * 1024 * 1024 - 4)]);
    const installer = join(folder, 'Tervalis-x86_64.AppImage');
    await writeFile(installer, bytes);
    // Taken from the bytes in memory, not from the server, so the hash on the page, in the
    // clipboard and in the feed are all held against an independent value.
    const sha256 = createHash('sha256').update(bytes).digest('hex');

    // An older release published through the same screens' routes, so the withdrawal has one to fall back to.
    await signIn(page, operator);
    const headers = { authorization: `Bearer ${operator.token}` };
    const first = await (await request.post('/api/v1/admin/desktop/releases', { headers, data: { version: older, channel: 'beta', mandatory: false, minimumSupportedVersion: null, title: { fa: 'قدیم', en: 'Old', ar: 'قديم' }, notes: { fa: '', en: '', ar: '' }, changes: { features: [], fixes: [], security: [] } } })).json();
    const small = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46]), randomBytes(2048)]);
    // The artifact is declared with its size before any bytes are sent: 4 + 2048 = 2052. The order
    // is declare, put the parts, complete, publish, and each step uses the ids that the earlier
    // answers gave.
    const artifact = await (await request.post(`/api/v1/admin/desktop/releases/${first.id}/artifacts`, { headers, data: { platform: 'linux', arch: 'x64', kind: 'appimage', fileName: 'old.AppImage', size: small.length } })).json();
    expect((await request.put(`/api/v1/admin/desktop/releases/${first.id}/artifacts/${artifact.id}/parts/1`, { headers: { ...headers, 'content-type': 'application/octet-stream' }, data: small })).ok()).toBe(true);
    expect((await request.post(`/api/v1/admin/desktop/releases/${first.id}/artifacts/${artifact.id}/complete`, { headers, data: {} })).ok()).toBe(true);
    expect((await request.post(`/api/v1/admin/desktop/releases/${first.id}/publish`, { headers, data: {} })).ok()).toBe(true);

    await page.goto('/admin/desktop/releases/new');
    await writeDraft(page, newer);
    await page.getByTestId('desktop-save').click();
    await expect(page).toHaveURL(/\/admin\/desktop\/releases\/[^/]+$/);
    await expect(page.getByTestId('desktop-heading')).toContainText(newer);
    // The saved texts are read back in another order than they were written, so each click has to
    // bring up that language's own title and not leave the previous one in the field.
    for (const [code, title] of [['fa', 'نسخهٔ تازه'], ['ar', 'إصدار جديد'], ['en', 'A new version']] as const) {
      await page.getByTestId(`desktop-lang-${code}`).click();
      await expect(page.getByTestId('desktop-title')).toHaveValue(title);
    }

    // Part 3 meets a lost connection; Retry sends it and the rest.
    let cut = false;
    // Registered before the upload starts, so the first request for part 3 cannot slip past. The
    // flag cut lets that request fail once; the retry of the same part then goes through to the
    // server.
    await page.route('**/parts/3', async (route) => {
      if (cut) return route.continue();
      cut = true;
      // The whole context goes offline, not just this request, so nothing else the page sends can
      // get through until the test restores the connection.
      await page.context().setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.getByTestId('artifact-file').setInputFiles(installer);
    await page.getByTestId('artifact-upload').click();
    const row = page.locator('tr[data-artifact="Tervalis-x86_64.AppImage"]');
    await expect(row.getByTestId('artifact-error')).toHaveText('The connection was interrupted. Retry to send the remaining parts.');
    await page.context().setOffline(false);
    // The wait starts before Retry is clicked, because a response that arrived before the wait
    // began would be missed. It accepts only a 200 from the completing request, which follows the
    // last part.
    const completed = page.waitForResponse((r) => r.url().endsWith('/complete') && r.status() === 200);
    await row.getByTestId('artifact-again').click();
    await completed;
    await expect(row.getByTestId('artifact-status')).toHaveText('Ready');
    await expect(row.getByTestId('artifact-hash')).toHaveAttribute('title', sha256);
    await row.getByTestId('artifact-copy').click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sha256);

    await page.getByTestId('desktop-publish').click();
    await page.getByTestId('desktop-publish-yes').click();
    await expect(page.getByTestId('desktop-status')).toHaveText('Published');
    // The feed is checked through its signature and must carry the uploaded file's name, hash and
    // size and all three titles, so an upload damaged by the retry would show here.
    const offered = (await betaFeed(request)).releases.linux;
    expect(offered?.version).toBe(newer);
    expect(offered?.artifacts[0]).toMatchObject({ fileName: 'Tervalis-x86_64.AppImage', sha256, size: bytes.length });
    expect(offered?.title).toMatchObject({ fa: 'نسخهٔ تازه', en: 'A new version', ar: 'إصدار جديد' });

    await page.getByTestId('desktop-withdraw').click();
    await page.getByTestId('desktop-withdraw-reason').fill('Crashes at start');
    await page.getByTestId('desktop-withdraw-yes').click();
    await expect(page.getByTestId('desktop-status')).toHaveText('Withdrawn');
    // With the newer release withdrawn, the feed offers the .1.0 release published at the start;
    // without that one there would be nothing to compare with.
    expect((await betaFeed(request)).releases.linux?.version).toBe(older);
  } finally {
    // Runs when an assertion fails too, so the 30 MiB installer does not pile up in the temporary
    // folder.
    await rm(folder, { recursive: true, force: true });
  }
});

test('leaving a release with unsaved edits asks first', async ({ page, register, request }) => {
  const operator = await register({ name: 'Careful Operator', locale: 'en' });
  await grantPlatform(request, operator, ['desktop_releases.manage']);
  await signIn(page, operator);
  await page.goto('/admin/desktop/releases/new');
  // A version of two numbers is refused on save, so the page stays a new, unsaved release with an
  // edit in it, which is the state the leaving question needs.
  await page.getByTestId('desktop-version').fill('1.0');
  await page.getByTestId('desktop-save').click();
  await expect(page.getByTestId('desktop-summary')).toContainText('Version: Enter a version such as 1.4.0 or 1.5.0-beta.1.');
  await expect(page.getByTestId('desktop-version')).toBeFocused();

  await page.getByRole('link', { name: 'All desktop releases' }).click();
  await expect(page.getByRole('heading', { name: 'Discard your changes?' })).toBeVisible();
  // Keeping must stay on the new release page, and the same link must ask again afterwards; only
  // the second answer, discard, lets the navigation go on to the list.
  await page.getByTestId('desktop-keep').click();
  await expect(page).toHaveURL(/\/releases\/new$/);
  await page.getByRole('link', { name: 'All desktop releases' }).click();
  await page.getByTestId('desktop-discard').click();
  await expect(page).toHaveURL(/\/admin\/desktop\/releases$/);
});
