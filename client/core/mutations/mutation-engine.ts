import { computed, type Signal, signal } from '@angular/core';
import { defer, type Subscription } from 'rxjs';
import { apiErrorKey } from '../api/error-key';
import { busyTracker } from '../toasts/busy-action-tracker';
import { toastStore } from '../../design/toaster/toast-store';
import { type MutationRequest, type Undo } from './mutation-request';
import { type MutationTicket } from './mutation-ticket';

export const CHANGE_UNDONE_KEY = 'toast.changeUndone';

/** How the engine tells the person about outcomes. */
export interface MutationFeedback {
  /** The one failure toast of a refused key: its key, the error's detail key and an optional detail text. */
  failure(key: string, detail: string, detailText?: string): void;
  success(key: string): void;
}

interface QueueEntry {
  readonly scope: string;
  readonly undos: Undo[];
  mutation: MutationRequest;
  readonly failedCallbacks: ((failure: unknown) => void)[];
  sent: boolean;
  running: Subscription | null;
}

/** An undo or callback that throws must not keep the others from running; the error still surfaces. */
function runSafely(step: () => void): void {
  try {
    step();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * Applies changes at once and sends the changes of one key strictly one after another. A refusal undoes
 * every queued change of its key, newest first, with one toast. Counts pending changes per scope and
 * keeps a generation per scope so that a reloading list can tell a stale answer.
 */
export class MutationEngine {
  private readonly queues = new Map<string, QueueEntry[]>();
  private readonly generations = new Map<string, number>();
  private readonly deferred = new Map<string, Set<() => void>>();
  private readonly counts = signal<ReadonlyMap<string, number>>(new Map());

  constructor(private readonly feedback: MutationFeedback) {}

  mutate<T>(request: MutationRequest<T>): void {
    const mutation = request as unknown as MutationRequest;
    const scope = mutation.scope ?? mutation.key;
    const undo = mutation.apply();
    this.bump(scope);

    const queue = this.queues.get(mutation.key);
    const last = queue?.[queue.length - 1];
    if (mutation.coalesce && last && !last.sent && last.mutation.coalesce) {
      if (undo) last.undos.push(undo);
      if (mutation.failed) last.failedCallbacks.push(mutation.failed);
      last.mutation = mutation;
      return;
    }

    const entry: QueueEntry = {
      scope,
      undos: undo ? [undo] : [],
      mutation,
      failedCallbacks: mutation.failed ? [mutation.failed] : [],
      sent: false,
      running: null,
    };
    if (queue) queue.push(entry);
    else this.queues.set(mutation.key, [entry]);
    this.count(scope, 1);
    if (this.queues.get(mutation.key)?.length === 1) this.sendHead(mutation.key);
  }

  isPending(scope: string): boolean {
    return (this.counts().get(scope) ?? 0) > 0;
  }

  pending(scope: string): Signal<boolean> {
    return computed(() => this.isPending(scope));
  }

  ticket(scope: string): MutationTicket {
    return { scope, generation: this.generations.get(scope) ?? 0 };
  }

  /** True when nothing of the scope changed since the ticket and nothing is pending; else `later` runs once it settles. */
  accept(ticket: MutationTicket, later?: () => void): boolean {
    const current = (this.generations.get(ticket.scope) ?? 0) === ticket.generation && !this.isPending(ticket.scope);
    if (!current && later) this.whenSettled(ticket.scope, later);
    return current;
  }

  whenSettled(scope: string, callback: () => void): void {
    if (!this.isPending(scope)) {
      callback();
      return;
    }
    const waiting = this.deferred.get(scope) ?? new Set<() => void>();
    waiting.add(callback);
    this.deferred.set(scope, waiting);
  }

  /** Cancels what is in flight and forgets everything, undoing nothing and calling nothing. */
  reset(): void {
    for (const queue of this.queues.values()) for (const entry of queue) entry.running?.unsubscribe();
    this.queues.clear();
    this.deferred.clear();
    this.generations.clear();
    this.counts.set(new Map());
  }

  private sendHead(key: string): void {
    const entry = this.queues.get(key)?.[0];
    if (!entry || entry.sent) return;
    entry.sent = true;
    const mutation = entry.mutation;
    // The change already shows: the control the person used must not look busy for it.
    const running = busyTracker.exempt(() =>
      defer(() => mutation.send()).subscribe({
        next: (value) => {
          const queue = this.queues.get(key);
          const last = !queue || queue[queue.length - 1] === entry;
          mutation.confirm?.(value, last);
          if (mutation.success) this.feedback.success(mutation.success);
        },
        error: (failure: unknown) => this.failKey(key, entry, failure),
        complete: () => this.complete(key, entry),
      }),
    );
    if (!running.closed) entry.running = running;
  }

  private complete(key: string, entry: QueueEntry): void {
    entry.running = null;
    const queue = this.queues.get(key);
    if (!queue || queue[0] !== entry) return;
    queue.shift();
    if (queue.length === 0) this.queues.delete(key);
    this.count(entry.scope, -1);
    this.sendHead(key);
  }

  private failKey(key: string, head: QueueEntry, failure: unknown): void {
    const queue = this.queues.get(key);
    if (!queue || queue[0] !== head) return;
    if (head.mutation.failsAlone) {
      this.failAlone(key, queue, head, failure);
      return;
    }
    this.queues.delete(key);

    for (let i = queue.length - 1; i >= 0; i--) {
      const entry = queue[i];
      entry.running?.unsubscribe();
      entry.running = null;
      for (let u = entry.undos.length - 1; u >= 0; u--) runSafely(entry.undos[u]);
    }

    this.tell(head.mutation, failure);
    for (const entry of queue) {
      this.bump(entry.scope);
      for (const failed of entry.failedCallbacks) runSafely(() => failed(failure));
    }
    for (const entry of queue) this.count(entry.scope, -1);
  }

  private failAlone(key: string, queue: QueueEntry[], head: QueueEntry, failure: unknown): void {
    queue.shift();
    if (queue.length === 0) this.queues.delete(key);
    head.running = null;
    for (let u = head.undos.length - 1; u >= 0; u--) runSafely(head.undos[u]);
    this.tell(head.mutation, failure);
    this.bump(head.scope);
    for (const failed of head.failedCallbacks) runSafely(() => failed(failure));
    this.count(head.scope, -1);
    this.sendHead(key);
  }

  private tell(mutation: MutationRequest, failure: unknown): void {
    if (mutation.error === false) return;
    const text = mutation.reason?.(failure);
    this.feedback.failure(mutation.error || CHANGE_UNDONE_KEY, apiErrorKey(failure), text ? text : undefined);
  }

  private bump(scope: string): void {
    this.generations.set(scope, (this.generations.get(scope) ?? 0) + 1);
  }

  private count(scope: string, by: number): void {
    const counts = new Map(this.counts());
    const next = (counts.get(scope) ?? 0) + by;
    if (next > 0) counts.set(scope, next);
    else counts.delete(scope);
    this.counts.set(counts);
    if (next > 0) return;
    const waiting = this.deferred.get(scope);
    this.deferred.delete(scope);
    for (const callback of waiting ?? []) runSafely(callback);
  }
}

/** The client's one engine; its failure toasts go through `toastStore`. */
export const mutationEngine = new MutationEngine({
  failure: (key, detail, detailText) => toastStore.error(key, detail, detailText ? { detailText } : {}),
  success: (key) => toastStore.success(key),
});
