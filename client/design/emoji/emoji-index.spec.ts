/*
 * Tests the emoji index from small hand-written tables: parsing, folding, building, searching, and
 * the per-user stores kept in localStorage. The three indexes built at the top are shared by the
 * blocks below, while storage is cleared before each store test. Folding is applied to search text
 * and query alike, which is why one language's letters find another's. Stored data is treated as
 * unreliable throughout, so broken JSON, unknown emoji and a throwing storage must give a usable
 * result. The loader is tested last, with fake resources that count their calls and can fail.
 */
import {
  buildEmojiIndex,
  createEmojiIndexLoader,
  EMOJI_RECENT_KEY,
  EMOJI_TONE_KEY,
  EMOJI_USAGE_KEY,
  emojiStorageKey,
  foldEmojiText,
  frequentEmoji,
  parseEmojiCatalog,
  parseEmojiFontGaps,
  parseEmojiKeywords,
  readEmojiUsage,
  readRecentEmoji,
  readSkinTone,
  recordEmojiUse,
  searchEmoji,
  withSkinTone,
  writeSkinTone,
  type EmojiIndex,
  type EmojiResources,
  type SkinTone,
} from './emoji-index';
import { emojiKey } from './emoji-key';

const THUMBS_SKINS = ['👍🏻', '👍🏼', '👍🏽', '👍🏾', '👍🏿'];
/**
 * Some emoji carry U+FE0F here while the keyword tables below write them without it, so a match
 * between the tables depends on the key. The last record is the one listed as a font gap, which
 * leaves nine of the ten in the indexes.
 */
const CATALOG = [
  ['😀', 'smileys', 'grinning face', 'grinning face happy smile', ''],
  ['😋', 'smileys', 'face savoring food', 'face savoring food yummy', ''],
  ['👍️', 'people', 'thumbs up', 'thumbs up hand like +1', THUMBS_SKINS.join(' ')],
  ['🐈️', 'nature', 'cat', 'cat pet', ''],
  ['🐈‍⬛', 'nature', 'black cat', 'black cat pet unlucky', ''],
  ['🎂', 'food', 'birthday cake', 'birthday cake celebration', ''],
  ['🔤', 'symbols', 'input latin letters', 'input latin letters typeface', ''],
  ['💯', 'symbols', 'hundred points', 'hundred points 100 full score', ''],
  ['❤️', 'symbols', 'red heart', 'red heart love', ''],
  ['🫩', 'smileys', 'face with bags under eyes', 'face with bags under eyes tired', ''],
]
  .map((fields) => fields.join('\t'))
  .join('\n');

// Written as each language writes it: Persian yeh, keheh, ZWNJ and digits; Arabic yeh, kaf and vowel marks.
const PERSIAN = [
  ['😀', 'خنده', 'خنده صورت لبخند'],
  ['🐈', 'گربه', 'گربه حیوان خانگی'],
  ['🐈‍⬛', 'گربه سیاه', 'گربه سیاه گربه‌سان'],
  ['🎂', 'کیک تولد', 'کیک تولد جشن'],
  ['💯', '۱۰۰ امتیاز', '۱۰۰ امتیاز کامل'],
]
  .map((fields) => fields.join('\t'))
  .join('\n');
/**
 * The name of the face has vowel marks and its keywords have none, so both display and folding can
 * be checked on one row. Emoji missing here fall back to English.
 */
const ARABIC = [
  ['🎂', 'كعكة عيد ميلاد', 'كعكة عيد ميلاد احتفال'],
  ['😀', 'وَجْهٌ مبتسم', 'وجه مبتسم ضحك'],
  ['💯', '١٠٠ نقطة', '١٠٠ نقطة'],
]
  .map((fields) => fields.join('\t'))
  .join('\n');
/**
 * The text after the tab is for readers; the parser takes the first field.
 */
const GAPS = '🫩\tface with bags under eyes';

const catalog = parseEmojiCatalog(CATALOG);
/**
 * No keyword table is passed for English, as its names and keywords already stand in the
 * catalogue.
 */
const english = buildEmojiIndex('en', catalog, null, parseEmojiFontGaps(GAPS));
const persian = buildEmojiIndex('fa', catalog, parseEmojiKeywords(PERSIAN), parseEmojiFontGaps(GAPS));
const arabic = buildEmojiIndex('ar', catalog, parseEmojiKeywords(ARABIC), parseEmojiFontGaps(GAPS));
const found = (index: EmojiIndex, query: string, limit?: number) => searchEmoji(index, query, limit).map((entry) => entry.emoji);

// U+FE0F is removed wherever it stands, also in the middle of a joined sequence, while skin
// modifiers and zero-width joiners stay because they make a different emoji.
describe('emojiKey', () => {
  it.each([
    ['❤️', '❤'],
    ['❤', '❤'],
    ['🏳️‍🌈', '🏳‍🌈'],
    ['👍🏽', '👍🏽'],
  ])('%s', (emoji, key) => expect(emojiKey(emoji)).toBe(key));
});

// Letters with an Arabic and a Persian form end up as the Persian one, and digits of both scripts
// as ASCII. The non-joiner is deleted, not turned into a space, so the word stays whole. Accented
// Latin letters, punctuation and the right-to-left mark are left alone.
describe('foldEmojiText', () => {
  it.each([
    ['upper case', 'Red HEART', 'red heart'],
    ['Arabic yeh and alef maksura', 'يى', 'یی'],
    ['Arabic kaf', 'كيك', 'کیک'],
    ['zero-width non-joiner', 'گربه\u200Cسان', 'گربهسان'],
    ['tatweel', 'مـــرحبا', 'مرحبا'],
    ['vowel marks and shadda', 'وَجْهٌ هّ', 'وجه ه'],
    ['hamza above', 'خنده\u0654', 'خنده'],
    ['superscript alef', 'هٰذا', 'هذا'],
    ['Persian digits', '۱۰۰', '100'],
    ['Arabic-Indic digits', '١٢٣٤٥٦٧٨٩٠', '1234567890'],
    ['white space', '  a \t b\n c ', 'a b c'],
    ['marks only', '\u064B\u200C', ''],
    ['kept as they are', 'é،\u200F!', 'é،\u200F!'],
  ])('%s', (_name, text, folded) => expect(foldEmojiText(text)).toBe(folded));
});

describe('parsers', () => {
  it('reads catalogue lines and skips broken ones', () => {
    // Dropped are the lines with an empty emoji, an empty category and a category that is not
    // known. A line cut short after a valid category is kept with empty fields, and repeated
    // spaces between skins give no empty variants.
    const records = parseEmojiCatalog(['😀\tsmileys\tgrin\tgrin happy\t', '\tsmileys\tx\tx\t', '😺\t\tx', '🙂\tweather\tx', '🙃\tsmileys', '👍\tpeople\tt\tt\t 👍🏻  👍🏼 '].join('\n'));
    expect(records).toEqual([
      { emoji: '😀', category: 'smileys', name: 'grin', keywords: 'grin happy', skins: [] },
      { emoji: '🙃', category: 'smileys', name: '', keywords: '', skins: [] },
      { emoji: '👍', category: 'people', name: 't', keywords: 't', skins: ['👍🏻', '👍🏼'] },
    ]);
  });

  it('reads keyword lines by key; the later line wins', () => {
    const table = parseEmojiKeywords(['❤️\tقلب\tقلب عشق', '\tبی\tبی', '🐈\tگربه', '❤\tقلب قرمز\tقلب'].join('\n'));
    // The heart stays first although its second line came last: setting an existing key in a Map
    // changes the value and keeps the place.
    expect([...table]).toEqual([
      ['❤', { name: 'قلب قرمز', keywords: 'قلب' }],
      ['🐈', { name: 'گربه', keywords: '' }],
    ]);
  });

  it('reads font gaps as keys', () => {
    // The blank line yields no key; an empty string in the set would make the size wrong.
    expect([...parseEmojiFontGaps('❤️\tred heart\n\n🫩')]).toEqual(['❤', '🫩']);
  });
});

describe('buildEmojiIndex', () => {
  it('drops the font gaps from entries and keys', () => {
    expect(english.entries.map((e) => e.emoji)).not.toContain('🫩');
    expect(english.byKey.has('🫩')).toBe(false);
    // The gap names the base emoji alone, yet its five skin variants must disappear with it, or
    // they would still be found by key.
    const withoutThumbs = buildEmojiIndex('en', catalog, null, new Set(['👍']));
    for (const emoji of ['👍', ...THUMBS_SKINS]) expect(withoutThumbs.byKey.has(emojiKey(emoji))).toBe(false);
  });

  it('finds one entry by the key of the emoji with or without U+FE0F and of its variants', () => {
    const entry = english.byKey.get(emojiKey('👍️'));
    expect(entry?.name).toBe('thumbs up');
    // Compared with toBe: all seven spellings must lead to the very same entry object, not to
    // equal copies.
    for (const emoji of ['👍', '👍️', ...THUMBS_SKINS]) expect(english.byKey.get(emojiKey(emoji))).toBe(entry);
  });

  it('shows localized names and folds every language into the search text', () => {
    const cat = persian.byKey.get('🐈')!;
    expect(cat.name).toBe('گربه');
    // The order is localized name, localized keywords, English name, English keywords. Words
    // repeat because the keywords themselves begin with the name.
    expect(cat.haystack).toBe('گربه گربه حیوان خانگی cat cat pet');
    // The heart has no Persian row, so its English name is shown.
    expect(persian.byKey.get(emojiKey('❤️'))!.name).toBe('red heart');
    // Folding touches the search text and not the shown name, which keeps its vowel marks.
    expect(arabic.byKey.get('😀')!.name).toBe('وَجْهٌ مبتسم');
  });

  it('builds without gaps when none are given', () => {
    // All ten records stay, including the one the other indexes leave out.
    expect(buildEmojiIndex('en', catalog).entries).toHaveLength(catalog.length);
  });
});

describe('searchEmoji', () => {
  // Expected lists are in rank order. For "face", the name "face savoring food" starts with it,
  // "grinning face" has it at the start of a word, and "typeface" contains it inside one. A query
  // that folds to nothing finds nothing instead of matching every entry.
  it.each<[string, EmojiIndex, string, string[]]>([
    ['Arabic letters find Persian text', persian, 'كيك', ['🎂']],
    ['Persian letters find Arabic text', arabic, 'کعکة', ['🎂']],
    ['a zero-width non-joiner is ignored', persian, 'گربه‌سان', ['🐈‍⬛']],
    ['a query without the joiner finds the joined word', persian, 'گربهسان', ['🐈‍⬛']],
    ['vowel marks are ignored on both sides', arabic, 'وَجه', ['😀']],
    ['a tatweel is ignored', arabic, 'كعـــكة', ['🎂']],
    ['Persian digits find ASCII digits', english, '۱۰۰', ['💯']],
    ['Arabic-Indic digits find Persian digits', persian, '١٠٠', ['💯']],
    ['upper case finds lower case', english, 'HEART', ['❤️']],
    ['a word inside another word ranks last', english, 'red', ['❤️', '💯']],
    ['English finds in the Persian index', persian, 'birthday', ['🎂']],
    ['all words must match, in any order', english, 'pet black', ['🐈‍⬛']],
    ['two words', english, 'cat pet', ['🐈️', '🐈‍⬛']],
    ['blanks only', english, '   ', []],
    ['removed marks only', arabic, '\u064E', []],
    ['font gaps are never found', english, 'bags', []],
    ['name prefix, then word prefix, then inside a word', english, 'face', ['😋', '😀', '🔤']],
    ['the shown name ranks in the Persian index', persian, 'گربه', ['🐈️', '🐈‍⬛']],
  ])('%s', (_name, index, query, expected) => expect(found(index, query)).toEqual(expected));

  it('cuts to the limit after ranking', () => {
    expect(found(english, 'e', 2)).toHaveLength(2);
    // The grinning face comes earlier in the catalogue, so cutting before ranking would return it
    // instead.
    expect(found(english, 'face', 1)).toEqual(['😋']);
    expect(found(english, 'face', 0)).toEqual([]);
  });
});

describe('withSkinTone', () => {
  const thumbs = english.byKey.get('👍')!;
  const cat = english.byKey.get('🐈')!;
  // Tone n takes the variant at index n − 1, so 3 gives the third, 👍🏽. Zero, a number past five, a
  // fraction, or an emoji without variants gives the base emoji as the catalogue writes it, U+FE0F
  // included.
  it.each<[number, string, string]>([
    [0, '👍️', '🐈️'],
    [1, '👍🏻', '🐈️'],
    [3, '👍🏽', '🐈️'],
    [5, '👍🏿', '🐈️'],
    [7, '👍️', '🐈️'],
    [2.5, '👍️', '🐈️'],
  ])('tone %s', (tone, toned, plain) => {
    expect(withSkinTone(thumbs, tone)).toBe(toned);
    expect(withSkinTone(cat, tone)).toBe(plain);
  });
});

describe('stores', () => {
  beforeEach(() => localStorage.clear());
  // The spies sit on Storage.prototype; left in place, they would make storage throw in the tests
  // that follow.
  afterEach(() => vi.restoreAllMocks());

  // Strings are written untouched, which lets a test store text that is not valid JSON.
  const store = (key: string, value: unknown) => localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;

  it('scopes keys by user', () => {
    expect(emojiStorageKey(EMOJI_USAGE_KEY, 'u-1')).toBe('tervalis.emoji.usage.u-1');
    expect(emojiStorageKey(EMOJI_USAGE_KEY, null)).toBe('tervalis.emoji.usage');
    expect(emojiStorageKey(EMOJI_RECENT_KEY)).toBe('tervalis.emoji.recent');
  });

  describe('readEmojiUsage', () => {
    it('counts a skin variant for its base emoji', () => {
      store(EMOJI_USAGE_KEY, { '👍🏽': { count: 2, last: 100 }, '👍': { count: 3, last: 50 } });
      // Counts add up, 2 + 3 = 5, and the later time, 100, is kept. The result is filed under the
      // base emoji's key.
      expect([...readEmojiUsage(english)]).toEqual([['👍', { count: 5, last: 100 }]]);
    });

    it('drops members of the wrong shape', () => {
      store(EMOJI_USAGE_KEY, {
        '😀': { count: 0, last: 1 },
        '😋': { count: 1.5, last: 1 },
        '🎂': { count: '3', last: 1 },
        '💯': { count: 2 },
        '❤️': { count: 2, last: 1 },
        '🫩': { count: 2, last: 1 },
        '🐈': null,
        '🐈‍⬛': [1, 2],
        ['x'.repeat(33)]: { count: 1, last: 1 },
        '🔤': { count: 4, last: 9 },
      });
      expect([...readEmojiUsage(english)]).toEqual([['🔤', { count: 4, last: 9 }]]);
    });

    it('cuts counts to a million', () => {
      store(EMOJI_USAGE_KEY, { '👍': { count: 999_999, last: 1 }, '👍🏻': { count: 5, last: 2 }, '😀': { count: 5_000_000, last: 1 } });
      // The limit applies to the sum as well: 999,999 + 5 passes a million only after the variant
      // is added to its base.
      expect(readEmojiUsage(english).get('👍')!.count).toBe(1_000_000);
      expect(readEmojiUsage(english).get('😀')!.count).toBe(1_000_000);
    });

    // Both unreadable text and valid JSON that is not a plain object count as nothing stored.
    it.each(['[1,2]', 'not json', 'null', '42', '"text"'])('reads %s as empty usage', (text) => {
      store(EMOJI_USAGE_KEY, text);
      expect(readEmojiUsage(english).size).toBe(0);
    });

    it('reads only the given user', () => {
      store(emojiStorageKey(EMOJI_USAGE_KEY, 'u1'), { '😀': { count: 1, last: 1 } });
      expect(readEmojiUsage(english, 'u1').size).toBe(1);
      expect(readEmojiUsage(english).size).toBe(0);
      expect(readEmojiUsage(english, 'u2').size).toBe(0);
    });

    it('tolerates storage that throws', () => {
      // localStorage inherits its methods from Storage.prototype, so replacing them there reaches
      // every caller.
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
        throw new Error('denied');
      });
      expect(readEmojiUsage(english).size).toBe(0);
      expect(readRecentEmoji(english)).toEqual([]);
      expect(readSkinTone()).toBe(0);
    });
  });

  describe('recordEmojiUse', () => {
    it('counts a choice for the base emoji against the latest stored counts', () => {
      recordEmojiUse(english, '👍🏽', 'u1', 10);
      // Another picker records meanwhile.
      store(emojiStorageKey(EMOJI_USAGE_KEY, 'u1'), { '👍': { count: 1, last: 10 }, '😀': { count: 4, last: 20 } });
      // The counts are read again from storage at each use. Adding to the map returned by the
      // first call would lose the other picker's four uses of 😀.
      const usage = recordEmojiUse(english, '👍', 'u1', 30);
      // Ordered by count, so 😀 with 4 precedes 👍, whose stored 1 became 2.
      expect([...usage]).toEqual([
        ['😀', { count: 4, last: 20 }],
        ['👍', { count: 2, last: 30 }],
      ]);
      expect(stored(emojiStorageKey(EMOJI_USAGE_KEY, 'u1'))).toEqual({ '😀': { count: 4, last: 20 }, '👍': { count: 2, last: 30 } });
      expect(localStorage.getItem(EMOJI_USAGE_KEY)).toBeNull();
    });

    it('neither counts nor writes an emoji the index does not know', () => {
      store(EMOJI_USAGE_KEY, { '😀': { count: 1, last: 1 } });
      const before = localStorage.getItem(EMOJI_USAGE_KEY);
      expect([...recordEmojiUse(english, '🫩', null, 5)]).toEqual([['😀', { count: 1, last: 1 }]]);
      expect([...recordEmojiUse(english, 'no emoji', null, 5)]).toHaveLength(1);
      // Comparing the raw text shows that nothing was rewritten, not even in another order.
      expect(localStorage.getItem(EMOJI_USAGE_KEY)).toBe(before);
    });

    it('returns the new usage when the write fails', () => {
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new Error('full');
      });
      // The caller can still show the new count for now, although it was not saved.
      expect([...recordEmojiUse(english, '😀', null, 5)]).toEqual([['😀', { count: 1, last: 5 }]]);
    });

    // 96 is the most the store keeps, so recording one more forces a member out.
    describe('with 96 members stored', () => {
      const many = buildEmojiIndex(
        'en',
        parseEmojiCatalog(Array.from({ length: 100 }, (_, i) => `${String.fromCodePoint(0x1f400 + i)}\tnature\tn${i}\tn${i}\t`).join('\n')),
      );
      const emoji = (i: number) => String.fromCodePoint(0x1f400 + i);
      // Times rise with the index, which makes emoji(0) the oldest member.
      const fill = (count: (i: number) => number) =>
        store(EMOJI_USAGE_KEY, Object.fromEntries(Array.from({ length: 96 }, (_, i) => [emoji(i), { count: count(i), last: 1000 + i }])));

      it('drops the member with the lowest count and the oldest time', () => {
        // The new emoji joins with count 1 at time 5000. Eleven members then share the lowest
        // count, and emoji(0), last used at 1000, is the oldest of them and goes.
        fill((i) => (i < 10 ? 1 : 2));
        const usage = recordEmojiUse(many, emoji(99), null, 5000);
        expect(usage.size).toBe(96);
        expect(usage.has(emoji(99))).toBe(true);
        expect(usage.has(emoji(0))).toBe(false);
        // Among the members with count 2 the latest come first: times 1095 and 1094.
        expect([...usage.keys()].slice(0, 2)).toEqual([emoji(95), emoji(94)]);
        // The object is written in the ranked order, and string keys like these keep their
        // insertion order when read back.
        expect(Object.keys(stored(EMOJI_USAGE_KEY) as object)).toEqual([...usage.keys()]);
      });

      it('drops the new emoji itself when every member was chosen more than once', () => {
        // With every other count at 2, the newcomer's 1 is the lowest, and its recent time does
        // not help because count is compared first.
        fill(() => 2);
        const usage = recordEmojiUse(many, emoji(99), null, 5000);
        expect(usage.has(emoji(99))).toBe(false);
        expect(stored(EMOJI_USAGE_KEY)).toEqual(Object.fromEntries(Array.from({ length: 96 }, (_, i) => [emoji(i), { count: 2, last: 1000 + i }])));
      });
    });
  });

  it('lists the most used first, then the latest; ties keep the stored order', () => {
    const usage = new Map([
      ['😀', { count: 2, last: 5 }],
      ['🫩', { count: 9, last: 9 }],
      ['🎂', { count: 3, last: 1 }],
      ['🐈', { count: 2, last: 7 }],
      ['💯', { count: 2, last: 5 }],
    ]);
    expect(frequentEmoji(english, usage).map((e) => e.emoji)).toEqual(['🎂', '🐈️', '😀', '💯']);
    expect(frequentEmoji(english, usage, 2).map((e) => e.emoji)).toEqual(['🎂', '🐈️']);
  });

  describe('readRecentEmoji', () => {
    it('keeps known texts as stored, once per key', () => {
      store(EMOJI_RECENT_KEY, ['❤️', 42, '❤', '👍🏽', 'x'.repeat(33), '🫩', '🙈', '😀']);
      // The second heart has the same key as the first and is dropped. The thumb keeps its skin
      // tone here, unlike in the usage counts, and the monkey is missing because this catalogue
      // does not have it.
      expect(readRecentEmoji(english)).toEqual(['❤️', '👍🏽', '😀']);
    });

    it('stops after 24', () => {
      // All thirty emoji are known to this index, so it is the limit and not the lookup that
      // shortens the list.
      const many = buildEmojiIndex('en', parseEmojiCatalog(Array.from({ length: 30 }, (_, i) => `${String.fromCodePoint(0x1f400 + i)}\tnature\tn\tn\t`).join('\n')));
      store(EMOJI_RECENT_KEY, Array.from({ length: 30 }, (_, i) => String.fromCodePoint(0x1f400 + i)));
      expect(readRecentEmoji(many)).toHaveLength(24);
    });

    it.each(['{"a":1}', 'broken', '"😀"'])('reads %s as no recent emoji', (text) => {
      store(EMOJI_RECENT_KEY, text);
      expect(readRecentEmoji(english)).toEqual([]);
    });

    it('reads the given user only', () => {
      store(emojiStorageKey(EMOJI_RECENT_KEY, 'u1'), ['😀']);
      expect(readRecentEmoji(english, 'u1')).toEqual(['😀']);
      expect(readRecentEmoji(english)).toEqual([]);
    });
  });

  describe('skin tone', () => {
    // Null stands for nothing stored. Anything but a whole number from 0 to 5 falls back to 0, the
    // base emoji.
    it.each<[string | null, SkinTone]>([
      [null, 0],
      ['3', 3],
      ['0', 0],
      ['5', 5],
      ['7', 0],
      ['2.5', 0],
      ['a', 0],
      ['-1', 0],
    ])('reads %j as %i', (value, tone) => {
      if (value !== null) localStorage.setItem(EMOJI_TONE_KEY, value);
      expect(readSkinTone()).toBe(tone);
    });

    it('stores the tone as its digit, for every user alike', () => {
      writeSkinTone(4);
      // The key has no user suffix, unlike those for usage and recent emoji.
      expect(localStorage.getItem('tervalis.emoji.tone')).toBe('4');
      expect(readSkinTone()).toBe(4);
    });

    it('ignores a failed write', () => {
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new Error('full');
      });
      expect(() => writeSkinTone(2)).not.toThrow();
    });
  });
});

describe('createEmojiIndexLoader', () => {
  function resources(failArabic: number) {
    let arabicFailures = failArabic;
    const fake = {
      catalog: vi.fn(async () => CATALOG),
      keywords: vi.fn(async (locale: 'fa' | 'ar') => {
        // The counter drops for Arabic requests alone. With failArabic 1, the first one sees 1 > 0
        // and throws, and the second sees 0 and succeeds.
        if (locale === 'ar' && arabicFailures-- > 0) throw new Error('offline');
        return locale === 'fa' ? PERSIAN : ARABIC;
      }),
      fontGaps: vi.fn(async () => GAPS),
    } satisfies EmojiResources;
    // The satisfies check keeps the mock types, so the tests can still ask how often each resource
    // was called.
    return fake;
  }

  it('shares one load per locale and keeps the index', async () => {
    const fake = resources(0);
    const load = createEmojiIndexLoader(fake);
    // Both calls happen before anything has resolved, so the promise itself must be shared, not
    // just the finished index.
    const [a, b] = [load('fa'), load('fa')];
    expect(a).toBe(b);
    const index = await a;
    expect(index.locale).toBe('fa');
    expect(index.byKey.get('🐈')!.name).toBe('گربه');
    expect(await load('fa')).toBe(index);
    expect(fake.catalog).toHaveBeenCalledTimes(1);
    expect(fake.keywords).toHaveBeenCalledTimes(1);
    expect(fake.fontGaps).toHaveBeenCalledTimes(1);
  });

  it('loads no keyword table for English', async () => {
    const fake = resources(0);
    const index = await createEmojiIndexLoader(fake)('en');
    expect(fake.keywords).not.toHaveBeenCalled();
    expect(index.byKey.get('🐈')!.name).toBe('cat');
    // One fewer than the catalogue: the gap list is still applied when no keywords are loaded.
    expect(index.entries).toHaveLength(catalog.length - 1);
  });

  it('fails the locale whose table fails, forgets the failure and leaves other locales alone', async () => {
    const fake = resources(1);
    const load = createEmojiIndexLoader(fake);
    // English is loaded first so that the Arabic failure happens with an index already kept.
    const englishIndex = await load('en');
    await expect(load('ar')).rejects.toThrow('offline');
    // A rejected promise that stayed cached would make this second call fail as well.
    const retried = await load('ar');
    expect(retried.byKey.get('🎂')!.name).toBe('كعكة عيد ميلاد');
    // Both calls are Arabic, the failed one and the retry, as English asks for no keywords.
    expect(fake.keywords).toHaveBeenCalledTimes(2);
    expect(await load('en')).toBe(englishIndex);
  });
});
