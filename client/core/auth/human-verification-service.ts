import { HttpClient } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { apiPath } from '../api/api-base';
import type { ProofChallenge } from '../../../common/features/auth/auth-answers';
import type { ChallengeRequest } from '../../../common/features/auth/auth-requests';
import type { ProofPurpose } from '../../../common/features/auth/auth-rules';

function isChallenge(value: unknown): value is ProofChallenge {
  const c = value as Partial<ProofChallenge> | null;
  return (
    typeof c === 'object' && c !== null && typeof c.challenge === 'string' && typeof c.salt === 'string' &&
    typeof c.difficulty === 'number' && Number.isInteger(c.difficulty) && c.difficulty >= 0
  );
}

/** Obtains proofs of work for requests the server wants a person behind. */
@Injectable({ providedIn: 'root' })
export class HumanVerificationService {
  private readonly http = inject(HttpClient);
  private readonly verifyingFlag = signal(false);

  /** True while a proof is being obtained; the sign-in layout shows a note meanwhile. */
  readonly verifying = this.verifyingFlag.asReadonly();

  /** "challenge:nonce" for the purpose; fails with the challenge request's failure, or when given up. */
  async proof(purpose: ProofPurpose, signal?: AbortSignal): Promise<string> {
    this.verifyingFlag.set(true);
    try {
      // The solver loads with the first challenge: most sessions never meet one.
      const [challenge, { PROOF_BATCH, ProofOfWorkRefused, solveProofOfWork }] = await Promise.all([
        this.challenge(purpose, signal),
        import('./proof-of-work'),
      ]);
      if (!isChallenge(challenge)) throw new ProofOfWorkRefused('The challenge answer is not usable.');
      const nonce = await solveProofOfWork(challenge.salt, challenge.difficulty, PROOF_BATCH, signal);
      return `${challenge.challenge}:${nonce}`;
    } finally {
      this.verifyingFlag.set(false);
    }
  }

  private challenge(purpose: ProofPurpose, signal: AbortSignal | undefined): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason);
      const onAbort = () => {
        subscription.unsubscribe();
        reject(signal!.reason);
      };
      const body: ChallengeRequest = { purpose };
      const subscription = this.http.post<unknown>(apiPath('auth', 'challenges'), body).subscribe({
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
}
