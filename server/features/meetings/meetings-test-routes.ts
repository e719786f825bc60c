/*
 * Registers one GET route under a `/__test` prefix that looks a meeting up, reads its stored
 * object whole and answers the SHA-256, the byte size and the number of chunks.
 */
import { createHash } from 'node:crypto';
import type { Api } from '../../core/schema.js';
import { MeetingParams } from '../../../common/features/meetings/meetings-requests.js';
import { audioKey, meetingFailures, type MeetingDeps, readAll } from './meeting-deps.js';

/** Test routes of the meetings. */
export function registerMeetingTestRoutes(api: Api, deps: MeetingDeps): void {
  const { meetings, storage } = deps;
  const base = '/workspaces/:workspaceId/meetings';

  // The stored audio's digest, so tests compare what arrived with what was sent.
  api.get(`/__test${base}/:meetingId/audio-digest`, { schema: { params: MeetingParams } }, async (request) => {
    const meeting = meetings.byId(request.params.workspaceId, request.params.meetingId);
    if (!meeting) throw meetingFailures.notFound();
    // With no bytes recorded, storage is not touched at all; the digest is that of empty input,
    // which equals what a test gets from hashing nothing.
    if (meeting.audioBytes === 0) return { sha256: createHash('sha256').digest('hex'), size: 0, chunks: 0 };
    const bytes = await readAll(await (await storage()).objects.read(audioKey(meeting)));
    return { sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length, chunks: meetings.chunks(meeting.id).length };
  });
}
