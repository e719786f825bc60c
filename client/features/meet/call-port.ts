import { HttpErrorResponse } from '@angular/common/http';
import { type Observable, throwError } from 'rxjs';
import { type Call, type CallJoinResult, type CallMessage, type MuteSource, type MeetInfo, type RecordingStart, type ScreenSharePolicy } from './call-records';

/** What a join gives the room: a member's join answer, or a guest's, whose admission may come without media. */
export type RoomJoin = CallJoinResult | (Omit<Extract<CallJoinResult, { status: 'admitted' }>, 'livekit'> & { readonly livekit?: never });

/** The one backend of the call room: members and guests each get their own. */
export abstract class CallPort {
  abstract readonly guest: boolean;
  /** The person's id, compared with participant and sender ids. */
  abstract readonly userId: string;
  /** Empty for guests. */
  abstract readonly workspaceId: string;
  /** The address to copy for others; null for guests. */
  abstract shareLink(code: string): string | null;
  abstract get(code: string): Observable<Call>;
  abstract join(code: string): Observable<RoomJoin>;
  /** With `keepalive` the request outlives the page (sent as the tab closes). */
  abstract leave(code: string, keepalive?: boolean): Observable<void>;
  abstract consent(code: string, granted: boolean): Observable<Call>;
  abstract messages(code: string): Observable<CallMessage[]>;
  abstract send(code: string, body: string, clientId: string): Observable<CallMessage>;
  /** Raises or lowers one's hand; with a user id (or `all`) lowers others' hands. */
  abstract hand(code: string, raised: boolean, userId?: string): Observable<void>;
  abstract admit(code: string, userId: string, allow: boolean): Observable<Call>;
  abstract remove(code: string, userId: string): Observable<void>;
  abstract end(code: string): Observable<Call>;
  abstract mute(code: string, userId: string, source: MuteSource): Observable<{ muted: boolean }>;
  abstract screenShare(code: string, policy: ScreenSharePolicy): Observable<Call>;
  abstract startRecording(code: string): Observable<RecordingStart>;
  abstract stopRecording(code: string): Observable<void>;
}

/** A refusal made on this side, shaped like the server's so every reader of API errors treats it alike. */
export function callPortError(code: string): Observable<never> {
  return throwError(() => callPortFailure(code));
}

export const callPortFailure = (code: string): HttpErrorResponse =>
  new HttpErrorResponse({ status: 409, statusText: 'Conflict', error: { error: { code, message: code } } });

/** The `sub` claim of a media token, or empty; the signature is not checked (it only names oneself in the room). */
export function tokenSubject(token: string): string {
  try {
    const part = token.split('.')[1];
    if (!part) return '';
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
    const claims: unknown = JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (char) => char.charCodeAt(0))));
    const sub = claims !== null && typeof claims === 'object' ? (claims as { sub?: unknown }).sub : undefined;
    return typeof sub === 'string' ? sub : '';
  } catch {
    return '';
  }
}

/** The call a guest sees before joining, from what the invite link tells. */
export function callFromMeetInfo(info: MeetInfo, now: Date = new Date()): Call {
  return {
    id: '',
    workspaceId: '',
    code: '',
    title: info.title,
    host: { id: '', displayName: info.host.displayName },
    status: 'open',
    mode: 'video',
    conversationId: null,
    lobby: info.admission === 'lobby',
    scheduledAt: info.startsAt,
    startedAt: null,
    endedAt: null,
    createdAt: now.toISOString(),
    seated: 0,
    maxParticipants: 0,
    recordingAvailable: false,
    recording: null,
    recordingRequest: null,
    participants: [],
    me: { role: 'participant', status: null, consent: null, canShareScreen: true },
    screenShare: 'everyone',
    meetingSeriesId: null,
    consent: { pending: 0, declined: 0 },
    guests: null,
  };
}
