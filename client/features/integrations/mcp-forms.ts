import { apiPath } from '../../core/api/api-base';
import { toApiError } from '../../core/api/api-error';
import { HEADER_NAME_PATTERN, MAX_MCP_HEADERS, RESERVED_MCP_HEADERS } from '../../../common/features/integrations/integrations-rules';

export { MAX_MCP_HEADERS, MCP_AUTH_TYPES, type McpAuthType, RESERVED_MCP_HEADERS } from '../../../common/features/integrations/integrations-rules';

export const MCP_STATUSES = [
  'connected',
  'no_tools',
  'initialize_failed',
  'invalid_credentials',
  'authorization_expired',
  'needs_sign_in',
  'insufficient_scope',
  'unreachable',
  'timeout',
  'protocol',
  'blocked',
  'tool_failed',
] as const;
export const MCP_PHASES = ['discovery', 'registration', 'authorize', 'token', 'initialize', 'list_tools', 'call_tool'] as const;
export const MCP_ERRORS = [
  'legacy_sse',
  'not_json',
  'version',
  'rpc',
  'too_large',
  'no_response',
  'http_status',
  'redirect',
  'dns',
  'refused',
  'tls',
  'reset',
  'http_5xx',
  'not_found',
  'rate_limited',
  'oauth_required',
  'refresh_failed',
  'invalid_token',
  'not_signed_in',
] as const;
const TOKEN_NAME = new RegExp(HEADER_NAME_PATTERN);

export interface McpHeaderRow {
  readonly name: string;
  readonly value: string;
}

export interface McpCredentialsForm {
  readonly bearer: string;
  readonly apiKeyHeader: string;
  readonly apiKey: string;
  readonly headers: readonly McpHeaderRow[];
  readonly clientId: string;
  readonly clientSecret: string;
}

export const emptyMcpCredentials = (): McpCredentialsForm => ({
  bearer: '',
  apiKeyHeader: '',
  apiKey: '',
  headers: [{ name: '', value: '' }],
  clientId: '',
  clientSecret: '',
});

/** `invalid` unless an HTTP token name of 1 to 100 characters; `reserved` for a header the transport sets. */
export function checkHeaderName(raw: string): 'invalid' | 'reserved' | null {
  const name = raw.trim();
  if (!TOKEN_NAME.test(name)) return 'invalid';
  const lower = name.toLowerCase();
  return RESERVED_MCP_HEADERS.has(lower) || lower.startsWith('proxy-') ? 'reserved' : null;
}

/** Per header row, the key of its problem or null. */
export function mcpHeaderErrors(rows: readonly McpHeaderRow[]): (string | null)[] {
  return rows.map((row) => {
    const check = checkHeaderName(row.name);
    if (check === 'invalid') return 'mcp.headers.invalid';
    if (check === 'reserved') return 'mcp.headers.reserved';
    return row.value.trim() === '' ? 'mcp.headers.noValue' : null;
  });
}

/** The credential fields to send, or null when the form is not complete. */
export function mcpCredentialsPayload(type: string, form: McpCredentialsForm, mode: 'create' | 'update'): Record<string, unknown> | null {
  switch (type) {
    case 'none':
      return {};
    case 'bearer': {
      const bearer = form.bearer.trim();
      return bearer ? { bearerToken: bearer } : null;
    }
    case 'api_key': {
      const header = form.apiKeyHeader.trim() || 'X-API-Key';
      const key = form.apiKey.trim();
      if (!key || checkHeaderName(header) !== null) return null;
      return { apiKeyHeader: header, apiKey: key };
    }
    case 'headers': {
      const rows = form.headers.slice(0, MAX_MCP_HEADERS);
      if (rows.length === 0 || mcpHeaderErrors(rows).some((error) => error !== null)) return null;
      return { headers: rows.map((row) => ({ name: row.name.trim(), value: row.value.trim() })) };
    }
    case 'oauth': {
      const id = form.clientId.trim();
      const secret = form.clientSecret.trim();
      if (mode === 'create' && !id) return {};
      return { oauthClientId: id, ...(id && secret ? { oauthClientSecret: secret } : {}) };
    }
    default:
      return null;
  }
}

/** The message of each way the server words a refused address, tried in this order; any other reads as blocked. */
const URL_ISSUE_KEYS: readonly (readonly [string, string])[] = [
  ['non-public', 'mcp.url.private'],
  ['only http', 'mcp.url.scheme'],
  ['not a URL', 'mcp.url.invalid'],
];

/** The message under the address field after a refused add, or null when the refusal is not about it. */
export function mcpUrlErrorKey(failure: unknown): string | null {
  const error = toApiError(failure);
  if (error.code === 'MCP_URL_BLOCKED') return 'error.MCP_URL_BLOCKED';
  if (error.code !== 'VALIDATION_FAILED') return null;
  const issue = error.details.find((detail) => detail.field === 'url')?.issue;
  if (issue === undefined) return null;
  return URL_ISSUE_KEYS.find(([words]) => issue.includes(words))?.[1] ?? 'error.MCP_URL_BLOCKED';
}

export const mcpEndpoint = (origin: string): string => `${origin}${apiPath('mcp')}`;

/** The status label of a server: off, working, or the outcome of its last failed check. */
export function mcpStatusKey(server: { readonly status: string; readonly enabled?: boolean }): string {
  if (server.enabled === false) return 'mcp.status.off';
  if (server.status === 'active') return 'mcp.status.active';
  return (MCP_STATUSES as readonly string[]).includes(server.status) ? `mcp.outcome.${server.status}` : 'mcp.status.problem';
}

/** The badge tone (`data-tone` of a `ds-badge`) of a server's status; null is neutral. */
export function mcpStatusBadge(server: { readonly status: string; readonly enabled?: boolean }): string | null {
  if (server.enabled === false) return null;
  return server.status === 'active' ? 'success' : 'danger';
}

export const mcpPolicyKey = (policy: string): string => `mcp.policy.${policy}`;
export const mcpOutcomeKey = (outcome: string): string =>
  (MCP_STATUSES as readonly string[]).includes(outcome) ? `mcp.outcome.${outcome}` : 'mcp.status.problem';
export const mcpOutcomeTone = (outcome: string): 'success' | 'warning' | 'danger' | 'info' =>
  outcome === 'connected' ? 'success' : outcome === 'no_tools' ? 'warning' : 'danger';
export const mcpReasonKey = (reason: string | null): string | null =>
  reason && (MCP_ERRORS as readonly string[]).includes(reason) ? `mcp.reason.${reason}` : null;
export const mcpStepKey = (step: string | null): string | null => (step && (MCP_PHASES as readonly string[]).includes(step) ? `mcp.step.${step}` : null);
/** Which fix a check's outcome points to: the credentials form for refused credentials. */
export const mcpOutcomeAction = (outcome: string, authType: string): 'credentials' | 'signIn' | null => {
  if (authType === 'oauth' && ['needs_sign_in', 'authorization_expired', 'invalid_credentials'].includes(outcome)) return 'signIn';
  return ['invalid_credentials', 'insufficient_scope'].includes(outcome) && authType !== 'none' ? 'credentials' : null;
};
export const mcpProblemKey = (lastError: string | null): string | null => (lastError ? (mcpReasonKey(lastError) ?? mcpOutcomeKey(lastError)) : null);

const AUDIT_OUTCOMES: Readonly<Record<string, string | null>> = { ok: 'success', failed: 'danger', timeout: 'warning', blocked: 'danger', denied: 'warning', off: null };

/** The label of an audited call's outcome. */
export const mcpAuditKey = (entry: { readonly outcome: string }): string => `mcp.audit.${Object.hasOwn(AUDIT_OUTCOMES, entry.outcome) ? entry.outcome : 'other'}`;

/** The badge tone of an audited call's outcome; null is the neutral badge. */
export const mcpAuditBadge = (entry: { readonly outcome: string }): string | null => (Object.hasOwn(AUDIT_OUTCOMES, entry.outcome) ? AUDIT_OUTCOMES[entry.outcome] : null);
