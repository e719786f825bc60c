// Bundles the desktop host: dist/main (the host process), dist/bridge (one file per bridge script),
// dist/ui (the local pages, with the web client's design tokens and font faces). `--release` refuses
// a configuration that trusts the development update key.
import { createHash } from 'node:crypto';
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const release = process.argv.includes('--release');

rmSync(dist, { recursive: true, force: true });
mkdirSync(join(dist, 'main'), { recursive: true });

const buildConfig = JSON.parse(readFileSync(join(root, 'src/main/build-config.json'), 'utf8'));
if (release && buildConfig.includesDevKeys) {
  console.error('build-config.json trusts the development update key: refusing a release build.');
  process.exit(1);
}
// The web client's page starts with inline loader scripts; the app scheme's policy allows exactly
// those, by hash, so the client must be built first.
// `--client <dir>` names another build of the client than renderer/.
const clientArg = process.argv.indexOf('--client');
const clientIndex = join(clientArg >= 0 ? join(root, process.argv[clientArg + 1]) : join(root, 'renderer'), 'index.html');
if (existsSync(clientIndex)) {
  const html = readFileSync(clientIndex, 'utf8');
  buildConfig.inlineScriptHashes = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
} else if (release) {
  console.error(`${clientIndex} is missing: build the web client before a release build of the host.`);
  process.exit(1);
}
writeFileSync(join(dist, 'main/build-config.json'), `${JSON.stringify(buildConfig, null, 2)}\n`);

const common = { bundle: true, sourcemap: 'linked', target: 'es2022', logLevel: 'warning', legalComments: 'none' };

await build({
  ...common,
  entryPoints: { index: join(root, 'src/main/index.ts') },
  outdir: join(dist, 'main'),
  platform: 'node',
  format: 'cjs',
  external: ['electron', 'electron-updater'],
});

// Sandboxed bridge scripts may only require the runtime's own module: each is one self-contained file.
const bridges = readdirSync(join(root, 'src/bridge')).filter((name) => name.endsWith('.preload.ts'));
await build({
  ...common,
  entryPoints: Object.fromEntries(bridges.map((name) => [name.replace('.preload.ts', ''), join(root, 'src/bridge', name)])),
  outdir: join(dist, 'bridge'),
  platform: 'node',
  format: 'cjs',
  external: ['electron'],
});

// Local pages: each folder under src/ui holds <name>.html, <name>.ts and optionally <name>.css.
const pages = readdirSync(join(root, 'src/ui'), { withFileTypes: true }).filter((e) => e.isDirectory());
mkdirSync(join(dist, 'ui'), { recursive: true });
for (const { name } of pages) {
  const folder = join(root, 'src/ui', name);
  await build({
    ...common,
    entryPoints: { [name]: join(folder, `${name}.ts`) },
    outdir: join(dist, 'ui'),
    platform: 'browser',
    format: 'iife',
  });
  for (const file of readdirSync(folder)) {
    if (/\.(html|css|svg|png|woff2?)$/.test(file)) cpSync(join(folder, file), join(dist, 'ui', file));
  }
}
// What the local pages share with the web client: its design tokens and the Vazirmatn faces it loads.
cpSync(join(root, 'client/design/tokens.css'), join(dist, 'ui', 'tokens.css'));
const vazirmatn = join(root, 'node_modules/@fontsource-variable/vazirmatn');
cpSync(join(vazirmatn, 'index.css'), join(dist, 'ui/vazirmatn/index.css'));
cpSync(join(vazirmatn, 'files'), join(dist, 'ui/vazirmatn/files'), { recursive: true });

if (existsSync(join(root, 'build'))) console.log('host built into dist/');
else console.log('host built into dist/ (no build/ icons folder)');
