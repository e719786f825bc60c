/*
 * Turns a conversation's stored and pending messages into the flat, keyed list of rows that a
 * history view shows. Pending texts are first given the shape of stored messages, so a single loop
 * handles both, carrying the previous message and day along to decide on day lines and name lines.
 * Input order is kept and nothing is sorted, so callers must pass messages oldest first.
 */
import { type ChatMessage, type ChatPerson } from '../../../../common/features/chat/chat-records';
import { type PendingText } from '../text-queue';
import { localIsoDate } from '../../../design/calendar/iso-date';

export type Delivery = 'sending' | 'failed';

/** One row of a conversation's history: a day line, the unread mark, or a message. */
export type TimelineRow =
  | { readonly type: 'day'; readonly key: string; readonly label: string; readonly date: Date }
  | { readonly type: 'unread'; readonly key: 'unread' }
  | {
      readonly type: 'message';
      readonly key: string;
      readonly message: ChatMessage;
      readonly showSender: boolean;
      /**
       * Null for a stored message; otherwise the state of the pending text.
       */
      readonly delivery: Delivery | null;
      readonly appear: boolean;
    };

export interface TimelineRowsInput {
  readonly messages: readonly ChatMessage[];
  readonly pending: readonly PendingText[];
  readonly conversationId: string;
  readonly self: ChatPerson;
  /**
   * Compared with sender ids to keep the unread mark off the user's own messages; `self` is the
   * sender put on pending ones.
   */
  readonly userId: string;
  readonly firstUnreadSeq: number | null;
  readonly dayLabel: (date: Date) => string;
  readonly isLive: (seq: number) => boolean;
}

/** Messages of one sender closer than this share one name line. */
export const SENDER_GROUP_MS = 5 * 60 * 1000;

/** The local calendar day of a time, as `yyyy-mm-dd`. */
export const localDayText = localIsoDate;

/** A row key that stays the same while a message goes from sending to stored. */
export const messageRowKey = (message: Pick<ChatMessage, 'id' | 'clientId'>): string =>
  message.clientId ? `c:${message.clientId}` : `m:${message.id}`;

/** An outgoing text as the message it will become. */
export function pendingAsMessage(item: PendingText, conversationId: string, self: ChatPerson): ChatMessage {
  // The message has no server seq yet, so it carries 0. Its kind is that of the first attachment,
  // or `text` without one.
  const reply = item.replyTo;
  return {
    id: `pending-${item.clientId}`,
    conversationId,
    seq: 0,
    sender: self,
    agent: null,
    kind: item.attachments.length > 0 ? item.attachments[0].kind : 'text',
    body: item.body,
    entities: item.entities,
    replyTo: reply
      ? { id: reply.id, seq: reply.seq, sender: reply.sender, kind: reply.kind, excerpt: reply.body, deleted: reply.deleted }
      : null,
    forward: null,
    system: null,
    attachments: item.attachments,
    reactions: [],
    pinned: false,
    saved: false,
    edited: false,
    editedAt: null,
    deleted: false,
    createdAt: item.createdAt,
    clientId: item.clientId,
  };
}

/** The rows of a conversation's history in one pass: day lines, the single unread mark, messages. */
export function timelineRows(input: TimelineRowsInput): TimelineRow[] {
  // Pending texts follow all stored messages, even when a stored one has a later time.
  const entries: { message: ChatMessage; delivery: Delivery | null }[] = [
    ...input.messages.map((message) => ({ message, delivery: null })),
    ...input.pending.map((item) => ({ message: pendingAsMessage(item, input.conversationId, input.self), delivery: item.state })),
  ];
  const rows: TimelineRow[] = [];
  const used = new Set<string>();
  let previous: ChatMessage | null = null;
  let previousDay: string | null = null;
  let unreadPlaced = false;
  for (const { message, delivery } of entries) {
    const created = new Date(message.createdAt);
    const day = localDayText(created);
    if (day !== previousDay) {
      // The row holds local midnight of that day, not the time of its first message.
      const date = new Date(created.getFullYear(), created.getMonth(), created.getDate());
      rows.push({ type: 'day', key: `day-${day}`, label: input.dayLabel(date), date });
      previousDay = day;
      // Forgetting the previous message makes the first one after a day line show its sender.
      previous = null;
    }
    // Only a stored message from someone else can take the mark: with a first unread seq of 1 and
    // own messages at 1 and 2, it lands before 3. A message without a sender counts as someone
    // else's.
    if (
      !unreadPlaced &&
      delivery === null &&
      input.firstUnreadSeq !== null &&
      message.seq >= input.firstUnreadSeq &&
      message.sender?.id !== input.userId
    ) {
      rows.push({ type: 'unread', key: 'unread' });
      unreadPlaced = true;
    }
    // The gap is measured from the message just before, not from the group's first, so messages at
    // 0, 4 and 8 minutes share one name line. A gap of exactly 5 minutes still shares it.
    const showSender =
      previous === null ||
      previous.kind === 'system' ||
      previous.sender?.id !== message.sender?.id ||
      created.getTime() - new Date(previous.createdAt).getTime() > SENDER_GROUP_MS;
    let key = messageRowKey(message);
    // A repeated key falls back to the seq, then to the id, so that copies of one message do not
    // collide in the view.
    if (used.has(key)) key = `s:${message.seq}`;
    if (used.has(key)) key = `i:${message.id}`;
    used.add(key);
    const appear = delivery !== null || input.isLive(message.seq);
    rows.push({ type: 'message', key, message, showSender, delivery, appear });
    previous = message;
  }
  return rows;
}
