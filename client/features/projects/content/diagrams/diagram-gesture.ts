import { type DiagramContent, type DiagramNode, MIN_NODE_SIZE, nodeCentre, type Point, snapToGrid } from '../diagram/diagram-model';

export const ZOOM_STEP = 1.2;
export const MIN_SCALE = 0.1;
export const MAX_SCALE = 4;
/** Screen pixels a press may travel and still count as a click. */
export const DRAG_THRESHOLD = 3;

export type Corner = 'nw' | 'ne' | 'sw' | 'se';
export const HANDLES: readonly Corner[] = ['nw', 'ne', 'sw', 'se'];

/** A press on the canvas, from the pointer going down until it comes up. */
export interface DiagramGesture {
  kind: 'pan' | 'move' | 'resize' | 'rotate' | 'connect' | 'marquee';
  origin: Point;
  startX: number;
  startY: number;
  moved: boolean;
  view: { tx: number; ty: number };
  before: DiagramContent;
  ids: ReadonlySet<string>;
  node: DiagramNode | null;
  handle: Corner | null;
}

/** Where the pointer is now: on the canvas, on the screen, and whether shift is held. */
export interface GesturePointer {
  point: Point;
  clientX: number;
  clientY: number;
  shiftKey: boolean;
}

/** What one pointer move does to the canvas. */
export type GestureStep =
  | { kind: 'pan'; tx: number; ty: number }
  | { kind: 'content'; content: DiagramContent }
  | { kind: 'pending'; path: string }
  | { kind: 'marquee'; rect: { x: number; y: number; w: number; h: number } }
  | { kind: 'none' };

const replaceNode = (from: DiagramContent, id: string, change: Partial<DiagramNode>): DiagramContent => ({
  nodes: from.nodes.map((n) => (n.id === id ? { ...n, ...change } : n)),
  edges: from.edges,
});

/** Whether the pointer has gone far enough from the press to be a drag. */
export const travelled = (g: DiagramGesture, pointer: GesturePointer): boolean => Math.abs(pointer.clientX - g.startX) + Math.abs(pointer.clientY - g.startY) > DRAG_THRESHOLD;

/** The effect of a pointer move on a gesture, always measured from where it started. */
export function gestureStep(g: DiagramGesture, pointer: GesturePointer): GestureStep {
  const p = pointer.point;
  const dx = p.x - g.origin.x;
  const dy = p.y - g.origin.y;
  switch (g.kind) {
    case 'pan':
      return { kind: 'pan', tx: g.view.tx + pointer.clientX - g.startX, ty: g.view.ty + pointer.clientY - g.startY };
    case 'move':
      if (!g.moved) return { kind: 'none' };
      return {
        kind: 'content',
        content: {
          nodes: g.before.nodes.map((n) => (g.ids.has(n.id) && !n.locked ? { ...n, x: snapToGrid(n.x + dx), y: snapToGrid(n.y + dy) } : n)),
          edges: g.before.edges,
        },
      };
    case 'resize': {
      const n = g.node!;
      const west = g.handle === 'nw' || g.handle === 'sw';
      const north = g.handle === 'nw' || g.handle === 'ne';
      const w = Math.max(MIN_NODE_SIZE, snapToGrid(west ? n.w - dx : n.w + dx));
      const h = Math.max(MIN_NODE_SIZE, snapToGrid(north ? n.h - dy : n.h + dy));
      return { kind: 'content', content: replaceNode(g.before, n.id, { w, h, x: west ? n.x + n.w - w : n.x, y: north ? n.y + n.h - h : n.y }) };
    }
    case 'rotate': {
      const n = g.node!;
      const c = nodeCentre(n);
      const raw = (Math.atan2(p.y - c.y, p.x - c.x) * 180) / Math.PI + 90;
      const angle = pointer.shiftKey ? Math.round(raw) : Math.round(raw / 15) * 15;
      return { kind: 'content', content: replaceNode(g.before, n.id, { rotation: ((((angle + 540) % 360) + 360) % 360) - 180 }) };
    }
    case 'connect': {
      const c = nodeCentre(g.node!);
      return { kind: 'pending', path: `M ${c.x} ${c.y} L ${p.x} ${p.y}` };
    }
    case 'marquee':
      return { kind: 'marquee', rect: { x: Math.min(g.origin.x, p.x), y: Math.min(g.origin.y, p.y), w: Math.abs(dx), h: Math.abs(dy) } };
  }
}

/** Whether a finished gesture changed the diagram, so that it is one step of the history. */
export const reshaped = (g: DiagramGesture): boolean => (g.kind === 'move' || g.kind === 'resize' || g.kind === 'rotate') && g.moved;

/** Whether a cancelled gesture had changed the diagram on its way. */
export const reshaping = (g: DiagramGesture): boolean => g.kind === 'move' || g.kind === 'resize' || g.kind === 'rotate';

export interface CanvasView {
  tx: number;
  ty: number;
  scale: number;
}

/** The view zoomed by the factor within the scale's bounds, keeping the screen point in place. */
export function zoomAround(view: CanvasView, factor: number, focus: Point): CanvasView {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale * factor));
  return { tx: focus.x - ((focus.x - view.tx) * scale) / view.scale, ty: focus.y - ((focus.y - view.ty) * scale) / view.scale, scale };
}

/** The view that shows the whole drawing centred in the canvas; with no canvas or no drawing, the drawing at scale 1. */
export function fitView(canvas: { width: number; height: number } | null, bounds: { x: number; y: number; w: number; h: number }): CanvasView {
  if (!canvas || canvas.width === 0 || bounds.w === 0) return { scale: 1, tx: 40 - bounds.x, ty: 40 - bounds.y };
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.min((canvas.width - 80) / bounds.w, (canvas.height - 80) / bounds.h)));
  return { scale, tx: (canvas.width - bounds.w * scale) / 2 - bounds.x * scale, ty: (canvas.height - bounds.h * scale) / 2 - bounds.y * scale };
}
