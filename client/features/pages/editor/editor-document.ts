// The editor document and its two conversions with the stored block list. Pure functions over the
// editor framework's JSON form: no DOM, no schema instance, nothing changed in place.
import { type Fragment, type Node as FrameworkNode } from 'prosemirror-model';

import { blockForest, type BlockTreeNode } from '../block-forest';
import { newUuidV7 } from '../../../../common/ids/uuid-v7';
import {
  type BlockContent,
  type BlockType,
  type ContentBlock,
  DEFAULT_ANNOTATIONS,
  type Mention,
  type RichTextAnnotations,
  type RichTextItem,
} from '../../../../common/features/pages/page-model';
import { safeLinkUrl } from '../../../../common/rules/link-url';
import { SWATCH_COLORS } from '../../../../common/colors/swatch-colors';

/** A mark in the framework's JSON form. */
export interface MarkJson {
  readonly type: string;
  readonly attrs?: Readonly<Record<string, unknown>>;
}

/** A node in the framework's JSON form (what `Node.toJSON` gives and `Node.fromJSON` takes). */
export interface NodeJson {
  readonly type: string;
  readonly attrs?: Readonly<Record<string, unknown>>;
  readonly content?: readonly NodeJson[];
  readonly text?: string;
  readonly marks?: readonly MarkJson[];
}

/** The content properties of a text block other than its rich text, as far as stored; unknown members ride along. */
export type BlockProps = Readonly<Record<string, unknown>>;

export interface BlockNodeAttrs {
  readonly blockId: string | null;
  readonly blockType: BlockType;
  readonly props: BlockProps;
}

export interface AtomBlockAttrs {
  readonly blockId: string | null;
  readonly blockType: BlockType;
  /** The atom's own block first, then its descendants depth first, all in stored form. */
  readonly preserved: readonly ContentBlock[];
}

export type MentionKind = 'user' | 'page' | 'date';

export interface MentionAttrs {
  readonly kind: MentionKind | null;
  readonly userId: string | null;
  readonly pageId: string | null;
  readonly start: string | null;
  readonly end: string | null;
  /** Shown by the editor, never stored. */
  readonly label: string;
}

/** Node type names of the editor document. */
export const NODE = {
  doc: 'doc',
  block: 'block',
  blockText: 'blockText',
  blockChildren: 'blockChildren',
  atomBlock: 'atomBlock',
  text: 'text',
  mention: 'mention',
  inlineEquation: 'inlineEquation',
  hardBreak: 'hardBreak',
} as const;

/** The content properties a text block may carry besides its rich text. */
export const BLOCK_PROP_NAMES = ['color', 'checked', 'icon', 'language', 'toggleable'] as const;

/** Fixed values for properties a block does not carry; they end up in the stored content of new blocks. */
export const DEFAULT_BLOCK_PROPS: Readonly<{
  color: string;
  checked: boolean;
  icon: string;
  language: string;
  toggleable: boolean;
}> = Object.freeze({ color: 'default', checked: false, icon: '💡', language: 'plain_text', toggleable: false });

/** Block types edited as text; every other type, known or not, is an atom carrying its subtree. */
export const TEXT_BLOCK_TYPES: ReadonlySet<BlockType> = new Set<BlockType>([
  'paragraph',
  'heading_1',
  'heading_2',
  'heading_3',
  'bulleted_list_item',
  'numbered_list_item',
  'to_do',
  'toggle',
  'quote',
  'callout',
  'code',
]);

/** Colour names of blocks and text runs (a block's or run's `color`): the app's palette and "default". */
export const BLOCK_COLOURS: readonly string[] = ['default', ...SWATCH_COLORS];

/** The known properties each text block type stores besides `richText`. */
const PROPS_BY_TYPE: Readonly<Record<string, readonly (typeof BLOCK_PROP_NAMES)[number][]>> = {
  heading_1: ['color', 'toggleable'],
  heading_2: ['color', 'toggleable'],
  heading_3: ['color', 'toggleable'],
  to_do: ['color', 'checked'],
  callout: ['color', 'icon'],
  code: ['language'],
};
const DEFAULT_TYPE_PROPS = ['color'] as const;
const KNOWN_PROPS: ReadonlySet<string> = new Set<string>(BLOCK_PROP_NAMES);

export const DEFAULT_BLOCK_ATTRS: BlockNodeAttrs = Object.freeze({
  blockId: null,
  blockType: 'paragraph',
  props: DEFAULT_BLOCK_PROPS,
});
export const DEFAULT_ATOM_ATTRS: AtomBlockAttrs = Object.freeze({ blockId: null, blockType: 'divider', preserved: [] });
export const DEFAULT_MENTION_ATTRS: MentionAttrs = Object.freeze({
  kind: null,
  userId: null,
  pageId: null,
  start: null,
  end: null,
  label: '',
});

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The content a text block stores: its rich text, the properties its type uses (defaults filled in), and
 * every member of `props` that this client does not know, so that fields written by others survive an edit.
 * Known properties the type does not use (a heading's `toggleable` after it became a paragraph) are dropped.
 */
export function blockContentFor(type: BlockType, richText: readonly RichTextItem[], props: BlockProps): BlockContent {
  const content: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    if (!KNOWN_PROPS.has(name) && name !== 'richText' && value !== undefined) content[name] = value;
  }
  const defaults = DEFAULT_BLOCK_PROPS as Readonly<Record<string, unknown>>;
  for (const name of PROPS_BY_TYPE[type] ?? DEFAULT_TYPE_PROPS) {
    content[name] = props[name] !== undefined ? props[name] : defaults[name];
  }
  content['richText'] = richText;
  return content as BlockContent;
}

// ---- rich text and inline nodes ----

const sameAnnotations = (a: RichTextAnnotations, b: RichTextAnnotations): boolean =>
  a.bold === b.bold &&
  a.italic === b.italic &&
  a.underline === b.underline &&
  a.strikethrough === b.strikethrough &&
  a.code === b.code &&
  a.color === b.color;

function canonicalAnnotations(value: unknown): RichTextAnnotations {
  if (!isObject(value)) return DEFAULT_ANNOTATIONS;
  const color = typeof value['color'] === 'string' && value['color'] !== '' ? value['color'] : 'default';
  return {
    bold: value['bold'] === true,
    italic: value['italic'] === true,
    underline: value['underline'] === true,
    strikethrough: value['strikethrough'] === true,
    code: value['code'] === true,
    color,
  };
}

/** A link only when the rule allows it; the stored text itself is kept, so an untouched link never changes. */
const keptLink = (value: unknown): string | null =>
  typeof value === 'string' && safeLinkUrl(value) !== null ? value : null;

/** The marks of one rich-text run, in mark order. */
export function annotationMarks(item: RichTextItem): MarkJson[] {
  const annotations = canonicalAnnotations((item as { annotations?: unknown }).annotations);
  const marks: MarkJson[] = [];
  if (annotations.bold) marks.push({ type: 'bold' });
  if (annotations.italic) marks.push({ type: 'italic' });
  if (annotations.underline) marks.push({ type: 'underline' });
  if (annotations.strikethrough) marks.push({ type: 'strike' });
  if (annotations.code) marks.push({ type: 'code' });
  if (annotations.color !== 'default') marks.push({ type: 'textColor', attrs: { color: annotations.color } });
  if (item.type === 'text') {
    const link = keptLink(item.link);
    if (link !== null) marks.push({ type: 'link', attrs: { href: link } });
  }
  return marks;
}

/** The six annotations of a list of marks (the inverse of `annotationMarks`). */
export function marksToAnnotations(marks: readonly MarkJson[] | null | undefined): RichTextAnnotations {
  const names = new Set((marks ?? []).map((mark) => mark.type));
  const colour = (marks ?? []).find((mark) => mark.type === 'textColor')?.attrs?.['color'];
  return {
    bold: names.has('bold'),
    italic: names.has('italic'),
    underline: names.has('underline'),
    strikethrough: names.has('strike'),
    code: names.has('code'),
    color: typeof colour === 'string' && colour !== '' ? colour : 'default',
  };
}

export function mentionAttrs(mention: Mention | Readonly<Record<string, unknown>>): MentionAttrs {
  const value = mention as Readonly<Record<string, unknown>>;
  const kind = value['type'];
  return {
    ...DEFAULT_MENTION_ATTRS,
    kind: kind === 'user' || kind === 'page' || kind === 'date' ? kind : null,
    userId: textOrNull(value['userId']),
    pageId: textOrNull(value['pageId']),
    start: textOrNull(value['start']),
    end: textOrNull(value['end']),
  };
}

export function mentionFromAttrs(attrs: Partial<MentionAttrs> | Readonly<Record<string, unknown>> | null | undefined): Mention | null {
  if (!attrs) return null;
  const value = attrs as Readonly<Record<string, unknown>>;
  switch (value['kind']) {
    case 'user':
      return typeof value['userId'] === 'string' ? { type: 'user', userId: value['userId'] } : null;
    case 'page':
      return typeof value['pageId'] === 'string' ? { type: 'page', pageId: value['pageId'] } : null;
    case 'date':
      return typeof value['start'] === 'string'
        ? { type: 'date', start: value['start'], end: textOrNull(value['end']) }
        : null;
    default:
      return null;
  }
}

const withMarks = (node: NodeJson, marks: readonly MarkJson[]): NodeJson => (marks.length ? { ...node, marks } : node);

/** Inline nodes for a rich-text list; runs with empty text are skipped, line feeds stay inside the text. */
export function richTextToInline(items: readonly RichTextItem[] | null | undefined): NodeJson[] {
  const nodes: NodeJson[] = [];
  for (const entry of Array.isArray(items) ? (items as readonly unknown[]) : []) {
    if (!isObject(entry)) continue;
    const item = entry as unknown as RichTextItem;
    const marks = annotationMarks(item);
    if (item.type === 'text') {
      if (typeof item.text === 'string' && item.text !== '') nodes.push(withMarks({ type: NODE.text, text: item.text }, marks));
    } else if (item.type === 'mention') {
      const attrs: Readonly<Record<string, unknown>> = { ...mentionAttrs(isObject(item.mention) ? item.mention : {}) };
      nodes.push(withMarks({ type: NODE.mention, attrs }, marks));
    } else {
      const expression = (item as { expression?: unknown }).expression;
      nodes.push(withMarks({ type: NODE.inlineEquation, attrs: { expression: typeof expression === 'string' ? expression : '' } }, marks));
    }
  }
  return nodes;
}

/**
 * The canonical form of a rich-text list, the last step of every conversion back: all six annotations,
 * links only where the link rule allows them, empty runs and broken mentions or equations dropped, and
 * neighbouring text runs with the same annotations and link joined (as the document model joins them).
 * Idempotent, so a block the person did not touch converts back to exactly what it was.
 */
export function normaliseRichText(items: readonly RichTextItem[] | null | undefined): RichTextItem[] {
  const out: RichTextItem[] = [];
  for (const entry of Array.isArray(items) ? (items as readonly unknown[]) : []) {
    if (!isObject(entry)) continue;
    const item = entry as unknown as RichTextItem;
    const annotations = canonicalAnnotations(item.annotations);
    if (item.type === 'text') {
      if (typeof item.text !== 'string' || item.text === '') continue;
      const link = keptLink(item.link);
      const last = out[out.length - 1];
      if (last?.type === 'text' && last.link === link && sameAnnotations(last.annotations, annotations)) {
        out[out.length - 1] = { type: 'text', text: last.text + item.text, link, annotations };
      } else {
        out.push({ type: 'text', text: item.text, link, annotations });
      }
    } else if (item.type === 'mention') {
      const mention = mentionFromAttrs(mentionAttrs(isObject(item.mention) ? item.mention : {}));
      if (mention) out.push({ type: 'mention', mention, annotations });
    } else {
      const expression = (item as { expression?: unknown }).expression;
      if (typeof expression === 'string' && expression !== '') out.push({ type: 'equation', expression, annotations });
    }
  }
  return out;
}

/** Rich text for a list of inline nodes. */
export function inlineToRichText(nodes: readonly NodeJson[] | null | undefined): RichTextItem[] {
  const items: RichTextItem[] = [];
  for (const node of nodes ?? []) {
    const annotations = marksToAnnotations(node.marks);
    switch (node.type) {
      case NODE.text: {
        const href = node.marks?.find((mark) => mark.type === 'link')?.attrs?.['href'];
        items.push({ type: 'text', text: node.text ?? '', link: typeof href === 'string' ? href : null, annotations });
        break;
      }
      case NODE.mention: {
        const mention = mentionFromAttrs(node.attrs);
        if (mention) items.push({ type: 'mention', mention, annotations });
        break;
      }
      case NODE.inlineEquation: {
        const expression = node.attrs?.['expression'];
        if (typeof expression === 'string' && expression !== '') items.push({ type: 'equation', expression, annotations });
        break;
      }
      case NODE.hardBreak:
        items.push({ type: 'text', text: '\n', link: null, annotations });
        break;
    }
  }
  return normaliseRichText(items);
}

// ---- blocks and page block nodes ----

const storedForm = ({ id, parentId, type, content }: ContentBlock): ContentBlock => ({ id, parentId, type, content });

function collectSubtree(node: BlockTreeNode, out: ContentBlock[]): void {
  out.push(storedForm(node.block));
  for (const child of node.children) collectSubtree(child, out);
}

/** The content members of a text block other than its rich text, as stored. */
function propsOf(content: unknown): BlockProps {
  if (!isObject(content)) return {};
  const props: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(content)) if (name !== 'richText') props[name] = value;
  return props;
}

/** One page block node for a block and its subtree. */
export function blockToNode(node: BlockTreeNode): NodeJson {
  const { block } = node;
  if (!TEXT_BLOCK_TYPES.has(block.type)) {
    const preserved: ContentBlock[] = [];
    collectSubtree(node, preserved);
    const attrs: AtomBlockAttrs = { blockId: block.id, blockType: block.type, preserved };
    return { type: NODE.atomBlock, attrs: { ...attrs } };
  }
  const content = isObject(block.content) ? block.content : {};
  const text: NodeJson = { type: NODE.blockText, content: richTextToInline(content['richText'] as RichTextItem[] | undefined) };
  const attrs: BlockNodeAttrs = { blockId: block.id, blockType: block.type, props: propsOf(content) };
  return {
    type: NODE.block,
    attrs: { ...attrs },
    content: node.children.length ? [text, { type: NODE.blockChildren, content: node.children.map(blockToNode) }] : [text],
  };
}

/** An empty text block with no id yet (the editor's id plugin gives it one). */
export const emptyBlockNode = (): NodeJson => ({
  type: NODE.block,
  attrs: { ...DEFAULT_BLOCK_ATTRS, props: {} },
  content: [{ type: NODE.blockText, content: [] }],
});

/** The editor document for a block list; an empty list gives one empty paragraph. */
export function blocksToDocument(blocks: readonly ContentBlock[]): NodeJson {
  const roots = blockForest(blocks);
  return { type: NODE.doc, content: roots.length ? roots.map(blockToNode) : [emptyBlockNode()] };
}

/** Appends the blocks of one page block node (and its subtree) to `out`, under `parentId`. */
export function nodeToBlocks(node: NodeJson, parentId: string | null, out: ContentBlock[]): void {
  if (node.type === NODE.atomBlock) {
    const preserved = (node.attrs?.['preserved'] ?? []) as readonly ContentBlock[];
    const blockId = node.attrs?.['blockId'];
    for (const entry of preserved) out.push(entry.id === blockId ? { ...storedForm(entry), parentId } : storedForm(entry));
    return;
  }
  if (node.type !== NODE.block) return;
  const attrs = node.attrs ?? {};
  const id = typeof attrs['blockId'] === 'string' && attrs['blockId'] !== '' ? attrs['blockId'] : newUuidV7();
  const type = typeof attrs['blockType'] === 'string' && attrs['blockType'] !== '' ? attrs['blockType'] : 'paragraph';
  const props = { ...DEFAULT_BLOCK_PROPS, ...(isObject(attrs['props']) ? attrs['props'] : {}) };
  const text = node.content?.find((child) => child.type === NODE.blockText);
  out.push({ id, parentId, type, content: blockContentFor(type, inlineToRichText(text?.content), props) });
  const children = node.content?.find((child) => child.type === NODE.blockChildren);
  for (const child of children?.content ?? []) nodeToBlocks(child, id, out);
}

/** The stored block list of an editor document, parents before children, depth first. */
export function documentToBlocks(doc: NodeJson): ContentBlock[] {
  const out: ContentBlock[] = [];
  for (const node of doc.content ?? []) nodeToBlocks(node, null, out);
  return out;
}

// ---- straight from the framework's document, reusing what did not change ----

/** Whether framework content holds a page block anywhere (text is not searched). */
export function fragmentHasPageBlock(fragment: Fragment): boolean {
  let found = false;
  fragment.descendants((node) => {
    found ||= node.type.name === NODE.block || node.type.name === NODE.atomBlock;
    return !found && node.type.name !== NODE.blockText;
  });
  return found;
}

/**
 * What a text block gave last time, by its text node: the framework's nodes never change, and a block
 * whose nested blocks changed keeps its text node and attributes, so it still gives the same object.
 */
const blockOfText = new WeakMap<FrameworkNode, { readonly attrs: FrameworkNode['attrs']; readonly block: ContentBlock }>();

function frameworkNodeToBlocks(node: FrameworkNode, parentId: string | null, out: ContentBlock[]): void {
  if (node.type.name === NODE.atomBlock) {
    const blockId = node.attrs['blockId'];
    for (const entry of (node.attrs['preserved'] ?? []) as readonly ContentBlock[]) {
      if (entry.id !== blockId) out.push(entry);
      else out.push(entry.parentId === parentId ? entry : { ...storedForm(entry), parentId });
    }
    return;
  }
  if (node.type.name !== NODE.block) return;
  const text = node.child(0);
  const known = blockOfText.get(text);
  let block: ContentBlock;
  if (known && known.attrs === node.attrs) {
    block = known.block.parentId === parentId ? known.block : { ...known.block, parentId };
  } else {
    const own: ContentBlock[] = [];
    nodeToBlocks({ type: NODE.block, attrs: node.attrs, content: [text.toJSON() as NodeJson] }, parentId, own);
    block = own[0];
  }
  if (known?.block !== block) blockOfText.set(text, { attrs: node.attrs, block });
  out.push(block);
  if (node.childCount > 1) node.child(1).forEach((child) => frameworkNodeToBlocks(child, block.id, out));
}

/**
 * `documentToBlocks` of the framework's own document, without its JSON form: a block whose node did not
 * change since the last call comes back as the very same object, so a diff against the list saved last
 * meets identical contents for every untouched block and compares almost nothing.
 */
export function documentNodeToBlocks(doc: FrameworkNode): ContentBlock[] {
  const out: ContentBlock[] = [];
  doc.forEach((child) => frameworkNodeToBlocks(child, null, out));
  return out;
}
