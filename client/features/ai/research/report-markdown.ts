/**
 * Reads light markdown line by line into a flat list of typed parts, and separately cuts a text
 * into plain pieces and source citations. The parser keeps two buffers, an open paragraph and an
 * open table, and a line that belongs to neither closes them, so parts come out in reading order.
 * The citation cutter needs the number of sources to tell a citation from other bracketed numbers.
 */
export type ReportPartKind = 'heading' | 'bullet' | 'numbered' | 'paragraph' | 'table';

export interface ReportPart {
  readonly kind: ReportPartKind;
  readonly text: string;
  /**
   * Set for tables only; their `text` holds the same cells flattened.
   */
  readonly rows?: readonly (readonly string[])[];
}

export type TextSegment = { readonly text: string; readonly cite?: undefined } | { readonly cite: number; readonly text?: undefined };

/**
 * Removes the marks wherever they stand, paired or not, so a lone '**' becomes empty.
 */
const clean = (text: string): string => text.replace(/\*\*|__|`/g, '').trim();
const SEPARATOR_CELL = /^:?-+:?$/;

/** Cuts light markdown into headings, bullets, numbered items, paragraphs and tables, emphasis removed. */
export function parseReportMarkdown(text: string): ReportPart[] {
  const parts: ReportPart[] = [];
  let paragraph: string[] = [];
  let table: string[][] = [];
  const closeParagraph = () => {
    const joined = clean(paragraph.join(' '));
    if (joined) parts.push({ kind: 'paragraph', text: joined });
    paragraph = [];
  };
  const closeTable = () => {
    if (table.length) parts.push({ kind: 'table', text: table.map((row) => row.join(' · ')).join(' — '), rows: table });
    table = [];
  };
  for (const raw of text.replace(/\r\n?/g, '\n').split('\n')) {
    const line = raw.trim();
    // The length check keeps out a lone '|', which would otherwise count as both the opening and
    // the closing bar.
    if (line.length > 1 && line.startsWith('|') && line.endsWith('|')) {
      closeParagraph();
      const cells = line.slice(1, -1).split('|').map(clean);
      // Drops a row such as '|:--|--:|'. An empty cell does not match the pattern, so '||' stays
      // as a row.
      if (!cells.every((cell) => SEPARATOR_CELL.test(cell))) table.push(cells);
      continue;
    }
    closeTable();
    if (line === '') {
      closeParagraph();
      continue;
    }
    const heading = /^#{1,6}\s+(.*)$/.exec(line);
    const bullet = /^[-*•]\s+(.*)$/.exec(line);
    const numbered = /^\d+[.)]\s+(.*)$/.exec(line);
    const item = heading ? ['heading', heading[1]] : bullet ? ['bullet', bullet[1]] : numbered ? ['numbered', numbered[1]] : null;
    if (item) {
      closeParagraph();
      parts.push({ kind: item[0] as ReportPartKind, text: clean(item[1]) });
    } else paragraph.push(line);
  }
  // The last block has no following line to close it. At most one buffer is filled here, so the
  // order of the two calls does not matter.
  closeParagraph();
  closeTable();
  return parts;
}

/** Cuts a text at its citation markers ([n], n from 1 to the number of sources); other markers stay text. */
export function citationSegments(text: string, sourceCount: number): TextSegment[] {
  const segments: TextSegment[] = [];
  let last = 0;
  if (sourceCount > 0) {
    for (const match of text.matchAll(/\[(\d{1,3})\](?!\()/g)) {
      const number = Number(match[1]);
      // Skipping without moving `last` leaves the refused marker inside the next text piece. For
      // 'A [1] b' with one source, the pieces are 'A ', citation 1, then ' b' from index 5.
      if (number < 1 || number > sourceCount) continue;
      if (match.index > last) segments.push({ text: text.slice(last, match.index) });
      segments.push({ cite: number });
      last = match.index + match[0].length;
    }
  }
  if (last < text.length) segments.push({ text: text.slice(last) });
  return segments;
}
