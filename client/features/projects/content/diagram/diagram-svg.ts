// The standalone SVG text of a diagram, well-formed whatever its texts hold.
import { connectorPath, contentBounds, type DiagramColor, type DiagramContent, type DiagramEdge, type DiagramNode, escapeXml, nodeTextLines, num, shapeOutline } from './diagram-model';

/**
 * Turns the colour tokens stored in a document into values SVG understands. Passing it in keeps
 * the drawing code free of any palette.
 */
export interface DiagramColours {
  readonly fill: (token: DiagramColor) => string;
  readonly stroke: (token: DiagramColor) => string;
  readonly text: (token: DiagramColor) => string;
}

/**
 * The leading space lets calls be joined straight after a tag name. Strings are escaped here, so
 * callers must pass them raw or they would be escaped twice.
 */
const attr = (name: string, value: string | number) => ` ${name}="${typeof value === 'number' ? num(value) : escapeXml(value)}"`;

/** Items in drawing order: ascending `z`, nodes before edges on a tie. */
export function drawingOrder(content: DiagramContent): ({ kind: 'node'; item: DiagramNode } | { kind: 'edge'; item: DiagramEdge })[] {
  const items = [...content.nodes.map((item) => ({ kind: 'node' as const, item })), ...content.edges.map((item) => ({ kind: 'edge' as const, item }))];
  // The sort is stable and nodes were listed first, which gives the order on a tie. It works on a
  // new array, so the document is not reordered.
  return items.sort((a, b) => a.item.z - b.item.z);
}

/**
 * Writes background, then nodes and edges from the lowest layer up, because SVG paints later
 * elements over earlier ones.
 */
export function diagramToSvg(content: DiagramContent, colours: DiagramColours, title: string): string {
  const b = contentBounds(content);
  // A margin of 24 on each side, hence 48 on the full width and height. An empty document gives a
  // 48 by 48 picture starting at -24, -24.
  const vx = b.x - 24;
  const vy = b.y - 24;
  const vw = b.w + 48;
  const vh = b.h + 48;
  const nodes = new Map(content.nodes.map((n) => [n.id, n]));
  let out = `<svg${attr('xmlns', 'http://www.w3.org/2000/svg')}${attr('viewBox', `${num(vx)} ${num(vy)} ${num(vw)} ${num(vh)}`)}${attr('width', vw)}${attr('height', vh)}>`;
  if (title) out += `<title>${escapeXml(title)}</title>`;
  // One marker serves both ends: `auto-start-reverse` turns it round at the start of a path, and
  // `context-stroke` gives it the colour of the line that uses it.
  out +=
    '<defs><marker id="a" viewBox="0 0 10 10" refX="9" refY="5" markerWidth="8" markerHeight="8" orient="auto-start-reverse">' +
    '<path d="M0 0L10 5L0 10z" fill="context-stroke"/></marker></defs>';
  out += `<rect${attr('x', vx)}${attr('y', vy)}${attr('width', vw)}${attr('height', vh)} fill="#ffffff"/>`;
  for (const entry of drawingOrder(content)) {
    if (entry.kind === 'edge') {
      const e = entry.item;
      const from = nodes.get(e.from);
      const to = nodes.get(e.to);
      // An edge whose node is not in the document has no geometry, so it is left out and the rest
      // is still drawn.
      if (!from || !to) continue;
      const { d, mid } = connectorPath(from, to, e.route);
      const stroke = colours.stroke(e.stroke);
      out += `<path${attr('d', d)} fill="none"${attr('stroke', stroke)}${attr('stroke-width', e.strokeWidth)}`;
      if (e.dashed) out += ' stroke-dasharray="6 4"';
      if (e.arrow === 'end' || e.arrow === 'both') out += ' marker-end="url(#a)"';
      if (e.arrow === 'start' || e.arrow === 'both') out += ' marker-start="url(#a)"';
      out += `${attr('style', `color:${stroke}`)}/>`;
      if (e.label) {
        // The label sits 6 units above the middle of the connector so that the line does not run
        // through it.
        out += `<text${attr('x', mid.x)}${attr('y', mid.y - 6)} font-size="12" text-anchor="middle"${attr('fill', colours.text('default'))} font-family="sans-serif">${escapeXml(e.label)}</text>`;
      }
      continue;
    }
    const n = entry.item;
    // Moves the origin to the node's corner and turns about its centre, so the outline and text
    // lines below can use the node's own frame.
    out += `<g${attr('transform', `translate(${num(n.x)} ${num(n.y)}) rotate(${num(n.rotation)} ${num(n.w / 2)} ${num(n.h / 2)})`)}>`;
    out += `<path${attr('d', shapeOutline(n))}${attr('fill', colours.fill(n.fill))}${attr('stroke', colours.stroke(n.stroke))}${attr('stroke-width', n.strokeWidth)}`;
    out += `${n.dashed ? ' stroke-dasharray="6 4"' : ''}/>`;
    for (const line of nodeTextLines(n)) {
      out += `<text${attr('x', line.x)}${attr('y', line.y)} dominant-baseline="middle"${attr('text-anchor', line.anchor)}`;
      if (line.rtl) out += ' direction="rtl"';
      out += `${attr('font-size', n.fontSize)}${n.bold ? ' font-weight="600"' : ''}${attr('fill', colours.text(n.textColor))} font-family="sans-serif">${escapeXml(line.text)}</text>`;
    }
    out += '</g>';
  }
  return `${out}</svg>`;
}

/**
 * Each swatch has three uses: `bg` for fills, `swatch` for strokes and `fg` for text.
 */
const SWATCH_HEX: Readonly<Record<string, { bg: string; swatch: string; fg: string }>> = {
  slate: { bg: '#f1f5f9', swatch: '#64748b', fg: '#334155' },
  red: { bg: '#fee2e2', swatch: '#dc2626', fg: '#991b1b' },
  orange: { bg: '#ffedd5', swatch: '#ea580c', fg: '#9a3412' },
  amber: { bg: '#fef3c7', swatch: '#d97706', fg: '#92400e' },
  green: { bg: '#dcfce7', swatch: '#16a34a', fg: '#166534' },
  teal: { bg: '#ccfbf1', swatch: '#0d9488', fg: '#115e59' },
  blue: { bg: '#dbeafe', swatch: '#2563eb', fg: '#1e40af' },
  indigo: { bg: '#e0e7ff', swatch: '#4f46e5', fg: '#3730a3' },
  violet: { bg: '#ede9fe', swatch: '#7c3aed', fg: '#5b21b6' },
  pink: { bg: '#fce7f3', swatch: '#db2777', fg: '#9d174d' },
};

/**
 * Null for anything but a `#` colour lets the callers go on to their token lookup with `??`.
 */
const literal = (token: string) => (token.startsWith('#') ? token : null);

/** Concrete colours for a standalone file, which cannot read the theme: the light theme's values. */
export const EXPORT_COLOURS: DiagramColours = {
  // A name missing from the table falls back to the default colour, so the file never holds an
  // undefined value.
  fill: (t) => literal(t) ?? (t === 'none' ? 'none' : t === 'default' ? '#ffffff' : (SWATCH_HEX[t]?.bg ?? '#ffffff')),
  stroke: (t) => literal(t) ?? (t === 'none' ? 'none' : t === 'default' ? '#94a3b8' : (SWATCH_HEX[t]?.swatch ?? '#94a3b8')),
  // `none` gives the default text colour here, unlike for fills and strokes, so a label stays
  // readable.
  text: (t) => literal(t) ?? (t === 'none' || t === 'default' ? '#0f172a' : (SWATCH_HEX[t]?.fg ?? '#0f172a')),
};

/** The canvas's colours: design tokens, so the drawing follows the theme. */
export const diagramFillColor = (t: DiagramColor): string =>
  literal(t) ?? (t === 'none' ? 'transparent' : t === 'default' ? 'var(--ds-surface)' : `var(--ds-swatch-${t}-bg)`);
/**
 * `none` becomes `transparent` here, where the export uses the SVG keyword `none`.
 */
export const diagramStrokeColor = (t: DiagramColor): string =>
  literal(t) ?? (t === 'none' ? 'transparent' : t === 'default' ? 'var(--ds-border-strong)' : `var(--ds-swatch-${t})`);
export const diagramTextColor = (t: DiagramColor): string =>
  literal(t) ?? (t === 'none' || t === 'default' ? 'var(--ds-text)' : `var(--ds-swatch-${t}-text)`);
