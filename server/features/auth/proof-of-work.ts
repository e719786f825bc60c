/*
 * Makes a client spend computing time before a guarded auth call goes through. `issue` stores a
 * random challenge with its salt and purpose, the client searches for a nonce whose SHA-256 digest
 * starts with enough zero bits, and `check` takes the row out and tests the answer. The two meet
 * only in the `auth_challenges` table, so a proof counts only while its row is there.
 */
import { createHash } from 'node:crypto';
import { ApiFailure } from '../../core/api-error.js';
import type { Db, Migration } from '../../core/database.js';
import { randomToken } from '../../core/ids.js';
import type { ProofChallenge } from '../../../common/features/auth/auth-answers.js';
import type { ProofPurpose } from '../../../common/features/auth/auth-rules.js';

export type { ProofPurpose };

export const PROOF_HEADER = 'x-proof-of-work';

const CHALLENGE_LIFETIME_MS = 5 * 60 * 1000;
/** Longer nonces are refused before hashing: no honest solver needs them. */
const MAX_NONCE_DIGITS = 16;

export const proofsMigration: Migration = {
  name: 'auth.proof-challenges',
  sql: `CREATE TABLE auth_challenges (
    challenge TEXT PRIMARY KEY,
    purpose TEXT NOT NULL,
    salt TEXT NOT NULL,
    difficulty INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
};

export function leadingZeroBits(bytes: Uint8Array): number {
  let bits = 0;
  for (const byte of bytes) {
    if (byte === 0) {
      bits += 8;
      continue;
    }
    // `Math.clz32` counts over 32 bits, so the 24 above the byte come off: bytes 0x00, 0x1f give 8
    // + 27 - 24 = 11.
    return bits + Math.clz32(byte) - 24;
  }
  return bits;
}

export const verificationRequired = () =>
  new ApiFailure(428, 'HUMAN_VERIFICATION_REQUIRED', 'Prove that a person is behind this request.');

/** Challenges of the guarded auth calls: each answered proof is good for one request of its purpose. */
export class ProofOfWork {
  constructor(
    private readonly db: Db,
    private readonly difficulty: () => number,
    private readonly now: () => Date,
  ) {}

  /**
   * A difficulty of zero or less switches the guard off, and `check` then passes even a missing
   * header.
   */
  get enabled(): boolean {
    return this.difficulty() > 0;
  }

  issue(purpose: ProofPurpose): ProofChallenge {
    const at = this.now().getTime();
    const challenge: ProofChallenge = { challenge: randomToken(18), salt: randomToken(18), difficulty: this.difficulty() };
    this.db.prepare('DELETE FROM auth_challenges WHERE expires_at <= ?').run(at);
    this.db
      .prepare('INSERT INTO auth_challenges (challenge, purpose, salt, difficulty, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(challenge.challenge, purpose, challenge.salt, challenge.difficulty, at + CHALLENGE_LIFETIME_MS);
    return challenge;
  }

  /**
   * Throws 428 unless the header holds `challenge:nonce` for an unexpired challenge of this purpose
   * whose `salt:nonce` digest meets the difficulty. The challenge is spent by the attempt, right or wrong.
   */
  check(header: string | string[] | undefined, purpose: ProofPurpose): void {
    if (!this.enabled) return;
    const value = typeof header === 'string' ? header : '';
    const colon = value.lastIndexOf(':');
    const challenge = value.slice(0, colon);
    const nonce = value.slice(colon + 1);
    // Without a colon the index is -1, and with an empty challenge it is 0; both are refused
    // before the database is touched.
    if (colon <= 0 || !new RegExp(`^\\d{1,${MAX_NONCE_DIGITS}}$`).test(nonce)) throw verificationRequired();
    // Reading and deleting in one statement means that of two requests with the same proof only
    // one gets the row.
    const row = this.db.prepare('DELETE FROM auth_challenges WHERE challenge = ? RETURNING *').get(challenge) as
      | { purpose: string; salt: string; difficulty: number; expires_at: number }
      | undefined;
    if (!row || row.purpose !== purpose || row.expires_at <= this.now().getTime()) throw verificationRequired();
    const hash = createHash('sha256').update(`${row.salt}:${nonce}`, 'utf8').digest();
    // The difficulty is the one stored at issue, so raising the setting meanwhile does not fail a
    // proof already being solved.
    if (leadingZeroBits(hash) < row.difficulty) throw verificationRequired();
  }
}
