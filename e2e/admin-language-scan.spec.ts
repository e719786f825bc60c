// Every console screen, and the workspace's main screens, opened in Persian and in Arabic with real records:
// no raw key, no Latin word that is not data or a product's name, no Latin digits in running text.
import { randomInt } from 'node:crypto';
import { type APIRequestContext, type Page } from '@playwright/test';
import { blogPostForm, blogPostInput } from '../client/admin/blog/editor/blog-post-form';
import { grantPlatform } from './support/admin-helpers';
import { CONSOLE_SCREENS, type ConsoleCast, MONITORED } from './support/console-screens';
import { archiveCampaign, draftCampaign, suffix } from './support/admin-discounts';
import { connectMailbox, MAILBOX_API, mailTag } from './support/mailbox-helpers';
import { type Account, expect, type Locale, test } from './support/fixtures';
import { DataWords, languageFaults, settled } from './support/language-scan';
import { shootWhole, shotsWanted } from './support/shot-helpers';
import { type CallAs, makeCast, openInApp, SCREENS } from './support/main-screens';
import { payForCredits } from './support/plan-helpers';

/** What the scan writes in the language it reads. */
const WORDS = {
  fa: { provider: 'ارائه‌دهندهٔ آزمایشی', pack: 'بستهٔ بهاری', post: 'یادداشت‌های سفر به شیراز', text: 'باغ‌های شیراز در بهار دیدنی‌اند.', release: 'نسخهٔ بهاری' },
  ar: { provider: 'مزوّد تجريبي', pack: 'باقة الربيع', post: 'مذكرات رحلة إلى الشارقة', text: 'حدائق الشارقة جميلة في الربيع.', release: 'إصدار الربيع' },
} as const;

/**
 * An operator's records: a draft campaign and a coupon, checks of every service, tests of a gateway and an
 * SMS provider, a mailbox, an AI provider with a model, a credit pack the workspace buys and pays for, a draft
 * article and a draft desktop release.
 */
async function makeConsoleCast(request: APIRequestContext, callAs: CallAs, admin: Account, workspaceId: string, locale: 'fa' | 'ar', origin: string): Promise<ConsoleCast> {
  const words = WORDS[locale];
  // One lowercase tag marks the provider key, the provider's test address, the model name and the
  // pack code, so the Persian and the Arabic run can make the same kinds of records side by side.
  const tag = suffix().toLowerCase();
  const campaign = await draftCampaign(callAs, admin, `نوروز ${suffix()}`);
  const coupon = await callAs<{ id: string }>(admin, 'POST', '/api/v1/admin/billing/coupons', { code: `SCAN-${suffix()}`, name: 'بهار', appliesTo: 'universal', benefit: 'percent', percentBps: 1000, maxRedemptions: 100, status: 'active' });
  for (const service of MONITORED) await callAs(admin, 'POST', `/api/v1/admin/monitoring/services/${service}/check`, {});
  await callAs(admin, 'POST', '/api/v1/admin/billing/gateways/zibal/test', {});
  await callAs(admin, 'POST', '/api/v1/admin/sms/providers/smsir/test', {});
  const mailbox = await connectMailbox(request, callAs, admin, `scan-${mailTag()}@company.test`);

  // The display name is in the scanned language because the console shows it as running text. The
  // base address points back at this app's own test endpoint, with the tag in its path, so no
  // outside AI service is needed.
  const provider = await callAs<{ id: string }>(admin, 'POST', `${AI}/providers`, { key: `scan-${tag}`, displayName: words.provider, baseUrl: `${origin}/api/v1/__test/ai-provider/${tag}`, authMethod: 'none' });
  const imported = await callAs<{ created: { id: string }[] }>(admin, 'POST', `${AI}/providers/${provider.id}/models/import`, { models: [{ providerModel: `${tag}-chat`, category: 'chat' }] });

  // The pack carries a name in all three languages whichever one is being scanned, so the Persian
  // and the Arabic screens each find a name in their own script.
  const names = { fa: WORDS.fa.pack, en: 'Spring pack', ar: WORDS.ar.pack };
  const pack = await callAs<{ id: string }>(admin, 'POST', '/api/v1/admin/billing/packages', { code: `scan_${tag}`, status: 'active', credits: 3000, names, descriptions: {}, labels: {}, visibility: 'public', featured: false, sortOrder: 5, prices: [{ currency: 'IRR', amountMinor: 4_500_000, compareAtMinor: null, active: true }] });
  // The payment must follow the pack, whose id it needs, and come before the next call: that call
  // reads the attempt back from the workspace's payments and takes the first one, so an empty list
  // would fail there.
  await payForCredits(request, admin, { id: workspaceId }, pack.id, origin);
  const attempt = (await callAs<{ data: { id: string }[] }>(admin, 'GET', `/api/v1/admin/billing/payments?workspaceId=${workspaceId}`)).data[0]!;

  const body = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: words.text }] }] } as const;
  // The form's defaults for a new article in this locale are taken first and only the title is
  // replaced, so the draft has the same shape as one started in the editor.
  const post = await callAs<{ id: string }>(admin, 'POST', '/api/v1/admin/blog/posts', blogPostInput({ ...blogPostForm(null, locale), title: words.post }, null, body));
  // The middle number is random from 0 to 999999, giving versions from 3.0.0 to 3.999999.0.
  // Nothing here deletes the release, so a fixed version would be posted again by the other
  // locale's run.
  const release = await callAs<{ id: string }>(admin, 'POST', DESKTOP_RELEASES, { version: `3.${randomInt(1_000_000)}.0`, channel: 'beta', title: { fa: WORDS.fa.release, ar: WORDS.ar.release, en: 'Spring release' } });

  return {
    userId: admin.id,
    workspaceId,
    campaignId: campaign.id,
    couponId: coupon.id,
    mailboxId: mailbox.id,
    providerId: provider.id,
    modelId: imported.created[0]!.id,
    packageId: pack.id,
    attemptId: attempt.id,
    postId: post.id,
    releaseId: release.id,
  };
}

/**
 * Declared below the function that uses it, which works because that function runs only inside a
 * test, after the whole module has been evaluated.
 */
const AI = '/api/v1/admin/ai';
const DESKTOP_RELEASES = '/api/v1/admin/desktop/releases';

/** Takes the AI provider away again: it would stand in the other scans' provider and model lists. */
async function removeProvider(callAs: CallAs, admin: Account, cast: ConsoleCast): Promise<void> {
  // The model goes first, while the provider it was imported through still exists.
  await callAs(admin, 'DELETE', `${AI}/models/${cast.modelId}`);
  await callAs(admin, 'DELETE', `${AI}/providers/${cast.providerId}`);
}

/** Opens each address in turn in one signed-in tab and gathers the faults of each, named by its address. */
interface Address {
  url: string;
  /**
   * Must resolve only once the screen's real content is there: the scan reads what is drawn, so a
   * screen still loading could pass with nothing on it.
   */
  ready: (page: Page) => Promise<void>;
  /**
   * For content that is hidden until asked for: the test id to click, and the test id that must
   * then be visible before the scan reads the page.
   */
  opens?: { click: string; shows: string };
  westernDigits?: boolean;
  /** Where its picture goes, when pictures are asked for. */
  shot?: string;
}

/**
 * Faults are gathered instead of thrown, so one run reports every faulty screen. Only a screen
 * that never becomes ready, or never shows what its click opens, stops the walk.
 */
async function scanAll(page: Page, data: DataWords, addresses: readonly Address[]): Promise<string[]> {
  const found: string[] = [];
  let first = true;
  for (const { url, ready, opens, westernDigits, shot } of addresses) {
    // Only the first address is loaded with a full navigation; the later ones go through openInApp
    // in the same tab.
    if (first) await page.goto(url);
    else await openInApp(page, url);
    first = false;
    await ready(page);
    if (opens) {
      await page.getByTestId(opens.click).click();
      await expect(page.getByTestId(opens.shows)).toBeVisible();
    }
    await settled(page);
    // The screen may draw an answer before the test has read it as data: a real fault stays, so look again.
    let faults: string[] = [];
    // Each try stores its reading in faults, and a clean reading ends the poll at once. After five
    // seconds the failure is swallowed on purpose, and faults still holds the last reading. A word
    // seen on the first try and gone on the second therefore reports nothing, while a lasting one
    // is pushed below with its address.
    await expect
      .poll(async () => (faults = await languageFaults(page, data, { westernDigits })), { timeout: 5_000 })
      .toEqual([])
      .catch(() => undefined);
    for (const fault of faults) found.push(`${url}: ${fault}`);
    // The picture comes after the scan, so it shows the settled screen, with anything the click
    // opened still open.
    if (shot) await shootWhole(page, shot);
  }
  return found;
}

/**
 * The general sign that a screen is ready, for screens that name no test id of their own: the
 * first heading inside main is visible, within fifteen seconds.
 */
const heading = (page: Page) => expect(page.locator('main h1, main h2, main [role="heading"]').first()).toBeVisible({ timeout: 15_000 });

test.describe('language scan', () => {
  // Five minutes for each test, because a single test walks a whole list of screens, and each may
  // wait fifteen seconds to be ready and five more for its faults to clear.
  test.describe.configure({ timeout: 300_000 });
  // The tuple keeps its literal types, so WORDS can be indexed by locale, while satisfies still
  // checks that both entries are supported locales.
  for (const locale of ['fa', 'ar'] as const satisfies readonly Locale[]) {
    test.describe(locale, () => {
      // The person and the workspace are named in the scanned language too, since their names
      // appear on the screens beside the interface's own words.
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale, name: locale === 'fa' ? 'سارا رحیمی' : 'سارة الرحيمي' }, workspaceDetails: { name: locale === 'fa' ? 'دفتر مرکزی' : 'المكتب الرئيسي', icon: null, defaultLocale: locale } });

      test(`the console speaks ${locale} on every screen`, async ({ signedInPage: page, person, workspace, callAs, request, baseURL }) => {
        await grantPlatform(request, person, [], { superAdmin: true });
        // Created before scanAll opens the first address, because answers that arrive while a
        // screen loads are what tell data apart from untranslated text.
        const data = new DataWords(page);
        const cast = await makeConsoleCast(request, callAs, person, workspace.id, locale, baseURL!);
        try {
          const addresses = CONSOLE_SCREENS.map((screen) => ({
            url: screen.path(cast),
            // A screen may name a test id to wait for; without one, any visible heading in main
            // will do.
            ready: (tab: Page) => (screen.ready ? expect(tab.getByTestId(screen.ready)).toBeVisible({ timeout: 15_000 }) : heading(tab)),
            opens: screen.opens,
            westernDigits: locale === 'ar' && screen.westernDigitsInArabic === true,
            shot: screen.shot && `language-scan/${screen.shot}-${locale}.png`,
          }));
          // Guards the list itself: a service added to MONITORED without a screen at exactly this
          // address fails here, by its id, instead of going unscanned.
          expect(MONITORED.filter((id) => !addresses.some(({ url }) => url === `/admin/monitoring/services/${id}`)), 'monitored services not opened').toEqual([]);
          expect(await scanAll(page, data, addresses)).toEqual([]);
        } finally {
          // Runs after a failed scan as well. The campaign, the mailbox and the provider with its
          // model are taken out of use because other tests share the same platform-wide lists.
          await archiveCampaign(request, person.token, cast.campaignId);
          await callAs(person, 'DELETE', `${MAILBOX_API}/accounts/${cast.mailboxId}`);
          await removeProvider(callAs, person, cast);
        }
      });

      test(`the workspace speaks ${locale} on its main screens`, async ({ signedInPage: page, person, workspace, callAs }) => {
        const data = new DataWords(page);
        const cast = await makeCast(callAs, person, workspace);
        const addresses = SCREENS.filter((screen) => !screen.signedOut).map((screen) => {
          const path = screen.path(cast);
          // A path that begins with a slash is used as it stands; others hang under the workspace.
          // So 'a/b' becomes the workspace path plus '/a/b', and an empty path gives the workspace
          // path with no trailing slash.
          return { url: path.startsWith('/') ? path : `${workspace.path}${path ? `/${path}` : ''}`, ready: screen.ready };
        });
        // Screens whose records carry counts, days and codes: the audit log of a settings change, the knowledge base.
        expect((await page.request.put(`/api/v1/__test/workspaces/${workspace.id}/plan`, { data: { plan: 'business' } })).ok()).toBe(true);
        // This change of settings is what leaves a row in the audit log, which the audit address
        // added below waits for.
        await callAs(person, 'PATCH', `/api/v1/workspaces/${workspace.id}`, { allowMemberInvites: false });
        await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/helpdesk/kb/articles`, { title: WORDS[locale].post, body: WORDS[locale].text, tags: [] });
        // Both wait for a first record instead of a heading, so neither list can be scanned while
        // it is still empty.
        addresses.push(
          { url: `${workspace.path}/security/audit`, ready: (tab: Page) => expect(tab.getByTestId('audit-row').first()).toBeVisible({ timeout: 15_000 }) },
          { url: `${workspace.path}/helpdesk/kb`, ready: (tab: Page) => expect(tab.getByTestId('articles').locator('li').first()).toBeVisible({ timeout: 15_000 }) },
        );
        expect(await scanAll(page, data, addresses)).toEqual([]);
      });
    });
  }

  // The pictured screens in Persian and English, at desktop and phone width, for the pictures only.
  for (const [locale, width] of [['en', 1440], ['fa', 1440], ['en', 390], ['fa', 390]] as const) {
    test.describe(`pictures in ${locale} at ${width} px`, () => {
      // Decided once for the whole group, so an ordinary run skips all four combinations of
      // language and width.
      test.skip(!shotsWanted(), 'pictures are taken only when TERVALIS_SCREENSHOTS is set');
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale }, viewport: { width, height: 900 } });

      test(`the pictured console screens in ${locale} at ${width} px`, async ({ signedInPage: page, person, workspace, callAs, request }) => {
        await grantPlatform(request, person, [], { superAdmin: true });
        for (const service of MONITORED) await callAs(person, 'POST', `/api/v1/admin/monitoring/services/${service}/check`, {});
        await callAs(person, 'POST', '/api/v1/admin/billing/gateways/zibal/test', {});
        const pictured = CONSOLE_SCREENS.filter((screen) => screen.shot);
        // Only the user and the workspace are real here, because this test makes no other records.
        // A screen that is to be pictured must be able to build its path from those two.
        const cast: ConsoleCast = { userId: person.id, workspaceId: workspace.id, campaignId: '', couponId: '', mailboxId: '', providerId: '', modelId: '', packageId: '', attemptId: '', postId: '', releaseId: '' };
        // The faults are dropped, since this group is for pictures only. The scan still runs
        // before each picture, so a screen with faults takes up to five seconds longer.
        await scanAll(page, new DataWords(page), pictured.map((screen) => ({ url: screen.path(cast), ready: heading, shot: `language-scan/${screen.shot}-${locale}-${width}.png` })));
      });
    });
  }
});
