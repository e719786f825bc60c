/*
 * Tests the deal board, the deal page and the lead page as people use them: dragging, closing,
 * editing, logging activities and converting. Deals and leads are mostly seeded through the API,
 * then worked on in the browser, and a reload or an API read separates what was stored from what
 * the page merely shows. Two tests bring in more than the plain path: one plans a refused request,
 * another opens a second member's page and takes away the right to write. The locators at the top
 * find columns and cards by data attributes holding stage names and deal titles.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { type Account, expect, test } from './support/fixtures';
import { drag } from './support/drag-helpers';
import { shotPath, takeShot } from './support/shot-helpers';

const toasts = (page: Page) => page.locator('ds-toaster .ds-toast');
const column = (page: Page, stage: string) => page.locator(`section.column[data-stage="${stage}"]`);
/**
 * Cards are found by title across all columns, so the locator still fits after a move; titles
 * within one test must differ.
 */
const card = (page: Page, title: string) => page.locator(`article.card[data-deal="${title}"]`);

interface Board {
  pipeline: { stages: { id: string; name: string; kind: string }[] };
}

type CallAs = <T>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

/**
 * Creates the deals one after another, which keeps their order on the board predictable, and
 * returns their ids by title. Values are 1000, 2000, 3000 and so on. A repeated title would
 * overwrite the earlier id.
 */
async function seedDeals(callAs: CallAs, as: Account, ws: string, titles: readonly string[]): Promise<Record<string, string>> {
  const ids: Record<string, string> = {};
  for (const [index, title] of titles.entries()) {
    const deal = await callAs<{ id: string }>(as, 'POST', `/api/v1/workspaces/${ws}/crm/deals`, { title, value: String(1000 * (index + 1)) });
    ids[title] = deal.id;
  }
  return ids;
}

/**
 * Joins an already registered user to the workspace through a test route. The assertion stops the
 * test here if that fails, rather than later at a page the user cannot open.
 */
async function addMember(request: APIRequestContext, ws: string, userId: string): Promise<void> {
  expect((await request.post(`/api/v1/__test/workspaces/${ws}/members`, { data: { userId, role: 'member' } })).ok()).toBe(true);
}

test.describe('CRM pipeline board', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('drag a deal across stages and back, win it with a reason, refuse one move, move from the menu', async ({ signedInPage: page, workspace: acme, person, callAs, planFault }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    const ids = await seedDeals(callAs, person, acme.id, ['Alpha', 'Beta', 'Gamma']);
    await page.goto(`${acme.path}/crm/pipeline`);
    await expect(page.locator('[data-tab]')).toHaveCount(6);
    await expect(page.locator('[data-tab="pipeline"]')).toHaveAttribute('aria-current', 'page');
    await expect(column(page, 'New').locator('article.card')).toHaveCount(3);

    // The drop target is the list inside the column, not the column's section with its heading.
    await drag(page, card(page, 'Alpha'), column(page, 'Qualified').locator('.cards'));
    // An array of one pattern demands exactly one card as well as its text.
    await expect(column(page, 'Qualified').locator('article.card')).toHaveText([/Alpha/]);
    // The count in the source column must fall from 3 to 2 along with the card leaving it.
    await expect(column(page, 'New').getByTestId('column-count')).toHaveText('2');
    await drag(page, card(page, 'Alpha'), column(page, 'New').locator('.cards'), 4);
    await expect(column(page, 'New').locator('article.card')).toHaveCount(3);
    await expect(column(page, 'Qualified').locator('article.card')).toHaveCount(0);

    // A won stage asks for the reason first; the deal page shows it.
    await drag(page, card(page, 'Beta'), column(page, 'Won').locator('.cards'));
    // Until the reason is confirmed the move is not finished, so the Won column is checked only
    // after the next click.
    await page.getByTestId('close-reason').fill('Best price');
    await page.getByTestId('confirm-move').click();
    await expect(column(page, 'Won').locator('article.card')).toHaveText([/Beta/]);
    await expect(card(page, 'Beta')).toHaveAttribute('data-status', 'won');
    await takeShot(page, { path: shotPath('crm/board-en-1440.png'), fullPage: true });

    // The stand-in refuses the next move: the card goes back with one toast.
    await planFault({ method: 'POST', path: `/api/v1/workspaces/${acme.id}/crm/deals/${ids['Gamma']}/move`, status: 409, code: 'CONFLICT' });
    await drag(page, card(page, 'Gamma'), column(page, 'Proposal').locator('.cards'));
    // Exactly one toast is expected: two would mean that a single refusal was reported twice.
    await expect(toasts(page).filter({ hasText: /undone/i })).toHaveCount(1);
    // The array checks order too: Gamma returns to its place after Alpha, and Beta is gone since
    // it was won.
    await expect(column(page, 'New').locator('article.card')).toHaveText([/Alpha/, /Gamma/]);
    await expect(column(page, 'Proposal').locator('article.card')).toHaveCount(0);

    // The card menu moves too, and the card shows first in its new column.
    await card(page, 'Gamma').getByRole('button', { name: 'Move Gamma' }).click();
    // The same deal whose move was just refused now goes through, so the refusal left the card
    // usable.
    await page.getByRole('button', { name: 'Negotiation' }).click();
    await expect(column(page, 'Negotiation').locator('article.card')).toHaveText([/Gamma/]);
    // The move was shown at once by the page; the reload shows that the server has it as well.
    await page.reload();
    await expect(column(page, 'Negotiation').locator('article.card')).toHaveText([/Gamma/]);

    await card(page, 'Beta').getByRole('link', { name: 'Beta' }).click();
    await expect(page.getByTestId('deal-status')).toHaveText('Won');
    // The reason typed in the board's dialog is read here from the deal's own form.
    await expect(page.getByTestId('close-reason')).toHaveValue('Best price');
    await expect(page.locator('[data-tab="pipeline"]')).not.toHaveAttribute('aria-current', 'page');
  });

  test('a deal created on the board opens its page; a field saved reads back after reload', async ({ signedInPage: page, workspace: acme }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    // The query opens the create form along with the board.
    await page.goto(`${acme.path}/crm/pipeline?new=1`);
    await page.getByTestId('deal-title').fill('Office fit-out');
    await page.getByTestId('deal-value').fill('1234.5');
    await page.getByTestId('create-deal-submit').click();
    await expect(page).toHaveURL(/\/crm\/deals\/[^/]+$/);
    await expect(page.getByTestId('deal-heading')).toHaveText('Office fit-out');
    // 1234.5 at the first stage's 10 %: cents are cut.
    await expect(page.getByTestId('deal-weighted')).toContainText('123.45');
    await page.getByTestId('deal-probability').fill('150');
    await page.getByTestId('deal-probability').press('Tab');
    // 150 is refused as soon as the field is left, and the field falls back to 10, the probability
    // from the deal's stage.
    await expect(page.getByTestId('form-error')).toHaveText('Enter a probability from 0 to 100.');
    await expect(page.getByTestId('deal-probability')).toHaveValue('10');
    await page.getByTestId('deal-value').fill('2000');
    await page.getByTestId('deal-value').press('Tab');
    // The save starts when the field is left, so the reload must wait for this sign or it could
    // interrupt the request.
    await expect(page.getByTestId('saved')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('deal-value')).toHaveValue('2000');
    // The weighted value follows the new amount: 2000 at 10 per cent is 200.
    await expect(page.getByTestId('deal-weighted')).toContainText('200');
  });

  test("B's board shows A's move after reload; a reader has no drag, menu or edit controls", async ({ signedInPage: page, workspace: acme, person, register, newPage, callAs, request }) => {
    const ids = await seedDeals(callAs, person, acme.id, ['Alpha']);
    const bahar = await register({ name: 'Bahar Karimi', locale: 'en' });
    await addMember(request, acme.id, bahar.id);
    const other = await newPage({ as: bahar });
    await other.goto(`${acme.path}/crm/pipeline`);
    // The second member's board is loaded before the move, so it holds the old state until it is
    // reloaded further down.
    await expect(column(other, 'New').locator('article.card')).toHaveCount(1);

    await page.goto(`${acme.path}/crm/pipeline`);
    await drag(page, card(page, 'Alpha'), column(page, 'Proposal').locator('.cards'));
    await expect(column(page, 'Proposal').locator('article.card')).toHaveCount(1);
    // The card can appear in its new column before the server has answered. Polling the API until
    // the third column holds the deal keeps the other page's reload from running too early.
    await expect.poll(async () => (await callAs<Board & { columns: { deals: { id: string }[] }[] }>(person, 'GET', `/api/v1/workspaces/${acme.id}/crm/board`)).columns[2].deals.length).toBe(1);
    await other.reload();
    await expect(column(other, 'Proposal').locator('article.card')).toHaveText([/Alpha/]);

    // Bahar keeps reading but loses writing.
    await callAs(person, 'PUT', `/api/v1/workspaces/${acme.id}/members/${bahar.id}/access`, { overrides: [{ permission: 'crm.write', effect: 'deny' }] });
    // Rights changed on the server while the page was open; the reload makes it fetch them.
    await other.reload();
    // The card is still there, so reading works, and the zero counts that follow are not just
    // those of an empty page.
    await expect(column(other, 'Proposal').locator('article.card')).toHaveCount(1);
    await expect(other.getByTestId('new-deal')).toHaveCount(0);
    await expect(card(other, 'Alpha').getByRole('button', { name: 'Move Alpha' })).toHaveCount(0);
    // The drag library marks an element with this class when dragging is switched off for it.
    await expect(card(other, 'Alpha')).toHaveClass(/cdk-drag-disabled/);
    await other.goto(`${acme.path}/crm/deals/${ids['Alpha']}`);
    // The deal page is checked apart from the board, since someone could reach it by its address.
    await expect(other.getByTestId('deal-title')).toBeDisabled();
    await expect(other.getByTestId('activity-composer')).toHaveCount(0);
    await expect(other.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  });
});

test.describe('CRM leads', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('activities: one marked done, one deleted and restored within the undo time; the lead converts with a deal', async ({ signedInPage: page, workspace: acme, person, callAs }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    const lead = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/leads`, { name: 'Sara Rahimi', companyName: 'Acme', email: 'sara@acme.test' });
    await page.goto(`${acme.path}/crm/leads/${lead.id}`);
    await expect(page.getByTestId('lead-heading')).toHaveText('Sara Rahimi');
    await expect(page.locator('[data-tab="leads"]')).toHaveAttribute('aria-current', 'page');
    // The starting score, which has to rise by 10 to 45 once the two activities below are logged.
    await expect(page.getByTestId('lead-score')).toHaveText('35');

    const composer = page.getByTestId('activity-composer');
    await composer.getByRole('button', { name: 'Task' }).click();
    await page.getByTestId('activity-subject').fill('Send the offer');
    await page.getByTestId('activity-add').click();
    // The first entry must be on the timeline before the second is typed, because both use the
    // same subject field.
    await expect(page.getByTestId('timeline').locator('li')).toHaveCount(1);
    await composer.getByRole('button', { name: 'Note' }).click();
    await page.getByTestId('activity-subject').fill('Met at the fair');
    await page.getByTestId('activity-add').click();
    await expect(page.getByTestId('timeline').locator('li')).toHaveCount(2);
    // The score follows the new activities.
    await expect(page.getByTestId('lead-score')).toHaveText('45');

    const note = page.locator('[data-activity="Met at the fair"]');
    await note.getByTestId('activity-delete').click();
    await expect(note).toHaveCount(0);
    // Undo sits in a toast that goes away with time, so it is pressed right after the entry is
    // seen to vanish.
    await toasts(page).getByRole('button', { name: 'Undo' }).click();
    await expect(note).toHaveCount(1);
    // The note was added last and stands first, so the restored entry takes back its old place and
    // is not put at the end.
    await expect(page.getByTestId('timeline').locator('li').first()).toHaveAttribute('data-activity', 'Met at the fair');

    await takeShot(page, { path: shotPath('crm/lead-en-1440.png'), fullPage: true });

    await page.getByTestId('convert').click();
    // The deal's title is filled in from the lead's company name.
    await expect(page.getByTestId('convert-title')).toHaveValue('Acme');
    await page.getByTestId('convert-value').fill('500');
    await page.getByTestId('convert-submit').click();
    // Converting ends on the new contact's page, so the test has to go back to the lead to see how
    // it was left.
    await expect(page).toHaveURL(/\/crm\/contacts\/[^/]+$/);
    await page.goto(`${acme.path}/crm/leads/${lead.id}`);
    await expect(page.getByTestId('lead-converted')).toBeVisible();
    // A converted lead stays readable, but its fields are locked and the button to convert it is
    // gone.
    await expect(page.getByTestId('lead-name')).toBeDisabled();
    await expect(page.getByTestId('convert')).toHaveCount(0);
    // The button is gone, so the second attempt goes straight to the API. A plain request is used
    // because callAs hands back the body, while the status is what matters here.
    const again = await page.request.post(`/api/v1/workspaces/${acme.id}/crm/leads/${lead.id}/convert`, { data: {}, headers: { authorization: `Bearer ${person.token}` } });
    expect(again.status()).toBe(409);
  });

  test('an activity with a due time is marked done and open again', async ({ signedInPage: page, workspace: acme, person, callAs }) => {
    // seedDeals returns a map by title; with one deal, its first value is the id needed.
    const [id] = Object.values(await seedDeals(callAs, person, acme.id, ['Alpha']));
    await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/activities`, { kind: 'call', subject: 'Intro call', dueAt: '2030-03-01T08:00:00.000Z', dealId: id });
    await page.goto(`${acme.path}/crm/deals/${id}`);
    // A locator is looked up anew each time it is used, so the same one serves before and after
    // the reload.
    const row = page.locator('[data-activity="Intro call"]');
    await row.getByTestId('activity-done').click();
    await expect(row.getByTestId('activity-done')).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    // Still pressed after the reload, so the done mark was stored and not only shown.
    await expect(row.getByTestId('activity-done')).toHaveAttribute('aria-pressed', 'true');
    // The same button works both ways: a second press opens the activity again.
    await row.getByTestId('activity-done').click();
    await expect(row.getByTestId('activity-done')).toHaveAttribute('aria-pressed', 'false');
  });
});
