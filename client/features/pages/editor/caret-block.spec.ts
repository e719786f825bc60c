/*
 * Checks in a live editor view that the top-level block around the caret carries the mark and,
 * once measured, its content's height. The first group follows the mark through edits and caret
 * moves. The second swaps the global size observer for a double before it builds a view, then
 * triggers measuring by hand or through a document change. Both build their views with one helper,
 * and each test destroys its own view at the end.
 */
import { type Command, type EditorState, TextSelection } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';

import { indentBlock, outdentBlock, splitBlock, turnIntoBlock } from './block-commands';
import { atom, positionOf, stateOf, TEST_LABELS, tb, testSchema } from './block-commands-testing';
import { blockDirectionView } from './block-direction';
import { CARET_BLOCK_ATTRIBUTE, CARET_BLOCK_HEIGHT, CaretBlock } from './caret-block';
import { type NodeJson } from './editor-document';
import { blockDOM } from './page-schema';

const schema = testSchema();

/**
 * The host is put into the page because measuring skips an element that is not connected. With
 * `select`, the named block is selected whole instead of holding a caret.
 */
function viewOf(blocks: readonly NodeJson[], select?: string): EditorView {
  const host = document.createElement('div');
  document.body.append(host);
  const state: EditorState = stateOf(schema, blocks, { select, plugins: [CaretBlock()] });
  return new EditorView(host, { state, nodeViews: { block: blockDirectionView((node) => blockDOM(node, TEST_LABELS)) } });
}

/** The text of each top-level block drawn with the mark (its own text and its nested blocks'). */
const marked = (view: EditorView): string[] =>
  Array.from(view.dom.children)
    .filter((element) => element.hasAttribute(CARET_BLOCK_ATTRIBUTE))
    .map((element) => Array.from(element.querySelectorAll('[data-block-text]'), (text) => text.textContent).join('/'));

describe('the block holding the caret', () => {
  // Expected values list every marked top-level block, so a mark left behind on the old block
  // fails a case too: after Enter in "Milk" only the new, empty item may appear.
  it.each<[string, NodeJson[], Command | null, string[]]>([
    ['a top-level block', [tb('a', 'paragraph', 'one'), tb('b', 'paragraph', 'tw|o')], null, ['two']],
    ['a nested block marks its top-level block', [tb('p', 'bulleted_list_item', 'top', tb('c', 'bulleted_list_item', 'ch|ild')), tb('n', 'paragraph', 'next')], null, ['top/child']],
    ['Enter marks the block it makes, drawn new', [tb('a', 'bulleted_list_item', 'Milk|')], splitBlock, ['']],
    ['Shift+Tab marks the block it moves out, drawn new', [tb('p', 'bulleted_list_item', 'top', tb('c', 'bulleted_list_item', '|'))], outdentBlock, ['']],
    ['Tab marks the block the moved one went into', [tb('a', 'bulleted_list_item', 'one'), tb('b', 'bulleted_list_item', 'tw|o')], indentBlock, ['one/two']],
    ['a new type redraws the block in place and keeps the mark', [tb('a', 'paragraph', 'no|te')], turnIntoBlock('to_do', { checked: false }), ['note']],
  ])('%s', (_name, blocks, command, expected) => {
    const view = viewOf(blocks);
    // An editor view binds its `dispatch`, so it can be passed bare. The check for true keeps a
    // command that did not apply from passing unnoticed.
    if (command) expect(command(view.state, view.dispatch)).toBe(true);
    expect(marked(view)).toEqual(expected);
    view.destroy();
  });

  it('stays on its block while typing there and follows the caret to another block', () => {
    const view = viewOf([tb('a', 'paragraph', 'one|'), tb('b', 'bulleted_list_item', 'two', tb('c', 'bulleted_list_item', 'three'))]);
    view.dispatch(view.state.tr.insertText(' more'));
    expect(marked(view)).toEqual(['one more']);
    // Two past the block's position is inside its text: one step enters the block, the next its
    // text node.
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, positionOf(view.state.doc, 'c') + 2)));
    expect(marked(view)).toEqual(['two/three']);
    // Removing the first block moves the marked one to position 0, so the plugin has to find the
    // same element again from a new position.
    view.dispatch(view.state.tr.delete(0, view.state.doc.child(0).nodeSize));
    expect(marked(view)).toEqual(['two/three']);
    view.destroy();
  });

  it('is not read back as an edit: the block keeps its drawing and the document its state', async () => {
    const view = viewOf([tb('a', 'paragraph', 'one|'), tb('b', 'paragraph', 'two')]);
    const doc = view.state.doc;
    const second = view.dom.children[1];
    view.dispatch(view.state.tr.setSelection(TextSelection.create(doc, positionOf(doc, 'b') + 2)));
    // The view hears of DOM changes through a mutation observer, which runs after the current
    // code; the wait gives a wrong read-back time to show.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // A transaction that only moves the selection keeps the same document object, so identity is
    // enough to show that nothing was edited or redrawn.
    expect([view.state.doc === doc, view.dom.children[1] === second, second.hasAttribute(CARET_BLOCK_ATTRIBUTE)]).toEqual([true, true, true]);
    view.destroy();
  });

  it('marks nothing while a whole top-level block is selected', () => {
    // A selected top-level block has its selection start between blocks, at depth 0, where there
    // is no surrounding block to mark.
    const view = viewOf([tb('a', 'paragraph', 'one'), atom('t', 'table')], 't');
    expect(marked(view)).toEqual([]);
    view.destroy();
  });
});

/** A size observer the test reports through: the elements watched, and a report of their sizes. */
class TestSizeObserver {
  /**
   * The plugin makes its observer internally, so the newest instance is the test's only way to
   * reach it.
   */
  static last: TestSizeObserver | null = null;
  readonly watched = new Set<Element>();
  constructor(private readonly callback: () => void) {
    TestSizeObserver.last = this;
  }
  /**
   * A real observer reports soon after it starts watching; this one stays silent until `report` is
   * called, so the state before the first measurement can be checked.
   */
  observe(element: Element): void {
    this.watched.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  disconnect(): void {
    this.watched.clear();
  }
  report(): void {
    this.callback();
  }
}

describe('the height the caret block is held at', () => {
  const real = globalThis.ResizeObserver;
  // This must happen before a view is built, as the plugin looks for the global when its view is
  // created.
  beforeEach(() => {
    globalThis.ResizeObserver = TestSizeObserver as unknown as typeof ResizeObserver;
  });
  afterEach(() => {
    globalThis.ResizeObserver = real;
  });

  /** Lays a block's children out (the test browser lays out nothing): each child's height. */
  const layOut = (block: Element, ...heights: number[]) =>
    heights.forEach((height, index) => {
      // The override sits on the element itself, so a child that is redrawn later loses it.
      block.children[index].getBoundingClientRect = () => ({ height }) as DOMRect;
    });
  // The pair reads as null and empty for an unmarked block, "true" and empty for one marked but
  // not measured, and "sized" with a pixel value for one whose height is held.
  const held = (block: Element) => [block.getAttribute(CARET_BLOCK_ATTRIBUTE), (block as HTMLElement).style.getPropertyValue(CARET_BLOCK_HEIGHT)];

  it('is its content\'s height once measured, follows it, and is let go with the caret', () => {
    const view = viewOf([tb('a', 'paragraph', 'on|e'), tb('b', 'paragraph', 'two')]);
    const [first, second] = Array.from(view.dom.children);
    const observer = TestSizeObserver.last!;
    expect([held(first), observer.watched]).toEqual([['true', ''], new Set(first.children)]);
    layOut(first, 24, 36);
    observer.report();
    // The children stand side by side, so the tallest counts: 24 and 36 give 36, not 60.
    expect(held(first)).toEqual(['sized', '36px']);
    layOut(first, 24, 60);
    observer.report();
    expect(held(first)).toEqual(['sized', '60px']);
    // The height must shrink as well, so the earlier 60 may not linger as a minimum.
    layOut(first, 24, 30);
    observer.report();
    expect(held(first)).toEqual(['sized', '30px']);
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, positionOf(view.state.doc, 'b') + 2)));
    // Moving the caret leaves the document unchanged, so nothing is measured: the second block is
    // marked and its children watched, but it has no height yet.
    expect([held(first), held(second), observer.watched]).toEqual([[null, ''], ['true', ''], new Set(second.children)]);
    view.destroy();
    expect(held(second)).toEqual([null, '']);
  });

  it('follows a typed change in the update that draws it, before any size report', () => {
    const view = viewOf([tb('a', 'paragraph', 'one|'), tb('b', 'paragraph', 'two')]);
    const first = view.dom.children[0];
    layOut(first, 24, 36);
    // No report is sent in this test; the height can only come from the measuring the plugin does
    // when the document changes.
    view.dispatch(view.state.tr.insertText(' more'));
    expect(held(first)).toEqual(['sized', '36px']);
    // The text wraps onto a second line.
    layOut(first, 24, 60);
    view.dispatch(view.state.tr.insertText(' and more'));
    expect(held(first)).toEqual(['sized', '60px']);
    view.destroy();
  });

  it('watches the gutter a new type draws in place of the old one', () => {
    const view = viewOf([tb('a', 'paragraph', 'no|te')]);
    const block = view.dom.children[0];
    const oldGutter = block.children[0];
    expect(turnIntoBlock('bulleted_list_item', {})(view.state, view.dispatch)).toBe(true);
    // The block's element stays while its gutter is replaced, so the mark does not move; the old
    // gutter has to be dropped from the watched set and the new one added.
    expect([block.children[0] === oldGutter, TestSizeObserver.last!.watched]).toEqual([false, new Set(block.children)]);
    view.destroy();
  });

  it('is not read back as an edit', async () => {
    const view = viewOf([tb('a', 'paragraph', 'one|'), tb('b', 'paragraph', 'two')]);
    const doc = view.state.doc;
    const first = view.dom.children[0];
    layOut(first, 24, 36);
    TestSizeObserver.last!.report();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Holding the height writes to the block's style and mark attributes; had the view taken that
    // for an edit, the document or the block's element could have been replaced.
    expect([view.state.doc === doc, view.dom.children[0] === first, held(first)]).toEqual([true, true, ['sized', '36px']]);
    view.destroy();
  });
});
