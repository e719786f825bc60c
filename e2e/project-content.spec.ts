/*
 * Drives a project's content screens in a real browser: knowledge search, documents, pages, files
 * and the diagram editor. Each test creates its own project through the API, acts on the page,
 * then confirms the outcome on screen and, where storage matters, by reading the record back
 * through the API. The diagram tests share the mouse helpers, which work in coordinates relative
 * to the drawing. Two of the tests register a second person, who must join the workspace before
 * being given a role in the project.
 */
import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * The part of a stored diagram that these tests read: the version shows that a newer save has
 * happened, and the nodes and edges show whose content was kept.
 */
interface DiagramRecord {
  readonly version: number;
  readonly content: { readonly nodes: { id: string; text: string }[]; readonly edges: { from: string; to: string }[] };
}

/**
 * Takes the promise of a download rather than the download, so a caller can pass its wait straight
 * in. Awaiting the path also waits for the file to be complete before it is read.
 */
const saved = async (download: Promise<Download>) => readFileSync(await (await download).path());

/** Places a shape of the palette centred at a point of the canvas. */
async function place(page: Page, shape: string, x: number, y: number) {
  // The palette click picks the shape and the canvas click puts it down. Mouse calls take viewport
  // coordinates, so the drawing's own offset is added: a drawing at left 300 and x 200 gives a
  // click at 500.
  await page.getByTestId(`dg-shape-${shape}`).click();
  const box = (await page.locator('svg.drawing').boundingBox())!;
  await page.mouse.click(box.x + x, box.y + y);
}

/**
 * Drags between two points given relative to the drawing, like those of the placing helper, so the
 * same numbers can name a shape's centre in both.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const box = (await page.locator('svg.drawing').boundingBox())!;
  await page.mouse.move(box.x + from.x, box.y + from.y);
  await page.mouse.down();
  // Stops halfway on the way to the target, so the editor receives a run of move events between
  // press and release instead of one jump.
  await page.mouse.move(box.x + (from.x + to.x) / 2, box.y + (from.y + to.y) / 2, { steps: 4 });
  await page.mouse.move(box.x + to.x, box.y + to.y, { steps: 4 });
  await page.mouse.up();
}

test.describe('project content', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });
  // These journeys cross several screens and include waits of up to 20 seconds, so the tests of
  // this group get two minutes.
  test.describe.configure({ timeout: 120_000 });

  test('knowledge cites a task that opens; pages and documents open in their editors; files go into folders, move, and a full share refuses with the manager wording', async ({
    signedInPage: page,
    workspace: acme,
    callAs,
    person,
    register,
    newPage,
  }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    const base = `/api/v1/workspaces/${acme.id}/projects`;
    const project = await callAs<{ id: string }>(person, 'POST', base, { name: 'Apollo' });
    const launch = await callAs<{ id: string }>(person, 'POST', `${base}/${project.id}/tasks`, { title: 'Launch rocket checklist' });
    // A second task makes the indexed figure 2 and gives the search something to leave out: the
    // question about a rocket launch must return one source.
    await callAs(person, 'POST', `${base}/${project.id}/tasks`, { title: 'Budget review' });

    // Knowledge: the tasks wait, then the page's own refresh shows them indexed.
    await page.goto(`${acme.path}/projects/${project.id}/knowledge`);
    // The order matters: the pending notice has to be seen before its absence means anything,
    // because a count of zero would also pass on a page that has not drawn it yet.
    await expect(page.getByTestId('kb-pending')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('kb-pending')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('kb-figures')).toContainText('Indexed: 2');
    // Three spaces count as no question, so the search button must stay disabled until real words
    // are filled in.
    await page.getByTestId('kb-question').fill('   ');
    await expect(page.getByTestId('kb-search')).toBeDisabled();
    await page.getByTestId('kb-question').fill('rocket launch');
    await page.getByTestId('kb-search').click();
    await expect(page.getByTestId('kb-source')).toHaveCount(1);
    await expect(page.getByTestId('kb-source')).toContainText('[1]');
    await takeShot(page, { path: shotPath('project-content/knowledge-en-1440.png'), fullPage: true });
    await page.getByTestId('kb-source').click();
    // The citation has to lead to the very task that was created, so its id is looked for in the
    // address before the dialog is checked.
    await expect(page).toHaveURL(new RegExp(`task=${launch.id}`));
    await expect(page.getByTestId('task-dialog')).toBeVisible();
    await page.keyboard.press('Escape');

    // Documents: a new document opens in the office editor and is listed afterwards.
    await page.goto(`${acme.path}/projects/${project.id}/documents`);
    await page.getByTestId('new-document').click();
    await expect(page).toHaveURL(/\/office\/[0-9a-f-]{36}$/);
    await page.goto(`${acme.path}/projects/${project.id}/documents`);
    await expect(page.getByTestId('project-documents')).toContainText('Untitled document.docx');
    await expect(page.getByTestId('project-documents')).toContainText('Word document');

    // Pages: a new page under the project opens on the page screen, keeps a title typed right after the
    // press, and is listed afterwards.
    await page.goto(`${acme.path}/projects/${project.id}/pages`);
    await expect(page.getByTestId('project-pages')).toContainText('No pages yet.');
    await page.getByTestId('new-page').click();
    // Typing goes to whatever holds the focus, with no wait for the new page's title field. A
    // keystroke dropped while the screen changes would show up as a shortened title below.
    await page.keyboard.type('Launch notes', { delay: 120 });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/pages\/[0-9a-f-]{36}$/);
    await expect(page.getByTestId('page-title')).toHaveValue('Launch notes');
    const projectPageId = page.url().split('/').at(-1)!;
    // The field showing the title does not prove that it was stored, so the API is polled until
    // the record carries it. Navigating away before that could cut off a pending save.
    await expect.poll(async () => (await callAs<{ title: string }>(person, 'GET', `/api/v1/workspaces/${acme.id}/pages/${projectPageId}`)).title).toBe('Launch notes');
    await page.goto(`${acme.path}/projects/${project.id}/pages`);
    await expect(page.getByTestId('project-pages').locator('li a')).toHaveCount(1);
    await expect(page.getByTestId('project-pages')).toContainText('Launch notes');

    // Files: a folder, two uploads into it, one moved back to the root.
    await page.goto(`${acme.path}/projects/${project.id}/files`);
    await page.getByTestId('new-folder').click();
    await page.getByTestId('files-name').fill('Specs');
    await page.getByTestId('files-save').click();
    await page.locator('[data-folder="Specs"] button').first().click();
    await expect(page.getByText('This folder is empty.')).toBeVisible();
    await page.getByTestId('upload-picker').setInputFiles([
      { name: 'brief.txt', mimeType: 'text/plain', buffer: Buffer.from('The brief.') },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Some notes.') },
    ]);
    await expect(page.locator('ds-file-browser')).toContainText('brief.txt');
    await expect(page.locator('ds-file-browser')).toContainText('notes.txt');
    await page.getByRole('button', { name: 'Edit file notes.txt' }).click();
    // The empty option value stands for the root of the project, so this choice takes the file out
    // of the folder.
    await page.getByTestId('files-place').selectOption('');
    await page.getByTestId('files-save').click();
    await expect(page.locator('ds-file-browser')).not.toContainText('notes.txt');
    const attachments = await callAs<{ folder: string | null; file: { name: string } }[]>(person, 'GET', `${base}/${project.id}/attachments`);
    // A file at the root has a null folder, which becomes an empty prefix. The default sort goes
    // by character code: the colon comes before "S", and "U" before "n", which gives the order
    // written here. The document created earlier appears as well, since it is also an attachment
    // of the project.
    expect(attachments.map((a) => `${a.folder ?? ''}:${a.file.name}`).sort()).toEqual([':Untitled document.docx', ':notes.txt', 'Specs:brief.txt']);
    await takeShot(page, { path: shotPath('project-content/files-en-1440.png'), fullPage: true });

    // A project manager who is no workspace admin meets the project's full share in the manager's words.
    const manager = await register({ name: 'Reza Karimi', locale: 'en' });
    await page.request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: manager.id, role: 'member' } });
    await callAs(person, 'PUT', `${base}/${project.id}/members`, { userId: manager.id, role: 'manager' });
    // The share is 30 bytes. The two text files already hold 10 and 11 bytes, and the manager's
    // file below has 64, so it exceeds the share even without counting what is stored.
    await callAs(person, 'PUT', `${base}/${project.id}/storage`, { allocatedBytes: 30 });
    const managerPage = await newPage({ as: manager });
    await managerPage.setViewportSize({ width: 1440, height: 1000 });
    await managerPage.goto(`${acme.path}/projects/${project.id}/files`);
    await expect(managerPage.getByTestId('project-storage')).toBeVisible();
    await managerPage.getByTestId('upload-picker').setInputFiles([{ name: 'big.txt', mimeType: 'text/plain', buffer: Buffer.alloc(64, 97) }]);
    await expect(managerPage.getByTestId('files-error')).toContainText('This project has reached its storage allocation. Free some space, or ask a workspace admin to raise it.');
    // The refused upload must also leave the list of running uploads, not just show its message.
    await expect(managerPage.getByTestId('files-uploading')).toHaveCount(0);
  });

  test('two people on one diagram: shapes, a connector, the stale save asks, keep mine wins only when chosen; undo and redo; exports load back', async ({
    signedInPage: page,
    workspace: acme,
    callAs,
    person,
    register,
    newPage,
  }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    const base = `/api/v1/workspaces/${acme.id}/projects`;
    const project = await callAs<{ id: string }>(person, 'POST', base, { name: 'Apollo' });
    const other = await register({ name: 'Reza Karimi', locale: 'en' });
    // Workspace membership comes first, then the role in the project given by the call after it.
    await page.request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: other.id, role: 'member' } });
    await callAs(person, 'PUT', `${base}/${project.id}/members`, { userId: other.id, role: 'member' });

    await page.goto(`${acme.path}/projects/${project.id}/diagrams`);
    await page.getByTestId('new-diagram').click();
    // The spaces around the title are deliberate: the exported SVG is later expected to carry
    // "Release flow" without them.
    await page.getByTestId('diagram-title').fill('  Release flow ');
    await page.getByTestId('diagram-kind').selectOption('custom');
    await page.getByTestId('diagram-create').click();
    await expect(page).toHaveURL(/\/diagrams\/[0-9a-f-]{36}$/);
    const diagramId = page.url().split('/').pop()!;
    // Reads the diagram as the server holds it, independent of what either editor shows.
    const read = () => callAs<DiagramRecord>(person, 'GET', `${base}/diagrams/${diagramId}`);

    // B opens the same diagram and looks away, so its editor keeps the first version.
    const second = await newPage({ as: other });
    await second.setViewportSize({ width: 1440, height: 1000 });
    await second.goto(`${acme.path}/projects/${project.id}/diagrams/${diagramId}`);
    await expect(second.locator('svg.drawing')).toBeVisible({ timeout: 20_000 });
    // Defines the property on the document itself, where it hides the browser's own getter. Code
    // in that page that asks for the visibility state now reads "hidden", though no visibility
    // event is fired.
    await second.evaluate(() => Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }));

    // A adds two shapes and joins them.
    await place(page, 'rect', 200, 150);
    await place(page, 'ellipse', 520, 150);
    await page.getByTestId('dg-connect-tool').click();
    // The drag runs between the two points where the shapes were centred, so it begins on the
    // rectangle and ends on the ellipse.
    await drag(page, { x: 200, y: 150 }, { x: 520, y: 150 });
    await expect(page.locator('g.edge')).toHaveCount(1);
    await expect(page.getByTestId('dg-status')).toHaveText('Saved');
    await expect.poll(async () => (await read()).content.edges.length).toBe(1);
    // Kept as the reference for the conflict: its node ids must survive B's unsaved change, and
    // its version must be passed once B decides.
    const theirs = await read();
    expect(theirs.content.nodes).toHaveLength(2);
    await takeShot(page, { path: shotPath('project-content/diagram-editor-en-1440.png'), fullPage: true });

    // B's change meets the newer version: it asks, and nothing of B's is stored until B chooses.
    await place(second, 'diamond', 360, 320);
    await expect(second.getByTestId('dg-conflict')).toBeVisible();
    // Nothing on the page signals that a save did not happen, so the test leaves time for a wrong
    // one to reach the server before comparing node ids.
    await second.waitForTimeout(1_500);
    expect((await read()).content.nodes.map((n) => n.id).sort()).toEqual(theirs.content.nodes.map((n) => n.id).sort());
    await second.getByTestId('dg-keep-mine').click();
    await expect(second.getByTestId('dg-conflict')).toHaveCount(0);
    // B opened the diagram while it was empty and added one diamond. Keeping B's version therefore
    // replaces A's two shapes, and the stored count drops from two to one instead of rising to
    // three.
    await expect.poll(async () => (await read()).content.nodes.length).toBe(1);
    expect((await read()).version).toBeGreaterThan(theirs.version);

    // Undo and redo across twenty steps: a shape placed, then nudged nineteen times.
    await page.reload();
    await expect(page.locator('g.node')).toHaveCount(1);
    await place(page, 'rect', 160, 120);
    const moved = page.locator('g.node.selected');
    // Reads the horizontal position out of the transform, which the next lines need as a number.
    // One arrow press moves the shape by 8, so nineteen add 152: a start of 100 has to end at 252.
    const startX = Number(/^translate\(([-\d.]+) /.exec((await moved.getAttribute('transform')) ?? '')![1]);
    const end = new RegExp(`^translate\\(${startX + 19 * 8} `);
    // The arrow and undo keys are sent to the focused element, so the canvas takes the focus
    // first.
    await page.getByTestId('dg-canvas').focus();
    for (let i = 0; i < 19; i++) await page.keyboard.press('ArrowRight');
    await expect(moved).toHaveAttribute('transform', end);
    // Twenty undos take back nineteen nudges and the placing. One node remains, B's diamond, and
    // the disabled button shows that no step is left over, so a nudge counts as exactly one step.
    for (let i = 0; i < 20; i++) await page.keyboard.press('Control+z');
    await expect(page.locator('g.node')).toHaveCount(1);
    await expect(page.getByTestId('dg-undo')).toBeDisabled();
    for (let i = 0; i < 20; i++) await page.keyboard.press('Control+y');
    await expect(page.locator('g.node')).toHaveCount(2);
    await expect(page.getByTestId('dg-redo')).toBeDisabled();
    // Finds the rectangle by its shape rather than by its selection, so the check holds whether or
    // not redo selects it again.
    await expect(page.locator('g.node[data-shape="rect"]')).toHaveAttribute('transform', end);

    // Exports: the JSON is the document, the SVG well-formed, the PNG twice the SVG's size; the JSON loads back equal.
    await page.getByTestId('dg-file').click();
    // The wait for the download starts together with the click; started afterwards, it could miss
    // a quick download. The chained step passes on just the download from the pair of results.
    const json = JSON.parse((await saved(Promise.all([page.waitForEvent('download'), page.getByTestId('dg-export-json').click()]).then(([d]) => d))).toString('utf8'));
    expect(json.nodes).toHaveLength(2);
    await page.getByTestId('dg-file').click();
    const svg = (await saved(Promise.all([page.waitForEvent('download'), page.getByTestId('dg-export-svg').click()]).then(([d]) => d))).toString('utf8');
    // The browser's parser does not throw on broken XML but puts a parsererror element into the
    // result, so counting zero of them shows that the text is well-formed.
    expect(await page.evaluate((text) => new DOMParser().parseFromString(text, 'image/svg+xml').getElementsByTagName('parsererror').length, svg)).toBe(0);
    expect(svg).toContain('<title>Release flow</title>');
    await page.getByTestId('dg-file').click();
    const png = await saved(Promise.all([page.waitForEvent('download'), page.getByTestId('dg-export-png').click()]).then(([d]) => d));
    // A PNG begins with a non-ASCII byte followed by these three letters, hence the slice from 1
    // to 4.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    const width = Number(/width="([\d.]+)"/.exec(svg)![1]);
    // The header stores the width as a big-endian number at byte 16, after the 8-byte signature
    // and the length and type of the first chunk. An SVG width of 300.4 requires 601 pixels, since
    // 600.8 is rounded.
    expect(png.readUInt32BE(16)).toBe(Math.round(width * 2));

    // Feeds the exported JSON back in and exports once more. Deep equality of the two documents
    // means that the round trip loses and adds nothing.
    await page.getByTestId('dg-import-input').setInputFiles({ name: 'flow.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(json)) });
    await page.getByTestId('dg-file').click();
    const again = JSON.parse((await saved(Promise.all([page.waitForEvent('download'), page.getByTestId('dg-export-json').click()]).then(([d]) => d))).toString('utf8'));
    expect(again).toEqual(json);
  });

  test('a diagram renamed and renamed back before it saves keeps the title typed last', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    const base = `/api/v1/workspaces/${acme.id}/projects`;
    const project = await callAs<{ id: string }>(person, 'POST', base, { name: 'Apollo' });
    // Created through the API with the title that the test will return to, so the last rename
    // matches what is already stored.
    const diagram = await callAs<{ id: string }>(person, 'POST', `${base}/${project.id}/diagrams`, { title: 'Flow', kind: 'custom', content: { nodes: [], edges: [] } });
    await page.goto(`${acme.path}/projects/${project.id}/diagrams/${diagram.id}`);
    const title = page.getByTestId('dg-title');
    await title.fill('Plan');
    await title.press('Tab');
    // The second rename must come while the first is still unsaved, and this status confirms that
    // the editor has noticed the first one.
    await expect(page.getByTestId('dg-status')).toHaveText('Unsaved changes');
    await title.fill('Flow');
    await title.press('Tab');
    // The rename is stored once its save answers: a version after the first, with the title typed last.
    const stored = () => callAs<{ title: string; version: number }>(person, 'GET', `${base}/diagrams/${diagram.id}`);
    // The title alone could not show that a save took place, because it was "Flow" from the
    // beginning. A version above 1 does, so it is awaited before the title is read.
    await expect.poll(async () => (await stored()).version).toBeGreaterThan(1);
    await expect(page.getByTestId('dg-status')).toHaveText('Saved');
    expect((await stored()).title).toBe('Flow');
    await expect(title).toHaveValue('Flow');
  });
});
