/*
 * Holds the stroke paths of a few chat icons and passes them to the shared icon registry when
 * asked, once per page load.
 */
import { registerIcons } from '../../../design/icons/icon-paths';

/** Icons of the conversation view and its composer that the built-in table lacks (24 × 24, stroked). */
export const CONVERSATION_ICONS = {
  send: ['M4 12 20 4l-4 16-4-7z', 'M12 13 20 4'],
  reply: ['M9 14 4 9l5-5', 'M4 9h10.5a5.5 5.5 0 0 1 0 11H11'],
  pin: ['M12 17v5', 'M9 10.76V6h-.5a1.5 1.5 0 0 1 0-3h7a1.5 1.5 0 0 1 0 3H15v4.76a2 2 0 0 0 1.11 1.79l1.78.9A2 2 0 0 1 19 15.24V16a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-.76a2 2 0 0 1 1.11-1.79l1.78-.9A2 2 0 0 0 9 10.76'],
  forward: ['M15 14l5-5-5-5', 'M20 9H9.5A5.5 5.5 0 0 0 4 14.5 5.5 5.5 0 0 0 9.5 20H13'],
} as const;

/**
 * Shared by the whole module, so a second caller returns before it reaches the registry.
 */
let registered = false;

export function registerConversationIcons(): void {
  if (registered) return;
  registered = true;
  registerIcons(CONVERSATION_ICONS);
}
