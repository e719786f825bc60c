/**
 * A desktop installer sent to the stand-in the way the release editor sends it (the part walk and byte
 * ranges of the client's upload module, one part after the other to the API's part route, then complete,
 * which streams the stored file through its digests), against one plain PUT of the same bytes into the
 * same store. Both rates are printed; ours should reach at least 0.8 of the plain one.
 *
 *   npx tsx bench/desktop-installer-upload.ts [--mb 200] [--rounds 3]
 *
 * The installer is written at run time into a temporary folder and removed afterwards. Under Node the
 * part PUT is a node:http PUT of the file's slice, as the browser's XMLHttpRequest would send it.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, openAsBlob, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';
import { nextPart, partRange } from '../client/admin/desktop-releases/desktop-upload.js';
import { DESKTOP_RELEASES_BASE } from '../client/core/rules/admin-operations-paths.js';
import { build } from '../server/testing/build.js';
import { option } from './bench-option.js';

const MB = option('mb', 200);
const ROUNDS = Math.max(1, Math.floor(option('rounds', 3)));
const SIZE = Math.floor(MB * 1024 * 1024);
const PART_BYTES = 8 * 1024 * 1024;
const GOAL = 0.8;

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

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'tervalis-installer-'));
  const kit = await build({ settings: { files: { storeDir: join(scratch, 'store'), partBytes: PART_BYTES } }, startAt: Date.now() });
  try {
    const address = await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const operator = await kit.signUp('bench');
    await kit.as(null, 'PUT', `/api/v1/__test/users/${operator.id}/platform`, { platformAdmin: true, permissions: ['desktop_releases.manage'] });
    const auth = { authorization: `Bearer ${operator.token}` };
    const json = async <T>(method: string, path: string, body: unknown = {}): Promise<T> => {
      const response = await fetch(`${address}${path}`, { method, headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify(body) });
      if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
      return (await response.json()) as T;
    };

    const file = join(scratch, 'Tervalis-bench.AppImage');
    writeFileSync(file, Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46]), randomBytes(SIZE - 4)]));
    const installer = await openAsBlob(file);

    const ours: number[] = [];
    const phases: [number, number][] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const release = await json<{ id: string }>('POST', DESKTOP_RELEASES_BASE, { version: `1.${round}.${Date.now() % 100000}`, channel: 'beta' });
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
          await json('POST', `${DESKTOP_RELEASES_BASE}/${release.id}/artifacts/${artifact.id}/complete`);
          phases.push([sent - start, performance.now() - sent]);
          ours.push(SIZE / ((performance.now() - start) / 1000));
        },
        async () => {
          const { url } = await json<{ url: string }>('POST', '/api/v1/__test/files/presigned-put');
          const start = performance.now();
          const status = await put(url, {}, installer);
          if (status !== 200) throw new Error(`the plain PUT answered ${status}`);
          plain.push(SIZE / ((performance.now() - start) / 1000));
        },
      ];
      // The side that goes first alternates, so neither always meets a cold store.
      for (const side of round % 2 ? sides.reverse() : sides) await side();
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const rate = (bytesPerSecond: number) => `${(bytesPerSecond / 1024 / 1024).toFixed(1)} MB/s`;
    const ratio = median(ours) / median(plain);
    console.log(`installer of ${MB} MB, ${ROUNDS} rounds (medians)`);
    console.log(`  parts, then complete with digests: ${rate(median(ours))}`);
    console.log(`  one plain PUT into the store:      ${rate(median(plain))}`);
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
