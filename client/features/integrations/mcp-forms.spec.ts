/*
 * Checks the pure helpers behind the MCP forms with tables of input and expected result: header
 * names, the credential payload, the message for a refused address, and the label and tone of
 * audit outcomes. No component or HTTP request is involved; server refusals are imitated by error
 * objects built in place.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { URL_ISSUES } from '../../../common/features/integrations/integrations-rules';
import { checkHeaderName, emptyMcpCredentials, mcpAuditBadge, mcpAuditKey, mcpCredentialsPayload, mcpUrlErrorKey } from './mcp-forms';

/**
 * Builds the nested body `error.error` that the mapping reads through `toApiError`. The status is
 * 400 in each case, so the results differ only by `code` and `details`.
 */
const refused = (code: string, details: { field: string; issue: string }[] = []) =>
  new HttpErrorResponse({ status: 400, error: { error: { code, message: 'refused', details } } });

// The rows cover both sides of the length limit, 100 characters accepted and 101 refused, and show
// that outer spaces are trimmed while an inner space is invalid. Mixed case in the reserved names
// proves that the comparison ignores case.
describe('checkHeaderName', () => {
  it.each([
    ['  X-Team  ', null],
    ['Content-Type', 'reserved'],
    ['MCP-Session-Id', 'reserved'],
    ['Proxy-Authorization', 'reserved'],
    ['', 'invalid'],
    ['X Team', 'invalid'],
    ['X:Team', 'invalid'],
    ['a'.repeat(101), 'invalid'],
    ['a'.repeat(100), null],
  ])('%j gives %j', (name, expected) => expect(checkHeaderName(name)).toBe(expected));
});

// Null means the form cannot be sent, while `{}` means there is nothing to send, as for OAuth on
// create without a client id. One reserved name, here `accept`, rejects the whole header list. On
// update an empty client id is sent as "" and a secret typed without an id is dropped.
describe('mcpCredentialsPayload', () => {
  // Shared by the rows below, which spread it into new objects, so no row can affect another.
  const form = emptyMcpCredentials();
  it.each([
    ['none', form, 'create', {}],
    ['bearer', { ...form, bearer: ' t ' }, 'create', { bearerToken: 't' }],
    ['bearer', form, 'create', null],
    ['api_key', { ...form, apiKey: 'k' }, 'create', { apiKeyHeader: 'X-API-Key', apiKey: 'k' }],
    ['api_key', { ...form, apiKeyHeader: 'Host', apiKey: 'k' }, 'create', null],
    ['headers', { ...form, headers: [] }, 'create', null],
    ['headers', { ...form, headers: [{ name: 'X-A', value: '1' }, { name: 'accept', value: '2' }] }, 'create', null],
    ['headers', { ...form, headers: [{ name: ' X-A ', value: ' 1 ' }] }, 'create', { headers: [{ name: 'X-A', value: '1' }] }],
    ['oauth', form, 'create', {}],
    ['oauth', { ...form, clientId: 'id' }, 'create', { oauthClientId: 'id' }],
    ['oauth', { ...form, clientSecret: 's' }, 'update', { oauthClientId: '' }],
    ['oauth', { ...form, clientId: 'id', clientSecret: 's' }, 'update', { oauthClientId: 'id', oauthClientSecret: 's' }],
  ] as const)('%s in %s mode', (type, given, mode, expected) => expect(mcpCredentialsPayload(type, given, mode)).toEqual(expected));
});

// The rows with mixed wordings pin down the order and the case of the search: a text with both
// "only http" and "non-public" gives the private message, and "Not a url" misses "not a URL" and
// falls back to the blocked one.
describe('mcpUrlErrorKey', () => {
  it.each([
    // The server's own words for each refusal, from the feature's rules.
    [refused('VALIDATION_FAILED', [{ field: 'url', issue: URL_ISSUES.private }]), 'mcp.url.private'],
    [refused('VALIDATION_FAILED', [{ field: 'url', issue: URL_ISSUES.scheme }]), 'mcp.url.scheme'],
    [refused('VALIDATION_FAILED', [{ field: 'url', issue: URL_ISSUES.invalid }]), 'mcp.url.invalid'],
    [refused('VALIDATION_FAILED', [{ field: 'url', issue: URL_ISSUES.credentials }]), 'mcp.url.invalid'],
    // Other wordings are read by what they contain, the private address first.
    [refused('VALIDATION_FAILED', [{ field: 'url', issue: 'must use only http; points to a non-public address' }]), 'mcp.url.private'],
    [refused('VALIDATION_FAILED', [{ field: 'url', issue: 'Scheme: only http(s) allowed' }]), 'mcp.url.scheme'],
    [refused('VALIDATION_FAILED', [{ field: 'url', issue: 'this is not a URL at all' }]), 'mcp.url.invalid'],
    [refused('VALIDATION_FAILED', [{ field: 'url', issue: 'Not a url' }]), 'error.MCP_URL_BLOCKED'],
    [refused('VALIDATION_FAILED', [{ field: 'name', issue: 'is too long' }, { field: 'url', issue: URL_ISSUES.scheme }]), 'mcp.url.scheme'],
    [refused('VALIDATION_FAILED', []), null],
    [refused('VALIDATION_FAILED', [{ field: 'url', issue: 'something else' }]), 'error.MCP_URL_BLOCKED'],
    [refused('VALIDATION_FAILED', [{ field: 'name', issue: 'is too long' }]), null],
    [refused('MCP_URL_BLOCKED', [{ field: 'url', issue: 'could not be resolved' }]), 'error.MCP_URL_BLOCKED'],
    [refused('WORKSPACE_PERMISSION_DENIED'), null],
  ])('%#: maps to %j', (failure, key) => expect(mcpUrlErrorKey(failure)).toBe(key));
});

// The `constructor` row guards the own-property check: a plain lookup would find the member every
// object inherits and treat it as a known outcome. `off` is known too, yet its tone is null, so
// label and tone are checked separately.
describe('mcpAuditKey and mcpAuditBadge', () => {
  it.each([
    ['ok', 'mcp.audit.ok', 'success'],
    ['failed', 'mcp.audit.failed', 'danger'],
    ['timeout', 'mcp.audit.timeout', 'warning'],
    ['denied', 'mcp.audit.denied', 'warning'],
    ['off', 'mcp.audit.off', null],
    ['constructor', 'mcp.audit.other', null],
  ])('%s', (outcome, key, tone) => {
    expect(mcpAuditKey({ outcome })).toBe(key);
    expect(mcpAuditBadge({ outcome })).toBe(tone);
  });
});
