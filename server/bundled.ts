import { build, type Plugin } from 'esbuild';
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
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

/**
 * Loads a module of the server (a file of this folder) and all it imports as one bundle, made in memory, and
 * answers its exports. Its code runs as if it were the file itself: `__dirname` is this folder.
 *
 * Loaded file by file, each of the stand-in's 800-odd TypeScript modules becomes a CommonJS module whose exports
 * object takes one of the 1,536 shape transitions V8 keeps for a plain object. With them all taken, every object
 * made later with a key of its own (request headers, Node's tick records, Fastify's replies) gets a shape of its
 * own, the engine's fast paths miss, and a request costs about twice the processor time. In one bundle the
 * modules share one scope and make no exports objects. Packages are required as they are, but for those
 * published only as ES modules: the loader would turn each of their files into such a module, so they are
 * bundled as well.
 *
 * V8 keeps the text of every script it runs, so the bundle's carries no source map: Node reads the map from a
 * file of its own, made for the moment the bundle is compiled.
 */
export async function loadBundled<T>(file: string): Promise<T> {
  const filename = join(__dirname, `${file.replace(/\.ts$/, '')}.bundle.cjs`);
  const { outputFiles } = await build({
    entryPoints: [join(__dirname, file)],
    outfile: filename,
    write: false,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node}`,
    plugins: [packagesRequired],
    // As when the modules are loaded one by one: their names kept, stack traces pointing at the TypeScript.
    keepNames: true,
    sourcemap: 'external',
    sourcesContent: false,
    sourceRoot: `${pathToFileURL(dirname(filename)).href}/`,
    // `import.meta.url` is only used to find packages, which this folder's address finds as well.
    define: { 'import.meta.url': '__importMetaUrl' },
    banner: { js: "const __importMetaUrl = require('node:url').pathToFileURL(__filename).href;" },
    logLevel: 'warning',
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
