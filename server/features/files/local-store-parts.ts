import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { appendFile, type FileHandle, mkdir, open, readdir, readFile, rename, rm, stat, truncate, unlink, writeFile } from 'node:fs/promises';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HashWorker } from './hash-worker.js';

/** The local store's folder of objects, as far as parts and their join use it. */
export interface LocalFiles {
  getResourcePath(bucket: string, key: string | undefined, resource: string): string;
  putMetadata(bucket: string, key: string, metadata: Record<string, unknown>, md5: string): Promise<void>;
  putPart(bucket: string, uploadId: string, partNumber: number | string, content: Readable): Promise<{ size: number; md5: string }>;
  putObjectMultipart(bucket: string, uploadId: string, parts: { number: number; etag: string }[]): Promise<{ md5: string; size: number }>;
  putObject(object: { bucket: string; key: string; metadata: Record<string, unknown>; content: Readable | Buffer }): Promise<{ size: number; md5: string }>;
  getMetadata(bucket: string, key: string): Promise<Record<string, unknown>>;
  getObject(bucket: string, key: string, options?: { start?: number; end?: number }): Promise<LocalObject | null>;
}

/** An object as the local store's routes answer it: its bytes, and the metadata its headers come from. */
export interface LocalObject {
  range?: { start: number; end: number };
}

/** The local store's own object class. */
export type LocalObjectClass = new (bucket: string, key: string, content: Readable | null, metadata: Record<string, unknown>) => LocalObject;

/** Where a part's bytes lie in its upload's assembly file. */
interface Placed {
  offset: number;
  length: number;
  md5: string;
}

/** One upload's assembly: the parts appended to it in order, and whether it still holds them end to end. */
interface Assembly {
  order: number[];
  placed: Map<number, Placed>;
  end: number;
  whole: boolean;
  busy: boolean;
}

const ASSEMBLY = 'assembly';
const PLACED = '.at';
/** Writes queued before a part's stream waits for the disk; several chunks then go down in one call. */
const WRITE_BATCH_BYTES = 1024 * 1024;

/**
 * Parts of one upload that arrive in order are appended to one assembly file as they stream in, each
 * with a note of its place, so completing them renames that file into the object instead of copying
 * every byte again. A part sent again, out of order or beside another is stored on its own as the local
 * store would; completing such an upload joins each part from wherever it lies. The ETag is S3's for a
 * joined upload (`<md5 of the MD5s>-N`), not the local store's MD5 of the whole object.
 */
export function joinPartsAsS3(files: LocalFiles): { close(): Promise<void> } {
  const putOwn = files.putPart.bind(files);
  // Parts are hashed beside the event loop, which then only moves their bytes.
  const md5s = new HashWorker([{ algorithm: 'md5', encoding: 'hex' }]);
  let serial = 0;
  const assemblies = new Map<string, Promise<Assembly>>();
  const folderOf = (bucket: string, uploadId: string) => join(files.getResourcePath(bucket, undefined, 'uploads'), uploadId);

  /** The assembly of an upload, read back from its notes after a restart; one per upload however many parts ask at once. */
  function assemblyOf(folder: string, uploadId: string): Promise<Assembly> {
    let known = assemblies.get(uploadId);
    if (!known) assemblies.set(uploadId, (known = readAssembly(folder)));
    return known;
  }

  async function readAssembly(folder: string): Promise<Assembly> {
    const placed = new Map<number, Placed>();
    const names = await readdir(folder).catch(() => [] as string[]);
    for (const name of names.filter((n) => n.endsWith(PLACED))) {
      const note = JSON.parse(await readFile(join(folder, name), 'utf8')) as Placed;
      placed.set(Number(name.slice(0, -PLACED.length)), note);
    }
    const order = [...placed.entries()].sort((a, b) => a[1].offset - b[1].offset).map(([n]) => n);
    const end = await stat(join(folder, ASSEMBLY)).then((s) => s.size, () => 0);
    return { order, placed, end, whole: endToEnd(order, placed, end), busy: false };
  }

  files.putPart = async (bucket, uploadId, partNumber, content) => {
    const n = Number(partNumber);
    const folder = folderOf(bucket, uploadId);
    const assembly = await assemblyOf(folder, uploadId);
    const last = assembly.order.at(-1);
    const follows = last === undefined ? assembly.end === 0 : n === last + 1;
    if (assembly.busy || !assembly.whole || !follows || assembly.placed.has(n)) {
      const own = await putOwn(bucket, uploadId, n, content);
      if (assembly.placed.delete(n)) {
        assembly.whole = false;
        await unlink(join(folder, `${n}${PLACED}`)).catch(() => undefined);
      }
      return own;
    }
    assembly.busy = true;
    const offset = assembly.end;
    const hashing = `${uploadId}/${n}/${++serial}`;
    md5s.start(hashing);
    let length = 0;
    const writer = createWriteStream(join(folder, ASSEMBLY), { flags: 'a', highWaterMark: WRITE_BATCH_BYTES });
    // The bytes are counted and handed to the hasher as they go by; the writer alone holds the stream back.
    content.on('data', (chunk: Buffer) => {
      md5s.update(hashing, chunk);
      length += chunk.length;
    });
    let md5: string | undefined;
    try {
      await pipeline(content, writer);
      [md5] = (await md5s.end(hashing)) ?? [];
      if (!md5) throw new Error(`Part ${n} could not be hashed.`);
    } catch (error) {
      md5s.drop(hashing);
      // A part cut short leaves the assembly as it was before it, once its last write has landed.
      if (!writer.closed) await once(writer, 'close');
      await truncate(join(folder, ASSEMBLY), offset).catch(() => undefined);
      assembly.busy = false;
      throw error;
    }
    const place: Placed = { offset, length, md5 };
    await Promise.all([writeFile(join(folder, `${n}${PLACED}`), JSON.stringify(place)), rm(join(folder, String(n)), { force: true })]);
    assembly.placed.set(n, place);
    assembly.order.push(n);
    assembly.end = offset + length;
    assembly.busy = false;
    return { size: length, md5: place.md5 };
  };

  files.putObjectMultipart = async (bucket, uploadId, parts) => {
    const folder = folderOf(bucket, uploadId);
    const [key, metadata] = await Promise.all([readFile(join(folder, 'key'), 'utf8'), readFile(join(folder, 'metadata'), 'utf8').then((text) => JSON.parse(text) as Record<string, unknown>)]);
    const assembly = await assemblyOf(folder, uploadId);
    const objectPath = files.getResourcePath(bucket, key, 'object');
    await mkdir(dirname(objectPath), { recursive: true });
    const sorted = [...parts].sort((a, b) => a.number - b.number);
    const numbers = sorted.map((part) => part.number);
    let size: number;
    const inOrder = assembly.whole && numbers.length === assembly.order.length && numbers.every((n, i) => n === assembly.order[i]);
    if (inOrder && (await stat(join(folder, ASSEMBLY))).size === assembly.end) {
      await rename(join(folder, ASSEMBLY), objectPath);
      size = assembly.end;
    } else {
      size = await joinEach(folder, numbers, assembly, objectPath);
    }
    const digests = Buffer.concat(sorted.map((part) => Buffer.from(part.etag, 'hex')));
    const md5 = `${createHash('md5').update(digests).digest('hex')}-${sorted.length}`;
    await files.putMetadata(bucket, key, metadata, md5);
    await rm(folder, { recursive: true, force: true });
    assemblies.delete(uploadId);
    return { md5, size };
  };

  return { close: () => md5s.close() };
}

/**
 * A whole object is written beside its place and renamed onto it once every byte is on disk. The local
 * store's own write answers when its bytes have been handed to the file, not written: a read right after
 * the answer found the object short or empty, and one beside a write saw it truncated.
 */
export function writeObjectsWhole(files: LocalFiles): void {
  let serial = 0;
  files.putObject = async (object) => {
    const objectPath = files.getResourcePath(object.bucket, object.key, 'object');
    await mkdir(dirname(objectPath), { recursive: true });
    const writing = `${objectPath}.${process.pid}-${++serial}.writing`;
    const md5 = createHash('md5');
    let size = 0;
    const content = Buffer.isBuffer(object.content) ? Readable.from([object.content]) : object.content;
    try {
      await pipeline(
        content,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            md5.update(chunk);
            size += chunk.length;
            yield chunk;
          }
        },
        createWriteStream(writing),
      );
      await rename(writing, objectPath);
    } catch (error) {
      await rm(writing, { force: true });
      throw error;
    }
    const digest = md5.digest('hex');
    await files.putMetadata(object.bucket, object.key, object.metadata, digest);
    return { size, md5: digest };
  };
}

/**
 * A read opens the object before it measures it, so that its length and its bytes are of one version. The local
 * store's own read measured the path and then opened it: a write renamed onto it in between gave the read one
 * version's length and another's bytes, and a shorter one cut the answer off.
 */
export function readObjectsWhole(files: LocalFiles, LocalObject: LocalObjectClass): void {
  const metadataOf = files.getMetadata.bind(files);
  files.getObject = async (bucket, key, options) => {
    let handle: FileHandle;
    try {
      handle = await open(files.getResourcePath(bucket, key, 'object'), 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    try {
      const [{ size, mtime }, metadata] = await Promise.all([handle.stat(), metadataOf(bucket, key)]);
      const lastByte = Math.max(0, size - 1);
      // The range as the local store reads it: an end of 0 asks for no range by itself.
      const range = { start: options?.start || 0, end: Math.min(options?.end || Infinity, lastByte) };
      const content = range.start < 0 || range.end < range.start ? null : handle.createReadStream({ start: range.start, end: range.end });
      if (!content) await handle.close();
      const object = new LocalObject(bucket, key, content, { ...metadata, 'content-length': size, 'last-modified': mtime.toUTCString() });
      if (options && (options.start !== undefined || options.end)) object.range = range;
      return object;
    } catch (error) {
      await handle.close().catch(() => undefined);
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  };
}

/** Whether the parts in `order` fill the assembly end to end, with nothing between or after them. */
function endToEnd(order: readonly number[], placed: ReadonlyMap<number, Placed>, end: number): boolean {
  let at = 0;
  for (const n of order) {
    const place = placed.get(n)!;
    if (place.offset !== at) return false;
    at += place.length;
  }
  return at === end;
}

/** Writes the parts one after the other into the object, each from its own file or its place in the assembly. */
async function joinEach(folder: string, numbers: readonly number[], assembly: Assembly, objectPath: string): Promise<number> {
  await writeFile(objectPath, '');
  let size = 0;
  for (const n of numbers) {
    const own = join(folder, String(n));
    const ownSize = await stat(own).then((s) => s.size, () => null);
    if (ownSize !== null) {
      await appendFile(objectPath, await readFile(own));
      size += ownSize;
      continue;
    }
    const place = assembly.placed.get(n);
    if (!place) throw new Error(`Part ${n} was never stored.`);
    if (place.length) await pipeline(createReadStream(join(folder, ASSEMBLY), { start: place.offset, end: place.offset + place.length - 1 }), createWriteStream(objectPath, { flags: 'a' }));
    size += place.length;
  }
  return size;
}
