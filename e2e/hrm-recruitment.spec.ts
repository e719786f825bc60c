/*
 * Walks the HR recruitment board through the browser once per chosen language. The first test is a
 * single chain from an empty workspace to a hired employee, so each step relies on what the step
 * before left behind: the same card is found in column 0, then 1, then 4. Calls to the API as the
 * manager add what the screen need not show and read back what was stored. The second test is
 * independent and edits the stage list behind those columns. Texts come from one table that feeds
 * the fixtures, the typed input and the assertions.
 */
import type { Page } from '@playwright/test';
import { drag } from './support/drag-helpers';
import { expect, test } from './support/fixtures';
import { digits, hrmCalls, shootHrm } from './support/hrm-helpers';

const toasts = (page: Page) => page.locator('ds-toaster .ds-toast');
/**
 * Columns are found by position, counted from 0, so the tests depend on the order of the
 * workspace's starting stages. A locator is looked up again at each use, which is why these
 * helpers keep working after a reload or a drag.
 */
const column = (page: Page, index: number) => page.locator('section.column').nth(index);
/**
 * Matches the whole name exactly. Two candidates with the same name would make an action on this
 * locator fail, because Playwright wants a single match.
 */
const card = (page: Page, name: string) => page.locator(`article.card[data-candidate="${name}"]`);

/**
 * The person entry names the manager's account and is also looked up as the interviewer, so both
 * uses must read the same entry. Names differ by language so that each run types and matches text
 * in its own script.
 */
const TEXT = {
  en: { opening: 'Product designer', ava: 'Ava Rostami', ben: 'Ben Sadeghi', person: 'Sara Rahimi' },
  fa: { opening: 'طراح محصول', ava: 'آوا رستمی', ben: 'بهرام صادقی', person: 'سارا رحیمی' },
  ar: { opening: 'مصمّم منتجات', ava: 'آفا رستمي', ben: 'بهرام صادقي', person: 'سارة رحيمي' },
} as const;

// Arabic joins only when TERVALIS_HRM_SHOTS is set; otherwise each test runs in English and
// Persian.
for (const locale of process.env['TERVALIS_HRM_SHOTS'] ? (['en', 'fa', 'ar'] as const) : (['en', 'fa'] as const)) {
  const text = TEXT[locale];
  test.describe(`HR recruitment in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { name: text.person }, workspaceDetails: { name: 'Acme Studio', icon: '🚀', defaultLocale: locale } });

    test('an opening, a candidate with a CV moved across the board (one move refused), interviewed, scored and hired into the directory', async ({ signedInPage: a, workspace: acme, person, request, callAs, planFault }) => {
      // Triples the time limit, since the whole path from opening to hire is one test.
      test.slow();
      const hrm = hrmCalls(request, callAs, acme.id);
      await a.setViewportSize({ width: 1440, height: 1000 });
      await a.goto(`${acme.path}/hrm/recruitment`);
      // The board must start empty: the later reads of the first opening and the final count of
      // one employee hold only in a fresh workspace.
      await expect(a.getByTestId('hrm-rec-empty')).toBeVisible();
      await shootHrm(a, `recruitment-empty-${locale}`);

      // A new opening is chosen and its board drawn with the workspace's stages.
      await a.getByTestId('hrm-rec-new-opening').click();
      await a.getByTestId('hrm-rec-opening-title').fill(text.opening);
      await shootHrm(a, `recruitment-opening-dialog-${locale}`);
      await a.getByTestId('hrm-rec-opening-save').click();
      await expect(a.getByTestId('hrm-rec-board')).toBeVisible();
      // The six starting stages fix the indexes used below: new candidates enter at 0 and a hire
      // ends at 4.
      await expect(a.locator('section.column')).toHaveCount(6);
      await expect(a.getByTestId('hrm-rec-opening')).toContainText(text.opening);

      // A candidate with a CV lands in the first stage.
      await a.getByTestId('hrm-rec-add-candidate').click();
      await a.getByTestId('hrm-rec-candidate-name').fill(text.ava);
      await a.getByTestId('hrm-rec-candidate-email').fill('ava@example.test');
      await a.getByTestId('hrm-rec-cv').setInputFiles({ name: 'ava-cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 cv') });
      await shootHrm(a, `recruitment-candidate-dialog-${locale}`);
      await a.getByTestId('hrm-rec-candidate-create').click();
      await expect(a.getByRole('dialog')).toBeHidden();
      await expect(column(a, 0).locator('article.card')).toHaveCount(1);
      await expect(card(a, text.ava)).toContainText('ava@example.test');

      // A second candidate, added through the API, shows after a reload.
      const openings = await hrm.call<{ id: string }[]>(person, 'GET', 'recruitment/openings');
      const ben = await hrm.call<{ id: string }>(person, 'POST', 'recruitment/candidates', { fullName: text.ben });
      const benApplication = await hrm.call<{ id: string }>(person, 'POST', 'recruitment/applications', { openingId: openings[0].id, candidateId: ben.id });
      await a.reload();
      await expect(column(a, 0).locator('article.card')).toHaveCount(2);

      // Dragged to the next stage: the counts follow at once and the move holds after a reload.
      await drag(a, card(a, text.ava), column(a, 1).locator('.cards'));
      await expect(column(a, 1).locator('article.card')).toHaveCount(1);
      // The count label is an element apart from the cards, so it is checked on its own. Two cards
      // in column 0 and none in column 1 become one and one.
      await expect(column(a, 0).getByTestId('hrm-rec-count')).toHaveText(digits(locale, 1));
      await expect(column(a, 1).getByTestId('hrm-rec-count')).toHaveText(digits(locale, 1));
      await a.reload();
      await expect(column(a, 1).locator(`article.card[data-candidate="${text.ava}"]`)).toHaveCount(1);

      // The server refuses the next move of Ben's card: it goes back with one notice.
      await planFault({ method: 'POST', path: `/api/v1/workspaces/${acme.id}/hrm/recruitment/applications/${benApplication.id}/move`, status: 409, code: 'APPLICATION_NOT_ACTIVE' });
      await drag(a, card(a, text.ben), column(a, 2).locator('.cards'));
      await expect(toasts(a)).toHaveCount(1);
      // Given an array, the check covers the number of cards as well as their text: exactly one
      // card, and it is Ben's. Ava's is already in column 1.
      await expect(column(a, 0).locator('article.card')).toHaveText([new RegExp(text.ben)]);
      await expect(column(a, 2).locator('article.card')).toHaveCount(0);
      await expect(column(a, 0).getByTestId('hrm-rec-count')).toHaveText(digits(locale, 1));
      await shootHrm(a, `recruitment-board-${locale}`);

      // Ava's application: her CV, an interview with the manager as interviewer, a scorecard.
      await card(a, text.ava).getByRole('button', { name: text.ava }).click();
      const dialog = a.getByTestId('hrm-rec-application');
      await expect(dialog.getByTestId('hrm-rec-download-cv')).toBeVisible();
      // Waiting starts before the click and is not awaited yet; started afterwards, it could miss
      // the tab that the click opens.
      const cvTab = a.context().waitForEvent('page');
      await dialog.getByTestId('hrm-rec-download-cv').click();
      await (await cvTab).close();
      await expect(dialog.getByTestId('hrm-rec-schedule')).toBeDisabled();
      // 10 January 2027 in the interface's calendar and field order, then the time.
      const when = dialog.getByTestId('hrm-rec-when');
      // English and Arabic are typed day first and Persian year first, so 10/01/2027 is 10 January
      // and not 1 October.
      await when.locator('input.text').fill({ en: '10/01/2027', fa: '1405/10/20', ar: '02/08/1448' }[locale]);
      // Filling raises only an input event. Tab takes the focus away, so anything the field does
      // on change or blur has run before the time is picked.
      await when.locator('input.text').press('Tab');
      await when.locator('select.time').selectOption('10:30');
      await dialog.locator(`[data-interviewer="${text.person}"]`).check();
      await dialog.getByTestId('hrm-rec-schedule').click();
      await expect(dialog.getByTestId('hrm-rec-interview-list').locator('li[data-status="scheduled"]')).toHaveCount(1);
      // The cleared tick shows that the form was reset after the interview was saved.
      await expect(dialog.locator(`[data-interviewer="${text.person}"]`)).not.toBeChecked();
      await expect(a.getByTestId('hrm-rec-interviews')).toContainText(text.ava);
      await dialog.getByTestId('hrm-rec-rating').selectOption('4');
      await dialog.getByTestId('hrm-rec-recommendation').selectOption('yes');
      await dialog.getByTestId('hrm-rec-notes').fill('Clear portfolio');
      await dialog.getByTestId('hrm-rec-add-scorecard').click();
      await expect(dialog.getByTestId('hrm-rec-scorecard-list')).toContainText('Clear portfolio');
      await expect(dialog.getByTestId('hrm-rec-notes')).toHaveValue('');
      // The card on the board behind the open dialog picks up the score; with one scorecard of 4
      // it shows 4.
      await expect(card(a, text.ava).getByTestId('hrm-rec-card-line')).toContainText(`★ ${digits(locale, 4)}`);
      await dialog.getByTestId('hrm-rec-complete').click();
      await expect(dialog.getByTestId('hrm-rec-interview-list').locator('li[data-status="completed"]')).toHaveCount(1);
      await shootHrm(a, `recruitment-application-${locale}`);

      // Hired with an employee record: the card moves to the hired stage and the profile opens.
      await dialog.getByTestId('hrm-rec-hire').click();
      await expect(dialog.getByTestId('hrm-rec-application-status')).toHaveClass(/ds-badge-success/);
      // With the button gone a second hire cannot be tried from the dialog, so the last step sends
      // it straight to the API.
      await expect(dialog.getByTestId('hrm-rec-hire')).toHaveCount(0);
      await expect(column(a, 4).locator(`article.card[data-candidate="${text.ava}"]`)).toHaveAttribute('data-status', 'hired');
      await shootHrm(a, `recruitment-hired-${locale}`);
      await dialog.getByTestId('hrm-rec-open-employee').click();
      await expect(a).toHaveURL(/\/hrm\/people\//);
      await expect(a.getByRole('heading', { name: text.ava })).toBeVisible();
      await a.goto(`${acme.path}/hrm`);
      await expect(a.locator('[data-employee]').filter({ hasText: text.ava })).toHaveCount(1);

      // Hiring her again is refused by the stand-in, and no second record is made.
      const again = await request.post(`/api/v1/workspaces/${acme.id}/hrm/recruitment/applications/${(await hrm.call<{ stages: { applications: { id: string }[] }[] }>(person, 'GET', `recruitment/openings/${openings[0].id}/pipeline`)).stages[4].applications[0].id}/decision`, {
        data: { decision: 'hire', createEmployee: true },
        headers: { authorization: `Bearer ${person.token}` },
      });
      expect(again.status()).toBe(409);
      expect((await hrm.call<{ data: unknown[] }>(person, 'GET', 'employees')).data).toHaveLength(1);
    });

    test('recruitment stages are added, renamed, reordered and removed in the HR settings', async ({ signedInPage: a, workspace: acme }) => {
      await a.setViewportSize({ width: 1440, height: 1000 });
      await a.goto(`${acme.path}/hrm/settings`);
      // Each nth() below means the row at that place at that moment, so after a move the same
      // stage has to be looked up under its new index.
      const rows = a.getByTestId('hrm-stages').locator('li');
      await expect(rows).toHaveCount(6);
      await a.getByTestId('hrm-stage-name').fill('Trial day');
      await a.getByTestId('hrm-stage-add').click();
      // The new stage goes ahead of the final ones.
      await expect(rows).toHaveCount(7);
      await expect(rows.nth(4)).toHaveAttribute('data-stage', 'Trial day');
      // Moving up takes the stage from index 4 to 3; the rename and the removal below both work on
      // index 3.
      await rows.nth(4).getByTestId('hrm-stage-up').click();
      await expect(rows.nth(3)).toHaveAttribute('data-stage', 'Trial day');
      await expect(rows.first().getByTestId('hrm-stage-up')).toBeDisabled();
      await expect(rows.last().getByTestId('hrm-stage-down')).toBeDisabled();
      await rows.nth(3).getByTestId('hrm-stage-edit').click();
      await a.getByTestId('hrm-stage-edit-name').fill('Paid trial');
      await a.getByTestId('hrm-stage-save').click();
      await expect(rows.nth(3)).toHaveAttribute('data-stage', 'Paid trial');
      await shootHrm(a, `settings-stages-${locale}`);
      await rows.nth(3).getByTestId('hrm-stage-remove').click();
      await expect(rows).toHaveCount(6);
      // The reload shows that the removal was stored and not only taken off the screen.
      await a.reload();
      await expect(rows).toHaveCount(6);
      await expect(a.getByTestId('hrm-stages').locator('[data-stage="Paid trial"]')).toHaveCount(0);
    });
  });
}
