/*
 * Checks HashWorker against digests that node:crypto computes in one go. Streams go through start,
 * update and end, cut at sizes that meet its batching differently, then interleaved, restarted,
 * dropped and cut off by close. Each test fills the shared `worker`, which is closed after it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HashWorker } from './hash-worker.js';

const MB = 1024 * 1024;
/**
 * Twelve full batches of 256 KiB and 12,345 bytes over, so end has a partial batch to flush as
 * well.
 */
const bytes = randomBytes(3 * MB + 12_345);
const digestsOf = (data: Buffer) => [createHash('md5').update(data).digest('hex'), createHash('sha512').update(data).digest('base64')];
/** The bytes cut into chunks of `size`, the last one shorter. */
const chunked = (data: Buffer, size: number) => Array.from({ length: Math.ceil(data.length / size) }, (_, i) => data.subarray(i * size, (i + 1) * size));

let worker: HashWorker;
afterEach(() => worker.close());

describe('hashes off the event loop', () => {
  it.each([
    ['in one chunk', bytes.length],
    ['in socket-sized chunks', 64 * 1024],
    ['in chunks that straddle its batches', 1_000_003],
    ['in one-byte chunks', 1],
  ])('equal the hashes of the whole stream when it comes %s', async (_case, size) => {
    worker = new HashWorker([{ algorithm: 'md5', encoding: 'hex' }, { algorithm: 'sha512', encoding: 'base64' }]);
    // 5000 single bytes never fill a batch, so the flush in end sends them all in one message.
    const data = size === 1 ? bytes.subarray(0, 5000) : bytes;
    worker.start('a');
    for (const chunk of chunked(data, size)) worker.update('a', chunk);
    expect(await worker.end('a')).toEqual(digestsOf(data));
  });

  it('keeps interleaved streams apart, starts a stream over from nothing, and answers null for one dropped or unknown', async () => {
    worker = new HashWorker([{ algorithm: 'md5', encoding: 'hex' }, { algorithm: 'sha512', encoding: 'base64' }]);
    const [first, second] = [bytes.subarray(0, 2 * MB + 7), bytes.subarray(MB)];
    worker.start('first');
    worker.start('second');
    worker.start('dropped');
    const [a, b] = [chunked(first, 300_000), chunked(second, 300_000)];
    // In chunks of 300,000 bytes `first` makes 7 and `second` 8, so the last round finds no a[7].
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      if (a[i]) worker.update('first', a[i]!);
      if (b[i]) worker.update('second', b[i]!);
      worker.update('dropped', bytes.subarray(0, 10));
    }
    worker.drop('dropped');
    worker.start('again');
    worker.update('again', first);
    // A second start throws away the unsent batch and replaces the hashes in the worker, so
    // nothing of `first` reaches the digest.
    worker.start('again');
    worker.update('again', second);
    expect(await Promise.all(['first', 'second', 'again', 'dropped', 'never'].map((id) => worker.end(id)))).toEqual([digestsOf(first), digestsOf(second), digestsOf(second), null, null]);
  });

  it('answers null for what it owed when closed, and hashes again afterwards', async () => {
    worker = new HashWorker([{ algorithm: 'md5', encoding: 'hex' }]);
    worker.start('cut');
    worker.update('cut', bytes);
    // Not awaited: end has registered its answer by the time it returns, so close finds it waiting
    // and resolves it with null.
    const owed = worker.end('cut');
    await worker.close();
    expect(await owed).toBeNull();
    worker.start('next');
    worker.update('next', bytes.subarray(0, 100));
    expect(await worker.end('next')).toEqual([createHash('md5').update(bytes.subarray(0, 100)).digest('hex')]);
  });
});
