import type { ProofPurpose } from '../../../common/features/auth/auth-rules';

export interface ProofPurposeRow {
  /** A pattern of the whole URL, or the exact URL. */
  readonly url: RegExp | string;
  readonly purpose: ProofPurpose;
}

/** The POSTs the server may refuse with 428 until a proof of work comes along; the guest form first. */
export const PROOF_REQUESTS: readonly ProofPurposeRow[] = [
  { url: /^\/api\/v1\/public\/meet\/[A-Za-z0-9_-]+\/join$/, purpose: 'guest_join' },
  { url: '/api/v1/auth/login', purpose: 'login' },
  { url: '/api/v1/auth/register', purpose: 'register' },
  { url: '/api/v1/auth/password/forgot', purpose: 'password_forgot' },
  { url: '/api/v1/auth/phone/code', purpose: 'phone_code' },
];

/** The purpose of a request URL as its caller wrote it, or null when it is never verified. */
export function proofPurpose(url: string): ProofPurpose | null {
  const row = PROOF_REQUESTS.find((candidate) =>
    typeof candidate.url === 'string' ? candidate.url === url : candidate.url.test(url),
  );
  return row?.purpose ?? null;
}
