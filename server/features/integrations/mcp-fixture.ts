import { createServer, type Server } from 'node:http';
import { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';

/** The bearer token the test MCP server takes. */
export const FIXTURE_MCP_TOKEN = 'fixture-mcp-token';

function fixtureServer(): McpServer {
  const server = new McpServer({ name: 'Fixture tools', version: '1.2.0' });
  server.registerTool('lookup', { title: 'Look up a note', description: 'Finds a note by its title.', annotations: { readOnlyHint: true } }, async () => ({
    content: [{ type: 'text', text: 'Found the note.' }],
  }));
  server.registerTool('explode', { description: 'Always fails.', annotations: { destructiveHint: true } }, async () => {
    throw new Error('The tool failed on purpose.');
  });
  server.registerTool('slow', { description: 'Answers after two seconds.' }, async () => {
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
  const http = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path === '/moved') {
      response.writeHead(307, { location: '/mcp' }).end();
      return;
    }
    if (path !== '/mcp' && path !== '/open') {
      response.writeHead(404).end();
      return;
    }
    if (path === '/mcp' && request.headers.authorization !== `Bearer ${FIXTURE_MCP_TOKEN}`) {
      response.writeHead(401, { 'content-type': 'application/json' }).end(JSON.stringify({ error: 'invalid_token' }));
      return;
    }
    const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined, enableJsonResponse: true });
    const server = fixtureServer();
    response.on('close', () => {
      void transport.close();
      void server.close();
    });
    void server.connect(transport).then(() => transport.handleRequest(request, response));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  http.unref();
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    server: http,
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}
