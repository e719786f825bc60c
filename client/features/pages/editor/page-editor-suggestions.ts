import { type Signal } from '@angular/core';
import { type Plugin } from 'prosemirror-state';
import { type EditorView } from 'prosemirror-view';
import { catchError, EMPTY, from, mergeMap, type Observable, Subscription } from 'rxjs';
import { type TranslationService } from '../../../foundation/i18n/translation-service';
import { type WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { type PageParent } from '../../../../common/features/pages/page-model';
import type { PageListItem } from '../pages-api';
import { type PagesApi } from '../pages-api';
import { BLOCK_CATALOGUE, type BlockCatalogueEntry, filterBlockCatalogue } from './block-catalogue';
import { currentBlock, insertAtomBlock, turnIntoBlock } from './block-commands';
import { NODE } from './editor-document';
import { type EditorMenuItem, type EditorMenuPosition, SuggestionList, type SuggestionListState } from './editor-menu';
import { focusFirstCell } from './table-block';
import { mentionMatches, type MentionTarget } from './mention-targets';
import { MENTION_SUGGESTION_KEY, SLASH_SUGGESTION_KEY, type SuggestionProps, type SuggestionRange, suggestionPlugin } from './suggestion-plugin';

const MENU_WIDTH = 240;
/** The list's tallest size and a row's, for choosing between below and above the caret. */
const MENU_MAX_HEIGHT = 320;
const MENU_ROW_HEIGHT = 44;
const MENU_PADDING = 8;
/** Room kept between the list and the caret, and between the list and the window's edges. */
const MENU_GAP = 4;
const MENU_MARGIN = 8;
/** Mention lists asked for at once; a workspace may have many teamspaces. */
const MENTION_REQUESTS_AT_ONCE = 4;
const PAGE_BADGE = '📄';

export type EditorMenuKind = 'slash' | 'mention';

export { type MentionTarget } from './mention-targets';

/** The open suggestion list. */
export type EditorMenuState = SuggestionListState<EditorMenuKind>;

/** What the suggestion lists read of their editor. */
export interface SuggestionsHost {
  readonly element: () => HTMLElement;
  readonly i18n: TranslationService;
  readonly pages: PagesApi;
  readonly workspaces: WorkspacesApi;
  readonly workspaceId: Signal<string>;
  readonly addInlineDatabase: () => void;
}

/**
 * The editor's two suggestion lists: "/" offers block types, "@" people and pages. Holds the open list,
 * places it by the caret, takes its keys and puts the chosen entry into the page.
 */
export class EditorSuggestions {
  private readonly list = new SuggestionList<EditorMenuKind>();
  readonly menu = this.list.menu;
  /** People and pages offered by the mention list; filled once per editor. */
  mentionCache: MentionTarget[] | null = null;
  private mentionLoad: Subscription | null = null;
  /** The open mention popup, refreshed as mention targets arrive. */
  private mentionProps: SuggestionProps<unknown> | null = null;
  /** Rows of the open list as the popup hands them over (catalogue entries or targets). */
  private menuRaw: readonly unknown[] = [];

  constructor(private readonly host: SuggestionsHost) {}

  /** Stops a mention load still running. */
  dispose(): void {
    this.mentionLoad?.unsubscribe();
  }

  /** The editor's plugins for both lists. */
  plugins(): Plugin[] {
    return [this.suggestionExtension('slash', '/'), this.suggestionExtension('mention', '@')];
  }

  private suggestionExtension(kind: EditorMenuKind, char: string): Plugin {
    return suggestionPlugin<unknown>({
      key: kind === 'slash' ? SLASH_SUGGESTION_KEY : MENTION_SUGGESTION_KEY,
      char,
      items: (query) => this.menuItems(kind, query),
      command: (view, range, item) => this.applySuggestion(kind, view, range, item),
      onStart: (props) => this.openMenu(kind, props),
      onUpdate: (props) => this.openMenu(kind, props),
      onExit: () => {
        if (kind === 'mention') this.mentionProps = null;
        this.menu.set(null);
      },
      onKeyDown: (event) => this.onMenuKey(event),
    });
  }

  menuItems(kind: EditorMenuKind, query: string): readonly unknown[] {
    if (kind === 'slash') return filterBlockCatalogue(BLOCK_CATALOGUE, query, (key) => this.host.i18n.translate(key));
    return mentionMatches(this.mentionCache ?? [], query);
  }

  openMenu(kind: EditorMenuKind, props: SuggestionProps<unknown>): void {
    if (kind === 'mention') {
      this.mentionProps = props;
      if (this.mentionCache === null) this.loadMentionTargets();
    }
    const items: EditorMenuItem[] =
      kind === 'slash'
        ? (props.items as BlockCatalogueEntry[]).map((entry) => ({ id: entry.id, label: this.host.i18n.translate(entry.label), hint: this.host.i18n.translate(entry.hint) }))
        : (props.items as MentionTarget[]);
    this.menuRaw = props.items;
    this.menu.set({
      kind,
      items,
      active: 0,
      position: this.menuPosition(props.clientRect(), items.length),
      apply: (index) => {
        const raw = this.menuRaw[index];
        if (raw !== undefined) props.command(raw);
      },
    });
  }

  /**
   * Where a list opens: at the caret's start side (its left edge in a left-to-right page, its right edge
   * in a right-to-left one), inside the editor and the window, below the caret or, when the room below is
   * short and there is more above, above it.
   */
  private menuPosition(caret: DOMRect | null, rows: number): EditorMenuPosition {
    const host = this.host.element().getBoundingClientRect();
    const rtl = this.host.i18n.dir() === 'rtl';
    const start = caret ? (rtl ? caret.right - MENU_WIDTH : caret.left) : rtl ? host.right - MENU_WIDTH : host.left;
    let x = Math.min(Math.max(0, start - host.left), Math.max(0, host.width - MENU_WIDTH));
    const viewportWidth = document.documentElement.clientWidth || window.innerWidth;
    x = Math.max(Math.min(x, viewportWidth - MENU_MARGIN - MENU_WIDTH - host.left), MENU_MARGIN - host.left);
    const top = caret?.top ?? host.top;
    const bottom = caret?.bottom ?? host.top;
    const height = Math.min(MENU_MAX_HEIGHT, MENU_PADDING + Math.max(1, rows) * MENU_ROW_HEIGHT);
    const below = window.innerHeight - MENU_MARGIN - (bottom + MENU_GAP);
    const above = top - MENU_GAP - MENU_MARGIN;
    if (below < height && above > below) return { x, y: top - host.top - MENU_GAP, above: true };
    return { x, y: bottom - host.top + MENU_GAP };
  }

  /** Keys while a list is open; whether the key was consumed. */
  onMenuKey(event: KeyboardEvent): boolean {
    return this.list.onKey(event);
  }

  applySuggestion(kind: EditorMenuKind, view: EditorView, range: SuggestionRange, item: unknown): void {
    view.focus();
    view.dispatch(view.state.tr.delete(range.from, range.to));
    if (kind === 'slash') {
      const entry = item as BlockCatalogueEntry;
      if (entry.blockType === 'child_database') this.host.addInlineDatabase();
      else if (entry.atomContent) {
        insertAtomBlock(entry.blockType, entry.atomContent, entry.atomChildren ?? [])(view.state, view.dispatch);
        // A new table is there to be filled: the caret goes to its first cell, not to the line below it.
        if (entry.blockType === 'table') {
          const placed = blockBeforeCaret(view);
          if (placed !== null) focusFirstCell(view, placed);
        }
      } else turnIntoBlock(entry.blockType, entry.props ?? {})(view.state, view.dispatch);
      return;
    }
    const target = item as MentionTarget;
    const { schema } = view.state;
    const mention = schema.nodes[NODE.mention].create({
      kind: target.kind === 'page' ? 'page' : 'user',
      userId: target.kind === 'user' ? target.refId : null,
      pageId: target.kind === 'page' ? target.refId : null,
      label: target.label,
    });
    const { from } = view.state.selection;
    view.dispatch(view.state.tr.insert(from, [mention, schema.text(' ')]).scrollIntoView());
  }

  /** Shows the open mention list again with the targets known now, keeping its highlighted row. */
  private refreshMention(): void {
    const props = this.mentionProps;
    const open = this.menu();
    if (!props || open?.kind !== 'mention') return;
    const items = this.menuItems('mention', props.query);
    this.openMenu('mention', { ...props, items });
    const active = Math.min(open.active, Math.max(0, items.length - 1));
    this.setActive(active);
  }

  setActive(index: number): void {
    this.list.setActive(index);
  }

  /** Fills the mention cache with the workspace's members and top-level pages, as the answers arrive. */
  loadMentionTargets(): void {
    this.mentionCache = [];
    const cache = this.mentionCache;
    const workspaceId = this.host.workspaceId();
    const untitled = this.host.i18n.translate('page.untitled');
    const addPages = (pages: readonly PageListItem[]) => {
      for (const page of pages) {
        cache.push({ id: `page:${page.id}`, label: page.title || untitled, badge: page.icon || PAGE_BADGE, kind: 'page', refId: page.id });
      }
      this.refreshMention();
    };
    const quietly = <T>(source: Observable<T>): Observable<T> => source.pipe(catchError(() => EMPTY));
    const lists: Observable<readonly PageListItem[]>[] = [
      quietly(this.host.pages.shared(workspaceId)).pipe(mergeMap((page) => [page.data])),
      quietly(this.host.pages.children(workspaceId, { type: 'private' })).pipe(mergeMap((page) => [page.data])),
      quietly(this.host.workspaces.teamspaces(workspaceId)).pipe(
        mergeMap((page) => from(page.data.filter((teamspace) => !teamspace.archived))),
        mergeMap(
          (teamspace) => quietly(this.host.pages.children(workspaceId, { type: 'teamspace', id: teamspace.id } satisfies PageParent)).pipe(mergeMap((page) => [page.data])),
          MENTION_REQUESTS_AT_ONCE,
        ),
      ),
    ];
    this.mentionLoad?.unsubscribe();
    const members = quietly(this.host.workspaces.members(workspaceId)).subscribe((page) => {
      for (const member of page.data) {
        cache.push({
          id: `user:${member.userId}`,
          label: member.displayName,
          ...(member.email ? { hint: member.email } : {}),
          badge: '@',
          kind: 'user',
          refId: member.userId,
        });
      }
      this.refreshMention();
    });
    const pagesLoad = from(lists)
      .pipe(mergeMap((list) => list, MENTION_REQUESTS_AT_ONCE))
      .subscribe(addPages);
    // One holder for both: a finished page load must not end the members' request with it.
    const load = new Subscription();
    load.add(members);
    load.add(pagesLoad);
    this.mentionLoad = load;
  }
}

/** Where the block just before the caret's block starts, as an atom inserted with its line below leaves it. */
function blockBeforeCaret(view: EditorView): number | null {
  const current = currentBlock(view.state);
  if (!current || current.index === 0) return null;
  return current.start - current.parent.child(current.index - 1).nodeSize;
}
