/*
 * Turns calls into HTTP requests for workspace calls, calls inside a conversation and the call
 * limits of plans. The path helpers build every address, and the methods add only the verb, the
 * body and the answer type. Nothing is cached here: a request goes out on subscription, and
 * subscribing twice sends it twice. Failures are not caught, so they reach the subscriber as
 * HttpClient raises them.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import {
  type Call,
  type CallInviteLink,
  type CallJoinResult,
  type CallMessage,
  type CallPlanLimit,
  type CallRecordingEntry,
  type MuteSource,
  type NewCall,
  type RecordingStart,
  type ScreenSharePolicy,
} from './call-records';
import type { ConversationCall, ConversationCallStart } from '../../../common/features/chat/chat-answers';
import type { StartConversationCall } from '../../../common/features/chat/chat-requests';
import type { CallMuteResult } from '../../../common/features/calls/calls-answers';
import type {
  AdmitRequest,
  CallMessageRequest,
  CallPersonRequest,
  ConsentRequest,
  GuestsRequest,
  HandRequest,
  MuteRequest,
  RecordingFileRequest,
  ScreenShareRequest,
} from '../../../common/features/calls/calls-requests';

/**
 * Ids are passed as separate segments, not joined by hand, so a slash cannot split the path:
 * workspace `w 1` with code `a/b?c d` gives `/api/v1/workspaces/w%201/calls/a%2Fb%3Fc%20d`.
 */
const calls = (ws: string, ...rest: ApiSegment[]): string => apiPath('workspaces', ws, 'calls', ...rest);
/**
 * Requires the code, so the compiler rejects an address of a single call that lacks it.
 */
const call = (ws: string, code: string, ...rest: ApiSegment[]): string => calls(ws, code, ...rest);
/**
 * Addressed by conversation, not by call code, so a caller can ask before it knows of any call
 * there.
 */
const conversationCall = (ws: string, conversationId: string, ...rest: ApiSegment[]): string => apiPath('workspaces', ws, 'conversations', conversationId, 'call', ...rest);
const LIMITS = apiPath('admin', 'calls', 'limits');

/** The REST client of live calls; every method answers a cold request. */
@Injectable({ providedIn: 'root' })
export class CallsApi {
  private readonly http = inject(HttpClient);

  list(ws: string): Observable<Call[]> {
    return this.http.get<Call[]>(calls(ws));
  }

  create(ws: string, input: NewCall): Observable<Call & { invite?: CallInviteLink }> {
    // A title of spaces trims to an empty string and its key is left out, while ` Sync ` is sent
    // as `Sync`. `lobby` and `guests` are sent even when false.
    const title = input.title.trim();
    return this.http.post<Call & { invite?: CallInviteLink }>(calls(ws), { ...(title ? { title } : {}), lobby: input.lobby, guests: input.guests });
  }

  get(ws: string, code: string): Observable<Call> {
    return this.http.get<Call>(call(ws, code));
  }

  join(ws: string, code: string): Observable<CallJoinResult> {
    return this.http.post<CallJoinResult>(call(ws, code, 'join'), {});
  }

  leave(ws: string, code: string, keepalive = false): Observable<void> {
    // Angular honours `keepalive` only when HttpClient runs on its fetch backend.
    return this.http.post<void>(call(ws, code, 'leave'), {}, { keepalive });
  }

  admit(ws: string, code: string, userId: string, allow: boolean): Observable<Call> {
    // HttpClient accepts any body, so `satisfies` is what makes the compiler compare the fields
    // with the shared request type; a renamed field would otherwise still compile.
    return this.http.post<Call>(call(ws, code, 'admit'), { userId, allow } satisfies AdmitRequest);
  }

  remove(ws: string, code: string, userId: string): Observable<void> {
    return this.http.post<void>(call(ws, code, 'remove'), { userId } satisfies CallPersonRequest);
  }

  end(ws: string, code: string): Observable<Call> {
    return this.http.post<Call>(call(ws, code, 'end'), {});
  }

  /** Raises or lowers one's own hand; with a user id (or `all`) lowers others' hands. */
  hand(ws: string, code: string, raised: boolean, userId?: string): Observable<void> {
    // Only an undefined id selects the short body `{ raised }`; an empty string would still be
    // sent as a user id.
    return this.http.post<void>(call(ws, code, 'hand'), (userId === undefined ? { raised } : { raised, userId }) satisfies HandRequest);
  }

  messages(ws: string, code: string): Observable<CallMessage[]> {
    return this.http.get<CallMessage[]>(call(ws, code, 'messages'));
  }

  /**
   * The caller makes `clientId`, and it is sent unchanged; a repeat counts as the same message on
   * this side only if the caller reuses the id.
   */
  send(ws: string, code: string, body: string, clientId: string): Observable<CallMessage> {
    return this.http.post<CallMessage>(call(ws, code, 'messages'), { body, clientId } satisfies CallMessageRequest);
  }

  regenerateInvite(ws: string, code: string): Observable<CallInviteLink> {
    return this.http.post<CallInviteLink>(call(ws, code, 'invite'), {});
  }

  disableGuests(ws: string, code: string): Observable<void> {
    // Same address as `regenerateInvite`; only the verb separates replacing the link from turning
    // guests off.
    return this.http.delete<void>(call(ws, code, 'invite'));
  }

  setGuestsDirect(ws: string, code: string, direct: boolean): Observable<Call> {
    return this.http.put<Call>(call(ws, code, 'guests'), { direct } satisfies GuestsRequest);
  }

  startRecording(ws: string, code: string): Observable<RecordingStart> {
    return this.http.post<RecordingStart>(call(ws, code, 'recording'), {});
  }

  stopRecording(ws: string, code: string): Observable<void> {
    return this.http.post<void>(call(ws, code, 'recording', 'stop'), {});
  }

  consent(ws: string, code: string, granted: boolean): Observable<Call> {
    return this.http.post<Call>(call(ws, code, 'consent'), { granted } satisfies ConsentRequest);
  }

  mute(ws: string, code: string, userId: string, source: MuteSource): Observable<CallMuteResult> {
    return this.http.post<CallMuteResult>(call(ws, code, 'mute'), { userId, source } satisfies MuteRequest);
  }

  screenShare(ws: string, code: string, policy: ScreenSharePolicy): Observable<Call> {
    // The argument is sent under the name `screenShare`, so `host` becomes `{ screenShare: 'host'
    // }`.
    return this.http.post<Call>(call(ws, code, 'screen-share'), { screenShare: policy } satisfies ScreenShareRequest);
  }

  recordings(ws: string, code: string): Observable<CallRecordingEntry[]> {
    return this.http.get<CallRecordingEntry[]>(call(ws, code, 'recordings'));
  }

  attachRecording(ws: string, code: string, recordingId: string, fileId: string): Observable<void> {
    // Only the file's id is sent, so the file must already have one before this is called.
    return this.http.post<void>(call(ws, code, 'recordings', recordingId, 'file'), { fileId } satisfies RecordingFileRequest);
  }

  activeCall(ws: string, conversationId: string): Observable<ConversationCall> {
    return this.http.get<ConversationCall>(conversationCall(ws, conversationId));
  }

  /** Answers the call started, or the one already running there. */
  startCall(ws: string, conversationId: string, mode: StartConversationCall['mode']): Observable<ConversationCallStart> {
    return this.http.post<ConversationCallStart>(conversationCall(ws, conversationId), { mode } satisfies StartConversationCall);
  }

  limits(): Observable<CallPlanLimit[]> {
    return this.http.get<CallPlanLimit[]>(LIMITS);
  }

  /** A null limit returns the plan to the platform default. */
  setLimit(plan: string, maxParticipants: number | null): Observable<CallPlanLimit[]> {
    // Null stays in the JSON body as an explicit value, which keeps a reset distinct from a
    // request that does not mention the limit.
    return this.http.put<CallPlanLimit[]>(LIMITS, { plan, maxParticipants });
  }

  /**
   * Shares address and verb with `setLimit`; the body names just the setting being changed, as in
   * `{ plan: 'pro', recording: true }`.
   */
  setRecording(plan: string, recording: boolean): Observable<CallPlanLimit[]> {
    return this.http.put<CallPlanLimit[]>(LIMITS, { plan, recording });
  }
}
