/** Local-storage key of the proof-key verifier of a desktop sign-in, from the browser hand-off until it is redeemed. */
export const OAUTH_VERIFIER_KEY = 'tervalis.oauth.appVerifier';

/** A verifier older than this is dropped unused: the sign-in it belongs to was abandoned. */
export const OAUTH_VERIFIER_LIFETIME_MS = 10 * 60 * 1000;

interface StoredVerifier {
  readonly verifier: string;
  readonly createdAt: number;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function read(): StoredVerifier | null {
  try {
    const text = storage()?.getItem(OAUTH_VERIFIER_KEY);
    if (!text) return null;
    const value = JSON.parse(text) as Partial<StoredVerifier>;
    return typeof value.verifier === 'string' && typeof value.createdAt === 'number'
      ? { verifier: value.verifier, createdAt: value.createdAt }
      : null;
  } catch {
    return null;
  }
}

/** Keeps the verifier of the desktop sign-in just started, replacing any earlier one. Failures are ignored. */
export function storeVerifier(verifier: string, now: number = Date.now()): void {
  try {
    storage()?.setItem(OAUTH_VERIFIER_KEY, JSON.stringify({ verifier, createdAt: now } satisfies StoredVerifier));
  } catch {
    // The hand-off will then fail with OAUTH_INVALID_STATE.
  }
}

export function dropVerifier(): void {
  try {
    storage()?.removeItem(OAUTH_VERIFIER_KEY);
  } catch {
    // nothing to drop
  }
}

/** Removes the stored verifier and answers it when it is still fresh; a verifier is used at most once. */
export function takeVerifier(now: number = Date.now()): string | null {
  const stored = read();
  dropVerifier();
  if (!stored || now - stored.createdAt > OAUTH_VERIFIER_LIFETIME_MS || now < stored.createdAt) return null;
  return stored.verifier;
}

/** Drops a verifier that outlived its sign-in (also one that cannot be read). */
export function dropStaleVerifier(now: number = Date.now()): void {
  try {
    if (!storage()?.getItem(OAUTH_VERIFIER_KEY)) return;
  } catch {
    return;
  }
  const stored = read();
  if (!stored || now - stored.createdAt > OAUTH_VERIFIER_LIFETIME_MS || now < stored.createdAt) dropVerifier();
}
