/*
 * Drives the mention list of a task's comment box in a browser, once in Persian and once in
 * English. The people, the project and the task come from API calls; the page then types, picks
 * and sends. The last steps read the comment back from the API, so both what the box shows and
 * what the server stores are checked, and open the list again at phone width.
 */
import { expect, test } from './support/fixtures';
import { takeShot } from './support/shot-helpers';

/**
 * Only the tab's name and the empty-list message are looked up by language. The people's names
 * stay in Latin letters in both runs, so the checks on the box's value are shared.
 */
const TEXT = {
  fa: { comments: 'نظرها', none: 'کسی با این نام نیست' },
  en: { comments: 'Comments', none: 'No one by that name' },
} as const;

for (const locale of ['fa', 'en'] as const) {
  test.describe(`mentions typed in a task comment (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('offers the people after @, narrows as one types, and puts the chosen one in with the keyboard or a click', async ({
      signedInPage: page,
      workspace: acme,
      person: sara,
      register,
      callAs,
      request,
    }, testInfo) => {
      const text = TEXT[locale];
      const bahar = await register({ name: 'Bahar Karimi', locale });
      const bahram = await register({ name: 'Bahram Amini', locale });
      for (const who of [bahar, bahram]) {
        expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: who.id, role: 'member' } })).ok()).toBe(true);
      }
      const base = `/api/v1/workspaces/${acme.id}/projects`;
      const project = await callAs<{ id: string }>(sara, 'POST', base, { name: 'Launch' });
      const task = await callAs<{ id: string }>(sara, 'POST', `${base}/${project.id}/tasks`, { title: 'Write copy' });

      await page.setViewportSize({ width: 1440, height: 1000 });
      await page.goto(`${acme.path}/projects/${project.id}/board?task=${task.id}`);
      const dialog = page.getByTestId('task-dialog');
      await dialog.getByRole('tab', { name: text.comments }).click();
      const box = dialog.getByTestId('comment-text');
      const list = dialog.getByTestId('comment-mentions');

      await box.pressSequentially('Please check @');
      // Three are offered: Sara and the two members added above.
      await expect(list.getByRole('option')).toHaveCount(3);
      // People match by their email too, which ends in random hex digits: the "h" keeps Sara out whatever hers says.
      await box.pressSequentially('bah');
      await expect(list.getByRole('option')).toHaveText([/Bahar Karimi/, /Bahram Amini/]);
      await takeShot(page, { path: testInfo.outputPath(`comment-mentions-${locale}-1440.png`) });
      // The first option is already active when the list opens, so one ArrowDown reaches Bahram,
      // the second, and Enter takes him.
      await box.press('ArrowDown');
      await box.press('Enter');
      await expect(list).toHaveCount(0);
      // The box shows the name; the mention's markup is made when the comment is sent.
      await expect(box).toHaveValue('Please check @Bahram Amini ');

      await box.pressSequentially('and @zz');
      await expect(list).toContainText(text.none);
      await box.press('Escape');
      await expect(list).toHaveCount(0);
      await box.press('Backspace');
      await box.press('Backspace');
      await box.pressSequentially('bah');
      await list.getByRole('option', { name: /Bahar Karimi/ }).click();
      await expect(box).toHaveValue('Please check @Bahram Amini and @Bahar Karimi ');
      await expect(box).toBeFocused();

      await dialog.getByTestId('comment-send').click();
      await expect(dialog.getByTestId('comments')).toContainText('Please check @Bahram Amini and @Bahar Karimi');
      const stored = await callAs<{ commentList: { mentionedUserIds: string[] }[] }>(sara, 'GET', `${base}/tasks/${task.id}`);
      // Both sides are sorted because the order in which the ids are stored is not part of the
      // check.
      expect(stored.commentList[0]?.mentionedUserIds.sort()).toEqual([bahar.id, bahram.id].sort());

      await page.setViewportSize({ width: 390, height: 844 });
      await box.pressSequentially('@');
      await expect(list.getByRole('option')).toHaveCount(3);
      await takeShot(page, { path: testInfo.outputPath(`comment-mentions-${locale}-390.png`) });
    });
  });
}
