import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { Id, IdParams, Name, OneOf, OptionalBody, OptionalName, OrNull, PageQuery, Type } from '../../core/schema.js';
import { UserStore } from '../../platform/users.js';
import { fileSettingsOf } from '../files/index.js';
import { type FileStorage, startFileStorage } from '../files/index.js';
import { can, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { audioSeconds } from './audio-length.js';
import { makeNotes } from './meeting-notes.js';
import {
  AUDIO_RETENTIONS,
  AUDIO_TYPES,
  MEETING_LANGUAGES,
  MEETING_STAGES,
  type MeetingRecord,
  meetingsMigration,
  MeetingStore,
} from './meeting-store.js';
import { registerMeetingOutputs } from './meeting-outputs.js';

/** How long each processing stage takes on the stand-in's clock. */
export const STAGE_MS = 2000;
export const MEETING_AUDIO_MAX_BYTES = 200 * 1024 * 1024;
const CHUNK_MAX_BYTES = 16 * 1024 * 1024;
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

const MeetingParams = IdParams('workspaceId', 'meetingId');
const Title = Name(200);
const Speaker = OptionalName(80);

const NewMeeting = Type.Object({
  title: Title,
  audioType: OneOf(AUDIO_TYPES),
  language: Type.Unsafe<(typeof MEETING_LANGUAGES)[number] | null>({ enum: [...MEETING_LANGUAGES, null] }),
  visibility: OneOf(['private', 'workspace']),
  consent: Type.Boolean(),
  audioRetention: OneOf(AUDIO_RETENTIONS),
  retentionDays: OrNull(Type.Integer({ minimum: 1, maximum: 3650 })),
  scheduled: Type.Optional(Type.Object({ seriesId: Id, occurrenceStart: Type.String({ minLength: 1, maxLength: 40 }) })),
});

const Patch = Type.Object({
  speakers: Type.Optional(Type.Record(Type.String({ maxLength: 40 }), Speaker)),
  actionItems: Type.Optional(Type.Array(Type.Object({ id: Id, done: Type.Boolean() }), { minItems: 1, maxItems: 200 })),
  visibility: Type.Optional(OneOf(['private', 'workspace'])),
});

const SearchQuery = Type.Object({ q: Type.String({ minLength: 2, maxLength: 200 }) });
const AudioQuery = Type.Object({ seq: Type.Integer({ minimum: 0, maximum: 1_000_000 }) });

/** Whether the caller may read the meeting: its owner, or any member once it is shared. */
export const mayRead = (caller: WorkspaceCaller, meeting: MeetingRecord): boolean =>
  meeting.ownerId === caller.actor.userId || meeting.visibility === 'workspace';

/** Whether the caller may delete the meeting: its owner, or one who may update the workspace for a shared one. */
export const mayDelete = (caller: WorkspaceCaller, meeting: MeetingRecord): boolean =>
  meeting.ownerId === caller.actor.userId || (meeting.visibility === 'workspace' && can(caller, 'workspace.update'));

export interface MeetingDeps {
  gate: WorkspaceGate;
  meetings: MeetingStore;
  users: UserStore;
  now: () => Date;
  storage: () => Promise<FileStorage>;
  /** The meeting the caller may read, moved on to its present processing stage. */
  readable(request: FastifyRequest, workspaceId: string, meetingId: string): { caller: WorkspaceCaller; meeting: MeetingRecord };
  present(caller: WorkspaceCaller, meeting: MeetingRecord): unknown;
}

const audioKey = (meeting: MeetingRecord) => `meetings/${meeting.workspaceId}/${meeting.id}`;

/** Recorded meetings: audio appended in order, processing on the clock, notes, search, tasks and pages. */
export const meetingsFeature: ServerFeature = {
  name: 'meetings',
  migrations: [meetingsMigration],
  routes(api, context) {
    const { db, now } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const meetings = new MeetingStore(db);
    const users = new UserStore(db, now);
    let started: Promise<FileStorage> | null = null;
    const storage = () => (started ??= startFileStorage(fileSettingsOf(context.settings), now));
    api.addHook('onClose', async () => {
      if (started) await (await started).close();
    });

    /** Moves a processing meeting through its stages as the clock passes, writing its notes at the end. */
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

    const privacyOf = (meeting: MeetingRecord) => {
      const audioAvailable = meeting.audioDeletedAt === null && meeting.audioBytes > 0;
      const kept = meeting.audioRetention === 'days_30' && meeting.finishedAt ? new Date(Date.parse(meeting.finishedAt) + AUDIO_KEEP_MS).toISOString() : null;
      return {
        audioAvailable,
        consentAt: meeting.consentAt,
        audioDeletedAt: meeting.audioDeletedAt,
        audioExpiresAt: audioAvailable ? kept : null,
        expiresAt: meeting.retentionDays === null ? null : new Date(Date.parse(meeting.createdAt) + meeting.retentionDays * DAY_MS).toISOString(),
        retentionDays: meeting.retentionDays,
      };
    };

    const listItem = (caller: WorkspaceCaller, meeting: MeetingRecord) => ({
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

    const base = '/workspaces/:workspaceId/meetings';

    api.post(base, { schema: { params: WorkspaceParams, body: NewMeeting } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId, 'meetings.write');
      const body = request.body;
      if (body.consent !== true) throw meetingFailures.consentMissing();
      const title = body.title.trim();
      if (!title) throw fail.validation([{ field: 'title', issue: 'is required' }]);
      const at = now().toISOString();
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

    api.get(base, { schema: { params: WorkspaceParams, querystring: PageQuery } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'meetings.read');
      const rows = meetings.inWorkspace(caller.workspace.id).filter((meeting) => mayRead(caller, meeting)).map(advance);
      const page = pageOf(rows, request.query, 20);
      return { ...page, data: page.data.map((meeting) => listItem(caller, meeting)) };
    });

    api.get(`${base}/search`, { schema: { params: WorkspaceParams, querystring: SearchQuery } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'meetings.read');
      const readableMeetings = meetings.inWorkspace(caller.workspace.id).filter((meeting) => mayRead(caller, meeting)).map(advance).filter((meeting) => meeting.status === 'ready');
      const byId = new Map(readableMeetings.map((meeting) => [meeting.id, meeting]));
      const hits = new Map<string, { meetingId: string; title: string; createdAt: string; total: number; inNotes: boolean; matches: { start: number; text: string }[] }>();
      for (const line of meetings.search([...byId.keys()], request.query.q.trim())) {
        const meeting = byId.get(line.meetingId);
        if (!meeting) continue;
        const hit = hits.get(meeting.id) ?? { meetingId: meeting.id, title: meeting.title, createdAt: meeting.createdAt, total: 0, inNotes: false, matches: [] };
        if (line.kind === 'notes') hit.inNotes = true;
        else {
          hit.total += 1;
          if (hit.matches.length < 5) hit.matches.push({ start: Number(line.start), text: line.text });
        }
        hits.set(meeting.id, hit);
      }
      const items = [...hits.values()].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return { items };
    });

    api.get(`${base}/:meetingId`, { schema: { params: MeetingParams } }, async (request) => {
      const { caller, meeting } = readable(request, request.params.workspaceId, request.params.meetingId);
      return present(caller, meeting);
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

    api.register(async (raw) => {
      raw.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: CHUNK_MAX_BYTES }, (_request, body, done) => done(null, body));
      raw.post(`${base}/:meetingId/audio`, { schema: { params: MeetingParams, querystring: AudioQuery } }, async (request) => {
        const { workspaceId, meetingId } = request.params as { workspaceId: string; meetingId: string };
        const { seq } = request.query as { seq: number };
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0) throw fail.badRequest('Send the chunk as application/octet-stream.');
        owned(request, workspaceId, meetingId);
        return serially(meetingId, async () => {
          const meeting = meetings.byId(workspaceId, meetingId);
          if (!meeting) throw meetingFailures.notFound();
          const sha256 = createHash('sha256').update(body).digest('hex');
          const stored = meetings.chunks(meetingId);
          const earlier = stored[seq];
          // A chunk sent again after a lost answer: the same bytes are already in place.
          if (earlier) {
            if (earlier.sha256 !== sha256 || earlier.size !== body.length) throw meetingFailures.chunkConflict();
            return { seq, bytes: meeting.audioBytes };
          }
          if (seq !== stored.length) throw meetingFailures.chunkGap(stored.length);
          if (meeting.status !== 'recording') throw meetingFailures.notRecording();
          if (meeting.audioBytes + body.length > MEETING_AUDIO_MAX_BYTES) throw meetingFailures.tooLarge();
          const { objects } = await storage();
          const key = audioKey(meeting);
          const before = meeting.audioBytes > 0 ? await readAll(await objects.read(key)) : Buffer.alloc(0);
          await objects.put(key, Buffer.concat([before, body]), 'application/octet-stream');
          meetings.addChunk(meetingId, { seq, size: body.length, sha256 });
          const saved = meetings.save({ ...meeting, audioBytes: meeting.audioBytes + body.length });
          return { seq, bytes: saved.audioBytes };
        });
      });
    });

    api.post(`${base}/:meetingId/finish`, { schema: { params: MeetingParams, body: OptionalBody(Type.Object({})) } }, async (request) => {
      const { workspaceId, meetingId } = request.params;
      const { caller } = owned(request, workspaceId, meetingId);
      // Waits for a chunk still being joined, so processing never starts before the last byte is stored.
      const meeting = await serially(meetingId, async () => {
        const current = meetings.byId(workspaceId, meetingId);
        if (!current) throw meetingFailures.notFound();
        if (current.status !== 'recording') return current;
        if (current.audioBytes === 0) throw meetingFailures.noAudio();
        // The length is read once from the whole stored audio; 0 when its container tells none.
        const seconds = audioSeconds(await readAll(await (await storage()).objects.read(audioKey(current))), current.audioType);
        return meetings.save({ ...current, status: 'queued', finishedAt: now().toISOString(), durationSeconds: seconds === null ? 0 : Math.max(1, Math.round(seconds)) });
      });
      return present(caller, advance(meeting));
    });

    api.post(`${base}/:meetingId/retry`, { schema: { params: MeetingParams, body: OptionalBody(Type.Object({})) } }, async (request) => {
      const { caller, meeting } = owned(request, request.params.workspaceId, request.params.meetingId);
      if (meeting.status !== 'failed' || meeting.audioDeletedAt !== null || meeting.audioBytes === 0) throw meetingFailures.cannotRetry();
      return present(caller, meetings.save({ ...meeting, status: 'queued', failure: null, finishedAt: now().toISOString() }));
    });

    api.patch(`${base}/:meetingId`, { schema: { params: MeetingParams, body: Patch } }, async (request) => {
      const { caller, meeting } = owned(request, request.params.workspaceId, request.params.meetingId);
      const { speakers, actionItems, visibility } = request.body;
      if ([speakers, actionItems, visibility].filter((value) => value !== undefined).length !== 1) {
        throw fail.validation([{ field: 'body', issue: 'must carry exactly one of speakers, actionItems or visibility' }]);
      }
      let next = meeting;
      if (speakers) {
        const unknown = Object.keys(speakers).find((label) => !(label in meeting.speakers));
        if (unknown !== undefined) throw fail.validation([{ field: `speakers.${unknown}`, issue: 'is not a speaker of this meeting' }]);
        next = { ...meeting, speakers: { ...meeting.speakers, ...Object.fromEntries(Object.entries(speakers).map(([label, name]) => [label, name.trim()])) } };
      }
      if (actionItems) {
        const done = new Map(actionItems.map((item) => [item.id, item.done]));
        const unknown = actionItems.find((item) => !meeting.actionItems.some((own) => own.id === item.id));
        if (unknown) throw fail.validation([{ field: 'actionItems', issue: `has no item ${unknown.id}` }]);
        next = { ...meeting, actionItems: meeting.actionItems.map((item) => (done.has(item.id) ? { ...item, done: done.get(item.id) ?? item.done } : item)) };
      }
      if (visibility) next = { ...meeting, visibility };
      return present(caller, meetings.save(next));
    });

    api.delete(`${base}/:meetingId`, { schema: { params: MeetingParams } }, async (request, reply) => {
      const { caller, meeting } = readable(request, request.params.workspaceId, request.params.meetingId);
      if (!mayDelete(caller, meeting)) throw meetingFailures.ownerOnly();
      meetings.remove(meeting);
      if (meeting.audioBytes > 0 && !meeting.audioDeletedAt) await (await storage()).objects.remove(audioKey(meeting));
      return reply.code(204).send();
    });

    api.get(`${base}/:meetingId/audio`, { schema: { params: MeetingParams } }, async (request, reply) => {
      const { meeting } = readable(request, request.params.workspaceId, request.params.meetingId);
      if (meeting.audioDeletedAt || meeting.audioBytes === 0) throw meetingFailures.noAudio();
      const size = meeting.audioBytes;
      const type = `audio/${meeting.audioType === 'mpeg' ? 'mpeg' : meeting.audioType}`;
      const range = rangeOf(request.headers.range, size);
      const { objects } = await storage();
      reply.header('Accept-Ranges', 'bytes').type(type);
      if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
      if (!range) return reply.header('Content-Length', size).send(await objects.read(audioKey(meeting)));
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
        .header('Content-Length', range.end - range.start + 1)
        .send(await objects.read(audioKey(meeting), `bytes=${range.start}-${range.end}`));
    });

    registerMeetingOutputs(api, { gate, meetings, users, now, storage, readable, present }, context);

    if (!context.settings.testHooks) return;
    // The stored audio's digest, so tests compare what arrived with what was sent.
    api.get(`/__test${base}/:meetingId/audio-digest`, { schema: { params: MeetingParams } }, async (request) => {
      const meeting = meetings.byId(request.params.workspaceId, request.params.meetingId);
      if (!meeting) throw meetingFailures.notFound();
      if (meeting.audioBytes === 0) return { sha256: createHash('sha256').digest('hex'), size: 0, chunks: 0 };
      const bytes = await readAll(await (await storage()).objects.read(audioKey(meeting)));
      return { sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length, chunks: meetings.chunks(meeting.id).length };
    });
  },
};

async function readAll(stream: AsyncIterable<unknown>): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of stream) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

/** One byte range of a `Range` header (`bytes=a-b`, `a-` or `-n`); null for none or several. */
export function rangeOf(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (!match[1] && !match[2])) return null;
  let start: number;
  let end: number;
  if (!match[1]) {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
