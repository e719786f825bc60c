// @ts-check
// The layers of the web client, the desktop host and the stand-in server, and the lint rule that keeps them apart.
// Every relative module path a file names (import, export … from, import(), import types, require) is
// resolved against the file and checked against the map below; package names are no layer's business.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The web client's floors, lowest first: a floor imports only the floors below it (features beside one
 * another as `crossing` says). `foundation` holds translation, formats and injection tokens.
 */
export const FLOORS = ['foundation', 'design', 'core', 'feature', 'app'];

/** The file one feature offers the others; its routes are loaded by the app's route table instead. */
export const FEATURE_ENTRY = 'index.ts';

/** The console's frame: what every console area stands on, as `core` is to the features. */
const CONSOLE_FRAME = 'frame';

/**
 * The layer of a repository path without its extension: `app` (client/app and client/main.ts, which
 * compose everything), `foundation`, `core`, `design`, `feature:<name>`, `admin` (the console's route table
 * beside its areas), `admin:frame`, `admin:<area>`, `host:<part>`, or null for the rest.
 * @param {string} file
 * @returns {string | null}
 */
export function layerOf(file) {
  if (file === 'client/main' || file.startsWith('client/app/')) return 'app';
  if (file.startsWith('client/foundation/')) return 'foundation';
  if (file.startsWith('client/core/')) return 'core';
  if (file.startsWith('client/design/')) return 'design';
  const area = /^client\/admin\/([^/.]+)(\/|$)/.exec(file);
  if (area) return `admin:${area[1]}`;
  if (file.startsWith('client/admin/')) return 'admin';
  const feature = /^client\/features\/([^/]+)(\/|$)/.exec(file);
  if (feature) return `feature:${feature[1]}`;
  const host = /^src\/(shared|main|bridge|ui)\//.exec(file);
  if (host) return `host:${host[1]}`;
  return null;
}

/**
 * The stand-in server's floors, lowest first: `core` (the HTTP frame, database, schemas), then `platform`
 * (the workspace gate, store, schemas and roles, module switches, users, the realtime hub, the secret
 * box), then the features. `server/app.ts`, `server/features/index.ts` and `server/testing/` compose them.
 */
export const SERVER_FLOORS = ['server:core', 'server:platform', 'server:feature'];

/** What the web client and the server share: pure rules, formats, vocabularies and contracts, without Angular. */
export const COMMON = 'common/';

/**
 * The server layer of a repository path without its extension: `server:core`, `server:platform`,
 * `server:feature:<name>`, `server:testing`, `server:root` (the app, the feature list and the rest), or null
 * outside the server.
 * @param {string} file
 * @returns {string | null}
 */
export function serverLayerOf(file) {
  if (file.startsWith('server/core/')) return 'server:core';
  if (file.startsWith('server/platform/')) return 'server:platform';
  if (file.startsWith('server/testing/')) return 'server:testing';
  const feature = /^server\/features\/([^/.]+)(\/|$)/.exec(file);
  if (feature) return `server:feature:${feature[1]}`;
  if (file === 'server/features' || file.startsWith('server/')) return 'server:root';
  return null;
}

/** Tests build stand-ins, with the fixtures of server/testing/; nothing else does. */
const isTestFile = (/** @type {string} */ file) => /\.test$/.test(file);

/**
 * Why server file `from` may not import `target`, or null when it may.
 * @param {string} from
 * @param {string} target
 * @returns {string | null}
 */
function serverCrossing(from, target) {
  const source = serverLayerOf(from);
  if (source === null) return null;
  if (target.startsWith('client/')) {
    return `The server reads no client code: move what both sides need from ${target} into common/ (without Angular).`;
  }
  const dest = serverLayerOf(target);
  if (dest === null || source === dest || source === 'server:root') return null;
  if (dest === 'server:root' || dest === 'server:testing') {
    if (isTestFile(from) || source === 'server:testing') return null;
    return `Only tests, server/testing/ and the composition build on the stand-in's composition (${target}); a test fixture lives in server/testing/.`;
  }
  if (source === 'server:testing') return null;
  const floor = SERVER_FLOORS.indexOf(source.startsWith('server:feature:') ? 'server:feature' : source);
  const destFloor = SERVER_FLOORS.indexOf(dest.startsWith('server:feature:') ? 'server:feature' : dest);
  if (destFloor > floor) {
    return `${SERVER_FLOORS[floor]} stands below ${SERVER_FLOORS[destFloor]}: ${from} may not import ${target}; move the piece down, or let the higher one register into it.`;
  }
  if (dest.startsWith('server:feature:')) {
    const entry = `server/features/${dest.slice('server:feature:'.length)}`;
    if (target !== entry) return `${target} is inside another feature: import what ${entry}/${FEATURE_ENTRY} exports.`;
  }
  return null;
}

/** @param {string} layer */
const isConsole = (layer) => layer === 'admin' || layer.startsWith('admin:');

/**
 * The floor of a web client layer (the console stands with the features), or -1 outside the web client.
 * @param {string} layer
 */
function floorOf(layer) {
  if (isConsole(layer) || layer.startsWith('feature:')) return FLOORS.indexOf('feature');
  return FLOORS.indexOf(layer);
}

/**
 * Why console file `from` (layer `source`) may not import `target` (layer `dest`), or null when it may. The
 * frame stands below the areas; an area reaches another through its `index.ts` (what both sides share is
 * in common/); only the console's route table loads an area's `*.routes` file.
 * @param {string} from
 * @param {string} source
 * @param {string} target
 * @param {string} dest
 * @returns {string | null}
 */
function consoleCrossing(from, source, target, dest) {
  const frame = `admin:${CONSOLE_FRAME}`;
  if (dest === frame) return null;
  if (source === frame) return `The console's frame stands below its areas: ${from} may not import ${target}; move the piece into the frame.`;
  if (dest === 'admin') return `Only the console's route table composes the areas (${target}).`;
  const entry = `client/admin/${dest.slice('admin:'.length)}`;
  if (target === entry) return null;
  if (source === 'admin' && /\.routes$/.test(target)) return null;
  return `${target} is inside another console area: import what ${entry}/${FEATURE_ENTRY} exports.`;
}

/**
 * Why `from` may not import `target` (repository paths without extensions, `…/index` shortened to the
 * folder), or null when it may.
 * @param {string} from
 * @param {string} target
 * @returns {string | null}
 */
export function crossing(from, target) {
  if (from.startsWith(COMMON)) {
    return target.startsWith(COMMON) ? null : `common/ stands below the client and the server: ${from} may not import ${target}.`;
  }
  if (from.startsWith('server/')) return serverCrossing(from, target);
  const source = layerOf(from);
  const dest = layerOf(target);
  if (source === null || dest === null || source === dest) return null;

  if (dest === 'app') return `Only client/main.ts imports the app's composition (${target}).`;
  const floor = floorOf(source);
  const destFloor = floorOf(dest);
  if (floor >= 0 && destFloor > floor) {
    return `${FLOORS[floor]} stands below ${FLOORS[destFloor]}: ${from} may not import ${target}; move the piece down, or hand it in through an injection token.`;
  }
  if (dest.startsWith('feature:') && (isConsole(source) || source.startsWith('feature:'))) {
    const entry = `client/features/${dest.slice('feature:'.length)}`;
    if (target !== entry) return `${target} is inside another feature: import what ${entry}/${FEATURE_ENTRY} exports.`;
  }
  if (isConsole(dest) && source.startsWith('feature:')) return `A feature never imports the admin console (${target}).`;
  if (isConsole(dest) && isConsole(source)) return consoleCrossing(from, source, target, dest);
  if (source.startsWith('host:') && dest.startsWith('host:') && dest !== 'host:shared') {
    return `src/main, src/bridge and src/ui share code only through src/shared: ${from} may not import ${target}.`;
  }
  return null;
}

/**
 * A path relative to the repository, with `/` separators, no extension and no trailing `/index`.
 * @param {string} absolute
 */
function repositoryPath(absolute) {
  const relative = path.relative(ROOT, absolute).split(path.sep).join('/');
  return relative.replace(/\.(d\.ts|ts|tsx|mts|cts|js|mjs|cjs)$/, '').replace(/\/index$/, '');
}

/**
 * The text of a module path node: a string literal, or a template literal without expressions (also
 * what the address rules read as plain text).
 * @param {any} node
 * @returns {string | null}
 */
export function specifierOf(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (node.type === 'TSLiteralType') return specifierOf(node.literal);
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the layers of the web client, the desktop host and the stand-in server apart; see docs/decisions/007-layers.md.' },
    schema: [],
    messages: { crossing: '{{reason}}' },
  },
  create(context) {
    const filename = context.physicalFilename ?? context.filename;
    const from = repositoryPath(filename);
    if (layerOf(from) === null && serverLayerOf(from) === null && !from.startsWith(COMMON)) return {};

    /** @param {any} node */
    const check = (node) => {
      const specifier = specifierOf(node);
      if (specifier === null || !(specifier.startsWith('./') || specifier.startsWith('../'))) return;
      const target = repositoryPath(path.resolve(path.dirname(filename), specifier));
      const reason = crossing(from, target);
      if (reason !== null) context.report({ node, messageId: 'crossing', data: { reason } });
    };

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      /** @param {any} node */
      TSImportType: (node) => check(node.source ?? node.argument),
      /** @param {any} node */
      TSExternalModuleReference: (node) => check(node.expression),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && node.arguments.length === 1) check(node.arguments[0]);
      },
    };
  },
};

export default { meta: { name: 'tervalis-layers' }, rules: { imports: importsRule } };
