/*
 * Checks a trigger-character popup at two levels: the search for a trigger before the caret, and
 * the plugin's hooks as transactions and keys reach a real editor view. The search cases build a
 * state and compare the range and query found. The plugin cases use a view rebuilt for each test,
 * whose hooks append to `events`, so one array comparison covers which hooks ran, in what order
 * and with which query and items. Dispatching updates the plugin's view synchronously, so nothing
 * has to be awaited.
 */
import { Schema } from 'prosemirror-model';
import { EditorState, TextSelection } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { findSuggestion, SLASH_SUGGESTION_KEY, type SuggestionProps, suggestionPlugin } from './suggestion-plugin';

/**
 * The search needs a textblock, which `line` is because it holds inline content. `chip` is an
 * inline leaf, so it takes up one document position.
 */
const schema = new Schema({
  nodes: {
    doc: { content: 'line+' },
    line: { content: 'inline*', toDOM: () => ['p', 0] },
    chip: { inline: true, group: 'inline', atom: true, toDOM: () => ['span', 'x'] },
    text: { group: 'inline' },
  },
});

/** A one-line document with the caret at the end (or at `caret`). */
function stateWith(text: string, caret = text.length + 1): EditorState {
  // `schema.text` throws on an empty string, so an empty line gets no child. Position 0 lies
  // before the line and 1 at the start of its text, hence the default caret of length + 1.
  const doc = schema.node('doc', null, [schema.node('line', null, text ? [schema.text(text)] : [])]);
  return EditorState.create({ doc, selection: TextSelection.create(doc, caret) });
}

describe('findSuggestion', () => {
  // In 'some text /to' the 13 characters put the caret at 14 and the trigger has index 10, so
  // `from` is 14 - 13 + 10 = 11.
  it.each<[string, string, { from: number; to: number; query: string } | null]>([
    ['a trigger opening the line', '/hea', { from: 1, to: 5, query: 'hea' }],
    ['a trigger after a blank, mid-line', 'some text /to', { from: 11, to: 14, query: 'to' }],
    ['a trigger just typed', 'go /', { from: 4, to: 5, query: '' }],
    ['a trigger inside a word', 'either/or', null],
    ['a query with a blank', '/two words', null],
    ['no trigger', 'plain', null],
  ])('%s', (_case, text, expected) => {
    const found = findSuggestion(stateWith(text), '/');
    expect(found && { ...found.range, query: found.query }).toEqual(expected);
  });

  it('follows the last trigger before the caret, not what comes after it', () => {
    expect(findSuggestion(stateWith('/a /bc tail', 7), '/')?.query).toBe('bc');
  });

  it('counts an inline leaf as one character that is not a blank', () => {
    // The chip reads as an object character, so the trigger follows something that is not a blank
    // and is rejected.
    const doc = schema.node('doc', null, [schema.node('line', null, [schema.text('a '), schema.node('chip'), schema.text('/q')])]);
    const state = EditorState.create({ doc, selection: TextSelection.create(doc, doc.content.size - 1) });
    expect(findSuggestion(state, '/')).toBeNull();
    // Four characters (chip, blank, '/q') end at position 5 with the trigger at index 2, so `from`
    // is 5 - 4 + 2 = 3.
    const spaced = schema.node('doc', null, [schema.node('line', null, [schema.node('chip'), schema.text(' /q')])]);
    const found = findSuggestion(EditorState.create({ doc: spaced, selection: TextSelection.create(spaced, spaced.content.size - 1) }), '/');
    expect(found).toEqual({ range: { from: 3, to: 5 }, query: 'q' });
    expect(spaced.textBetween(found!.range.from, found!.range.to)).toBe('/q');
  });

  it('ignores a selection that is not a caret', () => {
    const state = stateWith('/abc');
    expect(findSuggestion(state.apply(state.tr.setSelection(TextSelection.create(state.doc, 2, 4))), '/')).toBeNull();
  });
});

describe('suggestionPlugin', () => {
  let view: EditorView;
  let events: string[];
  let consume: boolean;
  let last: SuggestionProps<string> | null;

  beforeEach(() => {
    events = [];
    consume = true;
    last = null;
    const plugin = suggestionPlugin<string>({
      key: SLASH_SUGGESTION_KEY,
      char: '/',
      items: (query) => ['one', 'two'].filter((item) => item.startsWith(query)),
      command: (editor, range, item) => editor.dispatch(editor.state.tr.insertText(item, range.from, range.to)),
      onStart: (props) => {
        last = props;
        events.push(`start:${props.query}:${props.items.join()}`);
      },
      onUpdate: (props) => {
        last = props;
        events.push(`update:${props.query}:${props.items.join()}`);
      },
      onExit: () => events.push('exit'),
      onKeyDown: (event) => {
        events.push(`key:${event.key}`);
        return consume;
      },
    });
    const doc = schema.node('doc', null, [schema.node('line')]);
    view = new EditorView(document.createElement('div'), { state: EditorState.create({ doc, plugins: [plugin] }) });
  });
  afterEach(() => view.destroy());

  // Each call is one transaction, so a string of several characters runs at most one hook.
  const type = (text: string) => view.dispatch(view.state.tr.insertText(text));
  // `someProp` gives undefined when no handler returns a truthy value; the fallback turns that
  // into false.
  const press = (key: string) => view.someProp('handleKeyDown', (handle) => handle(view, new KeyboardEvent('keydown', { key }))) ?? false;

  it('opens on the trigger, follows the query and closes when the trigger goes', () => {
    type('a /');
    type('t');
    type('w');
    // In 'a /tw' the trigger stands at position 3, so this deletes '/tw' and keeps the blank.
    view.dispatch(view.state.tr.delete(3, view.state.selection.from));
    expect(events).toEqual(['start::one,two', 'update:t:two', 'update:tw:two', 'exit']);
  });

  it('applies a chosen item in place of the typed range and closes', () => {
    type('/o');
    last!.command('one');
    expect(view.state.doc.textContent).toBe('one');
    expect(events.at(-1)).toBe('exit');
  });

  it('hands keys to the open list first; an unconsumed key reaches the editor', () => {
    // Nothing is open yet, so `onKeyDown` is not called and this press leaves no entry in
    // `events`.
    expect(press('Enter')).toBe(false);
    type('/');
    expect(press('ArrowDown')).toBe(true);
    consume = false;
    expect(press('Enter')).toBe(false);
    expect(events).toEqual(['start::one,two', 'key:ArrowDown', 'key:Enter']);
  });

  it('stays closed after Escape while the same trigger is typed on, and opens for a new one', () => {
    type('/t');
    expect(press('Escape')).toBe(true);
    // The dismissed position, 1, still matches the trigger's start, so the popup stays closed; the
    // trigger typed next starts at 5 and opens it.
    type('w');
    expect(view.state.doc.textContent).toBe('/tw');
    type(' /');
    expect(events).toEqual(['start:t:two', 'key:Escape', 'exit', 'start::one,two']);
  });

  it('closes when the caret leaves the query', () => {
    // The blank in 'one more' keeps the popup closed until the caret moves to 3, where only '/o'
    // lies before it.
    type('/one more');
    events.length = 0;
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 3)));
    expect(events).toEqual(['start:o:one']);
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 10)));
    expect(events).toEqual(['start:o:one', 'exit']);
  });
});
