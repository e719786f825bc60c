/*
 * Hands each call straight to the one shared engine and keeps no state itself, so screens that
 * inject it share the same queues, pending counts and generations.
 */
import { Injectable, type Signal } from '@angular/core';
import { mutationEngine } from './mutation-engine';
import { type MutationRequest } from './mutation-request';
import { type MutationTicket } from './mutation-ticket';

/** The screens' way to `mutationEngine`. */
@Injectable({ providedIn: 'root' })
export class OptimisticMutations {
  mutate<T>(request: MutationRequest<T>): void {
    mutationEngine.mutate(request);
  }

  isPending(scope: string): boolean {
    return mutationEngine.isPending(scope);
  }

  pending(scope: string): Signal<boolean> {
    return mutationEngine.pending(scope);
  }

  ticket(scope: string): MutationTicket {
    return mutationEngine.ticket(scope);
  }

  /**
   * On false, `later` runs at once if the scope is idle, otherwise when its pending count falls to
   * zero.
   */
  accept(ticket: MutationTicket, later?: () => void): boolean {
    return mutationEngine.accept(ticket, later);
  }

  whenSettled(scope: string, callback: () => void): void {
    mutationEngine.whenSettled(scope, callback);
  }
}
