/**
 * The block diff on a large page: 5,000 blocks (paragraphs with marks and links, nested list items, to-dos,
 * a table with rows, an unknown block type) against a fresh copy of itself with one block's text edited, as
 * a save of the editor computes it (every content object a new one, so every block is compared as text).
 *
 *   npx tsx bench/block-diff.ts [--blocks 5000] [--runs 300]
 */
import { performance } from 'node:perf_hooks';
import { diffBlocks } from '../client/features/pages/block-diff.js';
import type { ContentBlock, RichTextItem } from '../client/features/pages/page-model.js';
import { option } from './bench-option.js';

const BLOCKS = Math.floor(option('blocks', 5000));
const RUNS = Math.floor(option('runs', 300));
const TARGET_MS = 5;

const annotations = (bold = false) => ({ bold, italic: false, underline: false, strikethrough: false, code: false, color: 'default' });
const run = (text: string, bold = false, link: string | null = null): RichTextItem => ({ type: 'text', text, link, annotations: annotations(bold) });

function page(count: number): ContentBlock[] {
  const blocks: ContentBlock[] = [];
  const id = (index: number) => `0190a000-0000-7000-8000-${String(index).padStart(12, '0')}`;
  let listParent: string | null = null;
  for (let index = 0; blocks.length < count; index += 1) {
    const kind = index % 10;
    const richText = [run(`Line ${index} of the quarterly plan, `), run('with a bold part', true), run(' and a link.', false, 'https://example.com/a')];
    if (kind === 0) {
      blocks.push({ id: id(index), parentId: null, type: 'heading_2', content: { richText, color: 'default', toggleable: false } });
    } else if (kind <= 3) {
      const parentId: string | null = kind === 1 ? null : listParent;
      blocks.push({ id: id(index), parentId, type: 'bulleted_list_item', content: { richText, color: 'default' } });
      if (kind === 1) listParent = id(index);
    } else if (kind === 4) {
      blocks.push({ id: id(index), parentId: null, type: 'to_do', content: { richText, color: 'default', checked: index % 3 === 0 } });
    } else if (kind === 5 && index % 50 === 5) {
      blocks.push({ id: id(index), parentId: null, type: 'table', content: { hasColumnHeader: true, hasRowHeader: false, columns: 2 } });
      for (let row = 0; row < 3; row += 1) {
        blocks.push({ id: `${id(index).slice(0, 30)}r${row}${String(index).padStart(5, '0')}`, parentId: id(index), type: 'table_row', content: { cells: [[run('a')], [run('b')]] } });
      }
    } else if (kind === 6 && index % 70 === 6) {
      blocks.push({ id: id(index), parentId: null, type: 'future_widget', content: { config: { a: [1, 2, { b: null }] }, label: 'kept' } });
    } else {
      blocks.push({ id: id(index), parentId: null, type: 'paragraph', content: { richText, color: 'default' } });
    }
  }
  return blocks.slice(0, count);
}

const base = page(BLOCKS);
const middle = Math.floor(base.length / 2);
const edited = structuredClone(base).map((block, index) =>
  index === middle ? { ...block, content: { ...block.content, richText: [run('typed'), ...(block.content.richText ?? [])] } } : block,
);

const operations = diffBlocks(base, edited);
if (operations.length !== 1 || operations[0].op !== 'update') throw new Error(`expected one update, got ${JSON.stringify(operations).slice(0, 200)}`);

/** Timings of `runs` diffs against targets made by `makeTarget` (not timed). */
function measure(makeTarget: () => ContentBlock[]): { p50: number; p95: number } {
  for (let warm = 0; warm < 20; warm += 1) diffBlocks(base, makeTarget());
  const times: number[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    const target = makeTarget();
    const started = performance.now();
    diffBlocks(base, target);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))];
  return { p50: at(0.5), p95: at(0.95) };
}

const report = (label: string, { p50, p95 }: { p50: number; p95: number }) =>
  console.log(`${label}: p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (target ≤ ${TARGET_MS} ms: ${p95 <= TARGET_MS ? 'met' : 'MISSED'})`);

console.log(`block diff, ${BLOCKS} blocks, one edit, ${RUNS} runs`);
// Every block of the target a new object: the first save after a load compares every block in full.
report('  every block compared in full', measure(() => structuredClone(edited)));
// Untouched blocks the same objects as the base: later saves, when the editor keeps the blocks it made.
const shared = base.map((block, index) => (index === middle ? edited[index] : block));
report('  untouched blocks shared', measure(() => shared));
