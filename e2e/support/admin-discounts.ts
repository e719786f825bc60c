// The discount console's browser steps: a campaign made through its editor, and a buyer paying at the fake gateway.
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { type Account, expect } from './fixtures';

export const suffix = (): string => randomBytes(3).toString('hex').toUpperCase();

type CallAs = <T = unknown>(as: Account, method: 'POST', url: string, data?: object) => Promise<T>;

/**
 * A draft campaign from tomorrow for a week, titled in each language: 12.5% off the business plan and
 * 20,000 toman off the 1,000-credit pack. Archive it when done: its prices show on every catalogue.
 */
export function draftCampaign(callAs: CallAs, admin: Account, name: string): Promise<{ id: string }> {
  const start = new Date(Date.now() + 86_400_000);
  return callAs<{ id: string }>(admin, 'POST', '/api/v1/admin/billing/campaigns', {
    name,
    titles: { fa: 'پیشنهاد نوروزی', en: 'Nowruz offer', ar: 'عرض النوروز' },
    startsAt: start.toISOString(),
    endsAt: new Date(start.getTime() + 7 * 86_400_000).toISOString(),
    accent: 'success',
    items: [
      { itemType: 'plan', itemKey: 'business', discountType: 'percent', percentBps: 1250 },
      { itemType: 'credit_package', itemKey: 'credits_1000', discountType: 'fixed', amountMinor: 200_000, currency: 'IRR' },
    ],
  });
}

/** A quarter hour of the page's local time that has begun already, as the editor's time choice writes it. */
async function startedQuarter(page: Page): Promise<{ day: string; time: string }> {
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return { day: `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`, time: `${pad(now.getHours())}:${pad(Math.floor(now.getMinutes() / 15) * 15)}` };
  });
}

/**
 * Fills the campaign editor in English: an active campaign running from now for about a week, with
 * one product at a percentage off. Answers the new campaign's id once its page opens.
 */
export async function createCampaign(page: Page, { name, product, percent }: { name: string; product: string; percent: string }): Promise<string> {
  await page.goto('/admin/billing/campaigns/new');
  const form = page.getByTestId('campaign-form');
  await form.getByTestId('campaign-name').fill(name);
  await form.getByTestId('campaign-status').selectOption('active');
  const { day, time } = await startedQuarter(page);
  const start = form.getByTestId('campaign-starts');
  await start.locator('input.text').fill(day);
  await start.locator('input.text').press('Tab');
  await start.locator('select.time').selectOption(time);
  await form.getByTestId('campaign-item-product').selectOption(product);
  await form.getByTestId('campaign-item-percent').fill(percent);
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/admin/billing/campaigns') && r.request().method() === 'POST');
  await form.getByTestId('campaign-save').click();
  const answer = await saved;
  expect(answer.status()).toBe(201);
  const { id } = (await answer.json()) as { id: string };
  await expect(page).toHaveURL(new RegExp(`/admin/billing/campaigns/${id}$`));
  return id;
}

/** Pays the open checkout at the stand-in's gateway page and waits for the result page. */
export async function payAtGateway(page: Page): Promise<void> {
  await page.getByTestId('checkout-confirm').click();
  await page.getByTestId('gateway-pay').click();
  await expect(page.getByText('Payment received')).toBeVisible();
}

/** Archives a campaign through the API unless it is archived already: a running campaign changes every buyer's price. */
export async function archiveCampaign(request: APIRequestContext, token: string, id: string): Promise<void> {
  const headers = { authorization: `Bearer ${token}` };
  const answer = await request.get(`/api/v1/admin/billing/campaigns/${id}`, { headers });
  if (!answer.ok()) return;
  const campaign = (await answer.json()) as { version: number; status: string };
  if (campaign.status !== 'archived') await request.patch(`/api/v1/admin/billing/campaigns/${id}`, { headers, data: { version: campaign.version, status: 'archived' } });
}
