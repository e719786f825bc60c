import type { Locator, Page } from '@playwright/test';
import { test as base, expect } from './support/fixtures';
import { useRunClock } from './support/days';

/**
 * The answer of the list's `writes` route. It holds applied changes, so a rename refused with 409
 * is not in it.
 */
interface Writes {
  renames: { id: string; name: string }[];
  deletes: { id: string; keepalive: boolean }[];
}

const PAGE = '/dev/mutations';
const ITEMS = '/api/v1/probe/items';
/**
 * The order matters: tests pick items by position and compare the whole list with this one.
 */
const SEED = ['Quarterly report', 'Team offsite', 'Budget draft'];
const FA = {
  changeUndone: 'تغییر شما ذخیره نشد و برگردانده شد.',
  deleted: 'حذف شد.',
  undo: 'واگرد',
  rename: 'تغییر نام',
  saving: 'در حال ذخیرهٔ تغییرها…',
  saved: 'همهٔ تغییرها ذخیره شد',
};


/**
 * The wire does not show whether a fetch was made with `keepalive`: every such call of the page
 * gets a marker header, which the stand-in records with the deletion.
 */
async function markKeepaliveFetches(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so it has to be added before
  // the page is opened.
  await page.addInitScript(() => {
    const original = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      if (init?.keepalive) {
        // Copies the headers in whatever form they came, so the caller's own object stays as it
        // was.
        const headers = new Headers(init.headers);
        headers.set('x-probe-keepalive', '1');
        init = { ...init, headers };
      }
      // Passes on the caller's `this`, because the browser's fetch refuses to run on an object
      // that is not a window.
      return original.call(this, input, init);
    };
  });
}

async function openPage(page: Page): Promise<Locator> {
  await page.goto(PAGE);
  const items = page.getByTestId('item');
  // Waits for the list to load and stops a test whose list does not start as SEED.
  await expect(items.getByTestId('item-name')).toHaveText(SEED);
  // A locator is looked up again at each use: after a deletion `nth(1)` means a different item
  // than before.
  return items;
}

const namesOf = (items: Locator) => items.getByTestId('item-name');
const toasts = (page: Page) => page.locator('ds-toaster .ds-toast');

/**
 * Returns after the click without waiting for the server, which lets a test queue a second rename
 * behind the first.
 */
async function rename(item: Locator, name: string): Promise<void> {
  await item.getByRole('textbox').fill(name);
  await item.getByRole('button', { name: FA.rename }).click();
}

/** Counts the page's requests of one method to the list. */
function countRequests(page: Page, method: string): { readonly count: number } {
  // The object itself is handed out, so the caller reads the current count later; a returned
  // number would stay 0.
  const seen = { count: 0 };
  page.context().on('request', (request) => {
    // The trailing slash limits this to paths below the list, such as that of one item. Requests
    // are counted when sent, so refused ones count too.
    if (request.method() === method && new URL(request.url()).pathname.startsWith(`${ITEMS}/`)) seen.count++;
  });
  return seen;
}

const test = base.extend<{ writes(): Promise<Writes> }>({
  /** What the stand-in applied to the person's list. */
  writes: async ({ person, callAs }, use) => {
    // Gives a function, not a value: polling needs a new answer each time, and the leaving tests
    // still ask after their page is gone.
    await use(() => callAs<Writes>(person, 'GET', `${ITEMS}/writes`));
  },
});

// Every test starts signed in, on a clock of its own, with its keep-alive fetches marked.
test.beforeEach(async ({ signedInPage: page }) => {
  await markKeepaliveFetches(page);
  await useRunClock(page.context());
});

test('a refused rename undoes every queued change of the item with one toast', async ({ page, writes, planFault }) => {
  const items = await openPage(page);
  const first = items.first();
  const id = (await first.getAttribute('data-item-id'))!;
  const patches = countRequests(page, 'PATCH');
  // One refusal is planned: the first PATCH meets it, and the later 'Third try' goes through.
  await planFault({ path: `${ITEMS}/${id}`, method: 'PATCH', status: 409, code: 'CONFLICT' });

  // The first rename is held on the way, so that both renames show before the refusal arrives.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${ITEMS}/${id}`, async (route) => {
    await held;
    await route.continue();
  });
  await rename(first, 'First try');
  await expect(first.getByTestId('item-name')).toHaveText('First try');
  await rename(first, 'Second try');
  await expect(first.getByTestId('item-name')).toHaveText('Second try');
  await expect(page.getByTestId('sync')).toHaveText(FA.saving);
  release();

  // Back to the seeded name and not to 'First try': the second rename was made on top of the
  // refused one, so both are undone.
  await expect(first.getByTestId('item-name')).toHaveText(SEED[0]);
  await expect(first.getByRole('textbox')).toHaveValue(SEED[0]);
  await expect(page.getByTestId('sync')).toHaveText(FA.saved);
  await expect(toasts(page)).toHaveCount(1);
  await expect(page.locator('ds-toaster [role="alert"] .ds-toast')).toContainText(FA.changeUndone);
  // The second rename was waiting behind the first and was dropped with it, so it never became a
  // request.
  expect(patches.count).toBe(1);
  expect((await writes()).renames).toEqual([]);

  // The key starts afresh: the next rename goes out and stays.
  await page.unroute(`**${ITEMS}/${id}`);
  await rename(first, 'Third try');
  await expect.poll(async () => (await writes()).renames).toEqual([{ id, name: 'Third try' }]);
  expect(patches.count).toBe(2);
  await expect(toasts(page)).toHaveCount(1);
  // After a reload the names come from the server, which shows that the rename was kept there.
  await page.reload();
  await expect(namesOf(page.getByTestId('item'))).toHaveText(['Third try', ...SEED.slice(1)]);
});

test.describe('a deferred delete', () => {
  test('Undo within the 6 s restores the item and sends nothing', async ({ page, writes }) => {
    const items = await openPage(page);
    const deletes = countRequests(page, 'DELETE');
    await items.nth(1).getByTestId('delete').click();
    await expect(namesOf(items)).toHaveText([SEED[0], SEED[2]]);
    const toast = toasts(page).filter({ hasText: FA.deleted });
    await expect(toast).toHaveCount(1);

    // The page clock keeps running in real time between calls, so leave room for a slow machine.
    await page.clock.fastForward(3_000);
    await toast.getByRole('button', { name: FA.undo }).click();
    await expect(namesOf(items)).toHaveText(SEED);
    await expect(toasts(page)).toHaveCount(0);

    // With the 3 s above this makes at least 13 s, so a timer that Undo had left running would
    // have fired by now.
    await page.clock.fastForward(10_000);
    await expect(page.getByTestId('sync')).toHaveText(FA.saved);
    expect(deletes.count).toBe(0);
    expect((await writes()).deletes).toEqual([]);
    await page.reload();
    await expect(namesOf(page.getByTestId('item'))).toHaveText(SEED);
  });

  test('without Undo it is sent once when the 6 s are over', async ({ page, writes }) => {
    const items = await openPage(page);
    // Read before the deletion, as position 1 belongs to 'Budget draft' afterwards.
    const id = (await items.nth(1).getAttribute('data-item-id'))!;
    const deletes = countRequests(page, 'DELETE');
    await items.nth(1).getByTestId('delete').click();
    await expect(namesOf(items)).toHaveText([SEED[0], SEED[2]]);
    await expect(page.getByTestId('sync')).toHaveText(FA.saving);

    // The first step stops at 4 s, leaving 2 s of room for real time that passes meanwhile; the
    // second brings the total to 6.5 s, past the limit.
    await page.clock.fastForward(4_000);
    expect(deletes.count).toBe(0);
    await page.clock.fastForward(2_500);
    // False here, since the page is still open and the deletion goes out as an ordinary fetch.
    await expect.poll(async () => (await writes()).deletes).toEqual([{ id, keepalive: false }]);
    await expect(page.getByTestId('sync')).toHaveText(FA.saved);
    await expect(toasts(page)).toHaveCount(0);

    // A long further wait, so that a repeated send would show in both counts.
    await page.clock.fastForward(20_000);
    expect(deletes.count).toBe(1);
    expect((await writes()).deletes).toHaveLength(1);
    await page.reload();
    await expect(namesOf(page.getByTestId('item'))).toHaveText([SEED[0], SEED[2]]);
  });

  // `as const` keeps each entry a pair of text and function; without it `leave` could be either
  // and would not be callable.
  for (const [how, leave] of [
    ['navigating away', (page: Page) => page.goto('about:blank')],
    ['closing the page', (page: Page) => page.close()],
  ] as const) {
    test(`leaving the page by ${how} sends every waiting deletion once, keep-alive`, async ({ page, writes }) => {
      const items = await openPage(page);
      const ids = [(await items.nth(0).getAttribute('data-item-id'))!, (await items.nth(2).getAttribute('data-item-id'))!];
      // The later item goes first. Deleting position 0 first would leave two items, and `nth(2)`
      // would find none.
      await items.nth(2).getByTestId('delete').click();
      await items.nth(0).getByTestId('delete').click();
      await expect(namesOf(items)).toHaveText([SEED[1]]);
      // Nothing has been sent so far, so the deletions found below were caused by leaving.
      expect((await writes()).deletes).toEqual([]);

      await leave(page);
      // The order of the two sends is not fixed, so both sides are sorted by id. Comparing whole
      // lists also catches a deletion that was sent twice.
      const sent = () => writes().then(({ deletes }) => [...deletes].sort((a, b) => a.id.localeCompare(b.id)));
      const expected = ids.map((id) => ({ id, keepalive: true })).sort((a, b) => a.id.localeCompare(b.id));
      await expect.poll(sent).toEqual(expected);
    });
  }
});

test.describe('the page in each language', () => {
  for (const [code, title, deleted] of [
    ['en', 'Optimistic changes', 'Deleted.'],
    ['ar', 'التغييرات المتفائلة', 'تم الحذف.'],
    ['fa', 'تغییرهای خوش‌بینانه', FA.deleted],
  ] as const) {
    test(code, async ({ page }) => {
      const items = await openPage(page);
      await page.locator(`[data-locale="${code}"]`).click();
      // The heading is awaited before the deletion, so the toast is made after the language has
      // changed.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      await items.nth(0).getByTestId('delete').click();
      await expect(toasts(page)).toContainText(deleted);
    });
  }
});
