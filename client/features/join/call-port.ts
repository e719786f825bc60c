import { InjectionToken } from '@angular/core';
import { type Observable } from 'rxjs';

export interface CallParticipant {
  readonly name: string;
  readonly host: boolean;
  /** The person using this window. */
  readonly self?: boolean;
}

/** A call as the room shows it. */
export interface CallView {
  readonly title: string;
  readonly hostName: string;
  /** Joining waits in the lobby until the host admits. */
  readonly lobby: boolean;
  readonly startsAt: string | null;
  /** `open` while nothing is known beyond the invite; otherwise the server's status of the call. */
  readonly status: string;
  /** Where this window's person stands, once joined. */
  readonly state: string | null;
  readonly participants: readonly CallParticipant[];
}

export type JoinOutcome =
  | { readonly state: 'waiting' }
  | { readonly state: 'admitted'; readonly url: string; readonly token: string };

export interface CallMessage {
  readonly id: string;
  readonly author: string;
  readonly text: string;
  readonly sentAt: string;
}

/** The backend the call room works through; the page that shows the room provides it. */
export interface CallPort {
  readonly userId: string | null;
  readonly workspaceId: string | null;
  readonly shareLink: string | null;
  get(): Observable<CallView>;
  join(): Observable<JoinOutcome>;
  leave(): Observable<void>;
  consent(): Observable<void>;
  messages(): Observable<readonly CallMessage[]>;
  send(text: string): Observable<void>;
  admit(participantId: string): Observable<void>;
  deny(participantId: string): Observable<void>;
  remove(participantId: string): Observable<void>;
  startRecording(): Observable<void>;
  stopRecording(): Observable<void>;
}

export const CALL_PORT = new InjectionToken<CallPort>('CALL_PORT');
