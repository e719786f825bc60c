/*
 * Stores files through the upload API and builds picture and video bytes in memory to store. A PNG
 * is put together from checksummed chunks. A video's frames are encoded inside the browser page,
 * then come back here to be wrapped in nested WebM elements, innermost first, since each element's
 * size precedes its content. Bytes from either can go to `storeFile` as they are, and the digest
 * of the stored content can then be compared with them.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { deflateSync, crc32 } from 'node:zlib';
import { onePagePdf } from '../../server/features/guide/guide-pdf';
import { type Account } from './fixtures';

/** A one-page PDF showing one line of text. */
export const pdfDocument = onePagePdf;

export interface StoredFileRecord {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly status: string;
}

export interface FileToStore {
  readonly name: string;
  readonly type: string;
  readonly bytes: Buffer;
  /**
   * The workspace itself, with a null id, when left out.
   */
  readonly parent?: { readonly type: string; readonly id: string | null };
}

/** Stores a file through the same upload session the app uses: parts PUT to their presigned addresses. */
export async function storeFile(request: APIRequestContext, as: Account, workspaceId: string, file: FileToStore): Promise<StoredFileRecord> {
  const headers = { authorization: `Bearer ${as.token}` };
  const base = `/api/v1/workspaces/${workspaceId}/files/uploads`;
  const started = await request.post(base, {
    headers,
    data: { parent: file.parent ?? { type: 'workspace', id: null }, name: file.name, contentType: file.type, size: file.bytes.length },
  });
  expect(started.status(), `starting the upload of ${file.name}`).toBe(201);
  const session = (await started.json()) as { uploadId: string; parts: { partNumber: number; size: number; url?: string; headers?: Record<string, string> }[] };
  const parts: { partNumber: number; etag: string }[] = [];
  let offset = 0;
  // The server decides the part sizes; the bytes are cut in the order the parts are listed. Ten
  // bytes in parts of 4, 4 and 2 give the ranges 0–4, 4–8 and 8–10.
  for (const part of session.parts) {
    const bytes = file.bytes.subarray(offset, offset + part.size);
    offset += part.size;
    // A part with an address of its own is sent there with just the headers the session gave,
    // without the account's token, and its etag is kept for completion. A part without one goes
    // through the API under the token and adds nothing to `parts`.
    if (part.url) {
      const put = await request.put(part.url, { data: bytes, headers: part.headers ?? {} });
      expect(put.ok(), `sending part ${part.partNumber} of ${file.name}`).toBe(true);
      parts.push({ partNumber: part.partNumber, etag: put.headers()['etag'] ?? '' });
    } else {
      const post = await request.post(`${base}/${session.uploadId}/parts/${part.partNumber}`, { data: bytes, headers: { ...headers, 'content-type': 'application/octet-stream' } });
      expect(post.ok()).toBe(true);
    }
  }
  // The list of etags is sent only when some part went to a presigned address; otherwise the body
  // is an empty object.
  const done = await request.post(`${base}/${session.uploadId}/complete`, { headers, data: parts.length > 0 ? { parts } : {} });
  expect(done.status(), `completing ${file.name}`).toBe(201);
  return (await done.json()) as StoredFileRecord;
}

/** The SHA-256 of a stored file's current content, computed on the server. */
export async function storedDigest(request: APIRequestContext, workspaceId: string, fileId: string): Promise<string> {
  const answer = await request.get(`/api/v1/__test/workspaces/${workspaceId}/files/${fileId}/digest`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { sha256: string }).sha256;
}

/**
 * A PNG chunk: the length counts `data` alone, while the checksum covers the type and the data but
 * not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, sum]);
}

/** An opaque RGB picture in PNG: a field of `colour` with a darker square in its top-left quarter. */
export function pngPicture(width: number, height: number, colour: readonly [number, number, number]): Buffer {
  // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each row is one filter byte, left at 0 for "no filter", and three bytes a pixel: 961 bytes for
  // a width of 320. The `+ 1` in the pixel position below steps over that byte.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const dark = x < width / 4 && y < height / 4;
      rows.set(dark ? colour.map((c) => Math.floor(c / 3)) : colour, row + 1 + x * 3);
    }
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

// A small WebM writer: EBML elements with sizes known up front, one cluster per key frame and cues
// that point at each cluster, so that the browser can seek (by Range requests) without reading it all.
function vint(value: number): Buffer {
  for (let length = 1; length <= 8; length++) {
    // A size of n bytes carries 7n bits, and all ones is reserved for "unknown size", hence the `-
    // 1`: 126 fits one byte, 127 takes two.
    if (value < 2 ** (7 * length) - 1) {
      const bytes = Buffer.alloc(length);
      let rest = value;
      for (let i = length - 1; i >= 0; i--) {
        bytes[i] = rest & 0xff;
        // Division instead of a shift, which would cut the value to 32 bits.
        rest = Math.floor(rest / 256);
      }
      // The marker bit tells a reader how many bytes follow: 300 is 01 2c in two bytes and becomes
      // 41 2c.
      bytes[0]! |= 1 << (8 - length);
      return bytes;
    }
  }
  throw new Error('too large');
}

function element(id: number, payload: Buffer): Buffer {
  // Ids already contain their length marker, so they are written as they stand. Padding to an even
  // number of digits matters because hex decoding drops a lone last digit.
  const idBytes = Buffer.from(id.toString(16).padStart(id.toString(16).length + (id.toString(16).length % 2), '0'), 'hex');
  return Buffer.concat([idBytes, vint(payload.length), payload]);
}

function uint(id: number, value: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(value));
  // Leading zero bytes are dropped but the last byte always stays: 320 becomes 01 40, and 0
  // becomes a single 00.
  let start = 0;
  while (start < 7 && bytes[start] === 0) start++;
  return element(id, bytes.subarray(start));
}

function float(id: number, value: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return element(id, bytes);
}

interface EncodedFrame {
  readonly timestamp: number; // milliseconds
  readonly key: boolean;
  readonly data: Buffer;
}

function webm(width: number, height: number, durationMs: number, frames: readonly EncodedFrame[]): Buffer {
  const header = element(0x1a45dfa3, Buffer.concat([uint(0x4286, 1), uint(0x42f7, 1), uint(0x42f2, 4), uint(0x42f3, 8), element(0x4282, Buffer.from('webm')), uint(0x4287, 2), uint(0x4285, 2)]));
  // The scale of 1,000,000 nanoseconds makes one tick a millisecond, the unit of the duration,
  // cluster, block and cue times here.
  const info = element(0x1549a966, Buffer.concat([uint(0x2ad7b1, 1_000_000), float(0x4489, durationMs), element(0x4d80, Buffer.from('tervalis-e2e')), element(0x5741, Buffer.from('tervalis-e2e'))]));
  const video = element(0xe0, Buffer.concat([uint(0xb0, width), uint(0xba, height)]));
  const tracks = element(0x1654ae6b, element(0xae, Buffer.concat([uint(0xd7, 1), uint(0x73c5, 1), uint(0x83, 1), element(0x86, Buffer.from('V_VP8')), video])));
  const clusters: Buffer[] = [];
  const cuePoints: { time: number; offset: number }[] = [];
  // Cue positions count from the start of the segment's content, so the first cluster lies right
  // after `info` and `tracks`. Anything else placed before the clusters must be added here too, or
  // seeking lands in the wrong place.
  let offset = info.length + tracks.length;
  let current: EncodedFrame[] = [];
  const flush = (): void => {
    if (current.length === 0) return;
    const start = current[0]!.timestamp;
    const blocks = current.map((frame) => {
      const head = Buffer.alloc(4);
      head[0] = 0x81;
      // Block times are relative to their cluster and signed 16-bit, so a frame more than 32,767
      // ms after its key frame would throw.
      head.writeInt16BE(frame.timestamp - start, 1);
      head[3] = frame.key ? 0x80 : 0;
      return element(0xa3, Buffer.concat([head, frame.data]));
    });
    const cluster = element(0x1f43b675, Buffer.concat([uint(0xe7, start), ...blocks]));
    cuePoints.push({ time: start, offset });
    offset += cluster.length;
    clusters.push(cluster);
    current = [];
  };
  for (const frame of frames) {
    // Closing the cluster before the key frame is added makes that frame open the next one, so
    // each cue leads to a frame that decodes on its own.
    if (frame.key) flush();
    current.push(frame);
  }
  // No key frame follows the last group, so it is written out here.
  flush();
  const cues = element(
    0x1c53bb6b,
    Buffer.concat(cuePoints.map((point) => element(0xbb, Buffer.concat([uint(0xb3, point.time), element(0xb7, Buffer.concat([uint(0xf7, 1), uint(0xf1, point.offset)]))])))),
  );
  const segment = element(0x18538067, Buffer.concat([info, tracks, ...clusters, cues]));
  return Buffer.concat([header, segment]);
}

/**
 * A seekable WebM video of `seconds` at 10 frames a second, its frames drawn on a canvas and encoded
 * with the browser's own VP8 encoder (WebCodecs) on `page`, then written out here.
 */
export async function webmVideo(page: Page, seconds: number, width = 320, height = 180): Promise<Buffer> {
  const frames = await page.evaluate(
    async ({ seconds, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const out: { timestamp: number; key: boolean; data: number[] }[] = [];
      const encoder = new VideoEncoder({
        output: (chunk) => {
          const data = new Uint8Array(chunk.byteLength);
          chunk.copyTo(data);
          // Encoder times are microseconds and become milliseconds here. The bytes travel as a
          // plain array of numbers, since the result of `evaluate` has to be serialized on its way
          // out of the page.
          out.push({ timestamp: Math.round(chunk.timestamp / 1000), key: chunk.type === 'key', data: Array.from(data) });
        },
        error: (error) => {
          throw error;
        },
      });
      encoder.configure({ codec: 'vp8', width, height, bitrate: 300_000, framerate: 10 });
      const count = seconds * 10;
      for (let i = 0; i < count; i++) {
        context.fillStyle = `hsl(${(i * 12) % 360} 70% 50%)`;
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#fff';
        context.font = '48px sans-serif';
        context.fillText(String(Math.floor(i / 10)), 20, 100);
        const frame = new VideoFrame(canvas, { timestamp: i * 100_000, duration: 100_000 });
        // Every tenth frame is a key frame, one a second: frame 10 has the time 1,000,000 µs,
        // shows the digit 1 and starts the second cluster.
        encoder.encode(frame, { keyFrame: i % 10 === 0 });
        frame.close();
      }
      // Encoding is queued, so without this wait `out` could be returned with frames still to
      // come.
      await encoder.flush();
      return out;
    },
    { seconds, width, height },
  );
  return webm(width, height, seconds * 1000, frames.map((frame) => ({ timestamp: frame.timestamp, key: frame.key, data: Buffer.from(frame.data) })));
}
