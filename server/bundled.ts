import { decode, encode } from '@jridgewell/sourcemap-codec';
import { tokenizer } from 'acorn';
import { build, type BuildOptions, type Plugin } from 'esbuild';
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const requireHere = createRequire(__filename);
const esmOnly = new Map<string, boolean>();

/** Whether a package can only be imported: requiring it fails, or gives a file of a `"type": "module"` package. */
function isEsmOnly(name: string, from: string): boolean {
  let file: string;
  try {
    file = createRequire(join(from, 'importer.js')).resolve(name);
  } catch {
    return true;
  }
  if (file.endsWith('.mjs')) return true;
  if (file.endsWith('.cjs') || !file.endsWith('.js')) return false;
  for (let folder = dirname(file); folder !== dirname(folder); folder = dirname(folder)) {
    let text: string;
    try {
      text = readFileSync(join(folder, 'package.json'), 'utf8');
    } catch {
      continue;
    }
    return (JSON.parse(text) as { type?: string }).type === 'module';
  }
  return false;
}

const packagesRequired: Plugin = {
  name: 'packages-required',
  setup(bundler) {
    bundler.onResolve({ filter: /^[^./]/ }, ({ path, resolveDir }) => {
      if (path.startsWith('node:') || requireHere.resolve.paths(path) === null) return { external: true };
      const key = `${resolveDir}\n${path}`;
      let bundled = esmOnly.get(key);
      if (bundled === undefined) esmOnly.set(key, (bundled = isEsmOnly(path, resolveDir)));
      return bundled ? undefined : { external: true };
    });
  },
};

/** The name the bundle of the module `file` of this folder takes in memory. */
function inMemoryName(file: string): string {
  return join(__dirname, `${file.replace(/\.ts$/, '')}.bundle.cjs`);
}

/** Where `buildBundled` writes the stand-in's bundle and its source map: a folder git ignores. */
export const BUILT_FOLDER = join(__dirname, '..', 'dist-server');

/**
 * esbuild's options for a bundle of the module `file` of this folder, written as `outfile`.
 *
 * Loaded file by file, each of the stand-in's 800-odd TypeScript modules becomes a CommonJS module whose
 * exports object takes one of the 1,536 shape transitions V8 keeps for a plain object. With them all taken,
 * every object made later with a key of its own (request headers, Node's tick records, Fastify's replies) gets a
 * shape of its own, the engine's fast paths miss, and a request costs about twice the processor time. In one
 * bundle the modules share one scope and make no exports objects. Packages are required as they are, but for
 * those published only as ES modules: the loader would turn each of their files into such a module, so they are
 * bundled as well.
 */
function bundleOptions(file: string, outfile: string): BuildOptions {
  return {
    entryPoints: [join(__dirname, file)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node}`,
    plugins: [packagesRequired],
    // As when the modules are loaded one by one: their names kept, stack traces pointing at the TypeScript.
    keepNames: true,
    sourcesContent: false,
    // `import.meta.url` is only used to find packages, which the bundle's own address finds as well.
    define: { 'import.meta.url': '__importMetaUrl' },
    banner: { js: "const __importMetaUrl = require('node:url').pathToFileURL(__filename).href;" },
    logLevel: 'warning',
  };
}

const NOT_ASCII = /[\u0080-\uffff]/;

/**
 * The bundle's text in ASCII alone, with its map's columns moved to match. V8 keeps the text of every script it
 * runs, at two bytes a character once one of them is past Latin-1. esbuild writes strings and names in ASCII
 * but leaves comments, regular expressions and the raw text of tagged templates as they are: the first two
 * mean the same with each such character written as a `\u` escape. A text with one elsewhere, or with a line
 * separator of JavaScript's own (V8 counts lines by them), is answered as it is.
 */
export function asciiBundle(code: string, map: string): { code: string; map: string } {
  if (!NOT_ASCII.test(code) || /[\u2028\u2029]/.test(code)) return { code, map };
  const spans: [start: number, end: number, regexp: boolean][] = [];
  const onComment = (_block: boolean, _text: string, start: number, end: number) => void spans.push([start, end, false]);
  for (const token of tokenizer(code, { ecmaVersion: 'latest', sourceType: 'script', allowHashBang: true, allowReturnOutsideFunction: true, onComment })) {
    if (token.type.label === 'regexp') spans.push([token.start, token.end, true]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  const parts: string[] = [];
  // Per line of the bundle, where a character became longer and by how much.
  const moved = new Map<number, [column: number, by: number][]>();
  let line = 0;
  let lineStart = 0;
  let copied = 0;
  let span = 0;
  for (const { index } of code.matchAll(new RegExp(NOT_ASCII, 'g'))) {
    while (span < spans.length && spans[span][1] <= index) span += 1;
    const [start, , regexp] = spans[span] ?? [Infinity];
    if (index < start) return { code, map };
    for (let at = code.indexOf('\n', lineStart); at !== -1 && at < index; at = code.indexOf('\n', lineStart)) {
      line += 1;
      lineStart = at + 1;
    }
    // In a regular expression, `\x` for such a character x is x itself.
    let backslashes = 0;
    while (regexp && code[index - 1 - backslashes] === '\\') backslashes += 1;
    const from = backslashes % 2 === 1 ? index - 1 : index;
    const escape = `\\u${code.charCodeAt(index).toString(16).toUpperCase().padStart(4, '0')}`;
    parts.push(code.slice(copied, from), escape);
    copied = index + 1;
    moved.set(line, [...(moved.get(line) ?? []), [index - lineStart, escape.length - (index + 1 - from)]]);
  }
  parts.push(code.slice(copied));
  const parsed = JSON.parse(map) as { mappings: string };
  const mappings = decode(parsed.mappings);
  for (const [at, shifts] of moved) {
    for (const segment of mappings[at] ?? []) segment[0] += shifts.reduce((sum, [column, by]) => (column < segment[0] ? sum + by : sum), 0);
  }
  return { code: parts.join(''), map: JSON.stringify({ ...parsed, mappings: encode(mappings) }) };
}

/**
 * Writes the bundle of the module `file` of this folder to `folder` as `<name>.cjs`, its source map
 * beside it, for plain Node to run with `--enable-source-maps`. Its code runs as if it were the file itself:
 * `__dirname` is the module's folder, and `import.meta.url` an address in it. Each file is written under a name of its own and then renamed, so a process
 * starting meanwhile, or another build beside this one, never reads half of one.
 */
export async function buildBundled(file: string, folder = BUILT_FOLDER): Promise<string> {
  const filename = join(folder, `${basename(file, '.ts')}.cjs`);
  const options = bundleOptions(file, filename);
  const { outputFiles } = await build({
    ...options,
    write: false,
    sourcemap: 'linked',
    // Its `__dirname` and `import.meta.url` those of the bundle `loadBundled` makes, as though it were beside the module.
    define: { ...options.define, __dirname: '__moduleFolder' },
    banner: {
      js: [
        `const __moduleFolder = require('node:path').join(__dirname, ${JSON.stringify(relative(folder, dirname(inMemoryName(file))))});`,
        `const __importMetaUrl = require('node:url').pathToFileURL(require('node:path').join(__moduleFolder, ${JSON.stringify(basename(inMemoryName(file)))})).href;`,
      ].join('\n'),
    },
  });
  mkdirSync(folder, { recursive: true });
  const ascii = asciiBundle(outputFiles.find((output) => output.path === filename)!.text, outputFiles.find((output) => output.path === `${filename}.map`)!.text);
  // The map first: the bundle names it, and a bundle is only ever read with its map in place.
  for (const [path, contents] of [
    [`${filename}.map`, ascii.map],
    [filename, ascii.code],
  ]) {
    const part = `${path}.${randomUUID()}.part`;
    writeFileSync(part, contents);
    renameSync(part, path);
  }
  return filename;
}

/**
 * Loads a module of the server (a file of this folder) and all it imports as one bundle, made in memory, and
 * answers its exports, for the benchmarks and tests that run the server in their own process. Its code runs as
 * if it were the file itself: `__dirname` is this folder.
 *
 * V8 keeps the text of every script it runs, so the bundle's carries no source map: Node reads the map from a
 * file of its own, made for the moment the bundle is compiled.
 */
export async function loadBundled<T>(file: string): Promise<T> {
  const filename = inMemoryName(file);
  const { outputFiles } = await build({
    ...bundleOptions(file, filename),
    write: false,
    sourcemap: 'external',
    sourceRoot: `${pathToFileURL(dirname(filename)).href}/`,
  });
  const code = outputFiles.find((output) => output.path === filename)!.text;
  const map = outputFiles.find((output) => output.path === `${filename}.map`)!;
  // Node reads a map named by a path relative to the script as the script is compiled, and keeps what it read.
  const mapFile = join(tmpdir(), `tervalis-${randomUUID()}.cjs.map`);
  writeFileSync(mapFile, map.contents);
  process.setSourceMapsEnabled(true);
  const bundle = new Module(filename, module) as Module & { _compile(code: string, filename: string): void };
  bundle.filename = filename;
  bundle.paths = module.paths;
  try {
    bundle._compile(`${code}//# sourceMappingURL=${relative(dirname(filename), mapFile).split(sep).join('/')}\n`, filename);
  } finally {
    rmSync(mapFile, { force: true });
  }
  return bundle.exports as T;
}
