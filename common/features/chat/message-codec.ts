/*
 * Translates a message between the app's form (a body, entities with UTF-16 offsets, attachments)
 * and the chat server's form (`txt`, with spans in `fmt` that may point into `ent`). Encoding
 * trusts its typed input and writes entities before attachments, while decoding takes unknown
 * data, checks each field and skips spans it cannot read. The two offset converters link the
 * sides, because the server counts code points. No state is kept between calls.
 */
import { type AttachmentKind, ATTACHMENT_KINDS, type ChatAttachment, type ChatEntity, type ChatEntityType } from './chat-records';

/** A span of chat server content: an inline style (`tp`) or a reference into `ent` (`key`). */
export interface ChatSpan {
  /**
   * In code points of `txt`; a negative value marks an attachment, which belongs to no place in
   * the text.
   */
  at: number;
  len: number;
  tp?: string;
  /**
   * An index into `ent`; the decoder ignores it on a span with a text position whose `tp` is a
   * string.
   */
  key?: number;
}

/**
 * `tp` decides which members of `data` are read: `url` for LN, `val` for MN, `type` for HE.
 */
export interface ChatContentEntity {
  tp: string;
  data: Record<string, unknown>;
}

/** The chat server's rich text. */
export interface ChatContent {
  txt: string;
  fmt?: ChatSpan[];
  ent?: ChatContentEntity[];
}

/** An attachment as it travels on the chat server; the timeline gives it its id. */
export type ChatAttachmentRef = Omit<ChatAttachment, 'id'>;

/**
 * Offsets and lengths here are UTF-16 again, ready for use with JavaScript strings.
 */
export interface DecodedContent {
  readonly body: string;
  readonly entities: ChatEntity[];
  readonly attachments: ChatAttachmentRef[];
}

/** Kinds that travel as inline styles, and their codes. */
const INLINE_STYLES: Readonly<Partial<Record<ChatEntityType, string>>> = { bold: 'ST', italic: 'EM', strike: 'DL', code: 'CO' };
/**
 * Derived by swapping keys and codes, so a style added above is decoded too; the codes must stay
 * distinct or one kind would hide another.
 */
const STYLE_KINDS: Readonly<Record<string, ChatEntityType>> = Object.fromEntries(Object.entries(INLINE_STYLES).map(([kind, code]) => [code, kind as ChatEntityType]));

/** Kinds without an inline style that travel inside `HE`. */
const EXTENSION_KINDS: readonly ChatEntityType[] = ['underline', 'spoiler', 'page', 'pre', 'quote'];

/**
 * Audio and voice share `AU`, so the code alone cannot restore the kind; `attachmentData` sends
 * `hkind` for that.
 */
const ATTACHMENT_CODES: Readonly<Record<AttachmentKind, string>> = { image: 'IM', video: 'VD', audio: 'AU', voice: 'AU', file: 'EX' };

/** Marks a `ref` as a file stored by this system. */
export const ATTACHMENT_REF_PREFIX = 'tervalis:file/';

/**
 * The chat server counts `at` and `len` in Unicode code points. Every UTF-16 offset that does not split
 * a surrogate pair maps to one code point offset and back; one inside a pair counts as the pair's end.
 */
export function utf16ToChatOffset(text: string, offset: number): number {
  // An offset below 0 counts as 0, and one past the end as the text's length.
  const end = Math.min(Math.max(0, offset), text.length);
  let points = 0;
  for (let i = 0; i < end; i++) {
    const unit = text.charCodeAt(i);
    // A low surrogate after its high one is the same code point.
    if (unit >= 0xdc00 && unit <= 0xdfff && i > 0 && isHigh(text.charCodeAt(i - 1))) continue;
    // For `a😀b`, UTF-16 offset 3 gives 2: one point for the letter and one for the pair. A lone
    // surrogate counts as a point of its own.
    points++;
  }
  return points;
}

/**
 * Walks forward a whole code point at a time, so the result never splits a pair: in `a😀b`, 2 gives
 * 3. A position past the end gives the text's length, and a negative one gives 0.
 */
export function chatToUtf16Offset(text: string, at: number): number {
  let points = 0;
  let i = 0;
  while (i < text.length && points < at) {
    i += isHigh(text.charCodeAt(i)) && i + 1 < text.length && isLow(text.charCodeAt(i + 1)) ? 2 : 1;
    points++;
  }
  return i;
}

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

export function encodeChatContent(input: { body: string; entities?: readonly ChatEntity[]; attachments?: readonly ChatAttachmentRef[] }): ChatContent {
  const txt = input.body;
  const fmt: ChatSpan[] = [];
  const ent: ChatContentEntity[] = [];
  for (const entity of input.entities ?? []) {
    const at = utf16ToChatOffset(txt, entity.offset);
    // Both ends are converted and subtracted, because a length in code points depends on which
    // characters it covers. In `a😀b`, offset 1 with length 2 becomes `at` 1 and `len` 1.
    const len = utf16ToChatOffset(txt, entity.offset + entity.length) - at;
    if (len <= 0) continue;
    const style = INLINE_STYLES[entity.type];
    if (style) {
      fmt.push({ at, len, tp: style });
      continue;
    }
    // The key is the index the next push into `ent` will take, so exactly one entry must follow
    // each such span.
    fmt.push({ at, len, key: ent.length });
    if (entity.type === 'link') ent.push({ tp: 'LN', data: { url: entity.url ?? '' } });
    else if (entity.type === 'mention') ent.push({ tp: 'MN', data: { val: entity.userId ?? '' } });
    else
      ent.push({
        tp: 'HE',
        data: { type: entity.type, ...(entity.pageId !== undefined && { pageId: entity.pageId }), ...(entity.language !== undefined && { language: entity.language }) },
      });
  }
  // Keys carry on after those of the entities: with one link and two attachments, the attachments
  // get 1 and 2. The `at` of -1 is what the decoder recognises them by.
  for (const attachment of input.attachments ?? []) {
    fmt.push({ at: -1, len: 0, key: ent.length });
    ent.push({ tp: ATTACHMENT_CODES[attachment.kind], data: attachmentData(attachment) });
  }
  // Empty lists are left out, so plain text is sent as `txt` alone.
  return { txt, ...(fmt.length > 0 && { fmt }), ...(ent.length > 0 && { ent }) };
}

/**
 * Members that are null are omitted, and `attachmentFromChatEntity` reads their absence back as
 * null. An empty preview is omitted too, so it returns as null.
 */
function attachmentData(attachment: ChatAttachmentRef): Record<string, unknown> {
  return {
    ref: ATTACHMENT_REF_PREFIX + attachment.fileId,
    mime: attachment.contentType,
    name: attachment.name,
    size: attachment.size,
    hkind: attachment.kind,
    ...(attachment.width !== null && { width: attachment.width }),
    ...(attachment.height !== null && { height: attachment.height }),
    ...(attachment.durationMs !== null && { duration: attachment.durationMs }),
    ...(attachment.waveform !== null && { hwave: [...attachment.waveform] }),
    ...(attachment.preview && { preview: attachment.preview }),
  };
}

/**
 * Null and arrays need their own tests, since `typeof` calls both of them objects.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Never fails: anything that is not content gives an empty body. */
export function decodeChatContent(content: unknown): DecodedContent {
  if (typeof content === 'string') return { body: content, entities: [], attachments: [] };
  if (!isObject(content)) return { body: '', entities: [], attachments: [] };
  const body = typeof content['txt'] === 'string' ? content['txt'] : '';
  const fmt = Array.isArray(content['fmt']) ? (content['fmt'] as unknown[]) : [];
  const ent = Array.isArray(content['ent']) ? (content['ent'] as unknown[]) : [];
  const entities: ChatEntity[] = [];
  const attachments: ChatAttachmentRef[] = [];
  for (const span of fmt) {
    if (!isObject(span)) continue;
    const at = numberOr(span['at'], 0);
    const len = numberOr(span['len'], 0);
    // A missing or non-integer key reads as 0, the first entry. A key outside the list finds
    // undefined, which the later checks drop.
    const key = Number.isInteger(span['key']) ? (span['key'] as number) : 0;
    // Must come before the length check, because attachments are sent with `len` 0 and would be
    // skipped there.
    if (at < 0) {
      const attachment = attachmentFromChatEntity(ent[key]);
      if (attachment) attachments.push(attachment);
      continue;
    }
    if (len <= 0) continue;
    const offset = chatToUtf16Offset(body, at);
    // Converting the end clamps a span that overruns the text: in `abc`, `at` 1 with `len` 10
    // gives offset 1 and length 2. A span starting at the end comes out as 0 and is skipped below.
    const length = chatToUtf16Offset(body, at + len) - offset;
    if (length <= 0) continue;
    // A style code settles the span: an unknown one drops it, even when it also has a key.
    if (typeof span['tp'] === 'string') {
      const type = STYLE_KINDS[span['tp']];
      if (type) entities.push({ type, offset, length });
      continue;
    }
    const entity = ent[key];
    if (!isObject(entity)) continue;
    const data = isObject(entity['data']) ? entity['data'] : {};
    // An empty url, user id or type adds nothing, nor does any other `tp` at a text position, such
    // as `IM`. The text itself stays in the body.
    if (entity['tp'] === 'LN' && nonEmptyText(data['url'])) entities.push({ type: 'link', offset, length, url: data['url'] });
    else if (entity['tp'] === 'MN' && nonEmptyText(data['val'])) entities.push({ type: 'mention', offset, length, userId: data['val'] });
    else if (entity['tp'] === 'HE' && nonEmptyText(data['type']) && (EXTENSION_KINDS as readonly string[]).includes(data['type']))
      entities.push({
        type: data['type'] as ChatEntityType,
        offset,
        length,
        ...(nonEmptyText(data['pageId']) && { pageId: data['pageId'] }),
        ...(nonEmptyText(data['language']) && { language: data['language'] }),
      });
  }
  return { body, entities, attachments };
}

/**
 * `EX` is absent because unknown codes already fall back to file.
 */
const KIND_BY_CODE: Readonly<Record<string, AttachmentKind>> = { IM: 'image', VD: 'video', AU: 'audio' };

/**
 * Returns null unless `data` is an object whose `ref` starts with the prefix; other members that
 * are missing or of the wrong type get defaults, so a sparse attachment still shows.
 */
export function attachmentFromChatEntity(entity: unknown): ChatAttachmentRef | null {
  if (!isObject(entity) || !isObject(entity['data'])) return null;
  const data = entity['data'];
  const ref = data['ref'];
  if (typeof ref !== 'string' || !ref.startsWith(ATTACHMENT_REF_PREFIX)) return null;
  const hkind = data['hkind'];
  // A known `hkind` comes first, then the code, then file.
  const kind = (ATTACHMENT_KINDS as readonly unknown[]).includes(hkind) ? (hkind as AttachmentKind) : (KIND_BY_CODE[String(entity['tp'])] ?? 'file');
  const wave = data['hwave'];
  const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
  return {
    fileId: ref.slice(ATTACHMENT_REF_PREFIX.length),
    kind,
    name: typeof data['name'] === 'string' ? data['name'] : '',
    contentType: typeof data['mime'] === 'string' ? data['mime'] : 'application/octet-stream',
    size: typeof data['size'] === 'number' ? data['size'] : 0,
    durationMs: numberOrNull(data['duration']),
    width: numberOrNull(data['width']),
    height: numberOrNull(data['height']),
    waveform: Array.isArray(wave) && wave.every((n) => typeof n === 'number') ? (wave as number[]) : null,
    preview: typeof data['preview'] === 'string' ? data['preview'] : null,
  };
}
