/*
 * Runs StoreRequests against a bare HTTP server on loopback that records what arrives and answers
 * whatever the current test has set. The server checks nothing itself: signatureHolds afterwards
 * rebuilds the signature from the recorded request with an independent signer and encoder, so an
 * encoding mistake shared by path and signature still shows. Server, record, answer and client are
 * shared variables renewed before each test, so a test that wants another answer replaces it
 * before sending.
 */
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreRequests } from './store-requests.js';

const ACCESS = { region: 'eu-test-1', accessKeyId: 'AKIDTEST', secretAccessKey: 'secret/with+odd=chars' };

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** S3's UriEncode, written out byte by byte: every byte but the unreserved ones as %XX. */
const uriEncode = (text: string) => [...Buffer.from(text, 'utf8')].map((b) => (/[A-Za-z0-9\-._~]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : `%${b.toString(16).toUpperCase().padStart(2, '0')}`)).join('');

/** Whether the request's signature is the one a store holding the keys computes from what arrived. */
async function signatureHolds(got: Received, host: string): Promise<boolean> {
  const auth = /^AWS4-HMAC-SHA256 Credential=([^,]+), SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(String(got.headers.authorization));
  if (!auth) return false;
  const url = new URL(got.url, `http://${host}`);
  // Splitting comes before decoding, so an escaped slash stays inside its segment. Encoding again
  // is needed because encodeURIComponent leaves characters such as the apostrophe alone while S3
  // escapes them: "it's" must be signed as "it%27s".
  const path = url.pathname.split('/').map((segment) => uriEncode(decodeURIComponent(segment))).join('/');
  const query = Object.fromEntries(url.searchParams);
  const signedNames = auth[2]!.split(';');
  // The signer writes x-amz-date itself from signingDate, so only the other signed headers are
  // handed over as they arrived.
  const headers = Object.fromEntries(signedNames.filter((name) => name !== 'x-amz-date').map((name) => [name, String(got.headers[name])]));
  // Rewrites the compact stamp into a form Date can parse: 20250301T100000Z becomes
  // 2025-03-01T10:00:00Z.
  const date = String(got.headers['x-amz-date']).replace(/^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/, '$1-$2-$3T$4:$5:$6Z');
  // With uriEscapePath off the signer takes the path as already encoded; otherwise each % would be
  // escaped a second time.
  const signer = new SignatureV4({ service: 's3', region: ACCESS.region, sha256: Sha256, uriEscapePath: false, credentials: ACCESS });
  const again = await signer.sign({ method: got.method, protocol: 'http:', hostname: url.hostname, port: Number(url.port), path, query, headers }, { signingDate: new Date(date) });
  return again.headers['authorization'] === got.headers.authorization;
}

let server: Server;
let received: Received[];
let answer: { status: number; etag?: string; body?: string };
let requests: StoreRequests;
let host: string;

beforeEach(async () => {
  received = [];
  answer = { status: 200, etag: '"0123abcd"' };
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A request is recorded only once its whole body is in, so one cut off midway leaves no entry.
    request.on('end', () => {
      received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(answer.status, answer.etag ? { etag: answer.etag } : {});
      response.end(answer.body ?? '');
    });
    request.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Port 0 lets the system choose, so the endpoint is known only after listening.
  requests = new StoreRequests({ ...ACCESS, endpoint: `http://${host}` });
});
afterEach(async () => {
  // Closing waits for open connections to end, so kept-alive ones are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('parts sent to the store without its client', () => {
  it.each([
    ['a plain key', 'ws1/file-1', 'upload.1_2-3'],
    ['spaces, a plus and an ampersand', 'ws 1/a+b & c.bin', 'id with space+plus'],
    ["S3's extra reserved characters", "it's (really)!*/x", "up'load(1)*!"],
    ['letters beyond ASCII and a percent sign', 'فایل/نصب ۱٪/100%.exe', 'id/with=slash~tilde'],
  ])('carry %s in a path and query the store reads back and a signature it recomputes', async (_case, key, uploadId) => {
    const body = randomBytes(70_000);
    const etag = await requests.uploadPart('bucket-1', key, uploadId, 7, Readable.from([body.subarray(0, 1000), body.subarray(1000)]), body.length);

    expect(etag).toBe('0123abcd');
    const [got] = received;
    const url = new URL(got!.url, `http://${host}`);
    expect(url.pathname.split('/').slice(1).map(decodeURIComponent)).toEqual(['bucket-1', ...key.split('/')]);
    // Query parsing reads a bare plus as a space, so the plus in "id with space+plus" survives
    // only if sent as %2B.
    expect(Object.fromEntries(url.searchParams)).toEqual({ partNumber: '7', uploadId });
    expect(got!.method).toBe('PUT');
    expect(got!.body.equals(body)).toBe(true);
    expect(await signatureHolds(got!, host)).toBe(true);
  });

  it('is not taken for the right keys when signed with others', async () => {
    // Only the secret differs, so the credential part still matches and the signature alone must
    // give the mismatch.
    await new StoreRequests({ ...ACCESS, secretAccessKey: 'another', endpoint: `http://${host}` }).uploadPart('bucket-1', 'k', 'u', 1, Buffer.from('x'), 1);
    expect(await signatureHolds(received[0]!, host)).toBe(false);
  });

  it.each([
    ['a refusal', { status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }, /403: <Error><Code>AccessDenied/],
    ['an answer without an ETag', { status: 200 }, /with 200/],
  ])('fail on %s', async (_case, given, message) => {
    answer = given;
    await expect(requests.uploadPart('bucket-1', 'k', 'u', 1, Buffer.from('x'), 1)).rejects.toThrow(message);
  });

  it('fail, and stop sending, when the body breaks off', async () => {
    // The empty read keeps the stream open without data or end, leaving the upload waiting after
    // 100 of its 10,000 announced bytes.
    const body = new Readable({ read() {} });
    const sent = requests.uploadPart('bucket-1', 'k', 'u', 1, body, 10_000);
    body.push(Buffer.alloc(100));
    setImmediate(() => body.destroy(new Error('the client went away')));
    await expect(sent).rejects.toThrow('the client went away');
    expect(received).toEqual([]);
  });
});
