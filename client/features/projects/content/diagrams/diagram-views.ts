/*
 * Turns a diagram's content into the flat, ordered list of views that the drawing layers show.
 * `of` walks the items in drawing order, picks those wanted for the current drag part, and asks
 * the two private builders for a view of each. The builders hand back the same view object for as
 * long as the objects behind it are the same. Identity is the only test, so an edit has to replace
 * a node or edge with a new object; one changed in place would keep its old drawing.
 */
import { connectorPath, type DiagramContent, type DiagramEdge, type DiagramNode, isRtlText, nodeTextLines, shapeOutline } from '../diagram/diagram-model';
import { diagramFillColor, diagramStrokeColor, diagramTextColor, drawingOrder } from '../diagram/diagram-svg';
import type { EdgeView, NodeView } from './diagram-layer';

/** The drawn views of a diagram's items, kept per item so that an unchanged item keeps its view. */
export class DiagramViews {
  private readonly nodeViews = new WeakMap<DiagramNode, NodeView>();
  private readonly edgeViews = new Map<string, { edge: DiagramEdge; a: DiagramNode; b: DiagramNode; view: EdgeView }>();

  /**
   * Views of the items in drawing order. With a drag, `moving` draws the moved nodes and every connector
   * touching one; `rest` draws everything else.
   */
  of(content: DiagramContent, drag: { readonly ids: ReadonlySet<string>; readonly part: 'moving' | 'rest' } | null): (NodeView | EdgeView)[] {
    const nodes = new Map(content.nodes.map((n) => [n.id, n]));
    // Without a drag both answers pass. With one, each item matches exactly one of the two parts.
    const wanted = (moving: boolean) => !drag || moving === (drag.part === 'moving');
    const out: (NodeView | EdgeView)[] = [];
    for (const entry of drawingOrder(content)) {
      if (entry.kind === 'node') {
        if (wanted(drag?.ids.has(entry.item.id) ?? false)) out.push(this.nodeView(entry.item));
        continue;
      }
      const a = nodes.get(entry.item.from);
      const b = nodes.get(entry.item.to);
      // A connector with a missing end is not drawn. One dragged end is enough to make it moving:
      // with only `a` in the ids, the edge from `a` to `b` leaves `rest`.
      if (a && b && wanted((drag?.ids.has(a.id) || drag?.ids.has(b.id)) ?? false)) out.push(this.edgeView(entry.item, a, b));
    }
    return out;
  }

  private nodeView(node: DiagramNode): NodeView {
    let view = this.nodeViews.get(node);
    if (!view) {
      view = {
        kind: 'node',
        id: node.id,
        node,
        transform: `translate(${node.x} ${node.y}) rotate(${node.rotation} ${node.w / 2} ${node.h / 2})`,
        outline: shapeOutline(node),
        fill: diagramFillColor(node.fill),
        stroke: diagramStrokeColor(node.stroke),
        lines: nodeTextLines(node),
        textFill: diagramTextColor(node.textColor),
        label: node.text || node.shape,
      };
      this.nodeViews.set(node, view);
    }
    return view;
  }

  private edgeView(edge: DiagramEdge, a: DiagramNode, b: DiagramNode): EdgeView {
    const cached = this.edgeViews.get(edge.id);
    // The path depends on both end nodes, so a match on the edge alone would leave the line behind
    // when a node moves.
    if (cached && cached.edge === edge && cached.a === a && cached.b === b) return cached.view;
    const { d, mid } = connectorPath(a, b, edge.route);
    const view: EdgeView = { kind: 'edge', id: edge.id, edge, d, mid, stroke: diagramStrokeColor(edge.stroke), labelRtl: isRtlText(edge.label) };
    this.edgeViews.set(edge.id, { edge, a, b, view });
    return view;
  }
}
