/*
 * Takes a meeting's recording in numbered chunks and serves it back over HTTP, whole or as one
 * byte range. An upload is checked for ownership, then waits its turn in the meeting's queue,
 * where it is compared with the chunk list, joined to the stored object and counted in audioBytes.
 * That count is what downloads rely on: it decides whether there is audio at all and supplies the
 * size that ranges are worked out against.
 */
import { createHash } from 'node:crypto';
import { fail } from '../../core/api-error.js';
import { MeetingAudioChunkAnswer } from '../../../common/features/meetings/meetings-answers.js';
import { MeetingAudioQuery, MeetingParams } from '../../../common/features/meetings/meetings-requests.js';
import { type Api, FileAnswer, NoContent } from '../../core/schema.js';
import { AUDIO_TYPES } from '../../../common/features/meetings/meetings-rules.js';
import { audioKey, MEETING_AUDIO_MAX_BYTES, meetingFailures, type MeetingDeps, readAll } from './meeting-deps.js';

const AUDIO_ANSWER = FileAnswer(...AUDIO_TYPES.map((type) => `audio/${type}`));

/**
 * Bounds one request, while MEETING_AUDIO_MAX_BYTES bounds the sum: a full 200 MiB recording needs
 * at least 13 chunks.
 */
const CHUNK_MAX_BYTES = 16 * 1024 * 1024;

/** A meeting's audio: appended chunk by chunk in order, and read back whole or by range. */
export function registerMeetingAudioRoutes(api: Api, deps: MeetingDeps): void {
  const { meetings, storage, readable, owned, serially } = deps;
  const base = '/workspaces/:workspaceId/meetings';

  api.register(async (raw) => {
    // Fastify keeps a parser within the scope that registered it, so the raw-buffer handling and
    // its body limit stay with the upload route.
    raw.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: CHUNK_MAX_BYTES }, (_request, body, done) => done(null, body));
    raw.post(`${base}/:meetingId/audio`, { schema: { params: MeetingParams, querystring: MeetingAudioQuery, response: { 200: MeetingAudioChunkAnswer } } }, async (request) => {
      const { workspaceId, meetingId } = request.params as { workspaceId: string; meetingId: string };
      const { seq } = request.query as { seq: number };
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) throw fail.badRequest('Send the chunk as application/octet-stream.');
      owned(request, workspaceId, meetingId);
      return serially(meetingId, async () => {
        // Read again inside the queue, because an earlier chunk may have raised audioBytes while
        // this request waited.
        const meeting = meetings.byId(workspaceId, meetingId);
        if (!meeting) throw meetingFailures.notFound();
        const sha256 = createHash('sha256').update(body).digest('hex');
        const stored = meetings.chunks(meetingId);
        // Looked up before the status check, so a resend is still answered after recording has
        // ended.
        const earlier = stored[seq];
        // A chunk sent again after a lost answer: the same bytes are already in place.
        if (earlier) {
          if (earlier.sha256 !== sha256 || earlier.size !== body.length) throw meetingFailures.chunkConflict();
          return { seq, bytes: meeting.audioBytes };
        }
        // Numbers start at 0 without gaps: with three chunks stored, only seq 3 is new, and 5 is
        // refused naming 3.
        if (seq !== stored.length) throw meetingFailures.chunkGap(stored.length);
        if (meeting.status !== 'recording') throw meetingFailures.notRecording();
        if (meeting.audioBytes + body.length > MEETING_AUDIO_MAX_BYTES) throw meetingFailures.tooLarge();
        const { objects } = await storage();
        const key = audioKey(meeting);
        const before = meeting.audioBytes > 0 ? await readAll(await objects.read(key)) : Buffer.alloc(0);
        // The object is written before the chunk is recorded; if the write throws, the list and
        // audioBytes are unchanged and the same seq is still expected.
        await objects.put(key, Buffer.concat([before, body]), 'application/octet-stream');
        meetings.addChunk(meetingId, { seq, size: body.length, sha256 });
        const saved = meetings.save({ ...meeting, audioBytes: meeting.audioBytes + body.length });
        return { seq, bytes: saved.audioBytes };
      });
    });
  });

  api.get(`${base}/:meetingId/audio`, { schema: { params: MeetingParams, response: { 200: AUDIO_ANSWER, 206: AUDIO_ANSWER, 416: NoContent } } }, async (request, reply) => {
    // Reading can itself finish the processing and mark the audio deleted, so the check below must
    // use the meeting returned here.
    const { meeting } = readable(request, request.params.workspaceId, request.params.meetingId);
    if (meeting.audioDeletedAt || meeting.audioBytes === 0) throw meetingFailures.noAudio();
    const size = meeting.audioBytes;
    const type = `audio/${meeting.audioType === 'mpeg' ? 'mpeg' : meeting.audioType}`;
    const range = rangeOf(request.headers.range, size);
    const { objects } = await storage();
    reply.header('Accept-Ranges', 'bytes').type(type);
    if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    if (!range) return reply.header('Content-Length', size).send(await objects.read(audioKey(meeting)));
    // Both ends are inclusive, hence the + 1: bytes 0-99 are 100 bytes.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(await objects.read(audioKey(meeting), `bytes=${range.start}-${range.end}`));
  });
}

/** One byte range of a `Range` header (`bytes=a-b`, `a-` or `-n`); null for none or several. */
export function rangeOf(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (!match[1] && !match[2])) return null;
  let start: number;
  let end: number;
  if (!match[1]) {
    // The last n bytes: of 1000, `-200` starts at 800 and `-5000` at 0.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // An end past the audio is clipped: `900-2000` of 1000 bytes becomes 900-999.
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
