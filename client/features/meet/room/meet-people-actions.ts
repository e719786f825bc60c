/*
 * Sends each host action through the call port and folds the outcome into the signals shared with
 * the room. An answer that carries the call replaces `call`; after lowering a hand or removing
 * someone, the host is asked to refresh instead. Failures are caught here and become a message key
 * in `notice`, so callers get no rejection.
 */
import { type WritableSignal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { type CallPort } from '../call-port';
import type { Call, CallParticipant } from '../call-records';
import { meetErrorKey } from '../meet-error-key';

/** What the host's actions read and tell of their room. */
export interface PeopleActionsHost {
  readonly port: CallPort;
  readonly code: string;
  readonly call: WritableSignal<Call | null>;
  readonly notice: WritableSignal<string | null>;
  refresh(): Promise<void>;
}

/** The host's actions on the people of a call: hands, the lobby, removing and muting, and who may share a screen. */
export class MeetPeopleActions {
  constructor(private readonly host: PeopleActionsHost) {}

  async lowerHand(userId: string): Promise<void> {
    try {
      await firstValueFrom(this.host.port.hand(this.host.code, false, userId));
      // Awaited inside the try, so a failing refresh also lands in `notice`, even though the hand
      // request itself went through.
      await this.host.refresh();
    } catch (error) {
      this.host.notice.set(meetErrorKey(error));
    }
  }

  async admit(person: CallParticipant, allow: boolean): Promise<void> {
    try {
      // The signal is set only once the answer is in; after a refusal the previous call stays on
      // show.
      this.host.call.set(await firstValueFrom(this.host.port.admit(this.host.code, person.user.id, allow)));
    } catch (error) {
      this.host.notice.set(meetErrorKey(error));
    }
  }

  async remove(person: CallParticipant): Promise<void> {
    try {
      await firstValueFrom(this.host.port.remove(this.host.code, person.user.id));
      await this.host.refresh();
    } catch (error) {
      this.host.notice.set(meetErrorKey(error));
    }
  }

  async muteParticipant(person: CallParticipant): Promise<void> {
    try {
      const answer = await firstValueFrom(this.host.port.mute(this.host.code, person.user.id, 'microphone'));
      // `muted` being false is an ordinary answer, told with its own key.
      this.host.notice.set(answer.muted ? 'meet.people.mutedDone' : 'meet.people.alreadyMuted');
    } catch (error) {
      this.host.notice.set(meetErrorKey(error));
    }
  }

  async setScreenShare(hostOnly: boolean): Promise<void> {
    try {
      this.host.call.set(await firstValueFrom(this.host.port.screenShare(this.host.code, hostOnly ? 'host' : 'everyone')));
    } catch (error) {
      this.host.notice.set(meetErrorKey(error));
    }
  }
}
