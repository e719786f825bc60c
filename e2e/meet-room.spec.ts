import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { type Account, expect as baseExpect, test, type Workspace } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

// Fake cameras and microphones, allowed without asking; the stand-in's relay stands in for the media server.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const CALL_TITLE = 'Design review';
// What one window does reaches the other through the stand-in and two media captures: give it time on a busy machine.
const expect = baseExpect.configure({ timeout: 10_000 });

async function openWithMedia(newPage: (options?: { as?: Account; appearance?: { locale: 'fa' | 'en' } }) => Promise<Page>, as: Account, locale: 'fa' | 'en'): Promise<Page> {
  const page = await newPage({ as, appearance: { locale } });
  await page.context().grantPermissions(['camera', 'microphone']);
  return page;
}

/** Opens the room of a call and waits for the device check. */
async function openRoom(page: Page, workspace: Workspace, code: string): Promise<void> {
  await page.goto(`${workspace.path}/meet/${code}`);
  await expect(page.getByTestId('join')).toBeVisible();
}

async function joinAndWait(page: Page): Promise<void> {
  await page.getByTestId('join').click();
  await expect(page.locator('app-meet-room')).toHaveAttribute('data-phase', 'in-call');
}

const tiles = (page: Page) => page.locator('app-meet-room .meet-grid app-meet-tile');
const tileOf = (page: Page, name: string) => tiles(page).filter({ has: page.locator('.meet-tile-label', { hasText: name }) });

/** The member `name`, put straight into the workspace. */
async function addMember(request: import('@playwright/test').APIRequestContext, workspace: Workspace, member: Account): Promise<void> {
  const answer = await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: member.id, role: 'member' } });
  expect(answer.ok()).toBe(true);
}

test.describe('the call room', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { name: 'Sara Rahimi', locale: 'en' } });

  test('a host admits a member from the lobby; hands, reactions, chat and muting reach the other side', async ({ person: sara, workspace, register, newPage, request }) => {
    const reza = await register({ name: 'Reza Karimi', locale: 'en' });
    await addMember(request, workspace, reza);
    const host = await openWithMedia(newPage, sara, 'en');
    const guest = await openWithMedia(newPage, reza, 'en');

    // Sara starts a call with a lobby from the calls home and lands in its room.
    await host.goto(`${workspace.path}/meet`);
    await host.getByTestId('meet-title').fill(CALL_TITLE);
    await host.getByTestId('meet-lobby').check();
    await host.getByTestId('meet-guests').uncheck();
    await host.getByTestId('meet-start').click();
    await expect(host.getByTestId('join')).toHaveText('Join now');
    const code = new URL(host.url()).pathname.split('/').pop()!;
    await joinAndWait(host);
    await expect(tiles(host)).toHaveCount(1);

    // Reza asks to join and waits in the lobby.
    await openRoom(guest, workspace, code);
    await expect(guest.getByTestId('join')).toHaveText('Ask to join');
    await guest.getByTestId('join').click();
    await expect(guest.getByTestId('lobby')).toContainText('Waiting for the host to let you in');

    // Sara hears of him through the platform's note, opens the people panel and admits him.
    await expect(host.getByTestId('lobby-banner')).toContainText('1 person is waiting to join');
    await host.getByTestId('lobby-banner').click();
    const waiting = host.getByTestId('waiting-person').filter({ hasText: 'Reza Karimi' });
    await waiting.getByRole('button', { name: 'Admit' }).click();

    // The lobby poll lets him in; both see two tiles with video.
    await expect(guest.locator('app-meet-room')).toHaveAttribute('data-phase', 'in-call', { timeout: 15_000 });
    for (const page of [host, guest]) {
      await expect(tiles(page)).toHaveCount(2);
      await expect(page.locator('.meet-grid')).toHaveAttribute('data-count', '2');
      await expect(tileOf(page, 'Sara Rahimi')).toHaveClass(/has-video/);
      await expect(tileOf(page, 'Reza Karimi')).toHaveClass(/has-video/);
    }
    await expect(tileOf(guest, 'Reza Karimi').locator('.meet-tile-label')).toHaveText('Reza Karimi (You)');
    await expect(tileOf(host, 'Sara Rahimi')).toHaveClass(/is-local/);

    // Reza raises his hand: Sara sees it on his tile and in the people list.
    await guest.getByTestId('control-hand').click();
    await expect(guest.getByTestId('control-hand')).toHaveAttribute('aria-pressed', 'true');
    await expect(tileOf(host, 'Reza Karimi').locator('.meet-tile-hand')).toBeVisible();
    await expect(host.getByTestId('person').filter({ hasText: 'Reza Karimi' }).getByRole('button', { name: 'Lower hand' })).toBeVisible();

    // He reacts: the reaction floats on both stages under his name.
    await guest.getByTestId('control-react').click();
    await guest.getByRole('menuitem', { name: '🎉' }).click();
    for (const page of [guest, host]) await expect(page.locator('.meet-reaction').filter({ hasText: '🎉' })).toContainText('Reza Karimi');

    // He writes in the chat: Sara's chat button counts it, and her chat shows it once.
    await guest.getByTestId('control-chat').click();
    await guest.getByTestId('chat-input').fill('  Can everyone see my screen?  ');
    await guest.getByTestId('chat-input').press('Enter');
    await expect(guest.getByTestId('chat-log').locator('.meet-chat-message')).toHaveCount(1);
    await expect(guest.getByTestId('chat-log')).toContainText('Can everyone see my screen?');
    await expect(host.getByTestId('chat-unread')).toHaveText('1');
    await host.getByTestId('control-chat').click();
    await expect(host.getByTestId('chat-unread')).toHaveCount(0);
    const message = host.getByTestId('chat-log').locator('.meet-chat-message');
    await expect(message).toHaveCount(1);
    await expect(message.locator('.meet-chat-sender')).toHaveText('Reza Karimi');
    await expect(message.locator('.meet-chat-body')).toHaveText('Can everyone see my screen?');

    // Sara mutes him: his room turns the microphone off and says why; his tile shows it to her.
    await host.getByTestId('control-people').click();
    const row = host.getByTestId('person').filter({ hasText: 'Reza Karimi' });
    await row.getByRole('button', { name: 'Mute' }).click();
    await expect(host.getByTestId('notice')).toContainText('Microphone turned off.');
    await expect(guest.getByTestId('notice')).toContainText('The host turned your microphone off.');
    await expect(guest.getByTestId('control-mic')).toHaveClass(/is-off/);
    await expect(tileOf(host, 'Reza Karimi').locator('.meet-tile-muted')).toBeVisible();
    // His room has told the server: muting him again says so.
    await row.getByRole('button', { name: 'Mute' }).click();
    await expect(host.getByTestId('notice')).toContainText('Their microphone is off already.');
    // The host's own row offers nothing to do to herself.
    await expect(host.getByTestId('person').filter({ hasText: 'Sara Rahimi' }).getByRole('button')).toHaveCount(0);

    // Reza leaves; Sara's stage goes back to one tile.
    await guest.getByTestId('control-leave').click();
    await expect(guest.getByTestId('end-panel')).toContainText('You left the call.');
    await expect(tiles(host)).toHaveCount(1);

    // Sara ends the call for everyone after confirming; it cannot be joined again.
    await host.getByTestId('control-end').click();
    await host.getByTestId('end-confirm').click();
    await expect(host.getByTestId('end-panel')).toContainText('This call has ended.');
    await expect(host.getByTestId('rejoin')).toHaveCount(0);
  });
});

for (const locale of ['fa', 'en'] as const) {
  test.describe(`the call room in ${locale}`, () => {
    const names = locale === 'fa' ? { host: 'سارا رحیمی', member: 'رضا کریمی', title: 'بازبینی طراحی' } : { host: 'Sara Rahimi', member: 'Reza Karimi', title: CALL_TITLE };
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { name: names.host, locale } });

    test('device check, lobby and stage look finished, also on a phone', async ({ person: sara, workspace, register, newPage, request, callAs }) => {
      const reza = await register({ name: names.member, locale });
      await addMember(request, workspace, reza);
      const { code } = await callAs<{ code: string }>(sara, 'POST', `/api/v1/workspaces/${workspace.id}/calls`, { title: names.title, lobby: true });
      const host = await openWithMedia(newPage, sara, locale);
      const member = await openWithMedia(newPage, reza, locale);
      await host.setViewportSize({ width: 1280, height: 800 });
      await member.setViewportSize({ width: 1280, height: 800 });

      await openRoom(member, workspace, code);
      await expect(member.locator('.meet-preview-video')).toBeVisible();
      await expect.poll(() => member.locator('.meet-preview-video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
      await takeShot(member, { path: shotPath(`meet-room/${locale}-prejoin.png`) });

      await openRoom(host, workspace, code);
      await joinAndWait(host);
      await member.getByTestId('join').click();
      await expect(member.getByTestId('lobby')).toBeVisible();
      await takeShot(member, { path: shotPath(`meet-room/${locale}-lobby.png`) });

      await host.getByTestId('lobby-banner').click();
      await expect(host.getByTestId('waiting-person')).toHaveCount(1);
      await takeShot(host, { path: shotPath(`meet-room/${locale}-people-waiting.png`) });
      await host.getByTestId('waiting-person').getByRole('button', { name: locale === 'fa' ? 'راه دادن' : 'Admit' }).click();
      await expect(member.locator('app-meet-room')).toHaveAttribute('data-phase', 'in-call', { timeout: 15_000 });
      await expect(tiles(host)).toHaveCount(2);
      await member.getByTestId('control-hand').click();
      await expect(tileOf(host, names.member).locator('.meet-tile-hand')).toBeVisible();
      await member.getByTestId('control-chat').click();
      await member.getByTestId('chat-input').fill(locale === 'fa' ? 'سلام به همه' : 'Hello everyone');
      await member.getByTestId('chat-input').press('Enter');
      await host.getByTestId('control-chat').click();
      await expect(host.getByTestId('chat-log').locator('.meet-chat-message')).toHaveCount(1);
      await takeShot(host, { path: shotPath(`meet-room/${locale}-stage-chat.png`) });
      await host.getByTestId('control-chat').click();
      await expect(tileOf(host, names.member)).toHaveClass(/has-video/);
      await takeShot(host, { path: shotPath(`meet-room/${locale}-stage.png`) });

      // Sara presents her screen: Reza sees it in the spotlight beside a strip of camera tiles.
      await host.getByTestId('control-share').click();
      await expect(host.getByTestId('control-share')).toHaveAttribute('aria-pressed', 'true');
      await expect(member.locator('.meet-spotlight app-meet-tile.is-screen')).toHaveClass(/has-video/);
      await expect(member.locator('.meet-grid')).toHaveClass(/is-strip/);
      await takeShot(member, { path: shotPath(`meet-room/${locale}-presenting.png`) });
      await host.getByTestId('control-share').click();
      await expect(member.locator('.meet-spotlight')).toHaveCount(0);

      await member.setViewportSize({ width: 390, height: 800 });
      await expect(member.getByTestId('control-devices')).toBeHidden();
      await takeShot(member, { path: shotPath(`meet-room/${locale}-phone-stage.png`) });
      await member.getByTestId('control-leave').click();
      await expect(member.getByTestId('end-panel')).toBeVisible();
      await takeShot(member, { path: shotPath(`meet-room/${locale}-phone-left.png`) });
    });
  });
}
