import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from './testing/build.js';

const SCRIPT = 'console.log("hello from the client");'.repeat(100);

let dir: string;
let standIn: TestStandIn;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tervalis-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tervalis</title>');
  writeFileSync(join(dir, 'main-AB12CD34.js'), SCRIPT);
  // Both copies hold the same script as the plain file, so a decoded answer can be compared with
  // `SCRIPT`.
  writeFileSync(join(dir, 'main-AB12CD34.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, 'main-AB12CD34.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dir, 'ngsw.json'), '{}');
  // The chunk optimiser names merged chunks with mixed case, `_` and `-` in the hash.
  for (const name of ['chunk-BHPgW1Gt.js', 'chunk--HbVADJE.js', 'chunk-DZ5A7s_P.js', 'tervalis-worker.js', 'network-routes.js']) writeFileSync(join(dir, name), SCRIPT);
  mkdirSync(join(dir, 'media'));
  writeFileSync(join(dir, 'media', 'font-QLHTNE3B.woff2'), 'font');
  standIn = await build({ features: [], settings: { staticDir: dir } });
});
afterAll(async () => {
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static files of the web client', () => {
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['identity', undefined],
  ])('sends the precompressed copy for Accept-Encoding %s', async (accept, encoding) => {
    const response = await standIn.app.inject({ method: 'GET', url: '/main-AB12CD34.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Only the gzip body is unpacked and compared; for `br` the header alone is checked. With
    // q-values, gzip at 1.0 wins over br at 0.5.
    if (encoding === 'gzip') expect(gunzipSync(response.rawPayload).toString()).toBe(SCRIPT);
    if (!encoding) expect(response.body).toBe(SCRIPT);
  });

  // Names ending in an eight-character hash may be kept for a year (365 × 86,400 = 31,536,000
  // seconds). `worker` and `routes` also follow a dash but are ordinary words, so those files must
  // be revalidated. No file exists for `/w/ws_1/home`, yet it must answer 200.
  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/media/font-QLHTNE3B.woff2', 'public, max-age=31536000, immutable'],
    ['/chunk-BHPgW1Gt.js', 'public, max-age=31536000, immutable'],
    ['/chunk--HbVADJE.js', 'public, max-age=31536000, immutable'],
    ['/chunk-DZ5A7s_P.js', 'public, max-age=31536000, immutable'],
    ['/tervalis-worker.js', 'no-cache'],
    ['/network-routes.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/w/ws_1/home', 'no-cache'],
  ])('answers %s with Cache-Control %s', async (url, cacheControl) => {
    const response = await standIn.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});
