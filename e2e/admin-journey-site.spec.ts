/*
 * Uploads a small PDF as the Persian guide from the operator's console, then opens the guide page
 * of a member's workspace and expects the same file there. The random file name links the two
 * halves.
 */
import { randomBytes } from 'node:crypto';
import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';

/**
 * A PDF reduced to a catalog and an empty page tree: it has the format's header and trailer but no
 * pages to show.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

// Only this journey publishes the Persian guide: the site spec replaces the Arabic one.
test('journey: the operator publishes a new Persian user guide and a member reads it under Help', async ({ register, newPage, createWorkspace, request }) => {
  const [operator, member] = await Promise.all([register({ locale: 'fa' }), register({ locale: 'fa' })]);
  await grantPlatform(request, operator, ['site.content.manage']);
  const workspace = await createWorkspace(member, `Journey ${randomBytes(2).toString('hex')}`);

  const console = await newPage({ as: operator, appearance: { locale: 'fa' } });
  await console.goto('/admin/site/guide');
  const name = `راهنما-${randomBytes(3).toString('hex')}.pdf`;
  // Choosing the file is what starts the upload, with no button to press, so the wait has to be in
  // place first. Comparing the pathname ignores any query string.
  const answer = console.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/admin/site/guide/fa');
  await console.getByTestId('guide-input-fa').setInputFiles({ name, mimeType: 'application/pdf', buffer: PDF });
  expect((await answer).status()).toBe(200);
  await expect(console.getByTestId('guide-notice-fa')).toHaveText('راهنمای تازه منتشر شد.');
  await expect(console.getByTestId('guide-fa')).toContainText('منتشرشده');

  const app = await newPage({ as: member, appearance: { locale: 'fa' } });
  await app.goto(`${workspace.path}/guide`);
  await expect(app.getByTestId('guide-file')).toContainText(name);
  // The pattern is anchored at the start only, so more parameters may follow the locale.
  await expect(app.getByTestId('guide-open')).toHaveAttribute('href', /^\/api\/v1\/public\/site\/guide\/file\?locale=fa/);
});
