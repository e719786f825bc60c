/**
 * Keeps late answers out: each request takes a ticket, and only the newest ticket for the key still
 * current may apply its answer. A screen that switches conversation, page or filter calls `begin`
 * with the new key; an answer for the old one, or an older answer for the same one, is dropped.
 */
export interface Latest<K> {
  /** Starts a request for `key`; the check holds while it is the newest and `key` is still current. */
  begin(key: K): () => boolean;
  /** A check that holds while no newer request begins: for a follow-up of the newest one (its next page, say). */
  current(): () => boolean;
  /** Whether `key` is the key of the newest request. */
  isCurrent(key: K): boolean;
  /** Drops every answer still on its way (on leaving the screen, say). */
  reset(): void;
}

export function latest<K = void>(): Latest<K> {
  let ticket = 0;
  let currentKey: { readonly key: K } | null = null;
  return {
    begin(key) {
      const mine = ++ticket;
      currentKey = { key };
      return () => mine === ticket;
    },
    current() {
      const mine = ticket;
      return () => mine === ticket;
    },
    isCurrent: (key) => currentKey !== null && Object.is(currentKey.key, key),
    reset() {
      ticket++;
      currentKey = null;
    },
  };
}
