/*
 * Pins down the pure functions behind the org chart: building the tree from flat nodes, stepping
 * the zoom, placing boxes, choosing what is in view and moving by keyboard. No DOM is needed,
 * because the functions take and return plain data. Expected coordinates are worked out by hand
 * from small metrics, so changing a metric or a sample tree means recomputing them.
 */
import { type ChartItem, chartInView, chartLayout, chartStep, connectorPath, orgTree, zoomBy } from './org-tree';
import type { OrgChartNode } from '../../../../common/features/hrm/hrm-answers';

const node = (id: string, managerId: string | null = null): OrgChartNode => ({ id, fullName: id, jobTitle: '', userId: null, managerId, departmentId: null, departmentName: null });
/**
 * Reduces a tree to ids for easy comparison: a leaf becomes its id, a manager an object such as {
 * a: ['c', 'd'] }.
 */
const shape = (nodes: OrgChartNode[]) => {
  const draw = (items: ReturnType<typeof orgTree>): unknown[] => items.map((item) => (item.children.length ? { [item.node.id]: draw(item.children) } : item.node.id));
  return draw(orgTree(nodes));
};

describe('orgTree', () => {
  // In the loop case a and b manage each other, so neither is a natural root. The one listed
  // first, a, becomes the root, b hangs under it, and c stays under b.
  it.each<[string, OrgChartNode[], unknown[]]>([
    ['keeps the answer’s order of roots and children', [node('a'), node('c', 'a'), node('b'), node('d', 'a')], [{ a: ['c', 'd'] }, 'b']],
    ['draws someone whose manager is not in the answer as a root', [node('a', 'gone'), node('b', 'a')], [{ a: ['b'] }]],
    ['draws a self-managed person as a root', [node('a', 'a')], ['a']],
    ['breaks a manager loop at its first member', [node('x'), node('a', 'b'), node('b', 'a'), node('c', 'b')], ['x', { a: [{ b: ['c'] }] }]],
    ['keeps everyone of two loops', [node('a', 'b'), node('b', 'a'), node('c', 'd'), node('d', 'c')], [{ a: ['b'] }, { c: ['d'] }]],
  ])('%s', (_name, nodes, expected) => {
    expect(shape(nodes)).toEqual(expected);
  });

  it('shows every node exactly once', () => {
    // Since 7 and 40 share no factor, each node manages exactly one other, so everybody sits in a
    // loop, such as n0, n3, n24, n11 and back to n0. No node is a root by itself.
    const nodes = Array.from({ length: 40 }, (_, i) => node(`n${i}`, `n${(i * 7 + 3) % 40}`));
    const seen: string[] = [];
    const walk = (items: ReturnType<typeof orgTree>) => items.forEach((item) => (seen.push(item.node.id), walk(item.children)));
    walk(orgTree(nodes));
    // Compares sorted arrays rather than sets, so a node drawn twice fails as surely as a lost
    // one.
    expect(seen.sort()).toEqual(nodes.map((n) => n.id).sort());
  });
});

describe('zoomBy', () => {
  // Applies the step count times, feeding each result into the next, so rounding errors would
  // build up as they do with repeated clicks.
  const steps = (from: number, step: number, count: number) => Array.from({ length: count }).reduce<number>((at) => zoomBy(at, step), from);
  it.each([
    ['ten steps in reach 2', 1, 0.1, 10, 2],
    ['more steps stay at 2', 1, 0.1, 14, 2],
    ['six steps out reach 0.4', 1, -0.1, 6, 0.4],
    ['more steps stay at 0.4', 1, -0.1, 9, 0.4],
    ['steps stay exact tenths', 1, 0.1, 3, 1.3],
  ])('%s', (_name, from, step, count, expected) => {
    // Exact equality is intended: plain addition of 0.1 three times to 1 gives 1.3000000000000003.
    expect(steps(from, step, count)).toBe(expected);
  });
});

describe('chartLayout', () => {
  const metrics = { boxWidth: 100, boxHeight: 40, gapX: 10, gapY: 20, pad: 5 };
  const item = (id: string, ...children: ChartItem[]): ChartItem => ({ id, name: id, title: '', department: '', href: '', children });
  // a over b (with c, d under it) and e; f a second root.
  const roots = [item('a', item('b', item('c'), item('d')), item('e')), item('f')];
  const placed = (dir: 'ltr' | 'rtl') => {
    const layout = chartLayout(roots, metrics, dir);
    return { layout, at: Object.fromEntries(layout.boxes.map((box) => [box.item.id, box])) };
  };

  it('places reports centred under their manager, subtrees side by side, from the left', () => {
    const { layout, at } = placed('ltr');
    // b's row: c at 5, d at 115, so b spans 5..215 and sits at 60; e at 225; a centred over 5..325.
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map((id) => [at[id].x, at[id].y])).toEqual([
      [115, 5], [60, 65], [5, 125], [115, 125], [225, 65], [335, 5],
    ]);
    // Width is f's left edge 335 plus a box of 100 and the padding of 5. Height is three rows of
    // 40, two gaps of 20 and padding of 5 twice.
    expect([layout.width, layout.height]).toEqual([440, 170]);
    expect(layout.rows.map((row) => row.map((i) => layout.boxes[i].item.id))).toEqual([['a', 'f'], ['b', 'e'], ['c', 'd']]);
    expect([at['d'].level, at['d'].position, at['d'].siblings, layout.boxes[at['d'].parent].item.id]).toEqual([3, 2, 2, 'b']);
  });

  it('mirrors the chart right to left', () => {
    const ltr = placed('ltr');
    const rtl = placed('rtl');
    // Each box is reflected within the total width: a moves from 115 to 440 - 115 - 100 = 225, and
    // f from 335 to 5.
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) expect(rtl.at[id].x).toBe(ltr.layout.width - ltr.at[id].x - metrics.boxWidth);
    expect(rtl.at['f'].x).toBeLessThan(rtl.at['a'].x);
  });

  it('lays out an empty chart and a long chain of managers', () => {
    expect(chartLayout([], metrics, 'ltr')).toMatchObject({ width: 0, height: 0, boxes: [] });
    let chain = item('n0');
    // Wraps the chain in a new manager each time, giving 5000 levels, deep enough to endanger a
    // layout that recursed level by level. With single reports, every box stays at the left
    // padding.
    for (let i = 1; i < 5000; i++) chain = item(`n${i}`, chain);
    const layout = chartLayout([chain], metrics, 'ltr');
    expect(layout.boxes).toHaveLength(5000);
    expect(layout.boxes.every((box) => box.x === 5)).toBe(true);
  });

  it('draws the boxes that meet the view, their managers as branches, and the focused box wherever it is', () => {
    const { layout, at } = placed('ltr');
    const ids = (set: Set<number>) => [...set].map((i) => layout.boxes[i].item.id);
    // Only c's corner is in view.
    const view = chartInView(layout, { left: 0, top: 150, right: 50, bottom: 200 }, layout.boxes.indexOf(at['f']));
    // c covers 5..105 across and 125..165 down, so it meets the view; f is far outside and is kept
    // only as the focused box.
    expect(ids(view.cards).sort()).toEqual(['c', 'f']);
    // Left unsorted because order matters here: the view fills each row of siblings in the order
    // the branches come.
    expect(ids(view.branches)).toEqual(['a', 'b', 'c', 'f']);
  });

  // Only the horizontal run is trimmed to the view. The drop from b starts at its bottom edge,
  // 105, although the view begins at 110.
  it('cuts the connector lines to the view', () => {
    const { layout } = placed('ltr');
    // Under b only: down from b's centre (110), along to c (55) and d (165), down to each.
    expect(connectorPath(layout, { left: 0, top: 110, right: 200, bottom: 200 })).toBe('M110 105V115M55 115H165M55 115V125M165 115V125');
    // Between 60 and 100 none of the verticals at 55, 110 and 165 is visible, so just a piece of
    // the horizontal line remains.
    expect(connectorPath(layout, { left: 60, top: 110, right: 100, bottom: 200 })).toBe('M60 115H100');
  });
});

describe('chartStep', () => {
  const item = (id: string, ...children: ChartItem[]): ChartItem => ({ id, name: id, title: '', department: '', href: '', children });
  // c and e share a row but have different managers, which shows that sideways keys, Home and End
  // work along the whole row, not just among siblings.
  const roots = [item('a', item('b', item('c')), item('d', item('e')))];
  it.each<['ltr' | 'rtl', string, string, string | null]>([
    ['ltr', 'a', 'ArrowDown', 'b'],
    ['ltr', 'c', 'ArrowUp', 'b'],
    ['ltr', 'a', 'ArrowUp', null],
    ['ltr', 'c', 'ArrowRight', 'e'],
    ['ltr', 'c', 'ArrowLeft', null],
    ['rtl', 'c', 'ArrowLeft', 'e'],
    ['rtl', 'e', 'ArrowRight', 'c'],
    ['ltr', 'e', 'Home', 'c'],
    ['ltr', 'b', 'End', 'd'],
    ['ltr', 'c', 'ArrowDown', null],
    ['ltr', 'b', 'x', null],
  ])('%s: from %s, %s goes to %s', (dir, from, key, to) => {
    const layout = chartLayout(roots, { boxWidth: 10, boxHeight: 10, gapX: 1, gapY: 1, pad: 0 }, dir);
    const index = layout.boxes.findIndex((box) => box.item.id === from);
    const next = chartStep(layout, index, key, dir);
    // A negative result means the key leads nowhere, either at an edge of the chart or because it
    // isn't a navigation key.
    expect(next < 0 ? null : layout.boxes[next].item.id).toBe(to);
  });
});
