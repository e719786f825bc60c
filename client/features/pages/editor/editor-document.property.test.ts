// The editor's conversion keeps every block a person did not touch: a normalised list goes through the
// editor document (and the framework's own model) and comes back without a single operation.
import fc from 'fast-check';
import { Node as ProseMirrorNode } from 'prosemirror-model';
import { describe, expect, it } from 'vitest';

import { diffBlocks } from '../block-diff';
import { type ContentBlock } from '../../../../common/features/pages/page-model';
import { normaliseBlocks } from './block-normalise';
import { type NodeJson, blocksToDocument, documentNodeToBlocks, documentToBlocks } from './editor-document';
import { createPageSchema } from './page-schema';

/**
 * Reading `process` through `globalThis` with optional chaining needs no Node typings and does not
 * throw where `process` is absent. A missing variable gives 300 runs, and PROPERTY_RUNS=5000 gives
 * a longer search without touching the code.
 */
const RUNS = Number((globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env['PROPERTY_RUNS'] ?? 300);

const schema = createPageSchema({
  dragHandle: '',
  toggleTodo: '',
  readOnlyBlock: '',
  openFile: '',
  downloadFile: '',
  blockName: (type) => type,
});

/**
 * The empty string must vanish as a run, and the line feed must stay inside its text. With so few
 * words and marks, neighbours often match and have to be joined.
 */
const word = fc.constantFrom('a', 'b', 'سلام', ' ', '\n', 'x y', '', '💡');
/**
 * With no required keys any annotation may be absent, and `canonicalAnnotations` then fills in
 * false or "default". An empty colour becomes "default" too, while "unknown-colour" is kept,
 * because any non-empty string counts.
 */
const annotations = fc.record(
  {
    bold: fc.boolean(),
    italic: fc.boolean(),
    underline: fc.boolean(),
    strikethrough: fc.boolean(),
    code: fc.boolean(),
    color: fc.constantFrom('default', 'red', 'blue', 'unknown-colour', ''),
  },
  { requiredKeys: [] },
);
/**
 * The number 42 fails the string test and becomes null. The two example.com forms differ by a
 * slash and must stay different, since links are compared and kept as written.
 */
const link = fc.constantFrom(null, 'https://example.com', 'https://example.com/', 'mailto:a@b.example', 'javascript:alert(1)', 'relative', 42);
/**
 * Optional keys produce broken items, such as a user mention without `userId`, which are dropped.
 * A `future_run` falls into the equation branch, has no expression there and is dropped as well.
 */
const richTextItem = fc.oneof(
  fc.record({ type: fc.constant('text'), text: word, link, annotations }, { requiredKeys: ['type', 'text'] }),
  fc.record({
    type: fc.constant('mention'),
    mention: fc.oneof(
      fc.record({ type: fc.constant('user'), userId: fc.constantFrom('u1', 'u2') }, { requiredKeys: ['type'] }),
      fc.record({ type: fc.constant('page'), pageId: fc.constantFrom('p1') }, { requiredKeys: ['type'] }),
      fc.record({ type: fc.constant('date'), start: fc.constantFrom('2026-01-01'), end: fc.constantFrom(null, '2026-02-01') }, { requiredKeys: ['type'] }),
      fc.record({ type: fc.constant('elsewhere') }),
    ),
    annotations,
  }),
  fc.record({ type: fc.constant('equation'), expression: fc.constantFrom('', 'x^2'), annotations }, { requiredKeys: ['type'] }),
  fc.record({ type: fc.constant('future_run'), data: fc.integer() }),
);
const richText = fc.array(richTextItem, { maxLength: 6 });
const anyValue = fc.oneof(fc.integer(), fc.string({ maxLength: 4 }), fc.boolean(), fc.constant(null), fc.array(fc.integer(), { maxLength: 2 }));
/**
 * Members are drawn without regard to the block type, so a paragraph may carry `checked` and a
 * heading may lack its colour.
 */
const content = fc.record(
  {
    richText,
    color: fc.constantFrom('default', 'green', 'weird'),
    checked: fc.boolean(),
    icon: fc.constantFrom('🔥', ''),
    language: fc.constantFrom('ts', 'plain_text'),
    toggleable: fc.boolean(),
    expression: fc.string({ maxLength: 3 }),
    url: fc.constantFrom('https://example.com', 'javascript:x'),
    cells: fc.array(richText, { maxLength: 2 }),
    custom: anyValue,
    nested: fc.dictionary(fc.constantFrom('k', 'l'), anyValue),
  },
  { requiredKeys: [] },
);
const blockType = fc.constantFrom(
  'paragraph',
  'heading_1',
  'heading_3',
  'bulleted_list_item',
  'numbered_list_item',
  'to_do',
  'toggle',
  'callout',
  'code',
  'quote',
  'divider',
  'table',
  'table_row',
  'bookmark',
  'column_list',
  'image',
  'mystery_type',
);

/** Random block lists, parents chosen among all ids (earlier, later, itself) or missing, to cover odd lists too. */
const blockList = fc
  .array(fc.record({ type: blockType, content, parent: fc.option(fc.nat(80), { nil: null }) }), { minLength: 1, maxLength: 40 })
  .map((entries): ContentBlock[] =>
    entries.map((entry, index) => ({
      id: `b${index}`,
      parentId: entry.parent === null ? null : `b${entry.parent % (entries.length + 3)}`,
      type: entry.type,
      content: entry.content as ContentBlock['content'],
    })),
  );

/**
 * `fromJSON` throws on a node or mark type the schema does not have, so this trip also proves that
 * the schema accepts what the conversion emits.
 */
const editorTrip = (blocks: readonly ContentBlock[]): ContentBlock[] =>
  documentToBlocks(ProseMirrorNode.fromJSON(schema, blocksToDocument(blocks)).toJSON() as NodeJson);

describe('editor document conversion', () => {
  it('gives no operation for a normalised list, directly and through the framework', () => {
    // Parent numbers wrap at the list length plus 3. With 5 entries, 10 gives b2 (10 % 8), and 7
    // gives b7, which no block has.
    fc.assert(
      fc.property(blockList, (blocks) => {
        // The raw list is no baseline: joined runs or filled-in defaults alone would show up as
        // updates.
        const base = normaliseBlocks(blocks);
        expect(diffBlocks(base, documentToBlocks(blocksToDocument(base)))).toEqual([]);
        expect(diffBlocks(base, editorTrip(base))).toEqual([]);
        // The direct walk over framework nodes and the JSON route are separate code, so they are
        // held to the same result here.
        const doc = ProseMirrorNode.fromJSON(schema, blocksToDocument(base));
        expect(documentNodeToBlocks(doc)).toEqual(documentToBlocks(doc.toJSON() as NodeJson));
      }),
      { numRuns: RUNS },
    );
  });

  it('normalises idempotently, keeps every atom subtree as stored and changes no input', () => {
    fc.assert(
      fc.property(blockList, (blocks) => {
        // The copy is taken before the first call, since a change made in place would otherwise
        // alter both sides of the later comparison.
        const before = structuredClone(blocks);
        const once = normaliseBlocks(blocks);
        expect(normaliseBlocks(once)).toEqual(once);
        expect(blocks).toEqual(before);
        const stored = new Map(blocks.map((block) => [block.id, block]));
        // These are the text types `blockType` can generate, which is why heading_2 is absent. A
        // text type added there must be added here too, or its rebuilt content would be held to
        // the identity check for atoms.
        const texts = new Set(['paragraph', 'heading_1', 'heading_3', 'bulleted_list_item', 'numbered_list_item', 'to_do', 'toggle', 'callout', 'code', 'quote']);
        for (const block of once) {
          if (!texts.has(block.type)) expect(block.content).toBe(stored.get(block.id)?.content);
          else for (const [name, value] of Object.entries(stored.get(block.id)?.content ?? {})) {
            // No text type stores these four names as known properties, so they must come through
            // with equal values. Others may change: a paragraph with `checked: true` loses it,
            // because its type stores only `color`.
            if (name === 'custom' || name === 'nested' || name === 'cells' || name === 'url') expect(block.content[name]).toEqual(value);
          }
        }
      }),
      { numRuns: RUNS },
    );
  });
});
