import { forgetHanded, handedValue } from '../../../core/navigation/handed-state';

/** The webhook token in a navigation's state, when the creation screen handed one over. */
export function handedToken(state: unknown): string | null {
  const token = handedValue(state, 'webhookToken');
  return typeof token === 'string' && token ? token : null;
}

/** Drops the token from the history entry, so that back, forward and reload never show it a second time. */
export const forgetHandedToken = (view: Pick<Window, 'history' | 'location'> | null | undefined): void => forgetHanded(view, 'webhookToken');
