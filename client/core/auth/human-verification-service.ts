import { HttpClient } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import type { ProofPurpose } from '../../../common/features/auth/auth-rules';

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
      // The challenge and its solver load with the first challenge: most sessions never meet one.
      const { obtainProof } = await import('./proof-of-work-challenge');
      return await obtainProof(this.http, purpose, signal);
    } finally {
      this.verifyingFlag.set(false);
    }
  }
}
