/*
 * Renders diagrams with random labels and titles and checks that the SVG text is still well-formed
 * XML. A small tokenizer with a stack of open tags does the checking, so no XML parser is needed.
 * The second test feeds that checker known good and bad input, since a checker that accepted
 * everything would make the random test worthless.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createDiagramNode } from './diagram-model';
import { diagramToSvg, EXPORT_COLOURS } from './diagram-svg';

/** A strict enough check of well-formed XML for this output: balanced tags, quoted attributes, only known entities. */
function wellFormed(xml: string): boolean {
  const stack: string[] = [];
  // Three alternatives: a whole tag, a run of text, or a lone `<` that starts no valid tag.
  // Together they match at any position, so `exec` cannot silently skip a character.
  const token = /<(\/?)([a-zA-Z][\w-]*)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)>|([^<]+)|(<)/g;
  for (let match = token.exec(xml); match; match = token.exec(xml)) {
    const [, closing, name, attributes, selfClosing, text, stray] = match;
    if (stray) return false;
    const body = text ?? attributes ?? '';
    // Any `&` must begin one of the five predefined entities, in attribute values as well as in
    // text.
    if (/&(?!(amp|lt|gt|quot|apos);)/.test(body)) return false;
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/.test(body)) return false;
    if (/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(body)) return false;
    if (text !== undefined) {
      // Text outside the root element fails, even if it is just white space.
      if (stack.length === 0) return false;
      continue;
    }
    if (closing) {
      // A closing tag must match the element opened last, which catches crossed tags as well as
      // missing ones.
      if (stack.pop() !== name) return false;
    } else if (!selfClosing) stack.push(name);
  }
  return stack.length === 0;
}

describe('diagramToSvg', () => {
  it('is well-formed XML whatever the labels and the title hold', () => {
    // The `binary` unit draws from code points at large, control characters included, which
    // ordinary printable strings would not reach.
    const text = fc.string({ unit: 'binary', maxLength: 40 });
    fc.assert(
      fc.property(fc.array(text, { minLength: 1, maxLength: 4 }), text, text, (labels, edgeLabel, title) => {
        const nodes = labels.map((label, i) => ({ ...createDiagramNode('rounded', i * 200, 0, i), text: label }));
        // Every later node is joined to the first, with both arrows and a dashed line, so the
        // optional attributes are written too. A single label gives no edges, and the edge label
        // then goes unused.
        const edges = nodes.slice(1).map((n, i) => ({ id: `e${i}`, from: nodes[0].id, to: n.id, label: edgeLabel, route: 'curve' as const, arrow: 'both' as const, stroke: 'blue', strokeWidth: 1.5, dashed: true, z: 10 + i }));
        const svg = diagramToSvg({ nodes, edges }, EXPORT_COLOURS, title);
        expect(wellFormed(svg)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('holds the checker to account on broken text', () => {
    expect(wellFormed('<svg><text>a & b</text></svg>')).toBe(false);
    expect(wellFormed('<svg><text>a < b</text></svg>')).toBe(false);
    expect(wellFormed('<svg><text>ok &amp; fine</text></svg>')).toBe(true);
  });
});
