/** The family of the design system's emoji font (declared in emoji-font.css). */
export const EMOJI_FONT_FAMILY = 'Tervalis Emoji';

/** Emoji of the font's several tables (a face, a hand, a heart with its presentation selector). */
const FONT_SAMPLE = '\u{1F600}\u{1F44D}\u2764\uFE0F';

/**
 * Starts loading the emoji font ahead of the first emoji drawn: text laid out before the font has come is
 * laid out again, all of it, once it comes. Where fonts cannot be loaded from script, the font arrives
 * when an emoji is first drawn.
 */
export function loadEmojiFont(document: Document): void {
  try {
    document.fonts?.load(`24px "${EMOJI_FONT_FAMILY}"`, FONT_SAMPLE).catch(() => undefined);
  } catch {
    // Loaded when first drawn.
  }
}
