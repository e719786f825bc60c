/*
 * Checks the pure geometry of the project graph without rendering anything. Small builders supply
 * complete tasks and graphs, and the expected positions are computed from the exported size
 * constants, so the tests follow a change of box size or gap. The first group covers placement,
 * ordering and mirroring; the second covers edges and hit testing on one shared graph; the last
 * covers zooming and fitting.
 */
import {
  assignmentEdges,
  dependencyEdges,
  EMPTY_GRAPH,
  fitView,
  GRAPH_COLUMN_GAP,
  GRAPH_PEOPLE_GAP,
  GRAPH_PERSON_NODE,
  GRAPH_STATUS_COLUMNS,
  GRAPH_TASK_NODE,
  GRAPH_TOP,
  layoutProjectGraph,
  personAt,
  type ProjectGraph,
  type ProjectGraphTask,
  zoomView,
} from './graph-layout';

/**
 * `extra` is spread last, so a test can override any default. The title equals the id, which keeps
 * failures readable.
 */
const task = (id: string, number: number, status: ProjectGraphTask['status'], extra: Partial<ProjectGraphTask> = {}): ProjectGraphTask => ({
  id,
  number,
  title: id,
  status,
  priority: 'medium',
  parentId: null,
  assigneeIds: [],
  agents: [],
  checklist: { done: 0, total: 0 },
  dueDate: null,
  overdue: false,
  blocked: false,
  ...extra,
});
const graphOf = (extra: Partial<ProjectGraph>): ProjectGraph => ({ ...EMPTY_GRAPH, ...extra });
/**
 * With the current constants this is 200 + 96 + 5 × (240 + 32) = 1656. The gap after the last
 * column is counted too.
 */
const width = GRAPH_PERSON_NODE.w + GRAPH_PEOPLE_GAP + GRAPH_STATUS_COLUMNS.length * (GRAPH_TASK_NODE.w + GRAPH_COLUMN_GAP);
/**
 * The left edge of column k in a left-to-right layout: 296 for k = 0 and 568 for k = 1.
 */
const columnX = (k: number) => GRAPH_PERSON_NODE.w + GRAPH_PEOPLE_GAP + k * (GRAPH_TASK_NODE.w + GRAPH_COLUMN_GAP);
/** Task ids of one status column, top to bottom. */
const column = (graph: ProjectGraph, status: string) => {
  const layout = layoutProjectGraph(graph, 'ltr');
  // Boxes carry no status, so a column's tasks are recognised by sharing its x, which differs from
  // column to column.
  const x = layout.columns.find((c) => c.status === status)!.x;
  return [...layout.nodes.values()].filter((n) => n.kind === 'task' && n.x === x).sort((a, b) => a.y - b.y).map((n) => n.id);
};

describe('layoutProjectGraph', () => {
  it('lays out an empty answer as headings only', () => {
    const layout = layoutProjectGraph(EMPTY_GRAPH, 'ltr');
    expect(layout.nodes.size).toBe(0);
    expect(layout.columns.map((c) => c.status)).toEqual([...GRAPH_STATUS_COLUMNS]);
    // The height is 48 for the headings plus 24 at the foot, 72 in all.
    expect([layout.width, layout.height, layout.peopleX]).toEqual([width, GRAPH_TOP + 24, 0]);
  });

  // Two members end at 48 + 2 × 64 = 176. With no agents the height is 176 + 24 = 200; with one,
  // the block starts at 204, its box at 212, and the height is 212 + 64 + 24 = 300.
  it.each([
    ['without agents the agents block takes no room', 0, GRAPH_TOP + 2 * GRAPH_PERSON_NODE.step],
    ['agents start 28 below the members, their first box 8 further', 1, GRAPH_TOP + 2 * GRAPH_PERSON_NODE.step + 28],
  ])('%s', (_, agents, agentsTop) => {
    const graph = graphOf({
      members: [
        { userId: 'a', role: 'manager', openTasks: 0 },
        { userId: 'b', role: 'member', openTasks: 0 },
      ],
      agents: agents ? [{ agentId: 'x', name: 'Bot', role: '', enabled: true, activeTasks: 0 }] : [],
    });
    const layout = layoutProjectGraph(graph, 'ltr');
    expect(layout.agentsTop).toBe(agentsTop);
    if (agents) expect(layout.nodes.get('agent:x')!.y).toBe(agentsTop + 8);
    expect(layout.height).toBe((agents ? agentsTop + 8 + GRAPH_PERSON_NODE.step : agentsTop) + 24);
  });

  // Each row gives a name, the tasks, the column to read and the expected order. In the grandchild
  // row, g has number 3 and still comes after r with number 4, because only direct children of a
  // root follow their parent.
  it.each<[string, ProjectGraphTask[], string, string[]]>([
    ['orders a column by number', [task('c', 3, 'todo'), task('a', 1, 'todo'), task('b', 2, 'todo')], 'todo', ['a', 'b', 'c']],
    ['puts a subtask of the same status right under its parent', [task('p', 1, 'todo'), task('q', 2, 'todo'), task('s', 9, 'todo', { parentId: 'p' })], 'todo', ['p', 's', 'q']],
    ['sends a subtask whose parent stands elsewhere to the foot', [task('p', 1, 'done'), task('s', 2, 'todo', { parentId: 'p' }), task('r', 5, 'todo')], 'todo', ['r', 's']],
    ['sends a grandchild to the foot', [task('p', 1, 'todo'), task('c', 2, 'todo', { parentId: 'p' }), task('g', 3, 'todo', { parentId: 'c' }), task('r', 4, 'todo')], 'todo', ['p', 'c', 'r', 'g']],
    ['treats a task whose parent is absent as a root', [task('o', 7, 'todo', { parentId: 'gone' }), task('r', 8, 'todo')], 'todo', ['o', 'r']],
  ])('%s', (_, tasks, status, order) => {
    expect(column(graphOf({ tasks }), status)).toEqual(order);
  });

  // Mirroring turns the task's x of 568 into 1656 − 568 − 240 = 848, while its y stays the same.
  it('mirrors every box and column right to left, the people at the right edge', () => {
    const graph = graphOf({ members: [{ userId: 'a', role: 'manager', openTasks: 0 }], tasks: [task('t', 1, 'in_progress')] });
    const ltr = layoutProjectGraph(graph, 'ltr');
    const rtl = layoutProjectGraph(graph, 'rtl');
    expect(ltr.nodes.get('task:t')!.x).toBe(columnX(1));
    expect(rtl.nodes.get('task:t')!.x).toBe(width - columnX(1) - GRAPH_TASK_NODE.w);
    expect(rtl.nodes.get('member:a')!.x).toBe(width - GRAPH_PERSON_NODE.w);
    expect(rtl.peopleX).toBe(width - GRAPH_PERSON_NODE.w);
    expect(rtl.columns[0].x).toBe(width - columnX(0) - GRAPH_TASK_NODE.w);
    expect(rtl.nodes.get('task:t')!.y).toBe(ltr.nodes.get('task:t')!.y);
  });
});

describe('graph edges', () => {
  // 'stranger' and 'missing' have no box in the layout, so no edge may appear for them.
  const graph = graphOf({
    members: [{ userId: 'u', role: 'member', openTasks: 1 }],
    agents: [{ agentId: 'bot', name: 'Bot', role: '', enabled: true, activeTasks: 1 }],
    tasks: [task('a', 1, 'todo', { assigneeIds: ['u', 'stranger'] }), task('b', 2, 'done'), task('c', 3, 'todo', { agents: [{ agentId: 'bot' }] })],
    dependencies: [
      { from: 'c', to: 'a' },
      { from: 'a', to: 'b' },
      { from: 'c', to: 'missing' },
    ],
  });
  const layout = layoutProjectGraph(graph, 'ltr');

  it('draws a dependency from the prerequisite, blocking while it is open, and skips absent tasks', () => {
    expect(dependencyEdges(graph, layout).map((e) => [e.key, e.blocking])).toEqual([
      ['c>a', true],
      ['a>b', false],
    ]);
  });

  // The columns are the name, the selected key, the switch and the expected edge keys. A selection
  // works from either end of a line, task or person.
  it.each<[string, string | null, boolean, string[]]>([
    ['nothing with the switch off and no selection', null, false, []],
    ['every line with the switch on', null, true, ['a-member:u', 'c-agent:bot']],
    ['the people of a selected task', 'task:a', false, ['a-member:u']],
    ['the tasks of a selected agent', 'agent:bot', false, ['c-agent:bot']],
  ])('assignment lines: %s', (_, selected, all, keys) => {
    expect(assignmentEdges(graph, layout, selected, all).map((e) => e.key)).toEqual(keys);
  });

  // The member's box spans x from 0 to 200, so 200 is a hit and 201 is not.
  it('finds the person box under a point, edges included', () => {
    const box = layout.nodes.get('member:u')!;
    expect(personAt(layout, box.x + box.w, box.y)).toBe('member:u');
    expect(personAt(layout, box.x + box.w + 1, box.y)).toBeNull();
  });
});

describe('graph view', () => {
  // Both rows go past a limit: 2.4 × 1.2 = 2.88 is held at 2.5, and 0.26 / 1.2, about 0.217, is
  // raised to 0.25. The fixed point must hold in these clamped cases too.
  it.each([
    ['up to the cap', { scale: 2.4, tx: 0, ty: 0 }, 1.2, 2.5],
    ['down to the floor', { scale: 0.26, tx: 0, ty: 0 }, 1 / 1.2, 0.25],
  ])('zooms %s and keeps the point under the pointer', (_, view, factor, scale) => {
    const next = zoomView(view, factor, 300, 200);
    expect(next.scale).toBeCloseTo(scale);
    // The graph point under (300, 200) is the same before and after.
    expect((300 - next.tx) / next.scale).toBeCloseTo((300 - view.tx) / view.scale);
    expect((200 - next.ty) / next.scale).toBeCloseTo((200 - view.ty) / view.scale);
  });

  // A width of 968 fits exactly into 1000 less 32, giving scale 1. A width of 3000 would need
  // about 0.32, below the 0.5 limit, so 0.6 is used and right to left the offset is 1000 − 1800 −
  // 8 = −808.
  it('centres a drawing that fits and aligns a large one to the start edge at 0.6', () => {
    expect(fitView(0, 500, { width: 100, height: 100 }, 'ltr')).toBeNull();
    expect(fitView(1000, 600, { width: 968, height: 200 }, 'ltr')).toEqual({ scale: 1, tx: 16, ty: 16 });
    expect(fitView(1000, 600, { width: 3000, height: 200 }, 'ltr')).toEqual({ scale: 0.6, tx: 8, ty: 16 });
    expect(fitView(1000, 600, { width: 3000, height: 200 }, 'rtl')).toEqual({ scale: 0.6, tx: 1000 - 1800 - 8, ty: 16 });
  });
});
