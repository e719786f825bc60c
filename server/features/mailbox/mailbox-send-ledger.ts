import type { Db } from '../../core/database.js';

/** The sends already made, by the sender's idempotency key: a repeated key answers the first send. */
export class MailboxSendLedger {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}


  /**
   * Claims a send's key: `claimed` for a first send (or one whose earlier try failed), else what was
   * recorded: `busy` while it is under way, or the answer of the finished send and its fingerprint.
   */
  claim(userId: string, key: string, fingerprint: string): { state: 'claimed' } | { state: 'busy' } | { state: 'done'; fingerprint: string; answer: string } {
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT fingerprint, state, answer FROM mailbox_sends WHERE user_id = ? AND key = ?').get(userId, key) as
        | { fingerprint: string; state: string; answer: string | null }
        | undefined;
      if (row?.state === 'done') return { state: 'done' as const, fingerprint: row.fingerprint, answer: row.answer ?? '{}' };
      if (row?.state === 'sending') return { state: 'busy' as const };
      this.db
        .prepare(`INSERT INTO mailbox_sends (user_id, key, fingerprint, state, answer, created_at) VALUES (?, ?, ?, 'sending', NULL, ?)`)
        .run(userId, key, fingerprint, this.now().toISOString());
      return { state: 'claimed' as const };
    })();
  }

  finish(userId: string, key: string, answer: object): void {
    this.db.prepare(`UPDATE mailbox_sends SET state = 'done', answer = ? WHERE user_id = ? AND key = ?`).run(JSON.stringify(answer), userId, key);
  }

  /** A send that failed gives its key back, so the same email may be sent again. */
  release(userId: string, key: string): void {
    this.db.prepare(`DELETE FROM mailbox_sends WHERE user_id = ? AND key = ? AND state = 'sending'`).run(userId, key);
  }
}
