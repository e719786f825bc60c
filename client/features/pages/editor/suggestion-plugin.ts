import { type EditorState, Plugin, PluginKey, type Transaction } from 'prosemirror-state';
import { Decoration, DecorationSet, type EditorView } from 'prosemirror-view';

/** The typed trigger and query: document positions of the trigger character and the caret. */
export interface SuggestionRange {
  readonly from: number;
  readonly to: number;
}

/** What the popup hooks receive while a suggestion is open. */
export interface SuggestionProps<T> {
  readonly view: EditorView;
  readonly range: SuggestionRange;
  readonly query: string;
  readonly items: readonly T[];
  /** Applies an item in place of the typed range. */
  readonly command: (item: T) => void;
  /** The caret's rectangle in the window, when the view can tell. */
  readonly clientRect: () => DOMRect | null;
}

export interface SuggestionOptions<T> {
  readonly key: PluginKey<SuggestionState>;
  /** The character that opens the popup. */
  readonly char: string;
  readonly items: (query: string) => readonly T[];
  readonly command: (view: EditorView, range: SuggestionRange, item: T) => void;
  readonly onStart?: (props: SuggestionProps<T>) => void;
  readonly onUpdate?: (props: SuggestionProps<T>) => void;
  readonly onExit?: () => void;
  /** Whether the open popup consumed the key; an unconsumed key reaches the editor. */
  readonly onKeyDown?: (event: KeyboardEvent) => boolean;
}

/** The plugin's state: the open suggestion, or none. */
export interface SuggestionState {
  readonly active: boolean;
  readonly range: SuggestionRange | null;
  readonly query: string;
  /** Where a popup closed by Escape started; it stays closed while that trigger is being typed on. */
  readonly dismissedAt: number | null;
}

/** The longest query followed; a longer run after the trigger is ordinary text. */
export const MAX_SUGGESTION_QUERY = 60;

const CLOSED: SuggestionState = { active: false, range: null, query: '', dismissedAt: null };
const DISMISS = 'dismiss';
const BLANK = /\s/;

export const SLASH_SUGGESTION_KEY = new PluginKey<SuggestionState>('tervalis-slash-suggestion');
export const MENTION_SUGGESTION_KEY = new PluginKey<SuggestionState>('tervalis-mention-suggestion');

/**
 * The trigger and query before the caret, when the caret stands in a text block after the trigger
 * character, that character opens the text or follows a blank, and the query holds no blanks.
 */
export function findSuggestion(state: EditorState, char: string): { range: SuggestionRange; query: string } | null {
  const { selection } = state;
  if (!selection.empty) return null;
  const $caret = selection.$from;
  if (!$caret.parent.isTextblock) return null;
  const start = Math.max(0, $caret.parentOffset - MAX_SUGGESTION_QUERY - 1);
  // Inline leaves (mentions, breaks) read as one object character, which is neither blank nor trigger.
  const before = $caret.parent.textBetween(start, $caret.parentOffset, undefined, '\ufffc');
  const at = before.lastIndexOf(char);
  if (at < 0) return null;
  const query = before.slice(at + char.length);
  if (BLANK.test(query)) return null;
  if (at > 0 && !BLANK.test(before[at - 1])) return null;
  if (at === 0 && start > 0) return null;
  const from = $caret.pos - before.length + at;
  return { range: { from, to: $caret.pos }, query };
}

function nextState(tr: Transaction, previous: SuggestionState, state: EditorState, char: string, key: PluginKey<SuggestionState>): SuggestionState {
  const dismissed = tr.getMeta(key) === DISMISS ? previous.range?.from ?? null : previous.dismissedAt === null ? null : tr.mapping.map(previous.dismissedAt);
  const found = findSuggestion(state, char);
  if (!found) return CLOSED;
  if (dismissed !== null && dismissed === found.range.from) return { ...CLOSED, dismissedAt: dismissed };
  return { active: true, range: found.range, query: found.query, dismissedAt: null };
}

/** Closes the open popup of a plugin; the typed text stays. */
export function dismissSuggestion(view: EditorView, key: PluginKey<SuggestionState>): void {
  if (key.getState(view.state)?.active) view.dispatch(view.state.tr.setMeta(key, DISMISS));
}

/**
 * A suggestion popup of our own: opened by a trigger character anywhere in a line, following the
 * query typed after it, handing keys to the popup first and closing when the trigger text goes, the
 * caret leaves it, Escape is pressed or an item is chosen.
 */
export function suggestionPlugin<T>(options: SuggestionOptions<T>): Plugin<SuggestionState> {
  const { key, char } = options;
  return new Plugin<SuggestionState>({
    key,
    state: {
      init: (_config, state) => nextState(state.tr, CLOSED, state, char, key),
      apply: (tr, previous, _old, state) => (tr.docChanged || tr.selectionSet || tr.getMeta(key) !== undefined ? nextState(tr, previous, state, char, key) : previous),
    },
    props: {
      handleKeyDown(view, event) {
        const current = key.getState(view.state);
        if (!current?.active) return false;
        if (event.key === 'Escape') {
          options.onKeyDown?.(event);
          dismissSuggestion(view, key);
          return true;
        }
        return options.onKeyDown?.(event) ?? false;
      },
      decorations(state) {
        const current = key.getState(state);
        if (!current?.active || !current.range || current.range.to <= current.range.from) return null;
        return DecorationSet.create(state.doc, [Decoration.inline(current.range.from, current.range.to, { class: 'ds-editor-suggestion' })]);
      },
    },
    view() {
      let open = false;
      const propsOf = (view: EditorView, current: SuggestionState): SuggestionProps<T> => {
        const range = current.range as SuggestionRange;
        return {
          view,
          range,
          query: current.query,
          items: options.items(current.query),
          command: (item) => options.command(view, range, item),
          clientRect: () => caretRect(view, range.to),
        };
      };
      return {
        update(view, previousState) {
          const current = key.getState(view.state);
          const previous = key.getState(previousState);
          if (!current?.active) {
            if (open) {
              open = false;
              options.onExit?.();
            }
            return;
          }
          const changed = !open || previous?.query !== current.query || previous.range?.from !== current.range?.from;
          if (!changed) return;
          const props = propsOf(view, current);
          if (open) options.onUpdate?.(props);
          else {
            open = true;
            options.onStart?.(props);
          }
        },
        destroy() {
          if (open) options.onExit?.();
          open = false;
        },
      };
    },
  });
}

function caretRect(view: EditorView, pos: number): DOMRect | null {
  try {
    const { left, right, top, bottom } = view.coordsAtPos(pos);
    return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
  } catch {
    return null;
  }
}
