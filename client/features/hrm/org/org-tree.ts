import { type OrgChartNode } from '../api/hrm-model';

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
