/*
 * Finds out with a single GET whether an SMS provider takes the given credentials. Address and
 * headers are built for the provider, the address is checked, and the status of the answer is
 * sorted into accepted, refused or answered.
 */
import { checkOutsideUrl, pinnedFetch } from '../integrations/index.js';
import type { ProviderTest } from './sms-store.js';

const TEST_TIMEOUT_MS = 5_000;

export interface ConnectionTarget {
  provider: 'smsir' | 'twilio';
  settings: Record<string, string | boolean>;
  secret: string;
}

/**
 * Checks the stored credentials against the provider's account endpoint (no message is sent). Only a base
 * address set for this server is called, past the address policy; without one the provider is unreachable.
 */
export async function testConnection(target: ConnectionTarget, base: string | undefined, allowList: readonly string[], at: () => string): Promise<ProviderTest> {
  const unreachable = (): ProviderTest => ({ ok: false, at: at(), message: 'The provider cannot be reached from this server.', code: 'unreachable' });
  if (!base) return unreachable();
  // The leading slash replaces any path in the base: a base ending in /api still leads to
  // /v1/credit.
  const url =
    target.provider === 'smsir'
      ? new URL('/v1/credit', base)
      : new URL(`/2010-04-01/Accounts/${encodeURIComponent(String(target.settings['accountSid'] ?? ''))}.json`, base);
  const headers: Record<string, string> =
    target.provider === 'smsir'
      ? { 'x-api-key': target.secret, accept: 'application/json' }
      : { authorization: `Basic ${Buffer.from(`${String(target.settings['accountSid'] ?? '')}:${target.secret}`).toString('base64')}`, accept: 'application/json' };
  try {
    // Must come first, since the fetch is made from the result of this check. If it throws, the
    // catch below reports the provider as unreachable.
    const checked = await checkOutsideUrl(url.href, allowList);
    // Redirects are not followed, so the credentials go to the checked address only and a 302 is
    // reported as 'answered'.
    const answer = await pinnedFetch(checked)(url, { method: 'GET', headers, redirect: 'manual', signal: AbortSignal.timeout(TEST_TIMEOUT_MS) });
    // Only the status matters; cancelling the unread body releases the connection.
    await answer.body?.cancel();
    if (answer.ok) return { ok: true, at: at(), message: 'The provider accepted the credentials.', code: 'accepted' };
    if (answer.status === 401 || answer.status === 403) return { ok: false, at: at(), message: 'The provider refused the credentials.', code: 'refused' };
    return { ok: false, at: at(), message: `The provider answered ${answer.status}.`, code: 'answered', params: { status: answer.status } };
  } catch {
    return unreachable();
  }
}
