/*
 * Walks through connecting an outside API in the interface: a refused empty form, a connection
 * whose key travels in the query, one operation, its policy and a trial call. The called service
 * is an echo address supplied by a test route, so the result shows what was actually sent. The key
 * is followed along the way and must not turn up in the form, the trial result or the reloaded
 * page.
 */
import { expect, type Locale, test } from './support/fixtures';
import { pictures } from './support/screen-picture-helpers';

const DESKTOP = { width: 1440, height: 1000 };

/**
 * Kept as a constant because the same text is typed into the form and then searched for where it
 * must not appear.
 */
const SECRET = 'query-secret-123';

for (const locale of ['en', 'fa'] as Locale[]) {
  test.describe(`API connections (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale }, viewport: DESKTOP });

    test('adds an API whose key rides in the address, adds an operation and tests it; the key never shows', async ({ signedInPage: page, workspace }) => {
      const echo = (await (await page.request.get('/api/v1/__test/api-echo')).json()) as { url: string };
      await page.goto(`${workspace.path}/integrations/apis`);
      await expect(page.locator('ds-state-panel[icon="plug"]')).toBeVisible();
      await pictures(page, `api-empty-${locale}`);

      const form = page.getByTestId('api-add');
      // Sent empty first, to see the required notice at the secret field. The filter picks the
      // form field that holds this input, since the message sits beside the input, not in it.
      await form.getByTestId('api-add-submit').click();
      await expect(form.locator('ds-form-field').filter({ has: page.getByTestId('api-secret') })).toContainText(locale === 'en' ? 'This field is required.' : 'پر کردن این فیلد الزامی است.');
      await form.getByTestId('api-name').fill('Blog');
      await form.getByTestId('api-base-url').fill(`${echo.url}/v1`);
      await form.getByTestId('api-auth').selectOption('api_key_query');
      await expect(form.getByTestId('api-key-name')).toHaveAttribute('placeholder', 'api_key');
      await form.getByTestId('api-key-name').fill('key');
      await form.getByTestId('api-secret').fill(SECRET);
      await form.getByTestId('api-add-submit').click();

      const connection = page.getByTestId('api-connection').filter({ hasText: 'Blog' });
      await expect(connection).toBeVisible();
      // The secret field is emptied once the connection is saved, while the form itself stays on
      // the page.
      await expect(form.getByTestId('api-secret')).toHaveValue('');
      await connection.getByTestId('api-add-op').locator('summary').click();
      await connection.getByTestId('op-name').fill('list_posts');
      await connection.getByTestId('op-method').selectOption('GET');
      await connection.getByTestId('op-path').fill('/posts');
      // An empty list is valid JSON but not an object, so this exercises the shape check rather
      // than the parser. An empty schema is accepted afterwards.
      await connection.getByTestId('op-schema').fill('[]');
      await connection.getByTestId('op-add').click();
      await expect(connection).toContainText(locale === 'en' ? 'This is not a JSON object.' : 'این یک شیء JSON نیست.');
      await connection.getByTestId('op-schema').fill('');
      await connection.getByTestId('op-add').click();
      const operation = connection.getByTestId('api-operation').filter({ hasText: 'list_posts' });
      await expect(operation).toBeVisible();
      await operation.getByTestId('api-policy').selectOption('deny');
      await expect(operation.getByTestId('api-policy')).toHaveValue('deny');

      await operation.getByTestId('api-test').click();
      const dialog = page.getByRole('dialog');
      await dialog.getByTestId('api-test-input').fill('{"page": 2}');
      await dialog.getByTestId('api-test-run').click();
      await expect(dialog.getByTestId('api-test-result')).toContainText('200');
      const answer = dialog.getByTestId('api-test-text');
      // The number 2 comes back as the text "2" because a GET operation carries its input in the
      // address, where values have no type.
      await expect(answer).toContainText('"page":"2"');
      // The echo would repeat the key, so the mark shows it was replaced and the next check that
      // the real value is gone.
      await expect(answer).toContainText('[redacted]');
      await expect(answer).not.toContainText(SECRET);
      await pictures(page, `api-test-${locale}`);
      await dialog.getByRole('button', { name: locale === 'en' ? 'Close' : 'بستن' }).first().click();

      await page.reload();
      await expect(page.getByTestId('api-operation').filter({ hasText: 'list_posts' }).getByTestId('api-policy')).toHaveValue('deny');
      // This searches the whole markup, including attributes and values that are not visible on
      // screen.
      expect(await page.content()).not.toContain(SECRET);
      await pictures(page, `api-connections-${locale}`);
    });
  });
}
