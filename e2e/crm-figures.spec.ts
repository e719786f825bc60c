/*
 * Drives the CRM pages in a browser on data seeded through the API, and checks a bulk lead edit
 * and the won-deal figures in English and Persian. The expected totals are not typed in: sum adds
 * the WON texts in BigInt cents, grouped puts in the thousands separators, and the Persian test
 * then swaps digits and marks. Both overview tests seed the same four deals through seedDeals
 * before they open the page, so the figures are there on the first load.
 */
import type { Page } from '@playwright/test';
import { type Account, expect, test, type Workspace } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

/** Amounts past 2^53: the figures must keep every digit. */
const WON = ['12345678901234567890.15', '9007199254740993', '1250000.5'];

/** The exact sum of decimal texts, in cents. */
function sum(amounts: readonly string[]): string {
  // Adding in whole cents as BigInt avoids the rounding that Number brings past 2^53. The three
  // WON amounts come to 1235468610049055888365 cents, which is returned as
  // 12354686100490558883.65.
  const cents = amounts.reduce((total, amount) => {
    const [whole, fraction = ''] = amount.split('.');
    // Padding makes '5' count as 50 cents and a missing fraction as 00, so '1250000.5' becomes
    // 125000050. The texts must be non-negative with at most two decimals; a third digit would be
    // added as if it were whole cents.
    return total + BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0'));
  }, 0n);
  const rest = cents % 100n;
  // A whole sum loses its fraction, and one trailing zero is dropped: 50 cents left over gives
  // '.5', while 5 cents is first padded and gives '.05'.
  return rest === 0n ? String(cents / 100n) : `${cents / 100n}.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}

/** A decimal text grouped in thousands, as English figures show it. */
const grouped = (text: string) => text.replace(/^\d+/, (whole) => whole.replace(/\B(?=(\d{3})+$)/g, ','));

/** Three deals won and one left open, made as the board makes them: created, then moved to the won stage. */
async function seedDeals(callAs: CallAs, person: Account, acme: Workspace): Promise<void> {
  const base = `/api/v1/workspaces/${acme.id}/crm`;
  const board = await callAs<{ pipeline: { stages: { id: string; kind: string }[] } }>(person, 'GET', `${base}/board`);
  // The stage is found by its kind, not its name, so the same seeding serves the English and the
  // Persian test.
  const won = board.pipeline.stages.find((stage) => stage.kind === 'won')!;
  for (const [index, value] of WON.entries()) {
    // The value goes out as text; a JSON number would already have lost digits of the largest
    // amount.
    const deal = await callAs<{ id: string }>(person, 'POST', `${base}/deals`, { title: `Won ${index + 1}`, value, ownerId: person.id });
    await callAs(person, 'POST', `${base}/deals/${deal.id}/move`, { stageId: won.id, reason: 'Best offer' });
  }
  // This deal is never moved, so it must count in the pipeline figures and stay out of the won
  // total.
  await callAs(person, 'POST', `${base}/deals`, { title: 'Still open', value: '400', ownerId: person.id });
}

/**
 * The text filter matches a part of the tile's text and ignores case, so a label must fit one tile
 * only; a second match would fail the strict assertions made on it.
 */
const tile = (page: Page, label: string) => page.getByTestId('overview-tiles').locator('.stat').filter({ hasText: label });

test.describe('CRM figures', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a bulk status change keeps every lead’s notes', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    const base = `/api/v1/workspaces/${acme.id}/crm`;
    const leads: { id: string; name: string; notes: string }[] = [];
    for (const name of ['Ava Karimi', 'Bita Rahimi', 'Cyrus Moradi']) {
      const lead = await callAs<{ id: string }>(person, 'POST', `${base}/leads`, { name, email: `${name.split(' ')[0].toLowerCase()}@x.example` });
      const notes = `Met ${name} at the trade fair; wants a quote.`;
      // Notes are stored before the bulk change and differ for each lead, so notes that were wiped
      // or mixed up between leads would show.
      await callAs(person, 'PATCH', `${base}/leads/${lead.id}`, { notes });
      leads.push({ id: lead.id, name, notes });
    }
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${acme.path}/crm/leads`);
    // Select-all is ticked only once the three rows are drawn, otherwise it could cover fewer
    // leads.
    await expect(page.getByTestId('leads-table').locator('tbody tr')).toHaveCount(3, { timeout: 15_000 });
    await page.getByTestId('select-all').check();
    await page.getByTestId('bulk-status').selectOption({ label: 'Contacted' });
    await expect(page.getByTestId('bulk-done')).toHaveText('Leads changed: 3');
    await expect(page.getByTestId('leads-table').locator('tbody tr').filter({ hasText: 'Contacted' })).toHaveCount(3);
    await takeShot(page, { path: shotPath('crm/leads-bulk-en-1440.png'), fullPage: true });
    // The list shows only the new status, so each lead is opened to compare its notes; going back
    // brings up the list for the next click.
    for (const lead of leads) {
      await page.getByRole('link', { name: lead.name }).click();
      await expect(page.getByTestId('lead-status')).toHaveValue('contacted');
      await expect(page.getByTestId('lead-form').locator('textarea')).toHaveValue(lead.notes);
      await page.goBack();
    }
  });

  test('three deals won: the overview’s figures are the exact sums', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    await seedDeals(callAs, person, acme);
    const total = `${grouped(sum(WON))} Rial`;
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${acme.path}/crm`);
    await expect(tile(page, 'Won').locator('.stat-value')).toHaveText(total, { timeout: 15_000 });
    // The open deal counts neither as won nor as lost, so three wins out of three closed deals
    // give 100%.
    await expect(tile(page, 'Won').locator('.stat-caption')).toHaveText('Win rate 100% · won 3 · lost 0');
    // Only the open deal is pipeline, weighted at its stage's 10 per cent.
    await expect(page.getByTestId('stat-pipeline')).toHaveText('400 Rial');
    await expect(page.getByTestId('stat-pipeline').locator('xpath=..').locator('.stat-caption')).toHaveText('Weighted 40 Rial · open deals: 1');
    // An array of one text also demands exactly one bar: all three wins fall in one month's bar.
    await expect(page.getByTestId('monthly-bars').locator('.bar-value')).toHaveText([total]);
    const seller = page.locator('tr').filter({ has: page.locator('ds-person') });
    // nth counts from zero, so this is the row's third numeric cell, the number of deals won; the
    // fifth holds their sum.
    await expect(seller.locator('td.num').nth(2)).toHaveText('3');
    await expect(seller.locator('td.num').nth(4)).toHaveText(total);
    await takeShot(page, { path: shotPath('crm/overview-won-en-1440.png'), fullPage: true });
    await page.setViewportSize({ width: 390, height: 900 });
    await takeShot(page, { path: shotPath('crm/overview-won-en-390.png'), fullPage: true });
  });
});

test.describe('CRM figures in Persian', () => {
  test.use({ appearance: { locale: 'fa', theme: 'light' } });

  test('the won business in Persian digits, every digit kept', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    await seedDeals(callAs, person, acme);
    // Each digit serves as an index into the Persian digits, then the comma and the point get
    // their Persian forms: '1,250.5' becomes '۱٬۲۵۰٫۵'.
    const persian = (text: string) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]).replace(/,/g, '٬').replace(/\./g, '٫');
    await page.setViewportSize({ width: 390, height: 900 });
    await page.goto(`${acme.path}/crm`);
    // The tile is picked by position, the fourth, because its English label is not on this page.
    await expect(page.getByTestId('overview-tiles').locator('.stat').nth(3).locator('.stat-value')).toHaveText(`${persian(grouped(sum(WON)))} ریال`, { timeout: 15_000 });
    await takeShot(page, { path: shotPath('crm/overview-won-fa-390.png'), fullPage: true });
    await page.setViewportSize({ width: 1440, height: 1000 });
    await takeShot(page, { path: shotPath('crm/overview-won-fa-1440.png'), fullPage: true });
    await page.goto(`${acme.path}/crm/leads`);
    await takeShot(page, { path: shotPath('crm/leads-fa-1440.png'), fullPage: true });
  });
});
