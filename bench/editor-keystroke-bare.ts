// The bench's reference editor: a bare ProseMirror view over a basic schema (paragraphs and headings of
// plain text), none of our plugins. Bundled by bench/editor-keystroke.ts and run in Chromium.
import { Schema } from 'prosemirror-model';
import { EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';

interface BareBlock {
  readonly heading: boolean;
  readonly text: string;
}

const schema = new Schema({
  nodes: {
    doc: { content: 'block+' },
    paragraph: { group: 'block', content: 'text*', toDOM: () => ['p', 0], parseDOM: [{ tag: 'p' }] },
    heading: { group: 'block', content: 'text*', toDOM: () => ['h2', 0], parseDOM: [{ tag: 'h2' }] },
    text: {},
  },
});

// The page's globals, typed here: the bench compiles with the server's settings, which know no DOM.
const host = globalThis as unknown as { benchBlocks: BareBlock[]; benchView: EditorView; document: { querySelector(selector: string): unknown } };
const doc = schema.node(
  'doc',
  null,
  host.benchBlocks.map((block) => schema.node(block.heading ? 'heading' : 'paragraph', null, block.text ? [schema.text(block.text)] : [])),
);
host.benchView = new EditorView(host.document.querySelector('#editor') as ConstructorParameters<typeof EditorView>[0], { state: EditorState.create({ doc }) });
