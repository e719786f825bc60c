/*
 * Takes full-page pictures of the board, a deal and a lead in three languages and two widths, with
 * light checks that the data has arrived. Each language gets its own test, which seeds its
 * workspace through the API and then visits the three pages at desktop and phone width. The counts
 * expected before each picture follow from the seeding, so a change to one needs a change to the
 * other.
 */
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

// The locale is set through test.use, which holds for a whole describe block, so the loop makes
// one block per language.
for (const locale of ['fa', 'en', 'ar'] as const) {
  test.describe(`CRM screens in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });
    test(`the board, a deal and a lead in ${locale}, on a desktop and a phone`, async ({ signedInPage: page, workspace: acme, person, callAs }) => {
      const base = `/api/v1/workspaces/${acme.id}/crm`;
      const deals: string[] = [];
      // Titles in both scripts appear in each language, so mixed text direction is in the
      // pictures. Values rise in equal steps, from 12500000 to 62500000.
      for (const [i, title] of ['Website redesign', 'طراحی فروشگاه', 'Annual support', 'Cloud migration', 'تمدید قرارداد'].entries()) {
        const d = await callAs<{ id: string }>(person, 'POST', `${base}/deals`, { title, value: String(12_500_000 * (i + 1)), ownerId: person.id, expectedCloseDate: '2026-03-01' });
        deals.push(d.id);
      }
      const board = await callAs<{ pipeline: { stages: { id: string }[] } }>(person, 'GET', `${base}/board`);
      // Stages are taken by position from the board just read; moving two deals spreads the cards
      // over several columns.
      await callAs(person, 'POST', `${base}/deals/${deals[2]}/move`, { stageId: board.pipeline.stages[2].id });
      await callAs(person, 'POST', `${base}/deals/${deals[3]}/move`, { stageId: board.pipeline.stages[4].id, reason: 'Best offer' });
      await callAs(person, 'POST', `${base}/activities`, { kind: 'call', subject: 'Kick-off call', body: 'Talked through the scope.', dueAt: '2026-01-05T09:00:00.000Z', durationMinutes: 30, outcome: 'Positive', dealId: deals[0] });
      // With the call above, this gives the first deal two activities, the count its timeline is
      // checked for below.
      await callAs(person, 'POST', `${base}/activities`, { kind: 'note', subject: 'Budget confirmed', dealId: deals[0] });
      const lead = await callAs<{ id: string }>(person, 'POST', `${base}/leads`, { name: 'Sara Rahimi', companyName: 'Acme', email: 'sara@acme.test', phone: '+98 21 1234 5678', jobTitle: 'CTO', tags: ['vip', 'fair'] });
      await callAs(person, 'PATCH', `${base}/leads/${lead.id}`, { ownerId: person.id });
      await callAs(person, 'POST', `${base}/activities`, { kind: 'task', subject: 'Send the offer', dueAt: '2026-01-08T09:00:00.000Z', leadId: lead.id });
      for (const width of [1440, 390]) {
        // The width decides the height: 1440 gives 1000 and 390 gives 844.
        await page.setViewportSize({ width, height: width > 500 ? 1000 : 844 });
        await page.goto(`${acme.path}/crm/pipeline`);
        // The count spans all columns, so the moved deals are included. It also holds the picture
        // back until the cards are drawn.
        await expect(page.locator('article.card')).toHaveCount(5);
        await takeShot(page, { path: shotPath(`crm/board-${locale}-${width}.png`), fullPage: true });
        await page.goto(`${acme.path}/crm/deals/${deals[0]}`);
        await expect(page.getByTestId('timeline').locator('li')).toHaveCount(2);
        await takeShot(page, { path: shotPath(`crm/deal-${locale}-${width}.png`), fullPage: true });
        await page.goto(`${acme.path}/crm/leads/${lead.id}`);
        await expect(page.getByTestId('timeline').locator('li')).toHaveCount(1);
        await takeShot(page, { path: shotPath(`crm/lead-${locale}-${width}.png`), fullPage: true });
      }
    });
  });
}
