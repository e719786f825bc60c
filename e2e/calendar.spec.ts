/*
 * Tests the calendar from a single to-do to repeating meetings, in both reading directions. Most
 * tests open a fixed month, so the weekdays and the number of occurrences are known beforehand.
 * They act through the grid, the keyboard or the forms, then reload or ask the API to see that a
 * change was stored and not merely drawn. The meeting test passes between two people's windows and
 * reads the calendar feed with an iCalendar parser. The later groups set up their to-dos through
 * the API and take pictures in several languages.
 */
import type { Locator, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expect, test, type Workspace } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';
import { useRunClock } from './support/days';

const toasts = (page: Page) => page.locator('ds-toaster .ds-toast');
/**
 * Counts what the current view draws, so one repeating to-do gives a chip for each occurrence in
 * sight.
 */
const chips = (page: Page, title: string) => page.getByTestId('todo-chip').filter({ hasText: title });

/** A day of the month shown, as YYYY-MM-DD, `offset` days after the anchor. */
function dayAfter(iso: string, offset: number): string {
  // Works from noon UTC in whole days of 86,400,000 ms, so the result doesn't depend on the time
  // zone of the machine. An offset of 3 from 2027-03-01 gives 2027-03-04.
  return new Date(Date.parse(`${iso}T12:00:00Z`) + offset * 86_400_000).toISOString().slice(0, 10);
}

// A fixed month keeps the grid the same whatever day the tests run.
const ANCHOR = '2027-03-01';

/**
 * Leaving the query out opens the fixed month. An empty string is not the same as leaving it out:
 * the default isn't used, and the calendar opens without a date.
 */
async function openCalendar(page: Page, acme: Workspace, query = `?date=${ANCHOR}`) {
  await page.goto(`${acme.path}/calendar${query}`);
  await expect(page.getByTestId('heading')).toBeVisible();
}

async function quickAdd(page: Page, day: string, title: string) {
  const cell = page.locator(`.cell[data-day="${day}"]`);
  // The pointer has to be over the day before its add button is used.
  await cell.hover();
  await cell.locator('button.add').click();
  await page.getByTestId('quick-title').fill(title);
  await page.getByTestId('quick-title').press('Enter');
  // Expects exactly one chip, so a title can be added only once among the days in view.
  await expect(chips(page, title)).toHaveCount(1);
}

test.describe('calendar to-dos', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('quick add, repeat weekly, move one occurrence, delete this and following', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    // The undo time of a deletion runs on the page's clock, which the test moves on.
    await useRunClock(page.context());
    await page.setViewportSize({ width: 1440, height: 1100 });
    await openCalendar(page, acme);
    await expect(page.getByTestId('heading')).toHaveText('March 2027');

    // A blank title sends nothing and keeps the dialog open.
    await page.locator(`.cell[data-day="${ANCHOR}"]`).hover();
    await page.locator(`.cell[data-day="${ANCHOR}"] button.add`).click();
    await page.getByTestId('quick-title').press('Enter');
    await expect(page.getByTestId('quick-title')).toBeVisible();
    await page.keyboard.press('Escape');

    await quickAdd(page, '2027-03-02', 'Water the plants');
    await expect(toasts(page).filter({ hasText: 'Saved' })).toHaveCount(1);

    // Repeat it every week.
    await chips(page, 'Water the plants').locator('.chip-title').click();
    await expect(page.getByTestId('todo-title')).toHaveValue('Water the plants');
    await page.getByTestId('todo-repeat').selectOption('weekly');
    await page.getByTestId('todo-save').click();
    // 2 March is a Tuesday, so the grid holds the 2nd, 9th, 16th, 23rd and 30th. The next one, 6
    // April, lies beyond its last week.
    await expect(chips(page, 'Water the plants')).toHaveCount(5);

    // Move the second occurrence to the Thursday of its week.
    const second = page.locator('.cell[data-day="2027-03-09"]').getByTestId('todo-chip');
    await second.dragTo(page.locator('.cell[data-day="2027-03-11"]'));
    await expect(page.locator('.cell[data-day="2027-03-11"]').getByTestId('todo-chip')).toHaveCount(1);
    await expect(toasts(page).filter({ hasText: 'moved to' })).toHaveCount(1);
    // The chip may have moved on screen before the server agreed. After a reload only the stored
    // state is left, and it must show the 11th filled and the 9th empty.
    await page.reload();
    await expect(page.locator('.cell[data-day="2027-03-11"]').getByTestId('todo-chip')).toHaveCount(1);
    await expect(page.locator('.cell[data-day="2027-03-09"]').getByTestId('todo-chip')).toHaveCount(0);

    // Delete the third and every later one.
    await page.locator('.cell[data-day="2027-03-16"]').getByTestId('todo-chip').locator('.chip-title').click();
    await page.getByTestId('todo-delete').click();
    await page.getByTestId('delete-following').click();
    // What remains is the first occurrence on the 2nd and the moved one on the 11th, which comes
    // before the deletion's start on the 16th.
    await expect(chips(page, 'Water the plants')).toHaveCount(2);
    await expect(toasts(page).filter({ hasText: 'This and the following occurrences deleted' })).toHaveCount(1);
    // The deletion is sent once the undo time is over.
    const stored = async () => (await callAs<{ items: unknown[] }>(person, 'GET', `/api/v1/workspaces/${acme.id}/calendar/todos?from=2027-03-01&to=2027-04-10`)).items.length;
    // A minute of the page's time: the undo time is long over.
    await page.clock.runFor(60_000);
    // Polled, because moving the clock only sets the request off; the server's answer still takes
    // real time.
    await expect.poll(stored).toBe(2);
  });

  test('a refused change is undone with one toast', async ({ signedInPage: page, workspace: acme, planFault }) => {
    await openCalendar(page, acme);
    await quickAdd(page, '2027-03-03', 'Call the bank');
    const chip = chips(page, 'Call the bank');
    // A new chip first carries a temporary id that starts with "new-". The pattern waits until the
    // server's id has taken its place, since the path of the planned fault is built from it.
    await expect(chip).toHaveAttribute('data-todo', /^(?!new-)/);
    const todoId = await chip.getAttribute('data-todo');
    // Planned before the click, and only for this to-do on this day, so the saving of the to-do
    // itself isn't touched.
    await planFault({ method: 'PUT', path: `/api/v1/workspaces/${acme.id}/calendar/todos/${todoId}/occurrences/2027-03-03`, status: 403, code: 'WORKSPACE_PERMISSION_DENIED' });
    // A plain click, because Playwright's check() fails when the box doesn't stay ticked, and here
    // it is meant to jump back.
    await chip.locator('input[type="checkbox"]').click();
    await expect(chip.locator('input[type="checkbox"]')).not.toBeChecked();
    await expect(toasts(page).filter({ hasText: /undone/i })).toHaveCount(1);
  });

  test('keys switch views and move in time, arrows swapped right to left', async ({ signedInPage: page, workspace: acme }) => {
    await openCalendar(page, acme);
    await page.keyboard.press('w');
    await expect(page.getByTestId('time-view')).toBeVisible();
    await page.keyboard.press('m');
    // In a left-to-right language the right arrow goes forward, here from March to April. The
    // Persian test further down expects the left arrow to do this.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('heading')).toHaveText('April 2027');
    await page.keyboard.press('a');
    await expect(page.getByTestId('schedule-view')).toBeVisible();
    // Nothing in the range: one empty state, not a line per day.
    await expect(page.getByTestId('agenda-empty')).toContainText('Nothing scheduled in this period');
    // Checked after the empty state is visible, so zero days can't simply mean that the list
    // hasn't been drawn yet.
    await expect(page.locator('.agenda-day')).toHaveCount(0);
  });
});

test.describe('scheduled meetings', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('schedule a meeting with a guest, the guest answers and the detail shows it; the feed lists its occurrences', async ({
    signedInPage: page,
    workspace: acme,
    register,
    request,
    newPage,
  }) => {
    test.setTimeout(60_000);
    const nima = await register({ name: 'Nima Karimi', locale: 'en' });
    // The guest has to be a member before the form opens, as they are picked there by their member
    // id.
    const added = await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: nima.id, role: 'member' } });
    expect(added.ok()).toBe(true);

    await page.setViewportSize({ width: 1280, height: 1100 });
    // The empty query leaves the fixed month out, so the meeting is planned from the calendar as
    // it opens by itself.
    await openCalendar(page, acme, '');
    await page.getByTestId('new-meeting').click();
    await page.getByTestId('meeting-title').fill('Design review');
    await page.getByTestId('meeting-repeat').selectOption('weekly');
    await page.locator(`input[data-member="${nima.id}"]`).check();
    // One good address and one bad, split by a semicolon. The message may name only the bad one,
    // and the form stays open so that the list can be corrected and saved again.
    await page.getByTestId('meeting-guests').fill('ana@example.com; not-an-address');
    await page.getByTestId('meeting-save').click();
    await expect(page.getByText('These are not e-mail addresses: not-an-address')).toBeVisible();
    await page.getByTestId('meeting-guests').fill('ana@example.com');
    await page.getByTestId('meeting-save').click();
    await expect(page).toHaveURL(/\/calendar\/meetings\/[^/]+$/);
    // The organiser, the member who was ticked and the guest invited by e-mail make three.
    await expect(page.getByTestId('person-row')).toHaveCount(3);
    await expect(page.getByTestId('upcoming-row').first()).toBeVisible();
    // Kept without the origin, so the guest's window and the edit form later on can open the same
    // meeting.
    const seriesPath = new URL(page.url()).pathname;
    await takeShot(page, { path: shotPath('calendar.spec.ts/meeting-detail-en.png'), fullPage: true });

    // The guest answers from their own window.
    const other = await newPage({ as: nima });
    await other.goto(seriesPath);
    await other.getByTestId('rsvp-accepted').click();
    await expect(other.getByTestId('rsvp-accepted')).toHaveAttribute('aria-pressed', 'true');
    // The organiser's page was loaded before the answer was given, so it is loaded again to show
    // it.
    await page.reload();
    await expect(page.getByTestId('person-row').filter({ hasText: 'Nima Karimi' }).getByTestId('person-response')).toHaveText('Going');

    // The person's feed: made once on the settings page, parsed as a calendar program would.
    await other.goto(`${acme.path}/calendar/settings`);
    await other.getByTestId('feed-create').click();
    // The address has to be read now: after the reload below, the page no longer shows it.
    const url = await other.getByTestId('feed-url').inputValue();
    // Only the path is used, so the request goes to the server under test whatever host the
    // address names.
    const feed = await request.get(new URL(url).pathname);
    expect(feed.ok()).toBe(true);
    const events = new ICAL.Component(ICAL.parse(await feed.text())).getAllSubcomponents('vevent').map((event) => new ICAL.Event(event));
    // Compared as sets, because the feed may hold more than one event for the same series. Every
    // title must still be this one.
    expect(new Set(events.map((event) => event.summary))).toEqual(new Set(['Design review']));
    // The series is one repeating event, which a calendar program expands into its occurrences.
    const series = events.find((event) => event.isRecurring())!;
    const iterator = series.iterator();
    const starts: number[] = [];
    // A weekly rule without an end never runs out, so the loop stops by itself at 11 dates. A
    // series with fewer ends it early and fails the check below.
    for (let next = iterator.next(); next && starts.length < 11; next = iterator.next()) starts.push(next.toJSDate().getTime());
    expect(starts.length).toBeGreaterThan(10);
    // A little under seven days, since a change to summer time makes one week an hour shorter: 167
    // hours are about 6.96 days.
    expect(starts[1] - starts[0]).toBeGreaterThanOrEqual(6.9 * 86_400_000);
    // Shown once: a reload tells only that the feed is on.
    await other.reload();
    await expect(other.getByTestId('feed-active')).toBeVisible();
    await expect(other.getByTestId('feed-url')).toHaveCount(0);
    await takeShot(other, { path: shotPath('calendar.spec.ts/calendar-settings-en.png'), fullPage: true });

    // Nima leaves the workspace: the meeting can still be edited, and the form tells who left.
    expect((await request.post(`/api/v1/workspaces/${acme.id}/leave`, { headers: { authorization: `Bearer ${nima.token}` } })).status()).toBe(204);
    await page.goto(`${seriesPath}/edit`);
    // The tick must survive the departure, so that saving a new title doesn't silently drop the
    // person from the meeting.
    await expect(page.locator(`input[data-member="${nima.id}"]`)).toBeChecked();
    await expect(page.locator('.member-list')).toContainText('Left the workspace');
    await page.getByTestId('meeting-title').fill('Design review, moved');
    await page.getByTestId('meeting-save').click();
    // The end of the pattern matters: the address must have lost its "/edit", which shows that the
    // save went through.
    await expect(page).toHaveURL(new RegExp(`${seriesPath}$`));
    await expect(page.getByRole('heading', { name: 'Design review, moved' })).toBeVisible();
  });
});

test.describe('calendar in Persian', () => {
  test.use({ appearance: { locale: 'fa', theme: 'light' } });

  test('shows the Persian month with Persian digits, and Arrow Left moves forward', async ({ signedInPage: page, workspace: acme }) => {
    // 2027-03-01 falls in Esfand 1405.
    await openCalendar(page, acme);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('heading')).toContainText('اسفند');
    // Days outside the month are left out, so the first cell is the first of the Persian month and
    // not of March.
    await expect(page.locator('.cell:not(.outside) .day-number').first()).toHaveText('۱');
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('heading')).toContainText('فروردین');

    // Arrows point along the reading: back to the right, forward to the left, in the toolbar, the
    // month navigator and the breadcrumb alike.
    // The chevron's tip lies right of its centre; the icon's transform decides where it ends up.
    const pointsRight = (icon: Locator) =>
      icon.locator('svg').evaluate((svg) => {
        const transform = getComputedStyle(svg).transform;
        // The computed matrix is applied to a point three units right of the centre. Without a
        // transform it stays at x = 3 and the arrow points right; mirrored or turned by 180
        // degrees it lands at -3 and points left. Testing the result and not the style covers
        // either way of turning the icon.
        return new DOMMatrix(transform === 'none' ? undefined : transform).transformPoint(new DOMPoint(3, 0)).x > 0;
      });
    const icons = {
      previous: page.getByTestId('previous').locator('ds-icon'),
      next: page.getByTestId('next').locator('ds-icon'),
      previousMonth: page.locator('.nav-head button').first().locator('ds-icon'),
      nextMonth: page.locator('.nav-head button').last().locator('ds-icon'),
      separator: page.locator('ds-icon.separator').first(),
    };
    // All five directions are gathered first and compared as one object, so a failure shows every
    // arrow at once and not only the first wrong one.
    const pointing = Object.fromEntries(await Promise.all(Object.entries(icons).map(async ([name, icon]) => [name, (await pointsRight(icon)) ? 'right' : 'left'])));
    expect(pointing).toEqual({ previous: 'right', next: 'left', previousMonth: 'right', nextMonth: 'left', separator: 'left' });
  });
});

for (const locale of ['fa', 'en', 'ar'] as const) {
  test.describe(`calendar views in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test(`month and week views in ${locale}`, async ({ signedInPage: page, workspace: acme, callAs, person }) => {
      await page.setViewportSize({ width: 1440, height: 1000 });
      // The defaults describe a to-do at 09:00 UTC. The extras are spread last, so they can
      // replace any of these, as the all-day one does with its empty time.
      const todo = (title: string, date: string, extra: object = {}) =>
        callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/calendar/todos`, {
          title,
          date,
          allDay: false,
          time: '09:00',
          timezone: 'UTC',
          calendar: 'gregory',
          color: 'blue',
          ...extra,
        });
      const titles = { fa: ['جلسهٔ تیم', 'خرید', 'ورزش', 'تماس با مشتری'], en: ['Team sync', 'Groceries', 'Workout', 'Client call'], ar: ['اجتماع الفريق', 'التسوق', 'الرياضة', 'مكالمة عميل'] }[locale];
      // Wednesday 3 March, repeating weekly. The other three all fall on Thursday the 4th, so one
      // day holds an all-day item and two timed ones.
      await todo(titles[0], dayAfter(ANCHOR, 2), { recurrence: { freq: 'weekly', interval: 1 }, color: 'indigo' });
      await todo(titles[1], dayAfter(ANCHOR, 3), { allDay: true, time: null, color: 'green' });
      await todo(titles[2], dayAfter(ANCHOR, 3), { time: '09:30', color: 'orange', durationMinutes: 60 });
      // Starts while the one above is still running: 09:30 with 60 minutes lasts until 10:30, so
      // the week view has to draw two items that overlap.
      await todo(titles[3], dayAfter(ANCHOR, 3), { time: '10:00', color: 'pink' });
      await openCalendar(page, acme);
      await expect(page.getByTestId('todo-chip').first()).toBeVisible();
      // A text that was never translated shows up as its bare key, a word such as "calendar." or
      // "schedule." followed by a small letter. None may be visible.
      await expect(page.locator('#main')).not.toContainText(/\b(calendar|schedule)\.[a-z]/);
      await takeShot(page, { path: shotPath(`calendar.spec.ts/calendar-month-${locale}.png`), fullPage: true });

      await page.goto(`${acme.path}/calendar?date=${dayAfter(ANCHOR, 3)}&view=week`);
      await expect(page.getByTestId('time-view')).toBeVisible();
      // The timed items of that week: one on Wednesday and two on Thursday. The all-day one has no
      // place among the hours and isn't counted.
      await expect(page.locator('.placed')).toHaveCount(3);
      await takeShot(page, { path: shotPath(`calendar.spec.ts/calendar-week-${locale}.png`), fullPage: true });
    });
  });
}

test.describe('calendar screens in Persian', () => {
  test.use({ appearance: { locale: 'fa', theme: 'light' } });

  test('year, agenda, the meeting form and the editor in Persian', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    // 1 March 2027 is 10 Esfand. Because the to-do repeats by the Persian calendar, the next one
    // falls on 10 Farvardin, which is 30 March; by the Gregorian calendar it would be 1 April.
    await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/calendar/todos`, {
      title: 'پرداخت قبض',
      date: ANCHOR,
      allDay: true,
      time: null,
      timezone: 'Asia/Tehran',
      calendar: 'persian',
      color: 'teal',
      recurrence: { freq: 'monthly', interval: 1 },
    });
    await openCalendar(page, acme, `?date=${ANCHOR}&view=year`);
    await expect(page.getByTestId('year-view')).toBeVisible();
    await takeShot(page, { path: shotPath('calendar.spec.ts/calendar-year-fa.png'), fullPage: true });
    await page.getByTestId('view-schedule').click();
    await expect(page.getByTestId('schedule-view')).toContainText('پرداخت قبض');
    // Only the days that hold something are listed: the 10th of Esfand and of Farvardin.
    await expect(page.getByTestId('schedule-view').locator('.agenda-day')).toHaveCount(2);
    await takeShot(page, { path: shotPath('calendar.spec.ts/calendar-agenda-fa.png'), fullPage: true });
    await page.getByTestId('view-day').click();
    await expect(page.getByTestId('time-view')).toBeVisible();
    // The day view opens on the same date as before, written as the 10th of the Persian month and
    // not the 1st of March.
    await expect(page.locator('.head-number')).toHaveText('۱۰');
    await page.getByTestId('view-schedule').click();
    await page.getByText('پرداخت قبض').first().click();
    // Clicking the item in the list doesn't open the editor yet; that takes the button which then
    // appears with it.
    await page.getByTestId('schedule-view').getByRole('button', { name: 'باز کردن' }).first().click();
    await expect(page.getByTestId('todo-title')).toHaveValue('پرداخت قبض');
    await page.getByTestId('todo-repeat').selectOption('custom');
    await takeShot(page, { path: shotPath('calendar.spec.ts/todo-editor-fa.png') });
    // Closes the editor without saving, so the to-do keeps its monthly rule for the phone picture
    // at the end.
    await page.keyboard.press('Escape');
    await page.goto(`${acme.path}/calendar/meetings/new`);
    await expect(page.getByTestId('meeting-title')).toBeVisible();
    // The start's time is written in Persian digits, without a Latin day period.
    const time = page.getByTestId('meeting-start').locator('select.time');
    // One or two digits, a colon and two digits, all Persian, with nothing before or after: ۹:۰۰
    // passes, while 9:00 or a time with AM behind it doesn't.
    await expect(time.locator('option:checked')).toHaveText(/^[۰-۹]{1,2}:[۰-۹]{2}$/);
    await page.getByTestId('meeting-repeat').selectOption('weekly');
    await expect(page.locator('#main')).not.toContainText(/\b(calendar|schedule)\.[a-z]/);
    await takeShot(page, { path: shotPath('calendar.spec.ts/meeting-form-fa.png'), fullPage: true });

    // On a phone the month shows marks, and the chosen day's items below it.
    await page.setViewportSize({ width: 390, height: 844 });
    await openCalendar(page, acme);
    // Clicks a set point near the cell's left edge and not its middle. On this layout a click
    // chooses the day, whose items are then listed below the grid.
    await page.locator(`.cell[data-day="${ANCHOR}"]`).click({ position: { x: 20, y: 36 } });
    await expect(page.getByTestId('selected-day')).toContainText('پرداخت قبض');
    await takeShot(page, { path: shotPath('calendar.spec.ts/calendar-phone-fa.png'), fullPage: true });
  });
});
