/**
 * Guide uploads that once held the stand-in still: files of 1,000 and 2,000 references to objects that
 * open a string they never close (8.4 and 16.8 MB), and a plain guide of photos and compressed pages near
 * the largest size. Each is sent to `PUT /api/v1/admin/site/guide/en` over HTTP while `GET /api/v1/health`
 * is asked again and again: each upload should be answered (refused or taken, as its case says) within a
 * second, and every health answer meanwhile within 100 ms.
 *
 *   npm run bench:guide-scan -- [--rounds 3]
 */
import { randomBytes } from 'node:crypto';
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { deflateSync } from 'node:zlib';
import { PLAIN_ACTION, pdfWith, streamObject, unclosedStringReferences } from '../server/testing/pdf-test-fixture.js';
import { build } from '../server/testing/build.js';
import { option } from './bench-option.js';

const ROUNDS = Math.max(1, Math.floor(option('rounds', 3)));
const UPLOAD_LIMIT_MS = 1000;
const HEALTH_LIMIT_MS = 100;

/** About 24 MB: forty photos and four hundred compressed pages of text. */
function plainGuide(): Buffer {
  const photos = Array.from({ length: 40 }, () => streamObject('/Type /XObject /Subtype /Image /Width 1600 /Height 1200 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode', Buffer.concat([Buffer.from([0xff, 0xd8]), randomBytes(560 * 1024), Buffer.from([0xff, 0xd9])])));
  const page = (index: number) => `BT /F1 11 Tf 72 720 Td (Page ${index}) Tj ${'(Open the Help menu to read how the workspace works.) Tj 0 -14 Td '.repeat(200)}ET`;
  const pages = Array.from({ length: 400 }, (_, index) => streamObject('/Filter /FlateDecode', deflateSync(Buffer.from(page(index), 'latin1'))));
  return pdfWith({ action: PLAIN_ACTION, more: [...photos, ...pages] });
}

const CASES: [string, Buffer, number][] = [
  ['1,000 references to unclosed strings', unclosedStringReferences(1000, 8400), 422],
  ['2,000 references to unclosed strings', unclosedStringReferences(2000, 8400), 422],
  ['a plain guide of photos and pages', plainGuide(), 200],
];

async function main(): Promise<void> {
  const load = loadavg()[0]!.toFixed(1);
  const kit = await build({ startAt: Date.now() });
  let failed = false;
  try {
    const address = await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const admin = await kit.signUp('bench');
    await kit.as(null, 'PUT', `/api/v1/__test/users/${admin.id}/platform`, { platformAdmin: true, permissions: ['site.content.manage'] });
    const upload = async (body: Buffer) => {
      const answer = await fetch(`${address}/api/v1/admin/site/guide/en`, { method: 'PUT', headers: { authorization: `Bearer ${admin.token}`, 'content-type': 'application/pdf', 'x-file-name': 'guide.pdf' }, body });
      await answer.arrayBuffer();
      return answer.status;
    };
    // The scanner's thread starts on first use: start it outside the timings.
    await upload(pdfWith({ action: PLAIN_ACTION }));
    for (const [name, body, status] of CASES) {
      const uploads: number[] = [];
      let health = 0;
      for (let round = 0; round < ROUNDS; round++) {
        let done = false;
        const began = performance.now();
        const answered = upload(body).then((got) => {
          uploads.push(performance.now() - began);
          done = true;
          if (got !== status) throw new Error(`${name} answered ${got}, not ${status}`);
        });
        while (!done) {
          const asked = performance.now();
          const answer = await fetch(`${address}/api/v1/health`);
          await answer.arrayBuffer();
          health = Math.max(health, performance.now() - asked);
        }
        await answered;
      }
      const slowest = Math.max(...uploads);
      console.log(`${name} (${(body.length / 1e6).toFixed(1)} MB): slowest answer ${slowest.toFixed(0)} ms (limit ${UPLOAD_LIMIT_MS}), slowest health meanwhile ${health.toFixed(1)} ms (limit ${HEALTH_LIMIT_MS})`);
      if (slowest > UPLOAD_LIMIT_MS || health > HEALTH_LIMIT_MS) failed = true;
    }
  } finally {
    await kit.close();
  }
  console.log(`load ${load} → ${loadavg()[0]!.toFixed(1)}`);
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
