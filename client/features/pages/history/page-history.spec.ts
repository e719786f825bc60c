/*
 * Tests the comparison function as plain data in and plain data out, then the history panel
 * rendered in a TestBed against a fake HTTP backend. In the panel tests `render` creates the
 * component and answers its first list request; a test then clicks or calls the component, lets it
 * settle, answers the requests it expects and settles again before it reads the DOM. `backend` is
 * replaced before each panel test and `fixture` by `render`. A request still open at the end fails
 * the test, so some cases prove that nothing was sent simply by expecting nothing.
 */
import { type HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { type ContentBlock } from '../../../../common/features/pages/page-model';
import type { Block, PageRevision } from '../../../../common/features/pages/pages-answers';
import { byTestId, click, PANEL_WS, settle, setUpPanelTest } from '../panel-testing';
import { compareRevisionBlocks } from './compare-revision-blocks';
import { HISTORY_REFRESH_DELAY_MS, PageHistoryComponent } from './page-history';
import { checkDictionary } from '../../../foundation/i18n/check-dictionaries';
import { HISTORY_DICTIONARY } from './history-dictionary';

const PAGE = 'p1';
const base = `/api/v1/workspaces/${PANEL_WS}/pages/${PAGE}`;
const plain = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' } as const;

/**
 * An empty `text` gives an empty `richText` list, not a run without characters. The audit fields
 * stay blank because no case here reads them.
 */
const block = (id: string, text: string, parentId: string | null = null, type: ContentBlock['type'] = 'paragraph'): Block => ({
  id,
  parentId,
  type,
  content: { richText: text ? [{ type: 'text', text, link: null, annotations: plain }] : [] },
  createdBy: '',
  createdAt: '',
  updatedBy: '',
  updatedAt: '',
});

/**
 * `changes` is spread last, so it wins over the defaults. The id follows from the version: version
 * 3 is `r3` in the request URLs below.
 */
const revision = (version: number, changes: Partial<PageRevision> = {}): PageRevision => ({
  id: `r${version}`,
  version,
  capturedAt: '2026-12-01T10:00:00Z',
  editors: [{ userId: 'u-2', displayName: 'Kian' }],
  blockCount: 1,
  restoredFrom: null,
  ...changes,
});

/**
 * The last page of a cursor-paged answer: no cursor and nothing more to load.
 */
const page = (revisions: PageRevision[]) => ({ data: revisions, page: { nextCursor: null, hasMore: false } });

describe('compareRevisionBlocks', () => {
  const a = block('a', 'Alpha');
  const b = block('b', 'Beta');
  // Each row holds a name, the revision's blocks, the current blocks and the expected outcome with
  // lines given by id. Order is judged on the kept blocks alone: for [b, a] against [a] the
  // function compares [a] with [a], so only the removal of b is reported. A move under another
  // parent counts as `reordered`, not as `changed`, even when the position in the list stays the
  // same.
  it.each([
    ['equal lists', [a, b], [a, b], { same: true, added: [], removed: [], changed: [], reordered: false }],
    [
      'a block deleted and another added with equal text: matched by id, one of each',
      [a, b],
      [a, block('c', 'Beta')],
      { same: false, added: ['c'], removed: ['b'], changed: [], reordered: false },
    ],
    ['text changed', [a, b], [a, block('b', 'Beta two')], { same: false, added: [], removed: [], changed: ['b'], reordered: false }],
    ['type changed, text kept', [a], [block('a', 'Alpha', null, 'heading_1')], { same: false, added: [], removed: [], changed: ['a'], reordered: false }],
    ['order only', [a, b], [b, a], { same: false, added: [], removed: [], changed: [], reordered: true }],
    ['moved under another block', [a, b], [a, block('b', 'Beta', 'a')], { same: false, added: [], removed: [], changed: [], reordered: true }],
    ['a removal ahead of kept blocks is not a reorder', [b, a], [a], { same: false, added: [], removed: ['b'], changed: [], reordered: false }],
  ])('%s', (_case, before, after, expected) => {
    const result = compareRevisionBlocks(before, after);
    // Lines are cut down to their ids to keep the table short; the texts of a change have their
    // own test below.
    expect({
      same: result.same,
      added: result.added.map((line) => line.id),
      removed: result.removed.map((line) => line.id),
      changed: result.changed.map((line) => line.id),
      reordered: result.reordered,
    }).toEqual(expected);
  });

  it('gives the texts of both sides of a change', () => {
    expect(compareRevisionBlocks([block('a', 'old')], [block('a', 'new')]).changed).toEqual([{ id: 'a', type: 'paragraph', before: 'old', after: 'new' }]);
  });
});

describe('PageHistoryComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<PageHistoryComponent>;
  // A function rather than a constant, because `fixture` has no value until `render` has run.
  const root = () => fixture.nativeElement as HTMLElement;
  const rows = () => byTestId(root(), 'history-revision');
  // `dataset` values are strings, hence the conversion. The result is undefined for a version that
  // is not on screen.
  const row = (version: number) => rows().find((item) => item.dataset['version'] === String(version));
  // `match` takes the requests it finds out of the open ones, so a second call returns only newer
  // requests, and `verify` no longer counts those already returned. Keep the result if a request
  // still has to be answered.
  const listRequests = () => backend.match((request) => request.url === `${base}/revisions`);

  // Brings the panel to the state after its first load. `canRestore` is set only when given, so
  // the component's own default of true is what the other tests run with.
  async function render(revisions: PageRevision[], inputs: { currentVersion?: number; pageTitle?: string; canRestore?: boolean } = {}) {
    fixture = TestBed.createComponent(PageHistoryComponent);
    fixture.componentRef.setInput('pageId', PAGE);
    fixture.componentRef.setInput('currentVersion', inputs.currentVersion ?? null);
    fixture.componentRef.setInput('pageTitle', inputs.pageTitle ?? 'Plan');
    if (inputs.canRestore !== undefined) fixture.componentRef.setInput('canRestore', inputs.canRestore);
    await settle(fixture);
    // The matcher compares `request.url`, which leaves query parameters out; a plain string would
    // be compared with the URL including them.
    backend.expectOne((request) => request.url === `${base}/revisions`).flush(page(revisions));
    await settle(fixture);
  }

  beforeEach(async () => {
    backend = await setUpPanelTest();
  });
  // Real timers come back here, not at the end of the test that fakes them, so a failed assertion
  // there cannot leave later tests on a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
    backend.verify();
  });

  it('has every text in the three languages', () => {
    expect(checkDictionary('history', HISTORY_DICTIONARY)).toEqual([]);
  });

  it('lists revisions in the server’s order; the current one has neither compare nor restore', async () => {
    // Version 7 equals `currentVersion`, so its row carries the mark and no actions; version 4 is
    // an older one and keeps its restore.
    await render([revision(7), revision(4, { restoredFrom: 2 }), revision(1)], { currentVersion: 7 });
    expect(rows().map((item) => item.dataset['version'])).toEqual(['7', '4', '1']);
    expect(byTestId(row(7)!, 'history-current')).toHaveLength(1);
    expect(byTestId(row(7)!, 'history-compare')).toHaveLength(0);
    expect(byTestId(row(7)!, 'history-restore')).toHaveLength(0);
    expect(row(4)!.textContent).toContain('Restored from version 2');
    expect(byTestId(row(4)!, 'history-restore')).toHaveLength(1);
  });

  it('offers no restore without the right to change the content', async () => {
    await render([revision(3)], { currentVersion: 5, canRestore: false });
    expect(byTestId(row(3)!, 'history-compare')).toHaveLength(1);
    expect(byTestId(row(3)!, 'history-restore')).toHaveLength(0);
  });

  it('switches view → compare with a new load of both, and compare → view without a request', async () => {
    await render([revision(3)], { currentVersion: 5 });
    click(byTestId(row(3)!, 'history-view')[0]);
    await settle(fixture);
    backend.expectOne(`${base}/revisions/r3`).flush({ title: 'Plan', blocks: [block('a', 'Old words')] });
    await settle(fixture);
    expect(byTestId(root(), 'history-open')[0].textContent).toContain('Old words');

    // Compare fetches the revision again although its blocks are already on screen, because the
    // component loads both sides together. Both answers are needed before the change appears.
    click(byTestId(row(3)!, 'history-compare')[0]);
    await settle(fixture);
    backend.expectOne(`${base}/revisions/r3`).flush({ title: 'Plan', blocks: [block('a', 'Old words')] });
    backend.expectOne(`${base}/content`).flush({ pageId: PAGE, version: 5, updatedAt: null, references: { users: [], pages: [] }, blocks: [block('a', 'New words')] });
    await settle(fixture);
    expect(byTestId(root(), 'history-changed')[0].textContent).toContain('Old words');
    expect(byTestId(root(), 'history-changed')[0].querySelector('ins')?.textContent).toContain('New words');

    // The way back reuses the detail loaded for the comparison. No request is answered here, and
    // `verify` would fail the test if one had been sent.
    click(byTestId(row(3)!, 'history-view')[0]);
    await settle(fixture);
    expect(byTestId(root(), 'history-open')[0].dataset['mode']).toBe('view');
    expect(byTestId(root(), 'history-open')[0].textContent).toContain('Old words');
  });

  it('shows only the last clicked revision when an earlier answer comes late', async () => {
    await render([revision(3), revision(2)], { currentVersion: 5 });
    // Both clicks come before any answer, so two loads are open at once. The r2 answer arrives
    // first and the r3 answer last; without the component's request number the late one would
    // replace 'Second' with 'First'.
    click(byTestId(row(3)!, 'history-view')[0]);
    click(byTestId(row(2)!, 'history-view')[0]);
    await settle(fixture);
    const second = backend.expectOne(`${base}/revisions/r2`);
    const first = backend.expectOne(`${base}/revisions/r3`);
    second.flush({ title: 'Plan', blocks: [block('a', 'Second')] });
    first.flush({ title: 'Plan', blocks: [block('a', 'First')] });
    await settle(fixture);
    const open = byTestId(root(), 'history-open');
    expect(open).toHaveLength(1);
    expect(open[0].id).toBe('history-open-r2');
    expect(open[0].textContent).toContain('Second');
  });

  // The blocks are equal in both rows, so only the title decides. 'Old plan' against the page
  // title 'Plan' must show the title change and hold back the “same” message, although the block
  // comparison itself finds no difference.
  it.each([
    ['only the title differs: the title change, not “same”', 'Old plan', true, false],
    ['nothing differs: “same”', 'Plan', false, true],
  ])('%s', async (_case, oldTitle, titleShown, sameShown) => {
    await render([revision(3)], { currentVersion: 5, pageTitle: 'Plan' });
    click(byTestId(row(3)!, 'history-compare')[0]);
    await settle(fixture);
    backend.expectOne(`${base}/revisions/r3`).flush({ title: oldTitle, blocks: [block('a', 'Words')] });
    backend.expectOne(`${base}/content`).flush({ pageId: PAGE, version: 5, updatedAt: null, references: { users: [], pages: [] }, blocks: [block('a', 'Words')] });
    await settle(fixture);
    expect(byTestId(root(), 'history-title-change').length > 0).toBe(titleShown);
    expect(byTestId(root(), 'history-same').length > 0).toBe(sameShown);
    if (titleShown) expect(byTestId(root(), 'history-title-change')[0].textContent).toContain('“Old plan” → “Plan”');
  });

  it('shows a failed comparison inside the open revision and keeps the list usable', async () => {
    await render([revision(3)], { currentVersion: 5 });
    click(byTestId(row(3)!, 'history-compare')[0]);
    await settle(fixture);
    // The revision loads but the content fails. The comparison needs both, so one failed half is
    // enough for the error text.
    backend.expectOne(`${base}/revisions/r3`).flush({ title: 'Plan', blocks: [] });
    backend.expectOne(`${base}/content`).flush({ error: { code: 'X' } }, { status: 500, statusText: 'Server Error' });
    await settle(fixture);
    expect(byTestId(root(), 'history-open')[0].textContent).toContain('The comparison could not be loaded.');
    expect(rows()).toHaveLength(1);
  });

  it('restores after the confirmation, then reloads the list and reports it', async () => {
    await render([revision(3)], { currentVersion: 5 });
    const restored = vi.fn();
    fixture.componentInstance.restored.subscribe(restored);
    const confirm = byTestId(row(3)!, 'history-restore')[0];
    // The first click only opens the confirmation, which `expectNone` proves before the second
    // click.
    click(confirm.querySelector('button')!);
    await settle(fixture);
    backend.expectNone(`${base}/revisions/r3/restore`);
    expect(confirm.textContent).toContain('Replace the current page with version 3?');
    // The buttons are looked up again because the opened confirmation has its own; the first of
    // them confirms.
    click(confirm.querySelectorAll('button')[0]);
    await settle(fixture);
    backend.expectOne({ method: 'POST', url: `${base}/revisions/r3/restore` }).flush(null, { status: 204, statusText: 'No Content' });
    await settle(fixture);
    expect(restored).toHaveBeenCalledTimes(1);
    // Success leads to a fresh list request. Its answer holds the new version 6, made by restoring
    // version 3.
    listRequests()[0].flush(page([revision(6, { restoredFrom: 3 }), revision(3)]));
    await settle(fixture);
    expect(rows().map((item) => item.dataset['version'])).toEqual(['6', '3']);
  });

  it('keeps the page as it was when the restore is refused, with the reason above the list', async () => {
    await render([revision(3)], { currentVersion: 5 });
    const restored = vi.fn();
    fixture.componentInstance.restored.subscribe(restored);
    // Calls the method directly, past the confirmation, since only the handling of the refusal
    // matters here.
    fixture.componentInstance.restore('r3');
    backend.expectOne(`${base}/revisions/r3/restore`).flush({ error: { code: 'PAGE_LOCKED', message: '' } }, { status: 409, statusText: 'Conflict' });
    await settle(fixture);
    expect(byTestId(root(), 'history-notice')).toHaveLength(1);
    expect(restored).not.toHaveBeenCalled();
    // A refusal must not reach the success callback, so there is neither a `restored` event nor a
    // list reload.
    expect(listRequests()).toHaveLength(0);
  });

  it('reloads the list once for three content changes within the wait', async () => {
    await render([revision(3)], { currentVersion: 5 });
    // Timers are faked only after the first load, so `render` settles on real ones. Just the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const tick of [1, 2, 3]) {
      // Each new value restarts the wait 1 ms before it would end. With a delay of 800 ms, 3 × 799
      // = 2397 ms pass without a reload, and the single millisecond after the loop completes the
      // last wait.
      fixture.componentRef.setInput('refresh', tick);
      fixture.detectChanges();
      vi.advanceTimersByTime(HISTORY_REFRESH_DELAY_MS - 1);
    }
    expect(listRequests()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const reloads = listRequests();
    expect(reloads).toHaveLength(1);
    reloads[0].flush(page([revision(4), revision(3)]));
  });
});
