/*
 * Opens the new employee form with two extra members in the workspace and follows one name field
 * through three choices of member: two while it is untouched, one after typing. It then creates
 * the record and looks for the typed name in a heading, so the value is followed past the form
 * itself.
 */
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

// Choosing the member a new employee record belongs to fills the name from that member, unless the person
// typed a name of their own.

const NAMES = {
  fa: { bahar: 'بهار مرادی', omid: 'امید کریمی', typed: 'بهار مرادی‌نیا' },
  en: { bahar: 'Bahar Moradi', omid: 'Omid Karimi', typed: 'Bahar Moradi-Nia' },
} as const;

for (const locale of ['fa', 'en'] as const) {
  test.describe(`the new employee form in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('fills the name from the chosen member and keeps a typed one', async ({ signedInPage: page, workspace: acme, register, request }) => {
      const names = NAMES[locale];
      for (const name of [names.bahar, names.omid]) {
        const member = await register({ name, locale });
        // Checked at once, because a failed join would otherwise show up only later, as a missing
        // option.
        expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: member.id, role: 'member' } })).ok()).toBe(true);
      }
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(`${acme.path}/hrm`);
      await page.getByTestId('hrm-add').click();
      const name = page.getByTestId('hrm-new-name');
      const member = page.getByTestId('hrm-new-member');
      // Waits until the list is filled; two of the four options are the members added above.
      await expect(member.locator('option')).toHaveCount(4);

      await member.selectOption({ label: names.bahar });
      await expect(name).toHaveValue(names.bahar);
      await member.selectOption({ label: names.omid });
      await expect(name).toHaveValue(names.omid);
      // The loop ends at 390, so the remaining steps run in the narrow layout.
      for (const width of [1440, 390]) {
        await page.setViewportSize({ width, height: 900 });
        await takeShot(page, { path: shotPath(`hrm-new-employee/filled-${locale}-${width}.png`) });
      }

      await name.fill(names.typed);
      // The other member is selected at this point, so this is a real change that would overwrite
      // an unprotected name.
      await member.selectOption({ label: names.bahar });
      await expect(name).toHaveValue(names.typed);
      await page.getByTestId('hrm-create').click();
      await expect(page.getByRole('heading', { name: names.typed })).toBeVisible();
    });
  });
}
