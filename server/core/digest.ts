import { createHash, hash, timingSafeEqual } from 'node:crypto';

/** Hex SHA-256 of a text or of bytes: how one-time secrets and tokens are stored and looked up. */
export const sha256Hex = (data: string | Buffer): string => hash('sha256', data, 'hex');

/** base64url SHA-256 without padding: the S256 challenge of a proof-key verifier. */
export const s256 = (verifier: string): string => createHash('sha256').update(verifier).digest('base64url');

/** Equal texts, compared in time that does not depend on where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(sha256Hex(a), 'hex');
  const right = Buffer.from(sha256Hex(b), 'hex');
  return timingSafeEqual(left, right) && a.length === b.length;
}
