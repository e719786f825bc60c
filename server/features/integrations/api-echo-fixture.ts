import { createServer, type Server } from 'node:http';

/**
 * A loopback HTTP API that answers what it was sent (method, path, query, the auth headers and the
 * body), for tests of API connections. `/fail` answers 500, `/moved` a redirect.
 */
export async function startApiEchoServer(): Promise<{ url: string; close: () => Promise<void>; server: Server }> {
  const http = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://echo');
    if (url.pathname.endsWith('/moved')) {
      response.writeHead(302, { location: '/elsewhere' }).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const status = url.pathname.endsWith('/fail') ? 500 : 200;
      response.writeHead(status, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          method: request.method,
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          authorization: request.headers.authorization ?? null,
          apiKey: request.headers['x-api-key'] ?? null,
          body: Buffer.concat(chunks).toString('utf8') || null,
        }),
      );
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  http.unref();
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, server: http, close: () => new Promise<void>((resolve) => http.close(() => resolve())) };
}
