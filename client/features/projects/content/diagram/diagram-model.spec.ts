/*
 * Pins the geometry, editing, history and export of diagrams to exact values, using small
 * documents built by hand. The helpers fix ids and boxes so that an expected result can be worked
 * out on paper. The editing operations take a document and return another, which is compared by
 * id, position or z. DiagramHistory instead holds state between calls, so the order of its steps
 * matters. Nodes and edges share one z sequence, and the layer and duplication cases depend on
 * that.
 */
import { describe, expect, it } from 'vitest';
import { borderPoint, completeGroups, connectorPath, createDiagramNode, type DiagramContent, type DiagramNode, nodeAt, nodesInRect, shapeOutline, snapToGrid, wrapNodeText } from './diagram-model';
import { alignNodes, DiagramHistory, distributeNodes, duplicateNodes, reorderLayers } from './diagram-operations';
import { diagramToSvg, EXPORT_COLOURS } from './diagram-svg';
import { starterContent } from './diagram-starters';

/**
 * createDiagramNode supplies the fields a test does not care about; the id and box then replace
 * its own, and extra comes last so that it wins over both.
 */
const node = (id: string, x: number, y: number, w = 40, h = 20, extra: Partial<DiagramNode> = {}): DiagramNode => ({ ...createDiagramNode('rect', 0, 0, 0), id, x, y, w, h, ...extra });
const doc = (nodes: DiagramNode[], edges: DiagramContent['edges'] = []): DiagramContent => ({ nodes, edges });
const edge = (id: string, from: string, to: string, z = 0): DiagramContent['edges'][number] => ({ id, from, to, label: '', route: 'straight', arrow: 'end', stroke: 'default', strokeWidth: 1.5, dashed: false, z });

describe('shapeOutline', () => {
  // The two parallelograms show that the slant does not simply grow with the width: it is 18 at
  // width 100 but 28 at width 200. The rounded and sticky rows likewise differ in corner radius, 5
  // on the 40 by 20 box and 12 on the larger one.
  it.each([
    ['rect', 160, 72, 'M 0 0 L 160 0 L 160 72 L 0 72 Z'],
    ['text', 160, 40, 'M 0 0 L 160 0 L 160 40 L 0 40 Z'],
    ['ellipse', 160, 80, 'M 80 0 A 80 40 0 1 1 80 80 A 80 40 0 1 1 80 0 Z'],
    ['diamond', 160, 112, 'M 80 0 L 160 56 L 80 112 L 0 56 Z'],
    ['parallelogram', 200, 72, 'M 28 0 L 200 0 L 172 72 L 0 72 Z'],
    ['parallelogram', 100, 72, 'M 18 0 L 100 0 L 82 72 L 0 72 Z'],
    ['hexagon', 100, 88, 'M 20 0 L 80 0 L 100 44 L 80 88 L 20 88 L 0 44 Z'],
    ['cylinder', 120, 200, 'M 0 16 A 60 16 0 0 1 120 16 L 120 184 A 60 16 0 0 1 0 184 Z M 0 16 A 60 16 0 0 0 120 16'],
    ['document', 100, 50, 'M 0 0 L 100 0 L 100 44 C 75 32 25 56 0 44 Z'],
    ['rounded', 40, 20, 'M 5 0 L 35 0 Q 40 0 40 5 L 40 15 Q 40 20 35 20 L 5 20 Q 0 20 0 15 L 0 5 Q 0 0 5 0 Z'],
    ['sticky', 168, 152, 'M 12 0 L 156 0 Q 168 0 168 12 L 168 140 Q 168 152 156 152 L 12 152 Q 0 152 0 140 L 0 12 Q 0 0 12 0 Z'],
    ['actor', 50, 100, 'M 17 8 A 8 8 0 1 1 33 8 A 8 8 0 1 1 17 8 Z M 25 16 L 25 68 M 0 42 L 50 42 M 25 68 L 0 100 M 25 68 L 50 100'],
  ] as const)('%s %i × %i', (shape, w, h, d) => expect(shapeOutline({ shape, w, h })).toBe(d));

  it('draws a cloud of curves scaled to the box and unknown shapes as rectangles', () => {
    // Only the first curve and the closing Z are pinned, so the later curves can change without
    // failing here.
    expect(shapeOutline({ shape: 'cloud', w: 100, h: 100 })).toMatch(/^M 25 80 C 2 80 2 42 22 42 C .* Z$/);
    expect(shapeOutline({ shape: 'blob' as never, w: 10, h: 10 })).toBe('M 0 0 L 10 0 L 10 10 L 0 10 Z');
  });
});

describe('new nodes', () => {
  it.each([
    ['sticky', 'amber', 'none'],
    ['text', 'none', 'none'],
    ['rect', 'default', 'default'],
    ['cloud', 'default', 'default'],
  ] as const)('%s has fill %s and stroke %s', (shape, fill, stroke) => expect(createDiagramNode(shape, 0, 0, 1)).toMatchObject({ fill, stroke, z: 1, locked: false, groupId: null }));

  it('centres the box on the point, snapped to the grid', () => {
    // Half of 160 by 72 is taken from the point, giving 23 and 14, and these snap to the nearest
    // multiples of 8, 24 and 16.
    expect(createDiagramNode('rect', 103, 50, 0)).toMatchObject({ x: 24, y: 16, w: 160, h: 72 });
    // A value halfway between two grid lines goes up, so 4 becomes 8.
    expect([snapToGrid(3), snapToGrid(4), snapToGrid(-5)]).toEqual([0, 8, -8]);
  });
});

describe('borderPoint and connectors', () => {
  const a = node('a', 0, 0, 100, 50);
  // The box has its centre at (50, 25). Towards (150, 125) the offset is 100 both ways, and the
  // bottom edge is met first, after a quarter of the way, hence (75, 50). A target on the centre
  // itself has no direction, and the centre is returned.
  it.each([
    [{ x: 200, y: 25 }, { x: 100, y: 25 }],
    [{ x: 50, y: -100 }, { x: 50, y: 0 }],
    [{ x: 150, y: 125 }, { x: 75, y: 50 }],
    [{ x: 50, y: 25 }, { x: 50, y: 25 }],
  ])('towards %o leaves at %o', (to, at) => expect(borderPoint(a, to)).toEqual(at));

  // In the first elbow row the line between the centres would cross the right side near y 41.7,
  // yet the path starts at y 25, the middle of that side. In the last row the boxes stand one
  // above the other, so the bend lies at y 125, halfway between 50 and 200.
  it.each([
    ['straight', node('b', 300, 0, 100, 50), 'M 100 25 L 300 25', { x: 200, y: 25 }],
    ['curve', node('b', 300, 0, 100, 50), 'M 100 25 C 200 25, 200 25, 300 25', { x: 200, y: 25 }],
    ['elbow', node('b', 300, 100, 100, 50), 'M 100 25 L 200 25 L 200 125 L 300 125', { x: 200, y: 75 }],
    ['elbow', node('b', 0, 200, 100, 50), 'M 50 50 L 50 125 L 50 125 L 50 200', { x: 50, y: 125 }],
  ] as const)('%s', (route, b, d, mid) => expect(connectorPath(a, b, route)).toEqual({ d, mid }));

  it('takes the vertical form when the border points differ equally in x and y', () => {
    const square = node('s', 0, 0, 20, 20);
    const other = node('o', 100, 100, 20, 20);
    // The border points (20, 20) and (100, 100) are 80 apart on both axes; the control points at y
    // 60 show that the tie goes to the vertical form.
    expect(connectorPath(square, other, 'curve').d).toBe('M 20 20 C 20 60, 100 60, 100 100');
  });
});

describe('align and distribute', () => {
  // The locked node c lies outside the bounds used for aligning. For right, a and b span 0 to 160,
  // so a moves to 120 and b to 100; counting c would have put the edge at 340.
  const base = doc([node('a', 0, 0), node('b', 100, 40, 60, 30), node('c', 300, 10, 40, 20, { locked: true })]);
  it.each([
    ['left', 'x', [0, 0]],
    ['right', 'x', [120, 100]],
    ['center', 'x', [60, 50]],
    ['top', 'y', [0, 0]],
    ['bottom', 'y', [50, 40]],
    ['middle', 'y', [25, 20]],
  ] as const)('%s moves only unlocked targets', (alignment, axis, values) => {
    const out = alignNodes(base, new Set(['a', 'b', 'c']), alignment);
    expect(out.nodes.map((n) => n[axis])).toEqual([...values, base.nodes[2][axis]]);
    // The source document must stay unmodified, since every row shares it.
    expect(base.nodes[0].x).toBe(0);
  });

  it('returns one node, or two to distribute, unchanged', () => {
    // With c locked, only a is left to align, so there is nothing to line it up with.
    expect(alignNodes(base, new Set(['a', 'c']), 'right')).toEqual(base);
    expect(distributeNodes(base, new Set(['a', 'b']), 'horizontal')).toEqual(base);
  });

  it('spaces three nodes evenly, by the gap between their boxes', () => {
    const three = doc([node('a', 0, 0, 20), node('b', 30, 0, 40), node('c', 200, 0, 20)]);
    // The span from 0 to 220 less 80 of box widths leaves 140, or 70 for each of two gaps, so b
    // starts at 20 + 70 = 90. The outer nodes stay put.
    expect(distributeNodes(three, new Set(['a', 'b', 'c']), 'horizontal').nodes.map((n) => n.x)).toEqual([0, 90, 200]);
  });
});

describe('reorderLayers', () => {
  const layered = doc([node('a', 0, 0, 1, 1, { z: 0 }), node('b', 0, 0, 1, 1, { z: 1 }), node('c', 0, 0, 1, 1, { z: 2 })], [edge('e', 'a', 'b', 3)]);
  const order = (content: DiagramContent) => [...content.nodes, ...content.edges].sort((x, y) => x.z - y.z).map((i) => i.id);
  // Forward and backward move the selection as a block past one neighbour, keeping its inner
  // order: a and b together step over c. An item already on top stays where it is.
  it.each([
    ['front', ['a'], ['b', 'c', 'e', 'a']],
    ['back', ['e'], ['e', 'a', 'b', 'c']],
    ['forward', ['a', 'b'], ['c', 'a', 'b', 'e']],
    ['forward', ['e'], ['a', 'b', 'c', 'e']],
    ['backward', ['b', 'c'], ['b', 'c', 'a', 'e']],
  ] as const)('%s of %j', (op, ids, expected) => {
    const out = reorderLayers(layered, new Set(ids), op);
    expect(order(out)).toEqual(expected);
    // The z values are renumbered from 0 without gaps. The default sort compares them as text,
    // which is enough for single digits.
    expect([...out.nodes, ...out.edges].map((i) => i.z).sort()).toEqual([0, 1, 2, 3]);
  });
});

describe('duplicateNodes', () => {
  it('copies a group into one new group, shifted, unlocked, with the connectors between copied nodes only', () => {
    const source = doc(
      [node('a', 0, 0, 40, 20, { groupId: 'g1', locked: true, z: 4 }), node('b', 50, 0, 40, 20, { groupId: 'g1' }), node('c', 100, 0)],
      [edge('ab', 'a', 'b', 5), edge('bc', 'b', 'c', 6)],
    );
    const { content, created } = duplicateNodes(source, new Set(['a', 'b']));
    const copies = content.nodes.filter((n) => created.has(n.id));
    // The highest z in the source is 6, on an edge, so the copies take 7 and 8 and the copied
    // connector takes 9. Both copies shift by 24 on each axis.
    expect(copies.map((n) => [n.x, n.y, n.locked, n.z])).toEqual([
      [24, 24, false, 7],
      [74, 24, false, 8],
    ]);
    expect(new Set(copies.map((n) => n.groupId)).size).toBe(1);
    expect(copies[0].groupId).not.toBe('g1');
    // Two original edges plus the copy of ab; bc is not copied because c was not selected.
    expect(content.edges).toHaveLength(3);
    expect(content.edges[2]).toMatchObject({ from: copies[0].id, to: copies[1].id, z: 9 });
  });
});

describe('DiagramHistory', () => {
  const state = (n: number) => doc([node(`n${n}`, n, 0)]);
  it('keeps the newest 100 and forgets the future on a push', () => {
    const history = new DiagramHistory();
    // States 0 to 100 make 101 pushes, one above the limit, so n0 is dropped and n1 becomes the
    // oldest.
    for (let i = 0; i < 101; i++) history.push(state(i));
    expect(history.past).toHaveLength(100);
    expect(history.past[0].nodes[0].id).toBe('n1');
    // The argument is the current state, which undo keeps for a later redo while handing back the
    // last one pushed.
    expect(history.undo(state(200))?.nodes[0].id).toBe('n100');
    expect(history.canRedo).toBe(true);
    history.push(state(300));
    expect(history.canRedo).toBe(false);
  });

  it('answers null on an empty history and leaves the future alone; redo mirrors undo', () => {
    const history = new DiagramHistory(2);
    expect(history.undo(state(0))).toBeNull();
    // A failed undo must not store the state passed to it, or a redo would appear with nothing
    // undone.
    expect(history.future).toHaveLength(0);
    history.push(state(1));
    expect(history.undo(state(2))?.nodes[0].id).toBe('n1');
    expect(history.redo(state(1))?.nodes[0].id).toBe('n2');
    expect(history.redo(state(2))).toBeNull();
  });

  it('copies the states it keeps', () => {
    const history = new DiagramHistory();
    const live = state(1);
    history.push(live);
    // Changing the live document after the push must not reach the stored state, or undo would
    // return the edited version.
    live.nodes[0].x = 99;
    expect(history.past[0].nodes[0].x).toBe(1);
  });
});

describe('hit tests and groups', () => {
  const stack = doc([node('low', 0, 0, 50, 50, { z: 1, groupId: 'g' }), node('high', 20, 20, 50, 50, { z: 2 }), node('mate', 200, 0, 10, 10, { groupId: 'g' })]);
  it('finds the topmost node, box edges included, and whole boxes inside a rectangle', () => {
    // The point lies in both boxes, and high wins with z 2 over 1.
    expect(nodeAt(stack, { x: 30, y: 30 })?.id).toBe('high');
    expect(nodeAt(stack, { x: 0, y: 0 })?.id).toBe('low');
    expect(nodeAt(stack, { x: 100, y: 100 })).toBeNull();
    // The box of low fills the rectangle exactly and counts as inside, while high reaches to 70
    // and is left out.
    expect(nodesInRect(stack, { x: 0, y: 0, w: 50, h: 50 }).map((n) => n.id)).toEqual(['low']);
    expect([...completeGroups(stack, new Set(['low']))].sort()).toEqual(['low', 'mate']);
  });
});

describe('text and export', () => {
  it('wraps words to the width and keeps line breaks', () => {
    expect(wrapNodeText('one two three', 40, 10)).toEqual(['one two', 'three']);
    expect(wrapNodeText('a\nb', 100, 10)).toEqual(['a', 'b']);
  });

  it('writes no title for an empty one and leaves out connectors to deleted nodes', () => {
    const svg = diagramToSvg(doc([node('a', 0, 0)], [edge('gone', 'a', 'missing')]), EXPORT_COLOURS, '');
    expect(svg).not.toContain('<title>');
    expect(svg).not.toContain('marker-end');
    // A margin of 24 surrounds the 40 by 20 node, so the view starts at -24 and measures 88 by 68.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="-24 -24 88 68" width="88" height="68">/);
  });

  it('starts an org chart with a chain without arrowheads and a blank diagram empty', () => {
    // The identity function stands in for the lookup of words, as only the structure is checked
    // here.
    const org = starterContent('org', (word) => word);
    expect(org.edges.map((e) => [e.from, e.to, e.arrow, e.z])).toEqual([
      [org.nodes[0].id, org.nodes[1].id, 'none', 100],
      [org.nodes[1].id, org.nodes[2].id, 'none', 101],
    ]);
    expect(starterContent('custom', (w) => w)).toEqual({ nodes: [], edges: [] });
    expect(starterContent('er', (w) => w).edges).toEqual([]);
  });
});
