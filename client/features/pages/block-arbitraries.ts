import fc from 'fast-check';
import { blockForest, type BlockTreeNode } from './block-forest';
import { type BlockContent, type ContentBlock } from '../../../common/features/pages/page-model';

/** Random block lists for the property tests of the diff and the merge (imported by those tests only). */

export const TYPES = ['paragraph', 'to_do', 'table', 'table_row', 'future_widget'];
export const idPool = (prefix: string, size = 60): string[] =>
  Array.from({ length: size }, (_, index) => `0190a000-0000-7000-${prefix}-${String(index).padStart(12, '0')}`);
export const ID_POOL = idPool('8000');

/** Small value domains, so that two lists often agree on a block's type or content. */
export const content: fc.Arbitrary<BlockContent> = fc
  .record(
    {
      v: fc.integer({ min: 0, max: 2 }),
      color: fc.constantFrom('default', 'red', null),
      cells: fc.array(fc.array(fc.constantFrom('x', 'y')), { maxLength: 2 }),
      extra: fc.dictionary(fc.constantFrom('a', 'b', 'z'), fc.oneof(fc.integer({ min: 0, max: 1 }), fc.constant(null), fc.constant({ n: [1] }))),
    },
    { requiredKeys: ['v'] },
  )
  .map((value) => value as BlockContent);

/** Depth first, parents before children, siblings in order: the order every block list has. */
export const flatten = (nodes: readonly BlockTreeNode[]): ContentBlock[] => nodes.flatMap((node) => [node.block, ...flatten(node.children)]);

/** A random forest of up to 60 blocks over the shared id pool, as a depth-first list. */
export const forest: fc.Arbitrary<ContentBlock[]> = fc
  .shuffledSubarray(ID_POOL, { minLength: 0, maxLength: 60 })
  .chain((ids) =>
    fc.tuple(
      fc.constant(ids),
      fc.tuple(...ids.map((_, index) => fc.tuple(index === 0 ? fc.constant(-1) : fc.integer({ min: -1, max: index - 1 }), fc.constantFrom(...TYPES), content))),
    ),
  )
  .map(([ids, shapes]) =>
    flatten(blockForest(ids.map((id, index) => ({ id, parentId: shapes[index][0] < 0 ? null : ids[shapes[index][0]], type: shapes[index][1], content: shapes[index][2] })))),
  );

type Action = 'keep' | 'edit' | 'delete' | 'move';

/**
 * What one person makes of `base`: some blocks edited, deleted or moved (children of a deleted block go
 * with it unless moved out first, under a random block or to the top), and new blocks from the id pool
 * of `prefix` added anywhere.
 */
export function editsOf(base: readonly ContentBlock[], prefix: string): fc.Arbitrary<ContentBlock[]> {
  const pool = idPool(prefix, 12);
  return fc
    .tuple(
      fc.array(fc.tuple(fc.constantFrom<Action>('keep', 'keep', 'edit', 'delete', 'move'), fc.nat(), fc.double({ min: 0, max: 1, noNaN: true }), content), {
        minLength: base.length,
        maxLength: base.length,
      }),
      fc.array(fc.tuple(fc.nat(), fc.double({ min: 0, max: 1, noNaN: true }), content), { maxLength: pool.length }),
    )
    .map(([actions, additions]) => {
      const parent = new Map<string, string | null>();
      const order = new Map<string, number>();
      const blocks = new Map<string, ContentBlock>();
      base.forEach((block, index) => {
        parent.set(block.id, block.parentId);
        order.set(block.id, index);
        blocks.set(block.id, block);
      });
      const isUnder = (id: string, ancestor: string): boolean => {
        for (let at: string | null = id; at !== null; at = parent.get(at) ?? null) if (at === ancestor) return true;
        return false;
      };
      const ids = base.map((block) => block.id);
      base.forEach((block, index) => {
        const [action, pick, key, changed] = actions[index];
        if (action === 'edit') blocks.set(block.id, { ...block, content: { ...changed, v: 10 + Number(changed['v']) } });
        if (action === 'move') {
          const target = pick % (ids.length + 1) === ids.length ? null : ids[pick % (ids.length + 1)];
          if (target === null || !isUnder(target, block.id)) {
            parent.set(block.id, target);
            order.set(block.id, key * base.length);
          }
        }
      });
      const deleted = new Set(base.filter((_, index) => actions[index][0] === 'delete').map((block) => block.id));
      additions.forEach(([pick, key, added], index) => {
        const id = pool[index];
        const candidates = [...blocks.keys()];
        const target = pick % (candidates.length + 1) === candidates.length ? null : candidates[pick % (candidates.length + 1)];
        parent.set(id, target);
        order.set(id, key * base.length);
        blocks.set(id, { id, parentId: target, type: 'paragraph', content: added });
      });
      const gone = (id: string): boolean => {
        for (let at: string | null = id; at !== null; at = parent.get(at) ?? null) if (deleted.has(at)) return true;
        return false;
      };
      const children = new Map<string | null, string[]>();
      for (const id of blocks.keys()) {
        if (gone(id)) continue;
        const list = children.get(parent.get(id) ?? null) ?? [];
        list.push(id);
        children.set(parent.get(id) ?? null, list);
      }
      const out: ContentBlock[] = [];
      const walk = (parentId: string | null): void => {
        for (const id of (children.get(parentId) ?? []).sort((a, b) => order.get(a)! - order.get(b)!)) {
          out.push({ ...blocks.get(id)!, parentId });
          walk(id);
        }
      };
      walk(null);
      return out;
    });
}
