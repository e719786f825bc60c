import type { Db } from '../../core/database.js';

/** What the conversation view asks of the messages beyond the history: a day's message, and test seeding. */
export class ConversationViewStore {
  constructor(private readonly db: Db) {}

  /** The first message at or after `from` and before `to`, past the viewer's clear mark; null when none. */
  firstBetween(conversationId: string, from: string, to: string, floor: number): number | null {
    const row = this.db
      .prepare('SELECT seq FROM chat_messages WHERE conversation_id = ? AND seq > ? AND created_at >= ? AND created_at < ? ORDER BY seq LIMIT 1')
      .get(conversationId, floor, from, to) as { seq: number } | undefined;
    return row?.seq ?? null;
  }

  firstFrom(conversationId: string, from: string, floor: number): number | null {
    const row = this.db
      .prepare('SELECT seq FROM chat_messages WHERE conversation_id = ? AND seq > ? AND created_at >= ? ORDER BY seq LIMIT 1')
      .get(conversationId, floor, from) as { seq: number } | undefined;
    return row?.seq ?? null;
  }

  lastBefore(conversationId: string, before: string, floor: number): number | null {
    const row = this.db
      .prepare('SELECT seq FROM chat_messages WHERE conversation_id = ? AND seq > ? AND created_at < ? ORDER BY seq DESC LIMIT 1')
      .get(conversationId, floor, before) as { seq: number } | undefined;
    return row?.seq ?? null;
  }

  /** Test seeding: many plain messages at once, senders in turn, times rising by `stepMs` and ending now. */
  seed(conversationId: string, input: { senderIds: readonly string[]; count: number; stepMs: number; now: Date; body: (index: number) => string; newId: () => string }): number {
    return this.db.transaction(() => {
      const first = (this.db.prepare('SELECT last_seq FROM chat_conversations WHERE id = ?').get(conversationId) as { last_seq: number } | undefined)?.last_seq ?? 0;
      const insert = this.db.prepare(
        `INSERT INTO chat_messages (id, conversation_id, seq, sender_id, kind, body, entities, attachments, reply_to_id, client_id, system, created_at)
         VALUES (?, ?, ?, ?, 'text', ?, '[]', '[]', NULL, NULL, NULL, ?)`,
      );
      const start = input.now.getTime() - input.count * input.stepMs;
      for (let index = 0; index < input.count; index++) {
        const seq = first + index + 1;
        insert.run(input.newId(), conversationId, seq, input.senderIds[index % input.senderIds.length], input.body(index), new Date(start + index * input.stepMs).toISOString());
      }
      this.db.prepare('UPDATE chat_conversations SET last_seq = ? WHERE id = ?').run(first + input.count, conversationId);
      return first + input.count;
    })();
  }
}

/** The instants (ISO texts) at which a calendar day begins and ends in a time zone. */
export function dayBounds(day: string, timeZone: string): { start: string; end: string } {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const startOf = (y: number, m: number, d: number) => {
    const guess = Date.UTC(y, m - 1, d);
    let instant = guess - offsetAt(guess, timeZone);
    instant = guess - offsetAt(instant, timeZone);
    return new Date(instant).toISOString();
  };
  return { start: startOf(year, month, date), end: startOf(year, month, date + 1) };
}

/** How far a time zone's wall clock is ahead of UTC at an instant, in ms. */
function offsetAt(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' }).formatToParts(new Date(instant));
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  const wall = Date.UTC(value('year'), value('month') - 1, value('day'), value('hour') % 24, value('minute'), value('second'));
  return wall - Math.floor(instant / 1000) * 1000;
}
