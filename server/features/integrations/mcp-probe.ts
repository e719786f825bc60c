/*
 * Connects to an outside MCP server over Streamable HTTP, either to diagnose it and list its tools
 * or to call one tool. Both paths check the URL against the address policy, build a transport
 * whose fetch is pinned to the checked result, connect a client and close it in a finally block.
 * Errors thrown along the way do not reach the caller: one classifier sorts them into an outcome,
 * a reason and a step, and the result carries those instead.
 */
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { ApiFailure } from '../../core/api-error.js';
import { onFirstUse } from '../../core/on-first-use.js';
import { checkOutsideUrl, pinnedFetch, RedirectRefused, type Resolver } from './address-policy.js';

const mcpClient = onFirstUse<typeof import('@modelcontextprotocol/sdk/client/index.js')>('@modelcontextprotocol/sdk/client/index.js');
const mcpTransport = onFirstUse<typeof import('@modelcontextprotocol/sdk/client/streamableHttp.js')>('@modelcontextprotocol/sdk/client/streamableHttp.js');

export interface McpCredentials {
  bearerToken?: string;
  apiKeyHeader?: string;
  apiKey?: string;
  headers?: { name: string; value: string }[];
}

export interface ProbedTool {
  name: string;
  title: string | null;
  description: string | null;
  risk: 'read' | 'write' | 'destructive';
}

/**
 * On success reason, step, httpStatus and message are null. On failure transport, protocolVersion
 * and tools are null and toolsDropped is 0.
 */
export interface Diagnosis {
  outcome: string;
  reason: string | null;
  step: string | null;
  httpStatus: number | null;
  message: string | null;
  transport: string | null;
  protocolVersion: string | null;
  tools: number | null;
  toolsDropped: number;
  durationMs: number | null;
  checkedAt: string;
}

/**
 * A null tools list means the probe failed. An empty array means it connected and the server
 * listed nothing, so callers must not treat the two alike.
 */
export interface ProbeResult {
  diagnosis: Diagnosis;
  tools: ProbedTool[] | null;
  serverName: string | null;
  serverVersion: string | null;
}

/** Most tools kept of one server; the rest are counted as left out. */
export const MAX_TOOLS = 100;

/**
 * Names are lower-cased so that a later entry replaces an earlier one instead of standing beside
 * it: a custom row named "Authorization" overrides the bearer token.
 */
export function credentialHeaders(creds: McpCredentials): Record<string, string> {
  const headers: Record<string, string> = {};
  if (creds.bearerToken) headers['authorization'] = `Bearer ${creds.bearerToken}`;
  if (creds.apiKey) headers[(creds.apiKeyHeader || 'X-API-Key').toLowerCase()] = creds.apiKey;
  for (const row of creds.headers ?? []) headers[row.name.toLowerCase()] = row.value;
  return headers;
}

/**
 * The read-only hint wins when both hints are set, and a tool without annotations counts as
 * 'write'. The hints are the outside server's own statement about its tools.
 */
function riskOf(annotations: { readOnlyHint?: boolean; destructiveHint?: boolean } | undefined): ProbedTool['risk'] {
  if (annotations?.readOnlyHint) return 'read';
  return annotations?.destructiveHint ? 'destructive' : 'write';
}

/**
 * The tests run from the most specific evidence to the vaguest: error class, HTTP status, error
 * code, then message wording. Reordering them changes the diagnosis of errors that match more than
 * one.
 */
function failureOf(error: unknown, step: string): Pick<Diagnosis, 'outcome' | 'reason' | 'step' | 'httpStatus' | 'message'> {
  const message = error instanceof Error ? error.message.slice(0, 300) : null;
  if (error instanceof ApiFailure) return { outcome: 'blocked', reason: null, step: null, httpStatus: null, message: error.details[0]?.issue ?? error.message };
  // A refused redirect may arrive directly or as the cause of another error, so both places are
  // looked at, one level deep.
  const redirect = error instanceof RedirectRefused ? error : (error as { cause?: unknown } | null)?.cause instanceof RedirectRefused ? ((error as { cause: RedirectRefused }).cause) : null;
  if (redirect) return { outcome: 'protocol', reason: 'redirect', step, httpStatus: redirect.status, message };
  // Only a positive code is read as an HTTP status; other transport errors fall through to the
  // code and message tests below.
  if (error instanceof mcpTransport().StreamableHTTPError && error.code !== undefined && error.code > 0) {
    const status = error.code;
    if (status === 401) return { outcome: 'invalid_credentials', reason: 'invalid_token', step, httpStatus: status, message };
    if (status === 403) return { outcome: 'insufficient_scope', reason: 'http_status', step, httpStatus: status, message };
    if (status >= 300 && status < 400) return { outcome: 'protocol', reason: 'redirect', step, httpStatus: status, message };
    if (status === 404) return { outcome: 'protocol', reason: 'not_found', step, httpStatus: status, message };
    if (status === 429) return { outcome: 'unreachable', reason: 'rate_limited', step, httpStatus: status, message };
    if (status >= 500) return { outcome: 'unreachable', reason: 'http_5xx', step, httpStatus: status, message };
    return { outcome: 'protocol', reason: 'http_status', step, httpStatus: status, message };
  }
  // Node's fetch wraps socket errors and puts the system code on the cause, so the error's own
  // code is tried first and the cause's second.
  const code = (error as { code?: unknown; cause?: { code?: unknown } } | null)?.code ?? (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  if (code === 'ECONNREFUSED') return { outcome: 'unreachable', reason: 'refused', step, httpStatus: null, message };
  if (code === 'ECONNRESET') return { outcome: 'unreachable', reason: 'reset', step, httpStatus: null, message };
  // The pattern accepts "timeout", "time out" and "timed out" in any letter case.
  if (code === -32001 || /timed? ?out/i.test(message ?? '')) return { outcome: 'timeout', reason: 'no_response', step, httpStatus: null, message };
  if (/Unexpected content type|JSON/i.test(message ?? '')) return { outcome: 'protocol', reason: 'not_json', step, httpStatus: null, message };
  // The same unknown error reads as 'initialize_failed' while connecting and as 'protocol' in a
  // later step.
  return { outcome: step === 'initialize' ? 'initialize_failed' : 'protocol', reason: 'rpc', step, httpStatus: null, message };
}

/**
 * Checks an outside MCP server through its Streamable HTTP endpoint: the address passes the address
 * policy first and is then the only one reached; initialise, list the tools, close.
 */
export async function probeMcpServer(
  url: string,
  creds: McpCredentials,
  options: { allowList: readonly string[]; timeoutMs: number; now: () => Date; resolve?: Resolver },
): Promise<ProbeResult> {
  const started = Date.now();
  const checkedAt = options.now().toISOString();
  // Spread first into both results, so these values stand on failure and are overridden on
  // success.
  const base = { transport: null, protocolVersion: null, tools: null, toolsDropped: 0, checkedAt };
  // Moves on only once the connection stands, so the catch block names the step that was running.
  let step = 'initialize';
  // Declared outside the try so that finally can close it; still null when the address check
  // throws.
  let client: Client | null = null;
  try {
    const checked = await checkOutsideUrl(url, options.allowList, options.resolve);
    const transport = new (mcpTransport().StreamableHTTPClientTransport)(checked.url, {
      fetch: pinnedFetch(checked),
      requestInit: { headers: credentialHeaders(creds) },
    });
    client = new (mcpClient().Client)({ name: 'tervalis', version: '1.0.0' });
    // The limit holds per request, not per probe: with 15000, connecting and listing may each take
    // up to 15 seconds.
    await client.connect(transport, { timeout: options.timeoutMs });
    step = 'list_tools';
    const listed = await client.listTools(undefined, { timeout: options.timeoutMs });
    // Of 130 listed tools the first 100 are kept and toolsDropped becomes 30.
    const tools = listed.tools.slice(0, MAX_TOOLS).map((tool) => ({
      name: tool.name,
      title: tool.title ?? tool.annotations?.title ?? null,
      description: tool.description ?? null,
      risk: riskOf(tool.annotations),
    }));
    const version = client.getServerVersion();
    return {
      diagnosis: {
        ...base,
        outcome: tools.length > 0 ? 'connected' : 'no_tools',
        reason: null,
        step: null,
        httpStatus: null,
        message: null,
        transport: 'streamable_http',
        protocolVersion: transport.protocolVersion ?? null,
        tools: tools.length,
        toolsDropped: Math.max(0, listed.tools.length - MAX_TOOLS),
        durationMs: Date.now() - started,
      },
      tools,
      serverName: version?.name ?? null,
      serverVersion: version?.version ?? null,
    };
  } catch (error) {
    return { diagnosis: { ...base, ...failureOf(error, step), durationMs: Date.now() - started }, tools: null, serverName: null, serverVersion: null };
  } finally {
    // A failing close is swallowed, as it would otherwise replace the result already being
    // returned.
    await client?.close().catch(() => undefined);
  }
}

export interface ToolCallResult {
  outcome: 'ok' | 'failed' | 'timeout' | 'blocked';
  durationMs: number;
  message: string | null;
}

/** Calls one tool of an outside MCP server, past the address policy and through the checked address only. */
export async function callMcpTool(
  url: string,
  creds: McpCredentials,
  tool: string,
  args: Record<string, unknown>,
  options: { allowList: readonly string[]; timeoutMs: number; resolve?: Resolver },
): Promise<ToolCallResult> {
  const started = Date.now();
  let client: Client | null = null;
  try {
    const checked = await checkOutsideUrl(url, options.allowList, options.resolve);
    const transport = new (mcpTransport().StreamableHTTPClientTransport)(checked.url, { fetch: pinnedFetch(checked), requestInit: { headers: credentialHeaders(creds) } });
    client = new (mcpClient().Client)({ name: 'tervalis', version: '1.0.0' });
    await client.connect(transport, { timeout: options.timeoutMs });
    const answer = await client.callTool({ name: tool, arguments: args }, undefined, { timeout: options.timeoutMs });
    // A tool that reports its own error gives 'failed' with a null message; the content of the
    // answer is not passed on in either case.
    return { outcome: answer.isError ? 'failed' : 'ok', durationMs: Date.now() - started, message: null };
  } catch (error) {
    const failure = failureOf(error, 'call_tool');
    // Narrows the detailed outcomes to four: 'unreachable' or 'invalid_credentials', for example,
    // both become 'failed', and only the message tells them apart.
    const outcome = error instanceof ApiFailure ? 'blocked' : failure.outcome === 'timeout' ? 'timeout' : 'failed';
    return { outcome, durationMs: Date.now() - started, message: failure.message };
  } finally {
    await client?.close().catch(() => undefined);
  }
}
