import { HttpErrorResponse } from '@angular/common/http';
import { defer, type Observable } from 'rxjs';
import { AudioChunkUploader } from './audio-chunk-uploader';

/** A small seeded generator (mulberry32), so a failing run can be replayed by its seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const lost = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

/**
 * One run of an uploader against a fake server that keeps the stand-in's chunk rules (the next number
 * appends, a repeat of the same bytes answers again, anything else is refused) and whose answers are
 * delayed, lost after storing, or fail before storing. Chunks arrive while sending; the queue is
 * resumed whenever it stops, as the person's Retry would. Answers the chunks added and the ones stored.
 */
export async function simulateUpload(seed: number, chunkCount = 40): Promise<{ added: string[]; stored: string[]; inFlightMax: number }> {
  const random = seededRandom(seed);
  const stored: string[] = [];
  let inFlight = 0;
  let inFlightMax = 0;
  const tick = () => new Promise<void>((resolve) => queueMicrotask(resolve));
  const api = {
    addAudio: (_workspaceId: string, _meetingId: string, seq: number, chunk: Blob): Observable<void> =>
      defer(async () => {
        inFlight += 1;
        inFlightMax = Math.max(inFlightMax, inFlight);
        try {
          const text = await chunk.text();
          for (let wait = Math.floor(random() * 3); wait > 0; wait -= 1) await tick();
          const roll = random();
          if (roll < 0.15) throw lost();
          if (seq < stored.length) {
            if (stored[seq] !== text) throw new HttpErrorResponse({ status: 409, error: { error: { code: 'MEETING_CHUNK_CONFLICT', message: '' } } });
          } else if (seq === stored.length) stored.push(text);
          else throw new HttpErrorResponse({ status: 409, error: { error: { code: 'MEETING_CHUNK_GAP', message: '' } } });
          if (roll < 0.3) throw lost();
        } finally {
          inFlight -= 1;
        }
      }),
  };
  const uploader = new AudioChunkUploader(api, 'w', 'm', () => tick());
  const added: string[] = [];
  for (let index = 0; index < chunkCount; index += 1) {
    const text = `chunk-${seed}-${index}-${'x'.repeat(Math.floor(random() * 8))}`;
    added.push(text);
    uploader.add(new Blob([text]));
    if (random() < 0.5) await tick();
    if (uploader.failed() !== null && random() < 0.5) uploader.resume();
  }
  for (;;) {
    try {
      await uploader.flush();
      break;
    } catch {
      uploader.resume();
    }
  }
  return { added, stored, inFlightMax };
}
