import { untracked, type WritableSignal } from '@angular/core';
import { type Undo } from './mutation-request';

/** Reads the value now and answers the undo that sets it back. */
export function snapshotSignal<T>(value: WritableSignal<T>): Undo {
  const before = untracked(value);
  return () => value.set(before);
}
