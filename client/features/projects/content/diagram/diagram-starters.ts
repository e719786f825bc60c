/*
 * Builds the first nodes and edges of a new diagram from a fixed table with one entry per diagram
 * kind. The kind picks a list of placed shapes and a linking pattern; the shapes become full nodes
 * through `createDiagramNode`, and the pattern becomes pairs of node positions that are turned
 * into edges. Ids are new on each call, so two diagrams of the same kind share none.
 */
import { createDiagramNode, type DiagramContent, type DiagramKind, type DiagramShape, newDiagramId } from './diagram-model';

/**
 * Shape, label word, then the x and y of the top-left corner.
 */
type Starter = readonly (readonly [DiagramShape, string, number, number])[];

/**
 * Positions are corners, so shapes of different widths need an offset to line up: the cylinder,
 * 120 wide, sits at x 20 to share the centre line at 80 with the 160-wide boxes above it.
 */
const STARTERS: Readonly<Record<DiagramKind, { nodes: Starter; links: 'chain' | 'star' | 'none' }>> = {
  flowchart: { nodes: [['ellipse', 'start', 0, 0], ['rounded', 'step', 0, 140], ['diamond', 'decision', 0, 280], ['ellipse', 'end', 0, 440]], links: 'chain' },
  process: { nodes: [['rounded', 'step', 0, 0], ['rounded', 'step', 240, 0], ['rounded', 'step', 480, 0]], links: 'chain' },
  architecture: { nodes: [['rounded', 'client', 0, 0], ['rect', 'service', 0, 160], ['cylinder', 'database', 20, 320]], links: 'chain' },
  mindmap: { nodes: [['ellipse', 'topic', 240, 160], ['rounded', 'idea', 0, 0], ['rounded', 'idea', 480, 0], ['rounded', 'idea', 240, 340]], links: 'star' },
  er: { nodes: [['rect', 'entity', 0, 0], ['rect', 'entity', 320, 0]], links: 'none' },
  org: { nodes: [['rounded', 'role', 160, 0], ['rounded', 'role', 0, 160], ['rounded', 'role', 320, 160]], links: 'chain' },
  technical: { nodes: [['rect', 'component', 0, 0], ['rect', 'component', 280, 0]], links: 'chain' },
  custom: { nodes: [], links: 'none' },
};

/** The ready-made content of a new diagram; `label` gives the text of each label word. */
export function starterContent(kind: DiagramKind, label: (word: string) => string): DiagramContent {
  const starter = STARTERS[kind] ?? STARTERS.custom;
  // The position from `createDiagramNode` is a placeholder that the later `x` and `y` override, so
  // table positions are not snapped. The list index serves as `z`.
  const nodes = starter.nodes.map(([shape, word, x, y], z) => ({ ...createDiagramNode(shape, 0, 0, z), x, y, text: label(word) }));
  const pairs: [number, number][] = [];
  // A chain of four nodes gives the pairs 0-1, 1-2 and 2-3; a star of four gives 0-1, 0-2 and 0-3.
  // With no nodes neither loop adds a pair.
  if (starter.links === 'chain') for (let i = 0; i + 1 < nodes.length; i++) pairs.push([i, i + 1]);
  if (starter.links === 'star') for (let i = 1; i < nodes.length; i++) pairs.push([0, i]);
  // Edge layers start at 100, above the node layers, which count up from 0.
  const edges = pairs.map(([a, b], i) => ({
    id: newDiagramId('e'),
    from: nodes[a].id,
    to: nodes[b].id,
    label: '',
    route: kind === 'mindmap' ? ('curve' as const) : ('elbow' as const),
    arrow: kind === 'mindmap' || kind === 'org' ? ('none' as const) : ('end' as const),
    stroke: 'default',
    strokeWidth: 1.5,
    dashed: false,
    z: 100 + i,
  }));
  return { nodes, edges };
}
