/*
 * Checks how the build file and environment variables become one resolved configuration, and how
 * the content security policies come out. Two helpers do the setup: build gives a valid release
 * configuration with chosen fields replaced, and resolve passes it on with an environment and an
 * optional packaged flag. The release check goes through the same resolving step with an empty
 * environment. An explicit environment is handed over each time, so variables set on the machine
 * running the tests have no effect.
 */
import { describe, expect, it } from 'vitest';
import devBuild from './build-config.json';
import { APP_ORIGIN, UI_ORIGIN } from '../shared/origins';
import {
  UI_CSP,
  assertReleaseConfig,
  isLoopbackHost,
  origin,
  realtimeUrlFor,
  rendererCsp,
  resolveConfig,
  type BuildConfig,
  type Env,
} from './config';

/**
 * The replacements are spread last, so a test can set a required field to undefined or add an
 * unknown one such as extra.
 */
const build = (over: Partial<BuildConfig> = {}): BuildConfig => ({
  apiOrigin: 'https://api.example.com',
  webOrigin: 'https://app.example.com',
  updateBaseUrl: 'https://updates.example.com/desktop/',
  connectSrc: [],
  updatePublicKeys: { k1: 'AAAA' },
  inlineScriptHashes: [],
  defaultChannel: 'stable',
  includesDevKeys: false,
  ...over,
});

/**
 * Leaving out packaged passes undefined as the options, so resolveConfig applies its own default
 * and the test runs under the strict packaged rule.
 */
const resolve = (over: Partial<BuildConfig> = {}, env: Env = {}, packaged?: boolean) =>
  resolveConfig(build(over), env, packaged === undefined ? undefined : { packaged });

describe('fixed names', () => {
  it('derives the origins from scheme and hosts', () => {
    expect([APP_ORIGIN, UI_ORIGIN]).toEqual(['app://tervalis', 'app://ui']);
  });
});

describe('resolveConfig', () => {
  it('resolves the build file alone, keeping other fields and trimming the update base', () => {
    // The API origin keeps scheme, host and port and loses "/v1/?x=1#f", while the update base
    // keeps its path and loses just the trailing slash.
    const config = resolve({ apiOrigin: 'https://api.example.com:8443/v1/?x=1#f', extra: { a: 1 } });
    expect(config).toMatchObject({
      apiOrigin: 'https://api.example.com:8443',
      webOrigin: 'https://app.example.com',
      updateBaseUrl: 'https://updates.example.com/desktop',
      realtimeUrl: 'wss://api.example.com:8443/api/v1/realtime',
      overridden: [],
      updatePublicKeys: { k1: 'AAAA' },
      extra: { a: 1 },
    });
  });

  it('applies every override and lists them in their fixed order', () => {
    // The variables stand here in the reverse of the expected order: overridden follows the order
    // of the checks in resolveConfig, not that of the environment.
    const config = resolve(
      {},
      {
        TERVALIS_REALTIME_URL: 'wss://rt.example.com/socket?v=2',
        TERVALIS_UPDATE_BASE_URL: 'https://u.example.com///',
        TERVALIS_WEB_ORIGIN: 'https://web.example.com/path',
        TERVALIS_API_ORIGIN: 'https://api2.example.com/ignored',
      },
    );
    // The two origins lose their paths, but the realtime override is taken as a full address with
    // path and query.
    expect(config).toMatchObject({
      apiOrigin: 'https://api2.example.com',
      webOrigin: 'https://web.example.com',
      updateBaseUrl: 'https://u.example.com',
      realtimeUrl: 'wss://rt.example.com/socket?v=2',
      overridden: ['TERVALIS_API_ORIGIN', 'TERVALIS_WEB_ORIGIN', 'TERVALIS_UPDATE_BASE_URL', 'TERVALIS_REALTIME_URL'],
    });
  });

  it('moves the realtime address with an overridden API origin, port kept', () => {
    // The realtime address is derived after the API override is applied: http turns into ws, the
    // host and port 4300 stay, and "/x" is gone.
    const config = resolve({}, { TERVALIS_API_ORIGIN: 'http://127.0.0.1:4300/x' });
    expect(config.realtimeUrl).toBe('ws://127.0.0.1:4300/api/v1/realtime');
  });

  it('ignores variables set to the empty text', () => {
    // Empty text counts as unset. Parsed as an address it would throw "TERVALIS_API_ORIGIN is not
    // a URL" instead of leaving the build file's value in place.
    const config = resolve({}, { TERVALIS_API_ORIGIN: '', TERVALIS_REALTIME_URL: '' });
    expect(config.apiOrigin).toBe('https://api.example.com');
    expect(config.overridden).toEqual([]);
  });

  it.each<[string, Partial<BuildConfig>, Env, string]>([
    ['file apiOrigin not a URL', { apiOrigin: 'not a url' }, {}, 'apiOrigin is not a URL'],
    ['file apiOrigin missing', { apiOrigin: undefined as unknown as string }, {}, 'apiOrigin is not a URL'],
    ['file webOrigin ftp', { webOrigin: 'ftp://x.example.com' }, {}, 'webOrigin must be http(s)'],
    ['env API origin not a URL', {}, { TERVALIS_API_ORIGIN: '::' }, 'TERVALIS_API_ORIGIN is not a URL'],
    ['env web origin ws', {}, { TERVALIS_WEB_ORIGIN: 'ws://x.example.com' }, 'TERVALIS_WEB_ORIGIN must be http(s)'],
    ['env update base file:', {}, { TERVALIS_UPDATE_BASE_URL: 'file:///tmp' }, 'TERVALIS_UPDATE_BASE_URL must be http(s)'],
    ['env update base not a URL', {}, { TERVALIS_UPDATE_BASE_URL: 'nope' }, 'TERVALIS_UPDATE_BASE_URL is not a URL'],
    ['env realtime https', {}, { TERVALIS_REALTIME_URL: 'https://rt.example.com' }, 'TERVALIS_REALTIME_URL must be ws(s)'],
    ['env realtime not a URL', {}, { TERVALIS_REALTIME_URL: 'nope' }, 'TERVALIS_REALTIME_URL is not a URL'],
    ['update base not text', { updateBaseUrl: 3 as unknown as string }, {}, 'updateBaseUrl must be a string'],
  ])('refuses %s', (_case, over, env, message) => {
    // Given an Error object, toThrow compares the whole message, where a plain string would match
    // any part of it. That pins the label naming the field or variable at fault.
    expect(() => resolve(over, env)).toThrow(new Error(message));
  });

  it('gives the start-up its message for a file apiOrigin that is not a URL', () => {
    // Starts empty so that a resolve that does not throw fails the comparison below as well.
    let shown = '';
    try {
      resolve({ apiOrigin: 'tervalis api' });
    } catch (error) {
      shown = `Invalid configuration: ${(error as Error).message}`;
    }
    expect(shown).toBe('Invalid configuration: apiOrigin is not a URL');
  });
});

describe('cleartext addresses in a packaged build', () => {
  // The lookalikes fail because the host is compared as a whole: "localhost" must be equal, and
  // the pattern for 127 addresses is anchored at both ends.
  it.each<[string, Partial<BuildConfig>, Env]>([
    ['file apiOrigin', { apiOrigin: 'http://api.example.com' }, {}],
    ['file webOrigin', { webOrigin: 'http://10.0.0.5:8080' }, {}],
    ['env API origin', {}, { TERVALIS_API_ORIGIN: 'http://api.example.com' }],
    ['env web origin', {}, { TERVALIS_WEB_ORIGIN: 'http://web.example.com' }],
    ['env update base', {}, { TERVALIS_UPDATE_BASE_URL: 'http://u.example.com' }],
    ['env realtime', {}, { TERVALIS_REALTIME_URL: 'ws://rt.example.com' }],
    ['a lookalike of localhost', { apiOrigin: 'http://localhost.example.com' }, {}],
    ['a lookalike of loopback', { apiOrigin: 'http://127.0.0.1.example.com' }, {}],
  ])('refuses a remote %s by default', (_case, over, env) => {
    expect(() => resolve(over, env)).toThrow(/must use (https|wss) \((http|ws) is allowed only for loopback addresses\)/);
  });

  it('names the field in the message', () => {
    expect(() => resolve({ apiOrigin: 'http://api.example.com' })).toThrow(
      new Error('apiOrigin must use https (http is allowed only for loopback addresses)'),
    );
  });

  it.each(['http://127.0.0.1:4300', 'http://127.8.9.10', 'http://localhost:4300', 'http://[::1]:4300', 'http://LOCALHOST'])(
    'accepts the loopback origin %s',
    (value) => {
      const config = resolve({ apiOrigin: value, webOrigin: value }, { TERVALIS_REALTIME_URL: 'ws://localhost:1/rt' });
      expect(config.apiOrigin).toBe(new URL(value).origin);
    },
  );

  it('accepts any http(s) address in an unpackaged build', () => {
    // With packaged false the loopback rule is skipped, but the protocol is still checked, so an
    // ftp origin would be refused here too.
    const config = resolve({ apiOrigin: 'http://api.example.com' }, { TERVALIS_REALTIME_URL: 'ws://rt.example.com' }, false);
    // The trailing slash comes from the URL parser, which gives an address without a path the path
    // "/".
    expect(config.realtimeUrl).toBe('ws://rt.example.com/');
  });

  // IPv6 hosts are written in brackets because URL.hostname reports them that way and
  // isLoopbackHost compares with "[::1]".
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['128.0.0.1', false],
    ['[::2]', false],
    ['0.0.0.0', false],
  ])('isLoopbackHost(%s) is %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('assertReleaseConfig', () => {
  it('accepts a release configuration', () => {
    expect(() => assertReleaseConfig(build())).not.toThrow();
  });

  // The flag must be exactly false, so undefined is refused just like true. Both rows get the same
  // message and match different parts of it; the address check runs after the flag check.
  it.each<[string, Partial<BuildConfig>, RegExp]>([
    ['trusts the development key', { includesDevKeys: true }, /must not trust the development update key/],
    ['does not say whether it trusts it', { includesDevKeys: undefined as unknown as boolean }, /includesDevKeys must be false/],
    ['names a remote cleartext origin', { apiOrigin: 'http://api.example.com' }, /apiOrigin must use https/],
  ])('refuses a build that %s', (_case, over, message) => {
    expect(() => assertReleaseConfig(build(over))).toThrow(message);
  });

  it('accepts the development defaults of the repository', () => {
    const config = resolveConfig(devBuild as BuildConfig, {});
    expect(config).toMatchObject({
      apiOrigin: 'http://127.0.0.1:4300',
      webOrigin: 'http://127.0.0.1:4300',
      realtimeUrl: 'ws://127.0.0.1:4300/api/v1/realtime',
      defaultChannel: 'stable',
      includesDevKeys: false,
    });
  });
});

describe('origin and realtimeUrlFor', () => {
  // URL.origin drops the default port 443 and any user name and password, and keeps a port such as
  // 8080.
  it.each([
    ['https://a.example.com:443/x', 'https://a.example.com'],
    ['http://a.example.com:8080/x?y#z', 'http://a.example.com:8080'],
    ['https://user:pw@a.example.com/', 'https://a.example.com'],
  ])('origin(%s) is %s', (value, expected) => {
    expect(origin(value, 'x')).toBe(expected);
  });

  it.each([
    ['https://a.example.com', 'wss://a.example.com/api/v1/realtime'],
    ['http://a.example.com:81', 'ws://a.example.com:81/api/v1/realtime'],
  ])('realtimeUrlFor(%s) is %s', (api, expected) => {
    expect(realtimeUrlFor(api)).toBe(expected);
  });
});

describe('rendererCsp', () => {
  it('builds the thirteen directives in order', () => {
    // The realtime address is cut to protocol and host, so port 8443 appears in connect-src but
    // the path does not. The hashes follow 'self' in script-src in the order given.
    const csp = rendererCsp(
      { realtimeUrl: 'wss://api.example.com:8443/api/v1/realtime', connectSrc: ['https://uploads.example.com'] },
      ["'sha256-abc='", "'sha256-def='"],
    );
    expect(csp).toBe(
      [
        "default-src 'self'",
        "script-src 'self' 'sha256-abc=' 'sha256-def='",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "media-src 'self' blob:",
        "font-src 'self' data:",
        "connect-src 'self' wss://api.example.com:8443 https://uploads.example.com",
        "worker-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
        "frame-ancestors 'none'",
      ].join('; '),
    );
  });

  it('lists each connect source once, at its first place, and no hash without entries', () => {
    // 'self' and the realtime source are entered before connectSrc, so their repeats there are
    // dropped and the storage address follows once.
    const csp = rendererCsp(
      {
        realtimeUrl: 'ws://127.0.0.1:4300/api/v1/realtime',
        connectSrc: ['https://s3.example.com', 'ws://127.0.0.1:4300', "'self'", 'https://s3.example.com'],
      },
      [],
    );
    // The separators on both sides pin the full directive, so an extra source or a stray space
    // would fail the test.
    expect(csp).toContain("; script-src 'self'; ");
    expect(csp).toContain("; connect-src 'self' ws://127.0.0.1:4300 https://s3.example.com; ");
  });

  it('keeps the local pages policy exact', () => {
    // The complete text is compared, so any change to the policy must be made here as well.
    expect(UI_CSP).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
  });
});
