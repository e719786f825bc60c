/**
 * Text as the palette compares it: lower case, the Arabic yeh, alef maksura and kaf as their
 * Persian forms, no zero-width non-joiner or direction marks, white space folded, ends trimmed.
 */
export function normalizeSearchText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/[\u200C\u200E\u200F]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}
