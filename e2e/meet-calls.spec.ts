/*
 * Plays whole video calls between several browser windows, one for each participant, with made-up
 * cameras and microphones. A call is started from the calls home, or through the API where just
 * the screens matter, and the others come in by the room's address or by the public invite link.
 * The tests then follow what one window does into the others: consent and recording, the lobby,
 * refused host actions and leaving. Order matters throughout, as someone has to be in the call
 * before another window can see, ask or admit them; the tile counts serve as those waiting points.
 */
import { type Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

const launch = config.use?.launchOptions ?? {};
// Setting args replaces the whole list, so the configured ones are copied in first. The two flags
// make Chromium supply a synthetic camera and microphone and accept the permission prompt by
// itself, which would otherwise hold up every join.
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } });

const room = (page: Page) => page.locator('app-meet-room');
/**
 * One's own tile counts too: alone in a call gives 1, with one other person 2.
 */
const tiles = (page: Page) => page.locator('[data-testid="grid"] app-meet-tile');

/** From the prejoin screen into the call (or its lobby). */
async function joinFromPrejoin(page: Page): Promise<void> {
  // Does not wait for an outcome, since the same press leads into the call or into the lobby; the
  // caller checks for the one it expects.
  await page.getByTestId('join').click();
}

/**
 * With guests off, starting leads to the room's address. With guests on, the page stays and shows
 * the invite link, so the caller has to go on from there with invite-join. The guests box is
 * cleared unless guests are asked for, while the lobby box is ticked only on request.
 */
async function startFromHome(page: Page, workspacePath: string, { title, lobby = false, guests = false }: { title: string; lobby?: boolean; guests?: boolean }) {
  await page.goto(`${workspacePath}/meet`);
  await page.getByTestId('meet-title').fill(title);
  if (lobby) await page.getByTestId('meet-lobby').check();
  if (!guests) await page.getByTestId('meet-guests').uncheck();
  await page.getByTestId('meet-start').click();
}

test('A starts a call from the calls home and records it with B’s consent; the recording is listed after upload', async ({ register, createWorkspace, newPage, request, callAs }) => {
  test.setTimeout(90_000);
  const ana = await register({ name: 'Ana Example', locale: 'en' });
  const bahar = await register({ name: 'Bahar Example', locale: 'en' });
  const workspace = await createWorkspace(ana, 'Calls Co', '📞');
  // B must be a member before opening the room's address, which lies inside the workspace. The
  // answer is checked here so that a failed setup shows at this line and not as a missing tile
  // later.
  expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
  const a = await newPage({ appearance: { locale: 'en' }, as: ana });
  const b = await newPage({ appearance: { locale: 'en' }, as: bahar });

  await startFromHome(a, workspace.path, { title: 'Design review' });
  // Waits for the move to the room, so the address read next is the room's and not that of the
  // calls home. The last segment is the call's code.
  await expect(a).toHaveURL(new RegExp(`/w/${workspace.id}/meet/[A-Za-z0-9_-]{16,64}$`));
  const roomUrl = a.url();
  // The call stylesheet is attached once.
  await expect(a.locator('link#tervalis-meet-styles')).toHaveCount(1);
  await joinFromPrejoin(a);
  await expect(tiles(a)).toHaveCount(1);

  await b.goto(roomUrl);
  await joinFromPrejoin(b);
  await expect(tiles(b)).toHaveCount(2);
  await expect(tiles(a)).toHaveCount(2);

  await test.step('one press asks the others, naming the asker; once B agrees the recording starts by itself', async () => {
    await a.getByTestId('control-record').click();
    await expect(a.getByTestId('notice')).toContainText('Not everyone has answered');
    const consent = b.getByRole('dialog', { name: 'Recording this call' });
    await expect(consent).toBeVisible();
    await expect(consent).toContainText('Ana Example wants to record this call');
    await consent.getByTestId('consent-agree').click();
    await expect(consent).toBeHidden();
    // The asker gets no question: pressing record counts as A's own agreement, and B's answer is
    // the one that was missing.
    await expect(a.getByRole('dialog', { name: 'Recording this call' })).toHaveCount(0);
    await expect(a.getByTestId('recording-indicator')).toContainText('You are recording');
    await expect(a.getByTestId('notice')).toHaveCount(0);
    await expect(b.getByTestId('recording-indicator')).toContainText('Ana Example is recording', { timeout: 15_000 });
  });

  await test.step('A stops and the file is saved', async () => {
    // A few chunks' worth of drawing and sound.
    await a.waitForTimeout(2500);
    // The same control starts and stops, so this press ends the recording that began on its own
    // after B agreed.
    await a.getByTestId('control-record').click();
    await expect(a.getByTestId('notice')).toContainText('The recording is being saved', { timeout: 15_000 });
  });

  await test.step('A records again; B saying no stops it for everyone, and that file is saved too', async () => {
    // Nobody answers a dialog this time: the recording starts on the agreement B gave before.
    await a.getByTestId('control-record').click();
    await expect(b.getByTestId('recording-indicator')).toContainText('Ana Example is recording', { timeout: 15_000 });
    await a.waitForTimeout(1500);
    // B's refusal is sent through the API, as the dialog is no longer open in that window. The
    // code is the last segment of the room's address.
    await callAs(bahar, 'POST', `/api/v1/workspaces/${workspace.id}/calls/${roomUrl.split('/').pop()}/consent`, { granted: false });
    await expect(b.getByTestId('notice')).toContainText('someone declined to be recorded');
    // Both windows are checked, because one refusal has to end the recording for the one who
    // records as well as for the one who declined.
    for (const page of [a, b]) await expect(page.getByTestId('recording-indicator')).toHaveCount(0);
    await expect(a.getByTestId('notice')).toContainText('The recording is being saved', { timeout: 15_000 });
  });

  await test.step('after leaving, the recording is listed once its upload ends', async () => {
    await a.getByTestId('control-leave').click();
    const list = a.getByTestId('end-panel').getByTestId('meet-recordings');
    // Both recordings, though saved within the same minute under one name.
    await expect(list.getByTestId('meet-recording')).toHaveCount(2, { timeout: 20_000 });
    for (const row of await list.getByTestId('meet-recording').all()) {
      // The name is the call's title, the date, and hour and minute, as in "Design review
      // 2031-04-05 09-07.webm". Without seconds, two recordings can share a name. Either container
      // passes, since it depends on what the browser records.
      await expect(row).toContainText(/Design review \d{4}-\d\d-\d\d \d\d-\d\d\.(webm|mp4)/);
      await expect(row).toContainText('Recorded by Ana Example');
    }
    await takeShot(a, { path: shotPath('meet-calls/recordings-end-en.png'), fullPage: true });
  });

  await test.step('the recordings list in Persian, before joining again', async () => {
    await callAs(ana, 'PATCH', '/api/v1/me', { locale: 'fa' });
    // The account is switched on the server first, and the copy handed to the new page is changed
    // to match. A's open window stays as it is.
    const fa = await newPage({ appearance: { locale: 'fa' }, as: { ...ana, locale: 'fa' } });
    await fa.goto(roomUrl);
    await expect(fa.getByTestId('meet-recording')).toHaveCount(2, { timeout: 15_000 });
    await takeShot(fa, { path: shotPath('meet-calls/recordings-prejoin-fa.png'), fullPage: true });
  });
});

test('the calls home and the guest page in Persian and English, and at phone width', async ({ register, createWorkspace, newPage, callAs }) => {
  // Ten screens opened and drawn in full: a loaded machine takes longer than a minute.
  test.setTimeout(90_000);
  const ana = await register({ name: 'آنا نمونه', locale: 'fa' });
  const workspace = await createWorkspace(ana, 'Calls Co', '📞');
  // Two calls for the lists below: this one gives the guest link, and the next is ended at once.
  // One title is in English and one in Persian, so each language's screen also shows a title in
  // the other script.
  const made = await callAs<{ code: string; invite: { url: string } }>(ana, 'POST', `/api/v1/workspaces/${workspace.id}/calls`, { title: 'Weekly sync', guests: true });
  const ended = await callAs<{ code: string }>(ana, 'POST', `/api/v1/workspaces/${workspace.id}/calls`, { title: 'جلسهٔ طراحی', lobby: true });
  await callAs(ana, 'POST', `/api/v1/workspaces/${workspace.id}/calls/${ended.code}/end`, {});
  // Keeps the path alone, so the page opens on the host the tests run against, whatever host the
  // link names.
  const guestPath = new URL(made.invite.url).pathname;

  // The account's language wins over the browser's, so each round speaks as the account does.
  const speaking = async (locale: 'fa' | 'en') => {
    await callAs(ana, 'PATCH', '/api/v1/me', { locale });
    return { ...ana, locale };
  };
  // The rounds have to run one after another: they all change the language of the same account,
  // and side by side they would switch it under each other. The width picks the height, so 1440
  // gives 900 and 390 gives 844.
  for (const [locale, width] of [['fa', 1440], ['en', 1440], ['fa', 390], ['en', 390]] as const) {
    const page = await newPage({ appearance: { locale }, as: await speaking(locale) });
    await page.setViewportSize({ width, height: width > 600 ? 900 : 844 });
    await page.goto(`${workspace.path}/meet`);
    // The two calls made above. The count holds because this loop comes before the next one, which
    // starts further calls in the same workspace.
    await expect(page.getByTestId('meet-recent').locator('li')).toHaveCount(2);
    await takeShot(page, { path: shotPath(`meet-calls/home-${locale}-${width}.png`), fullPage: true });

    // Opened without an account, so this is the invite as an outsider sees it.
    const guest = await newPage({ appearance: { locale } });
    await guest.setViewportSize({ width, height: width > 600 ? 900 : 844 });
    await guest.goto(guestPath);
    await expect(guest.getByRole('heading', { name: 'Weekly sync' })).toBeVisible();
    await takeShot(guest, { path: shotPath(`meet-calls/guest-${locale}-${width}.png`), fullPage: true });
  }

  // Starting with guests keeps the page, with the link to hand out.
  for (const locale of ['fa', 'en'] as const) {
    const page = await newPage({ appearance: { locale }, as: await speaking(locale) });
    await page.goto(`${workspace.path}/meet`);
    // Pressed with no title and the guests box untouched; the link that follows shows that guests
    // are let in unless the box is cleared.
    await page.getByTestId('meet-start').click();
    await expect(page.getByTestId('invite-url')).toHaveValue(/\/join\//);
    await takeShot(page, { path: shotPath(`meet-calls/home-invite-${locale}.png`), fullPage: true });
  }
});

for (const locale of ['en', 'fa'] as const) {
  test(`recording with two members and a guest who joins late starts once each agreed, after one press (${locale})`, async ({ register, createWorkspace, newPage, request }) => {
    test.setTimeout(90_000);
    const names = locale === 'en' ? { ana: 'Ana Example', bahar: 'Bahar Example', guest: 'Sara Guest' } : { ana: 'آنا نمونه', bahar: 'بهار نمونه', guest: 'سارا مهمان' };
    const ana = await register({ name: names.ana, locale });
    const bahar = await register({ name: names.bahar, locale });
    const workspace = await createWorkspace(ana, 'Calls Co', '📞');
    // The second member is put in directly; the guest below gets no account and no membership.
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
    const a = await newPage({ appearance: { locale }, as: ana });
    const b = await newPage({ appearance: { locale }, as: bahar });
    await a.setViewportSize({ width: 1440, height: 900 });
    await startFromHome(a, workspace.path, { title: 'Open house', guests: true });
    // Read before moving on, because the next press leaves the page that shows the link and the
    // guest needs it later.
    const url = await a.getByTestId('invite-url').inputValue();
    await a.getByTestId('invite-join').click();
    await joinFromPrejoin(a);
    // A's window is already in the room here, since the join button just pressed belongs to it.
    // The member comes by that address, the guest by the invite link.
    await b.goto(a.url());
    await joinFromPrejoin(b);
    await expect(tiles(a)).toHaveCount(2);

    // Found by its agree button instead of its title, so the same locator works in both languages;
    // [open] leaves out a dialog that is not showing.
    const dialog = (page: Page) => page.locator('dialog[open]').filter({ has: page.getByTestId('consent-agree') });
    // The only press that asks for a recording in this test. The late guest's question and the
    // start itself must both follow from it.
    await a.getByTestId('control-record').click();
    await expect(dialog(b)).toContainText(names.ana);
    await b.setViewportSize({ width: 1440, height: 900 });
    await takeShot(b, { path: shotPath(`meet-calls/consent-${locale}-1440.png`) });
    await b.setViewportSize({ width: 390, height: 844 });
    await takeShot(b, { path: shotPath(`meet-calls/consent-${locale}-390.png`) });

    // The guest comes in while the question stands and is asked at once.
    const guest = await newPage({ appearance: { locale } });
    await guest.goto(new URL(url).pathname);
    await guest.locator('input').first().fill(names.guest);
    await guest.locator('form button[type="submit"], [data-testid="guest-continue"]').first().click();
    await expect(room(guest)).toBeVisible();
    await joinFromPrejoin(guest);
    await expect(dialog(guest)).toContainText(names.ana, { timeout: 15_000 });

    await dialog(b).getByTestId('consent-agree').click();
    // One answer is still open: nothing records yet.
    await expect(b.getByTestId('recording-indicator')).toHaveCount(0);
    await dialog(guest).getByTestId('consent-agree').click();
    // The second agreement was the last one missing, so the indicator now has to reach all three
    // windows, the guest's included.
    for (const page of [a, b, guest]) await expect(page.getByTestId('recording-indicator')).toBeVisible({ timeout: 15_000 });
    await expect(a.getByTestId('control-record')).toHaveClass(/is-recording/);
    // The waiting notice went with the start.
    await expect(a.getByTestId('notice')).toHaveCount(0);
    await takeShot(a, { path: shotPath(`meet-calls/recording-started-${locale}-1440.png`) });
    // The recording goes on while the window shrinks, so this shows the indicator has its place at
    // phone width too.
    await a.setViewportSize({ width: 390, height: 844 });
    await expect(a.getByTestId('recording-indicator')).toBeVisible();
    await takeShot(a, { path: shotPath(`meet-calls/recording-started-${locale}-390.png`), animations: 'disabled' });
    await a.setViewportSize({ width: 1440, height: 900 });
    await a.getByTestId('control-record').click();
    await expect(a.getByTestId('recording-indicator')).toHaveCount(0);
  });
}

test('a guest joins by the public link with a name, waits in the lobby, is admitted, is refused host actions and leaves', async ({ register, createWorkspace, newPage }) => {
  test.setTimeout(90_000);
  const ana = await register({ name: 'Ana Example', locale: 'en' });
  const workspace = await createWorkspace(ana, 'Guests Co', '🎟️');
  const host = await newPage({ appearance: { locale: 'en' }, as: ana });
  // Lobby and guests together: the page stays on the invite link, and whoever uses the link has to
  // be let in by the host.
  await startFromHome(host, workspace.path, { title: 'Open house', lobby: true, guests: true });
  const url = await host.getByTestId('invite-url').inputValue();
  expect(url).toMatch(/\/join\/[A-Za-z0-9_-]+$/);
  await host.getByTestId('invite-join').click();
  await joinFromPrejoin(host);
  // The host has to be inside before the guest arrives, as the waiting list and the admit button
  // are used from within the call.
  await expect(tiles(host)).toHaveCount(1);

  const guest = await newPage({ appearance: { locale: 'en' } });
  await guest.goto(new URL(url).pathname);
  await guest.getByLabel('Your name').fill('Sara Guest');
  await guest.getByRole('button', { name: 'Continue' }).click();
  // Giving a name only opens the room's prejoin screen; the guest still has to press join, and
  // that press ends in the lobby.
  await expect(room(guest)).toBeVisible();
  await joinFromPrejoin(guest);
  await expect(guest.getByTestId('lobby')).toBeVisible();

  await host.getByTestId('control-people').click();
  const waiting = host.getByTestId('waiting-person').filter({ hasText: 'Sara Guest' });
  await expect(waiting).toBeVisible({ timeout: 10_000 });
  await waiting.getByRole('button', { name: 'Admit' }).click();

  // Two tiles in the guest's window show that the lobby is behind them; the longer wait leaves
  // time for the host's decision to arrive.
  await expect(tiles(guest)).toHaveCount(2, { timeout: 15_000 });
  await expect(tiles(host)).toHaveCount(2);
  // A guest's screen offers no host action; one sent all the same is refused on the spot with its own text.
  for (const action of ['end', 'hand'] as const) {
    // Calls the room's object on the page directly, because there is no button to press. The
    // action goes in as an argument, since the function runs in the browser and cannot see the
    // test's variables.
    await guest.evaluate((name) => (window as unknown as { __tervalisCallRoom: { hostAction(a: string): Promise<void> } }).__tervalisCallRoom.hostAction(name), action);
    await expect(guest.getByTestId('notice')).toContainText('Only the host of this call can do that.');
    // Dismissed in each round, so the text found after "hand" is a new notice and not the one left
    // from "end".
    await guest.getByTestId('notice').getByRole('button', { name: 'Dismiss' }).click();
  }
  // The call is still there for the host, so the refused "end" changed nothing.
  await expect(tiles(host)).toHaveCount(2);
  // Recording is a members' matter: the guest's port refuses it on the spot.
  await guest.getByTestId('control-record').click();
  await expect(guest.getByTestId('notice')).toContainText('Recording is not available for this call.');
  await guest.getByTestId('control-leave').click();
  await expect(guest.getByTestId('end-panel')).toBeVisible();
  // Leaving does not end the call, so the way back stays on offer.
  await expect(guest.getByTestId('rejoin')).toBeVisible();
  await expect(tiles(host)).toHaveCount(1, { timeout: 15_000 });
});
