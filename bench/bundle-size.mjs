#!/usr/bin/env node
// Initial bundle size of the web client's production build against the 360 kB warning budget (as in client/angular.json).
// Builds nothing: run `cd client && npx ng build` (add `--stats-json` for the exact graph) first.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const WARNING_KB = 360;
const ERROR_KB = 1000;
const outDir = process.argv[2] ? resolve(process.argv[2]) : resolve(import.meta.dirname, '..', 'renderer');

function fail(message) {
  console.error(`bundle-size: ${message}`);
  process.exit(2);
}

/** Initial files from the esbuild metafile: the entry, everything it imports statically, and the styles. */
function fromStats(statsFile) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const entry = Object.keys(outputs).find((file) => /(^|\/)main(-[A-Z0-9]+)?\.js$/.test(file));
  if (!entry) fail(`no main bundle in ${statsFile}`);
  const initial = new Set();
  const visit = (file) => {
    if (initial.has(file) || !outputs[file]) return;
    initial.add(file);
    for (const dependency of outputs[file].imports ?? []) if (dependency.kind === 'import-statement') visit(dependency.path);
  };
  visit(entry);
  for (const file of Object.keys(outputs)) if (/(^|\/)(styles|polyfills)(-[A-Z0-9]+)?\.(css|js)$/.test(file)) initial.add(file);
  return [...initial].map((file) => ({ file: file.split('/').pop(), bytes: outputs[file].bytes }));
}

/** Initial files as the host page loads them: its scripts, module preloads and style sheets. */
function fromIndex(indexFile) {
  const html = readFileSync(indexFile, 'utf8');
  const names = new Set();
  for (const pattern of [
    /<script[^>]*\bsrc="([^"]+\.js)"/g,
    /<link[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g,
    /<link[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+\.css)"/g,
    // The loader script that a hash-based content security policy puts in place of script tags.
    /\[\s*'([^']+\.js)'\s*,\s*'module'/g,
  ]) {
    for (const match of html.matchAll(pattern)) names.add(match[1]);
  }
  return [...names].map((file) => ({ file, bytes: statSync(join(outDir, file)).size }));
}

const indexFile = join(outDir, 'index.html');
if (!existsSync(indexFile)) fail(`no build in ${outDir}; run \`cd client && npx ng build\` first`);
const html = readFileSync(indexFile, 'utf8');
if (/\bsrc="main\.js"|'main\.js'/.test(html)) fail('the build in renderer/ is a development build; run `cd client && npx ng build` first');

const statsFile = join(outDir, 'stats.json');
const source = existsSync(statsFile) ? 'stats.json' : 'index.html';
const files = source === 'stats.json' ? fromStats(statsFile) : fromIndex(indexFile);
const totalKb = files.reduce((sum, { bytes }) => sum + bytes, 0) / 1000;

for (const { file, bytes } of files.sort((a, b) => b.bytes - a.bytes)) {
  console.log(`${file.padEnd(28)} ${(bytes / 1000).toFixed(2).padStart(9)} kB`);
}
const verdict = totalKb > ERROR_KB ? 'over the error budget' : totalKb > WARNING_KB ? 'over the warning budget' : 'within budget';
console.log(`initial total (from ${source}): ${totalKb.toFixed(2)} kB of ${WARNING_KB} kB warning budget: ${verdict}`);
process.exit(totalKb > WARNING_KB ? 1 : 0);
