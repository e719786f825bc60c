/*
 * Converts a lead through its dialog, once per locale: first with an amount the form refuses, then
 * with one it accepts. The refused attempt stays in the same dialog, so the second value replaces
 * the first, and the resulting deal is read back through the API.
 */
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

const WIDTHS = [1440, 390] as const;

for (const locale of ['fa', 'en'] as const) {
  test.describe(`lead conversion (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('a refused amount is marked at its field; a lead converted with Persian digits opens its contact at once', async ({ signedInPage: page, workspace: acme, person, callAs }) => {
      const lead = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/leads`, { name: 'Sara Rahimi', companyName: 'Acme', email: 'sara@acme.test' });
      await page.setViewportSize({ width: 1440, height: 1000 });
      await page.goto(`${acme.path}/crm/leads/${lead.id}`);
      await expect(page.getByTestId('lead-heading')).toHaveText('Sara Rahimi');
      await page.getByTestId('convert').click();

      // The digits 250 followed by the word for thousand: the word makes it unacceptable, not the
      // Persian digits.
      await page.getByTestId('convert-value').fill('۲۵۰ هزار');
      await page.getByTestId('convert-submit').click();
      await expect(page.getByTestId('convert-value')).toHaveAttribute('aria-invalid', 'true');
      await expect(page.getByTestId('convert-form')).toContainText(locale === 'fa' ? 'مبلغ را با رقم وارد کنید' : 'Enter an amount in digits');
      // Ends at 390 pixels, so the accepted conversion below runs in the narrow layout.
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 900 });
        await takeShot(page, { path: shotPath(`crm/convert-refused-${locale}-${width}.png`) });
      }

      await page.getByTestId('convert-value').fill('۲۵۰۰۰۰۰۰۰');
      await page.getByTestId('convert-submit').click();
      await expect(page).toHaveURL(/\/crm\/contacts\/[^/]+$/);
      await expect(page.getByTestId('contact-name')).toHaveText('Sara Rahimi');
      const deals = await callAs<{ data: { value: string }[] }>(person, 'GET', `/api/v1/workspaces/${acme.id}/crm/deals`);
      // The nine Persian digits are stored as 250000000. Comparing the whole list also shows that
      // the refused attempt left no deal behind.
      expect(deals.data.map((deal) => deal.value)).toEqual(['250000000']);
    });
  });
}
