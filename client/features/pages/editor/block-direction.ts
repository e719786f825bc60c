import { DOMSerializer, type DOMOutputSpec, type Node } from 'prosemirror-model';
import { type NodeViewConstructor } from 'prosemirror-view';

const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const FIRST_LETTER = /[\p{L}]/u;

/** The direction of a text by its first letter: right to left for Hebrew, Arabic and Persian script; null without letters. */
export function textDirection(text: string): 'rtl' | 'ltr' | null {
  const letter = FIRST_LETTER.exec(text)?.[0];
  if (letter === undefined) return null;
  return RIGHT_TO_LEFT.test(letter) ? 'rtl' : 'ltr';
}

/** A text block's own direction: that of its text's first letter; null (the page's) when it has none. */
export const blockDirection = (node: Node): 'rtl' | 'ltr' | null => textDirection(node.firstChild?.textContent ?? '');

function setDirection(element: HTMLElement, direction: 'rtl' | 'ltr' | null): void {
  if (direction === null) element.removeAttribute('dir');
  else if (element.getAttribute('dir') !== direction) element.setAttribute('dir', direction);
}

/**
 * The view of a text block: drawn by `render`, which gives it the direction of its text (so a list marker,
 * a to-do box or a drag handle stands beside a text that runs against the page, and a block without
 * letters takes the page's direction). Text edits only look at that block's direction again, which keeps
 * typing free of a decoration per block; any other change of the block draws it anew.
 */
export function blockDirectionView(render: (node: Node) => DOMOutputSpec): NodeViewConstructor {
  return (initial) => {
    const { dom, contentDOM } = DOMSerializer.renderSpec(document, render(initial));
    const element = dom as HTMLElement;
    let current = initial;
    return {
      dom,
      contentDOM,
      update: (node) => {
        if (!node.sameMarkup(current)) return false;
        current = node;
        setDirection(element, blockDirection(node));
        return true;
      },
    };
  };
}
