/*
 * Drives the uploader against a fake `addAudio` that plays a script of outcomes, and checks order,
 * numbering, retries and stopping. Pauses are injected as functions that resolve at once, so
 * retries cost no real time and their lengths can be recorded. The last test hands the same
 * promises to a seeded simulation.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { defer, type Observable } from 'rxjs';
import { AudioChunkUploader, UPLOAD_MAX_ATTEMPTS } from './audio-chunk-uploader';
import { simulateUpload } from './upload-simulation';

type Outcome = 'ok' | 'lost' | 'refused';

/** A fake `addAudio` answering from a script of outcomes, recording each call. */
function fakeApi(script: Outcome[] = []) {
  const calls: { seq: number; text: string }[] = [];
  let active = 0;
  let overlapped = false;
  const api = {
    // `defer` runs the body anew for each subscription, so every attempt is recorded and takes the
    // next outcome from the script.
    addAudio: (_w: string, _m: string, seq: number, chunk: Blob): Observable<void> =>
      defer(async () => {
        active += 1;
        if (active > 1) overlapped = true;
        calls.push({ seq, text: await chunk.text() });
        // Keeps the call open a little longer, so that a second call started meanwhile would be
        // seen as an overlap.
        await Promise.resolve();
        active -= 1;
        // A script that has run out answers ok.
        const outcome = script.shift() ?? 'ok';
        if (outcome === 'lost') throw new HttpErrorResponse({ status: 0 });
        if (outcome === 'refused') throw new HttpErrorResponse({ status: 409, error: { error: { code: 'MEETING_CHUNK_GAP', message: '' } } });
      }),
  };
  return { api, calls, overlapped: () => overlapped };
}

const blob = (text: string) => new Blob([text]);

describe('AudioChunkUploader', () => {
  it('sends chunks added at once in order, one at a time, numbered from 0', async () => {
    const { api, calls, overlapped } = fakeApi();
    const uploader = new AudioChunkUploader(api, 'w', 'm', async () => undefined);
    for (const text of ['a', 'bb', 'ccc']) uploader.add(blob(text));
    await uploader.flush();
    expect(calls).toEqual([{ seq: 0, text: 'a' }, { seq: 1, text: 'bb' }, { seq: 2, text: 'ccc' }]);
    expect(overlapped()).toBe(false);
    // Both totals count bytes, not chunks: 1 + 2 + 3 = 6.
    expect([uploader.sent(), uploader.queued()]).toEqual([6, 6]);
  });

  it('tries a lost chunk again under its number after a growing pause', async () => {
    const { api, calls } = fakeApi(['ok', 'lost', 'lost']);
    const pauses: number[] = [];
    const uploader = new AudioChunkUploader(api, 'w', 'm', async (ms) => void pauses.push(ms));
    for (const text of ['a', 'b', 'c']) uploader.add(blob(text));
    await uploader.flush();
    // Chunk 1 is lost twice and passes on its third attempt; chunk 2 waits until then. The pauses
    // are 1000 times the attempt number that failed.
    expect(calls.map((call) => call.seq)).toEqual([0, 1, 1, 1, 2]);
    expect(pauses).toEqual([1000, 2000]);
  });

  it('stops at a refusal at once, queues without sending, and resumes with the same number', async () => {
    const { api, calls } = fakeApi(['ok', 'refused']);
    const pauses: number[] = [];
    const uploader = new AudioChunkUploader(api, 'w', 'm', async (ms) => void pauses.push(ms));
    uploader.add(blob('a'));
    uploader.add(blob('b'));
    await expect(uploader.flush()).rejects.toBeInstanceOf(HttpErrorResponse);
    // Only `a` counts as sent, and no pause was taken, since a 409 is not retried.
    expect([uploader.sent(), pauses, uploader.failed() !== null]).toEqual([1, [], true]);
    uploader.add(blob('c'));
    uploader.add(new Blob([]));
    // `c` is queued but not sent while the failure stands, and the empty blob is dropped: still 2
    // calls, and 3 bytes queued.
    expect([calls.length, uploader.queued()]).toEqual([2, 3]);
    uploader.resume();
    await uploader.flush();
    // `b` goes out twice under number 1, because the number moves on only after a success.
    expect(calls.map((call) => `${call.seq}${call.text}`)).toEqual(['0a', '1b', '1b', '2c']);
  });

  it(`gives up after ${UPLOAD_MAX_ATTEMPTS} lost attempts`, async () => {
    const { api, calls } = fakeApi(Array<Outcome>(UPLOAD_MAX_ATTEMPTS).fill('lost'));
    const uploader = new AudioChunkUploader(api, 'w', 'm', async () => undefined);
    uploader.add(blob('a'));
    await expect(uploader.flush()).rejects.toBeTruthy();
    expect(calls).toHaveLength(UPLOAD_MAX_ATTEMPTS);
  });

  it('flushes at once with nothing to send', async () => {
    // The default timer pause is left in place, as an empty queue never reaches it.
    const uploader = new AudioChunkUploader(fakeApi().api, 'w', 'm');
    await expect(uploader.flush()).resolves.toBeUndefined();
  });

  it('stores every chunk once, in order, against a server that drops, fails and delays answers', async () => {
    for (let seed = 1; seed <= 300; seed += 1) {
      const run = await simulateUpload(seed, 30);
      // The seed is in the message so that a failing run can be repeated.
      expect(run.stored, `seed ${seed}`).toEqual(run.added);
      expect(run.inFlightMax, `seed ${seed}`).toBe(1);
    }
  });
});
