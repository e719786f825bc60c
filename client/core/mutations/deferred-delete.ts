import { Observable, type Subscription } from 'rxjs';
import { busyTracker } from '../toasts/busy-action-tracker';
import { toastStore } from '../../design/toaster/toast-store';
import { type MutationEngine, mutationEngine } from './mutation-engine';
import { type Undo } from './mutation-request';
import { onPageLeave } from './page-leave-flush';

/** How long Undo is offered before a deletion is sent. */
export const DEFERRED_DELETE_MS = 6000;
export const UNDO_LABEL_KEY = 'common.undo';

/** How the deletion is sent: `keepalive` when the page is being left, so the request outlives it. */
export interface DeferredSendOptions {
  readonly keepalive: boolean;
}

export interface DeferredDeleteRequest<T = unknown> {
  readonly key: string;
  readonly scope?: string;
  /** Removes the item locally and answers how to restore it. */
  readonly remove: () => Undo;
  /** Starts the deletion; pass `keepalive` on to the request (`HttpClient` sends it through fetch then). */
  readonly send: (options: DeferredSendOptions) => Observable<T>;
  readonly confirm?: (value: T) => void;
  readonly failed?: (failure: unknown) => void;
  readonly reason?: (failure: unknown) => string | null | undefined;
  /** Translation key of the undo toast ("toast.deleted"). */
  readonly message: string;
  readonly undoLabel?: string;
  readonly delayMs?: number;
  readonly engine?: MutationEngine;
}

/**
 * Removes an item from view at once, offers Undo on a toast, and sends the deletion only when the
 * delay is over, or at once when the page is left (or the person signs out) meanwhile.
 */
export function deferredDelete<T>(request: DeferredDeleteRequest<T>): void {
  const engine = request.engine ?? mutationEngine;
  const delay = request.delayMs ?? DEFERRED_DELETE_MS;
  const common = {
    key: request.key,
    ...(request.scope !== undefined && { scope: request.scope }),
    confirm: (value: T) => request.confirm?.(value),
    ...(request.failed && { failed: request.failed }),
    ...(request.reason && { reason: request.reason }),
  };

  if (delay <= 0) {
    engine.mutate<T>({ ...common, apply: () => request.remove(), send: () => request.send({ keepalive: false }) });
    return;
  }

  let restore: Undo | null = null;
  let restored = false;
  const restoreOnce = () => {
    if (restored) return;
    restored = true;
    restore?.();
  };

  /** What happened before the engine sent this change: a page leave (its keepalive) or an Undo. */
  let flushedEarly: boolean | null = null;
  let undone = false;
  let sending = false;
  let wake: ((keepalive: boolean) => void) | null = null;
  let cancelWait: (() => void) | null = null;
  const stopListening = onPageLeave((keepalive) => {
    if (wake) wake(keepalive);
    else flushedEarly = keepalive;
  });

  const send = () =>
    new Observable<T>((subscriber) => {
      let inner: Subscription | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const go = (keepalive: boolean) => {
        if (timer !== null) clearTimeout(timer);
        wake = cancelWait = null;
        stopListening();
        sending = true;
        inner = busyTracker.exempt(() =>
          request.send({ keepalive }).subscribe({
            next: (value) => subscriber.next(value),
            error: (failure: unknown) => subscriber.error(failure),
            complete: () => subscriber.complete(),
          }),
        );
      };
      if (undone) {
        subscriber.complete();
      } else if (flushedEarly !== null) {
        go(flushedEarly);
      } else {
        wake = go;
        cancelWait = () => {
          if (timer !== null) clearTimeout(timer);
          wake = cancelWait = null;
          subscriber.complete();
        };
        timer = setTimeout(() => go(false), delay);
      }
      return () => {
        if (timer !== null) clearTimeout(timer);
        wake = cancelWait = null;
        // Cancelled by the engine before it went out: nothing is left to send on leaving.
        if (!sending) stopListening();
        inner?.unsubscribe();
      };
    });

  engine.mutate<T>({
    ...common,
    apply: () => {
      restore = request.remove();
      return restoreOnce;
    },
    send,
  });

  toastStore.success(request.message, undefined, {
    ms: delay,
    action: {
      label: request.undoLabel ?? UNDO_LABEL_KEY,
      run: () => {
        // Once the deletion went out (the page was being left), the item is gone on the server too.
        if (sending || undone) return;
        undone = true;
        stopListening();
        restoreOnce();
        cancelWait?.();
      },
    },
  });
}
