import type { FastifyReply } from 'fastify';
import { sha256Hex } from '../../core/digest.js';
import type { AccountingStore } from './accounting-store.js';
import { accountingFailures } from './accounting-failures.js';

/** How long the answer of a write with a body key is kept for its repeats. */
export const REPLY_KEEP_MS = 24 * 3600 * 1000;

export interface Answer<T = unknown> {
  status: number;
  body: T;
}

/**
 * The first answer of a write that carries an `idempotencyKey` in its body, given again to every repeat of
 * it by the same person: a payment or an entry sent again after a cut connection is booked once. Only
 * answers that wrote something are kept, so a refused try can be sent again once its cause is mended; a key
 * sent with another body is refused.
 */
export class BodyKeys {
  private readonly running = new Set<string>();

  constructor(private readonly store: AccountingStore) {}

  async once<T>(reply: FastifyReply, scope: string, key: string, request: { route: string; body: unknown }, work: () => Answer<T> | Promise<Answer<T>>): Promise<T> {
    const fingerprint = sha256Hex(`${request.route}\n${JSON.stringify(request.body)}`);
    const held = `${scope}\n${key}`;
    const since = new Date(this.store.now().getTime() - REPLY_KEEP_MS).toISOString();
    const kept = this.store.get<{ fingerprint: string; status: bigint; body: string | null; created_at: string }>(
      'SELECT fingerprint, status, body, created_at FROM acct_replies WHERE scope = ? AND key = ?',
      scope,
      key,
    );
    if (kept && kept.created_at >= since) {
      if (kept.fingerprint !== fingerprint) throw accountingFailures.idempotencyReused();
      reply.code(Number(kept.status)).header('idempotent-replayed', 'true');
      return (kept.body === null ? undefined : JSON.parse(kept.body)) as T;
    }
    if (this.running.has(held)) throw accountingFailures.idempotencyInProgress();
    this.running.add(held);
    try {
      const answer = await work();
      this.store.run('DELETE FROM acct_replies WHERE created_at < ?', since);
      this.store.run(
        'INSERT OR REPLACE INTO acct_replies (scope, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        scope,
        key,
        fingerprint,
        answer.status,
        answer.body === undefined ? null : JSON.stringify(answer.body),
        this.store.at(),
      );
      reply.code(answer.status);
      return answer.body;
    } finally {
      this.running.delete(held);
    }
  }
}
