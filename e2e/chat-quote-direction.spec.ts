/*
 * Checks that a one-line text written against the interface's direction is cut at its own end, so
 * that its beginning stays readable. A long English address is posted for the Persian interface
 * and a long Persian sentence for the English one, then the message is replied to and pinned. The
 * reply quote and the pinned bar are both measured in the browser at phone and desktop width.
 */
import { type Locator } from '@playwright/test';
import { chatCast } from './support/chat-page-helpers';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

/** Whether the text's first character shows inside the box: a line cut at its logical end keeps its start. */
async function startShows(text: Locator): Promise<{ clipped: boolean; startInside: boolean; direction: string }> {
  return text.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Picks the first direct text node that is not blank, since a range over characters needs a
    // text node and not an element. An element without one would make the next line throw.
    const node = [...element.childNodes].find((one) => one.nodeType === Node.TEXT_NODE && (one.textContent ?? '').trim() !== '')!;
    // Skips white space and the invisible isolate marks U+2068 and U+2069, which have no shape to
    // measure. For a mark followed by `https`, the offset is 1 and the range covers only the `h`.
    const offset = (node.textContent ?? '').search(/[^\s\u2068\u2069]/u);
    const range = document.createRange();
    range.setStart(node, offset);
    range.setEnd(node, offset + 1);
    const first = range.getBoundingClientRect();
    return {
      clipped: element.scrollWidth > element.clientWidth,
      startInside: first.left >= box.left - 1 && first.right <= box.right + 1,
      direction: getComputedStyle(element).direction,
    };
  });
}

for (const locale of ['fa', 'en'] as Locale[]) {
  test(`reply quotes and the pinned bar cut a text of the other direction at its own end (${locale})`, async ({ request, callAs, register, createWorkspace, newPage }) => {
    const cast = await chatCast(request, callAs, register, createWorkspace, locale);
    const groupId = cast.ids['design']!;
    const messages = `/api/v1/workspaces/${cast.workspace.id}/conversations/${groupId}/messages`;
    // A text of the direction the interface does not have, long enough to be cut at phone width.
    const other =
      locale === 'fa'
        ? 'https://example.com/documents/quarterly-planning/roadmap-review-notes-and-decisions'
        : 'گزارش کامل جلسه برنامه‌ریزی فصل آینده با همه تصمیم‌ها و کارهای باقی‌مانده تیم طراحی';
    const quoted = await callAs<{ id: string }>(cast.people[1]!, 'POST', messages, { body: other });
    await callAs(cast.people[1]!, 'POST', messages, { body: locale === 'fa' ? 'این را ببینید' : 'Have a look', replyToId: quoted.id });
    await callAs(cast.owner, 'POST', `${messages}/${quoted.id}/pin`, { on: true });

    const page = await newPage({ appearance: { locale }, as: cast.owner });
    for (const width of [390, 1440]) {
      await page.setViewportSize({ width, height: 860 });
      await page.goto(`${cast.workspace.path}/chat/${groupId}`);
      await expect(page.getByTestId('chat-history')).toBeVisible();
      const quote = page.locator('app-chat-message app-chat-reply-preview .text').last();
      const pinned = page.getByTestId('chat-pinned-open').locator('.text');
      await expect(quote).toBeVisible();
      await expect(pinned).toBeVisible();
      for (const line of [quote, pinned]) {
        const shown = await startShows(line);
        expect(shown.direction).toBe(locale === 'fa' ? 'ltr' : 'rtl');
        expect(shown.startInside).toBe(true);
        // Only phone width must cut the line; at 1440 the text may fit whole, and then there is no
        // clipping to ask for.
        if (width === 390) expect(shown.clipped).toBe(true);
      }
      await takeShot(page, { path: shotPath(`chat-quote-direction/${locale}-${width}.png`) });
    }
  });
}
