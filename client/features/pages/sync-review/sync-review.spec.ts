import { type HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { checkDictionary } from '../../../foundation/i18n/check-dictionaries';
import { loadDictionary } from '../../../foundation/i18n/load-dictionary';
import { Connectivity } from '../../../core/offline/connectivity';
import { type OutboxBlock, type OutboxEntry, type OutboxSummary, outboxSummary, PageSyncOutbox } from '../../../core/offline/page-sync-outbox';
import { byTestId, click, PANEL_WS, settle, setUpPanelTest } from '../panel-testing';
import { SHOWN_CONFLICTS, SyncReviewComponent } from './sync-review';
import { SYNC_REVIEW_DICTIONARY } from './sync-review-dictionary';

const PAGE = 'p1';
const KEY = `${PANEL_WS}:${PAGE}`;
const plain = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' } as const;
const block = (id: string, text: string): OutboxBlock => ({
  id,
  parentId: null,
  type: 'paragraph',
  content: { richText: text ? [{ type: 'text', text, link: null, annotations: plain }] : [] },
});

function entryOf(changes: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    key: KEY,
    userId: 'u-me',
    workspaceId: PANEL_WS,
    pageId: PAGE,
    pageTitle: '',
    baseVersion: 3,
    baseBlocks: [block('a', 'Base')],
    localBlocks: [block('a', 'Mine')],
    operations: [{ op: 'update', id: 'a' }],
    idempotencyKeys: ['k1'],
    revision: 1,
    state: 'pending',
    error: null,
    rebased: false,
    remoteBlocks: null,
    remoteVersion: null,
    attempts: 0,
    nextAttemptAt: 0,
    createdAt: 0,
    updatedAt: 0,
    ...changes,
  };
}

const conflictEntry = (changes: Partial<OutboxEntry> = {}) =>
  entryOf({ state: 'conflict', error: 'CONTENT_VERSION_CONFLICT', remoteBlocks: [block('a', 'Theirs')], remoteVersion: 4, ...changes });

function fakeOutbox() {
  let held: OutboxEntry | null = null;
  const summaries = signal<readonly OutboxSummary[]>([]);
  return {
    summaries,
    entry: vi.fn(() => (held ? structuredClone(held) : null)),
    resolve: vi.fn((_key: string, _choice: string) => Promise.resolve()),
    discard: vi.fn((_key: string) => Promise.resolve()),
    saveAsCopy: vi.fn((_key: string, _title: string) => Promise.resolve('p-copy')),
    retry: vi.fn((_key: string) => undefined),
    hold(entry: OutboxEntry | null) {
      held = entry;
      summaries.set(entry ? [outboxSummary(entry)] : []);
    },
  };
}

describe('SyncReviewComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<SyncReviewComponent>;
  let outbox: ReturnType<typeof fakeOutbox>;
  const offline = signal(false);
  const root = () => fixture.nativeElement as HTMLElement;
  const one = (id: string) => byTestId(root(), id)[0];

  async function render(entry: OutboxEntry | null, pageTitle = 'Plan') {
    outbox.hold(entry);
    fixture = TestBed.createComponent(SyncReviewComponent);
    fixture.componentRef.setInput('workspaceId', PANEL_WS);
    fixture.componentRef.setInput('pageId', PAGE);
    fixture.componentRef.setInput('pageTitle', pageTitle);
    await settle(fixture);
  }

  beforeEach(async () => {
    outbox = fakeOutbox();
    offline.set(false);
    backend = await setUpPanelTest([
      { provide: PageSyncOutbox, useValue: outbox },
      { provide: Connectivity, useValue: { offline } },
    ]);
  });
  afterEach(() => backend.verify());

  it('has every text in the three languages', () => {
    expect(checkDictionary('sync review', SYNC_REVIEW_DICTIONARY)).toEqual([]);
  });

  it('shows the empty state without an entry, and once the entry is gone', async () => {
    await render(conflictEntry());
    expect(byTestId(root(), 'sync-conflicts')).toHaveLength(1);
    outbox.hold(null);
    await settle(fixture);
    expect(byTestId(root(), 'sync-empty')).toHaveLength(1);
    expect(byTestId(root(), 'sync-copy-link')).toHaveLength(0);
  });

  it('offers the choices without a list when the server refused the edits without a block collision', async () => {
    // The server changed another block: nothing collides, yet the outbox could not settle it by itself.
    await render(conflictEntry({ baseBlocks: [block('a', 'Base'), block('b', 'Other')], localBlocks: [block('a', 'Mine'), block('b', 'Other')], remoteBlocks: [block('a', 'Base'), block('b', 'Other, changed')] }));
    expect(byTestId(root(), 'sync-conflicts')).toHaveLength(0);
    expect(one('sync-intro').textContent).toContain('No block was changed on both sides.');
    for (const choice of ['sync-both', 'sync-mine-choice', 'sync-copy', 'sync-theirs-choice']) expect(byTestId(root(), choice)).toHaveLength(1);
  });

  it('lists each conflict with both sides, a hint for a deletion, and counts the ones not listed', async () => {
    const ids = Array.from({ length: SHOWN_CONFLICTS + 2 }, (_, index) => `c${index}`);
    await render(
      conflictEntry({
        baseBlocks: [block('gone', 'Was here'), ...ids.map((id) => block(id, `Base ${id}`))],
        localBlocks: [block('gone', 'I changed it'), ...ids.map((id) => block(id, `Mine ${id}`))],
        remoteBlocks: ids.map((id) => block(id, id === 'c0' ? '' : `Theirs ${id}`)),
      }),
    );
    const conflicts = byTestId(root(), 'sync-conflict');
    expect(conflicts).toHaveLength(SHOWN_CONFLICTS);
    expect(conflicts[0].dataset['kind']).toBe('edited-deleted');
    expect(conflicts[0].textContent).toContain('it was deleted on the server');
    expect(byTestId(conflicts[0], 'sync-mine')[0].textContent).toBe('I changed it');
    expect(byTestId(conflicts[0], 'sync-theirs')[0].textContent).toBe('Deleted');
    expect(byTestId(conflicts[1], 'sync-theirs')[0].textContent).toBe('No text');
    expect(conflicts[1].querySelector('.kind')).toBeNull();
    expect(one('sync-more').textContent).toContain('And 3 more conflicts.');
  });

  it('merges both at once, but keeps mine only after the confirmation', async () => {
    await render(conflictEntry());
    const settled = vi.fn();
    fixture.componentInstance.settled.subscribe(settled);
    click(one('sync-mine-choice').querySelector('button')!);
    await settle(fixture);
    expect(outbox.resolve).not.toHaveBeenCalled();
    expect(one('sync-mine-choice').textContent).toContain('Replace the page with your version?');

    click(one('sync-both'));
    await settle(fixture);
    expect(outbox.resolve).toHaveBeenCalledWith(KEY, 'both');
    expect(one('sync-notice').textContent).toContain('Your decision was carried out.');
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['theirs', 'sync-theirs-choice', 'discard'],
    ['mine', 'sync-mine-choice', 'resolve'],
  ] as const)('keeping %s after the confirmation calls %s of the outbox', async (_choice, control, call) => {
    await render(conflictEntry());
    click(one(control).querySelector('button')!);
    await settle(fixture);
    click(one(control).querySelector('button')!);
    await settle(fixture);
    expect(outbox[call]).toHaveBeenCalledTimes(1);
    expect(outbox[call].mock.calls[0][0]).toBe(KEY);
  });

  it('keeps the entry and says so when a decision fails', async () => {
    await render(conflictEntry());
    outbox.resolve.mockRejectedValueOnce(new Error('store closed'));
    const settled = vi.fn();
    fixture.componentInstance.settled.subscribe(settled);
    click(one('sync-both'));
    await settle(fixture);
    expect(one('sync-notice').textContent).toContain('Your edits are still kept on this device.');
    expect(settled).not.toHaveBeenCalled();
    expect((one('sync-both') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['the screen’s title', 'Plan', 'Stored', 'Plan (my copy)'],
    ['the entry’s stored title', '', 'Stored', 'Stored (my copy)'],
    ['the untitled text', '', '', 'Untitled (my copy)'],
  ])('names a saved copy after %s, and links to it', async (_case, screenTitle, storedTitle, expected) => {
    await render(conflictEntry({ pageTitle: storedTitle }), screenTitle);
    click(one('sync-copy'));
    await settle(fixture);
    expect(outbox.saveAsCopy).toHaveBeenCalledWith(KEY, expected);
    outbox.hold(null);
    await settle(fixture);
    expect(one('sync-copy-link').getAttribute('href')).toBe(`/w/${PANEL_WS}/pages/p-copy`);
  });

  it.each([
    ['conflict', conflictEntry()],
    ['failed', entryOf({ state: 'failed', error: 'WORKSPACE_PERMISSION_DENIED' })],
  ])('disables saving a copy while offline in the %s view', async (_state, entry) => {
    offline.set(true);
    await render(entry);
    expect((one('sync-copy') as HTMLButtonElement).disabled).toBe(true);
    offline.set(false);
    await settle(fixture);
    expect((one('sync-copy') as HTMLButtonElement).disabled).toBe(false);
  });

  it('tells why a failed entry failed and sends it again on retry', async () => {
    // The reason's key is looked up among the app's own error texts.
    await loadDictionary('en');
    await render(entryOf({ state: 'failed', error: 'WORKSPACE_PERMISSION_DENIED' }));
    expect(one('sync-failed').textContent).toContain('You do not have permission for this in this workspace.');
    click(one('sync-retry'));
    expect(outbox.retry).toHaveBeenCalledWith(KEY);
  });

  it('shows a waiting entry with the offline line while offline, and discards it after the confirmation', async () => {
    offline.set(true);
    await render(entryOf());
    expect(one('sync-pending').textContent).toContain('Kept on this device');
    const discard = one('sync-discard');
    click(discard.querySelector('button')!);
    await settle(fixture);
    click(discard.querySelector('button')!);
    await settle(fixture);
    expect(outbox.discard).toHaveBeenCalledWith(KEY);
  });
});
