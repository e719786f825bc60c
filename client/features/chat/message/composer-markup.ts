/*
 * Converts between what is typed in the composer and a plain body with entity ranges. Parsing goes
 * line by line, taking fenced blocks and quote lines first and inline markers within a line by
 * recursion, and appends to one growing body whose length gives the next offset. Picked mentions
 * are located afterwards in the finished body, and a last step trims the text, shifts the ranges
 * and sorts them. The way back inserts markers into the body from its end to its start. Offsets
 * are string indexes into the body without markers.
 */
import { type ChatEntity, type ChatEntityType } from '../../../../common/features/chat/chat-records';

/** A mention the user picked from the mention list: what was inserted, and whom it names. */
export interface PickedMention {
  /**
   * Must match the typed text exactly, including the `@`; an empty text is ignored.
   */
  readonly text: string;
  readonly userId: string;
}

export interface ParsedText {
  readonly body: string;
  readonly entities: ChatEntity[];
}

type InlineType = Extract<ChatEntityType, 'bold' | 'italic' | 'underline' | 'strike' | 'spoiler' | 'code'>;

// Longer markers first, so that `__` is read as underline and not as two italic markers.
const MARKERS: readonly (readonly [string, InlineType])[] = [
  ['**', 'bold'],
  ['__', 'underline'],
  ['~~', 'strike'],
  ['||', 'spoiler'],
  ['`', 'code'],
  ['_', 'italic'],
];
/**
 * Reverse lookup by entity type. Types without a marker, such as `quote`, `link` and `mention`,
 * give undefined, which `composerMarkupOf` checks for.
 */
const MARKER_OF: Readonly<Record<string, string>> = Object.fromEntries(MARKERS.map(([marker, type]) => [type, marker]));

/**
 * The whole line must be the fence, so `a ```` opens nothing. The tag, at most 20 characters, is
 * captured as the language. A bare fence line fits this pattern as well as the closing one.
 */
const FENCE_OPEN = /^```([A-Za-z0-9+#-]{0,20})\s*$/;
const FENCE_CLOSE = /^```\s*$/;
/**
 * Leaves out `_`, so that only a neighbouring letter or digit, in whatever script, stops an
 * underscore from being an italic marker.
 */
const WORD_CHAR = /[\p{L}\p{N}]/u;
const NAME_CHAR = /[\p{L}\p{N}_.-]/u;

interface Inline {
  text: string;
  entities: ChatEntity[];
}

/** One line's inline markers: the markers dropped, their ranges recorded as entities relative to the line. */
export function applyInlineMarkup(line: string, picked: readonly PickedMention[] = []): Inline {
  const out: Inline = { text: '', entities: [] };
  let at = 0;
  while (at < line.length) {
    const mention = picked.find((p) => p.text !== '' && line.startsWith(p.text, at));
    if (mention) {
      out.text += mention.text;
      at += mention.text.length;
      continue;
    }
    const taken = takeMarked(line, at, picked);
    if (taken) {
      const offset = out.text.length;
      // Inner ranges count from the start of the marked text, so they move by what is already
      // written. In `**one _two_**` the italic is at 4 inside the bold, and stays 4 because the
      // bold starts at 0.
      for (const inner of taken.inner.entities) out.entities.push({ ...inner, offset: inner.offset + offset });
      out.text += taken.inner.text;
      out.entities.push({ type: taken.type, offset, length: taken.inner.text.length });
      at = taken.next;
      continue;
    }
    out.text += line[at];
    at++;
  }
  return out;
}

/**
 * Tries the markers at one position and gives null when none of them closes around something. A
 * failed marker does not end the search: the shorter ones after it still get their turn.
 */
function takeMarked(line: string, at: number, picked: readonly PickedMention[]): { type: InlineType; inner: Inline; next: number } | null {
  for (const [marker, type] of MARKERS) {
    if (!line.startsWith(marker, at)) continue;
    const from = at + marker.length;
    const close = line.indexOf(marker, from);
    if (close < 0) continue;
    const between = line.slice(from, close);
    if (between.trim() === '') continue;
    // Keeps `my_snake_case` intact: the first underscore has `y` before it. At the ends of the
    // line the missing neighbour becomes an empty string, which does not fit the pattern.
    if (type === 'italic' && (WORD_CHAR.test(line[at - 1] ?? '') || WORD_CHAR.test(line[close + 1] ?? ''))) continue;
    // Code keeps its text as typed. The recursion ends because the text between the markers is
    // shorter than the line it came from.
    const inner = type === 'code' ? { text: between, entities: [] } : applyInlineMarkup(between, picked);
    return { type, inner, next: close + marker.length };
  }
  return null;
}

/** What the user typed in the composer, as a body with entities. */
export function parseComposerMarkup(typed: string, picked: readonly PickedMention[] = []): ParsedText {
  // Line ends become single LF characters before any offset is counted, since the offsets refer to
  // the body with LF.
  const lines = typed.replace(/\r\n?/g, '\n').split('\n');
  let body = '';
  const entities: ChatEntity[] = [];
  const addInline = (inline: Inline) => {
    // Read before the text is appended, as the line's entities count from the line's own start.
    const offset = body.length;
    for (const e of inline.entities) entities.push({ ...e, offset: e.offset + offset });
    body += inline.text;
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const fence = FENCE_OPEN.exec(line);
    // Looks for the first closing line below this one. Without one the result is -1 and the
    // opening line is handled as ordinary text.
    const closing = fence ? lines.findIndex((l, j) => j > i && FENCE_CLOSE.test(l)) : -1;
    if (fence && closing > i) {
      const block = lines.slice(i + 1, closing).join('\n');
      // Puts the code on its own line, but adds no break at the very start or after an existing
      // one.
      if (body !== '' && !body.endsWith('\n')) body += '\n';
      // Must come before the block is appended, because the body's length is the block's offset.
      // An empty block adds no entity, which would have length 0.
      if (block !== '') entities.push({ type: 'pre', offset: body.length, length: block.length, ...(fence[1] ? { language: fence[1] } : {}) });
      body += block;
      // Jumps to the closing fence, and the loop's own step then moves past it.
      i = closing;
      continue;
    }
    if (i > 0) body += '\n';
    if (line.startsWith('>')) {
      // Drops one blank after `>` at most, so further indentation remains.
      const rest = /^\s/.test(line.slice(1, 2)) ? line.slice(2) : line.slice(1);
      const offset = body.length;
      const inline = applyInlineMarkup(rest, picked);
      addInline(inline);
      // Covers a single line: two quoted lines in a row give two quote entities.
      if (inline.text !== '') entities.push({ type: 'quote', offset, length: inline.text.length });
      continue;
    }
    addInline(applyInlineMarkup(line, picked));
  }
  for (const mention of picked) {
    if (mention.text === '') continue;
    // Searches the finished body, where the offsets are final up to the trim, and continues behind
    // the last hit so that hits of one name do not overlap.
    for (let at = body.indexOf(mention.text); at >= 0; at = body.indexOf(mention.text, at + mention.text.length)) {
      // `@sara` is not a mention inside `@sarah`.
      if (NAME_CHAR.test(body[at + mention.text.length] ?? '')) continue;
      entities.push({ type: 'mention', offset: at, length: mention.text.length, userId: mention.userId });
    }
  }
  return normalise(body, entities);
}

/** White space around the text goes, entities follow the cut; a body of white space alone is nothing. */
function normalise(body: string, entities: readonly ChatEntity[]): ParsedText {
  const start = body.length - body.trimStart().length;
  const trimmed = body.trim();
  if (trimmed === '') return { body: '', entities: [] };
  const end = start + trimmed.length;
  // Ranges are clamped to the kept text before they move. A fenced `  x` alone is the range 0 to
  // 3; two blanks are cut, so it becomes offset 0 with length 1. Ranges wholly inside the cut end
  // with no length and are dropped. Sorting puts an outer range before an inner one that starts at
  // the same place.
  const kept = entities
    .map((e) => {
      const from = Math.max(e.offset, start);
      const to = Math.min(e.offset + e.length, end);
      return { ...e, offset: from - start, length: to - from };
    })
    .filter((e) => e.length > 0)
    .sort((a, b) => a.offset - b.offset || b.length - a.length);
  return { body: trimmed, entities: kept };
}

/**
 * One piece of text to put into the body at `at`. Where several share a place, `rank` and then
 * `order` decide, and the lower value ends up further left.
 */
interface Insert {
  readonly at: number;
  readonly rank: number;
  readonly order: number;
  readonly text: string;
}

/** A sent message's text as the user would type it again, for editing. */
export function composerMarkupOf(body: string, entities: readonly ChatEntity[]): string {
  const inserts: Insert[] = [];
  for (const e of entities) {
    const end = e.offset + e.length;
    // Skips ranges that are empty or reach outside the body, since their markers would have no
    // proper place.
    if (e.offset < 0 || e.length <= 0 || end > body.length) continue;
    if (e.type === 'pre') {
      inserts.push({ at: e.offset, rank: 0, order: 0, text: '```' + (e.language ?? '') + '\n' });
      inserts.push({ at: end, rank: 3, order: 0, text: '\n```' });
      continue;
    }
    const marker = MARKER_OF[e.type];
    if (!marker) continue;
    // Closing markers before opening ones at one place; the inner range closes first and opens last.
    inserts.push({ at: e.offset, rank: 2, order: -end, text: marker });
    inserts.push({ at: end, rank: 1, order: -e.offset, text: marker });
  }
  // Works from the end backwards, so an insertion does not shift the places still to come. At one
  // place a later insertion lands left of an earlier one, hence the descending rank and order. For
  // `one two` with bold 0 to 7 and italic 4 to 7, the `**` goes in at 7 first and the `_` then
  // lands before it, giving `_**` at the end.
  inserts.sort((a, b) => b.at - a.at || b.rank - a.rank || b.order - a.order);
  let text = body;
  for (const insert of inserts) text = text.slice(0, insert.at) + insert.text + text.slice(insert.at);
  return text;
}
