import config from '../playwright.config';
import { expect as baseExpect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

// Fake cameras and microphones, allowed without asking; the stand-in's relay stands in for the media server.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

// Two windows meet through the stand-in and two media captures: give it time on a busy machine.
const expect = baseExpect.configure({ timeout: 10_000 });

test.describe('a scheduled meeting', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { name: 'Sara Rahimi', locale: 'en' } });

  test('is joined from its detail page by the organizer and an invitee, into one call of the series', async ({ person: sara, workspace, register, newPage, request, callAs }) => {
    test.setTimeout(90_000);
    const reza = await register({ name: 'Reza Karimi', locale: 'en' });
    const added = await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: reza.id, role: 'member' } });
    expect(added.ok()).toBe(true);

    // A meeting that starts in two minutes: it can be joined already.
    const startsAt = new Date(Math.ceil((Date.now() + 120_000) / 60_000) * 60_000);
    const series = await callAs<{ id: string }>(sara, 'POST', `/api/v1/workspaces/${workspace.id}/scheduled-meetings`, {
      title: 'Planning',
      startsAt: startsAt.toISOString(),
      endsAt: new Date(startsAt.getTime() + 30 * 60_000).toISOString(),
      timezone: 'Asia/Tehran',
      recurrence: null,
      access: 'invitees',
      lobby: false,
      reminderMinutes: 10,
      inviteeIds: [reza.id],
      guestEmails: [],
    });

    const rooms = [];
    for (const who of [sara, reza]) {
      const page = await newPage({ as: who, appearance: { locale: 'en' } });
      await page.context().grantPermissions(['camera', 'microphone']);
      await page.goto(`${workspace.path}/calendar/meetings/${series.id}`);
      await page.getByTestId('join-next').click();
      // The join lands in the series' call room, not on "not found".
      await expect(page).toHaveURL(new RegExp(`${workspace.path}/meet/[^/]+$`));
      await expect(page.getByTestId('join')).toBeVisible();
      await page.getByTestId('join').click();
      await expect(page.locator('app-meet-room')).toHaveAttribute('data-phase', 'in-call');
      rooms.push(page);
    }
    const [host, guest] = rooms;
    // Both joined the same call.
    expect(new URL(host!.url()).pathname).toBe(new URL(guest!.url()).pathname);
    for (const page of rooms) {
      await expect(page.locator('app-meet-room .meet-grid app-meet-tile')).toHaveCount(2);
      await expect(page.locator('.meet-grid')).toHaveAttribute('data-count', '2');
    }
    await takeShot(host!, { path: shotPath('meeting-join.spec.ts/scheduled-call-en.png') });

    // The detail page tells that the meeting runs now.
    await guest!.goto(`${workspace.path}/calendar/meetings/${series.id}`);
    await expect(guest!.getByTestId('join-next')).toHaveText(/Join now|Join/);
  });
});
