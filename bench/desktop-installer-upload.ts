/**
 * A desktop installer sent to the stand-in the way the release editor sends it (the part walk and byte
 * ranges of the client's upload module, one part after the other to the API's part route, then complete,
 * which answers the digests taken as the parts streamed in), against one plain PUT of the same bytes into
 * the same store. Both rates are printed, with the machine's load; ours should reach at least 0.8 of the
 * plain one.
 *
 *   npx tsx bench/desktop-installer-upload.ts [--mb 200] [--rounds 3]
 *
 * The installer is written at run time into a temporary folder and removed afterwards. Under Node the
 * part PUT is a node:http PUT of the file's slice, as the browser's XMLHttpRequest would send it. After
 * each round, outside the timings, both stored objects are read back from the store and hashed: each
 * must be the installer byte for byte (its size, SHA-256 and SHA-512), and complete must have answered
 * the installer's SHA-256.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, openAsBlob, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';
import { nextPart, partRange } from '../client/admin/desktop-releases/desktop-upload.js';
import { DESKTOP_RELEASES_BASE } from '../common/rules/admin-operations-paths.js';
import { build } from '../server/testing/build.js';
import { option } from './bench-option.js';

const MB = option('mb', 200);
const ROUNDS = Math.max(1, Math.floor(option('rounds', 3)));
const SIZE = Math.floor(MB * 1024 * 1024);
const PART_BYTES = 8 * 1024 * 1024;
const GOAL = 0.8;

interface Digest {
  sha256: string;
  sha512: string;
  size: number;
}

async function digestOf(chunks: AsyncIterable<Uint8Array>): Promise<Digest> {
  const sha256 = createHash('sha256');
  const sha512 = createHash('sha512');
  let size = 0;
  for await (const chunk of chunks) {
    sha256.update(chunk);
    sha512.update(chunk);
    size += chunk.length;
  }
  return { sha256: sha256.digest('hex'), sha512: sha512.digest('base64'), size };
}

/** The object as the store itself holds it, read back whole. */
async function storedDigest(store: { endpoint: string; bucket: string }, key: string): Promise<Digest> {
  const answer = await fetch(`${store.endpoint}/${store.bucket}/${key}`);
  if (!answer.ok || !answer.body) throw new Error(`the store answered ${answer.status} for ${key}`);
  return digestOf(answer.body);
}

function put(url: string, headers: Record<string, string>, body: Blob): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(url, { method: 'PUT', headers: { ...headers, 'content-length': String(body.size) } }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
      answer.on('error', reject);
    });
    sent.on('error', reject);
    Readable.fromWeb(body.stream() as Parameters<typeof Readable.fromWeb>[0]).on('error', reject).pipe(sent);
  });
}

/** The machine's one-minute load: rates from a busy machine are read with it in mind. */
const load = () => loadavg()[0]!.toFixed(1);

async function main(): Promise<void> {
  const loadBefore = load();
  const scratch = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'tervalis-installer-'));
  const kit = await build({ settings: { files: { storeDir: join(scratch, 'store'), partBytes: PART_BYTES } }, startAt: Date.now() });
  try {
    const address = await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const operator = await kit.signUp('bench');
    await kit.as(null, 'PUT', `/api/v1/__test/users/${operator.id}/platform`, { platformAdmin: true, permissions: ['desktop_releases.manage'] });
    const auth = { authorization: `Bearer ${operator.token}` };
    const json = async <T>(method: string, path: string, body: unknown = {}): Promise<T> => {
      const response = await fetch(`${address}${path}`, { method, headers: { ...auth, 'content-type': 'application/json' }, body: method === 'GET' ? undefined : JSON.stringify(body) });
      if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
      return (await response.json()) as T;
    };

    const file = join(scratch, 'Tervalis-bench.AppImage');
    writeFileSync(file, Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46]), randomBytes(SIZE - 4)]));
    const installer = await openAsBlob(file);
    const original = await digestOf(installer.stream());
    const store = await json<{ endpoint: string; bucket: string }>('GET', '/api/v1/__test/files/store', undefined);
    const same = (a: Digest, b: Digest) => a.sha256 === b.sha256 && a.sha512 === b.sha512 && a.size === b.size;

    const ours: number[] = [];
    const phases: [number, number][] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const release = await json<{ id: string }>('POST', DESKTOP_RELEASES_BASE, { version: `1.${round}.${Date.now() % 100000}`, channel: 'beta' });
      let oursKey = '';
      let oursAnswer: { sha256: string | null; status: string } = { sha256: null, status: '' };
      let plainKey = '';
      const sides = [
        async () => {
          const start = performance.now();
          const artifact = await json<{ id: string; partSize: number; partCount: number }>('POST', `${DESKTOP_RELEASES_BASE}/${release.id}/artifacts`, { platform: 'linux', arch: 'x64', kind: 'appimage', fileName: 'Tervalis-bench.AppImage', size: installer.size });
          const done = new Set<number>();
          for (let n = nextPart(artifact.partCount, done); n !== null; n = nextPart(artifact.partCount, done)) {
            const { start: from, end } = partRange(installer.size, artifact.partSize, n);
            const status = await put(`${address}${DESKTOP_RELEASES_BASE}/${release.id}/artifacts/${artifact.id}/parts/${n}`, { ...auth, 'content-type': 'application/octet-stream' }, installer.slice(from, end));
            if (status !== 200) throw new Error(`part ${n} answered ${status}`);
            done.add(n);
          }
          const sent = performance.now();
          oursAnswer = await json('POST', `${DESKTOP_RELEASES_BASE}/${release.id}/artifacts/${artifact.id}/complete`);
          oursKey = `desktop-releases/${artifact.id}`;
          phases.push([sent - start, performance.now() - sent]);
          ours.push(SIZE / ((performance.now() - start) / 1000));
        },
        async () => {
          const { url } = await json<{ url: string }>('POST', '/api/v1/__test/files/presigned-put');
          const start = performance.now();
          const status = await put(url, {}, installer);
          if (status !== 200) throw new Error(`the plain PUT answered ${status}`);
          plain.push(SIZE / ((performance.now() - start) / 1000));
          plainKey = decodeURIComponent(new URL(url).pathname).split('/').slice(2).join('/');
        },
      ];
      // The side that goes first alternates, so neither always meets a cold store.
      for (const side of round % 2 ? sides.reverse() : sides) await side();
      const [oursStored, plainStored] = [await storedDigest(store, oursKey), await storedDigest(store, plainKey)];
      if (!same(oursStored, original) || !same(plainStored, original) || oursAnswer.status !== 'ready' || oursAnswer.sha256 !== original.sha256) {
        throw new Error(`round ${round + 1}: the stored objects differ from the installer (ours ${oursStored.sha256}, answered ${oursAnswer.sha256}, plain ${plainStored.sha256}, installer ${original.sha256})`);
      }
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const rate = (bytesPerSecond: number) => `${(bytesPerSecond / 1024 / 1024).toFixed(1)} MB/s`;
    const ratio = median(ours) / median(plain);
    console.log(`installer of ${MB} MB, ${ROUNDS} rounds (medians); load average ${loadBefore} at the start, ${load()} at the end`);
    console.log(`  parts, then complete with digests: ${rate(median(ours))}`);
    console.log(`  one plain PUT into the store:      ${rate(median(plain))}`);
    console.log(`  work checked equal: each round, both stored objects are the installer (${original.size} bytes, SHA-256 ${original.sha256.slice(0, 16)}…, SHA-512 equal too), the SHA-256 as complete answered`);
    console.log(`  of which parts / complete (ms): ${phases.map(([a, b]) => `${Math.round(a)} / ${Math.round(b)}`).join(', ')}`);
    console.log(`  ratio ${ratio.toFixed(2)} (goal at least ${GOAL})${ratio >= GOAL ? '' : '  BELOW GOAL'}`);
    if (ratio < GOAL) process.exitCode = 1;
  } finally {
    await kit.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
