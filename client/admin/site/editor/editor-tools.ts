/** One button of an editor's toolbar; `id` is both its command and its identity. */
export interface EditorTool {
  readonly id: string;
  /** Translation key of the accessible name and tooltip. */
  readonly label: string;
  /** Heading level, passed to the label as `{level}`. */
  readonly level?: number;
  /** The shortcut letter, pressed with Ctrl (or Cmd). */
  readonly keys?: string;
  /** A separator line stands before the entry. */
  readonly group?: boolean;
  /** The entry shows a pressed state. */
  readonly toggle?: boolean;
  /** A short text drawn instead of an icon. */
  readonly text?: string;
  readonly icon?: string;
  /** Shown only while the selection is inside a table. */
  readonly inTable?: boolean;
  /** Shown only when the host allows images and videos. */
  readonly media?: boolean;
}

const MARKS: readonly EditorTool[] = [
  { id: 'bold', label: 'admin.site.tool.bold', keys: 'B', toggle: true, text: 'B' },
  { id: 'italic', label: 'admin.site.tool.italic', keys: 'I', toggle: true, text: 'I' },
  { id: 'underline', label: 'admin.site.tool.underline', keys: 'U', toggle: true, text: 'U' },
  { id: 'strike', label: 'admin.site.tool.strike', toggle: true, text: 'S' },
  { id: 'code', label: 'admin.site.tool.code', toggle: true, icon: 'code' },
];
const HEADINGS: readonly EditorTool[] = [
  { id: 'h2', label: 'admin.site.tool.heading', level: 2, group: true, toggle: true, text: 'H2' },
  { id: 'h3', label: 'admin.site.tool.heading', level: 3, toggle: true, text: 'H3' },
  { id: 'h4', label: 'admin.site.tool.heading', level: 4, toggle: true, text: 'H4' },
];
const BLOCKS: readonly EditorTool[] = [
  { id: 'bulletList', label: 'admin.site.tool.bulletList', group: true, toggle: true, icon: 'list' },
  { id: 'orderedList', label: 'admin.site.tool.orderedList', toggle: true, text: '1.' },
  { id: 'blockquote', label: 'admin.site.tool.blockquote', toggle: true, text: '❝' },
];
const RULE: EditorTool = { id: 'rule', label: 'admin.site.tool.rule', icon: 'minus' };
const LINK: EditorTool = { id: 'link', label: 'admin.site.tool.link', keys: 'K', group: true, toggle: true, icon: 'link' };
const HISTORY: readonly EditorTool[] = [
  { id: 'undo', label: 'admin.site.tool.undo', keys: 'Z', group: true, text: '↶' },
  { id: 'redo', label: 'admin.site.tool.redo', text: '↷' },
];

/** The website pages' editor: text marks, headings, lists, quotes, a divider, links, history. */
export const SITE_EDITOR_TOOLS: readonly EditorTool[] = [...MARKS, ...HEADINGS, ...BLOCKS, RULE, LINK, ...HISTORY];

/** The blog's editor: the site tools plus code blocks, callouts, tables, images and videos. */
export const BLOG_EDITOR_TOOLS: readonly EditorTool[] = [
  ...MARKS,
  ...HEADINGS,
  ...BLOCKS,
  { id: 'codeBlock', label: 'ablog.tool.codeBlock', toggle: true, text: '{ }' },
  RULE,
  { id: 'callout', label: 'ablog.tool.callout', toggle: true, icon: 'info' },
  { id: 'table', label: 'ablog.tool.table', group: true, icon: 'table' },
  { id: 'rowAfter', label: 'ablog.tool.rowAfter', inTable: true, text: '+≡' },
  { id: 'colAfter', label: 'ablog.tool.colAfter', inTable: true, text: '+‖' },
  { id: 'deleteRow', label: 'ablog.tool.deleteRow', inTable: true, text: '−≡' },
  { id: 'deleteCol', label: 'ablog.tool.deleteCol', inTable: true, text: '−‖' },
  { id: 'deleteTable', label: 'ablog.tool.deleteTable', inTable: true, icon: 'trash' },
  LINK,
  { id: 'image', label: 'ablog.tool.image', media: true, icon: 'image' },
  { id: 'embed', label: 'ablog.tool.embed', media: true, icon: 'video' },
  ...HISTORY,
];

/** The entries on show: table entries only inside a table, media entries only where allowed. */
export const visibleTools = (tools: readonly EditorTool[], inTable: boolean, media: boolean): EditorTool[] =>
  tools.filter((tool) => (!tool.inTable || inTable) && (!tool.media || media));

/**
 * The toolbar's roving focus: the index a key moves to among `count` entries, or null for a key the
 * toolbar leaves alone. The arrows follow the toolbar's own writing direction and wrap around.
 */
export function onToolbarKey(key: string, index: number, count: number, dir: 'ltr' | 'rtl'): number | null {
  if (count <= 0) return null;
  const forward = dir === 'rtl' ? -1 : 1;
  switch (key) {
    case 'ArrowRight':
      return (((index + forward) % count) + count) % count;
    case 'ArrowLeft':
      return (((index - forward) % count) + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
