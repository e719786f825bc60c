import { type ChatEntity, type ChatEntityType } from '../chat-records';

/** A mention chosen from the list: the text as inserted (`@` and the name) and the person's id. */
export interface PickedMention {
  readonly text: string;
  readonly userId: string;
}

// Inline markers the field understands; a marker pair must hold at least one character and no line break.
const INLINE: readonly { readonly marker: string; readonly type: ChatEntityType }[] = [
  { marker: '**', type: 'bold' },
  { marker: '__', type: 'italic' },
  { marker: '~~', type: 'strike' },
  { marker: '||', type: 'spoiler' },
  { marker: '`', type: 'code' },
];
const FENCE = /```([\w+-]*)\n([\s\S]*?)\n?```/gu;
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');

/**
 * The field's text as a message: code fences and inline markers become entities and leave the body; every
 * occurrence of a picked mention's text becomes a mention of that person. The body is trimmed.
 */
export function parseComposerMarkup(text: string, picked: readonly PickedMention[]): { body: string; entities: ChatEntity[] } {
  const entities: ChatEntity[] = [];
  let body = '';
  // Code fences first: nothing inside them is markup.
  const pieces: { text: string; pre: string | null }[] = [];
  let last = 0;
  for (const match of text.matchAll(FENCE)) {
    pieces.push({ text: text.slice(last, match.index), pre: null });
    pieces.push({ text: match[2] ?? '', pre: match[1] ?? '' });
    last = (match.index ?? 0) + match[0].length;
  }
  pieces.push({ text: text.slice(last), pre: null });
  for (const piece of pieces) {
    if (piece.pre !== null) {
      entities.push({ type: 'pre', offset: body.length, length: piece.text.length, ...(piece.pre && { language: piece.pre }) });
      body += piece.text;
      continue;
    }
    body += inline(piece.text, body.length, entities);
  }
  // Trim, moving the entities with the start.
  const lead = body.length - body.trimStart().length;
  body = body.trim();
  const shifted = entities
    .map((entity) => ({ ...entity, offset: entity.offset - lead }))
    .filter((entity) => entity.length > 0 && entity.offset >= 0 && entity.offset + entity.length <= body.length);
  for (const mention of picked) {
    const pattern = new RegExp(`${escapeRegExp(mention.text)}(?![\\p{L}\\p{N}_.-])`, 'gu');
    for (const match of body.matchAll(pattern)) shifted.push({ type: 'mention', offset: match.index ?? 0, length: mention.text.length, userId: mention.userId });
  }
  shifted.sort((a, b) => a.offset - b.offset || b.length - a.length);
  return { body, entities: shifted };
}

function inline(text: string, base: number, entities: ChatEntity[]): string {
  let out = '';
  let i = 0;
  outer: while (i < text.length) {
    for (const { marker, type } of INLINE) {
      if (!text.startsWith(marker, i)) continue;
      const end = text.indexOf(marker, i + marker.length);
      const inner = end > i + marker.length ? text.slice(i + marker.length, end) : '';
      if (!inner || inner.includes('\n')) continue;
      entities.push({ type, offset: base + out.length, length: inner.length });
      out += inner;
      i = end + marker.length;
      continue outer;
    }
    out += text[i];
    i++;
  }
  return out;
}

const MARKERS: Partial<Record<ChatEntityType, string>> = { bold: '**', italic: '__', strike: '~~', spoiler: '||', code: '`' };

/** A stored body written back as the field's markup: inline markers and code fences restored. */
export function composerMarkupOf(body: string, entities: readonly ChatEntity[]): string {
  const inserts: { at: number; text: string; order: number }[] = [];
  for (const entity of entities) {
    if (entity.type === 'pre') {
      inserts.push({ at: entity.offset, text: `\`\`\`${entity.language ?? ''}\n`, order: 1 });
      inserts.push({ at: entity.offset + entity.length, text: '\n```', order: 0 });
      continue;
    }
    const marker = MARKERS[entity.type];
    if (!marker) continue;
    inserts.push({ at: entity.offset, text: marker, order: 1 });
    inserts.push({ at: entity.offset + entity.length, text: marker, order: 0 });
  }
  inserts.sort((a, b) => b.at - a.at || b.order - a.order);
  let out = body;
  for (const insert of inserts) out = out.slice(0, insert.at) + insert.text + out.slice(insert.at);
  return out;
}

/** The mention being typed before the caret: `@` at the start or after a blank, then up to 30 name characters. */
export const MENTION_IN_PROGRESS = /(?:^|\s)@([\p{L}\p{N}_.-]{0,30})$/u;
export const MENTION_TAIL = /@[\p{L}\p{N}_.-]{0,30}$/u;

export function mentionQueryOf(beforeCaret: string): string | null {
  const match = MENTION_IN_PROGRESS.exec(beforeCaret);
  return match ? (match[1] ?? '') : null;
}
