// Writes brotli and gzip copies beside every text file of the built web client, however small, so the
// server sends them precompressed at the best level instead of compressing each response.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|ico|ttf)$/;
const outDir = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'renderer'));

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (COMPRESSIBLE.test(entry.name)) yield path;
  }
}

let count = 0;
let raw = 0;
let brotli = 0;
for (const path of files(outDir)) {
  const body = readFileSync(path);
  const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
  const gz = gzipSync(body, { level: 9 });
  // A copy that saves nothing would only cost a file read.
  if (br.length < body.length) writeFileSync(`${path}.br`, br);
  if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
  count += 1;
  raw += body.length;
  brotli += Math.min(br.length, body.length);
}
console.log(`compress-client: ${count} files, ${(raw / 1024).toFixed(0)} kB → ${(brotli / 1024).toFixed(0)} kB with brotli`);
