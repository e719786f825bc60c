import { type DestroyRef, type WritableSignal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { type Poll, poll } from '../../../core/async/poll';
import { type CallPort } from '../call-port';
import type { Call } from '../call-records';
import { lobbyDecision, type MeetRoomPhase, WAITING_POLL_MS } from './meet-room-model';

/** What waiting in the lobby reads and tells of its room. */
export interface LobbyWaitHost {
  readonly port: CallPort;
  readonly code: string;
  readonly call: WritableSignal<Call | null>;
  readonly destroyRef: DestroyRef;
  /** Whether the room still waits: an answer that comes after the wait ended is dropped. */
  waiting(): boolean;
  /** The host let this person in (`join`), or the wait ended in a phase. */
  decided(decision: MeetRoomPhase | 'join'): void;
}

/** Waiting in a call's lobby: the call is read again every few seconds until the host decides. */
export class MeetLobbyWait {
  private lobbyPoll: Poll | null = null;

  constructor(private readonly host: LobbyWaitHost) {}

  start(): void {
    this.stop();
    this.lobbyPoll = poll({ every: WAITING_POLL_MS }, () => void this.check(), this.host.destroyRef);
  }

  stop(): void {
    this.lobbyPoll?.stop();
    this.lobbyPoll = null;
  }

  private async check(): Promise<void> {
    let call: Call;
    try {
      call = await firstValueFrom(this.host.port.get(this.host.code));
    } catch {
      return;
    }
    if (!this.host.waiting()) return;
    this.host.call.set(call);
    const decision = lobbyDecision(call);
    if (decision === null) return;
    this.stop();
    this.host.decided(decision);
  }
}
