/*
 * Plays one invitation through twice, once per locale, with a window for each of the two people.
 * The API prepares the people, the workspace and the meeting; after that the invitee's window
 * clicks answers, and the organizer's window is read through two locators, one for the answer and
 * one for the inbox badge. The three steps depend on their order: opening the notice in the second
 * clears the badge, so the third can count from nothing again.
 */
import { expect, test } from './support/fixtures';
import { subscribedTo } from './support/realtime-helpers';
import { pictures } from './support/screen-picture-helpers';

// The organizer keeps the meeting open while an invitee answers from their own window: the answer shows
// on the organizer's page and reaches their inbox as a notice that opens the meeting, without a reload.

const TEXTS = {
  fa: { ana: 'آنا نمونه', meeting: 'بازبینی بودجه', pending: 'بی‌پاسخ', going: 'می‌آیم', notice: (who: string, title: string) => `${who} به «${title}» می‌آید` },
  en: { ana: 'Ana Example', meeting: 'Budget review', pending: 'Not answered', going: 'Going', notice: (who: string, title: string) => `${who} is going to “${title}”` },
} as const;
const BAHAR = 'Bahar Moradi';

/**
 * Cuts the seconds and milliseconds off: 10:15:42.123Z becomes 10:15:00.000Z. Called with 26 and
 * 27, it gives a meeting that starts a day ahead and lasts one hour.
 */
const startIn = (hours: number): string => new Date(Date.now() + hours * 3_600_000).toISOString().replace(/:\d\d\.\d+Z$/, ':00.000Z');

for (const locale of ['fa', 'en'] as const) {
  test(`the organizer's meeting page and inbox follow an invitee's answer, ${locale}`, async ({ register, createWorkspace, request, newPage, callAs }) => {
    test.slow();
    const texts = TEXTS[locale];
    const ana = await register({ name: texts.ana, locale });
    const bahar = await register({ name: BAHAR, locale: 'en' });
    const workspace = await createWorkspace(ana, 'Acme Studio', '🚀');
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
    const { id } = await callAs<{ id: string }>(ana, 'POST', `/api/v1/workspaces/${workspace.id}/scheduled-meetings`, {
      title: texts.meeting,
      startsAt: startIn(26),
      endsAt: startIn(27),
      timezone: 'Asia/Tehran',
      access: 'invitees',
      lobby: false,
      reminderMinutes: 10,
      inviteeIds: [bahar.id],
      guestEmails: [],
    });
    const meetingPath = `${workspace.path}/calendar/meetings/${id}`;

    const organizer = await newPage({ appearance: { locale, theme: 'light' }, as: ana });
    await organizer.setViewportSize({ width: 1440, height: 1000 });
    // The wait is created before the page loads and awaited after it, so a subscription made
    // during loading is not missed, and the invitee answers only once the organizer's page is
    // listening.
    const live = subscribedTo(organizer, `user:${workspace.id}:${ana.id}`);
    await organizer.goto(meetingPath);
    await live;
    // A locator looks the element up again at each use, so this one still works after the
    // organizer has gone to the inbox and come back.
    const answerOf = organizer.getByTestId('person-row').filter({ hasText: BAHAR }).getByTestId('person-response');
    await expect(answerOf).toHaveText(texts.pending);
    const badge = organizer.locator('#app-sidebar').getByTestId('inbox-badge');
    // With no badge at the start, the 1 expected later can only come from the invitee's answer.
    await expect(badge).toHaveCount(0);

    const invitee = await newPage({ appearance: { locale: 'en', theme: 'light' }, as: bahar });
    await invitee.goto(meetingPath);
    await invitee.getByTestId('rsvp-accepted').click();
    await expect(invitee.getByTestId('rsvp-accepted')).toHaveAttribute('aria-pressed', 'true');

    await test.step('the open meeting page shows the answer', async () => {
      await expect(answerOf).toHaveText(texts.going);
      await expect(answerOf).toHaveAttribute('data-tone', 'success');
      await expect(badge).toHaveText(locale === 'fa' ? '۱' : '1');
      await pictures(organizer, `meeting-answered-${locale}`, 'meeting-answers.spec.ts');
    });

    await test.step('the notice in the inbox opens the meeting', async () => {
      await organizer.locator('#app-sidebar [data-nav="inbox"]').click();
      const row = organizer.getByTestId('inbox-row').filter({ hasText: texts.notice(BAHAR, texts.meeting) });
      await expect(row).toBeVisible();
      await pictures(organizer, `inbox-answer-${locale}`, 'meeting-answers.spec.ts');
      await row.getByRole('button').first().click();
      await expect(organizer).toHaveURL(new RegExp(`/calendar/meetings/${id}$`));
      await expect(answerOf).toHaveText(texts.going);
      // Opening the notice has to clear the count, or the next step's 1 would not prove that a
      // second notice arrived.
      await expect(badge).toHaveCount(0);
    });

    await test.step('a changed answer follows too, and an answer given again tells nothing new', async () => {
      await invitee.getByTestId('rsvp-declined').click();
      await expect(invitee.getByTestId('rsvp-declined')).toHaveAttribute('aria-pressed', 'true');
      // The tone is checked here because TEXTS holds no word for a declined answer; the tone is
      // the same in both locales.
      await expect(answerOf).toHaveAttribute('data-tone', 'danger');
      await expect(badge).toHaveText(locale === 'fa' ? '۱' : '1');
      // Listening starts before the click, since a quick response could otherwise pass unseen. The
      // button already shows as pressed, so the response is the sign that the repeated answer was
      // handled.
      const again = invitee.waitForResponse((response) => response.url().endsWith(`/scheduled-meetings/${id}/rsvp`));
      await invitee.getByTestId('rsvp-declined').click();
      expect((await again).ok()).toBe(true);
      const notices = await callAs<{ data: { kind: string }[] }>(ana, 'GET', `/api/v1/workspaces/${workspace.id}/notifications`);
      // The exact list, newest first, proves the silence: a notice for the repeated answer would
      // make a third entry.
      expect(notices.data.map((notice) => notice.kind)).toEqual(['meeting.declined', 'meeting.accepted']);
    });
  });
}
