/*
 * Turns a purpose into a "challenge:nonce" proof by posting for a challenge, checking the answer's
 * shape and passing its salt and difficulty to the solver. One abort signal covers both stages, so
 * giving up cancels the request in flight or stops the hashing, whichever is running.
 */
import { type HttpClient } from '@angular/common/http';
import { apiPath } from '../api/api-base';
import type { ProofChallenge } from '../../../common/features/auth/auth-answers';
import type { ChallengeRequest } from '../../../common/features/auth/auth-requests';
import type { ProofPurpose } from '../../../common/features/auth/auth-rules';
import { PROOF_BATCH, ProofOfWorkRefused, solveProofOfWork } from './proof-of-work';

function isChallenge(value: unknown): value is ProofChallenge {
  const c = value as Partial<ProofChallenge> | null;
  return (
    typeof c === 'object' && c !== null && typeof c.challenge === 'string' && typeof c.salt === 'string' &&
    typeof c.difficulty === 'number' && Number.isInteger(c.difficulty) && c.difficulty >= 0
  );
}

/** "challenge:nonce" for the purpose: asks the server for a challenge and solves it. */
export async function obtainProof(http: HttpClient, purpose: ProofPurpose, signal?: AbortSignal): Promise<string> {
  const challenge = await requestChallenge(http, purpose, signal);
  // ProofOfWorkRefused is not an HTTP failure, so the interceptor reports the original 428 for it.
  // Difficulties over the cap pass this check and are refused by the solver.
  if (!isChallenge(challenge)) throw new ProofOfWorkRefused('The challenge answer is not usable.');
  const nonce = await solveProofOfWork(challenge.salt, challenge.difficulty, PROOF_BATCH, signal);
  return `${challenge.challenge}:${nonce}`;
}

function requestChallenge(http: HttpClient, purpose: ProofPurpose, signal: AbortSignal | undefined): Promise<unknown> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    // Unsubscribing cancels the HTTP request, but the promise would then stay pending, so it is
    // rejected here too. Both outcomes of the request remove this listener.
    const onAbort = () => {
      subscription.unsubscribe();
      reject(signal!.reason);
    };
    const body: ChallengeRequest = { purpose };
    const subscription = http.post<unknown>(apiPath('auth', 'challenges'), body).subscribe({
      next: (answer) => {
        signal?.removeEventListener('abort', onAbort);
        resolve(answer);
      },
      error: (failure: unknown) => {
        signal?.removeEventListener('abort', onAbort);
        reject(failure);
      },
    });
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
