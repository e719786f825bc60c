/*
 * Turns each action on scheduled meetings, the calendar feed and the scheduling settings into one
 * HTTP request below the workspace's path. Two private helpers build the addresses, and the public
 * methods choose the verb and body and unwrap answers that carry a single useful field. The
 * observables are cold: nothing is sent until a caller subscribes, and each subscription sends the
 * request again. Failures pass through untouched, for screens to turn into a text key with
 * `scheduleErrorKey`.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { featureErrorKey } from '../../core/api/error-key';
import type { CalendarFeed, CalendarMeetings, MeetingJoin } from '../../../common/features/schedule/schedule-answers';
import {
  type CalendarFeedStatus,
  type CalendarMeeting,
  type MeetingOccurrenceChange,
  type MeetingSeries,
  type MeetingSeriesWrite,
  type RsvpResponse,
  type ScheduleSettings,
  type ScheduleSettingsSave,
} from './schedule-model';

/** The key a meeting screen shows for a failure. */
export const scheduleErrorKey = featureErrorKey({
  MEETING_SCHEDULE_NOT_FOUND: 'schedule.error.notFound',
  MEETING_ORGANIZER_ONLY: 'schedule.error.organizerOnly',
  MEETING_CANCELLED: 'schedule.error.cancelled',
  MEETING_NOT_JOINABLE: 'schedule.error.notJoinable',
  MEETING_NOT_INVITED: 'schedule.error.notInvited',
  MEETING_PERMISSION_DENIED: 'schedule.error.guests',
  CALLS_UNAVAILABLE: 'schedule.error.callsUnavailable',
});

/** A workspace's scheduled meetings, the person's calendar feed and the scheduling settings. */
@Injectable({ providedIn: 'root' })
export class ScheduledMeetingsApi {
  private readonly http = inject(HttpClient);

  /**
   * Every request starts from here: 'w' and 'feed' give the segments workspaces, w,
   * scheduled-meetings, feed.
   */
  private base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'scheduled-meetings', ...rest);
  }

  /**
   * Puts the series id first, so the remaining segments name something within that series.
   */
  private series(workspaceId: string, seriesId: string, ...rest: ApiSegment[]): string {
    return this.base(workspaceId, seriesId, ...rest);
  }

  /**
   * Sends the bounds as query parameters exactly as given and hands on the list without its
   * envelope.
   */
  calendar(workspaceId: string, from: string, to: string): Observable<CalendarMeeting[]> {
    return this.http
      .get<CalendarMeetings>(this.base(workspaceId), { params: { from, to } })
      .pipe(map((answer) => answer.items));
  }

  create(workspaceId: string, body: MeetingSeriesWrite): Observable<MeetingSeries> {
    return this.http.post<MeetingSeries>(this.base(workspaceId), body);
  }

  get(workspaceId: string, seriesId: string): Observable<MeetingSeries> {
    return this.http.get<MeetingSeries>(this.series(workspaceId, seriesId));
  }

  /**
   * Takes the same body type as `create`, though it is sent as a PATCH to an existing series.
   */
  update(workspaceId: string, seriesId: string, body: MeetingSeriesWrite): Observable<MeetingSeries> {
    return this.http.patch<MeetingSeries>(this.series(workspaceId, seriesId), body);
  }

  /**
   * Cancelling is an action that answers with the series, not a DELETE, so callers still have a
   * record to show.
   */
  cancel(workspaceId: string, seriesId: string): Observable<MeetingSeries> {
    return this.http.post<MeetingSeries>(this.series(workspaceId, seriesId, 'cancel'), {});
  }

  /**
   * An occurrence has no id of its own here: the series id and `originalStart` address it
   * together. The answer is the whole series, so callers can replace their copy.
   */
  updateOccurrence(workspaceId: string, seriesId: string, originalStart: string, change: MeetingOccurrenceChange): Observable<MeetingSeries> {
    return this.http.patch<MeetingSeries>(this.series(workspaceId, seriesId, 'occurrences', originalStart), change);
  }

  /**
   * Addresses the occurrence as `updateOccurrence` does, but yields only the code from the answer.
   */
  join(workspaceId: string, seriesId: string, originalStart: string): Observable<string> {
    return this.http
      .post<MeetingJoin>(this.series(workspaceId, seriesId, 'occurrences', originalStart, 'join'), {})
      .pipe(map((answer) => answer.code));
  }

  rsvp(workspaceId: string, seriesId: string, response: RsvpResponse): Observable<MeetingSeries> {
    return this.http.post<MeetingSeries>(this.series(workspaceId, seriesId, 'rsvp'), { response });
  }

  /**
   * Asking for a blob keeps HttpClient from parsing the calendar file as JSON, which would fail.
   */
  ics(workspaceId: string, seriesId: string): Observable<Blob> {
    return this.http.get(this.series(workspaceId, seriesId, 'ics'), { responseType: 'blob' });
  }

  /**
   * Status, creation and removal share one address and differ only by verb.
   */
  feedStatus(workspaceId: string): Observable<CalendarFeedStatus> {
    return this.http.get<CalendarFeedStatus>(this.base(workspaceId, 'feed'));
  }

  /** The feed's address is known only from this answer. */
  createFeed(workspaceId: string): Observable<string> {
    return this.http.post<CalendarFeed>(this.base(workspaceId, 'feed'), {}).pipe(map((answer) => answer.url));
  }

  /**
   * Whatever the server answers is replaced by undefined, so callers learn only that it succeeded.
   */
  deleteFeed(workspaceId: string): Observable<void> {
    return this.http.delete(this.base(workspaceId, 'feed')).pipe(map(() => undefined));
  }

  settings(workspaceId: string): Observable<ScheduleSettings> {
    return this.http.get<ScheduleSettings>(this.base(workspaceId, 'settings'));
  }

  /**
   * The answer holds the settings as the server reports them, which callers can take over as the
   * stored state.
   */
  saveSettings(workspaceId: string, body: ScheduleSettingsSave): Observable<ScheduleSettings> {
    return this.http.put<ScheduleSettings>(this.base(workspaceId, 'settings'), body);
  }
}
