// Every console screen, and the workspace's main screens, opened in Persian and in Arabic with real records:
// no raw key, no Latin word that is not data or a product's name, no Latin digits in running text.
import { type APIRequestContext, type Page } from '@playwright/test';
import { grantPlatform } from './support/admin-helpers';
import { archiveCampaign, draftCampaign, suffix } from './support/admin-discounts';
import { connectMailbox, MAILBOX_API, mailTag } from './support/mailbox-helpers';
import { type Account, expect, type Locale, test } from './support/fixtures';
import { DataWords, languageFaults, settled } from './support/language-scan';
import { shootWhole, shotsWanted } from './support/shot-helpers';
import { type CallAs, makeCast, openInApp, SCREENS } from './support/main-screens';

/** The records the console's screens stand on, made as an operator makes them. */
interface ConsoleCast {
  userId: string;
  workspaceId: string;
  campaignId: string;
  couponId: string;
  mailboxId: string;
}

interface ConsoleScreen {
  path: (cast: ConsoleCast) => string;
  /** A test id the screen shows once drawn; else its page heading. */
  ready?: string;
  /** What the operator opens on the screen before it is read, as a test id to click and one that then shows. */
  opens?: { click: string; shows: string };
  /** The picture's name, when pictures are asked for. */
  shot?: string;
  /** The discount screens' Arabic texts write their numbers in Western digits (formatted figures keep Arabic-Indic ones). */
  westernDigitsInArabic?: true;
}

const CONSOLE_SCREENS: readonly ConsoleScreen[] = [
  { path: () => '/admin' },
  { path: () => '/admin/ai/providers' },
  { path: () => '/admin/ai/providers/new' },
  { path: () => '/admin/ai/models' },
  { path: () => '/admin/ai/models/new' },
  { path: () => '/admin/ai/chat', shot: 'ai-chat' },
  { path: () => '/admin/ai/agents', shot: 'ai-agents' },
  { path: () => '/admin/ai/defaults' },
  { path: () => '/admin/ai/research' },
  { path: () => '/admin/ai/usage', shot: 'ai-usage' },
  { path: () => '/admin/meetings' },
  { path: () => '/admin/users' },
  { path: (cast) => `/admin/users/${cast.userId}`, shot: 'user' },
  { path: () => '/admin/directory' },
  { path: () => '/admin/directory/provision' },
  { path: (cast) => `/admin/directory/workspaces/${cast.workspaceId}`, shot: 'workspace' },
  { path: () => '/admin/access', shot: 'access' },
  { path: () => '/admin/audit', shot: 'audit' },
  { path: () => '/admin/billing/catalog' },
  { path: () => '/admin/billing/catalog/packages/new', westernDigitsInArabic: true },
  { path: () => '/admin/billing/catalog/plans/business' },
  { path: () => '/admin/billing/payments' },
  { path: () => '/admin/billing/coupons', westernDigitsInArabic: true },
  { path: () => '/admin/billing/coupons/new', westernDigitsInArabic: true },
  { path: (cast) => `/admin/billing/coupons/${cast.couponId}`, westernDigitsInArabic: true },
  { path: (cast) => `/admin/billing/coupons/${cast.couponId}/edit`, westernDigitsInArabic: true },
  { path: () => '/admin/billing/campaigns', westernDigitsInArabic: true },
  { path: () => '/admin/billing/campaigns/new', westernDigitsInArabic: true },
  { path: (cast) => `/admin/billing/campaigns/${cast.campaignId}`, ready: 'campaign-preview', westernDigitsInArabic: true },
  { path: (cast) => `/admin/billing/campaigns/${cast.campaignId}/edit`, ready: 'campaign-form', westernDigitsInArabic: true },
  { path: () => '/admin/billing/gateways', shot: 'gateways' },
  { path: () => '/admin/billing/reports' },
  { path: () => '/admin/sms/providers' },
  { path: () => '/admin/sms/templates' },
  { path: () => '/admin/sms/otp' },
  { path: () => '/admin/sms/deliveries' },
  { path: () => '/admin/notifications/push' },
  { path: () => '/admin/mail/inbox', ready: 'mailbox-compose', opens: { click: 'mailbox-compose', shows: 'mailbox-compose-form' } },
  { path: () => '/admin/mail' },
  { path: () => '/admin/accounting' },
  { path: () => '/admin/accounting/journal' },
  { path: () => '/admin/accounting/settings' },
  { path: () => '/admin/blog' },
  { path: () => '/admin/blog/posts/new' },
  { path: () => '/admin/blog/media' },
  { path: () => '/admin/blog/taxonomy' },
  { path: () => '/admin/site/guide' },
  { path: () => '/admin/site' },
  { path: () => '/admin/business/plans', shot: 'modules' },
  { path: () => '/admin/business/workspace' },
  { path: () => '/admin/business/failures' },
  { path: () => '/admin/business/workers' },
  { path: () => '/admin/monitoring/services/database_sqlite' },
  { path: () => '/admin/monitoring', shot: 'monitoring' },
  { path: () => '/admin/monitoring/incidents' },
  { path: () => '/admin/monitoring/settings' },
  // Not right after another service's page: the page stays mounted from one service to the next.
  { path: () => '/admin/monitoring/services/chat_server' },
  { path: () => '/admin/desktop/releases' },
  { path: () => '/admin/desktop/releases/new' },
];

const MONITORED = ['database_sqlite', 'realtime_hub', 'storage_objects', 'chat_server', 'sms_delivery', 'mail_delivery'];

/** An operator's records: a workspace, a draft campaign and a coupon, checks of every service, tests of a gateway and an SMS provider. */
async function makeConsoleCast(request: APIRequestContext, callAs: CallAs, admin: Account, workspaceId: string): Promise<ConsoleCast> {
  const campaign = await draftCampaign(callAs, admin, `نوروز ${suffix()}`);
  const coupon = await callAs<{ id: string }>(admin, 'POST', '/api/v1/admin/billing/coupons', { code: `SCAN-${suffix()}`, name: 'بهار', appliesTo: 'universal', benefit: 'percent', percentBps: 1000, maxRedemptions: 100, status: 'active' });
  for (const service of MONITORED) await callAs(admin, 'POST', `/api/v1/admin/monitoring/services/${service}/check`, {});
  await callAs(admin, 'POST', '/api/v1/admin/billing/gateways/zibal/test', {});
  await callAs(admin, 'POST', '/api/v1/admin/sms/providers/smsir/test', {});
  const mailbox = await connectMailbox(request, callAs, admin, `scan-${mailTag()}@company.test`);
  return { userId: admin.id, workspaceId, campaignId: campaign.id, couponId: coupon.id, mailboxId: mailbox.id };
}

/** Opens each address in turn in one signed-in tab and gathers the faults of each, named by its address. */
interface Address {
  url: string;
  ready: (page: Page) => Promise<void>;
  opens?: { click: string; shows: string };
  westernDigits?: boolean;
  /** Where its picture goes, when pictures are asked for. */
  shot?: string;
}

async function scanAll(page: Page, data: DataWords, addresses: readonly Address[]): Promise<string[]> {
  const found: string[] = [];
  let first = true;
  for (const { url, ready, opens, westernDigits, shot } of addresses) {
    if (first) await page.goto(url);
    else await openInApp(page, url);
    first = false;
    await ready(page);
    if (opens) {
      await page.getByTestId(opens.click).click();
      await expect(page.getByTestId(opens.shows)).toBeVisible();
    }
    await settled(page);
    for (const fault of await languageFaults(page, data, { westernDigits })) found.push(`${url}: ${fault}`);
    if (shot) await shootWhole(page, shot);
  }
  return found;
}

const heading = (page: Page) => expect(page.locator('main h1, main h2, main [role="heading"]').first()).toBeVisible({ timeout: 15_000 });

test.describe('language scan', () => {
  test.describe.configure({ timeout: 300_000 });
  for (const locale of ['fa', 'ar'] as const satisfies readonly Locale[]) {
    test.describe(locale, () => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale, name: locale === 'fa' ? 'سارا رحیمی' : 'سارة الرحيمي' }, workspaceDetails: { name: locale === 'fa' ? 'دفتر مرکزی' : 'المكتب الرئيسي', icon: null, defaultLocale: locale } });

      test(`the console speaks ${locale} on every screen`, async ({ signedInPage: page, person, workspace, callAs, request }) => {
        await grantPlatform(request, person, [], { superAdmin: true });
        const data = new DataWords(page);
        const cast = await makeConsoleCast(request, callAs, person, workspace.id);
        try {
          const addresses = CONSOLE_SCREENS.map((screen) => ({
            url: screen.path(cast),
            ready: (tab: Page) => (screen.ready ? expect(tab.getByTestId(screen.ready)).toBeVisible({ timeout: 15_000 }) : heading(tab)),
            opens: screen.opens,
            westernDigits: locale === 'ar' && screen.westernDigitsInArabic === true,
            shot: screen.shot && `language-scan/${screen.shot}-${locale}.png`,
          }));
          expect(await scanAll(page, data, addresses)).toEqual([]);
        } finally {
          await archiveCampaign(request, person.token, cast.campaignId);
          await callAs(person, 'DELETE', `${MAILBOX_API}/accounts/${cast.mailboxId}`);
        }
      });

      test(`the workspace speaks ${locale} on its main screens`, async ({ signedInPage: page, person, workspace, callAs }) => {
        const data = new DataWords(page);
        const cast = await makeCast(callAs, person, workspace);
        const addresses = SCREENS.filter((screen) => !screen.signedOut).map((screen) => {
          const path = screen.path(cast);
          return { url: path.startsWith('/') ? path : `${workspace.path}${path ? `/${path}` : ''}`, ready: screen.ready };
        });
        expect(await scanAll(page, data, addresses)).toEqual([]);
      });
    });
  }

  // The pictured screens in Persian and English, at desktop and phone width, for the pictures only.
  for (const [locale, width] of [['en', 1440], ['fa', 1440], ['en', 390], ['fa', 390]] as const) {
    test.describe(`pictures in ${locale} at ${width} px`, () => {
      test.skip(!shotsWanted(), 'pictures are taken only when TERVALIS_SCREENSHOTS is set');
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale }, viewport: { width, height: 900 } });

      test(`the pictured console screens in ${locale} at ${width} px`, async ({ signedInPage: page, person, workspace, callAs, request }) => {
        await grantPlatform(request, person, [], { superAdmin: true });
        for (const service of MONITORED) await callAs(person, 'POST', `/api/v1/admin/monitoring/services/${service}/check`, {});
        await callAs(person, 'POST', '/api/v1/admin/billing/gateways/zibal/test', {});
        const pictured = CONSOLE_SCREENS.filter((screen) => screen.shot);
        const cast = { userId: person.id, workspaceId: workspace.id, campaignId: '', couponId: '', mailboxId: '' };
        await scanAll(page, new DataWords(page), pictured.map((screen) => ({ url: screen.path(cast), ready: heading, shot: `language-scan/${screen.shot}-${locale}-${width}.png` })));
      });
    });
  }
});
