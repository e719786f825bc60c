/*
 * Asks a remote provider over HTTP which models it offers and turns the outcome, good or bad, into
 * a small tagged result. `listRemoteModels` first rules out providers it cannot call, then gets
 * the secret through `credentialOf`, builds the headers and sends one GET, whose body `modelsOf`
 * reduces to ids and owners. Network trouble comes back as a value instead of an exception, so
 * `testStatusOf` can map each outcome to one status word. No state is kept between calls.
 */
import type { AiTestStatus } from '../../../common/admin/ai/ai-rules.js';
import { checkOutsideUrl, pinnedFetch, type Resolver } from '../integrations/index.js';
import type { SecretBox } from '../../platform/secret-box.js';
import { reachable } from './ai-admin-present.js';
import type { StoredProvider } from './ai-catalog-store.js';

// Calls of a remote provider's model list: only to an allow-listed address, through the address policy's
// pinned fetch (no redirects, the checked address only), with the provider's auth and extra headers.

/** Environment names a credential reference may point at: never the server's own keys. */
const REFERENCE_PREFIX = 'AI_PROVIDER_';

export interface ProviderCallDeps {
  box: SecretBox;
  allowList: readonly string[];
  env?: NodeJS.ProcessEnv;
  resolve?: Resolver;
}

/**
 * `answered` means that an HTTP reply arrived, whatever its status. Its `models` is null when no
 * list could be read from the reply, while an empty array means a list was there but held no
 * usable entry. The two kinds without a latency ended before any request was tried.
 */
export type ModelListCall =
  | { kind: 'unsupported' }
  | { kind: 'missing_credential' }
  | { kind: 'answered'; httpStatus: number; latencyMs: number; models: { id: string; ownedBy: string | null }[] | null }
  | { kind: 'failed'; latencyMs: number };

/** The provider's secret: the stored one, else the referenced environment variable; null when there is none. */
export function credentialOf(provider: StoredProvider, deps: Pick<ProviderCallDeps, 'box' | 'env'>): string | null {
  if (provider.credential.sealed) return deps.box.open(provider.credential.sealed);
  const reference = provider.credential.reference;
  // The prefix is tested at the moment of use, so a reference such as `DATABASE_URL` reads nothing
  // even if it was stored. An empty variable counts as no credential.
  if (reference && reference.startsWith(REFERENCE_PREFIX)) return (deps.env ?? process.env)[reference] || null;
  return null;
}

/**
 * A longer answer is not parsed; the call still counts as `answered`, with `models` null.
 */
const MAX_ANSWER_BYTES = 1_000_000;

function modelsOf(body: unknown): { id: string; ownedBy: string | null }[] | null {
  // Accepts `{data: [...]}` and `{models: [...]}`; `data` wins unless it is missing or null. A
  // bare top-level array has neither member and gives null.
  const list = body && typeof body === 'object' ? ((body as Record<string, unknown>)['data'] ?? (body as Record<string, unknown>)['models']) : null;
  if (!Array.isArray(list)) return null;
  return list.flatMap((entry) => {
    if (!entry || typeof entry !== 'object') return [];
    const { id, owned_by: ownedBy } = entry as Record<string, unknown>;
    // A bad entry loses only its own row. The id is dropped when too long, not cut, because a
    // shortened id would name another model or none; the owner is mere description and may be cut.
    return typeof id === 'string' && id.length > 0 && id.length <= 200 ? [{ id, ownedBy: typeof ownedBy === 'string' ? ownedBy.slice(0, 200) : null }] : [];
  });
}

/** Asks a remote provider for its models. Nothing is sent to an address outside the allow-list. */
export async function listRemoteModels(provider: StoredProvider, deps: ProviderCallDeps, now: () => Date): Promise<ModelListCall> {
  if (!provider.baseUrl || !reachable(provider, deps.allowList)) return { kind: 'unsupported' };
  const secret = provider.authMethod === 'none' ? null : credentialOf(provider, deps);
  if (provider.authMethod !== 'none' && !secret) return { kind: 'missing_credential' };
  const path = typeof provider.settings['modelsPath'] === 'string' ? provider.settings['modelsPath'] : '/models';
  // Trailing slashes go first, so a base ending in `/v1/` joined with `/models` gives `/v1/models`
  // and not `/v1//models`.
  const target = `${provider.baseUrl.replace(/\/+$/, '')}${path}`;
  const headers: Record<string, string> = { accept: 'application/json' };
  for (const [name, value] of Object.entries(provider.headers)) {
    const sealed = provider.secretHeaders?.[name];
    // A sealed entry wins over the text under the same name in `headers`; if opening it yields
    // null, the header is left out.
    const sent = sealed ? deps.box.open(sealed.sealed) : value;
    if (sent !== null) headers[name] = sent;
  }
  if (secret && provider.authMethod === 'bearer') headers['authorization'] = `Bearer ${secret}`;
  if (secret && provider.authMethod === 'header' && provider.authHeader) headers[provider.authHeader.toLowerCase()] = secret;
  if (provider.organization) headers['openai-organization'] = provider.organization;
  const started = now().getTime();
  try {
    // Inside the `try`, so an error from the address check ends as `failed`, just like a timeout.
    // The request then goes to `checked.url`, not to `target`.
    const checked = await checkOutsideUrl(target, deps.allowList, deps.resolve);
    const response = await pinnedFetch(checked)(checked.url, { method: 'GET', headers, signal: AbortSignal.timeout(provider.requestTimeoutMs) });
    const text = await response.text();
    // Taken after the body is read, so it covers the address check, the reply and the download.
    // The floor of 0 covers a clock that was set back meanwhile.
    const latencyMs = Math.max(0, now().getTime() - started);
    let models: { id: string; ownedBy: string | null }[] | null = null;
    if (response.ok && text.length <= MAX_ANSWER_BYTES) {
      try {
        models = modelsOf(JSON.parse(text));
      } catch {
        models = null;
      }
    }
    return { kind: 'answered', httpStatus: response.status, latencyMs, models };
  } catch {
    return { kind: 'failed', latencyMs: Math.max(0, now().getTime() - started) };
  }
}

/** The test status of a provider's answer. */
export function testStatusOf(call: ModelListCall): AiTestStatus {
  switch (call.kind) {
    case 'unsupported':
      return 'unsupported';
    case 'missing_credential':
      return 'missing_credential';
    case 'failed':
      return 'unreachable';
    case 'answered':
      if (call.httpStatus === 429) return 'rate_limited';
      if (call.httpStatus === 401 || call.httpStatus === 403) return 'unauthorized';
      // A 2xx reply without a readable list is still an error: a 200 carrying an HTML page gives
      // `models` null. An empty list is truthy and counts as `ok`.
      return call.httpStatus >= 200 && call.httpStatus < 300 && call.models ? 'ok' : 'provider_error';
  }
}
