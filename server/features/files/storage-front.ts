import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Transform, type TransformCallback } from 'node:stream';
import { StoreRequests } from './store-requests.js';

const FORWARD_HIGH_WATER_MARK = 1024 * 1024;

/** The store's keys and where it listens; the front signs what it forwards with the same keys. */
export interface FrontOptions {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
  /** The store behind the front, e.g. `http://127.0.0.1:4568`. */
  target: string;
  now: () => Date;
}

/** Faults a test may put on the front for one workspace's objects: slow transfers, cut or stalled download bodies. */
export interface FrontFaults {
  bytesPerSecond: number | null;
  truncateDownloads: number | null;
  stallDownloadsMs: number | null;
}

const NO_FAULTS: FrontFaults = { bytesPerSecond: null, truncateDownloads: null, stallDownloadsMs: null };

const PASSED_REQUEST_HEADERS = ['range', 'content-length', 'content-type', 'if-match', 'if-none-match'];
const PASSED_RESPONSE_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'etag', 'last-modified', 'content-disposition'];
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'ETag, Content-Length, Content-Range, Accept-Ranges, Content-Disposition',
};
const SIGNING_QUERY = ['X-Amz-Algorithm', 'X-Amz-Credential', 'X-Amz-Date', 'X-Amz-Expires', 'X-Amz-SignedHeaders', 'X-Amz-Signature', 'X-Amz-Content-Sha256', 'X-Amz-Security-Token'];

export type Verdict = { ok: true } | { ok: false; status: 403 | 410; code: string; message: string };

/** `20250301T100000Z` as a date, or null. */
function amzDate(text: string | undefined): Date | null {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text ?? '');
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match;
  const date = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}Z`);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Checks a presigned request as S3 would: the signature recomputed with the store's keys over the method,
 * path, query and signed headers, then the expiry. Only GET, HEAD and PUT are presigned here.
 */
export async function verifyPresigned(
  method: string,
  rawUrl: string,
  headers: Readonly<Record<string, string | string[] | undefined>>,
  options: Pick<FrontOptions, 'accessKeyId' | 'secretAccessKey' | 'region' | 'now'>,
): Promise<Verdict> {
  const denied = (message: string): Verdict => ({ ok: false, status: 403, code: 'AccessDenied', message });
  if (!['GET', 'HEAD', 'PUT'].includes(method)) return denied('This method is not allowed on a signed address.');
  const url = new URL(rawUrl, 'http://front.invalid');
  const params = url.searchParams;
  for (const name of SIGNING_QUERY.slice(0, 6)) if (params.getAll(name).length !== 1) return denied('The address is not signed.');
  const [accessKeyId, day, region, service, terminator, ...rest] = params.get('X-Amz-Credential')!.split('/');
  if (params.get('X-Amz-Algorithm') !== 'AWS4-HMAC-SHA256' || accessKeyId !== options.accessKeyId || region !== options.region || service !== 's3' || terminator !== 'aws4_request' || rest.length) {
    return denied('The address is not signed with this store’s key.');
  }
  const signedAt = amzDate(params.get('X-Amz-Date')!);
  const expires = Number(params.get('X-Amz-Expires'));
  if (!signedAt || day !== params.get('X-Amz-Date')!.slice(0, 8) || !Number.isInteger(expires) || expires < 1 || expires > 604_800) {
    return denied('The address is not signed.');
  }
  const signedHeaders = params.get('X-Amz-SignedHeaders')!.split(';');
  const signedValues: Record<string, string> = {};
  for (const name of signedHeaders) {
    const value = headers[name];
    if (value === undefined) return denied('A signed header is missing.');
    signedValues[name] = Array.isArray(value) ? value.join(',') : value;
  }
  const query: Record<string, string | string[]> = {};
  for (const name of new Set(params.keys())) {
    if (name === 'X-Amz-Signature') continue;
    const values = params.getAll(name);
    query[name] = values.length === 1 ? values[0] : values;
  }
  const payload = params.get('X-Amz-Content-Sha256') ?? 'UNSIGNED-PAYLOAD';
  const untouched = new Set(['x-amz-content-sha256']);
  const signer = new SignatureV4({ service: 's3', region: options.region, sha256: Sha256, uriEscapePath: false, credentials: options });
  const expected = await signer.presign(
    { method, protocol: 'http:', hostname: 'front.invalid', path: url.pathname, query, headers: { ...signedValues, 'x-amz-content-sha256': payload } },
    { signingDate: signedAt, expiresIn: expires, unhoistableHeaders: untouched, unsignableHeaders: untouched, signableHeaders: new Set(signedHeaders) },
  );
  const given = Buffer.from(params.get('X-Amz-Signature')!);
  const computed = Buffer.from(String(expected.query?.['X-Amz-Signature'] ?? ''));
  if (given.length !== computed.length || !timingSafeEqual(given, computed)) {
    return { ok: false, status: 403, code: 'SignatureDoesNotMatch', message: 'The request signature does not match.' };
  }
  if (signedAt.getTime() + expires * 1000 <= options.now().getTime()) {
    return { ok: false, status: 410, code: 'ExpiredToken', message: 'The signed address has expired.' };
  }
  return { ok: true };
}

/** Passes bytes on at a bounded rate, in small pieces so progress moves smoothly. */
class Throttle extends Transform {
  constructor(private readonly rate: () => number | null) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    void this.pass(chunk).then(() => done(), done);
  }

  private async pass(chunk: Buffer): Promise<void> {
    for (let at = 0; at < chunk.length; at += 16_384) {
      const piece = chunk.subarray(at, at + 16_384);
      const rate = this.rate();
      if (rate) await new Promise((resolve) => setTimeout(resolve, (piece.length / rate) * 1000));
      if (this.destroyed) return;
      this.push(piece);
    }
  }
}

/**
 * The one byte range of a `Range` header for an object of `size` bytes, as absolute first and last
 * byte: suffix (`bytes=-500`) and open-ended (`bytes=9500-`) ranges resolved, a last byte past the end
 * cut to it. `unsatisfiable` when no byte of the object is asked; null when the header is to be
 * ignored and the whole object served (not one valid range).
 */
export function resolveRange(header: string, size: number): { first: number; last: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const [, from, to] = match;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { first: Math.max(0, size - suffix), last: size - 1 };
  }
  const first = Number(from);
  const last = to === '' ? Number.MAX_SAFE_INTEGER : Number(to);
  if (last < first) return null;
  if (first >= size) return 'unsatisfiable';
  return { first, last: Math.min(last, size - 1) };
}

function xmlError(response: ServerResponse, status: number, code: string, message: string, extra: Record<string, string> = {}): void {
  response.writeHead(status, { ...CORS, 'content-type': 'application/xml', 'x-content-type-options': 'nosniff', ...extra });
  response.end(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

/**
 * The loopback front before the local store, which itself checks neither signatures nor expiry: every
 * presigned request is verified here first, then signed anew for the store and forwarded.
 */
export class StorageFront {
  /** By workspace id, the first segment of every object key, so parallel tests slow only their own files. */
  private readonly faults = new Map<string, FrontFaults>();
  private server: Server | null = null;
  /** ETags of the parts that went through, by store upload id and part number: the local store checks none. */
  private readonly partEtags = new Map<string, Map<number, string>>();
  private readonly store: StoreRequests;

  constructor(private readonly options: FrontOptions) {
    this.store = new StoreRequests({ ...options, endpoint: options.target });
  }

  /** Listens on a free loopback port and answers the front's origin. */
  async listen(host = '127.0.0.1'): Promise<string> {
    // Parts pass through in large reads: the default 16 kB pauses and resumes the upload for every few chunks.
    const server = createServer({ highWaterMark: FORWARD_HIGH_WATER_MARK }, (request, response) => {
      this.handle(request, response).catch(() => {
        if (!response.headersSent) xmlError(response, 502, 'InternalError', 'The store did not answer.');
        else response.destroy();
      });
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    return `http://${host}:${(server.address() as AddressInfo).port}`;
  }

  setFaults(workspaceId: string, faults: Partial<FrontFaults>): FrontFaults {
    const next = { ...(this.faults.get(workspaceId) ?? NO_FAULTS), ...faults };
    if (Object.values(next).every((value) => value === null)) this.faults.delete(workspaceId);
    else this.faults.set(workspaceId, next);
    return next;
  }

  private faultsOf(pathname: string): FrontFaults {
    const workspaceId = decodeURIComponent(pathname.split('/')[2] ?? '');
    return this.faults.get(workspaceId) ?? NO_FAULTS;
  }

  /** The ETag the store gave a part PUT through this front, or null. */
  partEtag(uploadId: string, partNumber: number): string | null {
    return this.partEtags.get(uploadId)?.get(partNumber) ?? null;
  }

  forgetUpload(uploadId: string): void {
    this.partEtags.delete(uploadId);
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') {
      response.writeHead(204, {
        ...CORS,
        'access-control-allow-methods': 'GET, HEAD, PUT',
        'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
        'access-control-max-age': '600',
      });
      response.end();
      return;
    }
    const verdict = await verifyPresigned(method, request.url ?? '/', request.headers, this.options);
    if (!verdict.ok) {
      request.resume();
      xmlError(response, verdict.status, verdict.code, verdict.message);
      return;
    }
    await this.forward(method, request, response);
  }

  /** A request to the store, signed with its keys. */
  private upstream(method: string, pathname: string, query: Record<string, string>, passed: Record<string, string>) {
    return this.store.open(method, pathname, query, passed, ['content-length', 'content-type', 'range', 'if-match', 'if-none-match']);
  }

  /** The object's size as the store tells it, or null when the store does not answer it (the GET then tells why). */
  private async sizeOf(pathname: string, query: Record<string, string>): Promise<number | null> {
    const head = await this.upstream('HEAD', pathname, query, {});
    return new Promise((resolve, reject) => {
      head.on('error', reject);
      head.on('response', (answer) => {
        answer.resume();
        const size = Number(answer.headers['content-length']);
        resolve(answer.statusCode === 200 && Number.isSafeInteger(size) ? size : null);
      });
      head.end();
    });
  }

  private async forward(method: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const incoming = new URL(request.url ?? '/', 'http://front.invalid');
    const query: Record<string, string> = {};
    for (const [name, value] of incoming.searchParams) if (!SIGNING_QUERY.includes(name)) query[name] = value;
    const headers: Record<string, string> = {};
    for (const name of PASSED_REQUEST_HEADERS) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    // The store mishandles suffix ranges, so every range reaches it as an absolute one, resolved here.
    if (method === 'GET' && headers['range'] !== undefined) {
      const size = await this.sizeOf(incoming.pathname, query);
      if (size !== null) {
        const range = resolveRange(headers['range'], size);
        if (range === 'unsatisfiable') {
          request.resume();
          xmlError(response, 416, 'InvalidRange', 'The requested range is not satisfiable.', { 'content-range': `bytes */${size}` });
          return;
        }
        if (range === null) delete headers['range'];
        else headers['range'] = `bytes=${range.first}-${range.last}`;
      }
    }
    const upstream = await this.upstream(method, incoming.pathname, query, headers);
    const faults = this.faultsOf(incoming.pathname);
    const rate = () => this.faultsOf(incoming.pathname).bytesPerSecond;
    const answered = new Promise<void>((resolve, reject) => {
      upstream.on('error', reject);
      upstream.on('response', (answer) => {
        const passed: Record<string, string> = { ...CORS, 'x-content-type-options': 'nosniff' };
        for (const name of PASSED_RESPONSE_HEADERS) {
          const value = answer.headers[name];
          if (typeof value === 'string') passed[name] = value;
        }
        const uploadId = incoming.searchParams.get('uploadId');
        const partNumber = Number(incoming.searchParams.get('partNumber'));
        if (method === 'PUT' && uploadId && Number.isInteger(partNumber) && answer.statusCode === 200 && passed['etag']) {
          const parts = this.partEtags.get(uploadId) ?? new Map<number, string>();
          parts.set(partNumber, passed['etag'].replaceAll('"', ''));
          this.partEtags.set(uploadId, parts);
        }
        response.writeHead(answer.statusCode ?? 502, passed);
        let body: NodeJS.ReadableStream = answer;
        if (method === 'GET' && (answer.statusCode ?? 0) < 300) body = faulted(answer, faults);
        if (faults.bytesPerSecond) body = body.pipe(new Throttle(rate));
        body.pipe(response);
        answer.on('error', reject);
        response.on('close', () => {
          answer.destroy();
          resolve();
        });
      });
    });
    request.on('aborted', () => upstream.destroy());
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
    });
    const sent = faults.bytesPerSecond ? request.pipe(new Throttle(rate)) : request;
    sent.pipe(upstream);
    await answered;
  }
}

/** A download body as the test's faults shape it: cut after some bytes, or silent after its first chunk. */
function faulted(answer: IncomingMessage, faults: FrontFaults): NodeJS.ReadableStream {
  const { truncateDownloads, stallDownloadsMs } = faults;
  if (truncateDownloads === null && stallDownloadsMs === null) return answer;
  let sent = 0;
  let stalled = false;
  const shaped = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (truncateDownloads !== null) {
        const room = truncateDownloads - sent;
        if (room <= 0) return done();
        sent += Math.min(room, chunk.length);
        return done(null, chunk.subarray(0, room));
      }
      if (!stalled && stallDownloadsMs !== null) {
        stalled = true;
        this.push(chunk);
        setTimeout(() => done(), stallDownloadsMs);
        return;
      }
      done(null, chunk);
    },
  });
  return answer.pipe(shaped);
}
