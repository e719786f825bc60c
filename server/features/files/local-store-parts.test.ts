/*
 * Runs the local store in a fresh temporary folder for each test and compares what it gives back,
 * byte for byte or by MD5, with what was sent. The first group uploads parts in various orders,
 * with cuts, repeats and a restart, completes them and checks the result. The second covers whole
 * objects: reads beside writes, a rename landing in the middle of a read, and a streamed PUT. The
 * rename test calls readObjectsWhole on a stub instead of the running store.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandInSettings } from '../index.js';
import { fileSettingsOf } from './file-settings.js';
import { type LocalFiles, type LocalObject, readObjectsWhole } from './local-store-parts.js';
import { type FileStorage, startFileStorage } from './object-store.js';

const PART = 64 * 1024;
const bytes = randomBytes(3 * PART + 100);
/**
 * Parts count from 1; subarray stops at the end of the buffer, so part 4 is just the 100 bytes
 * left over.
 */
const partOf = (n: number) => bytes.subarray((n - 1) * PART, n * PART);
const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');

let dir: string;
let storage: FileStorage;
const open = () => startFileStorage(fileSettingsOf({ databaseFile: ':memory:', files: { storeDir: dir } } as StandInSettings, {}), () => new Date());

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tervalis-parts-'));
  storage = await open();
});
afterEach(async () => {
  await storage.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Part `n` sent straight to the store and cut off after `cut` bytes, as a dropped connection leaves it. */
function cutShort(key: string, uploadId: string, n: number, cut: number): Promise<void> {
  const url = `${storage.endpoint}/${storage.objects.bucket}/${key}?partNumber=${n}&uploadId=${encodeURIComponent(uploadId)}`;
  return new Promise((resolve) => {
    // The header promises the whole part, so `cut` must stay below the part's length or the
    // request would arrive complete: 1000 suits parts 1 to 3, not the 100 bytes of part 4.
    const sent = request(url, { method: 'PUT', headers: { 'content-length': String(partOf(n).length) } });
    sent.on('error', () => resolve());
    sent.on('response', () => resolve());
    sent.write(partOf(n).subarray(0, cut), () => setImmediate(() => sent.destroy()));
  });
}

async function stored(key: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await storage.objects.read(key)) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

describe('parts joined by the local store', () => {
  // An order with gaps makes putPart store some parts on their own. Sent as 2, 1, 4, 3, part 2
  // opens the empty assembly, 1 and 4 do not follow it and go to their own files, 3 is appended,
  // and joinEach then reads from both places.
  it.each([
    ['in order', [1, 2, 3, 4], []],
    ['out of order', [2, 1, 4, 3], []],
    ['starting from the last', [4, 1, 2, 3], []],
    ['with a part sent again after a later one', [1, 2, 3, 2, 4], []],
    ['with the last part sent twice', [1, 2, 3, 4, 4], []],
    ['with a part cut short, then sent again', [1, 2, 3, 4], [3]],
    ['with the first part cut short, then sent again', [1, 2, 3, 4], [1]],
  ])('are the file byte for byte, with S3 ETag of their MD5s, when sent %s', async (_case, order, cut) => {
    const key = `joined/${randomBytes(4).toString('hex')}`;
    const uploadId = await storage.objects.createMultipart(key, 'application/octet-stream');
    const etags = new Map<number, string>();
    for (const n of order) {
      if (cut.includes(n) && !etags.has(n)) {
        await cutShort(key, uploadId, n, 1000);
      }
      etags.set(n, await storage.objects.uploadPartStream(key, uploadId, n, Readable.from([partOf(n)]), partOf(n).length));
    }
    const parts = [...etags].map(([partNumber, etag]) => ({ partNumber, etag })).sort((a, b) => a.partNumber - b.partNumber);
    expect(parts.map((p) => p.etag)).toEqual([1, 2, 3, 4].map((n) => md5(partOf(n))));
    await storage.objects.complete(key, uploadId, parts);

    expect((await stored(key)).equals(bytes)).toBe(true);
    expect(await storage.objects.size(key)).toBe(bytes.length);
    // The raw 16-byte digests are hashed, not their hex text, and the suffix counts the parts.
    const joined = createHash('md5').update(Buffer.concat(parts.map((p) => Buffer.from(p.etag, 'hex')))).digest('hex');
    expect((await fetch(`${storage.endpoint}/${storage.objects.bucket}/${key}`, { method: 'HEAD' })).headers.get('etag')).toBe(`"${joined}-4"`);
  });

  it('joins a subset of the parts sent, and parts sent before the store restarted', async () => {
    const key = 'joined/restarted';
    const uploadId = await storage.objects.createMultipart(key, 'application/octet-stream');
    const sent = [];
    for (const n of [1, 2, 3]) sent.push({ partNumber: n, etag: await storage.objects.uploadPartStream(key, uploadId, n, Readable.from([partOf(n)]), PART) });
    await storage.close();
    // The store reopens on the same folder. readAssembly rebuilds an upload from its `.at` notes,
    // three parts of 65,536 bytes here, which puts part 4 at offset 196,608.
    storage = await open();
    sent.push({ partNumber: 4, etag: await storage.objects.uploadPartStream(key, uploadId, 4, Readable.from([partOf(4)]), partOf(4).length) });
    await storage.objects.complete(key, uploadId, sent);
    expect((await stored(key)).equals(bytes)).toBe(true);

    const subset = 'joined/subset';
    const second = await storage.objects.createMultipart(subset, 'application/octet-stream');
    const chosen = [];
    for (const n of [1, 2, 3]) {
      const etag = await storage.objects.uploadPartStream(subset, second, n, Readable.from([partOf(n)]), PART);
      // Part 2 is stored but left out of the list. [1, 3] differs from the assembly's [1, 2, 3],
      // so the chosen ranges are copied; a rename would bring part 2 along.
      if (n !== 2) chosen.push({ partNumber: n, etag });
    }
    await storage.objects.complete(subset, second, chosen);
    expect((await stored(subset)).equals(Buffer.concat([partOf(1), partOf(3)]))).toBe(true);
  });
});

describe('whole objects in the local store', () => {
  it('reads back every byte right after each write answers, and a read beside a write sees one whole version', async () => {
    const key = `whole/${randomBytes(4).toString('hex')}`;
    // Each version has its own length, from 64 KiB to 768 KiB, so a short or mixed read gives a
    // digest outside `known`.
    const versions = Array.from({ length: 12 }, (_, index) => randomBytes(PART * (index + 1)));
    for (const version of versions) {
      await storage.objects.put(key, version, 'application/octet-stream');
      expect(md5(await stored(key))).toBe(md5(version));
    }
    const known = new Set(versions.map(md5));
    // Writes count as null and are filtered out; a read may see any version, even the last one of
    // the loop above, but has to see it whole.
    const seen = await Promise.all(versions.flatMap((version) => [storage.objects.put(key, version, 'application/octet-stream').then(() => null), stored(key).then(md5)]));
    expect(seen.filter((digest) => digest !== null && !known.has(digest))).toEqual([]);
  });

  it.each([
    ['a shorter version', PART],
    ['a longer version', 5 * PART],
  ])('a read keeps the version it opened when %s is renamed onto the object as it is measured', async (_name, newSize) => {
    const path = join(dir, 'object');
    const first = randomBytes(3 * PART);
    writeFileSync(path, first);
    const files = {
      getResourcePath: () => path,
      // The write lands between the read's opening and its measuring.
      getMetadata: async () => {
        // Renaming gives the path a new file and leaves the opened one alone; writing to the path
        // directly would change the bytes under the open handle.
        writeFileSync(`${path}.next`, randomBytes(newSize));
        renameSync(`${path}.next`, path);
        return { 'content-type': 'application/octet-stream' };
      },
    } as unknown as LocalFiles;
    class Answer implements LocalObject {
      range?: { start: number; end: number };
      constructor(readonly bucket: string, readonly key: string, readonly content: Readable | null, readonly metadata: Record<string, unknown>) {}
    }
    readObjectsWhole(files, Answer);
    const answer = (await files.getObject('b', 'k')) as Answer;
    const chunks: Buffer[] = [];
    for await (const chunk of answer.content!) chunks.push(chunk as Buffer);
    // 196,608 bytes, the size taken from the open handle; measuring the path after the rename
    // would give 65,536 or 327,680.
    expect(answer.metadata['content-length']).toBe(first.length);
    expect(md5(Buffer.concat(chunks))).toBe(md5(first));
  });

  it('answers an object sent as a stream only once it is stored whole', async () => {
    const key = `streamed/${randomBytes(4).toString('hex')}`;
    const answer = await fetch(`${storage.endpoint}/${storage.objects.bucket}/${key}`, { method: 'PUT', body: Readable.toWeb(Readable.from([bytes.subarray(0, PART), bytes.subarray(PART)])) as ReadableStream, duplex: 'half', headers: { 'content-length': String(bytes.length) } } as RequestInit);
    expect(answer.status).toBe(200);
    // A single PUT has the MD5 of the entire content as its ETag, without a part count.
    expect(answer.headers.get('etag')).toBe(`"${md5(bytes)}"`);
    expect(md5(await stored(key))).toBe(md5(bytes));
  });
});
