// Module preloads for the screen a workspace address opens first. The browser finds a module's imports only
// once it has fetched it, so a screen whose chunk sits some levels of static imports deep waits a round trip
// per level. The built index.html instead fetches the screen's whole chunk set as it loads
// (`<link rel="modulepreload">` compiles without running, so modules still run in their own order). The
// frame's chunks are left to their imports: each request the page makes before its main bundle runs delays
// that bundle, and preloading the frame's as well made the screens slower. The address patterns and the
// modules each screen loads are read from the client's own sources; the chunks that hold them, from the
// build's metafile.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** Where the screens a workspace address opens first are named, with their address patterns. */
const OPENED_FIRST = { file: 'app/opened-first.ts', list: 'OPENED_FIRST' };
/** The function that loads the workspace's frame, with the screen the address opens. */
const WORKSPACE_ROUTES = { file: 'app/app-routes.ts', loader: 'loadWorkspaceRoutes' };

/** The bundles the page loads by itself. */
const FIRST_BUNDLE = /(^|\/)(main|polyfills)(-[A-Za-z0-9]+)?\.js$/;

/** The specifiers of the `import()` calls under `node`, in source order. */
function lazyImports(node) {
  const found = [];
  const visit = (child) => {
    if (ts.isCallExpression(child) && child.expression.kind === ts.SyntaxKind.ImportKeyword && child.arguments[0] && ts.isStringLiteralLike(child.arguments[0])) {
      found.push(child.arguments[0].text);
    }
    ts.forEachChild(child, visit);
  };
  visit(node);
  return found;
}

function sourceOf(clientDir, file) {
  const path = join(clientDir, file);
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The client module (relative to `clientDir`, as the metafile names it) that `specifier` in `fromFile` names. */
function moduleOf(clientDir, fromFile, specifier) {
  const base = resolve(dirname(join(clientDir, fromFile)), specifier);
  const path = [`${base}.ts`, join(base, 'index.ts'), base].find((candidate) => existsSync(candidate));
  if (!path) throw new Error(`module-preloads: ${fromFile} loads ${specifier}, which is no file`);
  return relative(clientDir, path).split(sep).join('/');
}

/**
 * The screens a workspace address opens first, from the client's sources: each one's name, its address
 * pattern (source and flags) and the module its load starts with; and the modules the frame loads for all.
 */
export function firstScreens(clientDir) {
  const routes = sourceOf(clientDir, WORKSPACE_ROUTES.file);
  const loader = routes.statements.find((statement) => ts.isFunctionDeclaration(statement) && statement.name?.text === WORKSPACE_ROUTES.loader);
  if (!loader) throw new Error(`module-preloads: no function ${WORKSPACE_ROUTES.loader} in ${WORKSPACE_ROUTES.file}`);
  const frame = lazyImports(loader).map((specifier) => moduleOf(clientDir, WORKSPACE_ROUTES.file, specifier));

  const opened = sourceOf(clientDir, OPENED_FIRST.file);
  let list;
  opened.forEachChild(function find(node) {
    if (ts.isVariableDeclaration(node) && node.name.getText() === OPENED_FIRST.list && node.initializer && ts.isArrayLiteralExpression(node.initializer)) list = node.initializer;
    else node.forEachChild(find);
  });
  if (!list) throw new Error(`module-preloads: no array ${OPENED_FIRST.list} in ${OPENED_FIRST.file}`);
  const screens = list.elements.map((element) => {
    const property = (name) => ts.isObjectLiteralExpression(element) && element.properties.find((one) => ts.isPropertyAssignment(one) && one.name.getText() === name)?.initializer;
    const screen = property('screen');
    const address = property('address');
    const load = property('load');
    const [first] = load ? lazyImports(load) : [];
    if (!screen || !ts.isStringLiteralLike(screen) || !address || !ts.isRegularExpressionLiteral(address) || !first) {
      throw new Error(`module-preloads: an entry of ${OPENED_FIRST.list} lacks a screen name, an address pattern or a load: ${element.getText()}`);
    }
    const text = address.text;
    const end = text.lastIndexOf('/');
    return { screen: screen.text, source: text.slice(1, end), flags: text.slice(end + 1), module: moduleOf(clientDir, OPENED_FIRST.file, first) };
  });
  return { frame, screens };
}

/**
 * The chunks to preload for each screen, from the build's metafile: the static closure of the chunk that holds
 * the screen's module, nearest first, without what the main bundle or the frame's modules import. Answers
 * the chunk files once each, and each screen's as indexes into them.
 */
export function preloadsOf(metafile, { frame, screens }) {
  const { outputs } = metafile;
  const chunkOf = (module) => {
    const chunk = Object.keys(outputs).find((file) => file.endsWith('.js') && outputs[file].inputs?.[module]);
    if (!chunk) throw new Error(`module-preloads: no chunk of the build holds ${module}`);
    return chunk;
  };
  const closure = (starts, skip = new Set()) => {
    const found = [];
    const seen = new Set(skip);
    const queue = [...starts];
    while (queue.length) {
      const file = queue.shift();
      if (seen.has(file)) continue;
      seen.add(file);
      found.push(file);
      for (const { path, kind } of outputs[file]?.imports ?? []) if (kind === 'import-statement' && outputs[path]) queue.push(path);
    }
    return found;
  };
  const first = Object.keys(outputs).filter((file) => FIRST_BUNDLE.test(file));
  const loaded = new Set(closure(first));
  const skipped = new Set([...loaded, ...closure(frame.map(chunkOf), loaded)]);
  const files = [];
  const indexOf = (file) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1);
  return {
    files,
    screens: screens.map(({ screen, source, flags, module }) => ({
      screen,
      source,
      flags,
      chunks: closure([chunkOf(module)], skipped).map(indexOf),
    })),
  };
}

/** The page's script: matches the address against each screen's pattern and adds the preloads of those it opens. */
export function preloadScript({ files, screens }) {
  const data = JSON.stringify({ files, screens: screens.map(({ source, flags, chunks }) => [source, flags, chunks]) }).replaceAll('<', '\\u003c');
  return (
    `(() => { const { files, screens } = ${data}; const address = location.pathname + location.search + location.hash; const wanted = new Set();` +
    ` for (const [source, flags, chunks] of screens) if (new RegExp(source, flags).test(address)) for (const chunk of chunks) wanted.add(files[chunk]);` +
    ` for (const file of wanted) { const link = document.createElement('link'); link.rel = 'modulepreload'; link.href = file; document.head.appendChild(link); } })();`
  );
}

/**
 * `index.html` with the preloading script after its own scripts, and its hash in the page's script policy
 * when the page carries one.
 */
export function withPreloads(html, script) {
  const hash = `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
  const withScript = html.replace(/<\/body>/, () => `<script>${script}</script></body>`);
  if (withScript === html) throw new Error('module-preloads: index.html has no </body>');
  return withScript.replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*?\bscript-src\b)([^";]*)/i, (_, start, sources) => `${start}${sources.trimEnd()} ${hash}`);
}

/** Adds the preloads to the build in `servedDir`, and keeps the worker's hash of `index.html` true. */
export function addModulePreloads(servedDir, metafile, clientDir) {
  const preloads = preloadsOf(metafile, firstScreens(clientDir));
  const indexFile = join(servedDir, 'index.html');
  const html = withPreloads(readFileSync(indexFile, 'utf8'), preloadScript(preloads));
  writeFileSync(indexFile, html);
  const manifestFile = join(servedDir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    if (manifest.hashTable?.['/index.html']) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(html, 'utf8').digest('hex');
      writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
    }
  }
  return preloads;
}
