/**
 * Handed as `true` by a screen that puts the focus on the next screen itself (a new conversation's
 * composer): the main region does not take it on arrival.
 */
export const FOCUS_PLACED = 'focusPlaced';

/** A value one screen handed the next in the navigation's state, or undefined. */
export function handedValue(state: unknown, name: string): unknown {
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[name] : undefined;
}

/**
 * Writes the current history entry's state back without `name`: back, forward and reload hand the
 * entry's state to the router again, and what was handed is for the first visit only.
 */
export function forgetHanded(view: Pick<Window, 'history' | 'location'> | null | undefined, name: string): void {
  const state: unknown = view?.history.state;
  if (!view || state === null || typeof state !== 'object' || !(name in state)) return;
  const rest = { ...(state as Record<string, unknown>) };
  delete rest[name];
  view.history.replaceState(rest, '', view.location.href);
}
