import type { OrgChartNode } from '../../../../common/features/hrm/hrm-answers';

export interface OrgTreeNode {
  node: OrgChartNode;
  children: OrgTreeNode[];
}

/**
 * The reporting tree of the chart's nodes, in the answer's order: a node whose manager is among the
 * nodes hangs under them, every other node is a root. People caught in a manager loop would have no
 * root above them; the first of each such group in the answer's order is drawn as a root instead.
 */
export function orgTree(nodes: readonly OrgChartNode[]): OrgTreeNode[] {
  const byId = new Map<string, OrgTreeNode>();
  for (const node of nodes) byId.set(node.id, { node, children: [] });
  const roots: OrgTreeNode[] = [];
  for (const item of byId.values()) {
    const manager = item.node.managerId ? byId.get(item.node.managerId) : undefined;
    if (manager && manager !== item) manager.children.push(item);
    else roots.push(item);
  }
  const reached = new Set<OrgTreeNode>();
  const reach = (item: OrgTreeNode) => {
    const stack = [item];
    while (stack.length > 0) {
      const at = stack.pop()!;
      if (reached.has(at)) continue;
      reached.add(at);
      stack.push(...at.children);
    }
  };
  roots.forEach(reach);
  for (const item of byId.values()) {
    if (reached.has(item)) continue;
    const manager = byId.get(item.node.managerId!)!;
    manager.children.splice(manager.children.indexOf(item), 1);
    roots.push(item);
    reach(item);
  }
  return roots;
}

/** A box of the drawn chart: its texts and address, and the boxes under it. */
export interface ChartItem {
  id: string;
  name: string;
  title: string;
  department: string;
  href: string;
  children: ChartItem[];
}

/** The drawn form of a reporting tree, every text and address worked out once. */
export function chartItems(roots: readonly OrgTreeNode[], of: { href(id: string): string; department(node: OrgChartNode): string }): ChartItem[] {
  const item = (tree: OrgTreeNode): ChartItem => ({
    id: tree.node.id,
    name: tree.node.fullName,
    title: tree.node.jobTitle,
    department: of.department(tree.node),
    href: of.href(tree.node.id),
    children: tree.children.map(item),
  });
  return roots.map(item);
}

export const ZOOM_MIN = 0.4;
export const ZOOM_MAX = 2;

/** The zoom factor after a step: kept to whole tenths and within its bounds. */
export function zoomBy(factor: number, step: number): number {
  const next = Math.round((factor + step) * 10) / 10;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, next));
}

/** The fixed sizes the chart is laid out with, in pixels. */
export interface ChartMetrics {
  boxWidth: number;
  boxHeight: number;
  /** Between neighbouring boxes of a row. */
  gapX: number;
  /** Between a manager's box and the row of their reports. */
  gapY: number;
  /** Around the whole chart. */
  pad: number;
}

/** A placed box: its item, its top left corner and where it sits in the tree. */
export interface ChartBox {
  item: ChartItem;
  x: number;
  y: number;
  /** 1 for a root. */
  level: number;
  /** The index of the manager's box, or -1 for a root. */
  parent: number;
  /** 1-based place among its siblings, and how many they are. */
  position: number;
  siblings: number;
  children: number[];
}

/** Every box of the chart in tree order (a manager before their reports) and the size of the whole. */
export interface ChartLayout {
  width: number;
  height: number;
  boxes: ChartBox[];
  /** The boxes of each level (the roots first), in tree order: left to right, or right to left when mirrored. */
  rows: number[][];
  metrics: ChartMetrics;
}

export interface ChartRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Places the boxes the way nested centred rows would: each subtree is as wide as its box or its row of
 * reports, whichever is wider; a box sits centred over its row of reports; the roots stand side by side.
 * Right to left, the chart is mirrored: the first root stands at the right.
 */
export function chartLayout(roots: readonly ChartItem[], metrics: ChartMetrics, dir: 'ltr' | 'rtl'): ChartLayout {
  const { boxWidth, boxHeight, gapX, gapY, pad } = metrics;
  const boxes: ChartBox[] = [];
  const rows: number[][] = [];
  const stack: { item: ChartItem; parent: number; level: number; position: number; siblings: number }[] = [];
  const pushRow = (items: readonly ChartItem[], parent: number, level: number) => {
    for (let i = items.length - 1; i >= 0; i--) stack.push({ item: items[i], parent, level, position: i + 1, siblings: items.length });
  };
  pushRow(roots, -1, 1);
  while (stack.length > 0) {
    const at = stack.pop()!;
    const index = boxes.length;
    boxes.push({ item: at.item, x: 0, y: pad + (at.level - 1) * (boxHeight + gapY), level: at.level, parent: at.parent, position: at.position, siblings: at.siblings, children: [] });
    if (at.parent >= 0) boxes[at.parent].children.push(index);
    (rows[at.level - 1] ??= []).push(index);
    pushRow(at.item.children, index, at.level + 1);
  }
  // Subtree widths from the leaves up: a box comes after its manager, so backwards reaches reports first.
  const span = new Float64Array(boxes.length);
  for (let i = boxes.length - 1; i >= 0; i--) {
    const row = boxes[i].children.reduce((sum, child) => sum + span[child], 0) + gapX * Math.max(0, boxes[i].children.length - 1);
    span[i] = Math.max(boxWidth, row);
  }
  // Each subtree's left edge, from the roots down.
  const start = new Float64Array(boxes.length);
  const placeRow = (row: readonly number[], left: number) => {
    for (const index of row) {
      start[index] = left;
      left += span[index] + gapX;
    }
  };
  const rootRow = boxes.flatMap((box, index) => (box.parent < 0 ? [index] : []));
  placeRow(rootRow, pad);
  const width = rootRow.reduce((sum, index) => sum + span[index], 0) + gapX * Math.max(0, rootRow.length - 1) + 2 * pad;
  for (let i = 0; i < boxes.length; i++) {
    const box = boxes[i];
    box.x = start[i] + (span[i] - boxWidth) / 2;
    const row = box.children.reduce((sum, child) => sum + span[child], 0) + gapX * Math.max(0, box.children.length - 1);
    placeRow(box.children, start[i] + (span[i] - row) / 2);
    if (dir === 'rtl') box.x = width - box.x - boxWidth;
  }
  const depth = rows.length;
  const height = boxes.length ? 2 * pad + depth * boxHeight + (depth - 1) * gapY : 0;
  return { width: boxes.length ? width : 0, height, boxes, rows, metrics };
}

/**
 * What to draw of the chart for a part of it in view: the boxes that meet `rect` (and `keep`, the box that
 * holds the focus, wherever it is), and the boxes whose branch has to be drawn for them to sit in: those and
 * their managers up to the root. Both in tree order.
 */
export function chartInView(layout: ChartLayout, rect: ChartRect, keep = -1): { cards: Set<number>; branches: Set<number> } {
  const { boxWidth, boxHeight } = layout.metrics;
  const cards = new Set<number>();
  layout.boxes.forEach((box, index) => {
    if (index === keep || (box.x < rect.right && box.x + boxWidth > rect.left && box.y < rect.bottom && box.y + boxHeight > rect.top)) cards.add(index);
  });
  const branches = new Set<number>();
  for (const index of cards) {
    for (let at = index; at >= 0 && !branches.has(at); at = layout.boxes[at].parent) branches.add(at);
  }
  return { cards, branches: new Set([...branches].sort((a, b) => a - b)) };
}

/**
 * The connector lines that cross `rect`, as one SVG path: down from a manager, along their row of reports
 * and down to each report. Lines are cut to the rect, so a row spanning the whole chart stays short.
 */
export function connectorPath(layout: ChartLayout, rect: ChartRect): string {
  const { boxWidth, boxHeight, gapY } = layout.metrics;
  const parts: string[] = [];
  const clip = (x: number) => Math.min(rect.right, Math.max(rect.left, x));
  const within = (x: number) => x >= rect.left && x <= rect.right;
  for (const box of layout.boxes) {
    if (box.children.length === 0) continue;
    const bottom = box.y + boxHeight;
    const below = bottom + gapY;
    if (bottom > rect.bottom || below < rect.top) continue;
    const middle = bottom + gapY / 2;
    const centres = box.children.map((child) => layout.boxes[child].x + boxWidth / 2);
    const from = Math.min(...centres);
    const to = Math.max(...centres);
    if (to < rect.left || from > rect.right) continue;
    const own = box.x + boxWidth / 2;
    if (within(own)) parts.push(`M${own} ${bottom}V${middle}`);
    if (from !== to) parts.push(`M${clip(from)} ${middle}H${clip(to)}`);
    for (const x of centres) if (within(x)) parts.push(`M${x} ${middle}V${below}`);
  }
  return parts.join('');
}

/**
 * The box a key moves the focus to, or -1 when it moves nowhere: up to the manager, down to the first
 * report, left and right to the neighbour on screen in the same row, Home and End to that row's ends.
 */
export function chartStep(layout: ChartLayout, index: number, key: string, dir: 'ltr' | 'rtl'): number {
  const box = layout.boxes[index];
  if (!box) return -1;
  const row = layout.rows[box.level - 1];
  const at = row.indexOf(index);
  const forward = dir === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  const back = dir === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case 'ArrowUp':
      return box.parent;
    case 'ArrowDown':
      return box.children[0] ?? -1;
    case forward:
      return row[at + 1] ?? -1;
    case back:
      return row[at - 1] ?? -1;
    case 'Home':
      return row[0];
    case 'End':
      return row[row.length - 1];
    default:
      return -1;
  }
}
