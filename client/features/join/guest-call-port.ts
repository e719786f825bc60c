/*
 * Lets a guest take part in a call with an invite token and a name instead of an account.
 * `start()` must run first, since it sets the token, the name and the provisional view that the
 * other methods use. Joining yields a session, kept in memory and in session storage, and each
 * later request to the server sends it along with the token. Without a session, reading the call
 * gives the provisional view, leaving does nothing, and consenting or sending is refused. Host
 * actions and recording are refused in every case.
 */
import { inject, Injectable } from '@angular/core';
import { catchError, defer, map, type Observable, of, switchMap, throwError } from 'rxjs';
import { ApiError, toApiError } from '../../core/api/api-error';
import { type CallMessage, type CallPort, type CallView, type JoinOutcome } from './call-port';
import { type GuestJoinAnswer, type GuestMeetInfo, type GuestStatusAnswer } from './guest-meet-info';
import { PublicMeetApi } from './public-meet-api';

/** Session storage prefix of a guest's call session, followed by the invite token. */
export const GUEST_SESSION_KEY_PREFIX = 'tervalis.meet.guest.';

/**
 * The code doubles as the error's third argument; 409 is the status unless a caller gives another.
 */
const refusal = (code: string, status = 409) => new ApiError(code, status, code);

/**
 * Merely reading `sessionStorage` can throw when the browser blocks storage, so the access itself
 * sits inside the try.
 */
function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** A join or status answer as the room's outcome; every state other than waiting or admitted ends the attempt. */
function outcomeOf(answer: GuestJoinAnswer | GuestStatusAnswer): JoinOutcome {
  // The throws reach subscribers as error notifications, because callers run this inside `map` or
  // `switchMap`.
  switch (answer.state) {
    case 'waiting':
      return { state: 'waiting' };
    case 'admitted':
      return { state: 'admitted', url: answer.url ?? '', token: answer.token ?? '' };
    case 'denied':
      throw refusal('CALL_DENIED');
    case 'removed':
      throw refusal('CALL_REMOVED');
    default:
      throw refusal('CALL_ENDED');
  }
}

/**
 * The call port of a guest: the invite token and the chosen name stand in for a signed-in member.
 * The guest session lives in this tab's session storage, so a reload in the same tab resumes it.
 */
@Injectable()
export class GuestCallPort implements CallPort {
  private readonly api = inject(PublicMeetApi);

  readonly userId = null;
  readonly workspaceId = null;
  readonly shareLink = null;

  private token = '';
  private name = '';
  private provisional: CallView | null = null;
  /** The session of this page, for when session storage refuses it. */
  private heldSession: string | null = null;

  start(token: string, name: string, info: GuestMeetInfo): void {
    // A session belongs to one token. Starting again with the same token keeps it, while another
    // token must not inherit it.
    if (token !== this.token) this.heldSession = null;
    this.token = token;
    this.name = name;
    this.provisional = {
      title: info.title,
      hostName: info.host.displayName,
      lobby: info.admission === 'lobby',
      startsAt: info.startsAt,
      status: 'open',
      state: null,
      participants: [{ name, host: false, self: true }],
    };
  }

  /** The name the guest joins with. */
  displayName(): string {
    return this.name;
  }

  get(): Observable<CallView> {
    // Deferred so that the session is looked up at each subscription: the same observable can give
    // the provisional view before a join and the server's status after it.
    return defer(() => {
      const session = this.session();
      if (!session) return of(this.provisionalView());
      return this.api.status(this.token, session).pipe(map((answer) => this.viewOf(answer)));
    });
  }

  join(): Observable<JoinOutcome> {
    return defer(() => {
      const session = this.session();
      if (!session) return this.joinAfresh();
      // `catchError` stands before `switchMap` so that it sees failures of the status request
      // only. A 404 from the fresh join itself passes through and cannot start another join.
      return this.api.status(this.token, session).pipe(
        catchError((failure: unknown) => {
          // The server no longer knows the session: start a new one.
          if (toApiError(failure).status === 404) return of(null);
          return throwError(() => failure);
        }),
        switchMap((answer) => (answer === null || answer.state === 'left' ? this.joinAfresh() : of(outcomeOf(answer)))),
      );
    });
  }

  leave(): Observable<void> {
    return defer(() => {
      const session = this.session();
      if (!session) return of(undefined);
      return this.api.leave(this.token, session).pipe(map(() => undefined));
    });
  }

  consent(): Observable<void> {
    return this.withSession((session) => this.api.consent(this.token, session));
  }

  /**
   * A guest gets one empty list, without a request.
   */
  messages(): Observable<readonly CallMessage[]> {
    return of([]);
  }

  send(text: string): Observable<void> {
    return this.withSession((session) => this.api.send(this.token, session, text));
  }

  admit(): Observable<void> {
    return throwError(() => refusal('CALL_HOST_ONLY'));
  }

  deny(): Observable<void> {
    return throwError(() => refusal('CALL_HOST_ONLY'));
  }

  remove(): Observable<void> {
    return throwError(() => refusal('CALL_HOST_ONLY'));
  }

  startRecording(): Observable<void> {
    return throwError(() => refusal('CALL_RECORDING_UNAVAILABLE'));
  }

  stopRecording(): Observable<void> {
    return throwError(() => refusal('CALL_HOST_ONLY'));
  }

  private joinAfresh(): Observable<JoinOutcome> {
    return this.api.join(this.token, this.name).pipe(
      map((answer) => {
        // The session is kept before the state is judged, so it is held even when `outcomeOf`
        // throws, as for `denied`. A later join then asks for its status first.
        if (answer.session) this.keepSession(answer.session);
        return outcomeOf(answer);
      }),
    );
  }

  /**
   * Runs a request that needs a session and drops its answer. The session is read on subscription;
   * without one the result fails with `CALL_NOT_JOINED` and `send` is not called.
   */
  private withSession(send: (session: string) => Observable<unknown>): Observable<void> {
    return defer(() => {
      const session = this.session();
      if (!session) return throwError(() => refusal('CALL_NOT_JOINED'));
      return send(session).pipe(map(() => undefined));
    });
  }

  private provisionalView(): CallView {
    // Reached when `start()` has not run; `defer` in `get()` turns the throw into an error
    // notification.
    if (!this.provisional) throw refusal('CALL_NOT_FOUND', 404);
    return this.provisional;
  }

  private viewOf(answer: GuestStatusAnswer): CallView {
    // `self` is optional in the answer, so anything but true counts as false. If no listed person
    // is marked as self, the guest is appended: a list with only the host becomes host and guest,
    // and a missing list becomes the guest alone.
    const listed = (answer.participants ?? []).map((person) => ({ name: person.name, host: person.host, self: person.self === true }));
    const self = { name: this.name, host: false, self: true };
    return {
      title: answer.title,
      hostName: answer.host.displayName,
      lobby: answer.admission === 'lobby',
      startsAt: answer.startsAt,
      status: answer.status,
      state: answer.state,
      participants: listed.some((person) => person.self) ? listed : [...listed, self],
    };
  }

  private sessionKey(): string {
    return `${GUEST_SESSION_KEY_PREFIX}${this.token}`;
  }

  /**
   * Storage wins over the copy in memory, which serves when storage is absent, throws or holds
   * nothing for this token.
   */
  private session(): string | null {
    try {
      return sessionStore()?.getItem(this.sessionKey()) || this.heldSession;
    } catch {
      return this.heldSession;
    }
  }

  private keepSession(session: string): void {
    // Set before the storage write, so a write that throws, for example on a full quota, still
    // leaves the session usable.
    this.heldSession = session;
    try {
      sessionStore()?.setItem(this.sessionKey(), session);
    } catch {
      // Without storage the session lasts as long as this page.
    }
  }
}
