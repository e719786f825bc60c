/*
 * Runs an MCP server and its OAuth authorization server in one loopback HTTP listener for tests. A
 * request is first offered to the OAuth side, then passes the checks of its path, and only then
 * gets an MCP server and transport of its own. Codes and tokens live in memory for one started
 * fixture: `/authorize` stores a code, `/token` trades it for a token, and `/oauth-mcp` accepts
 * that token.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import { onFirstUse } from '../../core/on-first-use.js';

/**
 * `typeof import` is a type only and loads nothing at run time; the SDK is reached by calling the
 * returned function.
 */
const mcpServer = onFirstUse<typeof import('@modelcontextprotocol/sdk/server/mcp.js')>('@modelcontextprotocol/sdk/server/mcp.js');
const mcpTransport = onFirstUse<typeof import('@modelcontextprotocol/sdk/server/streamableHttp.js')>('@modelcontextprotocol/sdk/server/streamableHttp.js');

/** The bearer token the test MCP server takes. */
export const FIXTURE_MCP_TOKEN = 'fixture-mcp-token';

/**
 * Built anew for each request, since an SDK server is tied to one transport at a time. The tools
 * give a caller three different outcomes to handle: success, failure and delay.
 */
function fixtureServer(): McpServer {
  const server = new (mcpServer().McpServer)({ name: 'Fixture tools', version: '1.2.0' });
  server.registerTool('lookup', { title: 'Look up a note', description: 'Finds a note by its title.', annotations: { readOnlyHint: true } }, async () => ({
    content: [{ type: 'text', text: 'Found the note.' }],
  }));
  server.registerTool('explode', { description: 'Always fails.', annotations: { destructiveHint: true } }, async () => {
    // The SDK catches this and answers a tool result marked `isError`, not a failed HTTP request.
    throw new Error('The tool failed on purpose.');
  });
  server.registerTool('slow', { description: 'Answers after two seconds.' }, async () => {
    // A caller with a limit of 500 ms gives up before the answer; one with 5000 ms receives it.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    return { content: [{ type: 'text', text: 'Done at last.' }] };
  });
  return server;
}

/**
 * A test MCP server on loopback, reached through Streamable HTTP: `/mcp` takes the bearer token,
 * `/open` takes none, `/moved` answers a redirect. Answers its address and a way to stop it.
 */
export async function startFixtureMcpServer(): Promise<{ url: string; close: () => Promise<void>; server: Server }> {
  const oauth = fixtureAuthorizationServer();
  // Filled in once the port is known. The request handler reads it at call time, so it sees the
  // final address.
  let base = '';
  const http = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    // Comes before the token checks, because a client needs these paths to obtain its first token.
    if (oauth.handles(path)) {
      void oauth.handle(request, response, base);
      return;
    }
    // The `resource_metadata` address in the 401 is where an MCP client starts its discovery of
    // the authorization server.
    if (path === '/oauth-mcp' && !oauth.accepts(request.headers.authorization)) {
      response
        .writeHead(401, { 'content-type': 'application/json', 'www-authenticate': `Bearer resource_metadata="${base}/.well-known/oauth-protected-resource/oauth-mcp"` })
        .end(JSON.stringify({ error: 'invalid_token' }));
      return;
    }
    if (path === '/moved') {
      // 307 makes a client that follows it repeat the same method and body, so a POST stays a
      // POST.
      response.writeHead(307, { location: '/mcp' }).end();
      return;
    }
    if (path !== '/mcp' && path !== '/open' && path !== '/oauth-mcp') {
      response.writeHead(404).end();
      return;
    }
    // The whole header is compared, so the scheme must be spelled exactly `Bearer` with one space.
    if (path === '/mcp' && request.headers.authorization !== `Bearer ${FIXTURE_MCP_TOKEN}`) {
      response.writeHead(401, { 'content-type': 'application/json' }).end(JSON.stringify({ error: 'invalid_token' }));
      return;
    }
    // Without a session id generator the transport is stateless, and `enableJsonResponse` makes it
    // answer plain JSON instead of an event stream.
    const transport = new (mcpTransport().StreamableHTTPServerTransport)({ sessionIdGenerator: undefined, enableJsonResponse: true });
    const server = fixtureServer();
    response.on('close', () => {
      void transport.close();
      void server.close();
    });
    // The server must be connected before the transport handles the request, or no one would
    // answer the message. The body is left unread here for the transport to read.
    void server.connect(transport).then(() => transport.handleRequest(request, response));
  });
  // Port 0 lets the system pick a free port, so several fixtures can run side by side.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  // Keeps a fixture that was not closed from holding the process open.
  http.unref();
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  base = `http://127.0.0.1:${port}`;
  return {
    url: base,
    server: http,
    // Resolves even when `http.close` reports an error, so closing a second time does not reject.
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}

const readBody = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    // Chunks are joined before decoding, because a character of several bytes may be split between
    // two of them. An empty body gives an empty string.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });

const json = (response: ServerResponse, status: number, body: object) => response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));

/**
 * The test MCP server's own OAuth authorization server: metadata, client registration, an
 * authorization page that grants at once, and a token endpoint that checks the PKCE verifier.
 */
function fixtureAuthorizationServer() {
  // Holds what `/token` must compare, keyed by the code handed out.
  const codes = new Map<string, { challenge: string; clientId: string; redirectUri: string }>();
  const tokens = new Set<string>();
  const paths = new Set(['/.well-known/oauth-protected-resource/oauth-mcp', '/.well-known/oauth-protected-resource', '/.well-known/oauth-authorization-server', '/register', '/authorize', '/token']);
  return {
    handles: (path: string) => paths.has(path),
    accepts: (authorization: string | undefined) => authorization !== undefined && tokens.has(authorization.replace(/^Bearer /, '')),
    async handle(request: IncomingMessage, response: ServerResponse, base: string): Promise<void> {
      const url = new URL(request.url ?? '/', base);
      switch (url.pathname) {
        case '/.well-known/oauth-protected-resource/oauth-mcp':
        case '/.well-known/oauth-protected-resource':
          return void json(response, 200, { resource: `${base}/oauth-mcp`, authorization_servers: [base] });
        case '/.well-known/oauth-authorization-server':
          return void json(response, 200, {
            issuer: base,
            authorization_endpoint: `${base}/authorize`,
            token_endpoint: `${base}/token`,
            registration_endpoint: `${base}/register`,
            response_types_supported: ['code'],
            grant_types_supported: ['authorization_code', 'refresh_token'],
            code_challenge_methods_supported: ['S256'],
            token_endpoint_auth_methods_supported: ['client_secret_post', 'none'],
          });
        case '/register': {
          const metadata = JSON.parse((await readBody(request)) || '{}') as Record<string, unknown>;
          // The generated fields come after the spread, so a `client_id` sent by the client is
          // overridden. The time is in whole seconds, as OAuth registration expects.
          return void json(response, 201, { ...metadata, client_id: `client-${randomBytes(6).toString('hex')}`, client_id_issued_at: Math.floor(Date.now() / 1000) });
        }
        case '/authorize': {
          const redirectUri = url.searchParams.get('redirect_uri') ?? '';
          const code = randomBytes(12).toString('hex');
          codes.set(code, { challenge: url.searchParams.get('code_challenge') ?? '', clientId: url.searchParams.get('client_id') ?? '', redirectUri });
          const back = new URL(redirectUri);
          // `set` keeps a query the redirect address already has: `/cb?x=1` becomes
          // `/cb?x=1&code=…&state=…`.
          back.searchParams.set('code', code);
          back.searchParams.set('state', url.searchParams.get('state') ?? '');
          return void response.writeHead(302, { location: back.href }).end();
        }
        case '/token': {
          const form = new URLSearchParams(await readBody(request));
          const grant = codes.get(form.get('code') ?? '');
          const verifier = form.get('code_verifier') ?? '';
          // The S256 method of PKCE: the verifier's SHA-256 in base64url must equal the challenge
          // stored at `/authorize`.
          const challenge = createHash('sha256').update(verifier).digest('base64url');
          if (!grant || grant.challenge !== challenge || grant.redirectUri !== form.get('redirect_uri')) return void json(response, 400, { error: 'invalid_grant' });
          // Removed only after a successful match, so a second exchange of the same code gets
          // `invalid_grant`, while a failed try leaves the code usable.
          codes.delete(form.get('code') ?? '');
          const token = randomBytes(16).toString('hex');
          // From here on `accepts` lets this token through to `/oauth-mcp`.
          tokens.add(token);
          return void json(response, 200, { access_token: token, token_type: 'Bearer', expires_in: 3600, refresh_token: randomBytes(16).toString('hex') });
        }
        default:
          return void json(response, 404, {});
      }
    },
  };
}
