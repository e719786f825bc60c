/*
 * Serves a workspace's scheduled meetings over HTTP: planning, editing and cancelling series,
 * changing single occurrences, joining, answering invitations and exporting calendars. Only the
 * series and the changes to single occurrences are kept in the store; the occurrences themselves
 * are computed from the rule for each request and have those changes laid over them. Workspace
 * routes start at `enter`, and those for one series go on through `seriesFor` or the stricter
 * `organized`. Writes go to the store first, then notify people, then answer through `present`.
 * The public feed has no caller and does its own checks before it renders the same calendar text
 * as the file download.
 */
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { notifyPeople } from '../notifications/index.js';
import { type Api, FileAnswer } from '../../core/schema.js';
import type { Documents } from '../../core/documents.js';
import type { UserStore } from '../../platform/users.js';
import { openCall, startScheduledCall } from '../calls/index.js';
import { type MeetingStore, seriesNotes } from '../meetings/index.js';
import type { ModuleSwitches } from '../../platform/module-switches.js';
import type { WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { emailAddresses, WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import { calendarFile, type SeriesEvent } from './ical-series.js';
import { occurrenceStarts } from './recurrence.js';
import type { ScheduleStore, SeriesFields, SeriesOccurrenceChange, SeriesRecord } from './schedule-store.js';
import {
  CalendarMeetingsAnswer,
  MeetingJoinAnswer,
  type MeetingSeries,
  MeetingSeriesAnswer,
} from '../../../common/features/schedule/schedule-answers.js';
import { type MeetingOccurrenceStatus, RSVP_PENDING, type RsvpResponse } from '../../../common/features/schedule/schedule-rules.js';
import {
  CalendarFeedParams,
  MeetingOccurrenceChange,
  MeetingOccurrenceParams,
  MeetingRangeQuery,
  MeetingSeriesWrite,
  Rsvp,
  ScheduleEmptyBody,
  SeriesParams,
} from '../../../common/features/schedule/schedule-requests.js';

/**
 * Each entry is a function, so the error is built where it is thrown and the code and wording for
 * one refusal stay the same across the routes.
 */
export const meetingFailures = {
  notFound: () => fail.notFound('MEETING_SCHEDULE_NOT_FOUND', 'No such scheduled meeting.'),
  organizerOnly: () => fail.forbidden('MEETING_ORGANIZER_ONLY', 'Only the organizer may change this meeting.'),
  cancelled: () => fail.conflict('MEETING_CANCELLED', 'This meeting was cancelled.'),
  notJoinable: () => fail.conflict('MEETING_NOT_JOINABLE', 'This meeting cannot be joined now.'),
  notInvited: () => fail.forbidden('MEETING_NOT_INVITED', 'You are not invited to this meeting.'),
  feedNotFound: () => fail.notFound('CALENDAR_FEED_NOT_FOUND', 'No such calendar feed.'),
};

/** A meeting can be joined from this long before its start until its end. */
export const JOIN_EARLY_MS = 10 * 60_000;
/**
 * Caps on the two lists in a series' answer. They count occurrences after filtering, so a daily
 * series shows its next 10 and its last 20.
 */
const UPCOMING_SHOWN = 10;
const HISTORY_SHOWN = 20;
/**
 * How far back history is computed, 180 days. A series that meets less often than every nine days
 * therefore shows fewer than 20 past occurrences.
 */
const HISTORY_REACH_MS = 180 * 86_400_000;
/**
 * The feed lists a series if it has an occurrence from 90 days back to 400 days ahead. The reach
 * ahead also bounds the search for upcoming occurrences in `present`.
 */
const FEED_PAST_MS = 90 * 86_400_000;
const FEED_AHEAD_MS = 400 * 86_400_000;
/**
 * Bounds the work of one calendar request, since each occurrence in the range is computed.
 */
const RANGE_MAX_DAYS = 800;

/**
 * Shared by the meeting routes and the schedule settings routes. The time comes in through `now`,
 * which is called anew for each computation, so join windows and the split between upcoming and
 * history follow that clock.
 */
export interface ScheduleDeps {
  context: FeatureContext;
  gate: WorkspaceGate;
  workspaces: WorkspaceStore;
  modules: ModuleSwitches;
  users: UserStore;
  store: ScheduleStore;
  meetings: MeetingStore;
  docs: Documents;
  now: () => Date;
}

/**
 * One computed meeting of a series. `originalStart` is the instant the rule gives; it identifies
 * the occurrence in addresses and in stored changes and stays the same when the meeting is moved.
 * `startsAt` and `endsAt` are the times that really apply.
 */
interface Occurrence {
  originalStart: string;
  startsAt: string;
  endsAt: string;
  title: string;
  status: MeetingOccurrenceStatus;
  joinable: boolean;
  held: boolean;
  modified: boolean;
}

/** Scheduled meetings: series, occurrences, invitations, answers, files and feeds of a workspace. */
export function registerMeetingRoutes(api: Api, deps: ScheduleDeps): void {
  const { gate, workspaces, modules, users, store, docs, now } = deps;
  const base = '/workspaces/:workspaceId/scheduled-meetings';

  // The first step of each workspace route. The result of `modules.require` is not used, so it can
  // stop a request only by throwing.
  const enter = (request: FastifyRequest, workspaceId: string): WorkspaceCaller => {
    const caller = gate.enter(request, workspaceId, 'meetings.read');
    modules.require(workspaceId, 'meetings');
    return caller;
  };

  // Account ids to notify: guests known only by e-mail have a null `userId` and are dropped, and
  // so is the organizer, who is the one acting when this list is used.
  const invitedMembers = (seriesId: string) => store.invitees(seriesId).flatMap((invitee) => (invitee.userId !== null && !invitee.organizer ? [invitee.userId] : []));
  /** Tells invited members of a meeting's invitation, change or cancellation, and its organizer of an answer; the excerpt is its start. */
  const tell = (kind: 'invitation' | 'updated' | 'cancelled' | RsvpResponse, series: SeriesRecord, actorId: string, userIds: readonly string[]) =>
    notifyPeople(deps.context, userIds, {
      workspaceId: series.workspaceId,
      actorId,
      kind: `meeting.${kind}`,
      category: 'meeting',
      title: series.title,
      excerpt: series.startsAt,
      target: { type: 'meeting', id: series.id },
    });

  // Matches accounts only, so e-mail guests never count. The organizer's own invitee row counts
  // too.
  const isInvited = (series: SeriesRecord, userId: string) => store.invitees(series.id).some((invitee) => invitee.userId === userId);
  // Decides visibility as well as joining, because `seriesFor` and the calendar list use it. The
  // organizer gets no exception: in a series not open to the workspace they pass through their
  // invitee row.
  const mayJoin = (series: SeriesRecord, userId: string) => series.access === 'workspace' || isInvited(series, userId);

  // Looks the series up within the caller's workspace. An unknown id gives not found; a known
  // series the caller may not join gives forbidden.
  const seriesFor = (caller: WorkspaceCaller, seriesId: string): SeriesRecord => {
    const series = store.series(caller.workspace.id, seriesId);
    if (!series) throw meetingFailures.notFound();
    if (!mayJoin(series, caller.actor.userId)) throw meetingFailures.notInvited();
    return series;
  };
  // Guard for the routes that change a meeting. It builds on `seriesFor`, so someone who may not
  // even see the series gets that refusal and not the organizer one.
  const organized = (caller: WorkspaceCaller, seriesId: string): SeriesRecord => {
    const series = seriesFor(caller, seriesId);
    if (series.organizerId !== caller.actor.userId) throw meetingFailures.organizerOnly();
    return series;
  };

  /** The series' occurrences whose start the rule gives in [from, to), with their changes applied. */
  const occurrences = (series: SeriesRecord, userId: string, from: number, to: number): Occurrence[] => {
    // Read once per series and keyed by original start, so the loop below needs no store call for
    // each occurrence.
    const changes = store.seriesChanges(series.id);
    const length = series.durationMinutes * 60_000;
    const at = now().getTime();
    const joiner = mayJoin(series, userId);
    return occurrenceStarts(series.startsAt, series.timezone, series.recurrence, new Date(from).toISOString(), new Date(to).toISOString()).map(
      (originalStart) => {
        // The lookup works only if the rule's starts and the stored keys are written identically,
        // which is why keys are kept in the `toISOString` form.
        const change: SeriesOccurrenceChange | undefined = changes.get(originalStart);
        const startsAt = change?.startsAt ?? originalStart;
        // A moved occurrence carries its own end; otherwise the series' length applies. A
        // 45-minute series starting at 10:00 ends at 10:45.
        const endsAt = change?.endsAt ?? new Date(Date.parse(startsAt) + length).toISOString();
        const cancelled = series.status === 'cancelled' || change?.cancelled === true;
        // The start bound is inclusive and the end bound exclusive: a meeting from 10:00 to 10:45
        // is open from 9:50 until just before 10:45. Moved times count here, not the original
        // ones.
        const open = at >= Date.parse(startsAt) - JOIN_EARLY_MS && at < Date.parse(endsAt);
        // Live means that a call was started and the planned end has not passed. It does not ask
        // whether the call is still running.
        const live = !cancelled && change?.callStartedAt != null && at < Date.parse(endsAt);
        // `held` stays true once a call has started, even if the occurrence is cancelled later.
        // `modified` looks at a stored new start, so a change that only records a call or a
        // cancellation does not set it.
        return {
          originalStart,
          startsAt,
          endsAt,
          title: series.title,
          status: cancelled ? 'cancelled' : live ? 'live' : 'scheduled',
          joinable: !cancelled && joiner && open,
          held: change?.callStartedAt != null,
          modified: change?.startsAt != null,
        };
      },
    );
  };

  // Finds one occurrence by the start its rule gives. The instant is first brought to UTC form, so
  // 12:00+02:00 and 10:00Z name the same one. The window is a single millisecond, because
  // `occurrences` leaves out its upper end. A start the rule does not give is answered as not
  // found, so no change can be stored for it.
  const occurrenceOf = (series: SeriesRecord, userId: string, originalStart: string): Occurrence => {
    const key = new Date(originalStart).toISOString();
    const start = Date.parse(key);
    const found = occurrences(series, userId, start, start + 1).find((occurrence) => occurrence.originalStart === key);
    if (!found) throw meetingFailures.notFound();
    return found;
  };

  // An account that can no longer be found gets an empty name, so that the answer can still be
  // built.
  const person = (userId: string) => ({ id: userId, displayName: users.byId(userId)?.displayName ?? '' });

  // Builds the full answer for one viewer. `userId` matters: it decides `joinable`, the `me` part
  // and the notes. Occurrences are computed afresh, so a change stored just before the call
  // already shows.
  const present = (series: SeriesRecord, userId: string): MeetingSeries => {
    const invitees = store.invitees(series.id);
    const mine = invitees.find((invitee) => invitee.userId === userId);
    const at = now().getTime();
    // The search starts one meeting length before now so that a running meeting is found. At 10:20
    // with 60-minute meetings it starts at 9:20; the one from 10:00 ends at 11:00 and stays, while
    // one from 9:20 has just ended and is filtered out.
    const upcoming = occurrences(series, userId, at - series.durationMinutes * 60_000, at + FEED_AHEAD_MS)
      .filter((occurrence) => Date.parse(occurrence.endsAt) > at)
      .slice(0, UPCOMING_SHOWN);
    // The end test is the opposite of the one above, so no occurrence is in both lists. Starts
    // come in ascending order; reversing before the cut keeps the latest 20, newest first, where
    // cutting first would keep the oldest.
    const history = occurrences(series, userId, at - HISTORY_REACH_MS, at)
      .filter((occurrence) => Date.parse(occurrence.endsAt) <= at)
      .reverse()
      .slice(0, HISTORY_SHOWN);
    return {
      id: series.id,
      title: series.title,
      description: series.description,
      agenda: series.agenda,
      startsAt: series.startsAt,
      durationMinutes: series.durationMinutes,
      timezone: series.timezone,
      // A series' rule was taken by the meeting request's schema, which has no yearly repetition.
      recurrence: series.recurrence as MeetingSeries['recurrence'],
      access: series.access,
      lobby: series.lobby,
      reminderMinutes: series.reminderMinutes,
      status: series.status,
      // An invitee who has not answered yet reads `pending`.
      me: { organizer: series.organizerId === userId, ...(mine && { response: mine.response ?? RSVP_PENDING }) },
      invitees: invitees.map((invitee) => ({
        user: invitee.userId === null ? null : person(invitee.userId),
        ...(invitee.email !== null && { email: invitee.email }),
        organizer: invitee.organizer,
        response: invitee.response ?? RSVP_PENDING,
      })),
      upcoming,
      history,
      notes: seriesNotes(deps.meetings, series.workspaceId, series.id, userId),
    };
  };

  /** `earlier`: the series being edited, whose invitees stay invitable after they left the workspace. */
  const fieldsOf = (caller: WorkspaceCaller, body: MeetingSeriesWrite, earlier: SeriesRecord | null = null) => {
    // Problems are collected and thrown together, so the sender learns of all of them in one
    // answer.
    const issues: { field: string; issue: string }[] = [];
    const title = body.title.trim();
    if (title === '') issues.push({ field: 'title', issue: 'must not be empty' });
    const start = new Date(body.startsAt);
    // Rounded to whole minutes: 4 minutes 40 seconds becomes 5 and passes. An unreadable date
    // makes this NaN, and the negated range test below refuses NaN too, so `toISOString` further
    // down is never reached with an invalid start.
    const minutes = Math.round((Date.parse(body.endsAt) - start.getTime()) / 60_000);
    if (!(minutes >= 5 && minutes <= 24 * 60)) issues.push({ field: 'endsAt', issue: 'must be 5 minutes to a day after startsAt' });
    // The formatter is built only for its side effect: the constructor throws a RangeError for a
    // zone it does not know.
    try {
      new Intl.DateTimeFormat('en', { timeZone: body.timezone });
    } catch {
      issues.push({ field: 'timezone', issue: 'must name a time zone' });
    }
    const rule = body.recurrence ?? null;
    if (rule?.count !== undefined && rule.until !== undefined) issues.push({ field: 'recurrence', issue: 'may end by count or by date, not both' });
    if (rule?.byWeekday && rule.freq !== 'weekly') issues.push({ field: 'recurrence.byWeekday', issue: 'is for weekly rules only' });
    // Duplicates go, and so does the caller, who is the organizer both when creating and when
    // editing.
    const inviteeIds = [...new Set(body.inviteeIds)].filter((id) => id !== caller.actor.userId);
    const invited = new Set(earlier ? store.invitees(earlier.id).map((invitee) => invitee.userId) : []);
    // New invitees must be active members now. Without the exception for earlier ones, a single
    // person leaving the workspace would block every later edit that still lists them.
    const strangers = inviteeIds.filter((id) => !invited.has(id) && workspaces.membership(caller.workspace.id, id)?.status !== 'active');
    if (strangers.length > 0) issues.push({ field: 'inviteeIds', issue: 'must name members of the workspace' });
    const guestEmails = emailAddresses(body.guestEmails);
    if (guestEmails === null) issues.push({ field: 'guestEmails', issue: 'must be e-mail addresses' });
    if (issues.length > 0) throw fail.validation(issues);
    // Reached only when there are no issues. The weekdays are sorted as numbers on a copy, so [5,
    // 1, 3] is stored as [1, 3, 5] and the request body stays as it came.
    const fields: SeriesFields = {
      title,
      description: body.description ?? '',
      agenda: body.agenda ?? '',
      startsAt: start.toISOString(),
      durationMinutes: minutes,
      timezone: body.timezone,
      recurrence: rule ? { ...rule, ...(rule.byWeekday && { byWeekday: [...rule.byWeekday].sort((a, b) => a - b) }) } : null,
      access: body.access,
      lobby: body.lobby,
      reminderMinutes: body.reminderMinutes,
    };
    // A null list of addresses was already refused above; the fallback only satisfies the type.
    return { fields, inviteeIds, guestEmails: guestEmails ?? [] };
  };

  /** The instants of a range of days of the caller's zone. */
  const rangeOf = (request: FastifyRequest, from: string, to: string): [number, number] => {
    // Both ends are read as UTC midnights, so the difference is a whole number of days. The same
    // day twice gives 0 and is allowed.
    const days = (Date.parse(to) - Date.parse(from)) / 86_400_000;
    if (days < 0 || days > RANGE_MAX_DAYS) throw fail.validation([{ field: 'to', issue: `must be after from and at most ${RANGE_MAX_DAYS} days later` }]);
    // A day around each end covers every zone; the calendar asks for a day more on each side anyway.
    return [Date.parse(`${from}T00:00:00Z`) - 14 * 3_600_000, Date.parse(`${to}T00:00:00Z`) + 14 * 3_600_000];
  };

  api.get(base, { schema: { params: WorkspaceParams, querystring: MeetingRangeQuery, response: { 200: CalendarMeetingsAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const [from, to] = rangeOf(request, request.query.from, request.query.to);
    const userId = caller.actor.userId;
    // Series the caller may not join are left out entirely, while cancelled ones stay and are
    // marked by their status. The final sort compares text, which gives time order because the
    // starts are UTC strings of one format.
    const items = store
      .seriesOfWorkspace(caller.workspace.id, new Date(to).toISOString())
      .filter((series) => mayJoin(series, userId))
      .flatMap((series) => {
        const organizer = person(series.organizerId);
        return occurrences(series, userId, from, to).map((occurrence) => ({
          ...occurrence,
          seriesId: series.id,
          recurring: series.recurrence !== null,
          organizer,
          isOrganizer: series.organizerId === userId,
        }));
      })
      .sort((a, b) => a.startsAt.localeCompare(b.startsAt));
    return { items };
  });

  api.post(base, { schema: { params: WorkspaceParams, body: MeetingSeriesWrite, response: { 201: MeetingSeriesAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { fields, inviteeIds, guestEmails } = fieldsOf(caller, request.body);
    const series = store.createSeries(caller.workspace.id, caller.actor.userId, fields);
    // Invitees are stored before anyone is told, because the list of people to notify is read back
    // from the store.
    store.setInvitees(series.id, inviteeIds, guestEmails);
    tell('invitation', series, caller.actor.userId, invitedMembers(series.id));
    return reply.code(201).send(present(series, caller.actor.userId));
  });

  api.get(`${base}/:seriesId`, { schema: { params: SeriesParams, response: { 200: MeetingSeriesAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return present(seriesFor(caller, request.params.seriesId), caller.actor.userId);
  });

  api.patch(`${base}/:seriesId`, { schema: { params: SeriesParams, body: MeetingSeriesWrite, response: { 200: MeetingSeriesAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Only the organizer gets past this, which `fieldsOf` relies on when it drops the caller from
    // the invitees.
    const series = organized(caller, request.params.seriesId);
    if (series.status === 'cancelled') throw meetingFailures.cancelled();
    const { fields, inviteeIds, guestEmails } = fieldsOf(caller, request.body, series);
    store.raiseSequence(series.id);
    const updated = store.updateSeries(caller.workspace.id, series.id, fields);
    // Must be read before `setInvitees` replaces the list. The comparison sends an invitation to
    // new people and an update to those who stay; people taken off the list are sent nothing.
    const before = new Set(invitedMembers(series.id));
    store.setInvitees(series.id, inviteeIds, guestEmails);
    const after = invitedMembers(series.id);
    tell('invitation', updated, caller.actor.userId, after.filter((userId) => !before.has(userId)));
    tell('updated', updated, caller.actor.userId, after.filter((userId) => before.has(userId)));
    return present(updated, caller.actor.userId);
  });

  api.post(`${base}/:seriesId/cancel`, { schema: { params: SeriesParams, body: ScheduleEmptyBody, response: { 200: MeetingSeriesAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const series = organized(caller, request.params.seriesId);
    store.cancelSeries(series.id);
    store.raiseSequence(series.id);
    tell('cancelled', series, caller.actor.userId, invitedMembers(series.id));
    // Read again after the write, so that the answer shows the stored cancellation and not the
    // record fetched at the start.
    return present(store.series(caller.workspace.id, series.id)!, caller.actor.userId);
  });

  api.patch(`${base}/:seriesId/occurrences/:originalStart`, { schema: { params: MeetingOccurrenceParams, body: MeetingOccurrenceChange, response: { 200: MeetingSeriesAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const series = organized(caller, request.params.seriesId);
    if (series.status === 'cancelled') throw meetingFailures.cancelled();
    const occurrence = occurrenceOf(series, caller.actor.userId, request.params.originalStart);
    const earlier = store.seriesChanges(series.id).get(occurrence.originalStart);
    // Starts from what is already stored, so that changing one aspect keeps the others: cancelling
    // a moved occurrence keeps its new times, and restoring it brings them back. Recorded calls
    // survive in the same way.
    const change: SeriesOccurrenceChange = {
      originalStart: occurrence.originalStart,
      startsAt: earlier?.startsAt ?? null,
      endsAt: earlier?.endsAt ?? null,
      cancelled: earlier?.cancelled ?? false,
      callCode: earlier?.callCode ?? null,
      callStartedAt: earlier?.callStartedAt ?? null,
    };
    const body = request.body;
    // Exactly two forms of the body are accepted: `cancelled` alone, or both times together. An
    // empty body, a single time or a mix of the two forms ends in the validation error.
    if (body.cancelled !== undefined && body.startsAt === undefined && body.endsAt === undefined) change.cancelled = body.cancelled;
    else if (body.cancelled === undefined && body.startsAt !== undefined && body.endsAt !== undefined) {
      // Unlike the length of a series this is not rounded, so 4 minutes 40 seconds is refused
      // here. The negated test also catches NaN before the dates are converted.
      const minutes = (Date.parse(body.endsAt) - Date.parse(body.startsAt)) / 60_000;
      if (!(minutes >= 5 && minutes <= 24 * 60)) throw fail.validation([{ field: 'endsAt', issue: 'must be 5 minutes to a day after startsAt' }]);
      change.startsAt = new Date(body.startsAt).toISOString();
      change.endsAt = new Date(body.endsAt).toISOString();
    } else throw fail.validation([{ field: 'cancelled', issue: 'give either cancelled, or startsAt with endsAt' }]);
    store.changeSeriesOccurrence(series.id, change);
    // A cancelled or restored occurrence changes the series' exceptions; a moved one is its own revision.
    if (body.cancelled !== undefined) store.raiseSequence(series.id);
    else store.raiseSequence(series.id, occurrence.originalStart);
    return present(series, caller.actor.userId);
  });

  api.post(
    `${base}/:seriesId/occurrences/:originalStart/join`,
    { schema: { params: MeetingOccurrenceParams, body: ScheduleEmptyBody, response: { 200: MeetingJoinAnswer } } },
    async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const series = seriesFor(caller, request.params.seriesId);
      // Checked before the occurrence is looked up, so a cancelled series gives the same answer
      // for whichever start is asked for.
      if (series.status === 'cancelled') throw meetingFailures.cancelled();
      const occurrence = occurrenceOf(series, caller.actor.userId, request.params.originalStart);
      if (occurrence.status === 'cancelled') throw meetingFailures.cancelled();
      // Access was settled by `seriesFor` and cancellation just above, so what is left to refuse
      // here is the time: more than ten minutes early, or after the end.
      if (!occurrence.joinable) throw meetingFailures.notJoinable();
      // From this read to the store write below nothing is awaited, so two joins handled by one
      // process cannot interleave and start two calls. An await added in between would break that.
      const earlier = store.seriesChanges(series.id).get(occurrence.originalStart);
      // The occurrence's call while it runs; once it ended, joining starts another one.
      if (earlier?.callCode && openCall(docs, caller.workspace.id, earlier.callCode)) return { code: earlier.callCode };
      // The organizer is the host whoever joins first, and the scheduled time is the moved one if
      // the occurrence was moved.
      const call = startScheduledCall(docs, now(), {
        workspaceId: caller.workspace.id,
        title: series.title,
        host: person(series.organizerId),
        lobby: series.lobby,
        seriesId: series.id,
        scheduledAt: occurrence.startsAt,
      });
      // Later joiners find the call through the code saved here. `callStartedAt` keeps the time of
      // the first call when a second one replaces it, and `cancelled` can be false outright
      // because cancelled occurrences were refused above. The sequence is not raised, since the
      // plan itself did not change.
      store.changeSeriesOccurrence(series.id, {
        originalStart: occurrence.originalStart,
        startsAt: earlier?.startsAt ?? null,
        endsAt: earlier?.endsAt ?? null,
        cancelled: false,
        callCode: call.code,
        callStartedAt: earlier?.callStartedAt ?? call.startedAt,
      });
      return { code: call.code };
    },
  );

  api.post(`${base}/:seriesId/rsvp`, { schema: { params: SeriesParams, body: Rsvp, response: { 200: MeetingSeriesAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const series = seriesFor(caller, request.params.seriesId);
    // `seriesFor` also lets members into a series open to the workspace, but only someone with an
    // invitee row has an answer to store.
    if (!isInvited(series, caller.actor.userId)) throw meetingFailures.notInvited();
    if (series.status === 'cancelled') throw meetingFailures.cancelled();
    const response = request.body.response;
    // Read before the new answer is written; afterwards the two would be equal and the organizer
    // would never be told. Repeating the same answer sends nothing.
    const earlier = store.invitees(series.id).find((invitee) => invitee.userId === caller.actor.userId)?.response ?? null;
    store.setResponse(series.id, caller.actor.userId, response);
    // An answer is the invitee's decision: the organizer, while still a member, is told of each new one.
    if (response !== earlier && workspaces.membership(series.workspaceId, series.organizerId)?.status === 'active') {
      tell(response, series, caller.actor.userId, [series.organizerId]);
    }
    return present(series, caller.actor.userId);
  });

  /** Whether the rule gives an occurrence that starts at this instant. */
  const isRuleStart = (series: SeriesRecord, start: string) =>
    occurrenceStarts(series.startsAt, series.timezone, series.recurrence, start, new Date(Date.parse(start) + 1).toISOString()).length === 1;

  /** The series as one calendar event, from its first occurrence; null when the rule gives none. */
  const eventOf = (series: SeriesRecord): SeriesEvent | null => {
    // The rule's first occurrence, which need not be the day the series was planned on (a weekly rule on other weekdays).
    const firstWithin = (reach: number) =>
      occurrenceStarts(series.startsAt, series.timezone, series.recurrence, series.startsAt, new Date(Date.parse(series.startsAt) + reach).toISOString())[0];
    // Most rules meet within a month, so a short window is tried first and the 100-year one is
    // computed only when that finds nothing.
    const first = firstWithin(31 * 86_400_000) ?? firstWithin(100 * 366 * 86_400_000);
    if (first === undefined) return null;
    // Stored changes can outlive an edit of the rule. When a series goes from 10:00 to 11:00, a
    // change keyed by 10:00 matches no occurrence any more and is left out of the event.
    const changes = [...store.seriesChanges(series.id).values()].filter((change) => isRuleStart(series, change.originalStart));
    // A change that is both cancelled and moved is listed only as cancelled, and one that merely
    // records a call appears in neither list.
    return {
      id: series.id,
      title: series.title,
      description: [series.description, series.agenda].filter((text) => text !== '').join('\n\n'),
      startsAt: first,
      durationMinutes: series.durationMinutes,
      timezone: series.timezone,
      recurrence: series.recurrence,
      cancelled: series.status === 'cancelled',
      sequence: series.sequence,
      cancelledStarts: changes.filter((change) => change.cancelled).map((change) => change.originalStart),
      moved: changes.flatMap((change) =>
        !change.cancelled && change.startsAt !== null && change.endsAt !== null
          ? [{ originalStart: change.originalStart, startsAt: change.startsAt, endsAt: change.endsAt, sequence: change.sequence ?? 0 }]
          : [],
      ),
    };
  };

  // A series without any occurrence yields null, which becomes an empty list here and so adds no
  // event.
  const calendarOf = (name: string, series: readonly SeriesRecord[]): string =>
    calendarFile(name, series.flatMap((one) => eventOf(one) ?? []), now().getTime());

  // Open to whoever may see the series, not just its organizer. The file name uses the id, which
  // avoids putting a free-form title into the header.
  api.get(`${base}/:seriesId/ics`, { schema: { params: SeriesParams, response: { 200: FileAnswer('text/calendar') } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const series = seriesFor(caller, request.params.seriesId);
    const text = calendarOf(series.title, [series]);
    return reply
      .header('content-type', 'text/calendar; charset=utf-8')
      .header('content-disposition', `attachment; filename="meeting-${series.id}.ics"`)
      .send(text);
  });

  // The feed is read by calendar programs with no session: its unguessable address is the key.
  api.get('/public/calendar-feeds/:token', { schema: { params: CalendarFeedParams, response: { 200: FileAnswer('text/calendar') } } }, async (request, reply) => {
    // The address ends in `.ics` for the calendar program's sake; the stored token does not, so
    // the last four characters are cut off.
    const owner = store.feedOwner(request.params.token.slice(0, -'.ics'.length));
    const membership = owner ? workspaces.membership(owner.workspaceId, owner.userId) : null;
    // An unknown token, an owner who is no longer an active member and a switched-off module all
    // get the same answer, which does not tell them apart. The checks run on each read, so a feed
    // stops working as soon as its owner's membership ends.
    if (!owner || membership?.status !== 'active' || !modules.state(owner.workspaceId, 'meetings').enabled) throw meetingFailures.feedNotFound();
    // `isInvited` is used and not `mayJoin`, so series merely open to the workspace do not fill a
    // person's feed. The reach only decides whether a series is listed; a listed one is written
    // out as a whole event with its rule.
    const at = now().getTime();
    // The series the person is invited to that meet in the feed's reach.
    const series = store
      .seriesOfWorkspace(owner.workspaceId, new Date(at + FEED_AHEAD_MS).toISOString())
      .filter((one) => isInvited(one, owner.userId) && occurrences(one, owner.userId, at - FEED_PAST_MS, at + FEED_AHEAD_MS).length > 0);
    const name = workspaces.byId(owner.workspaceId)?.name ?? 'Calendar';
    return reply
      .header('content-type', 'text/calendar; charset=utf-8')
      .header('cache-control', 'private, no-store')
      .send(calendarOf(name, series));
  });
}
