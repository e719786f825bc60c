/*
 * Checks what a person notices first on a page: counts, names, digits, directions and error
 * messages that fit the interface language. Most groups loop over locales and wrap each pass in
 * its own describe, because test.use applies to a whole scope and would otherwise not differ
 * between passes. Data is set up through fixtures before the page is opened, so the first load
 * already shows it. Names are measured by nameRun and judged by expectNameAtStart, while
 * expectDocument checks the page's own language, direction and theme.
 */
import type { Locator } from '@playwright/test';
import { expect, type Locale, test } from './support/fixtures';
import { expectDocument } from './support/layout-helpers';

const dirOf = (locale: Locale) => (locale === 'en' ? 'ltr' : 'rtl');

/** How a name's isolated run sits in the box that holds it. */
async function nameRun(holder: Locator) {
  // Everything is read in one evaluate call, so the text, styles and both rectangles belong to the
  // same moment of layout. A holder without a bdi makes the call throw, which fails the test. The
  // distances are rounded, so a fraction of a pixel does not count as a gap.
  return holder.evaluate((box: HTMLElement) => {
    const run = box.querySelector('bdi')!;
    const outer = box.getBoundingClientRect();
    const inner = run.getBoundingClientRect();
    return {
      text: run.textContent,
      isolated: getComputedStyle(run).unicodeBidi === 'isolate',
      boxDirection: getComputedStyle(box).direction,
      fromLeft: Math.round(inner.left - outer.left),
      fromRight: Math.round(outer.right - inner.right),
    };
  });
}

/** A name is an isolated run at the reading start of a box that keeps the page's direction, its far side free. */
async function expectNameAtStart(holder: Locator, name: string, dir: 'rtl' | 'ltr'): Promise<void> {
  // This assertion retries until the name is there. The measurement after it is taken once, so it
  // must not run earlier.
  await expect(holder).toHaveText(name);
  const run = await nameRun(holder);
  expect(run).toMatchObject({ text: name, isolated: true, boxDirection: dir });
  // Turns left and right into start and end. In a right-to-left page a name with fromRight 0 and
  // fromLeft 120 gives start 0 and end 120, which passes; the same name pushed to the left edge
  // gives start 120 and fails.
  const [start, end] = dir === 'rtl' ? [run.fromRight, run.fromLeft] : [run.fromLeft, run.fromRight];
  expect(start).toBe(0);
  // Free space at the far side shows the run is narrower than its box. A run filling the whole box
  // would have start 0 in either direction and prove nothing about its side.
  expect(end).toBeGreaterThan(0);
}

test.describe('plural forms', () => {
  // The lines stand in the order one, three, none, and are later picked by index for me-1, eu-1
  // and us-1. Arabic writes the one as a word, and the three in its own digits.
  const cases: [Locale, string[]][] = [
    ['en', ['1 workspace here', '3 workspaces here', 'No workspaces here']],
    ['ar', ['مساحة عمل واحدة هنا', '٣ مساحات عمل هنا', 'لا مساحات عمل هنا']],
  ];
  for (const [locale, lines] of cases) {
    test.describe(() => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { name: 'Olivia Owner' } });

      test(`the region counts of an organization read as ${locale} counts do`, async ({ signedInPage: page, person: owner, callAs, createWorkspace, setWorkspaceQuota }) => {
        await setWorkspaceQuota(owner, 10);
        const org = await callAs<{ id: string }>(owner, 'POST', '/api/v1/organizations', { name: 'Northwind' });
        // One workspace goes to me-1 and three to eu-1. us-1 gets none, which brings out the
        // wording for zero.
        const regions = ['me-1', 'eu-1', 'eu-1', 'eu-1'];
        for (const [i, region] of regions.entries()) {
          const workspace = await createWorkspace(owner, `Team ${i + 1}`, null, 'en', region);
          // A workspace is first created for the owner and then attached to the organization by a
          // second call; the organization page counts it by region.
          await callAs(owner, 'POST', `/api/v1/organizations/${org.id}/workspaces`, { workspaceId: workspace.id });
        }
        await page.goto(`/organizations/${org.id}`);

        const placement = page.getByTestId('placement');
        for (const [code, line] of [['me-1', lines[0]], ['eu-1', lines[1]], ['us-1', lines[2]]]) {
          // The region code is found by test id, and the count is read from the .meta of the same
          // label, so a right count beside the wrong region fails.
          await expect(placement.locator('label', { has: page.getByTestId(`region-${code}`) }).locator('.meta')).toHaveText(line);
        }
        await expectDocument(page, { lang: locale, dir: dirOf(locale), theme: 'light' });
      });
    });
  }
});

test.describe('names in another script', () => {
  test.describe(() => {
    test.use({ appearance: { locale: 'fa', theme: 'light' }, personDetails: { name: 'سارا' } });

    test('a Latin workspace name keeps to the right of a Persian page, inside the page order', async ({ signedInPage: page, person, register, callAs, createWorkspace }) => {
      const host = await register({ name: 'Omid Host', locale: 'en' });
      const acme = await createWorkspace(person, 'Acme Studio 2.0!');
      const invited = await createWorkspace(host, 'Writers guild');
      await callAs(host, 'POST', `/api/v1/workspaces/${invited.id}/invitations`, { emails: [person.email], role: 'member' });
      await page.goto('/workspaces');

      // The name ends in a digit and an exclamation mark. Without isolation, right-to-left text
      // would carry that mark to the left of the Latin words. The locator must match a single
      // card, so the workspace that is only an invitation may not appear as one.
      await expectNameAtStart(page.getByTestId('workspace-card').locator('.card-name'), 'Acme Studio 2.0!', 'rtl');
      // Inside a translated sentence the inviter's name is a run of its own.
      await expect(page.getByTestId('invitation').locator('app-text bdi').first()).toHaveText('Omid Host');

      await page.goto(acme.path);
      await expectNameAtStart(page.locator('#app-sidebar app-workspace-switcher .trigger .name'), 'Acme Studio 2.0!', 'rtl');
      const crumb = page.getByRole('navigation', { name: 'مسیر صفحه' }).locator('bdi').first();
      await expect(crumb).toHaveText('Acme Studio 2.0!');
      await expectDocument(page, { lang: 'fa', dir: 'rtl', theme: 'light' });
    });
  });

  test.describe(() => {
    test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { name: 'Sara' } });

    test('a Persian workspace name keeps to the left of an English page', async ({ signedInPage: page, person, createWorkspace }) => {
      await createWorkspace(person, 'استودیوی آتلس');
      await page.goto('/workspaces');

      // The mirror case: a right-to-left name must not drag itself to the right edge of a
      // left-to-right page.
      await expectNameAtStart(page.getByTestId('workspace-card').locator('.card-name'), 'استودیوی آتلس', 'ltr');
    });
  });
});

test.describe('not found', () => {
  // Persian and Arabic digits are different characters even where they look alike: both zeros are
  // a dot, and the fours differ in shape. Showing one set in the other language fails the text
  // match.
  for (const [locale, code] of [
    ['fa', '۴۰۴'],
    ['en', '404'],
    ['ar', '٤٠٤'],
  ] as const) {
    test.describe(() => {
      test.use({ appearance: { locale, theme: 'light' } });

      test(`the not-found page shows its code in ${locale} digits`, async ({ page }) => {
        await page.goto('/status/no/such/place');
        await expect(page.getByTestId('not-found-code')).toHaveText(code);
        await expectDocument(page, { lang: locale, dir: dirOf(locale), theme: 'light' });
      });
    });
  }

  test.describe(() => {
    test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { name: 'Sara' }, workspaceDetails: { name: 'Acme Studio', icon: null } });

    test('an unknown path inside a workspace is not found', async ({ signedInPage: page, workspace: acme }) => {
      await page.goto(`${acme.path}/no-such-place`);

      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Page not found');
      await expect(page.getByTestId('not-found-code')).toHaveText('404');
      // The error takes the place of the page content only: the sidebar still names the workspace,
      // and the address stays as typed instead of redirecting.
      await expect(page.locator('#app-sidebar')).toContainText('Acme Studio');
      await expect(page).toHaveTitle('Page not found · Tervalis');
      await expect(page).toHaveURL(`${acme.path}/no-such-place`);

    });
  });
});

test.describe(() => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { name: 'Sara' }, workspaceDetails: { name: 'Acme Studio', icon: null } });

  test('a new page that cannot be made shows why and stays put', async ({ signedInPage: page, workspace: acme, planFault }) => {
    await page.goto(acme.path);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Acme Studio');
    // The fault is planned after the workspace has loaded and before the command runs, so the
    // creation call is the one that meets the 500.
    await planFault({ method: 'POST', path: `/api/v1/workspaces/${acme.id}/pages`, status: 500, code: 'INTERNAL_ERROR' });

    await page.keyboard.press('Control+k');
    const dialog = page.getByRole('dialog', { name: 'Search and commands' });
    await dialog.getByRole('combobox').fill('new page');
    await dialog.getByRole('option', { name: 'New page', exact: true }).click();

    const toast = page.locator('ds-toaster [role="alert"]');
    await expect(toast).toContainText("Couldn't start a new page.");
    await expect(toast).toContainText('Something went wrong. Try again.');
    await expect(page).toHaveURL(acme.path);
  });
});

test.describe('emoji search box', () => {
  for (const [locale, dir] of [
    ['fa', 'rtl'],
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ] as const) {
    test.describe(() => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { name: 'Sara' } });

      test(`follows the ${locale} interface (${dir}), typed text or not`, async ({ signedInPage: page }) => {
        await page.goto('/workspaces/new');
        await page.locator('ds-emoji-picker button[aria-haspopup="dialog"]').click();
        const search = page.locator('ds-emoji-picker [role="dialog"]').getByRole('searchbox');
        await expect(search).toBeVisible();
        // Kept as a function because the direction is read twice, before and after typing.
        const direction = () => search.evaluate((input) => getComputedStyle(input).direction);
        expect(await direction()).toBe(dir);
        // The text is in the script that runs against the interface: Persian in the English one,
        // Latin in the others. A box that took its direction from its content would flip at this
        // point.
        await search.fill(locale === 'en' ? 'گربه' : 'cat');
        expect(await direction()).toBe(dir);
      });
    });
  }
});

test.describe('workspace list', () => {
  for (const locale of ['fa', 'en', 'ar'] as const) {
    test.describe(() => {
      test.use({ viewport: { width: 1280, height: 860 }, appearance: { locale, theme: 'light' }, personDetails: { name: locale === 'en' ? 'Sara' : 'سارا' } });

      test(`owned, invited and deleted workspaces in ${locale}`, async ({ signedInPage: page, person, register, callAs, createWorkspace, setWorkspaceQuota }) => {
        const host = await register({ name: 'Omid Rezaei' });
        await setWorkspaceQuota(person, 10);
        for (const name of ['Acme Studio 2.0!', 'تیم طراحی', 'فريق المبيعات', 'Support']) await createWorkspace(person, name, '🎨');
        const invited = await createWorkspace(host, 'Writers guild', '✍️');
        await callAs(host, 'POST', `/api/v1/workspaces/${invited.id}/invitations`, { emails: [person.email], role: 'admin' });
        // Created and deleted before the page opens, so it should be missing from the cards and
        // turn up only in the archive.
        const gone = await createWorkspace(person, 'Old sandbox');
        await callAs(person, 'DELETE', `/api/v1/workspaces/${gone.id}`);
        await page.goto('/workspaces');

        // Of the six workspaces made here, four are cards: the host's one is an invitation and the
        // deleted one is left out.
        await expect(page.getByTestId('workspace-card')).toHaveCount(4);
        await expect(page.getByTestId('invitation')).toHaveCount(1);
        await expect(page.getByTestId('invitation')).toContainText('Writers guild');
        await expectDocument(page, { lang: locale, dir: dirOf(locale), theme: 'light' });
        await page.getByTestId('archive-button').click();
        await expect(page.getByTestId('deleted-workspace')).toHaveCount(1);
        await expect(page.getByTestId('deleted-workspace')).toContainText('Old sandbox');
      });
    });
  }
});
