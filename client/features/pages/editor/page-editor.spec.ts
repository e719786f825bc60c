/*
 * Drives the page editor component against in-memory services and checks what it draws, what it
 * reports and which save requests it sends. A shared mount helper builds the component from a list
 * of stored blocks and returns its editor view, its root element and logs of emitted versions and
 * cursors. Tests edit through view transactions or DOM events, then read the DOM, the component's
 * signals, or the requests captured by the page service stub. The stubs read variables that are
 * reset before each test, so a test that needs another uploader, database service, member list or
 * AI action sets it before mounting. A last group calls the remote cursor parser directly, without
 * a component.
 */
import { TestBed } from '@angular/core/testing';
import { DOMSerializer } from 'prosemirror-model';
import { TextSelection } from 'prosemirror-state';
import { type EditorView } from 'prosemirror-view';
import { type Observable, of, Subject, throwError } from 'rxjs';
import { ApiError } from '../../../core/api/api-error';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { OfflineStore } from '../../../core/offline/offline-store';
import { type PresenceEntry } from '../../../core/realtime/presence-entry';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { testDictionaries } from '../../../design/testing/test-translation';
import { type RichTextItem } from '../../../../common/features/pages/page-model';
import type { Block, PageContent } from '../../../../common/features/pages/pages-answers';
import type { ContentOperationsRequest } from '../../../../common/features/pages/pages-requests';
import { PagesApi } from '../pages-api';
import { AttachmentUploader, type AttachmentResult } from './attachment-uploader';
import { BLOCK_CATALOGUE } from './block-catalogue';
import { InlineDatabases } from './database-block';
import { atomBlockDOM } from './page-schema';
import { EDITOR_AI_ACTIONS, type EditorAiAction, type EditorAiRequest } from './editor-ai';
import { presenceColour } from './presence-colour';
import { AUTOSAVE_DELAY_MS, type EditorCursor, type MentionTarget, PageEditorComponent, remoteCursorsOf } from './page-editor';

/**
 * Spelled out in full because saved operations are compared with toEqual, so a save must carry
 * each of these defaults for unstyled text.
 */
const plain = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };
const text = (value: string, link: string | null = null): RichTextItem => ({ type: 'text', text: value, link, annotations: plain });
/**
 * Builds a flat block record: nesting is expressed only by parentId, and siblings take their order
 * from their position in the list given to contentOf.
 */
const stored = (id: string, parentId: string | null, type: string, content: Record<string, unknown>): Block => ({
  id,
  parentId,
  type,
  content,
  createdBy: 'u1',
  createdAt: '2026-01-01T00:00:00Z',
  updatedBy: 'u1',
  updatedAt: '2026-01-01T00:00:00Z',
});
const paragraph = (id: string, value: string, parentId: string | null = null) => stored(id, parentId, 'paragraph', { richText: [text(value)], color: 'default' });
/**
 * Version 3 is the starting point of the save tests: a first request is expected to name
 * baseVersion 3, and the stubbed service answers it with 4.
 */
const contentOf = (blocks: Block[], version = 3): PageContent => ({
  pageId: 'p1',
  version,
  updatedAt: null,
  references: { users: [{ userId: 'u2', displayName: 'Ada' }], pages: [] },
  blocks,
});

// The document model measures the caret for scrolling; the test DOM has no layout.
function giveRangesRects(): void {
  // Borrowing the array iterator works because it needs only a length and indexes; with length 0,
  // a for-of loop over this object ends at once.
  const empty = () => ({ length: 0, item: () => null, [Symbol.iterator]: [][Symbol.iterator] }) as unknown as DOMRectList;
  const rect = () => new DOMRect(0, 0, 0, 0);
  // The ??= operator fills in a method only where the test DOM lacks it, so an existing
  // implementation is kept. The prototypes stay patched for the rest of the run, which is why one
  // beforeAll call is enough.
  Range.prototype.getClientRects ??= empty;
  Range.prototype.getBoundingClientRect ??= rect;
  Element.prototype.scrollIntoView ??= () => undefined;
}

describe('PageEditorComponent', () => {
  // Requests in the order they were sent, including those answered with a failure, because the
  // stub records a request before it produces the answer.
  let sent: ContentOperationsRequest[];
  // One-shot answers for coming saves, taken from the front. When the queue is empty a save
  // succeeds, so a test queues only the failures it wants.
  let answers: (() => ReturnType<PagesApi['apply']>)[];
  // Read while mount configures the providers. Setting it after mount has no effect on the
  // component already created; the same holds for databases.
  let uploader: AttachmentUploader | null;
  let aiActions: EditorAiAction[];
  // Read each time the stubbed members call runs, so a test can put a pending stream here and let
  // the members arrive later.
  let members: ReturnType<WorkspacesApi['members']>;
  let databases: Partial<InlineDatabases> | null;

  beforeAll(giveRangesRects);
  beforeEach(() => {
    members = of({ data: [], page: { nextCursor: null, hasMore: false } });
    databases = null;
    sent = [];
    answers = [];
    uploader = null;
    aiActions = [];
  });

  // Creates the component with its services and waits until it has settled. It can run once per
  // TestBed configuration; a test that mounts twice must reset the testing module in between.
  async function mount(blocks: Block[], inputs: Record<string, unknown> = {}) {
    const pages: Partial<PagesApi> = {
      apply: (_ws, _page, request) => {
        sent.push(request);
        // The request is already counted here, so the first save gives 4 + 1 - 1 = 4 and the
        // second 5: versions keep rising from the stored 3.
        return answers.shift()?.() ?? of({ version: 4 + sent.length - 1 });
      },
      shared: () => of({ data: [], page: { nextCursor: null, hasMore: false } }),
      children: () => of({ data: [], page: { nextCursor: null, hasMore: false } }),
    };
    const workspaces: Partial<WorkspacesApi> = {
      members: () => members,
      teamspaces: () => of({ data: [], page: { nextCursor: null, hasMore: false } }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() },
        { provide: PagesApi, useValue: pages },
        { provide: WorkspacesApi, useValue: workspaces },
        { provide: OfflineStore, useValue: { persistent: false } },
        ...(uploader ? [{ provide: AttachmentUploader, useValue: uploader }] : []),
        ...(databases ? [{ provide: InlineDatabases, useValue: databases }] : []),
        { provide: EDITOR_AI_ACTIONS, useValue: aiActions },
      ],
    });
    // The locale is set before the component exists, so the first drawing already has English
    // labels. A test for another language has to switch after mounting, or this line would
    // override it.
    await TestBed.inject(TranslationService).setLocale('en');
    const fixture = TestBed.createComponent(PageEditorComponent);
    fixture.componentRef.setInput('workspaceId', 'ws');
    fixture.componentRef.setInput('pageId', 'p1');
    fixture.componentRef.setInput('content', contentOf(blocks));
    // Extra inputs are set after the standard ones and before the first wait, so they can override
    // a standard input and are in place when the component first renders.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const editor = fixture.componentInstance;
    // The double cast reaches a member that the component's type does not offer to callers. It is
    // read after the wait because the view has to exist by then.
    const view = (editor as unknown as { view: EditorView }).view;
    const versions: number[] = [];
    const cursors: (EditorCursor | null)[] = [];
    // The logs start here, so they hold only what is emitted after mounting; anything sent while
    // the component was starting is not in them.
    editor.savedVersion.subscribe((version) => versions.push(version));
    editor.cursorMoved.subscribe((cursor) => cursors.push(cursor));
    return { fixture, editor, view, root: fixture.nativeElement as HTMLElement, versions, cursors };
  }

  /** The caret at `offset` in the text of the block with that id. */
  function caretIn(view: EditorView, blockId: string, offset: number, to = offset): void {
    // Stays -1 until the block is found, which also serves as the search flag. The id must exist
    // and belong to a block with text, otherwise the position computed below is meaningless.
    let start = -1;
    view.state.doc.descendants((node, pos) => {
      // The position given is the one before the node: one step enters the block and a second
      // enters its text. For the first block, at 0, the text starts at 2, so offset 6 is document
      // position 8.
      if (start < 0 && node.attrs['blockId'] === blockId) start = pos + 2;
      // Returning false stops the walk from descending further once the block is found, and the
      // test on start keeps a later node from replacing the match.
      return start < 0;
    });
    // The first offset becomes the anchor and the second the head. With the default they are
    // equal, which gives a plain caret.
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, start + offset, start + to)));
  }

  it('shows the content, and a pause after an edit saves exactly that block', async () => {
    const { editor, view, root, versions } = await mount([paragraph('a', 'First'), paragraph('b', 'Second'), paragraph('c', 'Nested', 'b')]);
    // Fake timers begin only after mounting, which waits on real asynchronous work. The autosave
    // timer is started by the edit below and so falls under the fake clock.
    vi.useFakeTimers();
    try {
      expect([...root.querySelectorAll('.ds-block-text')].map((element) => element.textContent)).toEqual(['First', 'Second', 'Nested']);
      expect(root.querySelector('.ds-editor-surface')?.getAttribute('role')).toBe('textbox');
      // "Second" has six characters, so the caret stands at its end and the inserted mark yields
      // "Second!".
      caretIn(view, 'b', 6);
      view.dispatch(view.state.tr.insertText('!'));
      expect(editor.saveState()).toBe('dirty');
      // The async variant also lets promise callbacks run between timers, so the save has finished
      // before the expectations that follow.
      await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
      // One operation for three blocks: neither the untouched "First" nor "Nested", a child of the
      // edited block, may appear in the request.
      expect(sent).toEqual([{ baseVersion: 3, operations: [{ op: 'update', id: 'b', type: 'paragraph', content: { richText: [text('Second!')], color: 'default' } }] }]);
      expect(editor.saveState()).toBe('saved');
      expect(versions).toEqual([4]);
    } finally {
      // Restored even when an expectation throws; otherwise later tests would wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  it('saves nothing for an untouched page whose stored content lacks defaults or carries unknown members', async () => {
    // Four ways in which stored content can differ from what an editor would write itself: a
    // paragraph without colour but with an extra member, sparse table data, an empty cell and an
    // unknown block type. Loading must not count any of these differences as an edit.
    const { editor } = await mount([
      stored('a', null, 'paragraph', { richText: [{ type: 'text', text: 'Bare', link: null, annotations: { ...plain, bold: true } }], custom: { kept: 1 } }),
      stored('t', null, 'table', { columns: 2, hasColumnHeader: false, hasRowHeader: false }),
      stored('r', 't', 'table_row', { cells: [[text('x')], []] }),
      stored('w', null, 'widget_of_the_future', { anything: [1, 2] }),
    ]);
    // Flushing forces a save attempt without waiting for the pause, so an empty request list means
    // there was nothing to send, not that the timer had yet to fire.
    await editor.flush();
    expect(sent).toEqual([]);
    expect(editor.saveState()).toBe('saved');
  });

  it('numbers each run of numbered items, nested runs on their own', async () => {
    const numbered = (id: string, parentId: string | null = null) => stored(id, parentId, 'numbered_list_item', { richText: [text(id)], color: 'default' });
    const { root } = await mount([numbered('n1'), numbered('n2'), numbered('m1', 'n2'), paragraph('p', 'Break'), numbered('k1')]);
    // The number lives in a CSS custom property on the block element. An unset property reads as
    // an empty string, which is why the paragraph shows as "p:".
    const numbers = [...root.querySelectorAll<HTMLElement>('[data-block]')].map((element) => `${element.getAttribute('data-block-id')}:${element.style.getPropertyValue('--ds-number')}`);
    // The nested m1 starts its own run at 1, and k1 starts again at 1 because the paragraph
    // between them ends the first run, which had reached 2.
    expect(numbers).toEqual(['n1:1', 'n2:2', 'm1:1', 'p:', 'k1:1']);
  });

  it('reports the caret inside a nested block against that block’s text, and none for a selected atom', async () => {
    const { view, cursors } = await mount([paragraph('a', 'Top'), paragraph('n', 'Nested', 'a'), stored('d', null, 'divider', {})]);
    // Offsets count from the start of the nested text "Nested", not from its parent "Top", so
    // selecting 2 to 4 must be reported as anchor 2 and head 4.
    caretIn(view, 'n', 2, 4);
    expect(cursors.at(-1)).toEqual({ blockId: 'n', field: 'richText', anchor: 2, head: 4 });
    let atomAt = -1;
    view.state.doc.descendants((node, pos) => {
      // The callback returns nothing, so the walk goes through the whole document and the last
      // match wins; the divider is the only atom here.
      if (node.type.name === 'atomBlock') atomAt = pos;
    });
    const { NodeSelection } = await import('prosemirror-state');
    // A node selection covers the divider itself and has no text offset to report, so the cursor
    // becomes null.
    view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, atomAt)));
    expect(cursors.at(-1)).toBeNull();

    // Leaving the editor takes the caret away from others; coming back shows it again.
    caretIn(view, 'a', 1);
    // The event changes no selection in the editor state, which is what lets the later focus event
    // report the same caret, offset 1 in block "a".
    view.dom.dispatchEvent(new FocusEvent('blur'));
    expect(cursors.at(-1)).toBeNull();
    view.dom.dispatchEvent(new FocusEvent('focus'));
    expect(cursors.at(-1)).toEqual({ blockId: 'a', field: 'richText', anchor: 1, head: 1 });
  });

  it('gives the selection’s text, the block’s text, or null', async () => {
    const { editor, view } = await mount([paragraph('a', 'Alpha beta'), paragraph('b', 'Gamma')]);
    // With a bare caret the whole text of the block counts as the context, unless the argument
    // false asks for a real selection only; then the answer is null.
    caretIn(view, 'a', 3);
    expect(editor.selectionContext()).toEqual({ text: 'Alpha beta', blockIds: ['a'] });
    expect(editor.selectionContext(false)).toBeNull();
    // Characters 6 to 10 of "Alpha beta" are "beta". A real selection is returned even with the
    // argument false.
    caretIn(view, 'a', 6, 10);
    expect(editor.selectionContext(false)).toEqual({ text: 'beta', blockIds: ['a'] });
  });

  // A rejected request and an unreachable server must end in the same visible state, with the edit
  // kept for another try.
  it.each<[string, () => unknown, string]>([
    ['a refusal that is the person’s to retry', () => throwError(() => new ApiError('VALIDATION_FAILED', 400, 'no')), 'error'],
    ['a lost connection, with an outbox that declines', () => throwError(() => new ApiError('NETWORK_ERROR', 0, 'offline')), 'error'],
  ])('shows the failed save after %s, and its button saves again', async (_case, failure, state) => {
    const { editor, view, root, fixture } = await mount([paragraph('a', 'Text')]);
    // Only one failure is queued, so the retry further down falls through to the stub's successful
    // default.
    answers.push(failure as () => ReturnType<PagesApi['apply']>);
    caretIn(view, 'a', 4);
    view.dispatch(view.state.tr.insertText('?'));
    await editor.flush();
    await fixture.whenStable();
    expect(editor.saveState()).toBe(state);
    // The event has to be cancelable: on one that is not, preventDefault does nothing and
    // defaultPrevented would stay false whatever the editor did.
    const leaving = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leaving);
    expect(leaving.defaultPrevented, 'the unsaved edit holds back leaving').toBe(true);
    const status = root.querySelector<HTMLElement>('[data-testid="editor-status"]')!;
    expect(status.dataset['tone']).toBe('danger');
    status.querySelector<HTMLButtonElement>('button')!.click();
    // The click starts the retry and the flush waits for it. Exactly two requests, the failed one
    // and the retry, show that the two together do not send the edit twice.
    await editor.flush();
    expect(sent).toHaveLength(2);
    expect(editor.saveState()).toBe('saved');
  });

  it('ticks the to-do whose box is pressed, nested or not', async () => {
    const todo = (id: string, parentId: string | null) => stored(id, parentId, 'to_do', { richText: [text(id)], color: 'default', checked: false });
    const { root } = await mount([todo('outer', null), todo('inner', 'outer')]);
    // The inner box lies inside the outer block's element, so this click bubbles through both;
    // only the inner block may change.
    root.querySelector<HTMLElement>('[data-block-id="inner"] [data-todo]')!.click();
    const checked = () => [...root.querySelectorAll('[data-block]')].map((element) => `${element.getAttribute('data-block-id')}:${element.getAttribute('data-checked')}`);
    expect(checked()).toEqual(['outer:false', 'inner:true']);
    // The child combinator limits the match to the outer block's own gutter, since the inner
    // block's box is also a descendant of the outer one.
    root.querySelector<HTMLElement>('[data-block-id="outer"] > .ds-block-gutter [data-todo]')!.click();
    expect(checked()).toEqual(['outer:true', 'inner:true']);
  });

  // The select is the first stop. Left to right, the right arrow goes to bold, the left arrow
  // wraps to the last item, link, and a second left arrow moves on to code. Right to left the
  // directions swap, so the right arrow wraps to link and the left arrow goes to bold, then
  // italic.
  it.each<[string, 'en' | 'fa', string[]]>([
    ['left to right', 'en', ['ArrowRight:bold', 'ArrowLeft:link', 'ArrowLeft:code']],
    ['right to left', 'fa', ['ArrowRight:link', 'ArrowLeft:bold', 'ArrowLeft:italic']],
  ])('moves along the toolbar with the arrow keys, wrapping, %s', async (_case, locale, expected) => {
    const { root, fixture } = await mount([paragraph('a', 'Text')]);
    // Switched after mounting, because mount itself sets English; the wait lets the toolbar take
    // up the new direction before any key is sent.
    await TestBed.inject(TranslationService).setLocale(locale);
    await fixture.whenStable();
    const toolbar = root.querySelector<HTMLElement>('[role="toolbar"]')!;
    const select = toolbar.querySelector<HTMLElement>('select')!;
    const name = () => {
      const focused = document.activeElement as HTMLElement;
      return focused.id || focused.getAttribute('data-mark') || '';
    };
    // Calling focus() moves document.activeElement only for elements connected to the document,
    // and the key events below are sent to that active element.
    document.body.appendChild(root);
    const moves: string[] = [];
    for (const [index, key] of ['ArrowRight', 'ArrowLeft', 'ArrowLeft'].entries()) {
      // The first two keys both start from the select; the third continues from where the second
      // landed, which tests a step between two buttons.
      if (index < 2) select.focus();
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      moves.push(`${key}:${name()}`);
    }
    root.remove();
    expect(moves).toEqual(expected);
  });

  it('holds back leaving the page while edits are unsaved', async () => {
    const { view } = await mount([paragraph('a', 'Text')]);
    const leave = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Checked before the edit as well, so a handler that held back leaving on every page would
    // fail here.
    expect(leave()).toBe(false);
    caretIn(view, 'a', 4);
    view.dispatch(view.state.tr.insertText('.'));
    expect(leave()).toBe(true);
  });

  it('draws other people’s carets but never the own one', async () => {
    // Three cases: the own user, who is also connected and must be left out, another user with a
    // range from 0 to 3, and a user without any cursor.
    const presence: PresenceEntry[] = [
      { userId: 'me', displayName: 'Me', cursor: { blockId: 'a', field: 'richText', anchor: 1, head: 1 } },
      { userId: 'u2', displayName: 'Ada', cursor: { blockId: 'a', field: 'richText', anchor: 0, head: 3 } },
      { userId: 'u3', displayName: 'No cursor' },
    ];
    const { root } = await mount([paragraph('a', 'Text')], { presence, selfUserId: 'me' });
    expect(root.querySelectorAll('.ds-remote-selection').length).toBeGreaterThan(0);
    expect(root.textContent).toContain('Ada');
    expect(root.textContent).not.toContain('Me');
  });

  describe('carets in a table', () => {
    const blocks = () => [
      paragraph('a', 'Text'),
      stored('t', null, 'table', { columns: 2, hasColumnHeader: false, hasRowHeader: false }),
      stored('r1', 't', 'table_row', { cells: [[text('x')], []] }),
      stored('r2', 't', 'table_row', { cells: [[], [text('y')]] }),
      paragraph('b', 'After'),
    ];
    // A cell cursor names the table block, not the row block, and finds the cell by zero-based row
    // and column; the offsets then count inside that cell's text.
    const inCell = (row: number, column: number): PresenceEntry => ({ userId: 'u2', displayName: 'Ada', cursor: { blockId: 't', field: 'cell', cell: { row, column }, anchor: 0, head: 0 } });

    it('draws another person’s caret in the cell they type in, and none for a cell the table does not have', async () => {
      const { root, fixture } = await mount(blocks(), { presence: [inCell(1, 1)], selfUserId: 'me' });
      // An input's value is not part of textContent, so the cell's text is just the name label. An
      // unmarked table gives an empty list.
      const framed = () => [...root.querySelectorAll('.ds-remote-cell')].map((cell) => `${cell.querySelector('input')?.dataset['row']}:${cell.querySelector('input')?.dataset['column']}:${cell.textContent}`);
      expect(framed()).toEqual(['1:1:Ada']);
      expect(root.querySelectorAll('.ds-remote-caret')).toHaveLength(1);
      // The table has rows 0 and 1, so row 5 points nowhere. The frame drawn for the earlier
      // position must vanish too, not linger at the old cell.
      fixture.componentRef.setInput('presence', [inCell(5, 0)]);
      await fixture.whenStable();
      expect(framed()).toEqual([]);
      expect(root.querySelectorAll('.ds-remote-caret')).toHaveLength(0);
    });

    it('reports the own caret in the cell typed in, not where the text caret was left', async () => {
      const { root, view, cursors } = await mount(blocks());
      document.body.appendChild(root);
      try {
        // Leaves the text caret in another block first, so that a report taken from the editor's
        // own selection would name "b" and fail.
        caretIn(view, 'b', 2);
        const cell = root.querySelector<HTMLInputElement>('input[data-row="1"][data-column="0"]')!;
        cell.focus();
        cell.value = 'ab';
        // Setting a value from script fires no event, so the caret is placed first and the input
        // event is sent by hand after it; the expected offset 2 is the caret at that moment.
        cell.setSelectionRange(2, 2);
        cell.dispatchEvent(new Event('input', { bubbles: true }));
        expect(cursors.at(-1)).toEqual({ blockId: 't', field: 'cell', cell: { row: 1, column: 0 }, anchor: 2, head: 2 });
      } finally {
        root.remove();
      }
    });
  });

  it('says attachments are unavailable without an uploader, and inserts one block per finished upload', async () => {
    // No uploader is provided in this first half, and the refusal is checked without waiting,
    // since it must be set before attach returns.
    const first = await mount([paragraph('a', '')]);
    first.editor.attachments.attach([new File(['x'], 'x.png')]);
    expect(first.editor.attachments.error()).toBe('editor.attachmentsUnavailable');
    // Providers cannot be changed once the module has created something, so the second mount, this
    // time with an uploader, needs a fresh module.
    TestBed.resetTestingModule();

    const uploads = [new Subject<AttachmentResult>(), new Subject<AttachmentResult>()];
    let next = 0;
    // Hands out the two streams in call order, so the first file belongs to the first stream and
    // each upload can be finished or failed separately.
    uploader = { upload: () => uploads[next++] } as unknown as AttachmentUploader;
    const { editor, root } = await mount([paragraph('a', '')]);
    editor.attachments.attach([new File(['a'], 'a.pdf'), new File(['b'], 'b.bin')]);
    expect(editor.attachments.uploading()).toBe(2);
    uploads[0].next({ blockType: 'pdf', content: { fileId: 'f1', caption: [] } });
    uploads[0].complete();
    expect(editor.attachments.uploading()).toBe(1);
    // A failed upload lowers the counter just as a finished one does, or the display would stay
    // busy for good; it leaves an error and no block, so only the pdf is in the document.
    uploads[1].error(new Error('gone'));
    expect([editor.attachments.uploading(), editor.attachments.error()]).toEqual([0, 'editor.attachmentFailed']);
    expect([...root.querySelectorAll('[data-atom-block]')].map((element) => element.getAttribute('data-type'))).toEqual(['pdf']);
  });

  it('links the selection through the link field only to an http, https or mailto address, and edits and removes it', async () => {
    const { editor, view, root, fixture } = await mount([paragraph('a', 'Click here')]);
    // Watched so that the last expectation can prove the address is asked for in the editor's own
    // field and not in a browser dialog.
    const prompt = vi.spyOn(window, 'prompt');
    caretIn(view, 'a', 0, 5);
    editor.toggleLink();
    await fixture.whenStable();
    // Looked up anew on each use, because the form is removed when a link is applied and created
    // again the next time it opens.
    const field = () => root.querySelector<HTMLFormElement>('[data-testid="editor-link-field"]');
    expect(field()?.querySelector('input')?.value).toBe('');
    for (const refused of ['javascript:alert(1)', 'not a url']) {
      editor.applyLink(refused);
      await fixture.whenStable();
      expect([root.querySelector('a'), field()?.querySelector('[role="alert"]') !== null]).toEqual([null, true]);
    }
    // An accepted address closes the field and marks just the selected characters 0 to 5, "Click",
    // leaving " here" unlinked.
    editor.applyLink('https://example.com/x');
    await fixture.whenStable();
    expect(field()).toBeNull();
    expect([...root.querySelectorAll('a')].map((anchor) => [anchor.getAttribute('href'), anchor.textContent])).toEqual([['https://example.com/x', 'Click']]);

    // On the link, the field shows its address; a new one replaces it over the whole link.
    caretIn(view, 'a', 2);
    editor.toggleLink();
    await fixture.whenStable();
    expect(field()?.querySelector('input')?.value).toBe('https://example.com/x');
    expect(field()?.querySelector('[data-testid="editor-link-remove"]')).not.toBeNull();
    editor.applyLink('https://example.com/y');
    await fixture.whenStable();
    expect([...root.querySelectorAll('a')].map((anchor) => [anchor.getAttribute('href'), anchor.textContent])).toEqual([['https://example.com/y', 'Click']]);

    // Only a caret is placed, no selection, so removal has to find the extent of the link by
    // itself; no anchor may be left on either side of it.
    caretIn(view, 'a', 2);
    editor.toggleLink();
    editor.removeLink();
    await fixture.whenStable();
    expect(root.querySelector('a')).toBeNull();
    expect(prompt).not.toHaveBeenCalled();
  });

  it('asks for a comment on the current block, quoting the selection, and from the block’s handle menu', async () => {
    const { editor, view, root, fixture } = await mount([paragraph('a', 'First'), paragraph('b', 'Second line')], { canComment: true });
    const asked: unknown[] = [];
    editor.commentRequested.subscribe((request) => asked.push(request));
    caretIn(view, 'b', 0, 6);
    editor.commentOnSelection();
    caretIn(view, 'a', 2);
    editor.commentOnSelection();
    // The caret is still in "a" while the handle of "b" is pressed, so the third request proves
    // that the menu uses its own block and not the caret's.
    root.querySelector<HTMLElement>('[data-block-id="b"] [data-drag-handle]')!.click();
    await fixture.whenStable();
    const item = root.querySelector<HTMLElement>('[data-testid="block-menu"] [role="menuitem"]');
    item!.click();
    await fixture.whenStable();
    // A selection adds its text as the quote, here characters 0 to 6 of "Second line"; a bare
    // caret and the handle menu send the block id alone.
    expect(asked).toEqual([{ blockId: 'b', quotedText: 'Second' }, { blockId: 'a' }, { blockId: 'b' }]);
    expect(root.querySelector('[data-testid="block-menu"]')).toBeNull();
  });

  describe('AI answers and databases', () => {
    // Summarises the document as type and text in document order, which shows at once whether a
    // block was added, replaced or left behind.
    const texts = (root: HTMLElement) => [...root.querySelectorAll('[data-block]')].map((element) => `${element.getAttribute('data-type')}:${element.querySelector('[data-block-text]')?.textContent}`);

    it('replaces the selection inline with a one-paragraph answer written for it', async () => {
      const { editor, view, root } = await mount([paragraph('a', 'Say helo there')]);
      caretIn(view, 'a', 4, 8);
      // The second argument is the text the answer was written for. It equals the selected
      // characters 4 to 8, so the answer replaces them in the line, with its Markdown turned into
      // marks.
      editor.insertAiText('**hello**', 'helo');
      expect(texts(root)).toEqual(['paragraph:Say hello there']);
      expect(root.querySelector('strong')?.textContent).toBe('hello');
    });

    it('inserts an answer of several blocks after the current block, or in place of an empty paragraph', async () => {
      const { editor, view, root } = await mount([paragraph('a', 'Intro'), paragraph('b', '')]);
      caretIn(view, 'a', 2, 4);
      // The selection is "tr", not the text named here, and the answer has two blocks, so nothing
      // is replaced: "Intro" stays whole and the blocks follow it.
      editor.insertAiText('# Title\n\n- one', 'other text');
      expect(texts(root)).toEqual(['paragraph:Intro', 'heading_1:Title', 'bulleted_list_item:one', 'paragraph:']);
      caretIn(view, 'b', 0);
      // In an empty paragraph the answer takes that paragraph's place, so no blank line remains
      // before it or after it.
      editor.insertAiText('Plain answer', null);
      expect(texts(root)).toEqual(['paragraph:Intro', 'heading_1:Title', 'bulleted_list_item:one', 'paragraph:Plain answer']);
    });

    it('runs an AI action on the current block, inserts what it yields and frees the button again', async () => {
      // Hides the suite's queue of save answers within this test; this one is the stream of the AI
      // action's output.
      const answers = new Subject<string>();
      const requests: EditorAiRequest[] = [];
      // The comma expression records the request and then returns the stream. The label only has
      // to be a translation key that exists.
      aiActions.push({ id: 'improve', label: 'editor.bold', run: (request) => (requests.push(request), answers) });
      const { view, root, fixture } = await mount([paragraph('a', 'Draft')]);
      const button = () => root.querySelector<HTMLButtonElement>('.ds-editor-ai')!;
      caretIn(view, 'a', 5);
      button().click();
      await fixture.whenStable();
      // There is only a caret, so the request carries the text of its whole block as the
      // selection.
      expect(requests).toEqual([{ workspaceId: 'ws', pageId: 'p1', selection: 'Draft', blockIds: ['a'] }]);
      expect(button().disabled).toBe(true);
      // The stream yields one value and never completes, so the button must be freed by the value
      // itself and not by completion.
      answers.next(' text');
      await fixture.whenStable();
      expect([root.querySelector('[data-block-text]')?.textContent, button().disabled]).toEqual(['Draft text', false]);
      fixture.componentRef.setInput('aiEnabled', false);
      await fixture.whenStable();
      expect(root.querySelector('.ds-editor-ai')).toBeNull();
    });

    it('frees the AI button when the action fails, changing nothing', async () => {
      aiActions.push({ id: 'fail', label: 'editor.bold', run: () => throwError(() => new Error('no')) });
      const { editor, root } = await mount([paragraph('a', 'Draft')]);
      // The failing stream errors during subscription, so the pending flag must already be down
      // when this call returns; no wait is needed.
      editor.runAiAction(aiActions[0]);
      expect([editor.aiPending(), root.querySelector('[data-block-text]')?.textContent]).toEqual([false, 'Draft']);
    });

    it('removes a new inline database again when the editor went before it was made', async () => {
      const made = new Subject<string>();
      const discarded: string[] = [];
      databases = { create: () => made, discard: (_ws: string, id: string) => void discarded.push(id), nodeView: () => () => ({ dom: document.createElement('div') }) };
      const { editor, fixture } = await mount([paragraph('a', '')]);
      editor.addInlineDatabase();
      // Destroying the component must not drop the pending creation: its result is still needed to
      // learn the id that has to be discarded.
      fixture.destroy();
      made.next('db-late');
      expect(discarded).toEqual(['db-late']);
    });

    it('draws an inline database’s name and the blocks’ controls again in a language switched in place', async () => {
      // Draws the block through the same function as the page schema, with the labels handed over
      // on creation. A drawn name therefore changes only if the view is built again with new
      // labels.
      databases = { nodeView: (labels) => (node) => ({ dom: DOMSerializer.renderSpec(document, atomBlockDOM(node, labels)).dom }) };
      const { root, fixture } = await mount([paragraph('a', 'Text'), stored('d', null, 'child_database', { databaseId: 'db-1' })]);
      const drawn = () => ({
        name: root.querySelector('[data-type="child_database"] .ds-badge')?.textContent,
        handle: root.querySelector('[data-block-id="a"] [data-drag-handle]')?.getAttribute('aria-label'),
      });
      expect(drawn()).toEqual({ name: 'Database', handle: 'Drag to move the block' });
      // Two switches in a row, so labels refreshed just once after mounting would fail on the
      // second language.
      for (const [locale, expected] of [
        ['fa', { name: 'پایگاه داده', handle: 'برای جابه‌جا کردن بلوک بکشید' }],
        ['ar', { name: 'قاعدة بيانات', handle: 'اسحب لنقل الكتلة' }],
      ] as const) {
        await TestBed.inject(TranslationService).setLocale(locale);
        await fixture.whenStable();
        expect(drawn(), locale).toEqual(expected);
      }
      expect(root.querySelector('.ds-block-text')?.textContent).toBe('Text');
    });

    it('adds a database block at the end and saves it at once', async () => {
      const { editor } = await mount([paragraph('a', 'Text')]);
      expect(editor.appendDatabase('db-1')).toBe(true);
      await editor.flush();
      expect(sent).toHaveLength(1);
      // The new id is made by the editor, so any string is accepted; the place is fixed by afterId
      // "a" at the top level.
      expect(sent[0].operations).toEqual([
        { op: 'insert', parentId: null, afterId: 'a', blocks: [{ id: expect.any(String), type: 'child_database', content: { databaseId: 'db-1' }, children: [] }] },
      ]);
    });
  });

  describe('suggestion lists', () => {
    const targets = (count: number): MentionTarget[] =>
      Array.from({ length: count }, (_, index) => ({ id: `user:${index}`, label: `Person ${index}`, kind: 'user', refId: `${index}`, badge: '@' }));

    it('offers at most eight mention targets, matching in any letter case, in cache order', async () => {
      const { editor } = await mount([paragraph('a', '')]);
      expect(editor.suggestions.menuItems('mention', '')).toEqual([]);
      // Twelve people plus one page make thirteen entries, more than the limit of eight; the page
      // comes last, beyond the cut, so only a search can bring it up.
      editor.suggestions.mentionCache = [...targets(12), { id: 'page:x', label: 'ÉCOLE plans', kind: 'page', refId: 'x' }];
      expect(editor.suggestions.menuItems('mention', '')).toHaveLength(8);
      // The query is trimmed and compared without regard to case. It matches Person 1, Person 10
      // and Person 11, in the order of the cache.
      expect(editor.suggestions.menuItems('mention', ' PERSON 1')).toEqual(targets(12).filter((target) => target.label.startsWith('Person 1')));
      expect((editor.suggestions.menuItems('mention', 'école') as MentionTarget[]).map((target) => target.refId)).toEqual(['x']);
    });

    it('moves the highlight round the list; Enter on an empty list and other keys are not consumed', async () => {
      const { editor } = await mount([paragraph('a', '')]);
      // The result tells whether the list consumed the key; false leaves it to the editor. With no
      // list open, even an arrow is not consumed.
      const key = (name: string) => editor.suggestions.onMenuKey(new KeyboardEvent('keydown', { key: name }));
      expect(key('ArrowDown')).toBe(false);
      const chosen: number[] = [];
      const open = (count: number) =>
        editor.suggestions.menu.set({ kind: 'slash', items: targets(count), active: 0, position: { x: 0, y: 0 }, apply: (index) => chosen.push(index) });
      open(3);
      // With three items the highlight starts at 0, goes up to 2 by wrapping, down to 0 by
      // wrapping again, then to 1, which is the index Tab hands to apply.
      expect([key('ArrowUp'), editor.suggestions.menu()?.active]).toEqual([true, 2]);
      expect([key('ArrowDown'), editor.suggestions.menu()?.active]).toEqual([true, 0]);
      key('ArrowDown');
      expect([key('Tab'), chosen]).toEqual([true, [1]]);
      expect(key('a')).toBe(false);
      open(0);
      // An empty list lets Enter through, so the key still works in the text. Arrows are consumed,
      // and the highlight must stay 0 although there is no length to wrap by.
      expect([key('Enter'), key('ArrowDown'), editor.suggestions.menu()?.active]).toEqual([false, true, 0]);
      expect([key('Escape'), editor.suggestions.menu()]).toEqual([true, null]);
    });

    it('keeps the list inside the editor', async () => {
      const { editor, root } = await mount([paragraph('a', '')]);
      const host = root;
      // Gives the host a fixed place, since the test DOM has no layout: left 100, top 50, width
      // 400. Menu positions are relative to this box.
      host.getBoundingClientRect = () => new DOMRect(100, 50, 400, 300);
      const props = (left: number | null) => ({
        view: null as unknown as EditorView,
        range: { from: 1, to: 2 },
        query: '',
        items: [],
        command: () => undefined,
        clientRect: () => (left === null ? null : new DOMRect(left, 70, 1, 16)),
      });
      editor.suggestions.openMenu('slash', props(480));
      // The caret is at 480 - 100 = 380 inside the host, but x is held at 160, which leaves 240 of
      // the 400 for the list. The y value is the caret's bottom, 86, less the host's top, 50, plus
      // a gap of 4.
      expect(editor.suggestions.menu()?.position).toEqual({ x: 160, y: 40 });
      editor.suggestions.openMenu('slash', props(20));
      // Here the caret lies left of the host, 20 - 100 = -80, and x is raised to 0.
      expect(editor.suggestions.menu()?.position).toEqual({ x: 0, y: 40 });
      editor.suggestions.openMenu('slash', props(null));
      // Without a caret rectangle the list falls back to the host's top left corner, keeping the
      // gap of 4.
      expect(editor.suggestions.menu()?.position).toEqual({ x: 0, y: 4 });
    });

    it('opens above the caret when the room below it is short', async () => {
      const { editor, root } = await mount([paragraph('a', '')]);
      const host = root;
      host.getBoundingClientRect = () => new DOMRect(100, 50, 400, window.innerHeight);
      // The caret is 16 high, so only 14 pixels of the window remain below it.
      const caretTop = window.innerHeight - 30;
      editor.suggestions.openMenu('slash', {
        view: null as unknown as EditorView,
        range: { from: 1, to: 2 },
        query: '',
        items: [],
        command: () => undefined,
        clientRect: () => new DOMRect(120, caretTop, 1, 16),
      });
      // Above the caret, y is measured from its top instead of its bottom, with the gap of 4 taken
      // away; the flag tells the two meanings of y apart.
      expect(editor.suggestions.menu()?.position).toEqual({ x: 20, y: caretTop - 50 - 4, above: true });
    });

    it('finds people by e-mail address', async () => {
      const { editor } = await mount([paragraph('a', '')]);
      editor.suggestions.mentionCache = [
        { id: 'user:s', label: 'Shirin', hint: 'sara@example.test', kind: 'user', refId: 's' },
        { id: 'page:p', label: 'Plans', hint: 'sara', kind: 'page', refId: 'p' },
      ];
      // "sa" is found in the person's address, not in the name Shirin. The page has "sara" as its
      // hint as well but is not found: hints are searched for people only.
      expect((editor.suggestions.menuItems('mention', 'sa') as MentionTarget[]).map((target) => target.refId)).toEqual(['s']);
    });

    it('shows the members in a list opened by a lone @ once they arrive', async () => {
      const arriving = new Subject<{ data: { userId: string; displayName: string; email: string }[]; page: { nextCursor: null; hasMore: false } }>();
      // Set before mounting and left pending, so the list opens while no member is known yet.
      members = arriving as unknown as Observable<never>;
      const { editor, view } = await mount([paragraph('a', '')]);
      caretIn(view, 'a', 0);
      view.dispatch(view.state.tr.insertText('@'));
      expect(editor.suggestions.menu()).toMatchObject({ kind: 'mention', items: [] });
      // The list is already open at this point; the arrival must fill it in place, without another
      // key press.
      arriving.next({ data: [{ userId: 'u1', displayName: 'Sara', email: 'sara@example.test' }], page: { nextCursor: null, hasMore: false } });
      expect(editor.suggestions.menu()?.items.map((item) => [item.label, item.hint])).toEqual([['Sara', 'sara@example.test']]);
    });

    it.each([
      ['a table in an empty line, into its first cell', '/table', 'table', true],
      ['a table after a line of text, into its first cell', 'Prices /table', 'table', true],
      ['a divider, onto the line below it', '/divider', 'divider', false],
    ])('puts the caret after choosing %s', async (_name, typed, id, inCell) => {
      const { editor, view, root } = await mount([paragraph('a', typed)]);
      caretIn(view, 'a', typed.length);
      const entry = BLOCK_CATALOGUE.find((item) => item.id === id)!;
      // The text of the first block starts at position 2. For "Prices /table" the slash has index
      // 7, so the replaced range runs from 9 to 15 and keeps "Prices ".
      editor.suggestions.applySuggestion('slash', view, { from: 2 + typed.indexOf('/'), to: 2 + typed.length }, entry);
      const firstCell = root.querySelector('[data-testid="table-editor"] input.ds-block-table-cell');
      // The null check matters for the divider: it has no table cell, and the result must be a
      // plain false.
      expect(firstCell !== null && document.activeElement === firstCell).toBe(inCell);
      // The editor's own selection must have left the typed line as well: in the second case it
      // may not remain in the paragraph that holds "Prices ".
      expect(view.state.selection.$from.parent.textContent).toBe('');
    });

    it('inserts a mention and a blank in place of the typed @ and query', async () => {
      const { editor, view } = await mount([paragraph('a', 'Hi @ad')]);
      caretIn(view, 'a', 6);
      editor.suggestions.applySuggestion('mention', view, { from: 5, to: 8 }, { id: 'user:u2', label: 'Ada', kind: 'user', refId: 'u2' } satisfies MentionTarget);
      await editor.flush();
      // The mention is saved by user id alone; the label "Ada" is not part of the stored content.
      // The blank after it is a text item of its own.
      expect(sent.at(-1)?.operations).toEqual([
        {
          op: 'update',
          id: 'a',
          type: 'paragraph',
          content: { richText: [text('Hi '), { type: 'mention', mention: { type: 'user', userId: 'u2' }, annotations: plain }, text(' ')], color: 'default' },
        },
      ]);
    });
  });
});

describe('remoteCursorsOf', () => {
  it('takes other people’s well-formed cursors with their name and colour', () => {
    // The entries cover one rule each: the own user, a null cursor, a block id that is not a
    // string, offsets that are missing or not numbers, a valid cell, a negative row, and a cell
    // cursor without its cell.
    const cursors = remoteCursorsOf(
      [
        { userId: 'me', displayName: 'Me', cursor: { blockId: 'a', anchor: 1, head: 1 } },
        { userId: 'u2', displayName: 'Ada', cursor: { blockId: 'b', anchor: 2, head: 5 } },
        { userId: 'u3', displayName: 'Bo', cursor: null },
        { userId: 'u4', displayName: 'Cy', cursor: { blockId: 7 } },
        { userId: 'u5', displayName: 'Di', cursor: { blockId: 'c', anchor: 'x' } },
        { userId: 'u6', displayName: 'Ed', cursor: { blockId: 't', field: 'cell', cell: { row: 1, column: 0 }, anchor: 2, head: 2 } },
        { userId: 'u7', displayName: 'Fa', cursor: { blockId: 't', field: 'cell', cell: { row: -1, column: 0 }, anchor: 0, head: 0 } },
        { userId: 'u8', displayName: 'Gi', cursor: { blockId: 't', field: 'cell', anchor: 0, head: 0 } },
      ],
      'me',
    );
    // Bad offsets do not cost a user the cursor: for u5 both become 0. A bad block id or cell
    // does, so u4, u7 and u8 are absent. The colour depends on the user id, so a person keeps it
    // wherever the cursor goes.
    expect(cursors).toEqual([
      { userId: 'u2', name: 'Ada', blockId: 'b', anchor: 2, head: 5, colour: presenceColour('u2') },
      { userId: 'u5', name: 'Di', blockId: 'c', anchor: 0, head: 0, colour: presenceColour('u5') },
      { userId: 'u6', name: 'Ed', blockId: 't', anchor: 2, head: 2, colour: presenceColour('u6'), cell: { row: 1, column: 0 } },
    ]);
  });
});
