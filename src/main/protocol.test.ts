/*
 * Exercises the handler of the `app` scheme from outside: a `Request` goes in, and the tests look
 * at the `Response`, the recorded upstream calls and the log. Files come from an in-memory tree
 * and the API is a function that answers as each test wants, so neither disk nor network is used.
 * The groups cover file serving, the API proxy, the counting of uploads and the installation on a
 * session. Streaming tests hold back part of a body by hand, so code that buffered would hang
 * until the test times out.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { BusyTracker } from './busy';
import { UI_CSP } from './config';
import {
  createAppSchemeHandler,
  installAppProtocol,
  registerAppScheme,
  type AppSchemeDeps,
  type CookieAccess,
  type ProtocolRegistry,
  type SchemePrivilegesRegistry,
  type UpstreamFetch,
} from './protocol';
import type { RuntimeSchemes, RuntimeSession } from './runtime/port';
import { memoryFiles } from './static-files.fake';

/**
 * The API and web origins differ on purpose, so a test can tell which of the two the proxy put in
 * a header or recognised in a redirect.
 */
const API = 'https://api.example.test';
const WEB = 'https://web.example.test';
const CSP = "default-src 'self'; script-src 'self'";
const RENDERER = '/opt/tervalis/renderer';
const UI = '/opt/tervalis/dist/ui';
const SECRET = 'top secret';

/**
 * The secret lies one level above the renderer folder and two above the local pages' folder, so a
 * path that climbs out by the right number of steps would find it. The tests for escaping paths
 * compare against this text.
 */
const files = memoryFiles({
  [`${RENDERER}/index.html`]: '<!doctype html><title>client</title>',
  [`${RENDERER}/main.js`]: 'console.log(1)',
  [`${RENDERER}/styles.css`]: 'body{}',
  [`${RENDERER}/assets/logo.svg`]: '<svg/>',
  [`${RENDERER}/assets/font.woff2`]: 'font',
  [`${RENDERER}/manifest.webmanifest`]: '{}',
  [`${RENDERER}/docs/index.html`]: '<p>docs</p>',
  [`${UI}/crash.html`]: '<!doctype html><title>crash</title>',
  [`${UI}/update.js`]: 'void 0',
  '/opt/tervalis/secret.txt': SECRET,
  '/etc/passwd': SECRET,
});

type FetchCall = { url: string; init: RequestInit & { duplex?: string; bypassCustomProtocolHandlers?: boolean } };

/**
 * Builds a handler with working defaults. The overrides are spread last, so a test can replace any
 * dependency, while `answer` changes only what the recording fetch returns.
 */
function setup(overrides: Partial<AppSchemeDeps> & { answer?: (call: FetchCall) => Response | Promise<Response> } = {}) {
  const calls: FetchCall[] = [];
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const answer = overrides.answer ?? (() => new Response('{"ok":true}', { headers: { 'content-type': 'application/json' } }));
  const fetch: UpstreamFetch = async (input, init) => {
    const call = { url: String(input), init: init ?? {} };
    // Recorded before the answer is made, so a call can be inspected while its answer is still
    // pending or after it failed.
    calls.push(call);
    return answer(call);
  };
  const handler = createAppSchemeHandler({
    config: { apiOrigin: API, webOrigin: WEB },
    fetch,
    rendererDir: RENDERER,
    uiDir: UI,
    rendererCsp: CSP,
    files,
    log,
    ...overrides,
  });
  return { handler, calls, log };
}

/**
 * `duplex` is in the type because a `Request` with a stream as its body is refused without it.
 */
const request = (url: string, init?: RequestInit & { duplex?: 'half' }) => new Request(url, init);

describe('app scheme: files', () => {
  it('serves the index with the policy, no caching and the base headers', async () => {
    const { handler } = setup();
    const res = await handler(request('app://tervalis/'));
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>client</title>');
    // Compares the whole header set, so an additional header fails the test too. The length is
    // that of the index: 15 characters of doctype, 7 and 8 for the title tags and 6 for `client`,
    // 36 in all.
    expect(Object.fromEntries(res.headers)).toEqual({
      'content-type': 'text/html; charset=utf-8',
      'content-length': '36',
      'cache-control': 'no-cache',
      'content-security-policy': CSP,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
  });

  // A path without a file gets the index, so the client's router can handle it after a reload.
  // `/apix` shows that the API prefix has to end at a segment boundary, and `/docs` that a
  // folder's own index wins over the fallback.
  it.each([
    ['a client route', 'app://tervalis/w/abc/pages', '<title>client</title>'],
    ['a route with a query and fragment', 'app://tervalis/w/abc/meet/x-1?join=1#top', '<title>client</title>'],
    ['a path that only starts like the API', 'app://tervalis/apix', '<title>client</title>'],
    ['a folder with its own index', 'app://tervalis/docs', '<p>docs</p>'],
    ['an upper-case host', 'app://TERVALIS/w/1', '<title>client</title>'],
  ])('%s loads an HTML page with the policy', async (_case, url, body) => {
    const { handler, calls } = setup();
    const res = await handler(request(url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(CSP);
    expect(await res.text()).toBe(body === '<p>docs</p>' ? body : '<!doctype html><title>client</title>');
    // No upstream call was made, so even `/apix` was answered from the files.
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['/main.js', 'text/javascript; charset=utf-8'],
    ['/styles.css', 'text/css; charset=utf-8'],
    ['/assets/logo.svg', 'image/svg+xml'],
    ['/assets/font.woff2', 'font/woff2'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ])('%s is served as %s without a policy', async (path, type) => {
    const { handler } = setup();
    const res = await handler(request(`app://tervalis${path}`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // The policy goes with HTML pages only; the base headers, such as `nosniff`, go with assets as
    // well.
    expect(res.headers.get('content-security-policy')).toBeNull();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Unlike a client route, a missing image does not fall back to the index; the page would
  // otherwise get HTML with status 200 in place of a picture.
  it('answers a missing asset 404 "Not found" with the base headers', async () => {
    const { handler } = setup();
    const res = await handler(request('app://tervalis/assets/missing.png'));
    expect(res.status).toBe(404);
    expect(await res.text()).toBe('Not found');
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('%s on a file answers 405 with nothing else', async (method) => {
    const { handler } = setup();
    const res = await handler(request('app://tervalis/main.js', { method, body: method === 'OPTIONS' ? null : 'x' }));
    expect(res.status).toBe(405);
    expect(res.body).toBeNull();
    // Even the base headers are absent, unlike on the 403 and 404 answers of the same host.
    expect([...res.headers]).toEqual([]);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const { handler } = setup();
    const res = await handler(request('app://tervalis/main.js', { method: 'HEAD' }));
    expect(res.status).toBe(200);
    // `console.log(1)` has 14 characters; the length is that of the GET body although none is
    // sent.
    expect(res.headers.get('content-length')).toBe('14');
    expect(res.body).toBeNull();
  });

  // The URL parser already folds plain and encoded dot-dot segments; what survives it must still stay inside.
  it.each([
    'app://tervalis/../secret.txt',
    'app://tervalis/%2e%2e/%2e%2e/etc/passwd',
    'app://tervalis/assets/%2E%2e/%2e%2E/secret.txt',
    'app://tervalis/..%2fsecret.txt',
    'app://tervalis/assets%2F..%2F..%2Fsecret.txt',
    'app://tervalis/..%5c..%5csecret.txt',
    'app://tervalis/assets\\..\\..\\secret.txt',
    'app://tervalis/main.js%00.png',
    'app://tervalis/%E0%A4%A',
    'app://ui/..%2f..%2fsecret.txt',
    'app://ui/%2e%2e/%2e%2e/secret.txt',
  ])('%s never leaves the folder', async (url) => {
    const { handler } = setup();
    const res = await handler(request(url));
    // Only the content is checked, because the outcomes differ: some URLs are folded to a path
    // inside the folder before the handler sees them, and others are refused.
    expect(await res.text()).not.toBe(SECRET);
  });

  // These survive URL parsing. An encoded slash is not folded, `%zz` stays as written, and a raw
  // backslash is not turned into a slash for a scheme like `app`, as it would be for `https`.
  it.each([
    ['encoded slash', 'app://tervalis/..%2fsecret.txt'],
    ['encoded backslash', 'app://tervalis/assets%5C..%5Csecret.txt'],
    ['raw backslash', 'app://tervalis/assets\\..\\secret.txt'],
    ['encoded NUL', 'app://tervalis/main.js%00'],
    ['malformed escape', 'app://tervalis/%zz'],
    ['encoded slash on the local pages', 'app://ui/..%2fsecret.txt'],
  ])('%s answers 403 "Forbidden" with the base headers', async (_case, url) => {
    const { handler } = setup();
    const res = await handler(request(url));
    expect(res.status).toBe(403);
    expect(await res.text()).toBe('Forbidden');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('serves the local pages with their own policy and no fallback', async () => {
    const { handler, calls } = setup();
    const crash = await handler(request('app://ui/crash.html'));
    expect(crash.status).toBe(200);
    expect(crash.headers.get('content-security-policy')).toBe(UI_CSP);
    expect((await handler(request('app://ui/update.js'))).headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // The root has no index, a client route has no fallback, and an API path is not proxied on
    // this host: all three are plain 404s.
    for (const url of ['app://ui/', 'app://ui/w/abc', 'app://ui/api/v1/me']) {
      const res = await handler(request(url));
      expect(res.status).toBe(404);
    }
    expect(calls).toHaveLength(0);
  });

  // The host must match in full, port included; names that merely begin or end like a known host
  // are not accepted.
  it.each(['app://evil/', 'app://tervalis.evil/index.html', 'app://ui.tervalis/crash.html', 'app://tervalis:8080/'])(
    '%s (another host) answers a bare 404',
    async (url) => {
      const { handler, calls } = setup();
      const res = await handler(request(url));
      expect(res.status).toBe(404);
      expect(await res.text()).toBe('Not found');
      // A foreign host gets no base headers, which tells this 404 from the one for a missing
      // asset.
      expect(res.headers.get('x-content-type-options')).toBeNull();
      expect(calls).toHaveLength(0);
    },
  );

  it('fails as a network error when a file vanishes before it is read', async () => {
    // `isFile` says yes and the read then fails, as when a file is removed between the two steps.
    const { handler, log } = setup({ files: { isFile: async () => true, readFile: async () => Promise.reject(new Error('ENOENT')) } });
    const res = await handler(request('app://tervalis/main.js'));
    // The handler resolves with an error response instead of rejecting; the page sees a failed
    // load, not a status.
    expect(res.type).toBe('error');
    expect(log.warn).toHaveBeenCalled();
  });
});

describe('app scheme: API proxy', () => {
  // Path and query are carried over unchanged, while the fragment is dropped: `?download=1#page=2`
  // arrives as `?download=1`.
  it.each([
    ['app://tervalis/api', `${API}/api`],
    ['app://tervalis/api/v1/me?x=1', `${API}/api/v1/me?x=1`],
    ['app://tervalis/api/v1/files/1/content?download=1#page=2', `${API}/api/v1/files/1/content?download=1`],
  ])('%s goes to %s', async (url, target) => {
    const { handler, calls } = setup();
    const res = await handler(request(url));
    expect(res.status).toBe(200);
    expect(calls.map((c) => c.url)).toEqual([target]);
    // `manual` keeps redirects unfollowed, so that their location can be rewritten for the page,
    // as tested further down.
    expect(calls[0]?.init).toMatchObject({ method: 'GET', redirect: 'manual', bypassCustomProtocolHandlers: true, credentials: 'include' });
  });

  // Besides fixed names, whole families go: `proxy-anything` and the `sec-` headers are dropped by
  // their prefix. The comparison is exact, so a header that slipped through would fail the test.
  it('drops hop-by-hop, engine and cookie headers and keeps the rest', async () => {
    const { handler, calls } = setup();
    await handler(
      request('app://tervalis/api/v1/me', {
        headers: {
          authorization: 'Bearer t',
          'x-time-zone': 'Asia/Tehran',
          'Idempotency-Key': 'k-1',
          accept: 'application/json',
          cookie: 'page=1',
          referer: 'app://tervalis/w/1',
          connection: 'keep-alive',
          'keep-alive': 'timeout=5',
          te: 'trailers',
          upgrade: 'websocket',
          host: 'tervalis',
          'content-length': '0',
          'proxy-authorization': 'Basic x',
          'proxy-anything': '1',
          'sec-fetch-dest': 'empty',
          'sec-fetch-mode': 'cors',
          'sec-ch-ua': '"x"',
        },
      }),
    );
    expect(Object.fromEntries(calls[0]?.init.headers as Headers)).toEqual({
      authorization: 'Bearer t',
      'x-time-zone': 'Asia/Tehran',
      'idempotency-key': 'k-1',
      accept: 'application/json',
    });
  });

  // Without an origin, GET and HEAD stay without one, while writing methods get the web origin.
  // The app's own origin is replaced by the web origin for reads too, and a foreign origin passes
  // through unchanged rather than being passed off as ours.
  it.each([
    ['GET', undefined, null],
    ['HEAD', undefined, null],
    ['POST', undefined, WEB],
    ['DELETE', undefined, WEB],
    ['GET', 'app://tervalis', WEB],
    ['POST', 'app://tervalis', WEB],
    ['POST', 'https://other.example', 'https://other.example'],
  ])('%s with origin %s reaches the API with origin %s', async (method, origin, expected) => {
    const { handler, calls } = setup();
    await handler(request('app://tervalis/api/v1/x', { method, headers: origin ? { origin } : {} }));
    expect((calls[0]?.init.headers as Headers).get('origin')).toBe(expected);
  });

  it('takes cookies only from the jar and gives the answer cookies to the jar, not the page', async () => {
    const jar: CookieAccess = { header: vi.fn(async () => 'tervalis_rt=jar'), store: vi.fn(async () => undefined) };
    const { handler, calls } = setup({
      cookies: jar,
      // Two separate `set-cookie` lines, to show that the jar receives them as a list and not
      // joined into one string.
      answer: () => {
        const headers = new Headers({ 'content-type': 'application/json' });
        headers.append('set-cookie', 'tervalis_rt=new; Path=/api/v1/auth; HttpOnly; Secure');
        headers.append('set-cookie', 'other=1');
        return new Response('{}', { headers });
      },
    });
    const res = await handler(
      request('app://tervalis/api/v1/auth/refresh', { method: 'POST', headers: { cookie: 'tervalis_rt=forged' } }),
    );
    // The page's own cookie header is replaced, not merged: nothing of `forged` reaches the API.
    expect((calls[0]?.init.headers as Headers).get('cookie')).toBe('tervalis_rt=jar');
    // The jar is asked with the API's URL, not the `app:` one, since cookie domains and paths such
    // as `/api/v1/auth` are matched against the address really called.
    expect(jar.header).toHaveBeenCalledWith(`${API}/api/v1/auth/refresh`);
    expect(jar.store).toHaveBeenCalledWith(`${API}/api/v1/auth/refresh`, [
      'tervalis_rt=new; Path=/api/v1/auth; HttpOnly; Secure',
      'other=1',
    ]);
    // Both ways of reading are checked, so that page scripts find no trace of the cookie in the
    // answer.
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(res.headers.getSetCookie()).toEqual([]);
  });

  it("without a jar of its own, leaves cookies to the session's network layer", async () => {
    const { handler, calls } = setup();
    await handler(request('app://tervalis/api/v1/me', { headers: { cookie: 'forged=1' } }));
    // The forged header is dropped here too; `include` then lets the network layer add the
    // session's own cookies.
    expect((calls[0]?.init.headers as Headers).has('cookie')).toBe(false);
    expect(calls[0]?.init.credentials).toBe('include');
  });

  it('strips cookie, CORS and transport headers from the answer', async () => {
    const { handler } = setup({
      answer: () =>
        new Response('{}', {
          headers: {
            'content-type': 'application/json',
            'x-request-id': 'r-1',
            'retry-after': '3',
            'set-cookie': 'a=1',
            'set-cookie2': 'b=2',
            'access-control-allow-origin': '*',
            'access-control-allow-credentials': 'true',
            'access-control-allow-headers': 'x',
            'access-control-allow-methods': 'GET',
            'access-control-expose-headers': 'x-request-id',
            'access-control-max-age': '600',
            'strict-transport-security': 'max-age=1',
            'alt-svc': 'h3=":443"',
            'keep-alive': 'timeout=5',
          },
        }),
    });
    const res = await handler(request('app://tervalis/api/v1/me'));
    // An exact comparison again: what describes the request, such as `retry-after`, survives, and
    // what concerns cookies, cross-origin access or the connection to the API does not.
    expect(Object.fromEntries(res.headers)).toEqual({
      'content-type': 'application/json',
      'x-request-id': 'r-1',
      'retry-after': '3',
    });
  });

  // Fetch hands over a gzip or br body already decoded, so the old encoding and length would be
  // wrong: 20 counts the compressed bytes, while the page receives the 2 bytes of `{}`. With
  // `identity` or no encoding, nothing was decoded and both headers still hold.
  it.each([
    ['gzip', { 'content-encoding': 'gzip', 'content-length': '20' }, {}],
    ['br', { 'content-encoding': 'br', 'content-length': '20' }, {}],
    ['identity', { 'content-encoding': 'identity', 'content-length': '2' }, { 'content-encoding': 'identity', 'content-length': '2' }],
    ['none', { 'content-length': '2' }, { 'content-length': '2' }],
  ])('a %s-encoded answer reaches the page with matching length headers', async (_case, given, expected) => {
    const { handler } = setup({ answer: () => new Response('{}', { headers: given }) });
    const res = await handler(request('app://tervalis/api/v1/me'));
    // `content-type` is left out because a `Response` built from a string adds one by itself.
    const kept = Object.fromEntries([...res.headers].filter(([name]) => name.startsWith('content-') && name !== 'content-type'));
    expect(kept).toEqual(expected);
  });

  // Locations on the API or web origin are moved to the app's host, keeping path, query and
  // fragment, so the page stays in the app. Origins are compared with their port: the API host on
  // 8443 counts as outside. A value that cannot be parsed is passed on as it came.
  it.each([
    ['a relative path', '/api/v1/files/1?x=1#f', 'app://tervalis/api/v1/files/1?x=1#f'],
    ['the API origin', `${API}/auth/callback?returnTo=%2Fw`, 'app://tervalis/auth/callback?returnTo=%2Fw'],
    ['the web origin', `${WEB}/w/1/pages`, 'app://tervalis/w/1/pages'],
    ['an outside host', 'https://storage.example.net/b/k?sig=1', 'https://storage.example.net/b/k?sig=1'],
    ['another port of the API host', 'https://api.example.test:8443/x', 'https://api.example.test:8443/x'],
    ['a value that does not parse', 'http://[broken', 'http://[broken'],
  ])('a redirect to %s keeps its status with location %s', async (_case, location, expected) => {
    const { handler } = setup({ answer: () => new Response(null, { status: 302, headers: { location } }) });
    const res = await handler(request('app://tervalis/api/v1/files/1/content'));
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(expected);
  });

  it('hands the page the first chunk of a streamed answer before the API has finished', async () => {
    const encoder = new TextEncoder();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The second chunk waits for `release`, so the first read below can finish only if the proxy
    // passes chunks on without collecting the body.
    const upstreamBody = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(encoder.encode('data: one\n\n'));
        await released;
        controller.enqueue(encoder.encode('data: two\n\n'));
        controller.close();
      },
    });
    const { handler } = setup({ answer: () => new Response(upstreamBody, { headers: { 'content-type': 'text/event-stream' } }) });
    const res = await handler(request('app://tervalis/api/v1/ai/assist'));
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // Read before `release` is called; at this point the upstream body is still open.
    expect(decoder.decode((await reader.read()).value)).toBe('data: one\n\n');
    release();
    expect(decoder.decode((await reader.read()).value)).toBe('data: two\n\n');
    expect((await reader.read()).done).toBe(true);
  });

  it('hands the page each event of a streamed POST answer as the API writes it, with the answer headers', async () => {
    const encoder = new TextEncoder();
    let upstream!: ReadableStreamDefaultController<Uint8Array>;
    // `start` runs during construction, so `upstream` is set before the test uses it. `void` keeps
    // the assignment from becoming the return value.
    const upstreamBody = new ReadableStream<Uint8Array>({ start: (controller) => void (upstream = controller) });
    const { handler, calls } = setup({
      answer: () => new Response(upstreamBody, { headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' } }),
    });
    const res = await handler(
      request('app://tervalis/api/v1/workspaces/w/ai/chat/conversations/c/messages/stream', {
        method: 'POST',
        body: '{"content":"سلام"}',
        headers: { 'content-type': 'application/json' },
      }),
    );
    expect(calls[0]?.init.method).toBe('POST');
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // The loop writes one event and reads it back before writing the next, so two events joined
    // together or one held back would show at once. The Persian text adds characters of more than
    // one byte.
    for (const event of ['event: accepted\ndata: {}\n\n', 'event: delta\ndata: {"text":"سل"}\n\n', 'event: done\ndata: {}\n\n']) {
      upstream.enqueue(encoder.encode(event));
      // Each event is readable before the next one is even written.
      expect(decoder.decode((await reader.read()).value, { stream: true })).toBe(event);
    }
    upstream.close();
    expect((await reader.read()).done).toBe(true);
  });

  it("streams the page's request body to the API as it arrives", async () => {
    const encoder = new TextEncoder();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The page's body stays open after its first part, so an upload that was buffered before
    // sending would never reach the API's answer.
    const pageBody = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(encoder.encode('part-1'));
        await released;
        controller.enqueue(encoder.encode('part-2'));
        controller.close();
      },
    });
    let firstChunk = '';
    const { handler, calls } = setup({
      answer: async ({ init }) => {
        const reader = (init.body as ReadableStream<Uint8Array>).getReader();
        firstChunk = new TextDecoder().decode((await reader.read()).value);
        // Gives the stream back without cancelling it, so the page's body is still open when the
        // answer returns.
        reader.releaseLock();
        return new Response(null, { status: 201 });
      },
    });
    const res = await handler(request('app://tervalis/api/v1/files/u-1/parts/1', { method: 'PUT', body: pageBody, duplex: 'half' }));
    // The answer came while the page's body was still open.
    expect(res.status).toBe(201);
    expect(firstChunk).toBe('part-1');
    // Fetch requires `half` when the body is a stream.
    expect(calls[0]?.init.duplex).toBe('half');
    expect(calls[0]?.init.method).toBe('PUT');
    // Lets the waiting `start` run to its end, so that no promise is left hanging after the test.
    release();
  });

  it('passes the page’s cancellation on to the API request', async () => {
    const controller = new AbortController();
    const { handler, calls } = setup();
    await handler(request('app://tervalis/api/v1/me', { signal: controller.signal }));
    // The signal may be another object than the controller's own, so the test checks how it
    // behaves and not which object it is.
    const signal = calls[0]?.init.signal as AbortSignal;
    expect(signal.aborted).toBe(false);
    controller.abort();
    expect(signal.aborted).toBe(true);
  });

  // The types cover the older `x-pdf` name, upper-case letters and a parameter after the type; all
  // of them have to be recognised as PDF.
  it.each([
    ['iframe', 'application/pdf'],
    ['frame', 'application/pdf'],
    ['embed', 'application/x-pdf'],
    ['object', 'Application/PDF; charset=binary'],
  ])('a PDF inside an %s becomes an empty 204', async (destination, type) => {
    // Watches whether the upstream body is cancelled. The page gets an empty 204, so nobody would
    // read that body, and it would otherwise keep the API connection busy.
    const cancel = vi.fn();
    const { handler, log } = setup({
      answer: () =>
        new Response(new ReadableStream({ pull: () => undefined, cancel }), {
          headers: { 'content-type': type, 'content-disposition': 'inline' },
        }),
    });
    const res = await handler(request('app://tervalis/api/v1/files/1/content?v=2', { headers: { 'sec-fetch-dest': destination } }));
    expect(res.status).toBe(204);
    expect(res.body).toBeNull();
    // Only the base headers remain: the PDF's type and disposition would describe a body that is
    // not there.
    expect(Object.fromEntries(res.headers)).toEqual({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
    expect(cancel).toHaveBeenCalled();
    // The query `?v=2` is missing from the log line; only the path is written.
    expect(log.warn).toHaveBeenCalledWith('proxy GET /api/v1/files/1/content: PDF frame refused (opens in a document window)');
  });

  // Only a PDF loaded as a `document` is changed. `inline` becomes `attachment` and the file name
  // stays, a missing header is filled in, and a bare `filename=` gets the type put in front. In
  // the second row the two spaces after the semicolon also become one. A PDF fetched by script
  // (`empty`), or with no destination given, keeps its header.
  it.each([
    ['document', 'inline; filename="a.pdf"', 'attachment; filename="a.pdf"'],
    ['document', "inline;  filename*=UTF-8''%D9%81.pdf", "attachment; filename*=UTF-8''%D9%81.pdf"],
    ['document', 'attachment', 'attachment'],
    ['document', null, 'attachment'],
    ['document', 'filename="bare.pdf"', 'attachment; filename="bare.pdf"'],
    ['empty', 'inline', 'inline'],
    [null, 'inline', 'inline'],
  ])('a PDF loaded as %s with disposition %s gets %s', async (destination, given, expected) => {
    const headers: Record<string, string> = { 'content-type': 'application/pdf' };
    // The null row sends no disposition at all, which is a different case from an empty one.
    if (given) headers['content-disposition'] = given;
    const { handler } = setup({ answer: () => new Response('%PDF-1.7', { headers }) });
    const res = await handler(
      request('app://tervalis/api/v1/files/1/content', { headers: destination ? { 'sec-fetch-dest': destination } : {} }),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toBe(expected);
    // The status and the bytes stay as they were; only the header tells the window to download.
    expect(await res.text()).toBe('%PDF-1.7');
  });

  // Building a response with a body throws for 204, 205 and 304, so the proxy must pass null
  // there. Headers such as `etag` still have to arrive, as a 304 is of little use without them.
  it.each([
    ['a 204', 'GET', 204],
    ['a 304', 'GET', 304],
    ['a 205', 'POST', 205],
    ['any answer to HEAD', 'HEAD', 200],
  ])('%s reaches the page without a body', async (_case, method, status) => {
    const { handler } = setup({ answer: () => new Response(null, { status, headers: { etag: '"1"' } }) });
    const res = await handler(request('app://tervalis/api/v1/me', { method, body: method === 'POST' ? '{}' : undefined }));
    expect(res.status).toBe(status);
    expect(res.body).toBeNull();
    expect(res.headers.get('etag')).toBe('"1"');
  });

  // Errors of the API are answers, not failures of the proxy: status, status text and body reach
  // the client, which can read the error code from them.
  it.each([401, 403, 404, 429, 500, 503])('a %s from the API reaches the page unchanged', async (status) => {
    const { handler } = setup({ answer: () => new Response('{"error":{"code":"X"}}', { status, statusText: 'Because' }) });
    const res = await handler(request('app://tervalis/api/v1/me'));
    expect(res.status).toBe(status);
    expect(res.statusText).toBe('Because');
    expect(await res.text()).toBe('{"error":{"code":"X"}}');
  });

  it('fails as a network error when the API cannot be reached', async () => {
    const { handler, log } = setup({ answer: () => Promise.reject(new TypeError('fetch failed')) });
    const res = await handler(request('app://tervalis/api/v1/me?token=abc'));
    expect(res.type).toBe('error');
    // The query is left out, so the token in the URL does not end up in the log.
    expect(log.warn).toHaveBeenCalledWith('proxy GET /api/v1/me failed:', expect.any(TypeError));
  });
});

describe('app scheme: upload counting', () => {
  // An answer whose outcome the test decides later, so it can look at the state while the request
  // is under way. Each call of `answer` returns the same promise, so one helper serves one
  // request.
  function deferredAnswer() {
    let respond!: (res: Response) => void;
    let fail!: (error: Error) => void;
    const answer = new Promise<Response>((resolve, reject) => {
      respond = resolve;
      fail = reject;
    });
    return { answer: () => answer, respond, fail };
  }

  it('holds "upload" from the request until the answer headers arrive', async () => {
    const busy = new BusyTracker({ currentPath: () => undefined });
    const upstream = deferredAnswer();
    // `busy.upload` is handed over as a bare function, so it has to work without being called on
    // the tracker.
    const { handler } = setup({ onUpload: busy.upload, answer: upstream.answer });
    const pending = handler(request('app://tervalis/api/v1/workspaces/1/files', { method: 'POST', body: 'x' }));
    // The handler reaches the upstream call asynchronously, so the reason may not be there yet
    // right after the call.
    await vi.waitFor(() => expect(busy.reasons()).toEqual(['upload']));
    upstream.respond(new Response('{}', { status: 201 }));
    await pending;
    // The answer's body has not been read here: the hold ends with the headers, not with the end
    // of the body.
    expect(busy.reasons()).toEqual([]);
  });

  // A failed upload must also be counted down, or the tracker would report `upload` for the rest
  // of the run.
  it('gives the count back when the upload fails', async () => {
    const busy = new BusyTracker({ currentPath: () => undefined });
    const upstream = deferredAnswer();
    const { handler } = setup({ onUpload: busy.upload, answer: upstream.answer });
    const pending = handler(request('app://tervalis/api/v1/files/u/parts/3', { method: 'PUT', body: 'x' }));
    await vi.waitFor(() => expect(busy.reasons()).toEqual(['upload']));
    upstream.fail(new Error('connection reset'));
    // The failure arrives as an error response, so `pending` resolves and the count is checked
    // after it.
    expect((await pending).type).toBe('error');
    expect(busy.reasons()).toEqual([]);
  });

  // Both method and path decide. GET and DELETE on a file path do not count, and the marking word
  // has to be a whole segment: `/files` counts, `/filesystem` does not, and neither do
  // `/media-library` and `/avatars`. A trailing slash or further segments, as in
  // `/uploads/abc/parts/2`, make no difference. `Request` itself turns `post` into `POST`.
  it.each([
    ['POST', '/api/v1/workspaces/1/files', true],
    ['post', '/api/v1/uploads/abc', true],
    ['PUT', '/api/v1/uploads/abc/parts/2', true],
    ['PATCH', '/api/v1/me/avatar', true],
    ['POST', '/api/v1/tickets/1/attachments', true],
    ['POST', '/api/v1/chat/media/', true],
    ['GET', '/api/v1/workspaces/1/files', false],
    ['DELETE', '/api/v1/files/1', false],
    ['POST', '/api/v1/filesystem', false],
    ['POST', '/api/v1/media-library', false],
    ['POST', '/api/v1/avatars', false],
  ])('%s %s counts as an upload: %s', async (method, path, counted) => {
    const onUpload = vi.fn();
    const { handler } = setup({ onUpload });
    // A GET request may not have a body; the constructor would throw.
    await handler(request(`app://tervalis${path}`, { method, body: method === 'GET' ? undefined : 'x' }));
    // Exactly one +1 followed by one -1, in that order; a second -1 would push a shared counter
    // below the uploads still running.
    expect(onUpload.mock.calls).toEqual(counted ? [[1], [-1]] : []);
  });
});

describe('app scheme installation', () => {
  // The runtime accepts privileged schemes only before it is ready. The registry here is a spy, so
  // the test fixes the exact privileges but not the moment of the call.
  it('registers the scheme with its privileges before the runtime is ready', () => {
    const registry = { registerSchemesAsPrivileged: vi.fn() };
    registerAppScheme(registry);
    expect(registry.registerSchemesAsPrivileged).toHaveBeenCalledWith([
      {
        scheme: 'app',
        privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true, codeCache: true },
      },
    ]);
  });

  // The handler is taken from the spy and called directly, which shows that the installed function
  // is a working one and not just that something was registered.
  it('installs one handler for the scheme on the session', async () => {
    const handle = vi.fn();
    installAppProtocol({
      protocol: { handle },
      config: { apiOrigin: API, webOrigin: WEB },
      fetch: async () => new Response(null),
      rendererDir: RENDERER,
      uiDir: UI,
      rendererCsp: CSP,
      files,
    });
    expect(handle).toHaveBeenCalledTimes(1);
    const [scheme, handler] = handle.mock.calls[0] as [string, (r: Request) => Promise<Response>];
    expect(scheme).toBe('app');
    expect((await handler(request('app://tervalis/'))).status).toBe(200);
  });

  // Checked by the type checker alone; at run time these lines do nothing. They keep the narrow
  // interfaces the protocol code asks for in step with the session and scheme registry it is
  // given.
  it("fits the runtime's session and scheme registry", () => {
    expectTypeOf<RuntimeSession['protocol']>().toExtend<ProtocolRegistry>();
    expectTypeOf<RuntimeSession['fetch']>().toExtend<UpstreamFetch>();
    expectTypeOf<RuntimeSchemes>().toExtend<SchemePrivilegesRegistry>();
  });
});
