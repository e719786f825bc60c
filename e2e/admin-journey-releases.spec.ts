// The journey of a desktop release: the operator drafts, uploads and publishes it on the stable channel,
// and a workspace member's app is offered it by the signed update feed.
import { createHash, randomBytes } from 'node:crypto';
import { verifyManifest } from '../src/main/updates/manifest';
import { grantPlatform } from './support/admin-helpers';
import { expect, signIn, test } from './support/fixtures';

test.use({ appearance: { locale: 'fa' } });

test('journey: a published desktop release reaches the apps of the workspace members', async ({ page, register, request, createWorkspace, newPage }) => {
  const [operator, member] = [await register({ name: 'Journey Operator', locale: 'fa' }), await register({ name: 'Journey Member', locale: 'fa' })];
  await grantPlatform(request, operator, ['desktop_releases.manage']);
  await createWorkspace(member, 'Journey Works');
  // The major number is the time in seconds followed by one random digit: 1700000000 and a byte of
  // 137 give 17000000007.0.0. A later run therefore outranks an earlier one, which matters because
  // the feed is asked for the latest release.
  const version = `${Math.floor(Date.now() / 1000)}${randomBytes(1)[0]! % 10}.0.0`;
  // A .deb is an ar archive, and these eight characters are how such an archive begins. The 65,536
  // random bytes after them make each run's file, and so its hash, its own.
  const bytes = Buffer.concat([Buffer.from('!<arch>\n'), randomBytes(64 * 1024)]);

  await signIn(page, operator);
  await page.goto('/admin/desktop/releases');
  await page.getByTestId('desktop-new').click();
  await page.getByTestId('desktop-version').fill(version);
  await page.getByTestId('desktop-title').fill('نسخهٔ سفر');
  await page.getByTestId('desktop-save').click();
  await expect(page.getByTestId('desktop-heading')).toContainText(version);
  await page.getByTestId('artifact-kind').selectOption('deb');
  await page.getByTestId('artifact-file').setInputFiles({ name: 'tervalis-journey.deb', mimeType: 'application/vnd.debian.binary-package', buffer: bytes });
  await page.getByTestId('artifact-upload').click();
  // Publishing waits until the uploaded file is reported ready.
  await expect(page.locator('tr[data-artifact="tervalis-journey.deb"]').getByTestId('artifact-status')).toHaveText('آماده');
  await page.getByTestId('desktop-publish').click();
  await page.getByTestId('desktop-publish-yes').click();
  await expect(page.getByTestId('desktop-status')).toHaveText('منتشرشده');

  // The member's app asks the feed as the desktop program does, and checks its signature.
  const app = await newPage({ as: member });
  const key = (await (await app.request.get('/api/v1/__test/updates/key')).json()) as { keyId: string; publicKey: string };
  // The key is passed as a map from its id to the public key, and the expected channel goes in as
  // well. The checks below use what verifyManifest returns, not the raw answer.
  const feed = verifyManifest(await (await app.request.get('/updates/releases/latest?channel=stable')).json(), { [key.keyId]: key.publicKey }, 'stable');
  expect(feed.releases.linux).toMatchObject({ version, title: expect.objectContaining({ fa: 'نسخهٔ سفر' }) });
  const offered = feed.releases.linux!.artifacts.find((a) => a.kind === 'deb')!;
  const download = await app.request.get(offered.url);
  // Comparing digests shows that the download matches the upload byte for byte, and a failure
  // prints two short strings instead of 64 KB of data.
  expect(createHash('sha256').update(await download.body()).digest('hex')).toBe(createHash('sha256').update(bytes).digest('hex'));
});
