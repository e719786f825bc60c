/*
 * Computes the geometry of the project graph and a few related text and filter rules, without
 * state or access to the page. A layout turns the graph into boxes keyed by kind and id; the edge
 * builders and the hit test then look boxes up by those keys and work on the finished coordinates,
 * so they need no knowledge of the reading direction. Zooming and fitting deal only with the
 * transform laid over that drawing and leave the boxes alone.
 */
import type { ProjectMemberRole, TaskPriority, TaskStatus } from '../api/project-model';

export interface ProjectGraphMember {
  readonly userId: string;
  readonly role: ProjectMemberRole;
  readonly openTasks: number;
}

export interface ProjectGraphAgent {
  readonly agentId: string;
  readonly name: string;
  readonly role: string;
  readonly enabled: boolean;
  readonly activeTasks: number;
}

export interface ProjectGraphTask {
  readonly id: string;
  readonly number: number;
  readonly title: string;
  readonly status: TaskStatus;
  readonly priority: TaskPriority;
  /**
   * May name a task that is not in the graph; the layout then treats this one as a root.
   */
  readonly parentId: string | null;
  readonly assigneeIds: readonly string[];
  readonly agents: readonly { readonly agentId: string }[];
  readonly checklist: { readonly done: number; readonly total: number };
  readonly dueDate: string | null;
  readonly overdue: boolean;
  readonly blocked: boolean;
}

export interface ProjectGraph {
  readonly projectId: string;
  readonly canAssign: boolean;
  readonly members: readonly ProjectGraphMember[];
  readonly agents: readonly ProjectGraphAgent[];
  readonly tasks: readonly ProjectGraphTask[];
  /**
   * `from` is the task that waits and `to` its prerequisite, so the arrow is drawn the other way
   * round, starting at `to`.
   */
  readonly dependencies: readonly { readonly from: string; readonly to: string }[];
  readonly truncated: boolean;
  readonly generatedAt: string;
}

export const EMPTY_GRAPH: ProjectGraph = { projectId: '', canAssign: false, members: [], agents: [], tasks: [], dependencies: [], truncated: false, generatedAt: '' };

export type GraphNodeKind = 'member' | 'agent' | 'task';
export type GraphDirection = 'ltr' | 'rtl';

/**
 * x and y are the top left corner in drawing units, before the view's scale and offset apply. In a
 * right-to-left layout x is already mirrored.
 */
export interface GraphNode {
  readonly kind: GraphNodeKind;
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface GraphColumn {
  readonly status: TaskStatus;
  readonly x: number;
}

export interface GraphLayout {
  readonly nodes: ReadonlyMap<string, GraphNode>;
  readonly columns: readonly GraphColumn[];
  readonly peopleX: number;
  /**
   * Without agents this is simply where the members' boxes end.
   */
  readonly agentsTop: number;
  readonly width: number;
  readonly height: number;
}

export interface DependencyEdge {
  readonly key: string;
  readonly d: string;
  readonly blocking: boolean;
}

export interface AssignmentEdge {
  readonly key: string;
  readonly d: string;
}

export const GRAPH_TOP = 48;
/**
 * `step` is the distance from one box top to the next, so 64 − 52 leaves 12 between two people;
 * tasks also get 84 − 72 = 12.
 */
export const GRAPH_PERSON_NODE = { w: 200, h: 52, step: 64 } as const;
export const GRAPH_TASK_NODE = { w: 240, h: 72, step: 84 } as const;
export const GRAPH_PEOPLE_GAP = 96;
export const GRAPH_COLUMN_GAP = 32;
/** The statuses that get a column, in column order (every task status; kept free of the client's runtime). */
export const GRAPH_STATUS_COLUMNS: readonly TaskStatus[] = ['todo', 'in_progress', 'in_review', 'done', 'cancelled'];

/**
 * The kind keeps a member, an agent and a task with equal ids apart in one map. No kind contains a
 * colon, so `splitNodeKey` can undo this for any id.
 */
export const graphNodeKey = (kind: GraphNodeKind, id: string): string => `${kind}:${id}`;

/** A node key's kind and id, split at the first colon. */
export function splitNodeKey(key: string): { kind: GraphNodeKind; id: string } | null {
  const at = key.indexOf(':');
  const kind = key.slice(0, at);
  // 'agent:a:b' gives the id 'a:b'. The test for a positive position matters when there is no
  // colon: `slice(0, -1)` would turn 'tasks' into 'task' and let it pass as a kind.
  return at > 0 && (kind === 'member' || kind === 'agent' || kind === 'task') ? { kind, id: key.slice(at + 1) } : null;
}

/** Boxes for people (members, then agents) in one column and tasks in a column per status. */
export function layoutProjectGraph(graph: ProjectGraph, direction: GraphDirection): GraphLayout {
  const nodes = new Map<string, GraphNode>();
  const person = GRAPH_PERSON_NODE;
  const box = GRAPH_TASK_NODE;
  let y = GRAPH_TOP;
  for (const m of graph.members) {
    nodes.set(graphNodeKey('member', m.userId), { kind: 'member', id: m.userId, x: 0, y, w: person.w, h: person.h });
    y += person.step;
  }
  let agentsTop = y;
  if (graph.agents.length > 0) {
    agentsTop = y + 28;
    // The first agent box sits 8 below `agentsTop`. With two members the column reaches 176,
    // `agentsTop` is 204 and the box starts at 212.
    y = agentsTop + 8;
  }
  for (const a of graph.agents) {
    nodes.set(graphNodeKey('agent', a.agentId), { kind: 'agent', id: a.agentId, x: 0, y, w: person.w, h: person.h });
    y += person.step;
  }
  // The people column sets the least height; each status column below may extend it.
  let bottom = y;

  const ids = new Set(graph.tasks.map((t) => t.id));
  // A child is a task whose parent is in the graph, whatever that parent's status. Which column it
  // stands in is settled later.
  const isChild = (t: ProjectGraphTask) => t.parentId !== null && ids.has(t.parentId);
  const byNumber = (a: ProjectGraphTask, b: ProjectGraphTask) => a.number - b.number;
  const children = new Map<string, ProjectGraphTask[]>();
  for (const t of graph.tasks) {
    if (!isChild(t)) continue;
    const list = children.get(t.parentId!) ?? [];
    list.push(t);
    children.set(t.parentId!, list);
  }
  const columns: GraphColumn[] = [];
  GRAPH_STATUS_COLUMNS.forEach((status, k) => {
    // Columns start at 296, 568, 840, 1112 and 1384, which is 296 + 272k.
    const x = person.w + GRAPH_PEOPLE_GAP + k * (box.w + GRAPH_COLUMN_GAP);
    columns.push({ status, x });
    let cy = GRAPH_TOP;
    const place = (t: ProjectGraphTask) => {
      nodes.set(graphNodeKey('task', t.id), { kind: 'task', id: t.id, x, y: cy, w: box.w, h: box.h });
      cy += box.step;
    };
    // `filter` returns a new array, so sorting it does not reorder the graph's own tasks.
    const ofStatus = graph.tasks.filter((t) => t.status === status).sort(byNumber);
    for (const root of ofStatus.filter((t) => !isChild(t))) {
      place(root);
      // Only direct children with the root's status follow it; the others are left for the pass
      // below.
      for (const child of [...(children.get(root.id) ?? [])].filter((c) => c.status === status).sort(byNumber)) place(child);
    }
    // Picks up children whose parent stands in another column or is itself a child. The `has`
    // check skips those already placed under their root, which would otherwise be moved down and
    // leave a hole.
    for (const t of ofStatus) if (isChild(t) && !nodes.has(graphNodeKey('task', t.id))) place(t);
    bottom = Math.max(bottom, cy);
  });
  const width = person.w + GRAPH_PEOPLE_GAP + GRAPH_STATUS_COLUMNS.length * (box.w + GRAPH_COLUMN_GAP);
  const height = bottom + 24;
  if (direction === 'ltr') return { nodes, columns, peopleX: 0, agentsTop, width, height };
  const mirrored = new Map<string, GraphNode>();
  // x is a left edge, so the box's own width has to come off as well: 1656 − 296 − 240 = 1120 for
  // the first column. Insertion order is kept, which `personAt` depends on for its first match.
  for (const [key, n] of nodes) mirrored.set(key, { ...n, x: width - n.x - n.w });
  return { nodes: mirrored, columns: columns.map((c) => ({ ...c, x: width - c.x - box.w })), peopleX: width - person.w, agentsTop, width, height };
}

/** A curve from the facing edge of box a to the facing edge of box b. */
export function graphEdgePath(a: GraphNode, b: GraphNode): string {
  const ay = a.y + a.h / 2;
  const by = b.y + b.h / 2;
  let ax: number;
  let bx: number;
  // Boxes that merely touch still count as standing side by side. The last branch is for boxes
  // that overlap horizontally.
  if (b.x >= a.x + a.w) {
    ax = a.x + a.w;
    bx = b.x;
  } else if (b.x + b.w <= a.x) {
    ax = a.x;
    bx = b.x + b.w;
  } else {
    // Same column: leave and enter on the right, bowing outwards.
    ax = a.x + a.w;
    bx = b.x + b.w;
    // Both control points lie 36 beyond the farther right edge, so the curve swings clear of the
    // two boxes.
    const bow = Math.max(ax, bx) + 36;
    return `M${ax} ${ay}C${bow} ${ay} ${bow} ${by} ${bx} ${by}`;
  }
  // The control points share the middle x but keep the height of their own end, so the line leaves
  // and arrives horizontally. From 200 to 296 the middle is 248.
  const mid = (ax + bx) / 2;
  return `M${ax} ${ay}C${mid} ${ay} ${mid} ${by} ${bx} ${by}`;
}

/** Arrows from each prerequisite to the task that waits on it; blocking while the prerequisite is open. */
export function dependencyEdges(graph: ProjectGraph, layout: GraphLayout): DependencyEdge[] {
  // Boxes do not carry a status, so the prerequisite's status is looked up in the graph.
  const tasks = new Map(graph.tasks.map((t) => [t.id, t]));
  const edges: DependencyEdge[] = [];
  for (const dep of graph.dependencies) {
    const prerequisite = layout.nodes.get(graphNodeKey('task', dep.to));
    const dependent = layout.nodes.get(graphNodeKey('task', dep.from));
    if (!prerequisite || !dependent) continue;
    const status = tasks.get(dep.to)?.status;
    edges.push({ key: `${dep.from}>${dep.to}`, d: graphEdgePath(prerequisite, dependent), blocking: status !== undefined && status !== 'done' && status !== 'cancelled' });
  }
  return edges;
}

/** Lines from people to their tasks: all of them, or those of the selected task or person. */
export function assignmentEdges(graph: ProjectGraph, layout: GraphLayout, selected: string | null, showAll: boolean): AssignmentEdge[] {
  const edges: AssignmentEdge[] = [];
  for (const task of graph.tasks) {
    const taskKey = graphNodeKey('task', task.id);
    const box = layout.nodes.get(taskKey);
    // A task has no box when its status is not among the columns; its lines are left out.
    if (!box) continue;
    const people = [...task.assigneeIds.map((id) => graphNodeKey('member', id)), ...task.agents.map((a) => graphNodeKey('agent', a.agentId))];
    for (const personKey of people) {
      const from = layout.nodes.get(personKey);
      // Assignees who are neither members nor agents of this graph have no box and are skipped.
      // With the switch off, a line needs its task or its person to be selected.
      if (!from || !(showAll || selected === taskKey || selected === personKey)) continue;
      edges.push({ key: `${task.id}-${personKey}`, d: graphEdgePath(from, box) });
    }
  }
  return edges;
}

/** The first member or agent box holding the point, edges included. */
export function personAt(layout: GraphLayout, x: number, y: number): string | null {
  for (const [key, n] of layout.nodes) {
    if (n.kind === 'task') continue;
    // Overlapping edges would go to the box placed first, and members are placed before agents.
    if (x >= n.x && x <= n.x + n.w && y >= n.y && y <= n.y + n.h) return key;
  }
  return null;
}

/** A text cut to n characters, the last one an ellipsis. */
export const clip = (text: string, n: number): string => (text.length > n ? `${text.slice(0, n - 1)}…` : text);

/** Whether a task passes the search, the status filter and "mine". */
export function graphTaskMatches(task: ProjectGraphTask, query: string, status: string, mine: boolean, userId: string): boolean {
  // A blank search lets every task through. The number is searched as text, so '#12' also finds
  // #120.
  const q = query.trim().toLowerCase();
  if (q && !`#${task.number} ${task.title}`.toLowerCase().includes(q)) return false;
  if (status && task.status !== status) return false;
  // With no user id, "mine" matches nothing rather than everything.
  if (mine && (!userId || !task.assigneeIds.includes(userId))) return false;
  return true;
}

export interface GraphView {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const MIN_GRAPH_SCALE = 0.25;
export const MAX_GRAPH_SCALE = 2.5;

/** The view after zooming by a factor about a point of the canvas, which stays in place. */
export function zoomView(view: GraphView, factor: number, cx: number, cy: number): GraphView {
  // The scale is clamped before the ratio is taken, so the offset follows the zoom that really
  // happens and the drawing does not slide once a limit is reached. From 2.4 by 1.2 the scale
  // stops at 2.5 and r is about 1.042; with tx 0 and cx 300 the new tx is −12.5.
  const scale = Math.min(MAX_GRAPH_SCALE, Math.max(MIN_GRAPH_SCALE, view.scale * factor));
  const r = scale / view.scale;
  return { scale, tx: cx - (cx - view.tx) * r, ty: cy - (cy - view.ty) * r };
}

/** The view that fits the drawing into a canvas, or null for a canvas without width. */
export function fitView(canvasW: number, canvasH: number, layout: Pick<GraphLayout, 'width' | 'height'>, direction: GraphDirection): GraphView | null {
  if (canvasW <= 0) return null;
  // Leaves 16 free on each side and never enlarges beyond 1. A canvas less than 32 high gives a
  // negative value, which ends in the fallback below.
  const n = Math.min(1, (canvasW - 32) / layout.width, (canvasH - 32) / layout.height);
  if (n >= 0.5) return { scale: n, tx: (canvasW - layout.width * n) / 2, ty: 16 };
  // Below 0.5 the whole drawing is not squeezed in. It is shown at 0.6 from its start edge, 8 in
  // from the left or, right to left, from the right, and the rest is reached by panning.
  return { scale: 0.6, tx: direction === 'ltr' ? 8 : canvasW - layout.width * 0.6 - 8, ty: 16 };
}
