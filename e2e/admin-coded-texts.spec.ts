// Sentences the server states as codes, worded by the console in the reader's language and digits:
// an article's checks and the lines a bank statement import leaves out.
import { randomBytes } from 'node:crypto';
import { grantPlatform } from './support/admin-helpers';
import { dayFromToday } from './support/days';
import { expect, test } from './support/fixtures';
import { shootWhole } from './support/shot-helpers';

const BLOG = '/api/v1/admin/blog';
const BOOKS = '/api/v1/admin/accounting';
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 900 };

/**
 * Kept in the order the editor lists them, because the loop below matches by index. They answer
 * the post the test creates: a search title of 61 characters against about 60, no meta
 * description, and a focus keyword absent from the title. Change one of those fields and the
 * sentences due here change with it.
 */
const CHECKS: Record<'fa' | 'en', readonly string[]> = {
  fa: ['عنوان جست‌وجو ۶۱ نویسه دارد؛ حدود ۶۰ نویسه در نتایج جا می‌شود.', 'توضیح متا را بنویسید.', 'کلیدواژهٔ اصلی را در عنوان بیاورید.'],
  en: ['The search title has 61 characters; about 60 fit in results.', 'Write a meta description.', 'Put the focus keyword into the title.'],
};
const ADD_REDIRECT: Record<'fa' | 'en', string> = { fa: 'افزودن — تغییر مسیرها', en: 'Add — Redirects' };

test('an article’s checks are worded in the reader’s language and digits, beside the taxonomy’s add buttons', async ({ register, newPage, request, callAs }) => {
  test.setTimeout(90_000);
  const run = randomBytes(3).toString('hex');
  const writer = await register({ locale: 'fa' });
  await grantPlatform(request, writer, ['blog.posts.write', 'blog.redirects.manage', 'blog.taxonomy.manage']);
  // Created once, before the loop, so both languages read the same post and only the reader's
  // language differs. The title's hex part cannot contain the keyword, so the third check holds on
  // every run.
  const post = await callAs<{ id: string }>(writer, 'POST', `${BLOG}/posts`, {
    version: null, locale: 'fa', slug: `checks-${run}`, title: `چک ${run}`, excerpt: null, body: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'متن.' }] }] },
    visibility: 'public', featured: false, authorId: null, categoryId: null, tagIds: [], featuredMediaId: null, seoTitle: 'ع'.repeat(61), metaDescription: null,
    canonicalUrl: null, focusKeyword: 'چای', secondaryKeywords: [], ogTitle: null, ogDescription: null, ogMediaId: null, twitterCard: 'summary', robotsIndex: true, robotsFollow: true,
  });

  for (const locale of ['fa', 'en'] as const) {
    const reader = locale === 'fa' ? writer : await register({ locale });
    // The writer already holds these keys; the English reader is a new account and gets the same
    // ones to open a post it did not write.
    if (reader !== writer) await grantPlatform(request, reader, ['blog.posts.write', 'blog.redirects.manage', 'blog.taxonomy.manage']);
    const page = await newPage({ as: reader, appearance: { locale } });
    await page.setViewportSize(DESKTOP);
    await page.goto(`/admin/blog/posts/${post.id}`);
    const checks = page.locator('.seo-list li');
    // The count comes first, since matching by index alone would let a fourth check pass
    // unnoticed.
    await expect(checks).toHaveCount(3);
    for (const [index, text] of CHECKS[locale].entries()) await expect(checks.nth(index)).toContainText(text);
    await shootWhole(page, `blog-texts/editor-checks-${locale}-desktop.png`);
    await page.setViewportSize(PHONE);
    await expect(checks.first()).toContainText(CHECKS[locale][0]!);
    await shootWhole(page, `blog-texts/editor-checks-${locale}-phone.png`);

    await page.setViewportSize(DESKTOP);
    await page.goto('/admin/blog/taxonomy');
    await expect(page.getByRole('button', { name: ADD_REDIRECT[locale] })).toBeVisible();
    await shootWhole(page, `blog-texts/taxonomy-${locale}-desktop.png`);
    await page.setViewportSize(PHONE);
    await expect(page.getByRole('button', { name: ADD_REDIRECT[locale] })).toBeVisible();
    await shootWhole(page, `blog-texts/taxonomy-${locale}-phone.png`);
  }
});

/**
 * The summaries differ in numbers as well as words, because the same file goes into the same
 * account twice. The fa pass runs first and imports the one good row, giving 1 imported and 0
 * repeats; the en pass finds that row already there, giving 0 imported and 1 repeat. Reversing the
 * order of the locales would break both.
 */
const IMPORT: Record<'fa' | 'en', { file: string; button: string; summary: string; lines: readonly string[] }> = {
  fa: {
    file: 'پروندهٔ صورت‌حساب',
    button: 'ورود',
    summary: 'واردشده: ۱ · تکراری کنارگذاشته: ۰ · نادرست: ۳',
    lines: ['ردیف ۳: تاریخ، روزی از تقویم نیست (YYYY\u2011MM\u2011DD).', 'ردیف ۴: مبلغ باید عددی غیر از صفر باشد.', 'ردیف ۵: مبلغ بیش از آنچه ارز دفاتر می‌نویسد رقم اعشار دارد.'],
  },
  en: {
    file: 'Statement file',
    button: 'Import',
    summary: 'Imported: 0 · Repeats skipped: 1 · Invalid: 3',
    lines: ['Line 3: The date is not a calendar day (YYYY-MM-DD).', 'Line 4: The amount must be a number other than zero.', 'Line 5: The amount has more decimals than the currency of the books.'],
  },
};

test('a statement import names the lines it leaves out in the reader’s language and digits', async ({ register, newPage, request, callAs }) => {
  test.setTimeout(90_000);
  // Read once so that both uploads hold an identical good row; a day read again inside the loop
  // could change at midnight, and the second pass would then find no repeat.
  const day = dayFromToday();
  const keeper = await register({ locale: 'fa' });
  await grantPlatform(request, keeper, ['accounting.books.read', 'accounting.bank.manage']);
  const bankName = `Bank ${randomBytes(3).toString('hex')}`;
  await callAs(keeper, 'POST', `${BOOKS}/bank-accounts`, { name: bankName, bankName: null, numberMasked: null });
  const statement = ['Date,Description,Amount', `${day},Transfer in,250000`, '2025-02-30,Broken date,10', `${day},Nothing,0`, `${day},Half a rial,10.5`].join('\n');

  for (const locale of ['fa', 'en'] as const) {
    const reader = locale === 'fa' ? keeper : await register({ locale });
    if (reader !== keeper) await grantPlatform(request, reader, ['accounting.books.read', 'accounting.bank.manage']);
    const page = await newPage({ as: reader, appearance: { locale } });
    await page.setViewportSize(DESKTOP);
    await page.goto('/admin/accounting/banking');
    await page.getByRole('button', { name: new RegExp(bankName) }).click();
    // The account must be selected before the upload, since the steps on the import form below do
    // not name one.
    await expect(page.getByRole('button', { name: new RegExp(bankName) })).toHaveAttribute('aria-pressed', 'true');
    const importer = page.getByTestId('acct-bank-import');
    await importer.getByLabel(IMPORT[locale].file).setInputFiles({ name: 'statement.csv', mimeType: 'text/csv', buffer: Buffer.from(statement) });
    await importer.getByRole('button', { name: IMPORT[locale].button, exact: true }).click();
    await expect(importer.getByRole('status')).toContainText(IMPORT[locale].summary);
    const problems = importer.locator('ul.errors li');
    // An array makes this exact: three items, in this order, each compared by its whole text.
    await expect(problems).toHaveText(IMPORT[locale].lines.map((line) => line.replace(/\s+/g, ' ')));
    await shootWhole(page, `books-import/import-problems-${locale}-desktop.png`);
    await page.setViewportSize(PHONE);
    await expect(problems.first()).toBeVisible();
    await shootWhole(page, `books-import/import-problems-${locale}-phone.png`);
  }
});
