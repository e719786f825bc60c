/**
 * The diff benchmark itself, free of Node: it runs under Node and, bundled, in Chromium. A page of
 * `count` blocks (paragraphs with marks and links, nested list items, to-dos, tables with rows, an unknown
 * type) against itself with one block's text edited.
 */
import { diffBlocks } from '../client/features/pages/block-diff';
import { type ContentBlock, type RichTextItem } from '../common/features/pages/page-model';

export interface DiffTimes {
  /** Every target block a new object, as after a load: every block compared in full. */
  full: { p50: number; p95: number };
  /** Untouched blocks the same objects as the base's. */
  shared: { p50: number; p95: number };
}

const annotations = (bold = false) => ({ bold, italic: false, underline: false, strikethrough: false, code: false, color: 'default' });
const run = (text: string, bold = false, link: string | null = null): RichTextItem => ({ type: 'text', text, link, annotations: annotations(bold) });

export function benchPage(count: number): ContentBlock[] {
  const blocks: ContentBlock[] = [];
  const id = (index: number, row = '') => `0190a000-0000-7000-8${row.padStart(3, '0')}-${String(index).padStart(12, '0')}`;
  let listParent: string | null = null;
  for (let index = 0; blocks.length < count; index += 1) {
    const kind = index % 10;
    const richText = [run(`Line ${index} of the quarterly plan, `), run('with a bold part', true), run(' and a link.', false, 'https://example.com/a')];
    if (kind === 0) {
      blocks.push({ id: id(index), parentId: null, type: 'heading_2', content: { richText, color: 'default', toggleable: false } });
    } else if (kind <= 3) {
      blocks.push({ id: id(index), parentId: kind === 1 ? null : listParent, type: 'bulleted_list_item', content: { richText, color: 'default' } });
      if (kind === 1) listParent = id(index);
    } else if (kind === 4) {
      blocks.push({ id: id(index), parentId: null, type: 'to_do', content: { richText, color: 'default', checked: index % 3 === 0 } });
    } else if (kind === 5 && index % 50 === 5) {
      blocks.push({ id: id(index), parentId: null, type: 'table', content: { hasColumnHeader: true, hasRowHeader: false, columns: 2 } });
      for (let row = 1; row <= 3; row += 1) blocks.push({ id: id(index, String(row)), parentId: id(index), type: 'table_row', content: { cells: [[run('a')], [run('b')]] } });
    } else if (kind === 6 && index % 70 === 6) {
      blocks.push({ id: id(index), parentId: null, type: 'future_widget', content: { config: { a: [1, 2, { b: null }] }, label: 'kept' } });
    } else {
      blocks.push({ id: id(index), parentId: null, type: 'paragraph', content: { richText, color: 'default' } });
    }
  }
  return blocks.slice(0, count);
}

function measure(base: readonly ContentBlock[], makeTarget: () => ContentBlock[], runs: number): { p50: number; p95: number } {
  for (let warm = 0; warm < 20; warm += 1) diffBlocks(base, makeTarget());
  const times: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const target = makeTarget();
    const started = performance.now();
    diffBlocks(base, target);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))];
  return { p50: at(0.5), p95: at(0.95) };
}

export function runDiffBench(count: number, runs: number): DiffTimes {
  const base = benchPage(count);
  const middle = Math.floor(base.length / 2);
  const edit = (block: ContentBlock) => ({ ...block, content: { ...block.content, richText: [run('typed'), ...(block.content.richText ?? [])] } });
  const edited = structuredClone(base).map((block, index) => (index === middle ? edit(block) : block));
  const operations = diffBlocks(base, edited);
  if (operations.length !== 1 || operations[0].op !== 'update') throw new Error(`expected one update, got ${JSON.stringify(operations).slice(0, 200)}`);
  const shared = base.map((block, index) => (index === middle ? edited[index] : block));
  return { full: measure(base, () => structuredClone(edited), runs), shared: measure(base, () => shared, runs) };
}
