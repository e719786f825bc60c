// The page editor's schema: how the nodes and marks of the editor document are drawn and read back.
import { type DOMOutputSpec, DOMParser, type Mark, type MarkSpec, type Node, type NodeSpec, type ParseOptions, Schema } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import { AddMarkStep, RemoveMarkStep, ReplaceStep, type Step } from 'prosemirror-transform';
import { Decoration, DecorationSet } from 'prosemirror-view';

import { safeLinkUrl } from '../../../../common/rules/link-url';
import { type BlockType, type ContentBlock, type RichTextItem } from '../../../../common/features/pages/page-model';
import {
  type AtomBlockAttrs,
  type BlockNodeAttrs,
  BLOCK_COLOURS,
  DEFAULT_ATOM_ATTRS,
  DEFAULT_BLOCK_ATTRS,
  DEFAULT_BLOCK_PROPS,
  DEFAULT_MENTION_ATTRS,
  fragmentHasPageBlock,
  type MentionAttrs,
  TEXT_BLOCK_TYPES,
} from './editor-document';
import { blockDirection } from './block-direction';

/** The texts the schema draws, fixed when an editor is made. */
export interface EditorLabels {
  readonly dragHandle: string;
  readonly toggleTodo: string;
  readonly readOnlyBlock: string;
  readonly openFile: string;
  readonly downloadFile: string;
  /** A block type's display name; the type itself when it has none. */
  readonly blockName: (type: BlockType) => string;
}

/** The translation key of each block type's display name. */
export const BLOCK_NAME_KEYS: Readonly<Record<string, string>> = {
  paragraph: 'editor.block.paragraph',
  heading_1: 'editor.block.heading_1',
  heading_2: 'editor.block.heading_2',
  heading_3: 'editor.block.heading_3',
  bulleted_list_item: 'editor.block.bulleted_list_item',
  numbered_list_item: 'editor.block.numbered_list_item',
  to_do: 'editor.block.to_do',
  toggle: 'editor.block.toggle',
  quote: 'editor.block.quote',
  callout: 'editor.block.callout',
  code: 'editor.block.code',
  divider: 'editor.block.divider',
  equation: 'editor.block.equation',
  bookmark: 'editor.block.bookmark',
  link_to_page: 'editor.block.link_to_page',
  image: 'editor.block.image',
  video: 'editor.block.video',
  audio: 'editor.block.audio',
  pdf: 'editor.block.pdf',
  file: 'editor.block.file',
  child_database: 'editor.block.child_database',
  table: 'editor.block.table',
  table_row: 'editor.block.table_row',
  column_list: 'editor.block.column_list',
};

export type FileBlockAction = 'open' | 'download';

/** File-like block types that offer their file: media and PDFs open, other files download. */
export const FILE_BLOCK_ACTIONS: Readonly<Record<string, FileBlockAction>> = {
  image: 'open',
  video: 'open',
  audio: 'open',
  pdf: 'open',
  file: 'download',
};

const COLOURS: ReadonlySet<string> = new Set(BLOCK_COLOURS);
/** A colour name safe to put into a class or attribute; anything unknown draws as the default. */
const colourName = (value: unknown): string => (typeof value === 'string' && COLOURS.has(value) ? value : 'default');

/** The preview text of an atom block, from its own (first preserved) block. */
export function atomPreview(type: BlockType, preserved: readonly ContentBlock[]): string {
  const content = preserved[0]?.content ?? {};
  switch (type) {
    case 'divider':
    case 'link_to_page':
    case 'table':
      return '';
    case 'equation':
      return typeof content.expression === 'string' ? content.expression : '';
    case 'bookmark':
      return typeof content.url === 'string' ? content.url : '';
    default: {
      const runs = Array.isArray(content.richText) ? (content.richText as readonly RichTextItem[]) : [];
      return runs.map((run) => (run?.type === 'text' && typeof run.text === 'string' ? run.text : '…')).join('');
    }
  }
}

const dragHandle = (labels: EditorLabels): DOMOutputSpec => [
  'button',
  {
    type: 'button',
    class: 'ds-block-handle',
    draggable: 'true',
    'data-drag-handle': '',
    'aria-label': labels.dragHandle,
    tabindex: '-1',
  },
  '⠿',
];

function blockMarker(attrs: BlockNodeAttrs, labels: EditorLabels): DOMOutputSpec | null {
  const props = attrs.props ?? {};
  const hidden = { class: 'ds-block-marker', 'aria-hidden': 'true' };
  switch (attrs.blockType) {
    case 'bulleted_list_item':
      return ['span', hidden, '•'];
    case 'numbered_list_item':
      return ['span', { ...hidden, class: 'ds-block-marker ds-numeric' }];
    case 'to_do': {
      const checked = props['checked'] === true;
      const button = {
        type: 'button',
        class: 'ds-block-todo',
        'data-todo': 'true',
        'aria-pressed': String(checked),
        'aria-label': labels.toggleTodo,
      };
      return checked ? ['button', button, '✓'] : ['button', button];
    }
    case 'toggle':
      return ['span', hidden, '▾'];
    case 'callout': {
      const icon = props['icon'];
      return ['span', hidden, typeof icon === 'string' && icon !== '' ? icon : '💡'];
    }
    default:
      return null;
  }
}

/** The gutter of a text block: the drag handle, then the marker of its type. */
export function blockGutter(attrs: BlockNodeAttrs, labels: EditorLabels): DOMOutputSpec {
  const marker = blockMarker(attrs, labels);
  const gutter = { class: 'ds-block-gutter', contenteditable: 'false' };
  return marker ? ['div', gutter, dragHandle(labels), marker] : ['div', gutter, dragHandle(labels)];
}

function atomBody(attrs: AtomBlockAttrs, labels: EditorLabels): DOMOutputSpec {
  const name = labels.blockName(attrs.blockType);
  const parts: DOMOutputSpec[] = [['span', { class: 'ds-badge' }, name]];
  const preview = atomPreview(attrs.blockType, attrs.preserved);
  if (preview !== '') parts.push(['span', { class: 'ds-block-atom-preview', dir: 'auto' }, preview]);
  const action = FILE_BLOCK_ACTIONS[attrs.blockType];
  const fileId = attrs.preserved[0]?.content?.fileId;
  if (action && typeof fileId === 'string' && fileId !== '') {
    parts.push([
      'button',
      { type: 'button', class: 'ds-block-atom-action', 'data-file-id': fileId, 'data-file-action': action },
      action === 'open' ? labels.openFile : labels.downloadFile,
    ]);
  }
  return ['div', { class: 'ds-block-atom-body' }, ...parts];
}

/** How an atom block is drawn; `extra` adds attributes (the clipboard form carries its preserved blocks). */
export function atomBlockDOM(node: Node, labels: EditorLabels, extra: Record<string, string> = {}): DOMOutputSpec {
  const attrs = node.attrs as AtomBlockAttrs;
  const outer: Record<string, string> = {
    'data-atom-block': '',
    'data-type': attrs.blockType,
    class: 'ds-block ds-block-atom',
    contenteditable: 'false',
    'aria-label': `${labels.readOnlyBlock}: ${labels.blockName(attrs.blockType)}`,
    ...extra,
  };
  if (attrs.blockId) outer['data-block-id'] = attrs.blockId;
  return ['div', outer, ['div', { class: 'ds-block-gutter', contenteditable: 'false' }, dragHandle(labels)], atomBody(attrs, labels)];
}

/** How a text block is drawn; `extra` adds attributes (the clipboard form carries its props). */
export function blockDOM(node: Node, labels: EditorLabels, extra: Record<string, string> = {}): DOMOutputSpec {
  const attrs = node.attrs as BlockNodeAttrs;
  const props = attrs.props ?? {};
  const outer: Record<string, string> = {
    'data-block': '',
    'data-type': attrs.blockType,
    'data-color': colourName(props['color'] ?? DEFAULT_BLOCK_PROPS.color),
    'data-checked': String(props['checked'] === true),
    class: 'ds-block',
    ...extra,
  };
  if (attrs.blockId) outer['data-block-id'] = attrs.blockId;
  const direction = blockDirection(node);
  if (direction) outer['dir'] = direction;
  return ['div', outer, blockGutter(attrs, labels), ['div', { class: 'ds-block-body' }, 0]];
}

/** Reads a JSON attribute written by our own clipboard form; anything malformed reads as nothing. */
function jsonAttribute(element: HTMLElement, name: string): unknown {
  const text = element.getAttribute(name);
  if (text === null || text.length > MAX_CLIPBOARD_JSON) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Upper bound of one block's JSON carried through the clipboard. */
export const MAX_CLIPBOARD_JSON = 2_000_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The preserved blocks of an atom from its clipboard form, when they make one well-formed subtree: stored
 * blocks with text ids, the first a non-text block, every later one under an earlier one. Else null.
 */
export function parsePreserved(value: unknown): ContentBlock[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const seen = new Set<string>();
  const blocks: ContentBlock[] = [];
  for (const [index, entry] of value.entries()) {
    if (!isRecord(entry) || !isRecord(entry['content'])) return null;
    const { id, parentId, type, content } = entry;
    if (typeof id !== 'string' || id === '' || seen.has(id) || typeof type !== 'string' || type === '') return null;
    if (index === 0 ? TEXT_BLOCK_TYPES.has(type) : typeof parentId !== 'string' || !seen.has(parentId)) return null;
    seen.add(id);
    blocks.push({ id, parentId: index === 0 ? null : (parentId as string), type, content: content as ContentBlock['content'] });
  }
  return blocks;
}

const blockTypeFrom = (element: HTMLElement): BlockType => {
  const type = element.getAttribute('data-type') ?? '';
  return TEXT_BLOCK_TYPES.has(type) ? type : 'paragraph';
};

function listItemType(element: HTMLElement): BlockType {
  if (element.hasAttribute('data-type')) return blockTypeFrom(element);
  if (element.querySelector(':scope > input[type="checkbox"]')) return 'to_do';
  return element.parentElement?.tagName === 'OL' ? 'numbered_list_item' : 'bulleted_list_item';
}

const plainBlock = (blockType: BlockType) => ({ ...DEFAULT_BLOCK_ATTRS, blockType, props: {} });

function blockNodeSpec(labels: EditorLabels): NodeSpec {
  return {
    group: 'pageBlock',
    content: 'blockText blockChildren?',
    defining: true,
    draggable: true,
    attrs: {
      blockId: { default: DEFAULT_BLOCK_ATTRS.blockId },
      blockType: { default: DEFAULT_BLOCK_ATTRS.blockType, validate: 'string' },
      props: { default: DEFAULT_BLOCK_ATTRS.props },
    },
    parseDOM: [
      {
        tag: 'div[data-block]',
        contentElement: (element: HTMLElement) => element.querySelector(':scope > .ds-block-body') ?? element,
        getAttrs: (element: HTMLElement) => {
          const props = jsonAttribute(element, 'data-props');
          const id = element.getAttribute('data-block-id');
          return { blockId: id || null, blockType: blockTypeFrom(element), props: isRecord(props) ? props : {} };
        },
      },
      { tag: 'p', getAttrs: () => plainBlock('paragraph') },
      { tag: 'h1', getAttrs: () => plainBlock('heading_1') },
      { tag: 'h2', getAttrs: () => plainBlock('heading_2') },
      { tag: 'h3', getAttrs: () => plainBlock('heading_3') },
      { tag: 'h4', getAttrs: () => plainBlock('heading_3') },
      { tag: 'blockquote', getAttrs: () => plainBlock('quote') },
      { tag: 'pre', preserveWhitespace: 'full', getAttrs: () => plainBlock('code') },
      {
        tag: 'li',
        getAttrs: (element: HTMLElement) => {
          const type = listItemType(element);
          const box = element.querySelector<HTMLInputElement>(':scope > input[type="checkbox"]');
          return { ...plainBlock(type), props: type === 'to_do' ? { checked: box?.checked === true } : {} };
        },
      },
    ],
    toDOM: (node) => blockDOM(node, labels),
  };
}

function atomBlockNodeSpec(labels: EditorLabels): NodeSpec {
  return {
    group: 'pageBlock',
    atom: true,
    selectable: true,
    draggable: true,
    attrs: {
      blockId: { default: DEFAULT_ATOM_ATTRS.blockId },
      blockType: { default: DEFAULT_ATOM_ATTRS.blockType, validate: 'string' },
      preserved: { default: DEFAULT_ATOM_ATTRS.preserved },
    },
    parseDOM: [
      {
        // Only our own clipboard form carries the preserved blocks; a drawn atom without them is skipped
        // rather than pasted as an empty shell that would vanish on save.
        tag: 'div[data-atom-block]',
        getAttrs: (element: HTMLElement) => {
          const preserved = parsePreserved(jsonAttribute(element, 'data-preserved'));
          return preserved ? { blockId: preserved[0].id, blockType: preserved[0].type, preserved } : false;
        },
      },
      { tag: 'div[data-atom-block]', ignore: true, priority: 40 },
    ],
    toDOM: (node) => atomBlockDOM(node, labels),
  };
}

function mentionText(attrs: MentionAttrs): string {
  if (attrs.label) return attrs.kind === 'date' ? attrs.label : `@${attrs.label}`;
  if (attrs.kind === 'date') return attrs.end ? `${attrs.start ?? ''} → ${attrs.end}` : (attrs.start ?? '');
  return '@…';
}

const mentionNode: NodeSpec = {
  group: 'inline',
  inline: true,
  atom: true,
  selectable: true,
  attrs: {
    kind: { default: DEFAULT_MENTION_ATTRS.kind },
    userId: { default: DEFAULT_MENTION_ATTRS.userId },
    pageId: { default: DEFAULT_MENTION_ATTRS.pageId },
    start: { default: DEFAULT_MENTION_ATTRS.start },
    end: { default: DEFAULT_MENTION_ATTRS.end },
    label: { default: DEFAULT_MENTION_ATTRS.label },
  },
  leafText: (node) => mentionText(node.attrs as MentionAttrs),
  parseDOM: [
    {
      tag: 'span[data-mention]',
      getAttrs: (element: HTMLElement) => ({
        kind: element.getAttribute('data-mention'),
        userId: element.getAttribute('data-user-id'),
        pageId: element.getAttribute('data-page-id'),
        start: element.getAttribute('data-start'),
        end: element.getAttribute('data-end'),
        label: element.getAttribute('data-label') ?? '',
      }),
    },
  ],
  toDOM: (node) => {
    const attrs = node.attrs as MentionAttrs;
    const out: Record<string, string> = { class: 'ds-mention', 'data-mention': attrs.kind ?? '' };
    // A name runs in its own direction with its "@": a Latin name in Persian text reads "@Name", not "Name@".
    if (attrs.kind !== 'date') out['dir'] = 'auto';
    if (attrs.userId !== null) out['data-user-id'] = attrs.userId;
    if (attrs.pageId !== null) out['data-page-id'] = attrs.pageId;
    if (attrs.start !== null) out['data-start'] = attrs.start;
    if (attrs.end !== null) out['data-end'] = attrs.end;
    if (attrs.label) out['data-label'] = attrs.label;
    return ['span', out, mentionText(attrs)];
  },
};

const inlineEquationNode: NodeSpec = {
  group: 'inline',
  inline: true,
  atom: true,
  attrs: { expression: { default: '' } },
  leafText: (node) => String(node.attrs['expression'] ?? ''),
  parseDOM: [
    {
      tag: 'span[data-inline-equation]',
      getAttrs: (element: HTMLElement) => ({ expression: element.getAttribute('data-expression') ?? '' }),
    },
  ],
  toDOM: (node) => {
    const expression = String(node.attrs['expression'] ?? '');
    return ['span', { class: 'ds-inline-equation', 'data-inline-equation': '', 'data-expression': expression, dir: 'ltr' }, expression];
  },
};

const hardBreakNode: NodeSpec = {
  group: 'inline',
  inline: true,
  selectable: false,
  leafText: () => '\n',
  parseDOM: [{ tag: 'br' }],
  toDOM: () => ['br'],
};

const marks: Record<string, MarkSpec> = {
  bold: {
    parseDOM: [
      { tag: 'strong' },
      { tag: 'b', getAttrs: (element: HTMLElement) => element.style.fontWeight !== 'normal' && null },
      { style: 'font-weight=bold' },
      { style: 'font-weight', getAttrs: (value: string) => /^(bold(er)?|[6-9]\d{2,})$/.test(value) && null },
    ],
    toDOM: () => ['strong', 0],
  },
  italic: {
    parseDOM: [{ tag: 'em' }, { tag: 'i' }, { style: 'font-style=italic' }],
    toDOM: () => ['em', 0],
  },
  underline: {
    parseDOM: [{ tag: 'u' }, { style: 'text-decoration=underline' }],
    toDOM: () => ['u', 0],
  },
  strike: {
    parseDOM: [{ tag: 's' }, { tag: 'del' }, { tag: 'strike' }, { style: 'text-decoration=line-through' }],
    toDOM: () => ['s', 0],
  },
  code: {
    parseDOM: [{ tag: 'code' }],
    toDOM: () => ['code', { class: 'ds-inline-code' }, 0],
  },
  textColor: {
    attrs: { color: { default: 'default', validate: 'string' } },
    parseDOM: [
      {
        tag: 'span[data-text-color]',
        getAttrs: (element: HTMLElement) => {
          const color = element.getAttribute('data-text-color') ?? '';
          return COLOURS.has(color) && color !== 'default' ? { color } : false;
        },
      },
    ],
    toDOM: (mark: Mark) => {
      const color = colourName(mark.attrs['color']);
      return ['span', { 'data-text-color': color, class: `ds-text-${color}` }, 0];
    },
  },
  link: {
    attrs: { href: { validate: 'string' } },
    inclusive: false,
    parseDOM: [
      {
        tag: 'a[href]',
        getAttrs: (element: HTMLElement) => {
          const href = safeLinkUrl(element.getAttribute('href') ?? '');
          return href === null ? false : { href };
        },
      },
    ],
    // The framework draws straight into the DOM, past the template sanitiser: the link rule is checked here.
    toDOM: (mark: Mark) => {
      const href = safeLinkUrl(String(mark.attrs['href'] ?? ''));
      return href === null
        ? ['span', { class: 'ds-link-refused' }, 0]
        : ['a', { href, class: 'ds-link', rel: 'noopener noreferrer nofollow', target: '_blank' }, 0];
    },
  },
};

/**
 * The parser the editor reads its own drawn DOM back with, after a change the browser made there (typing,
 * composition). That DOM is what we drew, with every blank and line feed meant, so nothing is collapsed:
 * the framework would otherwise read a text run's line feeds back as blanks. Pasted HTML of other programs
 * goes through the schema's plain parser, which collapses white space as a browser shows it.
 */
export class DrawnDomParser extends DOMParser {
  static forSchema(schema: Schema): DrawnDomParser {
    const plain = DOMParser.fromSchema(schema);
    return new DrawnDomParser(schema, plain.rules);
  }

  override parse(dom: globalThis.Node, options: ParseOptions = {}): Node {
    return super.parse(dom, { ...options, preserveWhitespace: 'full' });
  }
}

/** The schema of one editor instance, drawing with that moment's labels. */
export function createPageSchema(labels: EditorLabels): Schema {
  return new Schema({
    topNode: 'doc',
    nodes: {
      doc: { content: 'pageBlock+' },
      block: blockNodeSpec(labels),
      blockText: {
        content: 'inline*',
        marks: '_',
        parseDOM: [{ tag: 'div[data-block-text]', preserveWhitespace: 'full' }],
        // The block around it carries the direction: a text without letters takes the page's, not left to right.
        toDOM: () => ['div', { 'data-block-text': '', class: 'ds-block-text' }, 0],
      },
      blockChildren: {
        content: 'pageBlock+',
        parseDOM: [{ tag: 'div[data-block-children]' }],
        toDOM: () => ['div', { 'data-block-children': '', class: 'ds-block-children' }, 0],
      },
      atomBlock: atomBlockNodeSpec(labels),
      text: { group: 'inline' },
      mention: mentionNode,
      inlineEquation: inlineEquationNode,
      hardBreak: hardBreakNode,
    },
    marks,
  });
}

export const BLOCK_NUMBERS_KEY = new PluginKey<DecorationSet>('tervalisBlockNumbers');

/** The number of every numbered item: its place in the run of numbered siblings it stands in. */
export function blockNumberDecorations(doc: Node): DecorationSet {
  const decorations: Decoration[] = [];
  const visit = (parent: Node, offset: number): void => {
    let number = 0;
    parent.forEach((child, childOffset) => {
      const pos = offset + childOffset;
      number = child.attrs['blockType'] === 'numbered_list_item' && child.type.name === 'block' ? number + 1 : 0;
      if (number > 0) decorations.push(Decoration.node(pos, pos + child.nodeSize, { style: `--ds-number: ${number}` }));
      if (child.type.name === 'block' && child.childCount > 1) visit(child.child(1), pos + 1 + child.child(0).nodeSize + 1);
    });
  };
  visit(doc, 0);
  return DecorationSet.create(doc, decorations);
}

/** Whether a step only changes text inside one block's text (typing, deleting, marks), which moves no number. */
function staysInOneText(step: Step, before: Node): boolean {
  if (step instanceof AddMarkStep || step instanceof RemoveMarkStep) return true;
  if (!(step instanceof ReplaceStep) || fragmentHasPageBlock(step.slice.content)) return false;
  const $from = before.resolve(step.from);
  return $from.parent.type.name === 'blockText' && step.to <= $from.end();
}

/**
 * Numbers numbered items, for styling to draw (`--ds-number` on the block). Drawn numbers instead of CSS
 * counters let a long page skip drawing the blocks off screen, which counters would not survive.
 */
export function BlockNumbers(): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: BLOCK_NUMBERS_KEY,
    state: {
      init: (_config, state) => blockNumberDecorations(state.doc),
      apply: (tr, numbers) => {
        if (!tr.docChanged) return numbers;
        const textOnly = tr.steps.every((step, index) => staysInOneText(step, tr.docs[index]));
        return textOnly ? numbers.map(tr.mapping, tr.doc) : blockNumberDecorations(tr.doc);
      },
    },
    props: { decorations: (state) => BLOCK_NUMBERS_KEY.getState(state) },
  });
}
