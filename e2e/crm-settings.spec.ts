/*
 * Exercises the CRM settings screen: stage order, custom fields, currency and lead sources, then
 * access to it and its right-to-left form. The long first test is one chain in which later steps
 * build on earlier saves, ending with the new field seen on a lead made at the start. Edits go
 * through the screen, and the API is read back to prove what was stored. shoot takes the pictures
 * for all three languages and leaves the page reloaded at phone width.
 */
import type { Page } from '@playwright/test';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * Only the part of the API's answer that the test uses; the order of stages is the order being
 * tested.
 */
interface Pipeline {
  id: string;
  isDefault: boolean;
  stages: { id: string; name: string; kind: string }[];
}

const stageRows = (page: Page) => page.getByTestId('settings-pipelines').locator('li.stage');

async function shoot(page: Page, locale: Locale): Promise<void> {
  // The phone width comes last, so a caller that goes on with the desktop layout has to set the
  // size again.
  for (const width of [1440, 390]) {
    await page.setViewportSize({ width, height: 1000 });
    // A fresh load at each width, so the frame's navigation is settled for that width.
    await page.reload();
    // The reload empties the page, so the picture waits for the fields section to be back.
    await expect(page.getByTestId('settings-fields')).toBeVisible();
    await takeShot(page, { path: shotPath(`crm/settings-${locale}-${width}.png`), fullPage: true });
  }
}

test.describe('CRM settings', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a manager reorders stages, is refused a probability, adds a select field and sees it on a lead', async ({ signedInPage: page, workspace: acme, person, callAs }) => {
    const lead = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/leads`, { name: 'Sara Rahimi', email: 'sara@acme.test' });
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${acme.path}/crm`);
    await page.locator('[data-tab="settings"]').click();
    await expect(page).toHaveURL(/\/crm\/settings$/);

    const statuses = page.getByTestId('settings-statuses');
    // These two statuses cannot be changed freely: the key of one is locked, and the other cannot
    // be deleted.
    await expect(statuses.locator('[data-option="new"] [data-part="key"]')).toBeDisabled();
    await expect(statuses.locator('[data-option="converted"]').getByTestId('option-delete')).toBeDisabled();

    // Names are read from the inputs' values, since text typed into an input is not part of its
    // text content. evaluateAll does not wait for elements, so it runs after the checks that the
    // screen is drawn.
    const before = await stageRows(page).locator('[data-part="stage-name"]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    // The first stage has nowhere to go up and the last nowhere to go down.
    await expect(page.getByRole('button', { name: `Move ${before[0]} up` })).toBeDisabled();
    await expect(page.getByRole('button', { name: `Move ${before.at(-1)} down` })).toBeDisabled();
    await page.getByRole('button', { name: `Move ${before[1]} up` }).click();
    await expect(stageRows(page).first().locator('[data-part="stage-name"]')).toHaveValue(before[1]);

    // A probability out of range is never taken: the field shows the old value and the alert says why.
    const probability = stageRows(page).first().locator('[data-part="stage-probability"]');
    const old = await probability.inputValue();
    await probability.fill('120');
    // Tab leaves the field, which is when the typed 120 is judged and put back.
    await probability.press('Tab');
    await expect(page.getByTestId('settings-error')).toHaveText('Enter a probability from 0 to 100.');
    await expect(probability).toHaveValue(old);

    await page.getByTestId('save-pipeline').click();
    await expect(page.getByTestId('settings-notice')).toHaveText('Saved.');
    // A save that succeeds must also clear the message left by the refused probability.
    await expect(page.getByTestId('settings-error')).toHaveCount(0);
    const [pipeline] = await callAs<Pipeline[]>(person, 'GET', `/api/v1/workspaces/${acme.id}/crm/pipelines`);
    // Moving the second stage up swaps the first two and leaves the rest: A, B, C, D is stored as
    // B, A, C, D.
    expect(pipeline.stages.map((s) => s.name)).toEqual([before[1], before[0], ...before.slice(2)]);

    // A select field for leads; its options split at , ; and ،.
    const form = page.getByTestId('field-form');
    // An empty form cannot be submitted.
    await expect(form.getByTestId('add-field')).toBeDisabled();
    await form.getByTestId('field-type').selectOption('select');
    await form.getByTestId('field-label').fill('Tier');
    await form.getByTestId('field-key').fill(' tier ');
    // Two separators in a row and one at the end leave empty pieces, which must be dropped: three
    // options remain, without blanks around them.
    await form.getByTestId('field-options').fill('Gold, Silver;; Bronze ،');
    await form.getByTestId('field-options').press('Enter');
    const row = page.locator('[data-field-key="tier"]');
    await expect(row).toContainText('Tier');
    // The entity was never chosen in the form, so this also shows that Lead is its default. The
    // key appears without the blanks typed around it.
    await expect(row).toContainText('Lead · Choice list · tier · Gold، Silver، Bronze');
    // The emptied label shows that the form is ready for another field after a successful add.
    await expect(form.getByTestId('field-label')).toHaveValue('');
    await shoot(page, 'en');

    // The currency is picked by its name; a source key loses its blanks.
    await page.setViewportSize({ width: 1440, height: 1000 });
    const currency = page.getByTestId('settings-currency');
    await expect(currency.locator('option:checked')).toHaveText('Rial (IRR)');
    // The choice is left unsaved here on purpose of the steps below: it has to survive the reload
    // that saving the pipeline sets off.
    await currency.selectOption({ label: 'US Dollar (USD)' });
    // The new row is typed into once it is drawn, not the row that was last before the click.
    const keys = page.getByTestId('settings-sources').locator('[data-part="key"]');
    // Counted before the click, so the new row's zero-based position equals this number.
    const count = await keys.count();
    await page.getByTestId('settings-sources').getByRole('button', { name: 'Add source' }).click();
    await expect(keys).toHaveCount(count + 1);
    const key = keys.nth(count);
    // Keys are sent one at a time, so trimming while typing is put to the test as a person would
    // meet it; fill would set the text in one go.
    await key.pressSequentially(' fair ');
    await expect(key).toHaveValue('fair');
    // Saving another section reloads the settings; the unsaved source stays as typed.
    const reloaded = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/crm/settings'));
    // The wait for the settings response was set up before this click, so a quick answer cannot
    // slip past it.
    await page.getByTestId('save-pipeline').click();
    // Without this wait the next checks could pass on the state before the reload and prove
    // nothing about unsaved edits.
    await reloaded;
    await expect(page.getByTestId('settings-notice')).toHaveText('Saved.');
    await expect(key).toHaveValue('fair');
    await expect(currency.locator('option:checked')).toHaveText('US Dollar (USD)');
    await page.getByTestId('settings-sources').locator('[data-part="en"]').last().fill('Trade fair');
    await page.getByTestId('save-sources').click();
    await expect(page.getByTestId('settings-notice')).toHaveText('Saved.');
    const settings = await callAs<{ defaultCurrency: string; leadSources: { key: string; labels: { en: string } }[] }>(person, 'GET', `/api/v1/workspaces/${acme.id}/crm/settings`);
    expect(settings.defaultCurrency).toBe('USD');
    // toMatchObject compares only the named parts, so the source may carry labels in other
    // languages too.
    expect(settings.leadSources.at(-1)).toMatchObject({ key: 'fair', labels: { en: 'Trade fair' } });

    await page.goto(`${acme.path}/crm/leads/${lead.id}`);
    const tier = page.locator('[data-field="tier"]');
    await expect(tier).toBeVisible();
    // Given an array, toContainText looks for these texts in this order and allows other options
    // between them, such as a blank choice.
    await expect(tier.locator('option')).toContainText(['Gold', 'Silver', 'Bronze']);
  });

  test('a member without crm.manage sees neither the settings tab nor the screen', async ({ workspace: acme, register, newPage, request }) => {
    const bahar = await register({ name: 'Bahar Karimi', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
    const other = await newPage({ as: bahar });
    await other.goto(`${acme.path}/crm/settings`);
    // The refusal text is awaited first; the two zero counts after it would pass at once on a page
    // still loading.
    await expect(other.getByText('Only people who manage the CRM can change its settings.')).toBeVisible();
    await expect(other.locator('[data-tab="settings"]')).toHaveCount(0);
    await expect(other.getByTestId('settings-statuses')).toHaveCount(0);
  });
});

/**
 * listed is the options joined by the Arabic comma and a space, as the settings row shows them; it
 * must be changed together with options.
 */
const RTL_FIELDS = {
  fa: { label: 'سطح', options: ['طلایی', 'نقره‌ای'], listed: 'طلایی، نقره‌ای' },
  ar: { label: 'المستوى', options: ['ذهبي', 'فضي'], listed: 'ذهبي، فضي' },
} as const;

for (const locale of ['fa', 'ar'] as const) {
  test.describe(`CRM settings in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('the screen reads right to left with a custom field listed', async ({ signedInPage: page, workspace: acme, person, callAs }) => {
      const { label, options, listed } = RTL_FIELDS[locale];
      // The field is made through the API, so this test depends on how the screen lists it, not on
      // the form.
      await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/fields`, { entity: 'deal', type: 'select', label, key: 'level', options });
      await page.setViewportSize({ width: 1440, height: 1000 });
      await page.goto(`${acme.path}/crm/settings`);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('[data-field-key="level"]')).toContainText(listed);
      await shoot(page, locale);
    });
  });
}
