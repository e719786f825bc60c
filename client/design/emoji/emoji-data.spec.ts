/*
 * Checks the generated emoji tables against the counts, field layout and spelling that the parsers
 * and the search index depend on. The raw text is examined first, then its parsed form, because
 * the parsers skip broken lines and merge repeated keys without an error; comparing both counts
 * exposes such losses. The later blocks load the real index for each locale and search it.
 * Regenerating the data with another emoji version means updating the counts here together.
 */
import { EMOJI_CATALOG, EMOJI_DATA_VERSION } from './data/emoji-catalog';
import { EMOJI_FONT_GAPS } from './data/emoji-font-gaps';
import { EMOJI_KEYWORDS as ARABIC } from './data/emoji-keywords-ar';
import { EMOJI_KEYWORDS as PERSIAN } from './data/emoji-keywords-fa';
import {
  EMOJI_CATEGORIES,
  loadEmojiIndex,
  parseEmojiCatalog,
  parseEmojiFontGaps,
  parseEmojiKeywords,
  searchEmoji,
  type EmojiIndex,
} from './emoji-index';
import { emojiKey } from './emoji-key';

// The generated data (scripts/emoji/generate.mjs) as the picker relies on it.
const CATALOGUE_LINES = 1906;
const SKIN_LINES = 323;
const FONT_GAPS = 36;
/**
 * 1906 − 36 = 1870 entries are left once the emoji the font cannot draw are taken out.
 */
const INDEX_SIZE = CATALOGUE_LINES - FONT_GAPS;

describe('emoji data', () => {
  const catalog = parseEmojiCatalog(EMOJI_CATALOG);
  const keys = new Set(catalog.map((record) => emojiKey(record.emoji)));

  it('follows the emoji data version', () => expect(EMOJI_DATA_VERSION).toBe('16.0.3'));

  it('has 1,906 catalogue lines of five fields, grouped in category order', () => {
    const lines = EMOJI_CATALOG.split('\n');
    expect(lines).toHaveLength(CATALOGUE_LINES);
    // A final line break would add an empty last element to the split and so one line too many.
    expect(EMOJI_CATALOG.endsWith('\n')).toBe(false);
    // An emoji without skin tones still has its last tab, so the fifth field is empty and not
    // absent.
    expect(lines.every((line) => line.split('\t').length === 5)).toBe(true);
    expect(catalog).toHaveLength(CATALOGUE_LINES);
    // Keys drop U+FE0F, so two lines that differ only in that selector would collide and make the
    // set smaller.
    expect(keys.size).toBe(CATALOGUE_LINES);

    // Counts consecutive runs, not totals: a category that came back later in the file would open
    // a second run and fail the comparison.
    const groups: [string, number][] = [];
    for (const record of catalog) {
      if (groups.at(-1)?.[0] === record.category) groups.at(-1)![1]++;
      else groups.push([record.category, 1]);
    }
    expect(groups).toEqual([
      ['smileys', 169],
      ['people', 386],
      ['nature', 159],
      ['food', 131],
      ['travel', 218],
      ['activities', 85],
      ['objects', 264],
      ['symbols', 224],
      ['flags', 270],
    ]);
    expect(groups.map(([category]) => category)).toEqual([...EMOJI_CATEGORIES]);
  });

  it('has 323 emoji with five skin tones in tone order', () => {
    const toned = catalog.filter((record) => record.skins.length);
    expect(toned).toHaveLength(SKIN_LINES);
    for (const record of toned) {
      expect(record.skins).toHaveLength(5);
      record.skins.forEach((skin, i) => {
        // Spreading splits by code point, which keeps each modifier's surrogate pair whole.
        const modifiers = [...skin].filter((c) => c >= '\u{1F3FB}' && c <= '\u{1F3FF}');
        expect(modifiers.length).toBeGreaterThan(0);
        // A sequence with several people may carry the modifier more than once, hence the set.
        // Position decides the tone: the skin at index 2 must use U+1F3FD alone.
        expect(new Set(modifiers)).toEqual(new Set([String.fromCodePoint(0x1f3fb + i)]));
      });
    }
    // Lengths are in UTF-16 code units, not in visible characters.
    expect(Math.max(...catalog.map((r) => r.emoji.length))).toBe(14);
    expect(Math.max(...toned.flatMap((r) => r.skins.map((s) => s.length)))).toBe(15);
  });

  it('has lower-case English keywords that begin with the name', () => {
    const thumbs = catalog.find((record) => emojiKey(record.emoji) === '👍')!;
    expect(thumbs.name).toBe('thumbs up');
    expect(thumbs.keywords.startsWith('thumbs up ')).toBe(true);
    expect(catalog.find((r) => r.emoji === '🇮🇷')!.name).toBe('flag: Iran');
    expect(catalog.every((r) => r.keywords === r.keywords.toLowerCase())).toBe(true);
  });

  it('lists font gaps of catalogue emoji only', () => {
    const gaps = parseEmojiFontGaps(EMOJI_FONT_GAPS);
    expect(EMOJI_FONT_GAPS.split('\n')).toHaveLength(FONT_GAPS);
    // The same number as the lines above, so no gap is listed twice and no line is blank.
    expect(gaps.size).toBe(FONT_GAPS);
    for (const gap of gaps) expect(keys.has(gap)).toBe(true);
    expect(gaps.has(emojiKey('🙂‍↔️'))).toBe(true);
    expect(gaps.has('😀')).toBe(false);
  });

  it.each([
    ['Persian', PERSIAN, /[\u06CC\u06A9\u200C]/, /[\u064A\u0643]/],
    ['Arabic', ARABIC, /[\u064A\u0643]/, /[\u06CC\u06A9]/],
  ])('has a %s table for every catalogue emoji but one, in its own letters', (_name, text, own, foreign) => {
    // The letters are tested on the raw text, since folding for search would make the Persian and
    // Arabic forms equal and hide a mix-up.
    const lines = text.split('\n');
    expect(lines).toHaveLength(CATALOGUE_LINES - 1);
    expect(lines.every((line) => line.split('\t').length === 3)).toBe(true);
    const table = parseEmojiKeywords(text);
    // A repeated emoji would overwrite its earlier row and leave the table smaller than the line
    // count.
    expect(table.size).toBe(CATALOGUE_LINES - 1);
    for (const key of table.keys()) expect(keys.has(key)).toBe(true);
    expect(own.test(text)).toBe(true);
    expect(foreign.test(text)).toBe(false);
  });

  describe.each(['fa', 'en', 'ar'])('the %s index', (locale) => {
    let index: EmojiIndex;
    beforeAll(async () => {
      index = await loadEmojiIndex(locale);
    });

    it(`has ${INDEX_SIZE} entries without the font gaps`, () => {
      expect(index.locale).toBe(locale);
      expect(index.entries).toHaveLength(INDEX_SIZE);
      for (const gap of parseEmojiFontGaps(EMOJI_FONT_GAPS)) expect(index.byKey.has(gap)).toBe(false);
      const variants = index.entries.reduce((sum, entry) => sum + entry.skins.length, 0);
      // Every skin variant has a key of its own beside its base emoji; a clash between any two
      // keys would lower this sum.
      expect(index.byKey.size).toBe(INDEX_SIZE + variants);
    });

    // Holds for the Persian and Arabic indexes too, because English words are part of their search
    // text.
    it('finds English words', () => {
      expect(searchEmoji(index, 'grinning').map((e) => e.emoji)).toContain('😀');
    });
  });

  describe('search in the real data', () => {
    let fa: EmojiIndex;
    let ar: EmojiIndex;
    beforeAll(async () => {
      [fa, ar] = await Promise.all([loadEmojiIndex('fa'), loadEmojiIndex('ar')]);
    });
    const emoji = (index: EmojiIndex, query: string) => searchEmoji(index, query).map((e) => e.emoji);

    it('shows Persian and Arabic names', () => {
      expect(fa.byKey.get('😀')!.name).toBe('خنده');
      expect(ar.byKey.get('🎂')!.name).toBe('كعكة عيد ميلاد');
    });

    it.each([
      ['Arabic yeh and kaf find Persian keheh and yeh', 'كيك', 'کیک'],
      ['a zero-width non-joiner is optional', 'گربه\u200Cسان', 'گربهسان'],
      ['Arabic-Indic digits find Persian digits', '١٠٠', '۱۰۰'],
    ])('Persian: %s', (_name, query, same) => {
      // Guards the next check, which two empty results would also pass.
      expect(emoji(fa, query).length).toBeGreaterThan(0);
      expect(emoji(fa, query)).toEqual(emoji(fa, same));
    });

    it('Persian: cake and the hundred points rank by their shown names', () => {
      expect(emoji(fa, 'كيك')).toContain('🎂');
      expect(emoji(fa, '۱۰۰')[0]).toBe('💯');
    });

    it('Arabic: Persian letters find Arabic text', () => {
      expect(emoji(ar, 'کعکة')).toEqual(emoji(ar, 'كعكة'));
      expect(emoji(ar, 'کعکة')).toContain('🎂');
    });
  });
});
