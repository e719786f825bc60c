import { leadingZeroBits } from './leading-zero-bits';

/** Hashes computed per step before the solver gives the event loop a turn. */
export const PROOF_BATCH = 512;

/**
 * The hardest challenge the client takes on. Cost doubles with every bit; beyond this a solve would
 * hold the page for hours, so the refusal goes back to the caller instead.
 */
export const MAX_PROOF_DIFFICULTY = 32;

/** A challenge the solver will not take on; the refused request then reaches its caller. */
export class ProofOfWorkRefused extends Error {
  override readonly name = 'ProofOfWorkRefused';
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The proof of work was abandoned.', 'AbortError');
}

/** A timer of 0 ms, cut short when the caller gives up. */
function nextTurn(signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, 0);
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError(signal!));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * The smallest non-negative whole number whose SHA-256 digest of "salt:number" has at least
 * `difficulty` leading zero bits, in decimal. Works in batches and yields between them; stops with
 * the abort reason as soon as `signal` is aborted.
 */
export async function solveProofOfWork(
  salt: string,
  difficulty: number,
  batch: number = PROOF_BATCH,
  signal?: AbortSignal,
): Promise<string> {
  if (!Number.isInteger(difficulty) || difficulty < 0 || difficulty > MAX_PROOF_DIFFICULTY) {
    throw new ProofOfWorkRefused(`Refusing a proof-of-work difficulty of ${difficulty}.`);
  }
  if (!Number.isInteger(batch) || batch < 1) throw new RangeError(`Invalid batch size ${batch}.`);
  if (signal?.aborted) throw abortError(signal);
  if (difficulty === 0) return '0';
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new ProofOfWorkRefused('SHA-256 is not available here.');
  const encoder = new TextEncoder();
  for (let start = 0; ; start += batch) {
    const digests = await Promise.all(
      Array.from({ length: batch }, (_, i) => subtle.digest('SHA-256', encoder.encode(`${salt}:${start + i}`))),
    );
    if (signal?.aborted) throw abortError(signal);
    const found = digests.findIndex((digest) => leadingZeroBits(new Uint8Array(digest)) >= difficulty);
    if (found >= 0) return String(start + found);
    await nextTurn(signal);
  }
}
