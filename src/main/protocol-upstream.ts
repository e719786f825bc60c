/*
 * Builds a fetch from an event-based request object. Each call opens one request, attaches its
 * listeners, then sends the headers and the body. The promise settles once, at the first redirect,
 * answer head, error or abort, while an answer body keeps streaming after that. From then on the
 * body's stream controller, shared by the listeners, carries later errors and aborts to the
 * reader.
 */
import type { UpstreamFetch } from './protocol';

/**
 * The runtime's request object (`net.request`), as far as the proxy needs it. Its
 * `fetch` cannot hand back a redirect unfollowed (in "manual" mode the request is
 * killed unless the redirect is followed), so the proxy's upstream is built on it.
 */
export interface ClientRequestLike {
  /**
   * Has to be set before the first write, as it decides how the body is framed.
   */
  chunkedEncoding: boolean;
  setHeader(name: string, value: string): void;
  write(chunk: Buffer, encoding?: string, callback?: (error?: Error | null) => void): unknown;
  end(): unknown;
  abort(): void;
  on(event: 'response', listener: (response: IncomingMessageLike) => void): unknown;
  on(
    event: 'redirect',
    listener: (statusCode: number, method: string, redirectUrl: string, headers: Record<string, string[]>) => void,
  ): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

export interface IncomingMessageLike {
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string | string[]>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): unknown;
  on(event: 'end', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  // Present at run time (the message is a readable stream), missing from the runtime's typings.
  pause?(): unknown;
  resume?(): unknown;
}

export interface ClientRequestOptions {
  method: string;
  url: string;
  redirect: 'manual';
  credentials: 'include' | 'omit';
  origin?: string;
  bypassCustomProtocolHandlers: boolean;
}

/**
 * The `Response` constructor refuses a body for 204, 205 and 304, even an empty stream, so these
 * answers are built with null.
 */
const NULL_BODY = new Set([101, 204, 205, 304]);

/**
 * Lists are appended item by item: `set-cookie: ['a=1', 'b=2']` gives two entries, where `set`
 * would keep only the last.
 */
function headersOf(raw: Record<string, string | string[]>): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  return headers;
}

/**
 * Sends one chunk at a time and reads the next only after the write callback, so a slow connection
 * slows the reading. `end` comes only after the last chunk; a failed read or write rejects instead
 * and leaves the request to the caller.
 */
async function pump(body: ReadableStream<Uint8Array>, request: ClientRequestLike): Promise<void> {
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await new Promise<void>((resolve, reject) => {
      // A view on the chunk's own bytes, not a copy. The offset and length matter because the
      // chunk may be a slice of a larger buffer.
      const chunk = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
      request.write(chunk, undefined, (error) => (error ? reject(error) : resolve()));
    });
  }
  request.end();
}

/**
 * A fetch over the runtime's request object that answers a redirect with the
 * redirect itself. Cookies come from and go to the session's jar.
 */
export function clientRequestFetch(open: (options: ClientRequestOptions) => ClientRequestLike): UpstreamFetch {
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const url = typeof input === 'string' ? input : input.url;
      const method = (init.method ?? 'GET').toUpperCase();
      const headers = new Headers(init.headers);
      const origin = headers.get('origin') ?? undefined;
      const signal = init.signal ?? undefined;
      // An abort event does not fire again for a signal that is already aborted, so it is checked
      // here, before a request is opened.
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }

      // Anything but an explicit `omit`, including an unset value, is sent as `include`.
      const request = open({
        method,
        url,
        redirect: 'manual',
        credentials: init.credentials === 'omit' ? 'omit' : 'include',
        ...(origin ? { origin } : {}),
        bypassCustomProtocolHandlers: init.bypassCustomProtocolHandlers ?? true,
      });
      let settled = false;
      // Set only while an answer body is open. The listeners test it before touching the stream,
      // as enqueueing on or closing a finished stream throws.
      let bodyController: ReadableStreamDefaultController<Uint8Array> | undefined;
      const finish = (): void => {
        bodyController = undefined;
        signal?.removeEventListener('abort', onAbort);
      };
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        outcome();
      };
      // The body gets its error before `finish` drops the controller. Before an answer the
      // rejection reaches the caller; after one, only the body error does.
      const onAbort = (): void => {
        request.abort();
        bodyController?.error(signal?.reason);
        finish();
        settle(() => reject(signal?.reason));
      };
      signal?.addEventListener('abort', onAbort, { once: true });

      request.on('redirect', (statusCode, _method, _redirectUrl, raw) => {
        // Not following it ends the request; the page gets the redirect itself.
        finish();
        settle(() => resolve(new Response(null, { status: statusCode, headers: headersOf(raw) })));
      });
      request.on('response', (message) => {
        const head = { status: message.statusCode, statusText: message.statusMessage, headers: headersOf(message.headers) };
        if (NULL_BODY.has(message.statusCode) || method === 'HEAD') {
          finish();
          settle(() => resolve(new Response(null, head)));
          return;
        }
        // `start` runs during construction, so the data listener is attached before the `response`
        // event returns and no chunk is missed.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            bodyController = controller;
            message.on('data', (chunk) => {
              if (!bodyController) return;
              controller.enqueue(chunk);
              // By default the queue holds one chunk: with one unread, `desiredSize` is 1 - 1 = 0
              // and the message pauses until `pull` resumes it.
              if ((controller.desiredSize ?? 1) <= 0) message.pause?.();
            });
            message.on('end', () => {
              if (bodyController) controller.close();
              finish();
            });
            message.on('error', (error) => {
              if (bodyController) controller.error(error);
              finish();
            });
          },
          pull() {
            message.resume?.();
          },
          // The reader gave up. The controller is dropped first, so events caused by the abort
          // leave the cancelled stream alone.
          cancel() {
            finish();
            request.abort();
          },
        });
        settle(() => resolve(new Response(body, head)));
      });
      // Before the answer this rejects the fetch; during the body it fails the stream, and the
      // rejection does nothing.
      request.on('error', (error) => {
        bodyController?.error(error);
        finish();
        settle(() => reject(error));
      });

      // Headers go on before any write or `end`, since they cannot change once the request is
      // sent.
      headers.forEach((value, name) => request.setHeader(name, value));
      const body = init.body;
      if (body instanceof ReadableStream) {
        request.chunkedEncoding = true;
        pump(body as ReadableStream<Uint8Array>, request).catch((error: unknown) => {
          // Part of the body may be sent already, so the request is aborted rather than ended as
          // if complete.
          request.abort();
          settle(() => reject(error));
        });
      } else if (body !== null && body !== undefined) {
        // `Response` serves as a converter from the accepted body kinds to bytes, which are then
        // written in one piece.
        new Response(body)
          .arrayBuffer()
          .then((bytes) => {
            request.write(Buffer.from(bytes));
            request.end();
          })
          .catch((error: unknown) => settle(() => reject(error)));
      } else {
        request.end();
      }
    });
}
