/*
 * Drives the files screen in a real browser: previews, video seeking, sharing, image editing, the
 * layout choice and the office page, with screenshots on the way. Tests store their files through
 * the API helpers before opening the screen they check, then act on a tile found by file name. The
 * preview and sharing tests run once in English and once in Persian, while the later tests each
 * fix one locale. Where an edit must reach the server, the stored digest is compared with the one
 * taken at the start, so the picture on the screen is not the only evidence.
 */
import { type Page } from '@playwright/test';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';
import { pdfDocument, pngPicture, storedDigest, storeFile, webmVideo } from './support/file-helpers';


/**
 * Names must differ across the whole spec, and a test that runs per locale has to put the locale
 * in the name, or both runs would ask for the same path.
 */
async function shot(page: Page, name: string): Promise<void> {
  await takeShot(page, { path: shotPath(`files-screens.spec.ts/${name}.png`), fullPage: true });
}

/** The workspace's files screen, once its list has loaded. */
async function openFiles(page: Page, workspacePath: string): Promise<void> {
  await page.goto(`${workspacePath}/files`);
  // Navigation ends with the load event, which can come before the app has rendered, so the helper
  // returns only when the browser element is visible.
  await expect(page.locator('app-files-page ds-file-browser')).toBeVisible();
}

/**
 * The name is matched exactly and put into the selector unescaped, so it must not contain a double
 * quote. The locator is resolved anew at each use, and two files with one name give two matches,
 * which Playwright refuses for a click.
 */
function tile(page: Page, name: string) {
  return page.locator(`ds-file-browser [data-file="${name}"]`);
}

test.describe('file screens', () => {
  // `satisfies` checks the entries against Locale while keeping the literal types, so `locale`
  // stays the narrow union 'en' | 'fa'.
  for (const locale of ['en', 'fa'] as const satisfies readonly Locale[]) {
    test.describe(`in ${locale}`, () => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

      test('previews an image, a PDF and a video, and the video seeks through ranges', async ({ signedInPage: page, person, workspace, request }) => {
        // The video helper works with the page it is given, so the app is loaded first. The 6
        // passed to it is the length in seconds that the player must report further down.
        await page.goto('/');
        const video = await webmVideo(page, 6);
        await storeFile(request, person, workspace.id, { name: 'poster.png', type: 'image/png', bytes: pngPicture(640, 400, [37, 99, 235]) });
        await storeFile(request, person, workspace.id, { name: 'brief.pdf', type: 'application/pdf', bytes: pdfDocument('Quarterly brief') });
        await storeFile(request, person, workspace.id, { name: 'walkthrough.webm', type: 'video/webm', bytes: video });

        await openFiles(page, workspace.path);
        // Three is exactly the number of files stored above, so this also relies on the workspace
        // starting without files.
        await expect(page.locator('ds-file-browser [data-file]')).toHaveCount(3);
        await expect(page.locator('html')).toHaveAttribute('dir', locale === 'fa' ? 'rtl' : 'ltr');
        await shot(page, `browser-${locale}`);

        // A tile holds more than one button, sharing among them, and the first one opens the
        // preview. Without `first()` the click would fail on several matches.
        await tile(page, 'poster.png').locator('button').first().click();
        // The child combinators pick the preview's own dialog and not one nested deeper. The same
        // locator serves all three previews in this test.
        const dialog = page.locator('app-file-preview > ds-dialog > dialog');
        const picture = dialog.getByTestId('preview-image');
        await expect(picture).toBeVisible();
        // `naturalWidth` is 0 until the picture has loaded, hence the poll. 640 is the width of
        // the generated picture, so a scaled-down copy would not pass.
        await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
        await shot(page, `preview-${locale}`);
        await page.keyboard.press('Escape');
        // The preview has to be gone before the next tile is clicked, because an open dialog would
        // cover the tiles.
        await expect(dialog).toBeHidden();

        const ranges: string[] = [];
        // The listener is attached before the video is opened, since requests sent earlier are not
        // reported. Playwright gives header names in lower case, so `range` is the right key.
        page.on('request', (sent) => {
          const range = sent.headers()['range'];
          if (range && sent.resourceType() === 'media') ranges.push(range);
        });
        await tile(page, 'walkthrough.webm').locator('button').first().click();
        const player = dialog.locator('ds-video-player');
        await player.getByRole('button', { name: locale === 'fa' ? 'پخش' : 'Play' }).first().click();
        const element = player.locator('video');
        // Until the metadata has loaded the duration is NaN, which never passes, so the poll goes
        // on. With 0 digits of precision the check accepts a difference below 0.5, that is,
        // between 5.5 and 6.5 seconds.
        await expect.poll(() => element.evaluate((v: HTMLVideoElement) => v.duration)).toBeCloseTo(6, 0);
        // The slider has its own scale: 750 cannot be a second of a six-second clip. The check
        // asks only that the position ends up past second 4.
        await player.locator('input.seek').fill('750');
        await expect.poll(() => element.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(4);
        // A `readyState` of 2 means the frame at the current position is available, so the
        // screenshot below has a picture to show after the seek.
        await expect.poll(() => element.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
        expect(ranges.length, 'the video was fetched by ranges').toBeGreaterThan(0);
        await shot(page, `preview-video-${locale}`);
        await page.keyboard.press('Escape');
        await expect(dialog).toBeHidden();

        await tile(page, 'brief.pdf').locator('button').first().click();
        const frame = dialog.getByTestId('document-frame');
        await expect(frame).toBeVisible();
        // `getAttribute` returns the address as written, not resolved against the page, so the
        // anchored pattern demands a path on the app's own origin.
        expect(await frame.getAttribute('src')).toMatch(/^\/api\/v1\//);
        await shot(page, `preview-pdf-${locale}`);
      });

      test('shares a file with a member at comment, who sees that level', async ({ person, workspace, request, register, newPage }) => {
        // The name is used again as the option label and to find the rows, so all of them must
        // change together.
        const member = await register({ name: 'Nima Karimi', locale: 'en' });
        // `request.post` does not throw on an error status, so `ok()` is checked here. Otherwise a
        // failed membership would show up only later, as a missing option in the sharing panel.
        expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: member.id, role: 'member' } })).ok()).toBe(true);
        await storeFile(request, person, workspace.id, { name: 'plan.txt', type: 'text/plain', bytes: Buffer.from('The plan.\n'), parent: { type: 'project', id: 'launch' } });

        const owner = await newPage({ appearance: { locale, theme: 'light' }, as: person });
        await openFiles(owner, workspace.path);
        await tile(owner, 'plan.txt').getByTestId('file-share').click();
        const panel = owner.getByTestId('sharing-panel');
        await panel.getByTestId('sharing-principal').selectOption({ label: 'Nima Karimi' });
        await panel.getByTestId('sharing-level').selectOption('comment');
        await panel.getByTestId('sharing-submit').click();
        const row = panel.getByTestId('sharing-grants').locator('li', { hasText: 'Nima Karimi' });
        // The grant is awaited in the list before anything else happens, so the member's page,
        // opened later, loads after the share exists.
        await expect(row.locator('select')).toHaveValue('comment');
        // The explanation is folded behind its summary and is opened so that its rows appear in
        // the screenshot.
        await panel.locator('app-access-explainer summary').click();
        await expect(panel.getByTestId('access-rows').locator('li', { hasText: 'Nima Karimi' })).toContainText(
          locale === 'fa' ? 'مستقیم با او هم‌رسانی شده' : 'Shared directly',
        );
        await shot(owner, `sharing-${locale}`);

        // The member reads English in both runs, which is why the texts below do not depend on
        // `locale`, unlike those on the owner's page.
        const theirs = await newPage({ appearance: { locale: 'en', theme: 'light' }, as: member });
        await openFiles(theirs, workspace.path);
        await expect(tile(theirs, 'plan.txt')).toContainText('Can comment');
        await tile(theirs, 'plan.txt').locator('button').first().click();
        await expect(theirs.locator('app-file-preview').getByTestId('preview-access')).toHaveText('Your access: Can comment');
      });
    });
  }

  test.describe('editing, layout and the office page', () => {
    test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

    test('draws on an image, undoes, saves a new version and restores the first', async ({ signedInPage: page, person, workspace, request }) => {
      const original = await storeFile(request, person, workspace.id, { name: 'sketch.png', type: 'image/png', bytes: pngPicture(400, 300, [240, 240, 240]) });
      // This digest is the baseline for two checks: saving must move away from it, and restoring
      // must return to it.
      const first = await storedDigest(request, workspace.id, original.id);

      await openFiles(page, workspace.path);
      await tile(page, 'sketch.png').locator('button').first().click();
      await page.locator('app-file-preview > ds-dialog > dialog').getByTestId('preview-edit').click();
      // The editor element can hold further dialogs, such as the one for resizing, so the first is
      // taken.
      const editor = page.locator('ds-image-editor dialog').first();
      const canvas = editor.getByTestId('img-canvas');
      // The size appears once the picture is known, so waiting for it comes before measuring the
      // canvas.
      await expect(editor.getByTestId('img-size')).toHaveText('400 × 300');
      const undo = editor.getByTestId('img-undo');
      await expect(undo).toBeDisabled();

      // The box is measured once and used by both strokes in viewport coordinates, so the canvas
      // must not move between them.
      const box = (await canvas.boundingBox())!;
      // The stroke runs from 30% to 70% of the width at half height, so it crosses the middle,
      // where `centre` reads. The eight steps send intermediate moves, as a real drag would.
      const stroke = async (): Promise<void> => {
        await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.5);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.5, { steps: 8 });
        await page.mouse.up();
      };
      // Reads one pixel, as red, green, blue and alpha, at the middle of the canvas's own pixel
      // grid, which can differ from its size on the screen. The untouched grey reads [240, 240,
      // 240, 255], 255 being full opacity.
      const centre = (): Promise<number[]> =>
        canvas.evaluate((view: HTMLCanvasElement) => Array.from(view.getContext('2d')!.getImageData(view.width / 2, view.height / 2, 1, 1).data));
      await stroke();
      await expect.poll(centre).not.toEqual([240, 240, 240, 255]);
      await undo.click();
      await expect.poll(centre).toEqual([240, 240, 240, 255]);
      // One undo empties the history, so a whole drag counts as a single step, however many moves
      // it was made of.
      await expect(undo).toBeDisabled();
      // The first stroke has been undone, so a second one is needed to give the save something new
      // to store.
      await stroke();
      await shot(page, 'image-editor-en');
      await editor.getByRole('button', { name: 'Replace the original' }).click();
      await expect(editor).toBeHidden();
      // The digest is read under the same id as before, so the edit must have replaced the content
      // of this file and not made another.
      await expect.poll(() => storedDigest(request, workspace.id, original.id)).not.toBe(first);

      await page.locator('app-file-preview > ds-dialog > dialog').getByTestId('preview-versions').click();
      const versions = page.locator('app-file-versions dialog');
      await expect(versions.getByText('Version 1')).toBeVisible();
      await versions.getByRole('button', { name: 'Restore' }).first().click();
      // The locator is resolved again, so this click goes to whichever Restore button comes first
      // after the previous click.
      await versions.getByRole('button', { name: 'Restore' }).first().click();
      // The restored file comes back to the preview, which lists the versions of that content.
      await expect(versions.getByText('Version 2')).toBeVisible();
      // Equal digests mean that the restored content matches the first version byte for byte, not
      // merely in appearance.
      await expect.poll(() => storedDigest(request, workspace.id, original.id)).toBe(first);
    });

    test.describe('in Persian', () => {
      // The inner `test.use` overrides the English settings of the surrounding suite for this test
      // alone.
      test.use({ appearance: { locale: 'fa', theme: 'light' }, personDetails: { locale: 'fa' } });

      test('a picture changed past the undo depth and undone to its oldest step still saves, its sizes in Persian digits', async ({ signedInPage: page, person, workspace, request }) => {
        await storeFile(request, person, workspace.id, { name: 'dots.png', type: 'image/png', bytes: pngPicture(400, 300, [240, 240, 240]) });
        await openFiles(page, workspace.path);
        await tile(page, 'dots.png').locator('button').first().click();
        await page.locator('app-file-preview > ds-dialog > dialog').getByTestId('preview-edit').click();
        const editor = page.locator('ds-image-editor dialog').first();
        await expect(editor.getByTestId('img-size')).toHaveText('۴۰۰ × ۳۰۰');
        // Persian digits are different characters from 0 to 9, so these exact checks would fail on
        // a plain "6" or "400".
        await expect(editor.locator('.options .value')).toHaveText('۶');

        await editor.getByTestId('img-resize').click();
        const resize = page.locator('ds-image-editor dialog').filter({ hasText: 'پهنا (پیکسل)' });
        const width = resize.getByLabel('پهنا (پیکسل)');
        const height = resize.getByLabel('بلندی (پیکسل)');
        await expect(width).toHaveValue('۴۰۰');
        await expect(height).toHaveValue('۳۰۰');
        // The typed width is in Persian digits too, so the field has to parse them. The height
        // follows the 4:3 ratio: 800 × 300 / 400 = 600.
        await width.fill('۸۰۰');
        await expect(height).toHaveValue('۶۰۰');
        await resize.getByRole('button', { name: 'انصراف' }).click();
        // Cancelling must leave the picture at its old size, even though the fields already held
        // 800 and 600.
        await expect(editor.getByTestId('img-size')).toHaveText('۴۰۰ × ۳۰۰');

        const saveNew = editor.getByRole('button', { name: 'ذخیره به‌عنوان فایل تازه' });
        await expect(saveNew).toBeEnabled();

        const box = (await editor.getByTestId('img-canvas').boundingBox())!;
        const undo = editor.getByTestId('img-undo');
        // The dots lie 10 pixels apart, from 10 to 260 pixels from the left edge, so the canvas
        // must be displayed wider than that.
        for (let dot = 0; dot < 26; dot++) await page.mouse.click(box.x + 10 + dot * 10, box.y + box.height / 2);
        // Of 26 changes only 25 can be undone: the button is then disabled while the oldest dot is
        // still in the picture. Saving must not depend on undo being available.
        for (let step = 0; step < 25; step++) await undo.click();
        await expect(undo).toBeDisabled();
        await expect(saveNew).toBeEnabled();
        await expect(editor.getByRole('button', { name: 'جایگزینی فایل اصلی' })).toBeEnabled();
        await saveNew.click();
        await expect(editor).toBeHidden();
        await page.keyboard.press('Escape');
        // Saving as a new file gives the copy its own name, with "(edited)" before the extension,
        // and Escape first closes the preview.
        await expect(tile(page, 'dots (edited).png')).toBeVisible();
      });
    });

    test('the file browser switches between grid and list and keeps the choice', async ({ signedInPage: page, person, workspace, request }) => {
      await storeFile(request, person, workspace.id, { name: 'notes.txt', type: 'text/plain', bytes: Buffer.from('notes') });
      await openFiles(page, workspace.path);
      await expect(page.getByTestId('file-grid')).toBeVisible();
      await page.locator('ds-files-layout-toggle [data-layout="list"]').click();
      await expect(page.getByTestId('file-list')).toBeVisible();
      await expect(page.locator('ds-files-layout-toggle [data-layout="list"]')).toHaveAttribute('aria-pressed', 'true');
      // The reload discards everything held in memory, so a list that is still there afterwards
      // must come from stored state.
      await page.reload();
      await expect(page.getByTestId('file-list')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('tervalis.filesLayout'))).toBe('list');
      await page.locator('ds-files-layout-toggle [data-layout="grid"]').click();
      await expect(page.getByTestId('file-grid')).toBeVisible();
    });

    test('the files screen, a markdown preview and the sharing panel fit a phone', async ({ signedInPage: page, person, workspace, request }) => {
      // The size is set before the screen is opened, so the layout is a phone's from its first
      // rendering.
      await page.setViewportSize({ width: 390, height: 844 });
      await storeFile(request, person, workspace.id, { name: 'README.md', type: 'text/markdown', bytes: Buffer.from('# Launch plan\n\n- **Monday**: kick-off\n- Tuesday: review\n') });
      await storeFile(request, person, workspace.id, { name: 'poster.png', type: 'image/png', bytes: pngPicture(640, 400, [22, 163, 74]) });
      await openFiles(page, workspace.path);
      await shot(page, 'browser-phone-en');
      // Gives the number of pixels by which the page can scroll sideways: a 402-pixel content in a
      // 390-pixel window gives 12, and a page that fits gives 0. Content that scrolls inside its
      // own container does not count.
      const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(await overflow()).toBeLessThanOrEqual(0);
      await tile(page, 'README.md').locator('button').first().click();
      const dialog = page.locator('app-file-preview > ds-dialog > dialog');
      // Looking for the heading role proves that the markdown was rendered. The Source view below
      // must show the raw text, with its leading "#".
      await expect(dialog.locator('ds-markdown').getByRole('heading', { name: 'Launch plan' })).toBeVisible();
      await shot(page, 'preview-markdown-phone-en');
      // `exact` keeps a button whose name merely contains "Source" from matching.
      await dialog.getByRole('button', { name: 'Source', exact: true }).click();
      await expect(dialog.locator('pre.source')).toContainText('# Launch plan');
      await page.keyboard.press('Escape');
      await tile(page, 'poster.png').getByTestId('file-share').click();
      await expect(page.getByTestId('sharing-panel')).toBeVisible();
      await shot(page, 'sharing-phone-en');
    });

    test('the office page says the editor is unavailable without a document server', async ({ signedInPage: page, person, workspace, request }) => {
      const docx = await storeFile(request, person, workspace.id, {
        name: 'minutes.docx',
        type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        bytes: Buffer.from('PK not really a document'),
      });
      const pdf = await storeFile(request, person, workspace.id, { name: 'scan.pdf', type: 'application/pdf', bytes: pdfDocument('Scan') });
      await page.goto(`${workspace.path}/office/${docx.id}`);
      await expect(page.getByTestId('office-unavailable')).toBeVisible();
      await expect(page.locator('app-office-editor-page h1')).toHaveText('minutes.docx');
      // A count of 0 would pass at once on a page still loading, so this comes after the notice
      // has appeared.
      await expect(page.locator('script#onlyoffice-api')).toHaveCount(0);
      await shot(page, 'office-en');
      // A PDF gets a different notice from the Word file, so the page tells an unsupported type
      // from an unavailable editor.
      await page.goto(`${workspace.path}/office/${pdf.id}`);
      await expect(page.getByTestId('office-unsupported')).toBeVisible();
    });
  });
});
