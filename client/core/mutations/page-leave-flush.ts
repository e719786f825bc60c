/** Sends a waiting deletion now; `keepalive` when the page is going away. */
export type FlushTrigger = (keepalive: boolean) => void;

const triggers = new Set<FlushTrigger>();
let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const leaving = () => flushWaitingDeletions(true);
  window.addEventListener('pagehide', leaving);
  window.addEventListener('beforeunload', leaving);
}

/** Registers a trigger that leaving the page fires; answers its removal. */
export function onPageLeave(trigger: FlushTrigger): () => void {
  install();
  triggers.add(trigger);
  return () => {
    triggers.delete(trigger);
  };
}

/** Fires every registered trigger: on leaving the page, and before a sign-out while the token still holds. */
export function flushWaitingDeletions(keepalive: boolean): void {
  for (const trigger of [...triggers]) trigger(keepalive);
}
