import { DOMSerializer, type DOMOutputSpec, type Node } from 'prosemirror-model';
import { type NodeViewConstructor } from 'prosemirror-view';

import { isCaretBlockMutation } from './caret-block';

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
 * typing free of a decoration per block. A new type, colour or check mark redraws the block's own
 * attributes and gutter in place, so its text (and the caret in it) stays where it is. The caret's mark and
 * held height are set by its plugin, not typed, so the editor does not read them back as an edit.
 */
export function blockDirectionView(render: (node: Node) => DOMOutputSpec): NodeViewConstructor {
  return (initial) => {
    const { dom, contentDOM } = DOMSerializer.renderSpec(document, render(initial));
    const element = dom as HTMLElement;
    let drawn = new Set(element.getAttributeNames());
    let current = initial;
    return {
      dom,
      contentDOM,
      update: (node) => {
        if (node.type !== current.type) return false;
        if (!node.sameMarkup(current)) {
          const fresh = DOMSerializer.renderSpec(document, render(node)).dom as HTMLElement;
          const names = new Set(fresh.getAttributeNames());
          for (const name of drawn) if (!names.has(name)) element.removeAttribute(name);
          for (const name of names) if (element.getAttribute(name) !== fresh.getAttribute(name)) element.setAttribute(name, fresh.getAttribute(name) ?? '');
          const gutter = fresh.querySelector(':scope > .ds-block-gutter');
          const old = element.querySelector(':scope > .ds-block-gutter');
          if (gutter && old) old.replaceWith(gutter);
          drawn = names;
        }
        current = node;
        setDirection(element, blockDirection(node));
        drawn = new Set([...drawn].filter((name) => name !== 'dir' || element.hasAttribute('dir')));
        if (element.hasAttribute('dir')) drawn.add('dir');
        return true;
      },
      ignoreMutation: (mutation) => isCaretBlockMutation(mutation, element),
    };
  };
}
