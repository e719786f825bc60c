/** The webhook token in a navigation's state, when the creation screen handed one over. */
export function handedToken(state: unknown): string | null {
  if (!state || typeof state !== 'object') return null;
  const token = (state as Record<string, unknown>)['webhookToken'];
  return typeof token === 'string' && token ? token : null;
}

/**
 * Writes the current history entry's state back without the token, so that back, forward and
 * reload, which hand the entry's state to the router again, never show it a second time.
 */
export function forgetHandedToken(view: Pick<Window, 'history' | 'location'> | null | undefined): void {
  const state: unknown = view?.history.state;
  if (!view || !state || typeof state !== 'object' || !('webhookToken' in state)) return;
  const rest = { ...(state as Record<string, unknown>) };
  delete rest['webhookToken'];
  view.history.replaceState(rest, '', view.location.href);
}
