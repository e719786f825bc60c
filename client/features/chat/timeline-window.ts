import { type ChatMessage } from '../../../common/features/chat/chat-records';

export interface MergeResult {
  /** The window after the merge: ascending by seq, one message per seq. */
  readonly messages: ChatMessage[];
  /** Attachment ids of loaded messages that the incoming copies mark deleted. */
  readonly gone: string[];
  /** Client ids of the incoming messages: their pending rows have landed. */
  readonly landed: string[];
}

/** The index of the first message whose seq is at least `seq`. */
function lowerBound(messages: readonly ChatMessage[], seq: number): number {
  let low = 0;
  let high = messages.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (messages[middle]!.seq < seq) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Merges messages into a window by seq: a later copy of a seq replaces the loaded one, messages of other
 * conversations are ignored. One message costs a binary search and one copy of the window.
 */
export function mergeMessages(window: readonly ChatMessage[], incoming: readonly ChatMessage[], conversationId: string): MergeResult {
  const gone: string[] = [];
  const landed: string[] = [];
  const own = incoming.filter((message) => message.conversationId === conversationId && Number.isInteger(message.seq) && message.seq > 0);
  for (const message of own) if (message.clientId) landed.push(message.clientId);
  if (own.length === 0) return { messages: window as ChatMessage[], gone, landed };

  const noteGone = (old: ChatMessage | undefined, next: ChatMessage) => {
    if (old && !old.deleted && next.deleted) gone.push(...old.attachments.map((one) => one.id));
  };

  if (own.length <= 8) {
    const messages = window.slice();
    for (const message of own) {
      const at = lowerBound(messages, message.seq);
      const old = messages[at];
      if (old?.seq === message.seq) {
        noteGone(old, message);
        messages[at] = message;
      } else messages.splice(at, 0, message);
    }
    return { messages, gone, landed };
  }

  // Many at once: sort the incoming (a later copy of a seq wins) and walk both lists once.
  const latest = new Map<number, ChatMessage>();
  for (const message of own) latest.set(message.seq, message);
  const sorted = [...latest.values()].sort((a, b) => a.seq - b.seq);
  const messages: ChatMessage[] = [];
  let i = 0;
  let j = 0;
  while (i < window.length || j < sorted.length) {
    const old = window[i];
    const next = sorted[j];
    if (!next || (old && old.seq < next.seq)) {
      messages.push(old!);
      i++;
    } else if (!old || next.seq < old.seq) {
      messages.push(next);
      j++;
    } else {
      noteGone(old, next);
      messages.push(next);
      i++;
      j++;
    }
  }
  return { messages, gone, landed };
}

/** The window without the messages whose id or seq (as text) is listed, and their attachment ids. */
export function removeMessages(window: readonly ChatMessage[], keys: readonly string[]): { messages: ChatMessage[]; gone: string[] } {
  const wanted = new Set(keys);
  const gone: string[] = [];
  const messages = window.filter((message) => {
    const drop = wanted.has(message.id) || wanted.has(String(message.seq));
    if (drop) gone.push(...message.attachments.map((one) => one.id));
    return !drop;
  });
  return { messages, gone };
}

/**
 * The seq ranges missing from a window (ascending seqs), first to last; when the window claims to reach
 * back to the start (`reachesStart`), the page before its first message too, and whether older ones remain.
 */
export function missingRanges(seqs: readonly number[], reachesStart: boolean, pageSize: number): { ranges: [number, number][]; moreBefore: boolean } {
  const ranges: [number, number][] = [];
  let moreBefore = false;
  const first = seqs[0];
  if (first !== undefined && first > 1 && reachesStart) {
    const from = Math.max(1, first - pageSize);
    moreBefore = from > 1;
    ranges.push([from, first - 1]);
  }
  for (let i = 1; i < seqs.length; i++) if (seqs[i]! > seqs[i - 1]! + 1) ranges.push([seqs[i - 1]! + 1, seqs[i]! - 1]);
  return { ranges, moreBefore };
}
