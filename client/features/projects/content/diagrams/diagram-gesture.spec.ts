/*
 * Checks the pure geometry behind canvas gestures and zooming, without a component or DOM. Small
 * builders make a node, a gesture and a pointer; each test feeds them to gestureStep, zoomAround
 * or fitView and compares exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { createDiagramNode, type DiagramContent, type DiagramNode } from '../diagram/diagram-model';
import { type Corner, type DiagramGesture, fitView, gestureStep, MAX_SCALE, zoomAround } from './diagram-gesture';

/**
 * Spans 100 to 180 across and 100 to 140 down, which puts its centre at (140, 120); the expected
 * values below rest on these figures.
 */
const box = (extra: Partial<DiagramNode> = {}): DiagramNode => ({ ...createDiagramNode('rect', 0, 0, 0), id: 'a', x: 100, y: 100, w: 80, h: 40, ...extra });
const gesture = (kind: DiagramGesture['kind'], node: DiagramNode, extra: Partial<DiagramGesture> = {}): DiagramGesture => ({
  kind,
  origin: { x: 0, y: 0 },
  startX: 0,
  startY: 0,
  moved: true,
  view: { tx: 0, ty: 0 },
  before: { nodes: [node], edges: [] },
  ids: new Set([node.id]),
  node,
  handle: null,
  ...extra,
});
/**
 * Diagram point and screen position are the same here, as with scale 1 and no pan. Since gestures
 * start at (0, 0), x and y are also the distance dragged.
 */
const at = (x: number, y: number, shiftKey = false) => ({ point: { x, y }, clientX: x, clientY: y, shiftKey });
const nodeOf = (step: ReturnType<typeof gestureStep>): DiagramNode => (step as { content: DiagramContent }).content.nodes[0]!;

describe('gestureStep', () => {
  it.each<[Corner, number, number, Partial<DiagramNode>]>([
    // Dragging a corner moves that corner; the opposite one stays put.
    ['se', 16, 8, { x: 100, y: 100, w: 96, h: 48 }],
    ['nw', 16, 8, { x: 116, y: 108, w: 64, h: 32 }],
    ['ne', 16, -8, { x: 100, y: 92, w: 96, h: 48 }],
    ['sw', -16, 8, { x: 84, y: 100, w: 96, h: 48 }],
    // Never smaller than the least size, and the far corner still holds.
    ['nw', 500, 500, { x: 164, y: 124, w: 16, h: 16 }],
  ])('resizing from %s by %i, %i', (handle, dx, dy, expected) => {
    expect(nodeOf(gestureStep(gesture('resize', box(), { handle }), at(dx, dy)))).toMatchObject(expected);
  });

  // At (240, 160) the angle is about 111.8° and gives 105, which fits steps of 15°. Shift turns
  // that off: 94.0° at (240, 127) stays 94.
  it.each([
    // Measured from the node's centre (140, 120), pointing straight right is a quarter turn.
    [240, 120, false, 90],
    [240, 127, false, 90],
    [240, 160, false, 105],
    [240, 127, true, 94],
    [140, 20, false, 0],
    [40, 120, false, -90],
  ])('rotating towards %i, %i (shift %s) turns to %i°', (x, y, shift, rotation) => {
    expect(nodeOf(gestureStep(gesture('rotate', box()), at(x, y, shift))).rotation).toBe(rotation);
  });

  it('moves the picked nodes on the grid but leaves locked ones, and not before the press travelled', () => {
    const locked = box({ id: 'b', x: 0, y: 0, locked: true });
    const g = gesture('move', box(), { before: { nodes: [box(), locked], edges: [] }, ids: new Set(['a', 'b']) });
    // The position is snapped, not the distance: 113 and 103 go to the nearest multiples of 8, 112
    // and 104. Snapping the distance would give 116 and 100.
    const step = gestureStep(g, at(13, 3)) as { content: DiagramContent };
    expect(step.content.nodes.map((n) => [n.x, n.y])).toEqual([
      [112, 104],
      [0, 0],
    ]);
    expect(gestureStep({ ...g, moved: false }, at(13, 3))).toEqual({ kind: 'none' });
  });

  it('draws the marquee from either direction', () => {
    expect(gestureStep(gesture('marquee', box(), { origin: { x: 50, y: 50 } }), at(10, 90))).toEqual({ kind: 'marquee', rect: { x: 10, y: 50, w: 40, h: 40 } });
  });
});

describe('canvas view', () => {
  it('zooming keeps the point under the pointer where it was, within the scale bounds', () => {
    // The pointer is over diagram point 100 across, (140 - 40) / 1. At scale 2 it stays there when
    // tx is 140 - 200 = -60.
    const view = zoomAround({ tx: 40, ty: 40, scale: 1 }, 2, { x: 140, y: 90 });
    expect(view).toEqual({ tx: -60, ty: -10, scale: 2 });
    expect((140 - view.tx) / view.scale).toBe((140 - 40) / 1);
    expect(zoomAround({ tx: 0, ty: 0, scale: 3 }, 10, { x: 0, y: 0 }).scale).toBe(MAX_SCALE);
  });

  it('fits the drawing in the canvas centred, or shows it at scale 1 when there is no canvas or no drawing', () => {
    // Scale 2 makes the drawing 400 by 200, leaving 40 on each side; tx is then 40 - 100 * 2 =
    // -160.
    expect(fitView({ width: 480, height: 280 }, { x: 100, y: 50, w: 200, h: 100 })).toEqual({ scale: 2, tx: -160, ty: -60 });
    expect(fitView(null, { x: 100, y: 50, w: 200, h: 100 })).toEqual({ scale: 1, tx: -60, ty: -10 });
    expect(fitView({ width: 480, height: 280 }, { x: 0, y: 0, w: 0, h: 0 })).toEqual({ scale: 1, tx: 40, ty: 40 });
  });
});
