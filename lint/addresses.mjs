// @ts-check
// Addresses built one way: in-app links to a workspace through `workspaceLink`/`pageLink`
// (client/core/workspace/workspace-link.ts), API addresses through `apiPath` (client/core/api/api-base.ts),
// so no id is ever pasted into a path unencoded. See docs/decisions/015-workspace-links-and-route-services.md.

import { specifierOf } from './layers.mjs';

const WORKSPACE_ROOT = '/w';
const API_ROOT = '/api/v1';
const API_BASE = 'API_BASE';
const ENCODE = 'encodeURIComponent';

/**
 * Whether a text opens a hand-built workspace address: "/w/…".
 * @param {unknown} text
 */
const opensWorkspacePath = (text) => typeof text === 'string' && text.startsWith(`${WORKSPACE_ROOT}/`);

/** @type {import('eslint').Rule.RuleModule} */
const workspaceLinksRule = {
  meta: {
    type: 'problem',
    docs: { description: 'In-app links into a workspace are built by workspaceLink/pageLink, never by hand.' },
    schema: [],
    messages: {
      commands: "Router commands ['/w', …] built by hand: use workspaceLink(workspaceId, ...segments) or pageLink from core/workspace/workspace-link.",
      address: 'A "/w/…" address built by hand: use workspaceLink (a UrlTree; linkAddress gives its text) from core/workspace/workspace-link.',
    },
  },
  create(context) {
    return {
      /** @param {any} node */
      ArrayExpression(node) {
        if (specifierOf(node.elements[0]) === WORKSPACE_ROOT) context.report({ node, messageId: 'commands' });
      },
      /** @param {any} node */
      Literal(node) {
        if (!node.regex && opensWorkspacePath(node.value)) context.report({ node, messageId: 'address' });
      },
      /** @param {any} node */
      TemplateLiteral(node) {
        if (node.quasis.some((/** @type {any} */ quasi) => opensWorkspacePath(quasi.value.cooked))) context.report({ node, messageId: 'address' });
      },
      // The same in Angular templates: [routerLink]="['/w', id]" and "'/w/' + id".
      /** @param {any} node */
      LiteralArray(node) {
        const first = node.expressions?.[0];
        if (first?.type === 'LiteralPrimitive' && first.value === WORKSPACE_ROOT) context.report({ node, messageId: 'commands' });
      },
      /** @param {any} node */
      LiteralPrimitive(node) {
        if (opensWorkspacePath(node.value)) context.report({ node, messageId: 'address' });
      },
    };
  },
};

/**
 * Whether a function only hands its one parameter to encodeURIComponent: `(value) => encodeURIComponent(value)`.
 * @param {any} node
 */
function wrapsEncode(node) {
  if (node?.type !== 'ArrowFunctionExpression' && node?.type !== 'FunctionExpression') return false;
  const body = node.body.type === 'BlockStatement' && node.body.body.length === 1 && node.body.body[0].type === 'ReturnStatement' ? node.body.body[0].argument : node.body;
  return body?.type === 'CallExpression' && body.callee.type === 'Identifier' && body.callee.name === ENCODE;
}

/** @type {import('eslint').Rule.RuleModule} */
const apiPathsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'API addresses are built by apiPath(...segments), which encodes each segment.' },
    schema: [],
    messages: {
      interpolated: 'An API address built by interpolation: use apiPath(...segments) from core/api/api-base, which encodes each segment.',
      alias: 'An alias of encodeURIComponent: build API addresses with apiPath(...segments) and in-app links with workspaceLink.',
    },
  },
  create(context) {
    return {
      /** @param {any} node */
      TemplateLiteral(node) {
        if (node.expressions.length === 0) return;
        const first = node.expressions[0];
        const opensWithBase = node.quasis[0].value.cooked === '' && first.type === 'Identifier' && first.name === API_BASE;
        const namesRoot = node.quasis.some((/** @type {any} */ quasi) => quasi.value.cooked.includes(API_ROOT));
        if (opensWithBase || namesRoot) context.report({ node, messageId: 'interpolated' });
      },
      /** @param {any} node */
      VariableDeclarator(node) {
        const init = node.init;
        if ((init?.type === 'Identifier' && init.name === ENCODE) || wrapsEncode(init)) context.report({ node, messageId: 'alias' });
      },
    };
  },
};

export default { meta: { name: 'tervalis-addresses' }, rules: { 'workspace-links': workspaceLinksRule, 'api-paths': apiPathsRule } };
