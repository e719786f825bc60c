import { type SwatchColor } from '../../../../common/colors/swatch-colors';

/** The colours people are told apart by, on their presence avatar and on their selection in the editor. */
export const PRESENCE_COLOURS: readonly SwatchColor[] = ['blue', 'green', 'orange', 'violet', 'pink', 'teal', 'red', 'amber', 'indigo'];

export type PresenceColour = (typeof PRESENCE_COLOURS)[number];

/** One person's colour, the same in every window and on every device: a hash of the user id picks it. */
export function presenceColour(userId: string): PresenceColour {
  let hash = 0x811c9dc5;
  for (let index = 0; index < userId.length; index++) {
    hash ^= userId.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return PRESENCE_COLOURS[(hash >>> 0) % PRESENCE_COLOURS.length];
}

/** The CSS value of a presence colour (also set as `--presence-colour` by the `ds-presence-<colour>` classes). */
export const presenceColourValue = (colour: PresenceColour): string => `var(--ds-swatch-${colour})`;
