/*
 * Checks the two address rules through the repository's own ESLint configuration, so the file
 * patterns and exceptions set there are tested along with the rules. One ESLint instance is made
 * before the tests and shared by them. Each case passes a piece of source and a repository path to
 * findings, which returns the messages of one rule; refused code must give exactly one, allowed
 * code none.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The parent of lint/, ending in a slash, which is why paths are appended to it without a
 * separator.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * These ids must equal the plugin key and rule name in the configuration. With a wrong one
 * findings would return nothing, and the allowed cases would pass without testing anything.
 */
const LINKS = 'addresses/workspace-links';
const PATHS = 'addresses/api-paths';

let eslint: ESLint;

/** The messages of `rule` for `code` as if it stood in `file` (a repository path). */
async function findings(rule: string, file: string, code: string): Promise<string[]> {
  // The text is linted from memory; the path only decides which configuration blocks apply.
  const results = await eslint.lintText(code, { filePath: `${ROOT}${file}` });
  const messages = results.flatMap((result) => result.messages);
  // Code that does not parse gives a fatal message without a rule id. The filter below would drop
  // it, and an allowed case would pass on broken source.
  expect(messages.filter((message) => message.fatal)).toEqual([]);
  return messages.filter((message) => message.ruleId === rule).map((message) => message.message);
}

beforeAll(async () => {
  eslint = new ESLint({ cwd: ROOT, overrideConfigFile: `${ROOT}eslint.config.mjs` });
  // The first run loads the parsers and plugins.
  await eslint.lintText('', { filePath: `${ROOT}client/core/warm-up.ts` });
}, 60_000);

/**
 * The template lands between backticks in the generated source, so it may hold both kinds of
 * quotes but no backtick. The configuration's inline template processor then hands it to the rules
 * as HTML.
 */
const component = (template: string) =>
  `import { Component } from '@angular/core';\n@Component({ selector: 'app-probe', template: \`${template}\` })\nexport class ProbeComponent {}\n`;

describe('the workspace link rule', () => {
  // In the address after an origin, the text pieces are "", "/w/" and "/meet"; the second opens a
  // workspace path, so the rule looks beyond the first piece.
  it.each([
    ['router commands', 'client/features/chat/page/chat-page.ts', "export const go = (ws: string, id: string) => ['/w', ws, 'chat', id];", 'Router commands'],
    ['an address in a template literal', 'client/features/chat/forum/chat-forum.ts', 'export const at = (ws: string, id: string) => `/w/${ws}/chat/${id}`;', 'built by hand'],
    ['an address after an origin', 'client/features/meet/member-call-port.ts', 'export const at = (origin: string, ws: string) => `${origin}/w/${ws}/meet`;', 'built by hand'],
    ['an address by concatenation', 'client/core/shell/topbar.ts', "export const at = (ws: string) => '/w/' + ws;", 'built by hand'],
    ['router commands in a template', 'client/features/chat/saved/chat-saved.ts', component(`<a [routerLink]="['/w', ws, 'chat']">x</a>`), 'Router commands'],
    ['an address in a template', 'client/core/shell/probe.ts', component(`<a [routerLink]="'/w/' + ws">x</a>`), 'built by hand'],
  ])('refuses %s', async (_, file, code, reason) => {
    const messages = await findings(LINKS, file, code);
    // Exactly one, so no code is reported twice: the "/w" in router commands lacks the closing
    // slash that the address check needs.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(reason);
  });

  // Two of these pass by configuration, not by the rule: the link builder's file has it switched
  // off and spec files are ignored. "/workspaces" passes because it does not start with "/w/".
  it.each([
    ['a link from workspaceLink', 'client/features/chat/page/chat-page.ts', "import { workspaceLink } from '../../../core/workspace/workspace-link';\nexport const go = (ws: string) => workspaceLink(ws, 'chat');"],
    ['the link builder itself', 'client/core/workspace/workspace-link.ts', "export const parts = (ws: string) => ['/w', ws];"],
    ['other app addresses', 'client/features/auth/login-page.ts', "export const go = (token: string) => ['/auth', 'login', token, '/workspaces', `/join/${token}`];"],
    ['a pattern that reads addresses', 'client/features/workspace/nav-links.ts', 'export const WORKSPACE = /^\\/w\\/([^/]+)/;'],
    ['a test that names the address it expects', 'client/features/chat/page/chat-page.spec.ts', "export const expected = ['/w', 'w1', 'chat', `/w/${'w1'}`];"],
    ['a workspaceLink call in a template', 'client/features/chat/saved/chat-saved.ts', component(`<a [routerLink]="link(ws, 'chat')">x</a>`)],
  ])('allows %s', async (_, file, code) => {
    expect(await findings(LINKS, file, code)).toEqual([]);
  });
});

describe('the API path rule', () => {
  // The wrapper case has two declarations but gives one message: "segment" wraps the encoder,
  // while "at" merely refers to "segment".
  it.each([
    ['an id after the API base', 'client/features/pages/pages-api.ts', "import { API_BASE } from '../../core/api/api-base';\nexport const at = (id: string) => `${API_BASE}/pages/${id}`;", 'interpolation'],
    ['an address under the base written out', 'client/features/chat/chat-session.ts', 'export const at = (id: string) => `/api/v1/workspaces/${id}`;', 'interpolation'],
    ['an alias of encodeURIComponent', 'client/features/files/files-api.ts', 'export const id = encodeURIComponent;', 'alias'],
    ['a wrapper of encodeURIComponent', 'client/features/account/account-api.ts', 'const segment = (value: string): string => encodeURIComponent(value);\nexport const at = segment;', 'alias'],
  ])('refuses %s', async (_, file, code, reason) => {
    const messages = await findings(PATHS, file, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(reason);
  });

  // The address with a query opens with a call rather than the API_BASE identifier, and none of
  // its text pieces contains "/api/v1". The header case passes because its function returns an
  // object, not the encoder's call itself.
  it.each([
    ['an address from apiPath', 'client/features/pages/pages-api.ts', "import { apiPath } from '../../core/api/api-base';\nexport const at = (id: string) => apiPath('pages', id);"],
    ['an address from apiPath with a query', 'client/core/auth/auth-service.ts', "import { apiPath } from '../api/api-base';\nexport const at = (q: string) => `${apiPath('auth', 'login')}?${q}`;"],
    ['apiPath itself', 'client/core/api/api-base.ts', 'export const API_BASE = `/api/v1`;\nexport const at = (text: string) => `${API_BASE}/${encodeURIComponent(text)}`;'],
    ['a plain address without interpolation', 'client/core/http/auth-free-urls.ts', "export const REFRESH = '/api/v1/auth/refresh';"],
    ['encoding a value in place', 'client/features/workspace/guide/site-guide-api.ts', "export const header = (name: string) => ({ 'X-File-Name': encodeURIComponent(name) });"],
    ['a test that names the address it expects', 'client/features/pages/pages-api.spec.ts', 'export const expected = (id: string) => `/api/v1/workspaces/${id}`;'],
  ])('allows %s', async (_, file, code) => {
    expect(await findings(PATHS, file, code)).toEqual([]);
  });
});
