import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  EnvironmentInjector,
  inject,
  Injector,
  input,
  output,
  signal,
  untracked,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { baseKeymap, toggleMark as toggleMarkCommand } from 'prosemirror-commands';
import { dropCursor } from 'prosemirror-dropcursor';
import { gapCursor } from 'prosemirror-gapcursor';
import { history } from 'prosemirror-history';
import { keymap } from 'prosemirror-keymap';
import { type Node, type Schema } from 'prosemirror-model';
import { EditorState, NodeSelection, type Plugin, Selection, TextSelection, type Transaction } from 'prosemirror-state';
import { EditorView, type NodeViewConstructor } from 'prosemirror-view';
import { firstValueFrom } from 'rxjs';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { Connectivity } from '../../../core/offline/connectivity';
import { OfflineStore } from '../../../core/offline/offline-store';
import { type OutboxEntry, PageSyncOutbox } from '../../../core/offline/page-sync-outbox';
import { type PresenceEntry } from '../../../core/realtime/presence-entry';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { DsIcon } from '../../../design/icons/icon';
import { stripBlocks } from '../../../../common/features/pages/block-text';
import { markdownToBlocks } from '../../../../common/features/pages/markdown-to-blocks';
import { type ContentBlock } from '../../../../common/features/pages/page-model';
import type { PageContent } from '../../../../common/features/pages/pages-answers';
import { PagesApi } from '../pages-api';
import { AttachmentUploader, pageUploadScope } from './attachment-uploader';
import { EditorAttachments } from './page-editor-attachments';
import { EditorSuggestions } from './page-editor-suggestions';
import { InlineDatabases } from './database-block';
import { BLOCK_CATALOGUE } from './block-catalogue';
import { BlockClipboard } from './block-clipboard';
import {
  appendAtomBlock,
  currentBlock,
  insertAtomBlock,
  insertBlockNodes,
  toggleTodoAt,
  turnIntoBlock,
} from './block-commands';
import { BlockKeymap } from './block-keymap';
import { BlockShortcuts } from './block-shortcuts';
import { CaretBlock } from './caret-block';
import { StableBlockIds } from './stable-block-ids';
import { cellCursorOf, type TableLabels, tableNodeView } from './table-block';
import { normaliseBlocks } from './block-normalise';
import { EDITOR_AI_ACTIONS, type EditorAiAction } from './editor-ai';
import { EDITOR_DICTIONARY } from './editor-dictionary';
import { blocksToDocument, documentNodeToBlocks, NODE, richTextToInline } from './editor-document';
import { EditorMenuComponent } from './editor-menu';
import { BlockHandleMenu, BlockHandleMenuComponent } from './block-handle-menu';
import { linkToBlock } from './link-to-block';
import { type EditorSaveState, PageEditorSave, type ServerBlocks } from './page-editor-save';
import { blockDirectionView } from './block-direction';
import { BLOCK_NAME_KEYS, blockDOM, BlockNumbers, createPageSchema, type EditorLabels } from './page-schema';
import { EditorLinkField } from './editor-link-field';
import { presenceColour } from './presence-colour';
import { activeMarksOf, cursorOf, type EditorCursor, type EditorSelectionContext, hasText, leafText, selectionContextOf, withMentionLabels } from './editor-selection';
import { type RemoteCursor, RemoteCursors, setRemoteCursors, showsRemoteCursors } from './remote-cursors';

export { type EditorCursor, type EditorSelectionContext } from './editor-selection';
export { AUTOSAVE_DELAY_MS, EDITOR_SAVE_BATCH, type EditorSaveState, isHandOverFailure } from './page-editor-save';

export { type EditorMenuKind, type EditorMenuState, type MentionTarget } from './page-editor-suggestions';

/** A comment to be written on one block, quoting the text selected in it. */
export interface BlockCommentRequest {
  readonly blockId: string;
  readonly quotedText?: string;
}

/** Marks a transaction that shows someone else's change: it is not the person's edit, nor a step to undo. */
const REMOTE_CHANGE = 'tervalisRemoteChange';

/** The longest quote a block comment carries. */
const QUOTE_MAX = 280;

export type ToolbarMark = 'bold' | 'italic' | 'underline' | 'strike' | 'code';

/** The toolbar's mark buttons, in order. */
export const TOOLBAR_MARKS: readonly { readonly mark: ToolbarMark; readonly label: string; readonly glyph: string }[] = [
  { mark: 'bold', label: 'editor.bold', glyph: 'B' },
  { mark: 'italic', label: 'editor.italic', glyph: 'I' },
  { mark: 'underline', label: 'editor.underline', glyph: 'U' },
  { mark: 'strike', label: 'editor.strike', glyph: 'S' },
  { mark: 'code', label: 'editor.code', glyph: '<>' },
];

/** The status line's look of each save state. */
const STATUS: Readonly<Record<EditorSaveState, { readonly tone: 'muted' | 'warning' | 'danger'; readonly recover: string | null }>> = {
  saved: { tone: 'muted', recover: null },
  dirty: { tone: 'muted', recover: null },
  saving: { tone: 'muted', recover: null },
  queued: { tone: 'muted', recover: null },
  conflict: { tone: 'warning', recover: 'editor.review' },
  syncFailed: { tone: 'danger', recover: 'editor.review' },
  error: { tone: 'danger', recover: 'editor.retrySave' },
};

/** The cursors of other people on the page, from the presence list. */
export function remoteCursorsOf(presence: readonly PresenceEntry[], selfUserId: string | null): RemoteCursor[] {
  const cursors: RemoteCursor[] = [];
  for (const entry of presence) {
    if (entry.userId === selfUserId) continue;
    const cursor = entry.cursor as Partial<EditorCursor> | null | undefined;
    if (!cursor || typeof cursor !== 'object' || typeof cursor.blockId !== 'string') continue;
    const anchor = Number.isInteger(cursor.anchor) ? (cursor.anchor as number) : 0;
    const head = Number.isInteger(cursor.head) ? (cursor.head as number) : anchor;
    const found: RemoteCursor = { userId: entry.userId, name: entry.displayName, blockId: cursor.blockId, anchor, head, colour: presenceColour(entry.userId) };
    if (cursor.field !== 'cell') {
      cursors.push(found);
      continue;
    }
    const row = cursor.cell?.row;
    const column = cursor.cell?.column;
    if (Number.isInteger(row) && Number.isInteger(column) && row! >= 0 && column! >= 0) cursors.push({ ...found, cell: { row: row!, column: column! } });
  }
  return cursors;
}

/** Save states in which the own edits have not reached the server: others do not have the text the caret is in. */
const CARET_WAITS: ReadonlySet<EditorSaveState> = new Set(['queued', 'conflict', 'syncFailed']);

/** Puts a caret back at its offsets in its block's text, when the block is still in the document. */
function restoreCursor(tr: Transaction, cursor: EditorCursor): void {
  let start: number | null = null;
  tr.doc.descendants((node, pos) => {
    if (start !== null) return false;
    if (node.type.name === NODE.block && node.attrs['blockId'] === cursor.blockId) {
      start = pos + 2;
      return false;
    }
    return node.type.name !== NODE.blockText;
  });
  if (start === null) return;
  const size = tr.doc.resolve(start).parent.content.size;
  const at = (offset: number) => start! + Math.min(offset, size);
  tr.setSelection(TextSelection.create(tr.doc, at(cursor.anchor), at(cursor.head)));
}

/**
 * The block editor of one page: mounts the content into an editor document, saves edits by itself as
 * block operations against the content version (or hands the page to the outbox), reports its own caret
 * and draws other people's.
 */
@Component({
  selector: 'app-page-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [BlockHandleMenuComponent, DsIcon, EditorMenuComponent, TranslatePipe],
  templateUrl: './page-editor.html',
  styleUrls: ['./editor.css', './page-editor.css'],
  host: { class: 'ds-page-editor', '[attr.data-empty]': 'isEmpty()' },
})
export class PageEditorComponent {
  private readonly pages = inject(PagesApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly outbox = inject(PageSyncOutbox);
  private readonly connectivity = inject(Connectivity);
  private readonly offlineStore = inject(OfflineStore);
  private readonly uploader = inject(AttachmentUploader, { optional: true });
  private readonly databases = inject(InlineDatabases);
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private readonly aiActionList = inject(EDITOR_AI_ACTIONS);
  protected readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly pageId = input.required<string>();
  readonly content = input.required<PageContent>();
  readonly presence = input<readonly PresenceEntry[]>([]);
  readonly selfUserId = input<string | null>(null);
  readonly offline = input<OutboxEntry | null>(null);
  readonly pageTitle = input('');
  readonly aiEnabled = input(true);
  /** The page tells a conflict or a failed sync above, with its review: the status line does not repeat it. */
  readonly reviewShown = input(false);
  /** The toolbar's AI actions; without them, those the app provides. */
  readonly aiActions = input<readonly EditorAiAction[] | null>(null);

  readonly savedVersion = output<number>();
  readonly cursorMoved = output<EditorCursor | null>();
  readonly reloadRequested = output<void>();
  readonly reviewRequested = output<void>();
  /** A comment on a block was asked for: the block and the text selected in it, if any. */
  readonly commentRequested = output<BlockCommentRequest>();
  readonly canComment = input(false);

  readonly currentType = signal('paragraph');
  readonly activeMarks = signal<readonly string[]>([]);
  readonly isEmpty = signal(true);
  /** The menu of a block's handle, open at that block. */
  readonly handleMenu = new BlockHandleMenu({
    element: () => this.host.nativeElement,
    blockIdOf: (handle) => this.blockIdAt(handle),
    canComment: () => this.canComment(),
    rtl: () => this.i18n.dir() === 'rtl',
    focusMenu: () =>
      afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>('[data-testid="block-menu"] [role="menuitem"]')?.focus(), {
        injector: this.injector,
      }),
    focusEditor: () => this.view?.focus(),
    comment: (blockId) => this.commentRequested.emit({ blockId }),
  });
  /** The open link field: the range it links, the address shown, whether it edits a link, whether the last try was refused. */
  private readonly links = new EditorLinkField({
    view: () => this.view,
    focusInput: () => afterNextRender(() => this.surfaceLinkInput()?.focus(), { injector: this.injector }),
    refresh: () => this.refreshSelectionState(),
  });
  readonly linkField = this.links.field;
  readonly aiPending = signal(false);
  readonly uploadScope = signal('');
  readonly saveState = computed<EditorSaveState>(() => this.bookRef()?.state() ?? 'saved');
  /** What the status line tells: edits awaiting the page's review show as not yet saved. */
  protected readonly shownState = computed<EditorSaveState>(() => {
    const state = this.saveState();
    return this.reviewShown() && (state === 'conflict' || state === 'syncFailed') ? 'dirty' : state;
  });

  protected readonly marks = TOOLBAR_MARKS;
  protected readonly typeOptions = BLOCK_CATALOGUE.filter((entry) => !entry.atomContent);
  protected readonly toolbarAiActions = computed<readonly EditorAiAction[]>(() => this.aiActions() ?? this.aiActionList);
  protected readonly status = STATUS;
  protected readonly connectivityOffline = this.connectivity.offline;

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly surface = viewChild.required<ElementRef<HTMLElement>>('surface');
  private view: EditorView | null = null;
  private alive = true;
  private schema: Schema | null = null;
  /** Names of the people and pages that mentions stand for, from the contents loaded. */
  private names = new Map<string, string>();
  /** The content `follow` took in last. */
  private takenIn: PageContent | null = null;
  private readonly bookRef = signal<PageEditorSave | null>(null);

  readonly suggestions = new EditorSuggestions({
    element: () => this.host.nativeElement,
    i18n: this.i18n,
    pages: this.pages,
    workspaces: this.workspaces,
    workspaceId: this.workspaceId,
    addInlineDatabase: () => this.addInlineDatabase(),
  });
  readonly attachments = new EditorAttachments({
    uploader: this.uploader,
    workspaceId: this.workspaceId,
    pageId: this.pageId,
    view: () => this.view,
    changed: () => this.onChanged(),
  });

  constructor() {
    this.i18n.register(EDITOR_DICTIONARY);
    const destroyRef = inject(DestroyRef);

    effect(() => {
      const content = this.content();
      const surface = this.surface().nativeElement;
      untracked(() => {
        // A content this editor already took in (`follow`) is on screen with the person's edits.
        if (!this.holds(content)) this.mount(content, surface);
      });
    });
    // While the own edits wait on this device, others are not shown the caret; it comes back once they are sent.
    let caretWaited = false;
    effect(() => {
      const waits = CARET_WAITS.has(this.saveState());
      if (waits === caretWaited) return;
      caretWaited = waits;
      untracked(() => {
        if (waits || this.view?.hasFocus()) this.reportCursor();
      });
    });
    // A language switched in place draws the blocks again, their names and controls in the new language.
    let drawnIn = untracked(this.i18n.locale);
    effect(() => {
      const locale = this.i18n.locale();
      if (locale === drawnIn) return;
      drawnIn = locale;
      untracked(() => this.view?.setProps({ nodeViews: this.nodeViews(this.labels()) }));
    });
    effect(() => {
      const cursors = remoteCursorsOf(this.presence(), this.selfUserId());
      untracked(() => {
        const view = this.view;
        // The list comes again with every caret move of anyone on the page, the own one included.
        if (view && !showsRemoteCursors(view.state, cursors)) view.dispatch(setRemoteCursors(view.state.tr, cursors));
      });
    });

    // A failed save keeps its edits only on screen, so leaving then would lose them too.
    const guard = (event: BeforeUnloadEvent) => {
      const state = this.saveState();
      if (state === 'dirty' || state === 'saving' || state === 'error' || (state === 'queued' && !this.offlineStore.persistent)) {
        event.preventDefault();
        event.returnValue = '';
      }
    };
    window.addEventListener('beforeunload', guard);
    destroyRef.onDestroy(() => {
      this.alive = false;
      window.removeEventListener('beforeunload', guard);
      this.suggestions.dispose();
      const book = this.bookRef();
      if (book) {
        // The last blocks are taken before the instance goes; the save finishes on its own.
        book.detach();
        book.dispose();
      }
      this.view?.destroy();
      this.view = null;
    });
  }

  // ---- mount and save ----

  /** The save bookkeeping of the current page; a new page starts a new one after saving the old. */
  private saveBook(): PageEditorSave {
    const workspaceId = this.workspaceId();
    const pageId = this.pageId();
    const existing = this.bookRef();
    if (existing && existing.workspaceId === workspaceId && existing.pageId === pageId) return existing;
    if (existing) {
      existing.detach();
      existing.dispose();
    }
    const book = new PageEditorSave(
      {
        workspaceId,
        pageId,
        pageTitle: () => this.pageTitle(),
        currentBlocks: () => (this.view ? documentNodeToBlocks(this.view.state.doc) : null),
        send: async (request) => (await firstValueFrom(this.pages.apply(workspaceId, pageId, request))).version,
        // A save that finishes after the editor went has no one to tell.
        savedVersion: (version) => this.alive && this.savedVersion.emit(version),
        reloadRequested: () => this.alive && this.reloadRequested.emit(),
        changed: () => this.onChanged(),
        latest: async () => this.serverBlocks(await firstValueFrom(this.pages.content(workspaceId, pageId))),
        replaceDocument: (blocks) => this.replaceDocument(blocks),
      },
      this.outbox,
    );
    this.bookRef.set(book);
    return book;
  }

  private mount(content: PageContent, surface: HTMLElement): void {
    const book = this.saveBook();
    this.view?.destroy();
    this.view = null;
    this.suggestions.menu.set(null);
    const entry = this.outbox.entry(this.workspaceId(), this.pageId()) ?? this.offline();
    const base = entry ? (entry.baseBlocks as ContentBlock[]) : normaliseBlocks(stripBlocks(content.blocks));
    const shown = entry ? (entry.localBlocks as ContentBlock[]) : base;
    const version = entry ? entry.baseVersion : content.version;
    this.uploadScope.set(pageUploadScope(this.pageId()));

    const schema = createPageSchema(this.labels());

    this.schema = schema;
    this.names = new Map<string, string>();
    this.learnNames(content);
    const doc = schema.nodeFromJSON(withMentionLabels(blocksToDocument(shown), this.names));
    const labels = this.labels();
    const state = EditorState.create({ schema, doc, plugins: this.plugins(schema, labels) });

    // The view takes the surface element itself, not a child of its own: a page of thousands of blocks costs
    // the browser work at each frame for each block and each element above it.
    const view = new EditorView({ mount: surface }, {
      state,
      attributes: {
        class: 'ds-editor-surface',
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': this.i18n.translate('page.content'),
      },
      dispatchTransaction: (tr) => {
        const current = this.view;
        if (!current) return;
        const { state: next, transactions } = current.state.applyTransaction(tr);
        current.updateState(next);
        if (transactions.some((applied) => applied.docChanged && applied.getMeta(REMOTE_CHANGE) !== true)) this.onChanged();
        else if (tr.selectionSet || tr.storedMarksSet) this.refreshSelectionState();
      },
      handleDOMEvents: {
        blur: () => {
          void book.save();
          // Others stop seeing the caret where it was left.
          this.cursorMoved.emit(null);
          return false;
        },
        focus: () => {
          this.reportCursor();
          return false;
        },
        mousedown: (view, event) => this.onMouseDown(view, event),
        click: (view, event) => this.onClick(view, event),
        // Files are taken before the framework looks for a drop position.
        drop: (_view, event) => this.onDrop(event),
      },
      handlePaste: (view, event) => this.onPaste(view, event),
      nodeViews: this.nodeViews(labels),
    });
    this.view = view;
    book.reset(base, version, documentNodeToBlocks(doc), entry);
    // A new state draws no one's caret yet: with no one else here, there is nothing to dispatch.
    const cursors = remoteCursorsOf(this.presence(), this.selfUserId());
    if (!showsRemoteCursors(view.state, cursors)) view.dispatch(setRemoteCursors(view.state.tr, cursors));
    this.refreshSelectionState();
  }

  private learnNames(content: PageContent): void {
    for (const user of content.references?.users ?? []) this.names.set(user.userId, user.displayName);
    for (const page of content.references?.pages ?? []) this.names.set(page.id, page.title || this.i18n.translate('page.untitled'));
  }

  /** A content as the save bookkeeping compares it: stored fields stripped, as at mount. */
  private serverBlocks(content: PageContent): ServerBlocks {
    this.learnNames(content);
    return { version: content.version, blocks: normaliseBlocks(stripBlocks(content.blocks)) };
  }

  /**
   * Shows a newer content of the server in place, with the person's undelivered edits merged in, instead of
   * mounting it anew: the caret stays in the text it is in. False when it cannot (the page then reloads).
   */
  follow(content: PageContent): Promise<boolean> {
    const book = this.bookRef();
    if (!book || !this.view) return Promise.resolve(false);
    return book.follow(this.serverBlocks(content)).then((taken) => {
      if (taken) this.takenIn = content;
      return taken;
    });
  }

  /** Whether this content is the last one `follow` took in, already on screen. */
  private holds(content: PageContent): boolean {
    return this.view !== null && content === this.takenIn;
  }

  /**
   * Replaces what differs between the document and these blocks in one step, so the selection maps through
   * it; a caret whose text was inside the replaced range is put back at its offsets in that block.
   */
  private replaceDocument(blocks: ContentBlock[]): void {
    const view = this.view;
    const schema = this.schema;
    if (!view || !schema) return;
    const { doc } = view.state;
    const next = schema.nodeFromJSON(withMentionLabels(blocksToDocument(blocks), this.names));
    const start = doc.content.findDiffStart(next.content);
    if (start === null) return;
    let { a: endA, b: endB } = doc.content.findDiffEnd(next.content)!;
    const overlap = start - Math.min(endA, endB);
    if (overlap > 0) {
      endA += overlap;
      endB += overlap;
    }
    const cursor = view.hasFocus() ? cursorOf(view.state) : null;
    const tr = view.state.tr.replace(start, endA, next.slice(start, endB)).setMeta('addToHistory', false).setMeta(REMOTE_CHANGE, true);
    if (cursor && cursorOf(tr)?.blockId !== cursor.blockId) restoreCursor(tr, cursor);
    view.dispatch(tr);
  }

  /** How the blocks are drawn, with their controls and names in these labels. */
  private nodeViews(labels: EditorLabels): Record<string, NodeViewConstructor> {
    return {
      [NODE.block]: blockDirectionView((node) => blockDOM(node, labels)),
      [NODE.atomBlock]: this.atomView(labels),
    };
  }

  /** Atom blocks: a table gets its cell editor, a database its live view, every other atom its plain drawing. */
  private atomView(labels: EditorLabels): NodeViewConstructor {
    const databases = this.databases.nodeView(labels, this.injector, this.environment);
    const t = (key: string) => this.i18n.translate(key);
    const texts: TableLabels = {
      addRow: t('editor.table.addRow'),
      addColumn: t('editor.table.addColumn'),
      removeRow: t('editor.table.removeRow'),
      removeColumn: t('editor.table.removeColumn'),
      headerRow: t('editor.table.headerRow'),
      headerColumn: t('editor.table.headerColumn'),
      cell: (row, column) => this.i18n.translate('editor.table.cell', { row, column }),
    };
    return (node, view, getPos, decorations) => (node.attrs['blockType'] === 'table' ? tableNodeView(node, view, getPos, labels, texts, decorations) : databases(node, view));
  }

  private plugins(schema: Schema, labels: EditorLabels): Plugin[] {
    return [
      // The lists see keys first, so Enter and the arrows drive an open list.
      ...this.suggestions.plugins(),
      BlockKeymap(schema),
      BlockShortcuts(),
      keymap(baseKeymap),
      history(),
      dropCursor(),
      gapCursor(),
      StableBlockIds(),
      BlockNumbers(),
      CaretBlock(),
      BlockClipboard(schema, labels),
      RemoteCursors(),
    ];
  }

  private labels(): EditorLabels {
    const t = (key: string) => this.i18n.translate(key);
    return {
      dragHandle: t('editor.dragHandle'),
      toggleTodo: t('editor.toggleTodo'),
      readOnlyBlock: t('editor.readOnlyBlock'),
      openFile: t('file.open'),
      downloadFile: t('file.download'),
      blockName: (type) => (BLOCK_NAME_KEYS[type] ? t(BLOCK_NAME_KEYS[type]) : type),
    };
  }

  private onChanged(): void {
    this.refreshSelectionState();
    this.bookRef()?.markDirty();
  }

  /** Puts the caret at the start of the first block's text and focuses the editor. */
  focusStart(): void {
    const view = this.view;
    if (!view) return;
    view.dispatch(view.state.tr.setSelection(Selection.atStart(view.state.doc)).scrollIntoView());
    view.focus();
  }

  /** Cancels the pending autosave and saves now; resolves when the save or hand-over has settled. */
  async flush(): Promise<void> {
    await this.bookRef()?.flush();
  }

  /** The status line's button: a failed save is tried again; a conflict or failed sync goes to review. */
  recover(): void {
    const state = this.saveState();
    if (state === 'error') {
      const book = this.saveBook();
      book.markDirty();
      void book.save();
    } else if (state === 'conflict' || state === 'syncFailed') this.reviewRequested.emit();
  }

  // ---- selection ----

  refreshSelectionState(): void {
    const view = this.view;
    if (!view) return;
    const { state } = view;
    this.reportCursor();
    const current = currentBlock(state);
    this.currentType.set(current ? String(current.node.attrs['blockType']) : 'paragraph');
    const active = activeMarksOf(state);
    if (active.join() !== this.activeMarks().join()) this.activeMarks.set(active);
    this.isEmpty.set(!hasText(state.doc));
  }

  /** Emits the own caret: the innermost text block holding the selection's start, offsets within its text. */
  reportCursor(): void {
    const view = this.view;
    if (!view || CARET_WAITS.has(this.saveState())) return this.cursorMoved.emit(null);
    this.cursorMoved.emit(cellCursorOf(view, document.activeElement) ?? cursorOf(view.state));
  }

  /**
   * The selected text (blocks joined by a line feed), or with nothing selected and `includeBlock` the
   * current block's text; null when that is blank.
   */
  selectionContext(includeBlock = true): EditorSelectionContext | null {
    return this.view ? selectionContextOf(this.view.state, includeBlock) : null;
  }

  // ---- AI and databases ----

  /** Inserts an AI answer given as markdown; `replace` is the selected text it was written to replace. */
  insertAiText(text: string, replace: string | null): void {
    const view = this.view;
    if (!view) return;
    const blocks = markdownToBlocks(text);
    if (blocks.length === 0) return;
    const { state } = view;
    const selected = state.selection.empty ? '' : state.doc.textBetween(state.selection.from, state.selection.to, '\n', leafText);
    const replacing = replace !== null && !state.selection.empty && selected === replace;
    view.focus();
    if (replacing && blocks.length === 1 && blocks[0].type === 'paragraph') {
      const inline = richTextToInline(blocks[0].content.richText).map((node) => view.state.schema.nodeFromJSON(node));
      view.dispatch(view.state.tr.replaceWith(view.state.selection.from, view.state.selection.to, inline).scrollIntoView());
    } else {
      if (replacing) view.dispatch(view.state.tr.deleteSelection());
      insertBlockNodes(blocksToDocument(blocks).content ?? [])(view.state, view.dispatch);
    }
    this.onChanged();
  }

  /** Adds a database block at the end of the page and saves at once; false when it could not. */
  appendDatabase(databaseId: string): boolean {
    const view = this.view;
    if (!view) return false;
    if (!appendAtomBlock('child_database', { databaseId })(view.state, view.dispatch)) return false;
    const book = this.saveBook();
    book.markDirty();
    void book.save();
    return true;
  }

  /**
   * Makes an inline database of this page and inserts its block at the cursor (at the page's end when the
   * cursor has no block), saving at once. A database whose block cannot be placed (the editor went
   * meanwhile) is removed again.
   */
  addInlineDatabase(): void {
    const workspaceId = this.workspaceId();
    this.databases.create(workspaceId, this.pageId(), this.pageTitle()).subscribe({
      next: (databaseId) => {
        const view = this.view;
        const content = { databaseId };
        const placed = !!view && this.alive && (insertAtomBlock('child_database', content)(view.state, view.dispatch) || appendAtomBlock('child_database', content)(view.state, view.dispatch));
        if (!placed) {
          this.databases.discard(workspaceId, databaseId);
          return;
        }
        this.onChanged();
        void this.saveBook().save();
      },
      error: () => this.attachments.error.set('editor.databaseFailed'),
    });
  }

  /** Runs an AI action on the selection (or the current block) and inserts what it yields. */
  runAiAction(action: EditorAiAction): void {
    const view = this.view;
    if (!view) return;
    const context = this.selectionContext(true);
    this.aiPending.set(true);
    action
      .run({ workspaceId: this.workspaceId(), pageId: this.pageId(), selection: context?.text ?? '', blockIds: context?.blockIds ?? [] })
      .subscribe({
        next: (answer) => {
          this.aiPending.set(false);
          const current = this.view;
          if (!current || !answer) return;
          current.dispatch(current.state.tr.insertText(answer).scrollIntoView());
        },
        error: () => this.aiPending.set(false),
        complete: () => this.aiPending.set(false),
      });
  }

  // ---- toolbar ----

  changeType(type: string): void {
    const view = this.view;
    const entry = BLOCK_CATALOGUE.find((item) => item.blockType === type && !item.atomContent);
    if (!view || !entry) return;
    turnIntoBlock(entry.blockType, entry.props ?? {})(view.state, view.dispatch);
    view.focus();
  }

  toggleMark(name: ToolbarMark): void {
    const view = this.view;
    const type = view?.state.schema.marks[name];
    if (!view || !type) return;
    toggleMarkCommand(type)(view.state, view.dispatch);
    view.focus();
    this.refreshSelectionState();
  }

  /** Opens the link field for the selection, or for the whole link around the caret (to edit or remove it). */
  toggleLink(): void {
    this.links.toggle();
  }

  applyLink(answer: string): void {
    this.links.apply(answer);
  }

  removeLink(): void {
    this.links.remove();
  }

  closeLink(): void {
    this.links.close();
  }

  private surfaceLinkInput(): HTMLInputElement | null {
    return this.host.nativeElement.querySelector<HTMLInputElement>('#editor-link-input') ?? null;
  }

  /** Arrow keys move among the toolbar's controls, wrapping; in a right-to-left language ArrowLeft goes forward. */
  onToolbarKeydown(event: KeyboardEvent): void {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    const toolbar = (event.currentTarget as HTMLElement | null)?.closest('[role="toolbar"]');
    if (!toolbar) return;
    const controls = Array.from(toolbar.querySelectorAll<HTMLElement>('button:not(:disabled), select:not(:disabled)'));
    const index = controls.indexOf(document.activeElement as HTMLElement);
    if (index < 0) return;
    const forward = (event.key === 'ArrowRight') !== (this.i18n.dir() === 'rtl');
    const next = controls[(index + (forward ? 1 : -1) + controls.length) % controls.length];
    event.preventDefault();
    next.focus();
  }

  protected isMarkActive(name: string): boolean {
    return this.activeMarks().includes(name);
  }

  // ---- document events, files ----

  private onMouseDown(view: EditorView, event: MouseEvent): boolean {
    const handle = (event.target as HTMLElement | null)?.closest?.('[data-drag-handle]');
    if (!handle) return false;
    const pos = this.blockStartAt(view, handle);
    if (pos !== null) view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, pos)));
    return false;
  }

  private onClick(view: EditorView, event: MouseEvent): boolean {
    const target = event.target as HTMLElement | null;
    const handle = target?.closest?.('[data-drag-handle]');
    if (handle) {
      this.handleMenu.open(handle);
      return true;
    }
    const fileButton = target?.closest?.('[data-file-id]');
    if (fileButton) {
      event.preventDefault();
      this.attachments.openFile(fileButton.getAttribute('data-file-id') ?? '', fileButton.getAttribute('data-file-action') === 'open' ? 'open' : 'save');
      return true;
    }
    const todo = target?.closest?.('[data-todo]');
    if (todo) {
      const pos = this.blockStartAt(view, todo);
      if (pos !== null) toggleTodoAt(pos)(view.state, view.dispatch);
      return true;
    }
    return false;
  }

  /** A comment on the current block, quoting the selection when it lies in that block. */
  commentOnSelection(): void {
    const view = this.view;
    if (!view) return;
    const current = currentBlock(view.state);
    const blockId = current?.node.attrs['blockId'];
    if (typeof blockId !== 'string') return;
    const { from, to, empty } = view.state.selection;
    const quote = empty ? '' : view.state.doc.textBetween(from, Math.min(to, current!.end), '\n', leafText).trim();
    this.commentRequested.emit(quote ? { blockId, quotedText: quote.slice(0, QUOTE_MAX) } : { blockId });
  }

  /** The id of the page block whose rendering holds an element. */
  private blockIdAt(element: Element): string | null {
    const view = this.view;
    const pos = view ? this.blockStartAt(view, element) : null;
    const blockId = pos === null ? null : view!.state.doc.nodeAt(pos)?.attrs['blockId'];
    return typeof blockId === 'string' ? blockId : null;
  }

  /** The position before the page block whose rendering holds an element. */
  private blockStartAt(view: EditorView, element: Element): number | null {
    const blockElement = element.closest('[data-block], [data-atom-block]');
    if (!blockElement) return null;
    const isPageBlock = (node: Node | null | undefined) => node?.type.name === NODE.block || node?.type.name === NODE.atomBlock;
    try {
      const pos = view.posAtDOM(blockElement, 0);
      // The point may stand just before the block or inside it; the block itself wins over its parents.
      for (const candidate of [pos, pos - 1]) {
        if (candidate >= 0 && view.nodeDOM(candidate) === blockElement && isPageBlock(view.state.doc.nodeAt(candidate))) return candidate;
      }
      const $pos = view.state.doc.resolve(pos);
      for (let depth = $pos.depth; depth > 0; depth--) if (isPageBlock($pos.node(depth))) return $pos.before(depth);
      return null;
    } catch {
      return null;
    }
  }

  private onDrop(event: DragEvent): boolean {
    return this.attachments.take(event.dataTransfer?.files, event);
  }

  private onPaste(view: EditorView, event: ClipboardEvent): boolean {
    if (this.attachments.take(event.clipboardData?.files, event)) return true;
    const text = (event.clipboardData?.getData('text/plain') ?? '').trim();
    if (!text || text.includes('\n') || !view.state.selection.empty) return false;
    const block = linkToBlock(text);
    if (!block) return false;
    event.preventDefault();
    return insertAtomBlock(block.type, block.content)(view.state, view.dispatch);
  }


}
