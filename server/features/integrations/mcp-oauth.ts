import type { OAuthClientProvider } from '@modelcontextprotocol/sdk/client/auth.js';
import type { OAuthClientInformationMixed, OAuthClientMetadata, OAuthTokens } from '@modelcontextprotocol/sdk/shared/auth.js';
import { onFirstUse } from '../../core/on-first-use.js';
import { checkOutsideUrl, pinnedFetch, type Resolver } from './address-policy.js';
import type { SecretBox } from '../../platform/secret-box.js';

/** What a server signed in through OAuth keeps, each part sealed. */
export interface McpOAuthRecord {
  /** The client the server registered us as, or the one a person typed. */
  client: string | null;
  tokens: string | null;
  verifier: string | null;
}

const mcpAuth = onFirstUse<typeof import('@modelcontextprotocol/sdk/client/auth.js')>('@modelcontextprotocol/sdk/client/auth.js');

export const emptyOAuth = (): McpOAuthRecord => ({ client: null, tokens: null, verifier: null });

/**
 * A fetch for the OAuth discovery, registration and token calls: every address (the authorization
 * server may live elsewhere) passes the address policy, and the call reaches only the checked address.
 */
export function policyFetch(allowList: readonly string[], resolve?: Resolver) {
  return async (target: string | URL, init: RequestInit = {}): Promise<Response> => {
    const checked = await checkOutsideUrl(String(target), allowList, resolve);
    const headers = new Headers(init.headers);
    let body = init.body;
    if (body instanceof URLSearchParams) {
      if (!headers.has('content-type')) headers.set('content-type', 'application/x-www-form-urlencoded');
      body = body.toString();
    }
    return pinnedFetch(checked)(target, { ...init, headers, ...(body !== undefined && body !== null ? { body } : {}) });
  };
}

/** The OAuth client side of one outside server, backed by its record. */
export class StoredOAuthClient implements OAuthClientProvider {
  /** The sign-in page the flow wants the person sent to. */
  authorizationUrl: URL | null = null;

  constructor(
    private readonly record: McpOAuthRecord,
    private readonly box: SecretBox,
    readonly redirectUrl: string,
    private readonly flowState: string | null,
  ) {}

  get clientMetadata(): OAuthClientMetadata {
    return {
      client_name: 'Tervalis',
      redirect_uris: [this.redirectUrl],
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
      token_endpoint_auth_method: 'none',
    };
  }

  state(): string {
    return this.flowState ?? '';
  }

  private open<T>(sealed: string | null): T | undefined {
    const opened = sealed ? this.box.open(sealed) : null;
    return opened ? (JSON.parse(opened) as T) : undefined;
  }

  clientInformation(): OAuthClientInformationMixed | undefined {
    return this.open<OAuthClientInformationMixed>(this.record.client);
  }

  saveClientInformation(information: OAuthClientInformationMixed): void {
    this.record.client = this.box.seal(JSON.stringify(information));
  }

  tokens(): OAuthTokens | undefined {
    return this.open<OAuthTokens>(this.record.tokens);
  }

  saveTokens(tokens: OAuthTokens): void {
    this.record.tokens = this.box.seal(JSON.stringify(tokens));
  }

  redirectToAuthorization(url: URL): void {
    this.authorizationUrl = url;
  }

  saveCodeVerifier(verifier: string): void {
    this.record.verifier = this.box.seal(verifier);
  }

  codeVerifier(): string {
    const verifier = this.record.verifier ? this.box.open(this.record.verifier) : null;
    if (!verifier) throw new Error('No sign-in was started for this server.');
    return verifier;
  }

  invalidateCredentials(scope: 'all' | 'client' | 'tokens' | 'verifier' | 'discovery'): void {
    if (scope === 'all' || scope === 'tokens') this.record.tokens = null;
    if (scope === 'all' || scope === 'client') this.record.client = null;
    if (scope === 'all' || scope === 'verifier') this.record.verifier = null;
  }
}

/** Starts a sign-in: the page to send the person to, or null when the server already holds good tokens. */
export async function startSignIn(serverUrl: string, client: StoredOAuthClient, allowList: readonly string[], resolve?: Resolver): Promise<string | null> {
  client.invalidateCredentials('tokens');
  const result = await mcpAuth().auth(client, { serverUrl, fetchFn: policyFetch(allowList, resolve) });
  return result === 'REDIRECT' && client.authorizationUrl ? client.authorizationUrl.href : null;
}

/** Ends a sign-in with the code the person came back with; the tokens land in the record. */
export async function finishSignIn(serverUrl: string, client: StoredOAuthClient, code: string, allowList: readonly string[], resolve?: Resolver): Promise<boolean> {
  const result = await mcpAuth().auth(client, { serverUrl, authorizationCode: code, fetchFn: policyFetch(allowList, resolve) });
  return result === 'AUTHORIZED';
}
