/*
 * Carries a guest's side of one call over the public API, addressed by an invite token and a
 * session secret. `start` has to run first, because it sets the token, the name and the fallback
 * call that the other methods read. After that the presence of the secret picks the path: with it,
 * requests go out under the session; without it, reading falls back on the remembered call and
 * joining asks for a new session. Status answers pass through `joinResult` or `callOf`, which both
 * refresh the remembered call and the identity.
 */
import { inject, Injectable, signal } from '@angular/core';
import { defer, EMPTY, map, type Observable, of, switchMap } from 'rxjs';
import { callFromMeetInfo, callPortError, callPortFailure, CallPort, type RoomJoin, tokenSubject } from './call-port';
import { type Call, type CallMessage, type MeetInfo, type RecordingStart } from './call-records';
import type { GuestStatus } from '../../../common/features/meet-public/meet-public-answers';
import { PublicMeetApi } from './public-meet-api';

/** Session storage prefix of a guest's session secret; the invite token follows. */
export const GUEST_SESSION_PREFIX = 'tervalis.meet.guest.';

/**
 * Touching `sessionStorage` can itself throw when the browser blocks storage, so the read sits
 * inside the try and callers see null.
 */
function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The call port of a guest, reaching one call through its invite token. The session secret lives in
 * this tab's session storage, so a reload resumes the same place without a second join.
 */
@Injectable()
export class GuestCallPort extends CallPort {
  private readonly api = inject(PublicMeetApi);
  private token = '';
  private displayName = '';
  private secret: string | null = null;
  /**
   * The newest call known, kept because a status answer may come without one.
   */
  private last: Call | null = null;
  readonly identity = signal('');

  readonly guest = true;
  readonly workspaceId = '';

  get userId(): string {
    return this.identity();
  }

  start(token: string, displayName: string, info: MeetInfo): void {
    this.token = token;
    this.displayName = displayName;
    this.last = callFromMeetInfo(info);
    // Must follow the token assignment, since the storage key is built from the token.
    this.secret = this.stored();
  }

  shareLink(): null {
    return null;
  }

  /**
   * `defer` looks at the secret on subscription, not when the method is called, so an observable
   * made before a join and subscribed after it still takes the status path.
   */
  get(_code: string): Observable<Call> {
    return defer(() => (this.secret ? this.api.status(this.token, this.secret).pipe(map((answer) => this.callOf(answer))) : of(this.lastCall())));
  }

  join(_code: string): Observable<RoomJoin> {
    return defer(() => {
      const secret = this.secret;
      if (!secret) return this.joinAfresh();
      return this.api.status(this.token, secret).pipe(
        switchMap((answer) => {
          // Only `left` drops the secret and joins again. `denied`, `removed` and `ended` go on to
          // `joinResult`, which throws, so they surface as errors instead of leading to a second
          // join.
          if (answer.status !== 'left') return of(this.joinResult(answer));
          this.forget();
          return this.joinAfresh();
        }),
      );
    });
  }

  /** The secret stays stored: a later join reads `left` and starts afresh. */
  leave(_code: string, keepalive = false): Observable<void> {
    // Without a secret the stream completes with no value, and no request is made.
    return defer(() => (this.secret ? this.api.leave(this.token, this.secret, keepalive) : EMPTY));
  }

  consent(_code: string, granted: boolean): Observable<Call> {
    return defer(() =>
      this.secret ? this.api.consent(this.token, this.secret, granted).pipe(map((answer) => this.callOf(answer))) : callPortError('CALL_NOT_JOINED'),
    );
  }

  messages(_code: string): Observable<CallMessage[]> {
    return defer(() => (this.secret ? this.api.messages(this.token, this.secret) : of([])));
  }

  send(_code: string, body: string, clientId: string): Observable<CallMessage> {
    return defer(() => (this.secret ? this.api.send(this.token, this.secret, body, clientId) : callPortError('CALL_NOT_JOINED')));
  }

  /**
   * Host actions send nothing for a guest; they share this error code down to `stopRecording`,
   * while `startRecording` has its own.
   */
  hand(): Observable<never> {
    return callPortError('CALL_HOST_ONLY');
  }
  admit(): Observable<never> {
    return callPortError('CALL_HOST_ONLY');
  }
  remove(): Observable<never> {
    return callPortError('CALL_HOST_ONLY');
  }
  end(): Observable<never> {
    return callPortError('CALL_HOST_ONLY');
  }
  mute(): Observable<never> {
    return callPortError('CALL_HOST_ONLY');
  }
  screenShare(): Observable<never> {
    return callPortError('CALL_HOST_ONLY');
  }
  stopRecording(): Observable<never> {
    return callPortError('CALL_HOST_ONLY');
  }
  startRecording(): Observable<RecordingStart> {
    return callPortError('CALL_RECORDING_UNAVAILABLE');
  }

  private joinAfresh(): Observable<RoomJoin> {
    return this.api.join(this.token, this.displayName).pipe(
      map((answer) => {
        // Kept before `joinResult` runs, because that can throw; a waiting guest who reloads then
        // resumes the same session.
        if (answer.session) this.keep(answer.session);
        return this.joinResult(answer);
      }),
    );
  }

  /**
   * Throws for statuses other than `waiting` and `admitted`. Both callers run it inside an
   * operator, so the throw arrives as an error of the stream.
   */
  private joinResult(answer: GuestStatus): RoomJoin {
    if (answer.status === 'waiting' || answer.status === 'admitted') {
      if (answer.call) this.last = answer.call;
      const call = this.lastCall();
      if (answer.status === 'waiting') return { status: 'waiting', call };
      this.identity.set(tokenSubject(answer.livekit?.token ?? ''));
      // The spread leaves the `livekit` key out altogether when there is none, rather than setting
      // it to undefined.
      return { status: 'admitted', call, ...(answer.livekit ? { livekit: answer.livekit } : {}) };
    }
    // Whatever is neither `denied` nor `removed` counts as ended, including a `left` that answers
    // a fresh join.
    const code = answer.status === 'denied' ? 'CALL_DENIED' : answer.status === 'removed' ? 'CALL_REMOVED' : 'CALL_ENDED';
    throw callPortFailure(code);
  }

  private callOf(answer: GuestStatus): Call {
    if (answer.call) this.last = answer.call;
    const base = this.lastCall();
    if (answer.status === 'admitted') this.identity.set(tokenSubject(answer.livekit?.token ?? ''));
    // `ended` is a state of the call, while `left`, `denied` and `removed` concern this guest and
    // go on `me`. Both cases return copies, so `last` keeps the call as it was answered.
    if (answer.status === 'ended') return { ...base, status: 'ended' };
    if (answer.status === 'waiting' || answer.status === 'admitted') return base;
    return { ...base, me: { ...base.me, status: answer.status } };
  }

  private lastCall(): Call {
    // The blank call is used only while neither `start` nor an answer has set one.
    return this.last ?? callFromMeetInfo({ title: '', host: { displayName: '' }, admission: 'direct', startsAt: null, status: 'live' });
  }

  private key(): string {
    return `${GUEST_SESSION_PREFIX}${this.token}`;
  }

  private stored(): string | null {
    try {
      return storage()?.getItem(this.key()) || null;
    } catch {
      return null;
    }
  }

  private keep(secret: string): void {
    this.secret = secret;
    try {
      storage()?.setItem(this.key(), secret);
    } catch {
      // Without storage the secret lasts as long as this page.
    }
  }

  private forget(): void {
    this.secret = null;
    try {
      storage()?.removeItem(this.key());
    } catch {
      // Nothing was stored.
    }
  }
}
