/**
 * Upload and download of a large file on loopback through the client's own transfer code (the upload
 * job walking the server's parts, the transfer store reading the body under its stall timer and length
 * check), against a plain `fetch` PUT and GET of the same bytes to the same store in the same run.
 * The stand-in runs in this process on a loopback port with its local store and verifying front.
 *
 *   npx tsx bench/file-transfer.ts [--mb 200] [--rounds 5]
 *
 * Under Node there is no XMLHttpRequest, so the job's part PUT is a `fetch` here; everything else is
 * the client's module as the browser runs it.
 */
// The client modules import Angular's HTTP types, which need the compiler outside a built app.
import '@angular/compiler';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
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

async function main(): Promise<void> {
  // The store keeps its data in memory (tmpfs where there is one), so the disk's mood is not what is compared.
  const storeDir = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'tervalis-bench-'));
  const kit = await build({ settings: { files: { maxFileBytes: SIZE * 2, quotaBytes: SIZE * ROUNDS * 4, storeDir } }, startAt: Date.now() });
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

  const bytes = new Blob([randomBytes(SIZE)]);

  // Where the upload's time goes: the part PUTs, and the completion (the store joining the parts).
  const phases = { parts: 0, complete: 0 };
  function transport(): UploadTransport {
    return {
      start: () => post<UploadSession>(`${api}/uploads`, { parent: { type: 'workspace', id: null }, name: 'bench.bin', contentType: 'application/octet-stream', size: SIZE }),
      send: async (_session, part, slice) => {
        const started = performance.now();
        const response = await fetch(part.url!, { method: 'PUT', body: slice, headers: part.headers });
        if (!response.ok) throw new Error(`part ${part.partNumber} answered ${response.status}`);
        phases.parts += performance.now() - started;
        return (response.headers.get('etag') ?? '').replaceAll('"', '');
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

  const times = { oursUp: [] as number[], plainUp: [] as number[], oursDown: [] as number[], plainDown: [] as number[], parts: [] as number[], complete: [] as number[] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order so neither side always runs on a warmer store.
      const [upMs, file] = await timed(oursUp);
      const [plainUpMs] = await timed(plainUp);
      const downFirst = round % 2 === 0;
      const [plainDownMs] = downFirst ? await timed(() => plainDown(file.id)) : [0];
      const [downMs] = await timed(() => oursDown(file.id));
      const [plainDownLateMs] = downFirst ? [plainDownMs] : await timed(() => plainDown(file.id));
      times.oursUp.push(upMs);
      times.parts.push(phases.parts);
      times.complete.push(phases.complete);
      times.plainUp.push(plainUpMs);
      times.oursDown.push(downMs);
      times.plainDown.push(plainDownLateMs);
      await fetch(`${api}/${file.id}`, { method: 'DELETE', headers: { authorization: headers.authorization } });
    }
    const up = [rate(best(times.oursUp)), rate(best(times.plainUp))];
    const down = [rate(best(times.oursDown)), rate(best(times.plainDown))];
    console.log(`file transfer of ${MB} MB on loopback, best of ${ROUNDS} rounds`);
    console.log(`  upload:   ours ${up[0].toFixed(0)} MB/s   plain PUT ${up[1].toFixed(0)} MB/s   ratio ${(up[0] / up[1]).toFixed(2)}`);
    console.log(`            (its part PUTs alone ${rate(best(times.parts)).toFixed(0)} MB/s, ratio ${(rate(best(times.parts)) / up[1]).toFixed(2)}; the store joining the parts ${best(times.complete).toFixed(0)} ms)`);
    console.log(`  download: ours ${down[0].toFixed(0)} MB/s   plain GET ${down[1].toFixed(0)} MB/s   ratio ${(down[0] / down[1]).toFixed(2)}`);
    const low = Math.min(up[0] / up[1], down[0] / down[1]);
    console.log(low >= 0.8 ? 'ok: both at least 0.8 of the plain transfer' : `below the goal: ${low.toFixed(2)} < 0.8`);
    process.exitCode = low >= 0.8 ? 0 : 1;
  } finally {
    await kit.close();
    rmSync(storeDir, { recursive: true, force: true });
  }
}

void main();
