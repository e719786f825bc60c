// Fixed names of the host, the resolved build configuration and the content security policies.

export const DEEP_LINK_SCHEME = 'tervalis';

/** `build-config.json` as the build wrote it; unknown fields are carried through. */
export interface BuildConfig {
  apiOrigin: string;
  webOrigin: string;
  updateBaseUrl: string;
  connectSrc: string[];
  updatePublicKeys: Record<string, string>;
  inlineScriptHashes: string[];
  defaultChannel: string;
  includesDevKeys: boolean;
  [field: string]: unknown;
}

export interface ResolvedConfig extends BuildConfig {
  realtimeUrl: string;
  /** Environment variables that changed the configuration, in the order they were applied. */
  overridden: string[];
}

export type Env = Record<string, string | undefined>;

export interface ResolveOptions {
  /**
   * A packaged build accepts cleartext `http:`/`ws:` addresses only on loopback.
   * Defaults to true so that a caller that forgets to say is held to the strict rule.
   */
  packaged?: boolean;
}

/** The origin (scheme, host, port) of an http(s) URL; `name` only labels the error. */
export function origin(value: unknown, name: string): string {
  const url = parseUrl(value);
  if (!url) throw new Error(`${name} is not a URL`);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be http(s)`);
  return url.origin;
}

export function realtimeUrlFor(apiOrigin: string): string {
  const url = new URL(apiOrigin);
  return `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}/api/v1/realtime`;
}

export function resolveConfig(
  build: BuildConfig,
  env: Env = process.env,
  { packaged = true }: ResolveOptions = {},
): ResolvedConfig {
  const overridden: string[] = [];
  const given = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const httpOrigin = (value: unknown, name: string): string => {
    const resolved = origin(value, name);
    if (packaged) requireSecureUnlessLoopback(resolved, 'http:', name, 'https');
    return resolved;
  };

  let apiOrigin = httpOrigin(build.apiOrigin, 'apiOrigin');
  let webOrigin = httpOrigin(build.webOrigin, 'webOrigin');
  if (typeof build.updateBaseUrl !== 'string') throw new Error('updateBaseUrl must be a string');
  let updateBaseUrl = stripTrailingSlashes(build.updateBaseUrl);

  const apiOverride = given('TERVALIS_API_ORIGIN');
  if (apiOverride !== undefined) {
    apiOrigin = httpOrigin(apiOverride, 'TERVALIS_API_ORIGIN');
    overridden.push('TERVALIS_API_ORIGIN');
  }
  const webOverride = given('TERVALIS_WEB_ORIGIN');
  if (webOverride !== undefined) {
    webOrigin = httpOrigin(webOverride, 'TERVALIS_WEB_ORIGIN');
    overridden.push('TERVALIS_WEB_ORIGIN');
  }
  const updateOverride = given('TERVALIS_UPDATE_BASE_URL');
  if (updateOverride !== undefined) {
    const url = parseUrl(updateOverride);
    if (!url) throw new Error('TERVALIS_UPDATE_BASE_URL is not a URL');
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error('TERVALIS_UPDATE_BASE_URL must be http(s)');
    }
    if (packaged) requireSecureUnlessLoopback(url.href, 'http:', 'TERVALIS_UPDATE_BASE_URL', 'https');
    updateBaseUrl = stripTrailingSlashes(url.href);
    overridden.push('TERVALIS_UPDATE_BASE_URL');
  }

  let realtimeUrl = realtimeUrlFor(apiOrigin);
  const realtimeOverride = given('TERVALIS_REALTIME_URL');
  if (realtimeOverride !== undefined) {
    const url = parseUrl(realtimeOverride);
    if (!url) throw new Error('TERVALIS_REALTIME_URL is not a URL');
    if (url.protocol !== 'wss:' && url.protocol !== 'ws:') throw new Error('TERVALIS_REALTIME_URL must be ws(s)');
    if (packaged) requireSecureUnlessLoopback(url.href, 'ws:', 'TERVALIS_REALTIME_URL', 'wss');
    realtimeUrl = url.href;
    overridden.push('TERVALIS_REALTIME_URL');
  }

  return { ...build, apiOrigin, webOrigin, updateBaseUrl, realtimeUrl, overridden };
}

/**
 * Checks a build configuration meant for release. The release build script calls it, so that
 * no shipped build trusts the development update key or talks to a cleartext remote server.
 */
export function assertReleaseConfig(build: BuildConfig): void {
  if (build.includesDevKeys !== false) {
    throw new Error('a release build must not trust the development update key (includesDevKeys must be false)');
  }
  resolveConfig(build, {}, { packaged: true });
}

export function rendererCsp(config: Pick<ResolvedConfig, 'realtimeUrl' | 'connectSrc'>, inlineScriptHashes: readonly string[]): string {
  const realtime = new URL(config.realtimeUrl);
  const connect: string[] = [];
  for (const source of ["'self'", `${realtime.protocol}//${realtime.host}`, ...(config.connectSrc ?? [])]) {
    if (!connect.includes(source)) connect.push(source);
  }
  const scriptSrc = ["'self'", ...(inlineScriptHashes ?? [])].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scriptSrc}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const UI_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; " +
  "connect-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** True for localhost and the loopback addresses 127.0.0.0/8 and ::1. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function requireSecureUnlessLoopback(href: string, cleartext: string, name: string, secure: string): void {
  const url = new URL(href);
  if (url.protocol === cleartext && !isLoopbackHost(url.hostname)) {
    throw new Error(`${name} must use ${secure} (${cleartext.slice(0, -1)} is allowed only for loopback addresses)`);
  }
}

function parseUrl(value: unknown): URL | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

function stripTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}
