/*
 * Checks that two people can have one page open, or type in it together, without losing lines or
 * carets and without edits credited to the wrong person. A page is made in a teamspace both can
 * reach, the writer fills it by keyboard, and the colleague joins from a second browser page.
 * Results are compared in three places: the stored content, the lines on both screens, and the
 * recorded authors. The group runs once per entry of the language table, whose texts also serve as
 * the expected results.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { type CallAs, contentOf } from './support/page-content-helpers';

interface StoredRevision {
  readonly editors: readonly { readonly userId: string }[];
}

/** The content operations a page sends, as they leave it. */
function operationsSentBy(page: Page): Request[] {
  // The list is returned empty and the listener goes on filling it, so callers read it at the end
  // of the test. Requests sent before this call are missed, which is why it must run before the
  // page navigates.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/content\/operations$/.test(new URL(request.url()).pathname)) sent.push(request);
  });
  return sent;
}

/** Every status a page's content operations were answered with. */
function answersTo(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    // Testing the path alone keeps a query string from hiding a match, and the anchor at the end
    // leaves out longer addresses.
    if (response.request().method() === 'POST' && /\/content\/operations$/.test(new URL(response.url()).pathname)) statuses.push(response.status());
  });
  return statuses;
}

/** The text of each block on screen, without the carets of other people drawn in it. */
const shownLines = (page: Page): Promise<string[]> =>
  page.locator('.ds-editor-surface [data-block-text]').evaluateAll((elements) =>
    elements.map((element) => {
      // Works on a deep copy, because removing the carets from the live elements would alter the
      // editor under test. Left in, a caret's name label would count as part of the line.
      const copy = element.cloneNode(true) as Element;
      for (const caret of Array.from(copy.querySelectorAll('.ds-remote-caret'))) caret.remove();
      return copy.textContent ?? '';
    }),
  );

const storedText = async (callAs: CallAs, owner: Account, ws: Workspace, pageId: string): Promise<string> => {
  // Flattens the stored page to one line per block, joining the runs within a block without a gap.
  // A block without `richText` becomes an empty line, so a stray empty block shows up in the
  // comparison.
  const content = await contentOf(callAs, owner, ws, pageId);
  return content.blocks.map((block) => ((block.content['richText'] as { text: string }[] | undefined) ?? []).map((run) => run.text).join('')).join('\n');
};

/**
 * The two sets of lines are in opposite scripts, so the shared page mixes directions. The texts
 * must stay distinct within an entry, since the last test finds a block's author by its text.
 */
const LOCALES: readonly { readonly locale: Locale; readonly lines: readonly string[]; readonly theirs: readonly string[] }[] = [
  { locale: 'fa', lines: ['سطر یکم جلسه', 'سطر دوم جلسه', 'سطر سوم جلسه', 'سطر چهارم جلسه'], theirs: ['Budget review', 'Hiring plan', 'Office move'] },
  { locale: 'en', lines: ['First line of notes', 'Second line of notes', 'Third line of notes', 'Fourth line of notes'], theirs: ['بررسی بودجه', 'برنامهٔ استخدام', 'جابه‌جایی دفتر'] },
];

for (const { locale, lines, theirs } of LOCALES) {
  test.describe(`two people on one page (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale, name: 'Sara Rahimi' } });

    /** A page of the owner's in the default teamspace, and a colleague who may edit it too. */
    async function sharedPage(callAs: CallAs, owner: Account, ws: Workspace, request: APIRequestContext, register: (details: { name: string; locale: Locale }) => Promise<Account>) {
      const colleague = await register({ name: 'Bahar Ozv', locale: 'en' });
      expect((await request.post(`/api/v1/__test/workspaces/${ws.id}/members`, { data: { userId: colleague.id, role: 'member' } })).ok()).toBe(true);
      const teamspaces = await callAs<{ data: { id: string; isDefault: boolean }[] }>(owner, 'GET', `/api/v1/workspaces/${ws.id}/teamspaces`);
      const general = teamspaces.data.find((teamspace) => teamspace.isDefault)!;
      const created = await callAs<{ id: string }>(owner, 'POST', `/api/v1/workspaces/${ws.id}/pages`, { parent: { type: 'teamspace', id: general.id }, title: 'Minutes' });
      return { colleague, pageId: created.id, address: `${ws.path}/pages/${created.id}` };
    }

    /** Opens the page and types its first line and Enter into its first block; answers the editing area. */
    async function startWriting(writer: Page, address: string, first: string) {
      await writer.goto(address);
      const surface = writer.locator('.ds-editor-surface');
      await surface.locator('[data-block-text]').first().click();
      await writer.keyboard.type(first);
      // Enter leaves the caret in a new second block, so whatever the caller types next becomes
      // line two without another click.
      await writer.keyboard.press('Enter');
      return surface;
    }

    const ARRIVALS = [
      { when: 'after the writer paused', midWord: false },
      { when: 'in the middle of a word', midWord: true },
    ] as const;

    for (const { when, midWord } of ARRIVALS) {
      test(`the one who only opens the page ${when} sends nothing, and the writer keeps every line without clicking again`, async ({
        signedInPage: writer,
        person: owner,
        workspace,
        register,
        request,
        newPage,
        callAs,
      }) => {
        const { colleague, pageId, address } = await sharedPage(callAs, owner, workspace, request, register);
        await startWriting(writer, address, lines[0]);
        // For 'Second line of notes', 20 characters long, the half is 10: 'Second lin' is typed
        // now and 'e of notes' while the reader's page is opening.
        const half = Math.floor(lines[1].length / 2);
        await writer.keyboard.type(midWord ? lines[1].slice(0, half) : lines[1]);
        // In the paused case both lines must be stored before the reader comes, so the arrival
        // meets a page with nothing left to save.
        if (!midWord) await expect.poll(() => storedText(callAs, owner, workspace, pageId)).toBe(`${lines[0]}\n${lines[1]}`);

        const reader = await newPage({ as: colleague, appearance: { locale: 'en', theme: 'light' } });
        const readerSent = operationsSentBy(reader);
        const readerAnswers = answersTo(reader);
        // Started but not awaited, so the typing below overlaps with the opening. Awaiting
        // `arrived` afterwards waits for the editor and also brings out a failure in it.
        const arrived = (async () => {
          await reader.goto(address);
          await expect(reader.locator('.ds-editor-surface')).toBeVisible();
        })();
        // The writer goes on typing, at a person's pace, while the reader's page opens.
        if (midWord) await writer.keyboard.type(lines[1].slice(half), { delay: 60 });
        await arrived;
        await expect(writer.getByTestId('presence-bar').locator(`[data-user-id="${colleague.id}"]`)).toBeAttached();

        // The first two lines are already there. The writer's page gets no click from here on, so
        // a caret lost when the reader arrived would leave these lines missing or misplaced.
        for (const line of lines.slice(2)) {
          await writer.keyboard.press('Enter');
          await writer.keyboard.type(line, { delay: midWord ? 40 : 0 });
        }
        const all = lines.join('\n');
        await expect.poll(() => storedText(callAs, owner, workspace, pageId), { timeout: 20_000 }).toBe(all);
        await expect.poll(() => shownLines(writer)).toEqual(lines);
        await expect.poll(() => shownLines(reader), { timeout: 20_000 }).toEqual(lines);
        await expect(writer.getByTestId('editor-status')).toHaveAttribute('data-state', 'saved');

        // Comparing bodies and not a count makes a failure print what the reader sent. It comes
        // after both screens agree, which gives the reader's page time to send something if it
        // were going to.
        expect(readerSent.map((sent) => sent.postData())).toEqual([]);
        expect(readerAnswers).toEqual([]);
        const history = await callAs<{ data: StoredRevision[] }>(owner, 'GET', `/api/v1/workspaces/${workspace.id}/pages/${pageId}/revisions`);
        expect(history.data.flatMap((revision) => revision.editors.map((editor) => editor.userId)).filter((id) => id !== owner.id)).toEqual([]);
      });
    }

    test('two people typing in different blocks at once keep their carets, and every line is saved as its writer\'s', async ({
      signedInPage: writer,
      person: owner,
      workspace,
      register,
      request,
      newPage,
      callAs,
    }) => {
      const { colleague, pageId, address } = await sharedPage(callAs, owner, workspace, request, register);
      const surface = await startWriting(writer, address, lines[0]);
      // The owner types the first of the colleague's lines too, so that the colleague has a second
      // block to start from. The authorship check at the end therefore skips that line.
      await writer.keyboard.type(theirs[0]);
      await expect.poll(() => storedText(callAs, owner, workspace, pageId)).toBe(`${lines[0]}\n${theirs[0]}`);

      const other = await newPage({ as: colleague, appearance: { locale: 'en', theme: 'light' } });
      await other.goto(address);
      const otherSurface = other.locator('.ds-editor-surface');
      await expect.poll(() => shownLines(other)).toEqual([lines[0], theirs[0]]);
      await otherSurface.locator('[data-block-text]').nth(1).click();
      await other.keyboard.press('End');
      await surface.locator('[data-block-text]').first().click();
      await writer.keyboard.press('End');

      const typeLines = async (page: Page, typed: readonly string[]) => {
        for (const line of typed) {
          await page.keyboard.press('Enter');
          await page.keyboard.type(line, { delay: 35 });
        }
      };
      // Both type at once, each pressing Enter below their own block. The owner's three new lines
      // must go between the two starting blocks, pushing the colleague's block down while they
      // type in it; the expected order is four lines of the owner's, then three of the others.
      await Promise.all([typeLines(writer, lines.slice(1)), typeLines(other, theirs.slice(1))]);

      const expected = [...lines, ...theirs];
      await expect.poll(() => storedText(callAs, owner, workspace, pageId), { timeout: 30_000 }).toBe(expected.join('\n'));
      await expect.poll(() => shownLines(writer), { timeout: 20_000 }).toEqual(expected);
      await expect.poll(() => shownLines(other), { timeout: 20_000 }).toEqual(expected);
      await expect(writer.getByTestId('editor-status')).toHaveAttribute('data-state', 'saved');
      await expect(other.getByTestId('editor-status')).toHaveAttribute('data-state', 'saved');

      const stored = await contentOf(callAs, owner, workspace, pageId);
      // Maps each block's text to its author. Two blocks with equal text would collapse into one
      // entry, keeping the later one.
      const byText = new Map(stored.blocks.map((block) => [((block.content['richText'] as { text: string }[]) ?? []).map((run) => run.text).join(''), (block as unknown as { createdBy: string }).createdBy]));
      expect(lines.map((line) => byText.get(line))).toEqual(lines.map(() => owner.id));
      expect(theirs.slice(1).map((line) => byText.get(line))).toEqual(theirs.slice(1).map(() => colleague.id));
    });
  });
}
