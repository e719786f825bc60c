/*
 * Wraps CodeMirror in a small kit with one reusable editor view, a model for each open file and a
 * diff view. A model owns its editor state; `show` puts that state into the view, and an update
 * listener copies each change back, so text, undo history and selection survive switching files.
 * Settings that change later, such as theme, read-only and language, sit in compartments that are
 * reconfigured in place. Create the editor before the models, because a model takes over the
 * editor's extensions when it is made.
 */
import { defaultKeymap, history, historyKeymap, indentWithTab } from '@codemirror/commands';
import { bracketMatching, defaultHighlightStyle, foldGutter, indentOnInput, indentUnit, LanguageDescription, syntaxHighlighting } from '@codemirror/language';
import { languages } from '@codemirror/language-data';
import { MergeView, unifiedMergeView } from '@codemirror/merge';
import { highlightSelectionMatches, searchKeymap } from '@codemirror/search';
import { Compartment, EditorState, type Extension } from '@codemirror/state';
import { drawSelection, EditorView, highlightActiveLine, highlightActiveLineGutter, keymap, lineNumbers } from '@codemirror/view';
import { showMinimap } from '@replit/codemirror-minimap';

/** One open file's text with its history and selection, kept while the file is open. */
export interface CodeModel {
  text(): string;
  /**
   * Replaces the whole text and reports it through `onChange`, just as typing does.
   */
  setText(text: string): void;
  dispose(): void;
}

export interface CodeEditor {
  /**
   * Null empties the view and locks it; the model shown before keeps its state.
   */
  show(model: CodeModel | null): void;
  setReadOnly(readOnly: boolean): void;
  focus(): void;
  dispose(): void;
}

export interface CodeDiff {
  dispose(): void;
}

export interface CodeEditorOptions {
  readonly readOnly: boolean;
  /** The overview map beside the text. */
  readonly minimap: boolean;
  /** Ctrl+S (Cmd+S on macOS) while the editor has focus. */
  readonly onSave: () => void;
}

/** What the code page uses of the editor, loaded on demand as one chunk. */
export interface CodeEditorKit {
  /**
   * Applies to every live editor and is remembered for those made later.
   */
  setTheme(dark: boolean): void;
  createEditor(element: HTMLElement, options: CodeEditorOptions): CodeEditor;
  createModel(text: string, path: string, onChange: () => void): CodeModel;
  /**
   * Takes the model's text at the time of the call, so later edits do not appear in an open diff.
   */
  createDiff(element: HTMLElement, original: string, model: CodeModel, path: string, sideBySide: boolean): CodeDiff;
}

/** Files above this many characters open as plain text without the overview map, which keeps them quick to open and type in. */
export const LARGE_FILE = 1_000_000;

/**
 * One entry for each live editor, added in `createEditor` and removed by its `dispose`, so that
 * `setTheme` reaches no destroyed view.
 */
const themeCompartments = new Set<{ view: EditorView; compartment: Compartment }>();
let dark = false;

const base = EditorView.theme({
  '&': { height: '100%', fontSize: '13px' },
  '.cm-scroller': { fontFamily: 'var(--font-mono, ui-monospace, SFMono-Regular, Menlo, monospace)' },
  '.cm-content': { paddingBlockEnd: '0' },
});
const darkTheme = EditorView.theme(
  {
    '&': { backgroundColor: '#1e1f24', color: '#e4e4e7' },
    '.cm-gutters': { backgroundColor: '#1e1f24', color: '#8b8d98', borderInlineEnd: '1px solid #2e3038' },
    '.cm-activeLine, .cm-activeLineGutter': { backgroundColor: '#2a2c33' },
    '&.cm-focused .cm-selectionBackground, .cm-selectionBackground, ::selection': { backgroundColor: '#3a4a6b' },
    '.cm-cursor': { borderInlineStartColor: '#e4e4e7' },
  },
  { dark: true },
);
const lightTheme = EditorView.theme({
  '&': { backgroundColor: '#ffffff', color: '#1f2328' },
  '.cm-gutters': { backgroundColor: '#f6f8fa', color: '#6e7781', borderInlineEnd: '1px solid #d0d7de' },
  '.cm-activeLine, .cm-activeLineGutter': { backgroundColor: '#f3f6fb' },
});
/**
 * A function rather than a constant, because it has to read `dark` anew on each call. The
 * highlight style is a fallback and yields to any other that is present.
 */
const colours = () => [dark ? darkTheme : lightTheme, syntaxHighlighting(defaultHighlightStyle, { fallback: true })];

class StateModel implements CodeModel {
  /**
   * The current state while the model is hidden. While it is shown, the editor's listener keeps
   * this in step with the view.
   */
  state: EditorState;
  view: EditorView | null = null;
  /**
   * Starts empty and is filled once the language support has loaded, so the text can be shown
   * without waiting for it.
   */
  private readonly language = new Compartment();
  private disposed = false;

  constructor(
    text: string,
    path: string,
    readonly onChange: () => void,
  ) {
    this.state = EditorState.create({ doc: text, extensions: [this.language.of([]), ...editing(), editorExtensions] });
    // A text of exactly 1,000,000 characters still gets its language; one more and it stays plain.
    // A file name that matches no language gives null as well.
    const description = text.length > LARGE_FILE ? null : LanguageDescription.matchFilename(languages, path);
    if (description) {
      void description.load().then((support) => {
        // The file may have been closed while its language was loading.
        if (this.disposed) return;
        const effects = this.language.reconfigure(support);
        // A shown model must change through its view, which would otherwise go on with the old
        // state. A hidden one has only its own state to update.
        if (this.view) this.view.dispatch({ effects });
        else this.state = this.state.update({ effects }).state;
      });
    }
  }

  text(): string {
    return (this.view?.state ?? this.state).doc.toString();
  }

  setText(text: string): void {
    const state = this.view?.state ?? this.state;
    // A single change from 0 to the end replaces everything but stays in the history, so it can be
    // undone.
    const change = { changes: { from: 0, to: state.doc.length, insert: text } };
    if (this.view) this.view.dispatch(change);
    else {
      this.state = state.update(change).state;
      // Called by hand because no view, and so no listener, sees this change. In the branch above
      // the listener makes the call, and a second one here would report it twice.
      this.onChange();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.view = null;
  }
}

/**
 * Extensions that every model gets. `history()` lives in the state, which is why each file has its
 * own undo steps. In the keymap an earlier binding is tried first, and `indentWithTab` makes Tab
 * indent instead of moving the focus.
 */
function editing(): Extension[] {
  return [
    lineNumbers(),
    highlightActiveLineGutter(),
    foldGutter(),
    history(),
    drawSelection(),
    indentOnInput(),
    bracketMatching(),
    highlightActiveLine(),
    highlightSelectionMatches(),
    EditorState.tabSize.of(2),
    indentUnit.of('  '),
    keymap.of([...defaultKeymap, ...historyKeymap, ...searchKeymap, indentWithTab]),
  ];
}

/** The one editor's own extensions, which every model made after it carries too. */
let editorExtensions: Extension = [];

export const CODE_EDITOR: CodeEditorKit = {
  setTheme(next) {
    dark = next;
    for (const { view, compartment } of themeCompartments) view.dispatch({ effects: compartment.reconfigure(colours()) });
  },

  createEditor(element, options) {
    const theme = new Compartment();
    const readOnly = new Compartment();
    const overview = new Compartment();
    const map = () => showMinimap.compute([], () => ({ create: () => ({ dom: document.createElement('div') }), displayText: 'blocks' as const, showOverlay: 'always' as const }));
    // Measured when a model is shown, so a file that grows past the limit keeps its map until it
    // is shown again.
    const mapFor = (model: StateModel | null) => (options.minimap && model && model.state.doc.length <= LARGE_FILE ? map() : []);
    let shown: StateModel | null = null;
    // Remembered outside the states, because a hidden model still carries the setting it had when
    // it was last shown.
    let readOnlyNow = options.readOnly;
    const lock = () => readOnly.reconfigure([EditorState.readOnly.of(readOnlyNow), EditorView.editable.of(!readOnlyNow)]);
    // Created before the extensions, since the listener among them compares against this view.
    const view: EditorView = new EditorView({ parent: element });
    // Stored at module level for the models to pick up. The save binding returns true to mark the
    // key as handled, and `preventDefault` keeps the browser's own save dialog away.
    editorExtensions = [
      base,
      theme.of(colours()),
      readOnly.of([EditorState.readOnly.of(readOnlyNow), EditorView.editable.of(!readOnlyNow)]),
      keymap.of([{ key: 'Mod-s', preventDefault: true, run: () => (options.onSave(), true) }]),
      overview.of([]),
      EditorView.updateListener.of((update) => {
        // Ignores updates while no model is shown, such as a theme change on the blank state.
        if (!shown || update.view !== view) return;
        shown.state = update.state;
        if (update.docChanged) shown.onChange();
      }),
    ];
    // The state used without a file. It has the theme compartment, so `setTheme` recolours it too,
    // but its read-only setting is fixed.
    const blank = () => EditorState.create({ doc: '', extensions: [base, theme.of(colours()), EditorState.readOnly.of(true), EditorView.editable.of(false)] });
    view.setState(blank());
    const entry = { view, compartment: theme };
    themeCompartments.add(entry);
    return {
      show(model) {
        // Detached first, so that later calls on the old model work on its own state and not on
        // the view that now shows another file.
        if (shown) shown.view = null;
        shown = model as StateModel | null;
        if (!shown) {
          view.setState(blank());
          return;
        }
        view.setState(shown.state);
        shown.view = view;
        // Theme, lock and map may have changed while this model was hidden, since those changes
        // reach only the state in the view. They are therefore applied again at each showing.
        view.dispatch({ effects: [lock(), theme.reconfigure(colours()), overview.reconfigure(mapFor(shown))] });
      },
      setReadOnly(next) {
        readOnlyNow = next;
        // With no model shown the value is only stored, and the next `show` applies it.
        if (shown) view.dispatch({ effects: lock() });
      },
      focus() {
        view.focus();
      },
      dispose() {
        themeCompartments.delete(entry);
        // The model outlives the editor, so its link to the view is cut before the view is
        // destroyed.
        if (shown) shown.view = null;
        shown = null;
        view.destroy();
      },
    };
  },
  createModel(text, path, onChange) {
    return new StateModel(text, path, onChange);
  },

  createDiff(element, original, model, path, sideBySide) {
    const language = new Compartment();
    const readOnlyExt = [EditorState.readOnly.of(true), EditorView.editable.of(false)];
    // Used for both sides of the diff, so one reconfigure effect for `language` fits either view.
    const shared = [base, ...colours(), lineNumbers(), language.of([]), ...readOnlyExt];
    const text = model.text();
    let views: EditorView[];
    let destroy: () => void;
    if (sideBySide) {
      // Side `a` is the original and side `b` the model's text.
      const merge = new MergeView({ a: { doc: original, extensions: shared }, b: { doc: text, extensions: shared }, parent: element });
      views = [merge.a, merge.b];
      destroy = () => merge.destroy();
    } else {
      // Shows the model's text with the original's differences inline. `mergeControls: false`
      // leaves out the buttons for accepting or rejecting a change.
      const view = new EditorView({ parent: element, state: EditorState.create({ doc: text, extensions: [...shared, unifiedMergeView({ original, mergeControls: false })] }) });
      views = [view];
      destroy = () => view.destroy();
    }
    let live = true;
    const description = LanguageDescription.matchFilename(languages, path);
    // The `live` flag stops a language that arrives after `dispose` from being sent to destroyed
    // views. With no matching language nothing is loaded and the diff stays plain.
    void description?.load().then((support) => live && views.forEach((v) => v.dispatch({ effects: language.reconfigure(support) })));
    return {
      dispose() {
        live = false;
        destroy();
      },
    };
  },
};
