/*
 * Turns a message body and its entities into blocks of styled segments. `messageBlocks` cuts the
 * body at code and quote entities and hands the text and quote stretches to `textSegments`, which
 * finds links, then hashtags outside them, and cuts the stretch at the edges of entities, links
 * and tags. Offsets count from the start of the whole body throughout, in ranges whose end is
 * exclusive. An address reaches a segment's `url` only through `safeLinkUrl`, whether given or
 * found.
 */
import { safeLinkUrl } from '../../../../common/rules/link-url';
import { type ChatEntity } from '../../../../common/features/chat/chat-records';

/** One styled piece of a message's text. `url` is set only for an address that may become a link. */
export interface TextSegment {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  readonly code: boolean;
  readonly spoiler: boolean;
  readonly url: string | null;
  readonly mention: string | null;
  readonly pageId: string | null;
  /**
   * Holds the whole tag with its "#", and is absent rather than null on other segments.
   */
  readonly hashtag?: string;
}

/** A paragraph, a code block or a quoted block of a message. */
export interface MessageBlock {
  readonly type: 'text' | 'pre' | 'quote';
  readonly segments: readonly TextSegment[];
  /**
   * Set only for a code block whose entity names a language.
   */
  readonly language: string | null;
}

// Addresses with a scheme and "//", and mailto addresses; what they may become is decided by `safeLinkUrl`.
const LINK_PATTERN = /(?:[a-z][a-z0-9+.-]*:\/\/|mailto:)[^\s<>"'`]+/giu;
// Punctuation that ends a sentence rather than the address.
const LINK_TAIL = /[.,;:!?)\]}'"»،؛؟]+$/u;
// The tag part (group 2) may hold digits and joiners, but is a hashtag only with a letter in it.
const HASHTAG_PATTERN = /(^|[^\p{L}\p{N}\p{M}_&#])#([\p{L}\p{N}\p{M}_\u200c]+)/gu;
/**
 * Has no global flag, so repeated `test` calls carry no position from one tag to the next.
 */
const HAS_LETTER = /\p{L}/u;

const BLOCK_TYPES: ReadonlySet<string> = new Set(['pre', 'quote']);

interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * Builds a new object on each call, which `textSegments` relies on when it writes styles into the
 * result.
 */
const plain = (text: string): TextSegment => ({
  text,
  bold: false,
  italic: false,
  underline: false,
  strike: false,
  code: false,
  spoiler: false,
  url: null,
  mention: null,
  pageId: null,
});

/**
 * Ranges that only touch do not overlap: 0 to 5 and 5 to 9 give false.
 */
const overlaps = (a: Range, b: Range): boolean => a.start < b.end && b.start < a.end;
const entityRange = (entity: ChatEntity): Range => ({ start: entity.offset, end: entity.offset + entity.length });

/** Body and entities cut into blocks: code and quoted blocks where their entities say, text between them. */
export function messageBlocks(body: string, entities: readonly ChatEntity[]): MessageBlock[] {
  // A block entity reaching outside the body is dropped whole, whereas an inline entity is clamped
  // in `textSegments`.
  const inside = (e: ChatEntity) => e.offset >= 0 && e.length >= 0 && e.offset + e.length <= body.length;
  // Sorting by offset lets one forward pass with `cursor` cover the body. `filter` has made a new
  // array, so the caller's order is untouched.
  const blocks = entities.filter((e) => BLOCK_TYPES.has(e.type) && inside(e)).sort((a, b) => a.offset - b.offset);
  const inline = entities.filter((e) => !BLOCK_TYPES.has(e.type));
  const result: MessageBlock[] = [];
  let cursor = 0;
  for (const block of blocks) {
    // Blocks may not overlap or nest; the one starting earlier wins and the later one is dropped
    // whole.
    if (block.offset < cursor) continue;
    if (block.offset > cursor) result.push({ type: 'text', segments: textSegments(body, inline, cursor, block.offset), language: null });
    const end = block.offset + block.length;
    if (block.type === 'pre') {
      // Code goes in as one plain segment, so inline styles, links and hashtags do not apply
      // inside it.
      result.push({ type: 'pre', segments: [plain(body.slice(block.offset, end))], language: block.language ?? null });
    } else {
      result.push({ type: 'quote', segments: textSegments(body, inline, block.offset, end), language: null });
    }
    cursor = end;
  }
  // Adds the text after the last block. An empty body without blocks also comes here, so the
  // result has at least one block.
  if (cursor < body.length || result.length === 0) {
    result.push({ type: 'text', segments: textSegments(body, inline, cursor, body.length), language: null });
  }
  return result;
}

interface FoundLink extends Range {
  readonly url: string;
}

interface FoundTag extends Range {
  readonly tag: string;
}

function findLinks(body: string, range: Range, entities: readonly ChatEntity[]): FoundLink[] {
  const given = entities.filter((e) => e.type === 'link').map(entityRange);
  const codes = entities.filter((e) => e.type === 'code').map(entityRange);
  const found: FoundLink[] = [];
  // Searching only the slice keeps an address from running across a block boundary.
  const text = body.slice(range.start, range.end);
  for (const match of text.matchAll(LINK_PATTERN)) {
    const url = match[0].replace(LINK_TAIL, '');
    if (url === '') continue;
    // The match index counts from the slice, so the range start is added to get a body offset.
    const start = range.start + (match.index ?? 0);
    const link = { start, end: start + url.length, url };
    // A link entity wins over an address typed beneath it even when they overlap only partly, and
    // even if the entity's own address is refused later.
    if (given.some((g) => overlaps(g, link))) continue;
    // Inline code suppresses an address only when it covers all of it.
    if (codes.some((c) => c.start <= link.start && link.end <= c.end)) continue;
    found.push(link);
  }
  return found;
}

function findTags(body: string, range: Range, blockers: readonly Range[]): FoundTag[] {
  const found: FoundTag[] = [];
  const text = body.slice(range.start, range.end);
  for (const match of text.matchAll(HASHTAG_PATTERN)) {
    const tagPart = match[2];
    if (!HAS_LETTER.test(tagPart)) continue;
    // The match includes the character before "#", so its length is added. In "on #release now"
    // the match is at 2 and the tag runs from 3 to 11.
    const start = range.start + (match.index ?? 0) + match[1].length;
    const tag = { start, end: start + 1 + tagPart.length, tag: `#${tagPart}` };
    if (blockers.some((b) => overlaps(b, tag))) continue;
    found.push(tag);
  }
  return found;
}

/** The segments of body[start..end): entity styles, safe links (given or found in the text) and hashtags. */
export function textSegments(body: string, entities: readonly ChatEntity[], start: number, end: number): TextSegment[] {
  const range = { start: Math.max(0, start), end: Math.min(body.length, end) };
  if (range.end <= range.start) return [];
  // Entities that are empty or lie wholly outside the range are dropped here, so they cause no
  // cuts.
  const inline = entities.filter((e) => e.length > 0 && overlaps(entityRange(e), range));
  // Links must be found before tags, because they are among the blockers that keep an address
  // fragment from becoming a hashtag.
  const links = findLinks(body, range, inline);
  const blockers = [
    ...inline.filter((e) => e.type === 'link' || e.type === 'code' || e.type === 'pre' || e.type === 'mention').map(entityRange),
    ...links,
  ];
  const tags = findTags(body, range, blockers);
  const clamp = (n: number) => Math.min(range.end, Math.max(range.start, n));
  // The set merges equal edges. Clamping keeps an entity that runs past a block from pulling in
  // text outside it.
  const cuts = new Set<number>([range.start, range.end]);
  for (const r of [...inline.map(entityRange), ...links, ...tags]) {
    cuts.add(clamp(r.start));
    cuts.add(clamp(r.end));
  }
  // Needs the numeric comparison, since the default order compares as text and puts 10 before 9.
  const sorted = [...cuts].sort((a, b) => a - b);
  const segments: TextSegment[] = [];
  for (let i = 0; i + 1 < sorted.length; i++) {
    const piece = { start: sorted[i], end: sorted[i + 1] };
    if (piece.end <= piece.start) continue;
    // As the edges of these ranges are cuts, a piece lies either wholly inside a range or wholly
    // outside it.
    const covers = (r: Range) => r.start <= piece.start && piece.end <= r.end;
    const segment: { -readonly [K in keyof TextSegment]: TextSegment[K] } = plain(body.slice(piece.start, piece.end));
    // A tag split by a style keeps its full value on each piece, so a half-bold "#release" gives
    // two segments that both carry "#release".
    const tag = tags.find(covers);
    if (tag) segment.hashtag = tag.tag;
    for (const entity of inline) {
      if (!covers(entityRange(entity))) continue;
      switch (entity.type) {
        case 'bold':
        case 'italic':
        case 'underline':
        case 'strike':
        case 'code':
        case 'spoiler':
          segment[entity.type] = true;
          break;
        case 'link':
          // A refused address leaves the earlier value, so of several link entities over a piece
          // the last accepted one counts.
          segment.url = safeLinkUrl(entity.url ?? '') ?? segment.url;
          break;
        case 'mention':
          segment.mention = entity.userId ?? null;
          break;
        case 'page':
          segment.pageId = entity.pageId ?? null;
          break;
        default:
          break;
      }
    }
    const found = links.find(covers);
    // Found links do not overlap link entities, so this cannot replace a given address. A refused
    // one gives null and the piece stays text.
    if (found) segment.url = safeLinkUrl(found.url);
    segments.push(segment);
  }
  return segments;
}
