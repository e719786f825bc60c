/**
 * Upload and download of a large file on loopback through the client's own transfer code (the upload
 * job walking the server's parts, the transfer store reading the body under its stall timer and length
 * check). The upload's anchor is the AWS SDK's own multipart upload (`@aws-sdk/lib-storage`) of the
 * same bytes to the same store with the same part size; the download's is a plain `fetch` GET. A plain
 * PUT of the whole file is shown beside. The order of the two sides alternates from round to round.
 * The stand-in runs in this process on a loopback port with its local store and verifying front.
 *
 *   npx tsx bench/file-transfer.ts [--mb 200] [--rounds 5]
 *
 * Under Node there is no XMLHttpRequest, so the job's part PUT is a node:http PUT of the part's bytes
 * here (the SDK's side sends through node:http too); everything else is the client's module as the
 * browser runs it.
 */
// The client modules import Angular's HTTP types, which need the compiler outside a built app.
import '@angular/compiler';
import { S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { Readable } from 'node:stream';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { LinkCache } from '../client/features/files/transfer/link-cache.js';
import { UploadJob, type UploadTransport } from '../client/features/files/upload/upload-job.js';
import type { StoredFile, UploadSession } from '../client/features/files/file-model.js';
import { build } from '../server/testing/build.js';
import { option } from './bench-option.js';

/** What the bench uses of the client's transfer store. */
interface TransferStoreLike {
  setUser(user: string | null): void;
  fetch(workspaceId: string, fileId: string, size: number, onProgress: () => void): { promise: Promise<Blob> };
}
type TransferStoreClass = new (deps: { links: LinkCache; caches: () => null; fetch: typeof fetch; document: null }) => TransferStoreLike;

// Loaded by a computed path: the store's module names the browser's cache types, which the server's
// type check (that also covers bench/) does not carry.
const TRANSFER_STORE_MODULE = '../client/features/files/transfer/transfer-store.js';

const MB = option('mb', 200);
const ROUNDS = Math.max(1, Math.floor(option('rounds', 5)));
const SIZE = Math.floor(MB * 1024 * 1024);
const PART_BYTES = 8 * 1024 * 1024;
const GOAL_UP = 0.9;
const GOAL_DOWN = 0.8;
const KEYS = { accessKeyId: 'benchkey', secretAccessKey: randomBytes(24).toString('base64url') };

/** One PUT of a blob through node:http, its bytes read as they are sent: the answer's status and ETag. */
function putBlob(url: string, headers: Record<string, string>, body: Blob): Promise<{ status: number; etag: string }> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(url, { method: 'PUT', headers: { ...headers, 'content-length': String(body.size) } }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, etag: String(answer.headers['etag'] ?? '') }));
      answer.on('error', reject);
    });
    sent.on('error', reject);
    Readable.fromWeb(body.stream() as Parameters<typeof Readable.fromWeb>[0]).on('error', reject).pipe(sent);
  });
}

async function main(): Promise<void> {
  // The store keeps its data in memory (tmpfs where there is one), so the disk's mood is not what is compared.
  const storeDir = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'tervalis-bench-'));
  const kit = await build({ settings: { files: { maxFileBytes: SIZE * 2, quotaBytes: SIZE * ROUNDS * 4, storeDir, partBytes: PART_BYTES, ...KEYS } }, startAt: Date.now() });
  const address = await kit.app.listen({ host: '127.0.0.1', port: 0 });
  const person = await kit.signUp('bench');
  const ws = await kit.createWorkspace(person);
  const api = `${address}/api/v1/workspaces/${ws}/files`;
  const headers = { authorization: `Bearer ${person.token}`, 'content-type': 'application/json' };
  const post = async <T>(url: string, body: unknown): Promise<T> => {
    const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as T;
  };

  const raw = randomBytes(SIZE);
  const bytes = new Blob([raw]);

  // Where the upload's time goes: the part PUTs, and the completion (the store joining the parts).
  const phases = { parts: 0, complete: 0 };
  function transport(): UploadTransport {
    return {
      start: () => post<UploadSession>(`${api}/uploads`, { parent: { type: 'workspace', id: null }, name: 'bench.bin', contentType: 'application/octet-stream', size: SIZE }),
      send: async (_session, part, slice) => {
        const started = performance.now();
        // A browser's XHR hands a Blob to the network as it is; here the part's bytes are read from the
        // blob as they go out through node:http, the client the SDK's side uses too.
        const { status, etag } = await putBlob(part.url!, part.headers ?? {}, slice);
        if (status < 200 || status > 299) throw new Error(`part ${part.partNumber} answered ${status}`);
        phases.parts += performance.now() - started;
        return etag.replaceAll('"', '');
      },
      complete: async (session, parts) => {
        const started = performance.now();
        const file = await post<StoredFile>(`${api}/uploads/${session.uploadId}/complete`, parts.length ? { parts } : {});
        phases.complete += performance.now() - started;
        return file;
      },
      abort: () => undefined,
    };
  }

  async function oursUp(): Promise<StoredFile> {
    phases.parts = 0;
    phases.complete = 0;
    const job = new UploadJob(bytes, transport());
    const finished = new Promise<void>((resolve, reject) =>
      job.onChange((current) => {
        if (current.state() === 'done') resolve();
        if (current.state() === 'failed') reject(current.error());
      }),
    );
    job.start();
    await finished;
    return job.stored()!;
  }

  async function plainUp(): Promise<void> {
    const { url } = await post<{ url: string }>(`${address}/api/v1/__test/files/presigned-put`, {});
    const response = await fetch(url, { method: 'PUT', body: bytes });
    if (!response.ok) throw new Error(`plain PUT answered ${response.status}`);
  }

  const store = (await (await fetch(`${address}/api/v1/__test/files/store`)).json()) as { endpoint: string; bucket: string; region: string };
  const sdk = new S3Client({ endpoint: store.endpoint, region: store.region, credentials: KEYS, forcePathStyle: true, requestChecksumCalculation: 'WHEN_REQUIRED' });
  let sdkKeys = 0;
  async function sdkUp(): Promise<void> {
    // One part in flight, as the client sends them.
    await new Upload({ client: sdk, params: { Bucket: store.bucket, Key: `bench/sdk-${sdkKeys++}`, Body: raw }, partSize: PART_BYTES, queueSize: 1 }).done();
  }

  const { TransferStore } = (await import(TRANSFER_STORE_MODULE)) as { TransferStore: TransferStoreClass };

  async function oursDown(fileId: string): Promise<void> {
    const links = new LinkCache((workspaceId, id, disposition) => post(`${address}/api/v1/workspaces/${workspaceId}/files/${id}/download-url?disposition=${disposition}`, {}));
    const store = new TransferStore({ links, caches: () => null, fetch: (input, init) => fetch(input, init), document: null });
    store.setUser(person.id);
    const blob = await store.fetch(ws, fileId, SIZE, () => undefined).promise;
    if (blob.size !== SIZE) throw new Error(`downloaded ${blob.size} bytes of ${SIZE}`);
  }

  async function plainDown(fileId: string): Promise<void> {
    const { url } = await post<{ url: string }>(`${api}/${fileId}/download-url?disposition=attachment`, {});
    const body = await (await fetch(url)).arrayBuffer();
    if (body.byteLength !== SIZE) throw new Error(`plain GET read ${body.byteLength} bytes of ${SIZE}`);
  }

  const timed = async <T>(run: () => Promise<T>): Promise<[number, T]> => {
    const started = performance.now();
    const value = await run();
    return [performance.now() - started, value];
  };
  const rate = (ms: number) => SIZE / 1024 / 1024 / (ms / 1000);
  const best = (values: number[]) => Math.min(...values);

  const times = { oursUp: [] as number[], sdkUp: [] as number[], plainUp: [] as number[], oursDown: [] as number[], plainDown: [] as number[], parts: [] as number[], complete: [] as number[] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order so neither side always runs on a warmer store; both downloads read the same file.
      const oursFirst = round % 2 === 0;
      const [sdkFirstMs] = oursFirst ? [0] : await timed(sdkUp);
      const [upMs, file] = await timed(oursUp);
      const [sdkMs] = oursFirst ? await timed(sdkUp) : [sdkFirstMs];
      const [plainUpMs] = await timed(plainUp);
      const [plainFirstMs] = oursFirst ? [0] : await timed(() => plainDown(file.id));
      const [downMs] = await timed(() => oursDown(file.id));
      const [plainDownMs] = oursFirst ? await timed(() => plainDown(file.id)) : [plainFirstMs];
      times.oursUp.push(upMs);
      times.sdkUp.push(sdkMs);
      times.parts.push(phases.parts);
      times.complete.push(phases.complete);
      times.plainUp.push(plainUpMs);
      times.oursDown.push(downMs);
      times.plainDown.push(plainDownMs);
      await fetch(`${api}/${file.id}`, { method: 'DELETE', headers: { authorization: headers.authorization } });
    }
    const up = [rate(best(times.oursUp)), rate(best(times.sdkUp))];
    const down = [rate(best(times.oursDown)), rate(best(times.plainDown))];
    const upRatio = up[0] / up[1];
    const downRatio = down[0] / down[1];
    console.log(`file transfer of ${MB} MB on loopback, ${PART_BYTES / 1024 / 1024} MB parts, best of ${ROUNDS} rounds`);
    console.log(`  upload:   ours ${up[0].toFixed(0)} MB/s   anchor: AWS SDK multipart upload ${up[1].toFixed(0)} MB/s   ratio ${upRatio.toFixed(2)}   goal ≥ ${GOAL_UP}`);
    console.log(`            (plain PUT of the whole file ${rate(best(times.plainUp)).toFixed(0)} MB/s; our part PUTs alone ${rate(best(times.parts)).toFixed(0)} MB/s; the store joining the parts ${best(times.complete).toFixed(0)} ms)`);
    console.log(`  download: ours ${down[0].toFixed(0)} MB/s   anchor: plain GET ${down[1].toFixed(0)} MB/s   ratio ${downRatio.toFixed(2)}   goal ≥ ${GOAL_DOWN}`);
    const met = upRatio >= GOAL_UP && downRatio >= GOAL_DOWN;
    console.log(met ? 'ok: both within their goals' : `past the goal: upload ${upRatio.toFixed(2)} (goal ${GOAL_UP}), download ${downRatio.toFixed(2)} (goal ${GOAL_DOWN})`);
    process.exitCode = met ? 0 : 1;
  } finally {
    sdk.destroy();
    await kit.close();
    rmSync(storeDir, { recursive: true, force: true });
  }
}

void main();
