// @ts-check
// The layers of the web client and the desktop host, and the lint rule that keeps them apart.
// Every relative module path a file names (import, export … from, import(), import types, require) is
// resolved against the file and checked against the map below; package names are no layer's business.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** What client/design may take from client/core: translation, formats and injection tokens. */
export const DESIGN_FROM_CORE = [
  'client/core/i18n/translation-service',
  'client/core/i18n/translate-pipe',
  'client/core/i18n/locale',
  'client/core/i18n/load-dictionary',
  'client/core/i18n/translated-text',
  'client/core/i18n/number-pipe',
  'client/core/i18n/message-format',
  'client/core/i18n/parts/*',
  'client/core/i18n/date-format',
  'client/core/i18n/number-format',
  'client/core/tokens/*',
];

/** The file one feature offers the others; its routes are loaded by the app's route table instead. */
export const FEATURE_ENTRY = 'index.ts';

/**
 * The layer of a repository path without its extension: `app` (client/app and client/main.ts, which
 * compose everything), `core`, `design`, `feature:<name>`, `admin`, `host:<part>`, or null for the rest.
 * @param {string} file
 * @returns {string | null}
 */
export function layerOf(file) {
  if (file === 'client/main' || file.startsWith('client/app/')) return 'app';
  if (file.startsWith('client/core/')) return 'core';
  if (file.startsWith('client/design/')) return 'design';
  if (file.startsWith('client/admin/')) return 'admin';
  const feature = /^client\/features\/([^/]+)(\/|$)/.exec(file);
  if (feature) return `feature:${feature[1]}`;
  const host = /^src\/(shared|main|bridge|ui)\//.exec(file);
  if (host) return `host:${host[1]}`;
  return null;
}

/** @param {string} target @param {string} pattern */
const matches = (target, pattern) =>
  pattern.endsWith('/*') ? target.startsWith(pattern.slice(0, -1)) && !target.slice(pattern.length - 1).includes('/') : target === pattern;

/**
 * Why `from` may not import `target` (repository paths without extensions, `…/index` shortened to the
 * folder), or null when it may.
 * @param {string} from
 * @param {string} target
 * @returns {string | null}
 */
export function crossing(from, target) {
  const source = layerOf(from);
  const dest = layerOf(target);
  if (source === null || dest === null || source === dest) return null;

  if (dest === 'app') return `Only client/main.ts imports the app's composition (${target}).`;
  if (source === 'core' && (dest === 'admin' || dest.startsWith('feature:'))) {
    return `client/core never imports ${target}: move the piece into core, or hand it in through an injection token.`;
  }
  if (source === 'design') {
    if (dest === 'admin' || dest.startsWith('feature:')) return `client/design never imports ${target}.`;
    if (dest === 'core' && !DESIGN_FROM_CORE.some((pattern) => matches(target, pattern))) {
      return `client/design takes from client/core only translation, formats and injection tokens (client/core/tokens); not ${target}.`;
    }
  }
  if (dest.startsWith('feature:') && (source === 'admin' || source.startsWith('feature:'))) {
    const entry = `client/features/${dest.slice('feature:'.length)}`;
    if (target !== entry) return `${target} is inside another feature: import what ${entry}/${FEATURE_ENTRY} exports.`;
  }
  if (dest === 'admin' && source.startsWith('feature:')) return `A feature never imports the admin console (${target}).`;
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
 * The text of a module path node: a string literal, or a template literal without expressions.
 * @param {any} node
 * @returns {string | null}
 */
function specifierOf(node) {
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
    docs: { description: 'Keeps the layers of the web client and the desktop host apart; see docs/decisions/007-layers.md.' },
    schema: [],
    messages: { crossing: '{{reason}}' },
  },
  create(context) {
    const filename = context.physicalFilename ?? context.filename;
    const from = repositoryPath(filename);
    if (layerOf(from) === null) return {};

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
