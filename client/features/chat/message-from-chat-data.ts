/*
 * Turns chat server data into the messages the client shows, and a message into a short preview.
 * `messageFromChatData` joins the data and its head with an optional fact, whose id, sender, reply
 * and creation time win over the data's. Corrections, and service messages with nothing to show,
 * give null. The kind is set there from the system record or the first attachment, and
 * `messagePreview` relies on it and on the deleted flag.
 */
import { type ChatAttachment, type ChatMessage, type ChatPerson, type MessageMeta, type MessagePreview, type SystemRecord } from '../../../common/features/chat/chat-records';
import { type ChatData } from './chat-wire';
import { decodeChatContent } from '../../../common/features/chat/message-codec';

/** What turning chat server data into messages needs to know of the reader. */
export interface ChatReader {
  readonly uid: string;
  readonly serviceUid: string;
  /**
   * When null, the reader's own messages have no sender unless the fact names one.
   */
  readonly self: ChatPerson | null;
  readonly people: ReadonlyMap<string, ChatPerson>;
}

/** Longest inline picture a preview carries. */
export const PREVIEW_INLINE_MAX = 4096;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A string passes through unparsed. Anything else that is not a Date gives the start of 1970, so
 * the result is still a string that callers can use.
 */
const timeOf = (value: unknown): string => (value instanceof Date ? value.toISOString() : typeof value === 'string' ? value : new Date(0).toISOString());

/** A correction names its target seq in `replace` (":" and the seq). */
export function correctionTarget(data: Pick<ChatData, 'head'>): number | null {
  const replace = data.head?.['replace'];
  // The whole value must match: `:12` gives 12, while `12`, `:` and `:1a` give null.
  const match = typeof replace === 'string' ? /^:(\d+)$/.exec(replace) : null;
  return match ? Number(match[1]) : null;
}

/** A chat server data message as a message; null for corrections and service messages that show nothing. */
export function messageFromChatData(conversationId: string, data: ChatData, fact: MessageMeta | null, reader: ChatReader): ChatMessage | null {
  const head = data.head ?? {};
  // The key alone decides, so a correction whose target cannot be read is not shown as a message
  // either.
  if ('replace' in head) return null;
  const fromService = data.from === reader.serviceUid && reader.serviceUid !== '';
  let migrated: Record<string, unknown> | null = null;
  let system: SystemRecord | null = null;
  if (fromService) {
    if (isObject(head['hmig'])) {
      migrated = head['hmig'];
      if (migrated['deleted'] === true) return null;
    }
    // Honoured for the service sender alone: the same head entry from a person is ignored. The
    // fact's record comes first, but it is used just when the head has one too.
    if (isObject(head['hsys'])) system = fact?.system ?? (head['hsys'] as unknown as SystemRecord);
  }
  const hagent = head['hagent'];
  // A fact's agent counts for any sender; one from the head needs the service sender and a text
  // id. A missing name becomes empty text.
  const agent = fact?.agent ?? (fromService && isObject(hagent) && typeof hagent['id'] === 'string' ? { id: hagent['id'], name: typeof hagent['name'] === 'string' ? hagent['name'] : '' } : null);
  if (fromService && !system && !migrated && !agent) return null;

  const content = decodeChatContent(data.content);
  const attachments: ChatAttachment[] = content.attachments.map((one, index) => {
    const known = fact?.attachments.find((candidate) => candidate.fileId === one.fileId);
    // The index keeps the made-up ids of two files in one message apart, as in `c1:4:0` and
    // `c1:4:1`. Here the data's own preview goes before the fact's.
    return { ...one, id: known?.id ?? `${conversationId}:${data.seq}:${index}`, preview: one.preview ?? known?.preview ?? null };
  });
  // System and agent messages have no person as sender, even when the fact names one. Otherwise
  // the fact is asked first, then the reader, then the known people; a stranger gives null.
  const sender = system || agent ? null : (fact?.sender ?? (data.from === reader.uid ? reader.self : (reader.people.get(data.from) ?? null)));
  const reply = typeof head['reply'] === 'string' ? /^:(\d+)$/.exec(head['reply']) : null;
  const deleted = fact?.deleted ?? false;
  // A deleted message is still returned with its id, seq and sender, so its place can be shown.
  // Its kind still follows the original attachments although the list is emptied.
  return {
    id: fact?.id ?? String(data.seq),
    conversationId,
    seq: data.seq,
    sender,
    agent,
    kind: system ? 'system' : kindOf(attachments),
    body: deleted ? '' : content.body,
    entities: deleted ? [] : content.entities,
    replyTo: fact?.replyTo ?? (reply ? { id: reply[1]!, seq: Number(reply[1]), sender: null, kind: null, excerpt: '', deleted: false } : null),
    forward: fact?.forward ?? null,
    system,
    attachments: deleted ? [] : attachments,
    reactions: deleted ? [] : (fact?.reactions ?? []),
    pinned: fact?.pinned ?? false,
    saved: fact?.saved ?? false,
    edited: fact?.edited ?? false,
    editedAt: fact?.editedAt ?? null,
    deleted,
    createdAt: fact?.createdAt ?? (migrated && typeof migrated['ts'] === 'string' ? migrated['ts'] : timeOf(data.ts)),
    clientId: data.from === reader.uid && typeof head['hcid'] === 'string' ? head['hcid'] : null,
  };
}

/** The kind of a message by its first attachment. */
export function kindOf(attachments: readonly Pick<ChatAttachment, 'kind'>[]): ChatMessage['kind'] {
  const first = attachments[0];
  return first ? first.kind : 'text';
}

/**
 * No global flag, so `exec` keeps no position between calls and each body is searched from its
 * start.
 */
const WEB_ADDRESS = /\bhttps?:\/\/[^\s<>"]+/i;

/**
 * The order of the checks matters: a deleted message keeps its kind, so it must be caught before
 * anything looks at kind or content. Links count just when there are no files.
 */
export function messagePreview(message: ChatMessage): MessagePreview {
  if (message.deleted) return { kind: 'unavailable', attachmentCount: 0 };
  if (message.kind === 'system') return { kind: 'system', attachmentCount: 0 };
  const first = message.attachments[0];
  if (!first) {
    const link = message.entities.find((entity) => entity.type === 'link')?.url ?? WEB_ADDRESS.exec(message.body)?.[0];
    return link ? { kind: 'link', label: link.slice(0, 512), attachmentCount: 0 } : { kind: 'text', attachmentCount: 0 };
  }
  // An extension needs text on both sides of the last dot: `cat.GIF` gives `gif`, while `.env` and
  // `notes.` give none.
  const dot = first.name.lastIndexOf('.');
  const base = {
    fileId: first.fileId,
    mime: first.contentType,
    sizeBytes: first.size,
    attachmentCount: message.attachments.length,
    name: first.name,
    ...(dot > 0 && dot < first.name.length - 1 && { ext: first.name.slice(dot + 1).toLowerCase() }),
  };
  // A longer picture is left out whole, since a data address cut short would no longer hold the
  // complete picture.
  const preview = first.preview && first.preview.length <= PREVIEW_INLINE_MAX ? { preview: first.preview } : {};
  // Zero is kept as a valid duration; null and negative values leave the field out.
  const duration = first.durationMs !== null && first.durationMs >= 0 ? { durationMs: first.durationMs } : {};
  switch (first.kind) {
    case 'voice':
      return { ...base, kind: 'voice', ...duration };
    case 'image':
      return { ...base, kind: first.contentType.toLowerCase() === 'image/gif' ? 'gif' : 'image', ...preview };
    case 'video':
      return { ...base, kind: 'video', ...duration, ...preview };
    case 'audio':
      return { ...base, kind: 'audio', ...duration };
    default:
      return { ...base, kind: 'file' };
  }
}
