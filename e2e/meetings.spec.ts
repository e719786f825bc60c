/*
 * Covers recorded meetings from sound to result in three separate tests: an upload followed
 * through to project tasks, a live recording with a break in the network, and an upload whose
 * requests are refused. They drive the real page, while the API creates the surrounding data and,
 * through its test routes, tells what audio was stored. The first test is one long chain in which
 * later steps use the meeting, the speaker lines and the tasks left by earlier ones. The other two
 * compare what the browser sent, or was given to send, with what the server kept.
 */
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, test, type Workspace } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

// A fake microphone, allowed without asking.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  appearance: { locale: 'en', theme: 'light' },
});

// The stand-in passes four processing stages of two seconds each.
const PROCESSING_MS = 20_000;

/**
 * Goes through the upload form from a fresh load of the list and returns the new meeting's id,
 * read from the last part of the address the page lands on. It does not wait for processing; the
 * caller does. The audio is set to be kept, which the first test relies on when it loads the
 * recording.
 */
async function uploadMeeting(page: Page, workspace: Workspace, title: string, bytes = 48_000): Promise<string> {
  await page.goto(`${workspace.path}/meetings`);
  await page.locator('label.segment', { hasText: 'Upload a file' }).click();
  await page.getByTestId('meeting-file').setInputFiles({ name: `${title}.webm`, mimeType: 'audio/webm', buffer: Buffer.alloc(bytes, 7) });
  // The form takes the title from the file name without its extension: "Budget sync.webm" gives
  // "Budget sync".
  await expect(page.getByTestId('meeting-title')).toHaveValue(title);
  await page.locator('details.retention summary').click();
  await page.getByTestId('audio-retention').selectOption('keep');
  await page.getByTestId('meeting-consent').check();
  await page.getByTestId('recorder-start').click();
  await expect(page).toHaveURL(/\/meetings\/[^/]+$/);
  return new URL(page.url()).pathname.split('/').pop()!;
}

test.describe('recorded meetings', () => {
  test('upload audio, follow processing to ready, search and filter the transcript, name a speaker, make project tasks', async ({ signedInPage: page, workspace, person, callAs, newPage, register }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${workspace.path}/meetings`);
    await expect(page.getByTestId('recorder-form')).toBeVisible();
    // Consent is required before anything is sent.
    await page.locator('label.segment', { hasText: 'Upload a file' }).click();
    // Everything except the consent is left without obstacle by giving a title, so the error that
    // follows is about consent. The upload after it loads the list anew and does not inherit this
    // half-filled form.
    await page.getByTestId('meeting-title').fill('Nothing');
    await page.getByTestId('recorder-start').click();
    await expect(page.getByTestId('consent-error')).toBeVisible();

    const meetingId = await uploadMeeting(page, workspace, 'Budget sync');
    await expect(page.getByTestId('meeting-stepper')).toBeVisible();
    await takeShot(page, { path: shotPath('meetings/processing-en-1440.png') });
    // Four stages of two seconds make 8 s, so the 20 s limit leaves 12 s to spare on a slow
    // machine.
    await expect(page.getByTestId('meeting-page-status')).toHaveText('Ready', { timeout: PROCESSING_MS });
    await expect(page.getByTestId('segment').first()).toBeVisible();
    await expect(page.getByTestId('decision')).toHaveCount(2);

    // Filtering marks the words and leaves only matching lines.
    await page.getByTestId('transcript-query').fill('supplier contract');
    // The two lines left by the filter are too few for the third line used further on, so Escape
    // has to bring the full transcript back before the player is tried.
    await expect(page.getByTestId('segment')).toHaveCount(2);
    await expect(page.locator('[data-testid="segment"] mark.ds-mark').first()).toHaveText(/supplier/i);
    await page.getByTestId('transcript-query').press('Escape');

    // The recording loads, and a time button seeks the player.
    await page.getByTestId('load-recording').click();
    await expect(page.getByTestId('meeting-audio')).toBeVisible();
    await page.getByTestId('segment-time').nth(2).click();
    await expect(page.getByTestId('segment').nth(2)).toHaveClass(/is-current/);

    // The owner names a speaker.
    await page.getByTestId('name-speakers').locator('summary').click();
    // The test id contains the label the transcript gave the speaker, space included; the new name
    // then replaces that label on the speaker's lines.
    await page.getByTestId('speaker-Speaker 1').fill('Sara');
    await page.getByTestId('save-speakers').click();
    await expect(page.getByTestId('segment-speaker').first()).toHaveText('Sara');
    await takeShot(page, { path: shotPath('meetings/ready-en-1440.png'), fullPage: true });

    // Two action items become tasks of a project, and open in the projects area.
    const project = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/projects`, { name: 'Launch' });
    await page.getByTestId('review-open').click();
    await page.getByTestId('review-in-project').check();
    await page.getByTestId('review-project').selectOption(project.id);
    // all() takes the boxes present at that moment and does not wait for more. The project choice
    // above has already needed the open dialog, and the "2 tasks" on the button would expose a
    // missed box.
    for (const box of await page.getByTestId('review-confirm').all()) await box.check();
    await expect(page.getByTestId('review-submit')).toHaveText('Create 2 tasks');
    await takeShot(page, { path: shotPath('meetings/review-en-1440.png') });
    await page.getByTestId('review-submit').click();
    await expect(page.getByTestId('task-link')).toHaveCount(2);
    // Once the tasks exist the review can no longer be opened, so the same items cannot be turned
    // into tasks twice from this page.
    await expect(page.getByTestId('review-open')).toHaveCount(0);

    // A transcript search on the list opens the meeting.
    await page.goto(`${workspace.path}/meetings`);
    await page.getByTestId('meetings-query').fill('budget');
    await page.getByTestId('meetings-search-submit').click();
    await expect(page.getByTestId('search-hit')).toHaveCount(1);
    await takeShot(page, { path: shotPath('meetings/list-en-1440.png') });
    await page.getByTestId('search-hit').locator('a').first().click();
    await expect(page).toHaveURL(new RegExp(`/meetings/${meetingId}$`));

    // A created task opens in the projects area's task dialog.
    await page.getByTestId('task-link').first().click();
    await expect(page).toHaveURL(/\/projects\?task=/);
    // The projects area draws the task in its own dialog.
    await expect(page.getByRole('dialog')).toBeVisible();

    // Someone else in the workspace cannot open the private meeting.
    const member = await register({ name: 'Reza Karimi' });
    // Joining the workspace first matters: the refusal below is then about this meeting, not about
    // the workspace.
    await callAs(person, 'POST', `/api/v1/__test/workspaces/${workspace.id}/members`, { userId: member.id, role: 'member' });
    const other = await newPage({ as: member });
    await other.goto(`${workspace.path}/meetings/${meetingId}`);
    // One message covers both a missing and an unshared meeting, so the reader does not learn
    // which it is.
    await expect(other.getByTestId('meeting-load-error')).toContainText('does not exist or is not shared with you');
  });

  test('record the fake microphone for 20 s across a cut connection; the audio arrives in order and the page follows to ready', async ({ signedInPage: page, workspace, context }) => {
    // The pauses take 20 s and the two long waits may take 30 s and 20 s more, which still fits in
    // 90 s.
    test.setTimeout(90_000);
    await context.grantPermissions(['microphone']);
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${workspace.path}/meetings`);
    await page.getByTestId('meeting-title').fill('Standup');
    await page.getByTestId('meeting-consent').check();
    const chunks: number[] = [];
    // Registered before recording starts, so that chunk 0 is seen. The event fires when a request
    // is issued, whether or not it succeeds, so attempts cut off by the lost connection are noted
    // too.
    page.on('request', (request) => {
      const match = /\/meetings\/[^/]+\/audio\?seq=(\d+)/.exec(request.url());
      if (match && request.method() === 'POST') chunks.push(Number(match[1]));
    });
    await page.getByTestId('recorder-start').click();
    await expect(page.getByTestId('recorder-live')).toBeVisible();
    await page.waitForTimeout(7_000);
    await takeShot(page, { path: shotPath('meetings/recorder-en-1440.png') });
    // The connection drops for 4 s while recording goes on: 7 s before, 4 s without network and 9
    // s after make up the 20 s.
    await context.setOffline(true);
    await page.waitForTimeout(4_000);
    await context.setOffline(false);
    await page.waitForTimeout(9_000);
    await page.getByTestId('recorder-stop').click();
    // The longer limit leaves time for chunks still waiting after the stop to be sent before the
    // page moves on.
    await expect(page).toHaveURL(/\/meetings\/[^/]+$/, { timeout: 30_000 });
    const meetingId = new URL(page.url()).pathname.split('/').pop()!;
    // Numbers rise by one from 0; a number repeats only when its chunk is sent again.
    const distinct = [...new Set(chunks)];
    // A Set keeps the order of first appearance. Sent as 0, 1, 1, 2 the list becomes 0, 1, 2 and
    // passes; 0, 2, 1 fails, and so does a gap such as 0, 2.
    expect(distinct).toEqual(distinct.map((_, index) => index));
    // This catches what the check above lets through: 0, 1, 2, 1 has the right distinct numbers,
    // but goes back to an old chunk after a newer one.
    expect(chunks).toEqual([...chunks].sort((a, b) => a - b));
    const stored = await (await page.request.get(`/api/v1/__test/workspaces/${workspace.id}/meetings/${meetingId}/audio-digest`)).json();
    // Equal counts mean that a chunk sent twice is stored once and that none is lost. If no
    // request had been noted, both order checks would pass on an empty list, and the size check
    // below would fail instead.
    expect(stored.chunks).toBe(distinct.length);
    expect(stored.size).toBeGreaterThan(0);
    await expect(page.getByTestId('meeting-stepper')).toBeVisible();
    await expect(page.getByTestId('meeting-page-status')).toHaveText('Ready', { timeout: PROCESSING_MS });
    // The audio was to be deleted after processing: the page offers no player.
    await expect(page.getByTestId('load-recording')).toHaveCount(0);
  });

  test('a failed upload or finish keeps the meeting and its audio for Retry', async ({ signedInPage: page, workspace, person, callAs }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width: 1440, height: 1000 });
    // The first chunk is refused outright: the uploader stops and offers Cancel and Retry.
    let refuseChunk = true;
    // The handler reads the flag at each request, so changing the variable later lets the same
    // route pass without removing it. The pattern ends at seq=0, so later chunks are not touched.
    await page.route(/\/meetings\/[^/]+\/audio\?seq=0$/, (route) =>
      refuseChunk
        ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: { code: 'BAD_REQUEST', message: 'no' } }) })
        : route.fallback(),
    );
    await page.goto(`${workspace.path}/meetings`);
    await page.locator('label.segment', { hasText: 'Upload a file' }).click();
    await page.getByTestId('meeting-file').setInputFiles({ name: 'Retro.webm', mimeType: 'audio/webm', buffer: Buffer.alloc(20_000, 3) });
    await page.getByTestId('meeting-consent').check();
    await page.getByTestId('recorder-start').click();
    await expect(page.getByTestId('recorder-notice')).toBeVisible();
    await expect(page.getByTestId('recorder-sending')).toBeVisible();
    // The meeting is created before its first chunk is sent, so it is already listed, still as
    // "recording", although no audio has been accepted.
    const listed = await callAs<{ data: { id: string; status: string }[] }>(person, 'GET', `/api/v1/workspaces/${workspace.id}/meetings`);
    expect(listed.data.map((meeting) => meeting.status)).toEqual(['recording']);

    // A refused finish also leaves the meeting in place.
    refuseChunk = false;
    let refuseFinish = true;
    // This second route must be in place before Retry is clicked, because that click carries the
    // upload through to the finish request.
    await page.route(/\/meetings\/[^/]+\/finish$/, (route) =>
      refuseFinish
        ? route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ error: { code: 'MEETING_NOT_READY', message: 'no' } }) })
        : route.fallback(),
    );
    await page.getByTestId('recorder-retry').click();
    // The text shown belongs to the error code; the response's own message, "no", does not appear.
    await expect(page.getByTestId('recorder-notice')).toHaveText('The meeting is still being processed.');
    const stored = await (await page.request.get(`/api/v1/__test/workspaces/${workspace.id}/meetings/${listed.data[0].id}/audio-digest`)).json();
    // Exactly the file's 20,000 bytes: a lost chunk would make the number smaller, and one stored
    // twice would make it larger.
    expect(stored.size).toBe(20_000);
    refuseFinish = false;
  });
});
