import { effect, type Injector } from '@angular/core';
import { type RealtimeChannel } from './realtime-channel';
import { RealtimeClient } from './realtime-client';
import { type RealtimeChange, type RealtimeGone, type RealtimeResync, type RealtimeServerEvent, type RealtimeState } from './realtime-deliveries';

/** What a browser test reads of the realtime connection. */
export interface RealtimeTestLog {
  readonly states: RealtimeState[];
  readonly changes: RealtimeChange[];
  readonly resyncs: RealtimeResync[];
  readonly events: RealtimeServerEvent[];
  readonly gone: RealtimeGone[];
}

export interface RealtimeTestHook {
  /** Answers the version, or the failure's message. */
  subscribe(channel: RealtimeChannel, sinceVersion?: number): Promise<number | string>;
  acknowledge(channel: RealtimeChannel, version: number): void;
  state(): RealtimeState;
  connectionId(): string | null;
  log(): RealtimeTestLog;
}

declare global {
  interface Window {
    __tervalisRealtime?: RealtimeTestHook;
  }
}

/**
 * Development builds only: lets a browser test drive the app's realtime connection without screens.
 * The client is created on the first call, as it would be by the first screen that subscribes.
 */
export function installRealtimeTestHook(injector: Injector): void {
  let client: RealtimeClient | null = null;
  const log = { states: [] as RealtimeState[], changes: [] as RealtimeChange[], resyncs: [] as RealtimeResync[], events: [] as RealtimeServerEvent[], gone: [] as RealtimeGone[] };
  const realtime = (): RealtimeClient => {
    if (client) return client;
    const created = injector.get(RealtimeClient);
    client = created;
    created.changes.subscribe((change) => log.changes.push(change));
    created.resync.subscribe((resync) => log.resyncs.push(resync));
    created.events.subscribe((event) => log.events.push(event));
    created.gone.subscribe((gone) => log.gone.push(gone));
    effect(() => log.states.push(created.state()), { injector });
    return created;
  };

  window.__tervalisRealtime = {
    async subscribe(channel, sinceVersion) {
      try {
        return await realtime().subscribe(channel, sinceVersion);
      } catch (failure) {
        return failure instanceof Error ? failure.message : String(failure);
      }
    },
    acknowledge: (channel, version) => realtime().acknowledge(channel, version),
    state: () => realtime().state(),
    connectionId: () => realtime().connectionId(),
    log: () => structuredClone(log),
  };
}
