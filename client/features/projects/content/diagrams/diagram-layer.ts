import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { type DiagramEdge, type DiagramNode, type Point, type TextLine } from '../diagram/diagram-model';

export interface NodeView {
  readonly kind: 'node';
  readonly id: string;
  readonly node: DiagramNode;
  readonly transform: string;
  readonly outline: string;
  readonly fill: string;
  readonly stroke: string;
  readonly lines: readonly TextLine[];
  readonly textFill: string;
  readonly label: string;
}

export interface EdgeView {
  readonly kind: 'edge';
  readonly id: string;
  readonly edge: DiagramEdge;
  readonly d: string;
  readonly mid: Point;
  readonly stroke: string;
  readonly labelRtl: boolean;
}

/**
 * One layer of a diagram's drawing, in the order given. Its own view is checked only when its items or the
 * selection change, so a drag that redraws the moved shapes on a layer above leaves this one alone.
 */
@Component({
  // An attribute on an SVG group: an element of its own would not render inside the drawing.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'g[appDiagramLayer]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './diagram-layer.html',
  styleUrl: './diagram-layer.css',
})
export class DiagramLayerComponent {
  readonly items = input.required<readonly (NodeView | EdgeView)[]>();
  readonly selection = input.required<ReadonlySet<string>>();
  readonly labelFill = input('');
  readonly nodeDown = output<{ event: PointerEvent; node: DiagramNode }>();
  readonly edgeDown = output<{ event: PointerEvent; edge: DiagramEdge }>();
  readonly nodeOpen = output<void>();
}
