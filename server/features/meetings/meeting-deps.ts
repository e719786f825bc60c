import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import { fileSettingsOf } from '../files/index.js';
import { type FileStorage, startFileStorage } from '../files/index.js';
import { can, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { makeNotes } from './meeting-notes.js';
import type { Meeting, MeetingListItem } from '../../../common/features/meetings/meetings-answers.js';
import { MEETING_STAGES } from '../../../common/features/meetings/meetings-rules.js';
import { type MeetingRecord, MeetingStore } from './meeting-store.js';

/** How long each processing stage takes on the stand-in's clock. */
export const STAGE_MS = 2000;
export const MEETING_AUDIO_MAX_BYTES = 200 * 1024 * 1024;
const AUDIO_KEEP_MS = 30 * 24 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export const meetingFailures = {
  notFound: () => fail.notFound('MEETING_NOT_FOUND', 'No such meeting.'),
  consentMissing: () =>
    new ApiFailure(422, 'MEETING_CONSENT_MISSING', 'Not everyone who was in this meeting agreed to transcription.'),
  ownerOnly: () => fail.forbidden('MEETING_OWNER_ONLY', 'Only the person who recorded this meeting can do this.'),
  notRecording: () => fail.conflict('MEETING_NOT_RECORDING', 'This meeting takes no more audio.'),
  chunkConflict: () => fail.conflict('MEETING_CHUNK_CONFLICT', 'A different chunk was already stored under this number.'),
  chunkGap: (expected: number) => fail.conflict('MEETING_CHUNK_GAP', `The next chunk must be number ${expected}.`),
  tooLarge: () => new ApiFailure(413, 'MEETING_AUDIO_TOO_LARGE', 'The audio of a meeting may not grow larger than this.'),
  noAudio: () => fail.conflict('MEETING_AUDIO_MISSING', 'This meeting has no audio yet.'),
  cannotRetry: () => fail.conflict('MEETING_CANNOT_RETRY', 'Only a failed meeting whose audio is kept can be processed again.'),
  notReady: () => fail.conflict('MEETING_NOT_READY', 'The meeting is still being processed.'),
};

/** Whether the person may read the meeting: its owner, or any member once it is shared. */
export const readableBy = (userId: string, meeting: MeetingRecord): boolean => meeting.ownerId === userId || meeting.visibility === 'workspace';

export const mayRead = (caller: WorkspaceCaller, meeting: MeetingRecord): boolean => readableBy(caller.actor.userId, meeting);

/** The meetings recorded for a scheduled series that the person may read, newest first. */
export const seriesNotes = (meetings: MeetingStore, workspaceId: string, seriesId: string, userId: string) =>
  meetings
    .ofSeries(workspaceId, seriesId)
    .filter((meeting) => readableBy(userId, meeting))
    .map((meeting) => ({ id: meeting.id, title: meeting.title, occurrenceStart: meeting.occurrenceStart, createdAt: meeting.createdAt }));

/** Whether the caller may delete the meeting: its owner, or one who may update the workspace for a shared one. */
export const mayDelete = (caller: WorkspaceCaller, meeting: MeetingRecord): boolean =>
  meeting.ownerId === caller.actor.userId || (meeting.visibility === 'workspace' && can(caller, 'workspace.update'));

/** Whether the audio is kept, and when it and the meeting go; the expiries are null when nothing is set to go. */
const privacyOf = (meeting: MeetingRecord) => {
  const audioAvailable = meeting.audioDeletedAt === null && meeting.audioBytes > 0;
  const kept = meeting.audioRetention === 'days_30' && meeting.finishedAt ? new Date(Date.parse(meeting.finishedAt) + AUDIO_KEEP_MS).toISOString() : null;
  return {
    audioAvailable,
    consentAt: meeting.consentAt,
    audioDeletedAt: meeting.audioDeletedAt,
    audioExpiresAt: audioAvailable ? kept : null,
    /** What is set to happen to the recording: a page tells it before processing has deleted it. */
    audioRetention: meeting.audioRetention,
    expiresAt: meeting.retentionDays === null ? null : new Date(Date.parse(meeting.createdAt) + meeting.retentionDays * DAY_MS).toISOString(),
    retentionDays: meeting.retentionDays,
  };
};

/** The stores the meetings routes read and write, built once per server, with the checks and answers they share. */
export interface MeetingDeps {
  readonly context: FeatureContext;
  readonly gate: WorkspaceGate;
  readonly meetings: MeetingStore;
  readonly users: UserStore;
  readonly now: () => Date;
  /** The file storage audio goes to, started on first use. */
  readonly storage: () => Promise<FileStorage>;
  /** Closes the file storage when it was started. */
  readonly closeStorage: () => Promise<void>;
  /** Moves a processing meeting through its stages as the clock passes, writing its notes at the end. */
  readonly advance: (meeting: MeetingRecord) => MeetingRecord;
  /** The meeting the caller may read, moved on to its present processing stage. */
  readonly readable: (request: FastifyRequest, workspaceId: string, meetingId: string) => { caller: WorkspaceCaller; meeting: MeetingRecord };
  /** A readable meeting the caller recorded; refused with MEETING_OWNER_ONLY for anyone else. */
  readonly owned: (request: FastifyRequest, workspaceId: string, meetingId: string) => { caller: WorkspaceCaller; meeting: MeetingRecord };
  readonly listItem: (caller: WorkspaceCaller, meeting: MeetingRecord) => MeetingListItem;
  readonly present: (caller: WorkspaceCaller, meeting: MeetingRecord) => Meeting;
  /** Runs work after the earlier work under the same key has ended, failed or not. */
  readonly serially: <T>(key: string, work: () => Promise<T>) => Promise<T>;
}

export const audioKey = (meeting: MeetingRecord) => `meetings/${meeting.workspaceId}/${meeting.id}`;

export async function readAll(stream: AsyncIterable<unknown>): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of stream) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

/** The stores the meetings routes read and write, built once per server, with the checks and answers they share. */
export function meetingDeps(context: FeatureContext): MeetingDeps {
  const { db, now } = context;
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const meetings = new MeetingStore(db);
  const users = new UserStore(db, now);
  let started: Promise<FileStorage> | null = null;
  const storage = () => (started ??= startFileStorage(fileSettingsOf(context.settings), now));
  const closeStorage = async () => {
    if (started) await (await started).close();
  };

  const advance = (meeting: MeetingRecord): MeetingRecord => {
    if (!meeting.finishedAt || !(MEETING_STAGES as readonly string[]).includes(meeting.status)) return meeting;
    const elapsed = now().getTime() - Date.parse(meeting.finishedAt);
    const stage = Math.floor(elapsed / STAGE_MS);
    if (stage < MEETING_STAGES.length) {
      const status = MEETING_STAGES[Math.max(0, stage)];
      return status === meeting.status ? meeting : meetings.save({ ...meeting, status });
    }
    const owner = users.byId(meeting.ownerId);
    const notes = makeNotes({
      title: meeting.title,
      language: meeting.language,
      workspaceLanguage: workspaces.byId(meeting.workspaceId)?.settings.defaultLocale ?? null,
      audioSeconds: meeting.durationSeconds || null,
      audioBytes: meeting.audioBytes,
      ownerName: owner?.displayName ?? '',
      ownerId: meeting.ownerId,
      day: meeting.finishedAt.slice(0, 10),
    });
    const dropsAudio = meeting.audioRetention === 'after_processing';
    const ready = meetings.save({
      ...meeting,
      ...notes,
      speakers: { ...notes.speakers, ...meeting.speakers },
      status: 'ready',
      audioDeletedAt: dropsAudio ? now().toISOString() : meeting.audioDeletedAt,
    });
    meetings.index(ready);
    if (dropsAudio) {
      meetings.clearChunks(ready.id);
      void storage().then(({ objects }) => objects.remove(audioKey(ready)));
    }
    return ready;
  };

  const readable: MeetingDeps['readable'] = (request, workspaceId, meetingId) => {
    const caller = gate.enter(request, workspaceId, 'meetings.read');
    const found = meetings.byId(workspaceId, meetingId);
    if (!found || !mayRead(caller, found)) throw meetingFailures.notFound();
    return { caller, meeting: advance(found) };
  };

  const owned = (request: FastifyRequest, workspaceId: string, meetingId: string) => {
    const found = readable(request, workspaceId, meetingId);
    if (found.meeting.ownerId !== found.caller.actor.userId) throw meetingFailures.ownerOnly();
    return found;
  };

  const creatorOf = (meeting: MeetingRecord) => ({ userId: meeting.ownerId, displayName: users.byId(meeting.ownerId)?.displayName ?? '' });

  const listItem: MeetingDeps['listItem'] = (caller, meeting) => ({
    id: meeting.id,
    title: meeting.title,
    status: meeting.status,
    visibility: meeting.visibility,
    isOwner: meeting.ownerId === caller.actor.userId,
    createdBy: creatorOf(meeting),
    createdAt: meeting.createdAt,
    durationSeconds: meeting.durationSeconds,
  });

  const present: MeetingDeps['present'] = (caller, meeting) => ({
    ...listItem(caller, meeting),
    audioType: meeting.audioType,
    language: meeting.language,
    speakers: meeting.speakers,
    transcript: meeting.transcript,
    summary: meeting.summary,
    sections: meeting.sections,
    decisions: meeting.decisions,
    actionItems: meeting.actionItems,
    privacy: privacyOf(meeting),
    failure: meeting.failure,
    scheduled: meeting.seriesId ? { seriesId: meeting.seriesId, occurrenceStart: meeting.occurrenceStart } : null,
  });

  // One chunk at a time per meeting: a chunk is read back, joined and stored before the next is looked at.
  const appending = new Map<string, Promise<unknown>>();
  const serially = <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const run = (appending.get(key) ?? Promise.resolve()).then(work, work);
    const settled = run.catch(() => undefined);
    appending.set(key, settled);
    void settled.then(() => {
      if (appending.get(key) === settled) appending.delete(key);
    });
    return run;
  };

  return { context, gate, meetings, users, now, storage, closeStorage, advance, readable, owned, listItem, present, serially };
}
