/*
 * Turns each meeting action into one HTTP request below a workspace's `meetings` path, which
 * `path` puts together for all of them. The methods return cold observables: nothing is sent until
 * a caller subscribes, and a second subscription sends the request again. A new recording goes
 * through `create`, then `addAudio` for its chunks, then `finish`, with the id from the first
 * answer used in the later calls.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../../core/api/cursor-page';
import type {
  Meeting,
  MeetingListItem,
  MeetingPatch,
  MeetingSearchHit,
  MeetingTaskItem,
  MeetingTaskTarget,
  NewMeeting,
} from './meeting-model';
import type { MeetingNotesPage, MeetingSearch } from '../../../../common/features/meetings/meetings-answers';

export const MEETINGS_PAGE_SIZE = 20;

/** The server's recorded meetings of a workspace. Holds no state. */
@Injectable({ providedIn: 'root' })
export class MeetingsApi {
  private readonly http = inject(HttpClient);

  /**
   * Puts further segments after the fixed prefix: `path('w', 'm', 'audio')` hands `apiPath` the
   * segments workspaces, w, meetings, m, audio.
   */
  private path(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'meetings', ...rest);
  }

  create(workspaceId: string, request: NewMeeting): Observable<Meeting> {
    return this.http.post<Meeting>(this.path(workspaceId), request);
  }

  /** Sends one chunk of raw audio under its sequence number. */
  addAudio(workspaceId: string, meetingId: string, seq: number, chunk: Blob): Observable<void> {
    // Sets the content type by hand, since Angular would otherwise take it from the blob's own
    // `type`. The answer's body is dropped, so a caller learns only that the request went through
    // or failed.
    return this.http
      .post(this.path(workspaceId, meetingId, 'audio'), chunk, {
        params: { seq: String(seq) },
        headers: new HttpHeaders({ 'Content-Type': 'application/octet-stream' }),
      })
      .pipe(map(() => undefined));
  }

  finish(workspaceId: string, meetingId: string): Observable<Meeting> {
    return this.http.post<Meeting>(this.path(workspaceId, meetingId, 'finish'), {});
  }

  list(workspaceId: string, cursor: string | null): Observable<CursorPage<MeetingListItem>> {
    return this.http.get<CursorPage<MeetingListItem>>(this.path(workspaceId), { params: cursorParams(cursor, MEETINGS_PAGE_SIZE) });
  }

  get(workspaceId: string, meetingId: string): Observable<Meeting> {
    return this.http.get<Meeting>(this.path(workspaceId, meetingId));
  }

  update(workspaceId: string, meetingId: string, patch: MeetingPatch): Observable<Meeting> {
    return this.http.patch<Meeting>(this.path(workspaceId, meetingId), patch);
  }

  retry(workspaceId: string, meetingId: string): Observable<Meeting> {
    return this.http.post<Meeting>(this.path(workspaceId, meetingId, 'retry'), {});
  }

  remove(workspaceId: string, meetingId: string): Observable<void> {
    return this.http.delete(this.path(workspaceId, meetingId)).pipe(map(() => undefined));
  }

  audio(workspaceId: string, meetingId: string): Observable<Blob> {
    // Without `blob` as the response type Angular would try to parse the audio as JSON and fail.
    return this.http.get(this.path(workspaceId, meetingId, 'audio'), { responseType: 'blob' });
  }

  save(workspaceId: string, meetingId: string): Observable<MeetingNotesPage> {
    return this.http.post<MeetingNotesPage>(this.path(workspaceId, meetingId, 'page'), {});
  }

  /**
   * Without `items` the body carries an empty array rather than leaving the field out.
   */
  createTasks(workspaceId: string, meetingId: string, target: MeetingTaskTarget, itemIds: readonly string[], items: readonly MeetingTaskItem[] = []): Observable<void> {
    return this.http.post(this.path(workspaceId, meetingId, 'tasks'), { target, itemIds, items }).pipe(map(() => undefined));
  }

  /**
   * Unwraps the `items` of the answer, so callers get the bare hits.
   */
  search(workspaceId: string, words: string): Observable<MeetingSearchHit[]> {
    return this.http
      .get<MeetingSearch>(this.path(workspaceId, 'search'), { params: { q: words } })
      .pipe(map((answer) => answer.items));
  }
}
