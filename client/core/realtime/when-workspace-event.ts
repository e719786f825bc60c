import { DestroyRef, inject } from '@angular/core';
import { channelKey, workspaceChannel } from './realtime-channel';
import { RealtimeClient } from './realtime-client';

/** Bursts of events within this pause make one refresh. */
export const WORKSPACE_EVENT_PAUSE_MS = 300;

/**
 * Runs `refresh` after an `event` on the workspace's channel (which the workspace frame holds), and after
 * a resync of that channel, in which such events may have been missed; a burst makes one refresh.
 * Call it in an injection context; it ends with the caller.
 */
export function whenWorkspaceEvent(workspaceId: () => string, event: string, refresh: () => void): void {
  const realtime = inject(RealtimeClient);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const soon = (channel: string) => {
    const ws = workspaceId();
    if (!ws || channel !== channelKey(workspaceChannel(ws))) return;
    timer ??= setTimeout(() => {
      timer = null;
      refresh();
    }, WORKSPACE_EVENT_PAUSE_MS);
  };
  const events = realtime.events.subscribe((frame) => frame.event === event && soon(frame.channel));
  const resyncs = realtime.resync.subscribe((frame) => soon(frame.channel));
  inject(DestroyRef).onDestroy(() => {
    events.unsubscribe();
    resyncs.unsubscribe();
    if (timer !== null) clearTimeout(timer);
  });
}
