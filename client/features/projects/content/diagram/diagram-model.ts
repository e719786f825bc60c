// The diagram document and its pure geometry: outlines, connectors, text layout, hit tests and snapping.

import type { ProjectDiagram as ProjectDiagramAnswer } from '../../../../../common/features/projects/projects-answers';

export const DIAGRAM_SHAPES = ['rect', 'rounded', 'ellipse', 'diamond', 'parallelogram', 'cylinder', 'document', 'hexagon', 'cloud', 'actor', 'sticky', 'text'] as const;
export type DiagramShape = (typeof DIAGRAM_SHAPES)[number];

export { DIAGRAM_KINDS, type DiagramKind } from '../../../../../common/features/projects/projects-rules';
export type { DiagramVersion, ProjectDiagramSummary } from '../../../../../common/features/projects/projects-answers';

/**
 * Each width and height is a multiple of the 8-unit grid, so a new node whose top-left corner is
 * snapped has its right and bottom edges on the grid too.
 */
export const DIAGRAM_SHAPE_SIZES: Readonly<Record<DiagramShape, { readonly w: number; readonly h: number }>> = {
  rect: { w: 160, h: 72 },
  rounded: { w: 160, h: 72 },
  ellipse: { w: 160, h: 80 },
  diamond: { w: 160, h: 112 },
  parallelogram: { w: 176, h: 72 },
  cylinder: { w: 120, h: 104 },
  document: { w: 160, h: 96 },
  hexagon: { w: 168, h: 88 },
  cloud: { w: 184, h: 112 },
  actor: { w: 64, h: 112 },
  sticky: { w: 168, h: 152 },
  text: { w: 160, h: 40 },
};

export { SWATCH_COLORS } from '../../../../../common/colors/swatch-colors';
/** `default`, `none`, a swatch name, or a literal colour beginning with `#`. */
export type DiagramColor = string;
export type DiagramTextAlign = 'start' | 'center' | 'end';
export type DiagramRoute = 'straight' | 'curve' | 'elbow';
export type DiagramArrow = 'none' | 'end' | 'start' | 'both';

/**
 * `x` and `y` are the top-left corner of the box before rotation. The hit tests, alignment and
 * connectors below work on this unrotated box, while `rotation` is applied when the node is drawn.
 */
export interface DiagramNode {
  id: string;
  shape: DiagramShape;
  x: number;
  y: number;
  w: number;
  h: number;
  /**
   * Degrees, turned about the centre of the box.
   */
  rotation: number;
  text: string;
  fill: DiagramColor;
  stroke: DiagramColor;
  strokeWidth: number;
  dashed: boolean;
  textColor: DiagramColor;
  fontSize: number;
  bold: boolean;
  align: DiagramTextAlign;
  /**
   * Nodes and edges share one `z` scale, so an edge can lie between two nodes.
   */
  z: number;
  groupId: string | null;
  /**
   * Aligning and distributing skip locked nodes. Layer changes and duplication still apply to
   * them, and a duplicate starts unlocked.
   */
  locked: boolean;
}

/**
 * An edge stores no coordinates. `from` and `to` are node ids, and its path is worked out from the
 * two boxes at drawing time, so moving a node needs no change here.
 */
export interface DiagramEdge {
  id: string;
  from: string;
  to: string;
  label: string;
  route: DiagramRoute;
  arrow: DiagramArrow;
  stroke: DiagramColor;
  strokeWidth: number;
  dashed: boolean;
  z: number;
}

/**
 * Plain mutable data. Functions that edit a document first take a `cloneContent` copy and change
 * that, which keeps earlier contents usable for undo.
 */
export interface DiagramContent {
  nodes: DiagramNode[];
  edges: DiagramEdge[];
}

/** A diagram as the projects API answers it, its content read as the editor's document. */
export type ProjectDiagram = Omit<ProjectDiagramAnswer, 'content'> & { readonly content: DiagramContent };

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export const DIAGRAM_GRID = 8;
export const MIN_NODE_SIZE = 16;
/**
 * Three grid steps, so the copy of a snapped node is on the grid as well.
 */
export const DUPLICATE_OFFSET = 24;

/**
 * Halves round towards positive infinity, as `Math.round` does: 12 becomes 16, but -12 becomes -8.
 * A small negative value such as -3 gives -0, which `num` later prints as 0.
 */
export const snapToGrid = (value: number): number => Math.round(value / DIAGRAM_GRID) * DIAGRAM_GRID;

export function newDiagramId(prefix = ''): string {
  // `randomUUID` is missing outside secure contexts, hence the optional call and the `Math.random`
  // fallback. The first 12 hex digits of a version 4 UUID come before its version digit, so all of
  // them are random. Nothing checks the id against those already in the document.
  const random = globalThis.crypto?.randomUUID?.().replace(/-/g, '').slice(0, 12) ?? Math.random().toString(36).slice(2, 14);
  return `${prefix}${random}`;
}

/**
 * One level of copying is enough because every node and edge field is a primitive. A field holding
 * an object or array would be shared between the copies, and an edit would then reach into the
 * undo history.
 */
export function cloneContent(content: DiagramContent): DiagramContent {
  return { nodes: content.nodes.map((n) => ({ ...n })), edges: content.edges.map((e) => ({ ...e })) };
}

/** A number in its shortest form that reads back the same (no "-0"). */
export const num = (value: number): string => (Object.is(value, -0) ? '0' : String(value));

/**
 * `cx` and `cy` are the wanted centre, but the corner is what gets snapped, so the real centre can
 * be up to 4 units off on each axis. A rect asked for at 100, 100 has its corner at 20, 64, which
 * snaps to 24, 64.
 */
export function createDiagramNode(shape: DiagramShape, cx: number, cy: number, z: number): DiagramNode {
  // A shape name outside the table takes the rect size, in step with `shapeOutline`, which draws
  // such a shape as a rectangle.
  const size = DIAGRAM_SHAPE_SIZES[shape] ?? DIAGRAM_SHAPE_SIZES.rect;
  const bare = shape === 'text';
  return {
    id: newDiagramId(),
    shape,
    x: snapToGrid(cx - size.w / 2),
    y: snapToGrid(cy - size.h / 2),
    w: size.w,
    h: size.h,
    rotation: 0,
    text: '',
    fill: shape === 'sticky' ? 'amber' : bare ? 'none' : 'default',
    stroke: shape === 'sticky' || bare ? 'none' : 'default',
    strokeWidth: 1.5,
    dashed: false,
    textColor: 'default',
    fontSize: 14,
    bold: false,
    align: 'center',
    z,
    groupId: null,
    locked: false,
  };
}

/** The SVG path data of a node's outline in its own frame, before rotation. */
export function shapeOutline(node: Pick<DiagramNode, 'shape' | 'w' | 'h'>): string {
  const { w, h } = node;
  const p = (...values: number[]) => values.map(num).join(' ');
  switch (node.shape) {
    case 'ellipse':
      // Two half arcs, because an SVG arc that starts and ends at the same point draws nothing.
      return `M ${p(w / 2, 0)} A ${p(w / 2, h / 2)} 0 1 1 ${p(w / 2, h)} A ${p(w / 2, h / 2)} 0 1 1 ${p(w / 2, 0)} Z`;
    case 'diamond':
      return `M ${p(w / 2, 0)} L ${p(w, h / 2)} L ${p(w / 2, h)} L ${p(0, h / 2)} Z`;
    case 'parallelogram': {
      // The slant grows with the width up to 28: a width of 100 gives 18, while the standard 176
      // would give 31.68 and is capped.
      const s = Math.min(0.18 * w, 28);
      return `M ${p(s, 0)} L ${p(w, 0)} L ${p(w - s, h)} L ${p(0, h)} Z`;
    }
    case 'hexagon': {
      const s = Math.min(0.2 * w, 28);
      return `M ${p(s, 0)} L ${p(w - s, 0)} L ${p(w, h / 2)} L ${p(w - s, h)} L ${p(s, h)} L ${p(0, h / 2)} Z`;
    }
    case 'cylinder': {
      const e = Math.min(0.14 * h, 16);
      // The first subpath is the body, with the back of the lid as its top edge. The second
      // repeats the lid arc with the opposite sweep flag, which draws the front rim across the
      // body.
      return `M ${p(0, e)} A ${p(w / 2, e)} 0 0 1 ${p(w, e)} L ${p(w, h - e)} A ${p(w / 2, e)} 0 0 1 ${p(0, h - e)} Z M ${p(0, e)} A ${p(w / 2, e)} 0 0 0 ${p(w, e)}`;
    }
    case 'document': {
      // The wave swings about 0.58 of `c` either side of the line `h - c`, so the lower edge stays
      // within the box although a control point lies below it.
      const c = Math.min(0.12 * h, 14);
      return `M 0 0 L ${p(w, 0)} L ${p(w, h - c)} C ${p(0.75 * w, h - 3 * c)} ${p(0.25 * w, h + c)} ${p(0, h - c)} Z`;
    }
    case 'cloud': {
      // Takes fractions of the width and height, so the cloud stretches with its box. A control
      // point may lie outside, as 1.02 does, while the curve it pulls stays inside.
      const q = (fx: number, fy: number) => p(fx * w, fy * h);
      return (
        `M ${q(0.25, 0.8)} C ${q(0.02, 0.8)} ${q(0.02, 0.42)} ${q(0.22, 0.42)} C ${q(0.2, 0.12)} ${q(0.52, 0.05)} ${q(0.58, 0.28)} ` +
        `C ${q(0.7, 0.12)} ${q(0.92, 0.22)} ${q(0.86, 0.44)} C ${q(1.02, 0.48)} ${q(1, 0.82)} ${q(0.8, 0.8)} Z`
      );
    }
    case 'actor': {
      // `r` is the diameter of the head, not its radius: the arcs use `r / 2` and the body starts
      // at `r`. The standard 64 by 112 actor gets 20.48.
      const r = 0.32 * Math.min(w, h);
      const m = w / 2;
      const head = `M ${p(m - r / 2, r / 2)} A ${p(r / 2, r / 2)} 0 1 1 ${p(m + r / 2, r / 2)} A ${p(r / 2, r / 2)} 0 1 1 ${p(m - r / 2, r / 2)} Z`;
      const body = `M ${p(m, r)} L ${p(m, 0.68 * h)}`;
      const arms = `M ${p(0, 0.42 * h)} L ${p(w, 0.42 * h)}`;
      const legs = `M ${p(m, 0.68 * h)} L ${p(0, h)} M ${p(m, 0.68 * h)} L ${p(w, h)}`;
      return [head, body, arms, legs].join(' ');
    }
    case 'rounded':
    case 'sticky': {
      // The quarter limits keep at least half of each side straight on small nodes: a 16 by 16
      // node gets a radius of 4.
      const r = Math.min(12, w / 4, h / 4);
      return (
        `M ${p(r, 0)} L ${p(w - r, 0)} Q ${p(w, 0)} ${p(w, r)} L ${p(w, h - r)} Q ${p(w, h)} ${p(w - r, h)} ` +
        `L ${p(r, h)} Q ${p(0, h)} ${p(0, h - r)} L ${p(0, r)} Q ${p(0, 0)} ${p(r, 0)} Z`
      );
    }
    default:
      return `M 0 0 L ${p(w, 0)} L ${p(w, h)} L ${p(0, h)} Z`;
  }
}

/**
 * Rotation turns a node about this point, so the centre is right for a rotated node too.
 */
export const nodeCentre = (node: Box): Point => ({ x: node.x + node.w / 2, y: node.y + node.h / 2 });

/** Where the line from the node's centre towards the point leaves its box. */
export function borderPoint(node: Box, point: Point): Point {
  const c = nodeCentre(node);
  const dx = point.x - c.x;
  const dy = point.y - c.y;
  // With coinciding centres there is no direction to follow. Going on would multiply Infinity by 0
  // and put NaN into the path.
  if (dx === 0 && dy === 0) return c;
  const sx = dx === 0 ? Infinity : node.w / 2 / Math.abs(dx);
  const sy = dy === 0 ? Infinity : node.h / 2 / Math.abs(dy);
  // Each factor stretches the line until it meets a vertical or a horizontal side, and the smaller
  // one is met first. For a 160 by 72 box and a point 200 right and 100 down, the factors are 0.4
  // and 0.36, so the line leaves through the bottom at 72, 36 from the centre. A point inside the
  // box gives a factor above 1 and is pushed out to the border.
  const s = Math.min(sx, sy);
  return { x: c.x + dx * s, y: c.y + dy * s };
}

/** The middle of the side that faces the other node: left or right for a horizontal pair, else top or bottom. */
export function sideAnchor(node: Box, other: Box): Point {
  const a = nodeCentre(node);
  const b = nodeCentre(other);
  // The comparison is strict, so an exact diagonal uses top or bottom, and coinciding centres give
  // the top side.
  if (Math.abs(b.x - a.x) > Math.abs(b.y - a.y)) return { x: b.x > a.x ? node.x + node.w : node.x, y: a.y };
  return { x: a.x, y: b.y > a.y ? node.y + node.h : node.y };
}

/**
 * `mid` is where the label goes. A route other than `straight` or `curve` is drawn as an elbow.
 */
export function connectorPath(a: Box, b: Box, route: string): { d: string; mid: Point } {
  const p = borderPoint(a, nodeCentre(b));
  const q = borderPoint(b, nodeCentre(a));
  const pt = (v: Point) => `${num(v.x)} ${num(v.y)}`;
  const middle = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
  if (route === 'straight') return { d: `M ${pt(p)} L ${pt(q)}`, mid: middle };
  // Both border points lie on the line between the centres, so for boxes with a gap between them
  // this picks the same direction as `sideAnchor`. The elbow below relies on that agreement.
  const horizontal = Math.abs(q.x - p.x) > Math.abs(q.y - p.y);
  if (route === 'curve') {
    // The control points sit level with their own end and halfway along the main direction, so the
    // curve leaves and arrives straight. This symmetry also makes it pass through `middle`, which
    // keeps the label on the line.
    const c1 = horizontal ? { x: middle.x, y: p.y } : { x: p.x, y: middle.y };
    const c2 = horizontal ? { x: middle.x, y: q.y } : { x: q.x, y: middle.y };
    return { d: `M ${pt(p)} C ${pt(c1)}, ${pt(c2)}, ${pt(q)}`, mid: middle };
  }
  const s = sideAnchor(a, b);
  const t = sideAnchor(b, a);
  if (horizontal) {
    // The bend is halfway between the facing sides. For 160 by 72 boxes at 0, 0 and 240, 100, the
    // anchors are 160, 36 and 240, 136, so the line turns at x = 200 and the label sits at 200,
    // 86.
    const x = (s.x + t.x) / 2;
    return { d: `M ${pt(s)} L ${num(x)} ${num(s.y)} L ${num(x)} ${num(t.y)} L ${pt(t)}`, mid: { x, y: (s.y + t.y) / 2 } };
  }
  const y = (s.y + t.y) / 2;
  return { d: `M ${pt(s)} L ${num(s.x)} ${num(y)} L ${num(t.x)} ${num(y)} L ${pt(t)}`, mid: { x: (s.x + t.x) / 2, y } };
}

/** A box that holds every node; the empty document gives a zero box at the origin. */
export function contentBounds(content: DiagramContent): Box {
  // Without this return the infinite starting values below would come out as the size.
  if (content.nodes.length === 0) return { x: 0, y: 0, w: 0, h: 0 };
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const n of content.nodes) {
    left = Math.min(left, n.x);
    top = Math.min(top, n.y);
    right = Math.max(right, n.x + n.w);
    bottom = Math.max(bottom, n.y + n.h);
  }
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/** Lines of the text at the width, words kept whole where they fit; an average glyph is taken as 0.56 em. */
export function wrapNodeText(text: string, width: number, fontSize: number): string[] {
  if (!text) return [];
  // A width of 144 at size 14 gives 144 / 7.84, so 18 characters. The minimum of 1 matters for
  // very narrow nodes: with 0 the cutting loop below would never shorten the word and never end.
  const perLine = Math.max(1, Math.floor(width / (fontSize * 0.56)));
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    // Runs of spaces collapse to one. The filter drops the empty strings that `split` gives for
    // leading or trailing spaces and for an empty paragraph.
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) {
      let rest = word;
      while (rest.length > perLine) {
        // The pending line goes out before the pieces of a long word, which keeps the reading
        // order. With 18 per line, a 40-letter word gives two full lines, and its last 4 letters
        // start the next line, where more words may follow.
        if (line) lines.push(line);
        line = '';
        lines.push(rest.slice(0, perLine));
        rest = rest.slice(perLine);
      }
      if (!line) line = rest;
      else if (line.length + 1 + rest.length <= perLine) line = `${line} ${rest}`;
      else {
        lines.push(line);
        line = rest;
      }
    }
    // An empty paragraph pushes an empty line, so blank lines in the text keep their height.
    lines.push(line);
  }
  return lines;
}

/**
 * Neither pattern has the `g` flag, so `test` keeps no position between calls. Digits, spaces and
 * punctuation match neither and are passed over.
 */
const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LTR = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;

/** The first strong letter is right-to-left. */
export function isRtlText(text: string): boolean {
  for (const char of text) {
    if (RTL.test(char)) return true;
    if (LTR.test(char)) return false;
  }
  return false;
}

// Characters XML 1.0 cannot carry at all: C0 controls but tab and line ends, lone surrogates, U+FFFE and U+FFFF.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text safe inside an element or a double-quoted attribute. */
export function escapeXml(text: string): string {
  // The ampersand has to be replaced before the others, or the `&` of a fresh `&lt;` would be
  // escaped again.
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Coordinates are relative to the node's top-left corner. `y` is the vertical middle of the line,
 * not its baseline.
 */
export interface TextLine {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly anchor: 'start' | 'middle' | 'end';
  readonly rtl: boolean;
}

/** The text lines of a node, placed in its own frame. */
export function nodeTextLines(node: DiagramNode): TextLine[] {
  // The 16 leaves 8 units of padding on each side, the same 8 that `x` uses below for start and
  // end alignment.
  const lines = wrapNodeText(node.text, node.w - 16, node.fontSize);
  const height = 1.3 * node.fontSize;
  // Centres the block of lines on the node. Two lines at size 14 in a height of 72 land at 26.9
  // and 45.1. Text too tall for the node runs over equally at top and bottom.
  const first = node.h / 2 - ((lines.length - 1) * height) / 2;
  const x = node.align === 'start' ? 8 : node.align === 'end' ? node.w - 8 : node.w / 2;
  const anchor = node.align === 'start' ? 'start' : node.align === 'end' ? 'end' : 'middle';
  // Direction is judged on the whole text, so a wrapped line that happens to begin with a Latin
  // word keeps the direction of the rest.
  const rtl = isRtlText(node.text);
  return lines.map((text, i) => ({ text, x, y: first + i * height, anchor, rtl }));
}

const contains = (box: Box, p: Point) => p.x >= box.x && p.x <= box.x + box.w && p.y >= box.y && p.y <= box.y + box.h;

/** The topmost node whose unrotated box holds the point, edges included. */
export function nodeAt(content: DiagramContent, point: Point): DiagramNode | null {
  let best: DiagramNode | null = null;
  for (const n of content.nodes) if (contains(n, point) && (!best || n.z > best.z)) best = n;
  return best;
}

/** The nodes whose whole box lies inside the rectangle. */
export function nodesInRect(content: DiagramContent, rect: Box): DiagramNode[] {
  // The rectangle needs a non-negative width and height. One dragged up or left must be normalised
  // first, or it matches nothing.
  return content.nodes.filter((n) => n.x >= rect.x && n.y >= rect.y && n.x + n.w <= rect.x + rect.w && n.y + n.h <= rect.y + rect.h);
}

/** The ids with the other members of every group they touch. */
export function completeGroups(content: DiagramContent, ids: ReadonlySet<string>): Set<string> {
  // Ungrouped nodes are left out here, since a null group must not tie them together. Ids that
  // belong to no node, such as those of edges, pass through to the result unchanged.
  const groups = new Set(content.nodes.filter((n) => ids.has(n.id) && n.groupId).map((n) => n.groupId));
  const out = new Set(ids);
  for (const n of content.nodes) if (n.groupId && groups.has(n.groupId)) out.add(n.id);
  return out;
}
