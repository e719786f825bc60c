/*
 * Serves a meeting record over HTTP around a status that starts as recording, becomes queued on
 * finish, and can go back to queued from failed. Handlers first resolve the caller, through
 * gate.enter for workspace-wide paths and through readable or owned for a single meeting. Changes
 * are then made by copying the whole record with new fields and saving the copy to the shared
 * store. Finish alone runs its change inside serially, because it depends on earlier audio work
 * for the same meeting having settled.
 */
import { fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { MeetingAnswer, MeetingPageAnswer, MeetingSearchAnswer } from '../../../common/features/meetings/meetings-answers.js';
import { MeetingEmptyBody, MeetingParams, MeetingPatch, MeetingSearchQuery, NewMeeting } from '../../../common/features/meetings/meetings-requests.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { audioSeconds } from './audio-length.js';
import { audioKey, mayDelete, mayRead, meetingFailures, type MeetingDeps, readAll } from './meeting-deps.js';

/** Meetings: started with consent, listed, searched, read, finished, retried, changed and deleted. */
export function registerMeetingRoutes(api: Api, deps: MeetingDeps): void {
  const { gate, meetings, now, storage, advance, readable, owned, listItem, present, serially } = deps;
  const base = '/workspaces/:workspaceId/meetings';

  api.post(base, { schema: { params: WorkspaceParams, body: NewMeeting, response: { 201: MeetingAnswer } } }, async (request, reply) => {
    const caller = gate.enter(request, request.params.workspaceId, 'meetings.write');
    const body = request.body;
    // Refused before anything is stored, so no meeting record exists without consent.
    if (body.consent !== true) throw meetingFailures.consentMissing();
    const title = body.title.trim();
    // A title of spaces alone is empty after trimming and is refused too.
    if (!title) throw fail.validation([{ field: 'title', issue: 'is required' }]);
    // One timestamp serves as both the consent time and the creation time, so the two are equal.
    const at = now().toISOString();
    // The record starts with empty notes and zero audio bytes; finish relies on that zero to tell
    // that nothing was uploaded.
    const meeting = meetings.create({
      workspaceId: caller.workspace.id,
      ownerId: caller.actor.userId,
      title,
      status: 'recording',
      visibility: body.visibility,
      audioType: body.audioType,
      language: body.language,
      audioRetention: body.audioRetention,
      retentionDays: body.retentionDays,
      consentAt: at,
      createdAt: at,
      finishedAt: null,
      audioBytes: 0,
      audioDeletedAt: null,
      failure: null,
      seriesId: body.scheduled?.seriesId ?? null,
      occurrenceStart: body.scheduled?.occurrenceStart ?? null,
      durationSeconds: 0,
      speakers: {},
      transcript: [],
      summary: '',
      sections: [],
      decisions: [],
      actionItems: [],
    });
    return reply.code(201).send(present(caller, meeting));
  });

  api.get(base, { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: MeetingPageAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId, 'meetings.read');
    // Unreadable meetings are removed before paging, so they neither shorten a page nor show up in
    // its counts.
    const rows = meetings.inWorkspace(caller.workspace.id).filter((meeting) => mayRead(caller, meeting)).map(advance);
    const page = pageOf(rows, request.query, 20);
    return { ...page, data: page.data.map((meeting) => listItem(caller, meeting)) };
  });

  api.get(`${base}/search`, { schema: { params: WorkspaceParams, querystring: MeetingSearchQuery, response: { 200: MeetingSearchAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId, 'meetings.read');
    // The status is tested after advance, so a meeting that advance has just brought to ready is
    // already searchable.
    const readableMeetings = meetings.inWorkspace(caller.workspace.id).filter((meeting) => mayRead(caller, meeting)).map(advance).filter((meeting) => meeting.status === 'ready');
    // The keys limit the search to meetings this caller may read, and the values supply the title
    // and date for each hit.
    const byId = new Map(readableMeetings.map((meeting) => [meeting.id, meeting]));
    // Gathers the matching lines into one entry per meeting.
    const hits = new Map<string, { meetingId: string; title: string; createdAt: string; total: number; inNotes: boolean; matches: { start: number; text: string }[] }>();
    for (const line of meetings.search([...byId.keys()], request.query.q.trim())) {
      const meeting = byId.get(line.meetingId);
      if (!meeting) continue;
      const hit = hits.get(meeting.id) ?? { meetingId: meeting.id, title: meeting.title, createdAt: meeting.createdAt, total: 0, inNotes: false, matches: [] };
      // A match in the title or summary only sets the flag; it is not counted in total.
      if (line.kind === 'notes') hit.inNotes = true;
      else {
        hit.total += 1;
        // Total keeps counting after the list is full: eight matching transcript lines give a
        // total of 8 and the five earliest as matches, since the store returns a meeting's lines
        // by start.
        if (hit.matches.length < 5) hit.matches.push({ start: Number(line.start), text: line.text });
      }
      hits.set(meeting.id, hit);
    }
    // Creation times are ISO strings in UTC, so comparing them as text orders them by time, here
    // newest first.
    const items = [...hits.values()].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return { items };
  });

  api.get(`${base}/:meetingId`, { schema: { params: MeetingParams, response: { 200: MeetingAnswer } } }, async (request) => {
    const { caller, meeting } = readable(request, request.params.workspaceId, request.params.meetingId);
    return present(caller, meeting);
  });

  api.post(`${base}/:meetingId/finish`, { schema: { params: MeetingParams, body: MeetingEmptyBody, response: { 200: MeetingAnswer } } }, async (request) => {
    const { workspaceId, meetingId } = request.params;
    const { caller } = owned(request, workspaceId, meetingId);
    // Waits for a chunk still being joined, so processing never starts before the last byte is stored.
    const meeting = await serially(meetingId, async () => {
      // Read again inside the queue, because the record may have changed while this request waited
      // for its turn.
      const current = meetings.byId(workspaceId, meetingId);
      if (!current) throw meetingFailures.notFound();
      // Finishing a second time changes nothing and answers with the meeting as it stands.
      if (current.status !== 'recording') return current;
      if (current.audioBytes === 0) throw meetingFailures.noAudio();
      // The length is read once from the whole stored audio; 0 when its container tells none.
      const seconds = audioSeconds(await readAll(await (await storage()).objects.read(audioKey(current))), current.audioType);
      // A known length is rounded but never falls below one second, which keeps 0 free to mean
      // unknown: 0.3 gives 1, 61.6 gives 62, null gives 0.
      return meetings.save({ ...current, status: 'queued', finishedAt: now().toISOString(), durationSeconds: seconds === null ? 0 : Math.max(1, Math.round(seconds)) });
    });
    return present(caller, advance(meeting));
  });

  api.post(`${base}/:meetingId/retry`, { schema: { params: MeetingParams, body: MeetingEmptyBody, response: { 200: MeetingAnswer } } }, async (request) => {
    const { caller, meeting } = owned(request, request.params.workspaceId, request.params.meetingId);
    // A retry needs a failed meeting whose audio was uploaded and has not been deleted since.
    if (meeting.status !== 'failed' || meeting.audioDeletedAt !== null || meeting.audioBytes === 0) throw meetingFailures.cannotRetry();
    // The old failure is cleared and finishedAt moves to now, so the new run is timed from this
    // request.
    return present(caller, meetings.save({ ...meeting, status: 'queued', failure: null, finishedAt: now().toISOString() }));
  });

  api.patch(`${base}/:meetingId`, { schema: { params: MeetingParams, body: MeetingPatch, response: { 200: MeetingAnswer } } }, async (request) => {
    const { caller, meeting } = owned(request, request.params.workspaceId, request.params.meetingId);
    const { speakers, actionItems, visibility } = request.body;
    // Presence is counted, not content, so an empty speakers object still counts as the one field.
    if ([speakers, actionItems, visibility].filter((value) => value !== undefined).length !== 1) {
      throw fail.validation([{ field: 'body', issue: 'must carry exactly one of speakers, actionItems or visibility' }]);
    }
    // Since exactly one field is present, each branch can build on the loaded meeting without
    // losing another branch's change.
    let next = meeting;
    if (speakers) {
      // Speakers can be renamed but not added: a label the meeting does not have is refused.
      const unknown = Object.keys(speakers).find((label) => !(label in meeting.speakers));
      if (unknown !== undefined) throw fail.validation([{ field: `speakers.${unknown}`, issue: 'is not a speaker of this meeting' }]);
      // Labels left out of the request keep their names. A name of spaces is stored as an empty
      // string.
      next = { ...meeting, speakers: { ...meeting.speakers, ...Object.fromEntries(Object.entries(speakers).map(([label, name]) => [label, name.trim()])) } };
    }
    if (actionItems) {
      const done = new Map(actionItems.map((item) => [item.id, item.done]));
      const unknown = actionItems.find((item) => !meeting.actionItems.some((own) => own.id === item.id));
      if (unknown) throw fail.validation([{ field: 'actionItems', issue: `has no item ${unknown.id}` }]);
      // Only the done flag is taken from the request; the item's text, owner and task links stay
      // as they were.
      next = { ...meeting, actionItems: meeting.actionItems.map((item) => (done.has(item.id) ? { ...item, done: done.get(item.id) ?? item.done } : item)) };
    }
    if (visibility) next = { ...meeting, visibility };
    return present(caller, meetings.save(next));
  });

  api.delete(`${base}/:meetingId`, { schema: { params: MeetingParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { caller, meeting } = readable(request, request.params.workspaceId, request.params.meetingId);
    // Being able to read a meeting is not enough to delete it, so this is checked separately.
    if (!mayDelete(caller, meeting)) throw meetingFailures.ownerOnly();
    meetings.remove(meeting);
    // Storage is contacted only when audio was uploaded and has not already been deleted.
    if (meeting.audioBytes > 0 && !meeting.audioDeletedAt) await (await storage()).objects.remove(audioKey(meeting));
    return reply.code(204).send();
  });
}
