import { type DestroyRef, isDevMode } from '@angular/core';

/** Actions the room's screen offers only to a call's host, by name. */
export type CallRoomHostAction = 'hand' | 'lowerAll' | 'end' | 'hostShareOnly';

export interface CallRoomTestHook {
  /** Runs the action as its button would, notice and all. */
  hostAction(action: CallRoomHostAction): Promise<void>;
}

declare global {
  interface Window {
    __tervalisCallRoom?: CallRoomTestHook;
  }
}

/**
 * Development builds only: lets a browser test send through the open room the actions a guest's screen
 * never shows, to see how the room reads their refusal.
 */
export function installCallRoomTestHook(hook: CallRoomTestHook, destroyRef: DestroyRef): void {
  if (!isDevMode() || typeof window === 'undefined') return;
  window.__tervalisCallRoom = hook;
  destroyRef.onDestroy(() => {
    if (window.__tervalisCallRoom === hook) delete window.__tervalisCallRoom;
  });
}
