import { buildEmojiIndex, type EmojiIndex, parseEmojiCatalog, parseEmojiKeywords } from './emoji-index';

const WAVE_SKINS = ['👋🏻', '👋🏼', '👋🏽', '👋🏾', '👋🏿'];

/** One or two emoji per category, enough to see sections, rows and tones. */
export const SMALL_CATALOG = [
  '😀\tsmileys\tgrinning face\tgrinning face happy\t',
  '😂\tsmileys\tface with tears of joy\tface joy laugh\t',
  `👋\tpeople\twaving hand\twave hand hello\t${WAVE_SKINS.join(' ')}`,
  '🐱\tnature\tcat face\tcat pet\t',
  '🍎\tfood\tred apple\tapple fruit\t',
  '⚽\tactivities\tsoccer ball\tball football\t',
  '✈️\ttravel\tairplane\tplane flight\t',
  '💡\tobjects\tlight bulb\tidea\t',
  '❤️\tsymbols\tred heart\tlove heart\t',
  '🏁\tflags\tchequered flag\trace\t',
].join('\n');

/** Persian names of a few of them, written as Persian writes them. */
const SMALL_KEYWORDS_FA = ['❤️\tقلب قرمز\tقلب قرمز عشق', '🍎\tسیب قرمز\tسیب میوه', '👋\tدست تکان‌دادن\tدست سلام'].join('\n');

/** A tiny index over that catalogue, for tests of the picker; Persian names for "fa". */
export function smallEmojiIndex(locale = 'en'): EmojiIndex {
  const keywords = locale === 'fa' ? parseEmojiKeywords(SMALL_KEYWORDS_FA) : null;
  return buildEmojiIndex(locale, parseEmojiCatalog(SMALL_CATALOG), keywords);
}
