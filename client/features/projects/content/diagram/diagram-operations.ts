// Whole-document edits: align, distribute, layer order, duplicate, and the undo history.
import { cloneContent, type DiagramContent, type DiagramEdge, type DiagramNode, DUPLICATE_OFFSET, newDiagramId } from './diagram-model';

export type DiagramAlignment = 'left' | 'center' | 'right' | 'top' | 'middle' | 'bottom';
export type DiagramAxis = 'horizontal' | 'vertical';
export type LayerOp = 'front' | 'forward' | 'backward' | 'back';

export const DIAGRAM_ALIGNMENTS: readonly DiagramAlignment[] = ['left', 'center', 'right', 'top', 'middle', 'bottom'];

/**
 * Returns the node objects themselves, so callers pass the cloned content and then change the
 * nodes in place. Locked nodes neither move nor count as a reference for the others.
 */
const targets = (content: DiagramContent, ids: ReadonlySet<string>) => content.nodes.filter((n) => ids.has(n.id) && !n.locked);

/**
 * The result is a fresh copy in every case, even when fewer than two unlocked nodes are chosen and
 * nothing moves.
 */
export function alignNodes(content: DiagramContent, ids: ReadonlySet<string>, alignment: DiagramAlignment): DiagramContent {
  const copy = cloneContent(content);
  const nodes = targets(copy, ids);
  if (nodes.length < 2) return copy;
  // All four extents are taken before the loop moves anything; read inside it, they would shift
  // with each node.
  const left = Math.min(...nodes.map((n) => n.x));
  const right = Math.max(...nodes.map((n) => n.x + n.w));
  const top = Math.min(...nodes.map((n) => n.y));
  const bottom = Math.max(...nodes.map((n) => n.y + n.h));
  for (const n of nodes) {
    // With nodes at x 0 (width 160) and x 200 (width 100), the extent is 0 to 300, so `center`
    // puts them at 70 and 100, both centred on 150.
    if (alignment === 'left') n.x = left;
    else if (alignment === 'right') n.x = right - n.w;
    else if (alignment === 'center') n.x = (left + right) / 2 - n.w / 2;
    else if (alignment === 'top') n.y = top;
    else if (alignment === 'bottom') n.y = bottom - n.h;
    else n.y = (top + bottom) / 2 - n.h / 2;
  }
  return copy;
}

export function distributeNodes(content: DiagramContent, ids: ReadonlySet<string>, axis: DiagramAxis): DiagramContent {
  const copy = cloneContent(content);
  const pos = axis === 'horizontal' ? 'x' : 'y';
  const size = axis === 'horizontal' ? 'w' : 'h';
  // `targets` builds a new array, so sorting it leaves the node order of the document alone.
  const nodes = targets(copy, ids).sort((a, b) => a[pos] - b[pos]);
  // The outer two nodes stay where they are, so with fewer than three there is nothing between
  // them to move.
  if (nodes.length < 3) return copy;
  const first = nodes[0];
  const last = nodes[nodes.length - 1];
  const span = last[pos] + last[size] - first[pos];
  // Evens out the space between nodes, not the distance between their centres. Widths 100, 50 and
  // 100 at 0, 120 and 300 span 400, leaving 150 for two gaps of 75, so the middle node moves to
  // 175. The gap is negative when the nodes are wider than the span, and they then overlap evenly.
  const gap = (span - nodes.reduce((sum, n) => sum + n[size], 0)) / (nodes.length - 1);
  let at = first[pos];
  for (const n of nodes) {
    n[pos] = at;
    at += n[size] + gap;
  }
  return copy;
}

export function reorderLayers(content: DiagramContent, ids: ReadonlySet<string>, op: LayerOp): DiagramContent {
  const copy = cloneContent(content);
  // The list holds the same objects as `copy.nodes` and `copy.edges`, so setting `z` at the end
  // updates the copy while both arrays keep their order.
  const items: (DiagramNode | DiagramEdge)[] = [...copy.nodes, ...copy.edges];
  // Array.prototype.sort is stable, so ties keep nodes before edges in list order.
  items.sort((a, b) => a.z - b.z);
  let ordered: (DiagramNode | DiagramEdge)[];
  if (op === 'front') ordered = [...items.filter((i) => !ids.has(i.id)), ...items.filter((i) => ids.has(i.id))];
  else if (op === 'back') ordered = [...items.filter((i) => ids.has(i.id)), ...items.filter((i) => !ids.has(i.id))];
  else {
    ordered = [...items];
    const step = op === 'forward' ? 1 : -1;
    const positions = ordered.map((item, i) => (ids.has(item.id) ? i : -1)).filter((i) => i >= 0);
    // Moving forward has to start at the top. In A, B, C, D with B and C chosen, C passes D and
    // then B passes D, giving A, D, B, C. From the bottom, B would be blocked by C and left
    // behind.
    if (op === 'forward') positions.reverse();
    for (const at of positions) {
      const to = at + step;
      // An item at the end of the stack, or next to another chosen item that could not move, stays
      // put, so chosen items never swap among themselves.
      if (to < 0 || to >= ordered.length || ids.has(ordered[to].id)) continue;
      [ordered[at], ordered[to]] = [ordered[to], ordered[at]];
    }
  }
  // Renumbers everything from 0 without gaps, which also resolves equal `z` values.
  ordered.forEach((item, i) => (item.z = i));
  return copy;
}

export function duplicateNodes(content: DiagramContent, ids: ReadonlySet<string>): { content: DiagramContent; created: Set<string> } {
  const copy = cloneContent(content);
  // Copies go above everything present: with a highest `z` of 7 the first copy gets 8. The lower
  // bound of 1 also covers an empty document, where the maximum is -Infinity.
  let z = Math.max(1, 1 + Math.max(-Infinity, ...copy.nodes.map((n) => n.z), ...copy.edges.map((e) => e.z)));
  const mapped = new Map<string, string>();
  const groups = new Map<string, string>();
  const created = new Set<string>();
  // Reads the original while adding to the copy, so new nodes are not visited again.
  for (const n of content.nodes) {
    if (!ids.has(n.id)) continue;
    const id = newDiagramId();
    let groupId: string | null = null;
    if (n.groupId) {
      // Copies from one group share one new group id, which keeps them together but apart from the
      // originals.
      groupId = groups.get(n.groupId) ?? newDiagramId('g');
      groups.set(n.groupId, groupId);
    }
    copy.nodes.push({ ...n, id, x: n.x + DUPLICATE_OFFSET, y: n.y + DUPLICATE_OFFSET, locked: false, z: z++, groupId });
    mapped.set(n.id, id);
    created.add(id);
  }
  for (const e of content.edges) {
    const from = mapped.get(e.from);
    const to = mapped.get(e.to);
    // An edge is copied when both of its ends were, and is joined to the new nodes. Edges leading
    // out of the selection are not duplicated.
    if (from && to) copy.edges.push({ ...e, id: newDiagramId('e'), from, to, z: z++ });
  }
  return { content: copy, created };
}

/** Earlier and later contents for undo and redo, the oldest dropped beyond the limit. */
export class DiagramHistory {
  /**
   * The newest entry is last in both lists: the next one to undo here, the next one to redo in
   * `future`.
   */
  readonly past: DiagramContent[] = [];
  readonly future: DiagramContent[] = [];

  constructor(readonly limit = 100) {}

  /**
   * Expects the content as it was before the change. A new change makes the undone states
   * unreachable, so `future` is emptied.
   */
  push(state: DiagramContent): void {
    this.past.push(cloneContent(state));
    if (this.past.length > this.limit) this.past.shift();
    this.future.length = 0;
  }

  /**
   * Hands back the previous content and keeps `current` for redo. On null nothing was stored, so
   * the caller simply keeps what it has.
   */
  undo(current: DiagramContent): DiagramContent | null {
    const entry = this.past.pop();
    if (!entry) return null;
    this.future.push(cloneContent(current));
    return entry;
  }

  redo(current: DiagramContent): DiagramContent | null {
    const entry = this.future.pop();
    if (!entry) return null;
    // No limit check is needed, because each redo puts back one entry for one that an undo took
    // out.
    this.past.push(cloneContent(current));
    return entry;
  }

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  clear(): void {
    this.past.length = 0;
    this.future.length = 0;
  }
}
