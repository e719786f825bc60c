// The console's first page: each section is shown to the holder of its permission and loads on its own.
import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';

test.use({ appearance: { locale: 'en' } });

test('the overview shows health, people, revenue and AI usage to those who hold them, and the analytics in their place', async ({ register, request, newPage }) => {
  const [reader, analyst] = [await register({ name: 'Overview Reader', locale: 'en' }), await register({ name: 'Overview Analyst', locale: 'en' })];
  await grantPlatform(request, reader, ['billing.reports.read', 'ai.models.read', 'monitoring.read', 'users.accounts.read']);
  await grantPlatform(request, analyst, ['platform.analytics.read', 'billing.reports.read']);

  const page = await newPage({ as: reader });
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto('/admin');
  await expect(page.getByTestId('overview-health').getByTestId('overview-overall')).toBeVisible();
  await expect(page.getByTestId('overview-people').getByTestId('overview-users-total')).toHaveText(/^\d[\d,]*$/);
  await expect(page.getByTestId('overview-revenue')).toContainText(/Payments/);
  await expect(page.getByTestId('overview-ai').getByTestId('overview-ai-requests')).toHaveText(/^\d[\d,]*$/);
  await page.getByTestId('overview-people').getByRole('link', { name: 'Open' }).click();
  await expect(page).toHaveURL(/\/admin\/users$/);

  // With the analytics, the people and revenue sections give way and the billing report is not asked for.
  const other = await newPage({ as: analyst });
  const analystAsked: string[] = [];
  other.on('request', (r) => analystAsked.push(new URL(r.url()).pathname));
  await other.goto('/admin');
  await expect(other.getByTestId('analytics-growth')).toBeVisible();
  await expect(other.getByTestId('overview-people')).toHaveCount(0);
  await expect(other.getByTestId('overview-health')).toHaveCount(0);
  expect(analystAsked.some((path) => path.endsWith('/admin/reports/overview'))).toBe(false);
  expect(asked.some((path) => path.endsWith('/admin/reports/overview'))).toBe(true);

  // A commerce operator reads the people figures but is offered no page of people they may not open.
  const seller = await register({ name: 'Overview Seller', locale: 'en' });
  await grantPlatform(request, seller, ['billing.reports.read']);
  const third = await newPage({ as: seller });
  await third.goto('/admin');
  await expect(third.getByTestId('overview-people').getByTestId('overview-users-total')).toBeVisible();
  await expect(third.getByTestId('overview-people').getByRole('link')).toHaveCount(0);
  await expect(third.getByTestId('overview-revenue').getByRole('link', { name: 'Open' })).toBeVisible();
});
