import { type OrgChartNode } from '../api/hrm-model';
import { orgTree, zoomBy } from './org-tree';

const node = (id: string, managerId: string | null = null): OrgChartNode => ({ id, fullName: id, jobTitle: '', managerId, departmentId: null });
const shape = (nodes: OrgChartNode[]) => {
  const draw = (items: ReturnType<typeof orgTree>): unknown[] => items.map((item) => (item.children.length ? { [item.node.id]: draw(item.children) } : item.node.id));
  return draw(orgTree(nodes));
};

describe('orgTree', () => {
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
    const nodes = Array.from({ length: 40 }, (_, i) => node(`n${i}`, `n${(i * 7 + 3) % 40}`));
    const seen: string[] = [];
    const walk = (items: ReturnType<typeof orgTree>) => items.forEach((item) => (seen.push(item.node.id), walk(item.children)));
    walk(orgTree(nodes));
    expect(seen.sort()).toEqual(nodes.map((n) => n.id).sort());
  });
});

describe('zoomBy', () => {
  const steps = (from: number, step: number, count: number) => Array.from({ length: count }).reduce<number>((at) => zoomBy(at, step), from);
  it.each([
    ['ten steps in reach 2', 1, 0.1, 10, 2],
    ['more steps stay at 2', 1, 0.1, 14, 2],
    ['six steps out reach 0.4', 1, -0.1, 6, 0.4],
    ['more steps stay at 0.4', 1, -0.1, 9, 0.4],
    ['steps stay exact tenths', 1, 0.1, 3, 1.3],
  ])('%s', (_name, from, step, count, expected) => {
    expect(steps(from, step, count)).toBe(expected);
  });
});
