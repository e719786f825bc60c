import { expect, test } from './support/fixtures';
import { shootWhole } from './support/shot-helpers';

// A newer client was deployed while the tab was open: the parts it never loaded are gone from the server.

test.describe('a part of the client that can no longer load', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('offers the reload when a screen not loaded yet answers 404', async ({ signedInPage: page, workspace }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(workspace.path);
    await expect(page.locator('app-home-focus')).toBeVisible();
    // From now on every script the tab has not fetched yet is missing, as after a deploy.
    await page.route(/\/chunk-[\w-]+\.js(\?.*)?$/, (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }));
    // The person moves on inside the app, as a link does, to a screen whose script is gone.
    await page.evaluate((url) => {
      history.pushState(null, '', url);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, `${workspace.path}/finance`);
    const banner = page.getByText('This part of Tervalis couldn\'t load, probably because a newer version was released. Reload to get it.');
    await expect(banner).toBeVisible();
    await shootWhole(page, 'lazy-load/reload-offered-en-1440.png');
  });

  test('the browser’s resize-observer loop note raises no error banner, a real error does', async ({ signedInPage: page, workspace }) => {
    await page.goto(workspace.path);
    await expect(page.locator('app-home-focus')).toBeVisible();
    const crashed = page.locator('app-banners ds-alert[tone="danger"]');
    await page.evaluate(() => window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' })));
    // Two frames later the banners have rendered whatever the note raised.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(crashed).toHaveCount(0);
    await page.evaluate(() => window.dispatchEvent(new ErrorEvent('error', { message: 'boom', error: new TypeError('boom') })));
    await expect(crashed).toHaveCount(1);
  });
});

