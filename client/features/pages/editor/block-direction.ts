import { type Node } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';
import { NODE } from './editor-document';

export const BLOCK_DIRECTIONS_KEY = new PluginKey<DecorationSet>('tervalisBlockDirections');

const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const FIRST_LETTER = /[\p{L}]/u;

/** The direction of a text by its first letter: right to left for Hebrew, Arabic and Persian script; null without letters. */
export function textDirection(text: string): 'rtl' | 'ltr' | null {
  const letter = FIRST_LETTER.exec(text)?.[0];
  if (letter === undefined) return null;
  return RIGHT_TO_LEFT.test(letter) ? 'rtl' : 'ltr';
}

function decorate(node: Node, pos: number, into: Decoration[]): void {
  if (node.type.name !== NODE.block) return;
  const direction = textDirection(node.firstChild?.textContent ?? '');
  if (direction) into.push(Decoration.node(pos, pos + node.nodeSize, { dir: direction }));
}

function allDirections(doc: Node): DecorationSet {
  const decorations: Decoration[] = [];
  doc.descendants((node, pos) => {
    decorate(node, pos, decorations);
    return node.type.name === NODE.doc || node.type.name === NODE.block || node.type.name === NODE.blockChildren;
  });
  return DecorationSet.create(doc, decorations);
}

/**
 * Gives every text block the direction of its own text (`dir` on the block), so that a list marker, a
 * to-do box or a drag handle stands beside its text when the text runs against the page. Only the blocks
 * around a change are looked at again.
 */
export function BlockDirections(): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: BLOCK_DIRECTIONS_KEY,
    state: {
      init: (_config, state) => allDirections(state.doc),
      apply: (tr, directions) => {
        if (!tr.docChanged) return directions;
        const start = tr.before.content.findDiffStart(tr.doc.content);
        const mapped = directions.map(tr.mapping, tr.doc);
        if (start === null) return mapped;
        const end = tr.before.content.findDiffEnd(tr.doc.content);
        const to = Math.min(tr.doc.content.size, Math.max(start, end?.b ?? start));
        const from = Math.max(0, Math.min(start, to));
        const fresh: Decoration[] = [];
        // One position wider than the change, so blocks that only touch it (whose decorations `find` also
        // returns) are drawn again too.
        tr.doc.nodesBetween(Math.max(0, from - 1), Math.min(tr.doc.content.size, to + 1), (node, pos) => {
          decorate(node, pos, fresh);
          return node.type.name !== NODE.atomBlock;
        });
        return mapped.remove(mapped.find(from, to)).add(tr.doc, fresh);
      },
    },
    props: { decorations: (state) => BLOCK_DIRECTIONS_KEY.getState(state) },
  });
}
