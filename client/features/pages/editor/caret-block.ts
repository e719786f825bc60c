// Marks the top-level block holding the caret, so styling keeps it drawn. Top-level blocks off screen skip
// their drawing (`content-visibility: auto`), and a block the browser has not drawn yet drops the keys typed
// into it: those typed within a few milliseconds of the Enter or Shift+Tab that made the block were lost.
// Once the marked block's height is known, styling holds it at that height, so a key typed there lays out
// that block alone rather than every block of the page; the height follows the block's content.
import { Plugin, type Selection } from 'prosemirror-state';
import { type EditorView, type ViewMutationRecord } from 'prosemirror-view';

/** The attribute on the top-level block that holds the caret; block views leave it to this plugin. */
export const CARET_BLOCK_ATTRIBUTE = 'data-holds-caret';
/** The attribute's value once the block's height is held (in `CARET_BLOCK_HEIGHT`). */
export const CARET_BLOCK_SIZED = 'sized';
/** The custom property holding the marked block's content height, in pixels. */
export const CARET_BLOCK_HEIGHT = '--ds-caret-block-height';

/** Whether a change to a drawn block is this plugin's own: its mark, or the held height in the block's style. */
export const isCaretBlockMutation = (mutation: ViewMutationRecord, element: Element): boolean =>
  mutation.type === 'attributes' && mutation.target === element && (mutation.attributeName === CARET_BLOCK_ATTRIBUTE || mutation.attributeName === 'style');

/** Where the top-level block around the selection's start lies; null when the selection is between blocks. */
export function caretBlockRange(selection: Selection): { readonly from: number; readonly to: number } | null {
  const { $from } = selection;
  return $from.depth < 1 ? null : { from: $from.before(1), to: $from.after(1) };
}

const px = (value: string): number => Number.parseFloat(value) || 0;

/** The height a block's content takes: a block lays its children out in one row, as tall as the tallest (margins included). */
export function contentHeight(element: Element): number {
  let height = 0;
  for (const child of Array.from(element.children)) {
    const style = getComputedStyle(child);
    height = Math.max(height, child.getBoundingClientRect().height + px(style.marginTop) + px(style.marginBottom));
  }
  return height;
}

/** Holds the marked block at its content's height, measured after each change of the document and whenever one of its children changes size. */
class HeldHeight {
  private readonly observer: ResizeObserver;
  private element: Element | null = null;
  private watched: readonly Element[] = [];

  constructor() {
    this.observer = new ResizeObserver(() => this.measure());
  }

  /** Starts holding an element's height (null: none), letting go of the one held before. */
  hold(element: Element | null): void {
    if (this.element && this.element !== element) {
      (this.element as HTMLElement).style.removeProperty(CARET_BLOCK_HEIGHT);
      this.observer.disconnect();
      this.watched = [];
    }
    this.element = element;
    this.watch();
  }

  /** Watches the held element's children again when they were redrawn (a new type redraws its gutter). */
  watch(): void {
    const element = this.element;
    const count = element?.childElementCount ?? 0;
    if (count === this.watched.length && (count === 0 || (element!.firstElementChild === this.watched[0] && element!.lastElementChild === this.watched[count - 1]))) return;
    const children = element ? Array.from(element.children) : [];
    for (const child of this.watched) if (!children.includes(child)) this.observer.unobserve(child);
    for (const child of children) if (!this.watched.includes(child)) this.observer.observe(child);
    this.watched = children;
  }

  /**
   * Reads the content's height and holds it. Called from the editor's update too, before the browser renders:
   * a size change written from the observer's callback would need another layout in the same frame, and
   * another of the page's observers then sees its own change only in the next one.
   */
  measure(): void {
    const element = this.element as HTMLElement | null;
    if (!element?.isConnected) return;
    const height = `${contentHeight(element)}px`;
    if (element.style.getPropertyValue(CARET_BLOCK_HEIGHT) !== height) element.style.setProperty(CARET_BLOCK_HEIGHT, height);
    if (element.getAttribute(CARET_BLOCK_ATTRIBUTE) !== CARET_BLOCK_SIZED) element.setAttribute(CARET_BLOCK_ATTRIBUTE, CARET_BLOCK_SIZED);
  }

  destroy(): void {
    this.hold(null);
    this.observer.disconnect();
  }
}

/**
 * The plugin. It sets the attribute on the drawn block itself, in the update that draws the block and before
 * the browser next renders, rather than through a decoration: a decoration on the top level would make every
 * update walk all top-level blocks the slow way. Without size observation (tests) the block is only marked.
 */
export function CaretBlock(): Plugin {
  return new Plugin({
    view: (view: EditorView) => {
      let marked: Element | null = null;
      const held = typeof ResizeObserver === 'function' ? new HeldHeight() : null;
      const mark = () => {
        const range = caretBlockRange(view.state.selection);
        const drawn = range ? view.nodeDOM(range.from) : null;
        const element = drawn && drawn.nodeType === 1 ? (drawn as Element) : null;
        if (element === marked) {
          held?.watch();
          return;
        }
        marked?.removeAttribute(CARET_BLOCK_ATTRIBUTE);
        element?.setAttribute(CARET_BLOCK_ATTRIBUTE, 'true');
        marked = element;
        held?.hold(element);
      };
      mark();
      return {
        update: (_view, previous) => {
          if (previous.doc !== view.state.doc || !previous.selection.eq(view.state.selection)) mark();
          if (previous.doc !== view.state.doc) held?.measure();
        },
        destroy: () => {
          held?.destroy();
          marked?.removeAttribute(CARET_BLOCK_ATTRIBUTE);
        },
      };
    },
  });
}
