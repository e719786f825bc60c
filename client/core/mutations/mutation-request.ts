import { type Observable } from 'rxjs';

/** Puts local state back as it was before a change. */
export type Undo = () => void;

/** One optimistic change: applied at once, sent afterwards, undone when the server refuses it. */
export interface MutationRequest<T = unknown> {
  /** The object concerned, a kind and an id joined by a colon ("task:42"). */
  readonly key: string;
  /** The list or screen whose pending count and generation the change affects; the key when absent. */
  readonly scope?: string;
  /** Changes local state now and answers how to undo it. */
  readonly apply: () => Undo | void;
  /** Starts the request; a one-shot stream of the server's answer. */
  readonly send: () => Observable<T>;
  /** Each answer value; `last` is true when no other change of the key waits behind this one. */
  readonly confirm?: (value: T, last: boolean) => void;
  /** Translation key of a success toast shown for each answer value. */
  readonly success?: string;
  /** Translation key of the failure toast; false for none; "toast.changeUndone" when absent. */
  readonly error?: string | false;
  /** The failure toast's detail text; the empty text gives none. */
  readonly reason?: (failure: unknown) => string | null | undefined;
  /** Runs with the failure once the change was undone. */
  readonly failed?: (failure: unknown) => void;
  /** May be merged into the previous unsent change of the same key. */
  readonly coalesce?: boolean;
  /**
   * A refusal undoes this change alone and the changes waiting behind it are still sent: for writes
   * that stand on their own (a cell's value), not on the one before them.
   */
  readonly failsAlone?: boolean;
}
