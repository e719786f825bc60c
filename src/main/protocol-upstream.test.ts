/*
 * Drives `clientRequestFetch` without a network: each fetch opens a `FakeRequest`, and the test
 * plays the server by emitting `redirect`, `response` or `error` on it. Answer bodies arrive as
 * `data` and `end` events on a `FakeMessage`. For requests without a body, the listeners are
 * attached before fetch returns, so a test may emit at once. For requests with a body, it first
 * waits until the asynchronous write has happened.
 */
import { EventEmitter } from 'node:events';
import type { ClientRequest, ClientRequestConstructorOptions, IncomingMessage } from 'electron';
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { clientRequestFetch, type ClientRequestLike, type ClientRequestOptions, type IncomingMessageLike } from './protocol-upstream';

/**
 * Stands for the answer's stream; `pause` and `resume` only flip a flag, so chunks emitted while
 * paused still reach the listeners.
 */
class FakeMessage extends EventEmitter {
  paused = false;
  constructor(
    readonly statusCode: number,
    readonly headers: Record<string, string | string[]>,
    readonly statusMessage = 'OK',
  ) {
    super();
  }
  pause() {
    this.paused = true;
  }
  resume() {
    this.paused = false;
  }
}

/**
 * Records what is asked of it and sends nothing. `abort` only sets a flag and emits no event, so
 * whatever the caller sees after an abort comes from the fetch itself.
 */
class FakeRequest extends EventEmitter {
  chunkedEncoding = false;
  readonly headers: Record<string, string> = {};
  readonly written: string[] = [];
  ended = false;
  aborted = false;
  constructor(readonly options: ClientRequestOptions) {
    super();
  }
  setHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  write(chunk: Uint8Array, _encoding?: string, callback?: (error?: Error | null) => void) {
    this.written.push(new TextDecoder().decode(chunk));
    // The callback has to come, because the body pump waits for it before reading its next chunk.
    // Calling it in a microtask keeps the write asynchronous.
    queueMicrotask(() => callback?.());
    return true;
  }
  end() {
    this.ended = true;
  }
  abort() {
    this.aborted = true;
  }
}

/**
 * Requests are kept in the order they were opened, so `requests[1]` belongs to the second fetch of
 * a test.
 */
function setup() {
  const requests: FakeRequest[] = [];
  const fetch = clientRequestFetch((options) => {
    const request = new FakeRequest(options);
    requests.push(request);
    return request as unknown as ClientRequestLike;
  });
  return { fetch, requests };
}

describe('clientRequestFetch', () => {
  it('asks with session cookies, no redirect following and the given headers', async () => {
    const { fetch, requests } = setup();
    const pending = fetch('https://api.example.test/api/v1/me', {
      method: 'post',
      headers: new Headers({ origin: 'https://web.example.test', authorization: 'Bearer t' }),
      body: '{"a":1}',
      credentials: 'include',
    });
    // A string body is turned into bytes through a promise, so neither the write nor `end` has
    // happened when fetch returns.
    await vi.waitFor(() => expect(requests[0]?.ended).toBe(true));
    const request = requests[0]!;
    // The lower-case `post` comes out as `POST`, and the origin header is also passed as an option
    // of its own.
    expect(request.options).toEqual({
      method: 'POST',
      url: 'https://api.example.test/api/v1/me',
      redirect: 'manual',
      credentials: 'include',
      origin: 'https://web.example.test',
      bypassCustomProtocolHandlers: true,
    });
    expect(request.headers).toEqual({ origin: 'https://web.example.test', authorization: 'Bearer t' });
    expect(request.written).toEqual(['{"a":1}']);
    const message = new FakeMessage(201, { 'content-type': 'application/json', 'set-cookie': ['a=1', 'b=2'] }, 'Created');
    request.emit('response', message);
    // The fetch resolves on the answer's head alone; the body chunks are emitted only afterwards.
    const res = await pending;
    message.emit('data', new TextEncoder().encode('{"ok":'));
    message.emit('data', new TextEncoder().encode('true}'));
    message.emit('end');
    expect(res.status).toBe(201);
    expect(res.statusText).toBe('Created');
    // Two cookies must stay two entries; joined with a comma they could not be split reliably.
    expect(res.headers.getSetCookie()).toEqual(['a=1', 'b=2']);
    expect(await res.text()).toBe('{"ok":true}');
  });

  it('answers a redirect with the redirect itself and ignores the cancellation that follows', async () => {
    const { fetch, requests } = setup();
    const pending = fetch('https://api.example.test/api/v1/files/1/content');
    requests[0]!.emit('redirect', 302, 'GET', 'https://storage.example.net/x', { location: ['https://storage.example.net/x'] });
    // The fetch is already settled by the redirect, so this error must not turn it into a
    // rejection.
    requests[0]!.emit('error', new Error('Redirect was cancelled'));
    const res = await pending;
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('https://storage.example.net/x');
  });

  it('streams a request body chunk by chunk', async () => {
    const { fetch, requests } = setup();
    let release!: () => void;
    // Holds back the second chunk until the test has seen the first one written, which a buffering
    // upload would fail.
    const released = new Promise<void>((resolve) => (release = resolve));
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(new TextEncoder().encode('one'));
        await released;
        controller.enqueue(new TextEncoder().encode('two'));
        controller.close();
      },
    });
    void fetch('https://api.example.test/api/v1/uploads/1', { method: 'PUT', body, duplex: 'half' });
    await vi.waitFor(() => expect(requests[0]?.written).toEqual(['one']));
    expect(requests[0]!.chunkedEncoding).toBe(true);
    expect(requests[0]!.ended).toBe(false);
    release();
    await vi.waitFor(() => expect(requests[0]?.ended).toBe(true));
    expect(requests[0]!.written).toEqual(['one', 'two']);
  });

  it('aborts the request when the caller aborts, also while the body streams', async () => {
    const { fetch, requests } = setup();
    const controller = new AbortController();
    const pending = fetch('https://api.example.test/api/v1/stream', { signal: controller.signal });
    const message = new FakeMessage(200, { 'content-type': 'text/event-stream' });
    requests[0]!.emit('response', message);
    const res = await pending;
    const reader = res.body!.getReader();
    message.emit('data', new TextEncoder().encode('a'));
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('a');
    controller.abort();
    // Checked without waiting: the abort listener runs inside `controller.abort()`.
    expect(requests[0]!.aborted).toBe(true);
    // The fetch has resolved already, so the abort can reach the reader only as an error of the
    // body stream.
    await expect(reader.read()).rejects.toBeDefined();
  });

  it('fails when the connection fails before an answer', async () => {
    const { fetch, requests } = setup();
    const pending = fetch('https://api.example.test/api/v1/me');
    requests[0]!.emit('error', new Error('net::ERR_CONNECTION_REFUSED'));
    await expect(pending).rejects.toThrow('ERR_CONNECTION_REFUSED');
  });

  it('gives no body for HEAD and null-body statuses', async () => {
    const { fetch, requests } = setup();
    const head = fetch('https://api.example.test/api/v1/me', { method: 'HEAD' });
    // Status 200 may carry a body, so here the method alone decides; the 204 below is decided by
    // the status.
    requests[0]!.emit('response', new FakeMessage(200, { etag: '"1"' }));
    expect((await head).body).toBeNull();
    const empty = fetch('https://api.example.test/api/v1/me', { method: 'DELETE' });
    requests[1]!.emit('response', new FakeMessage(204, {}));
    expect((await empty).body).toBeNull();
  });

  it("fits the runtime's request objects", () => {
    // These are checks for the type checker and do nothing at run time. The last one runs the
    // other way, since our options are handed to the runtime, while its objects are handed to us.
    expectTypeOf<ClientRequest>().toExtend<ClientRequestLike>();
    expectTypeOf<IncomingMessage>().toExtend<IncomingMessageLike>();
    expectTypeOf<ClientRequestOptions>().toExtend<ClientRequestConstructorOptions>();
  });
});
