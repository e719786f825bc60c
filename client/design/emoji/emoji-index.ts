import { toAsciiDigits } from '../../../common/i18n/number-format';
import { emojiKey } from './emoji-key';
/**
 * The emoji index of one interface language: the catalogue with its names and
 * search texts, the search over it, skin tones, and the small local-storage
 * stores of usage counts, recent emoji and the chosen tone. The data itself is
 * loaded lazily (see `data/`); only `loadEmojiIndex` keeps state.
 */

export const EMOJI_CATEGORIES = ['smileys', 'people', 'nature', 'food', 'travel', 'activities', 'objects', 'symbols', 'flags'] as const;
export type EmojiCategory = (typeof EMOJI_CATEGORIES)[number];

/** Skin tones: 0 the base emoji, 1 light to 5 dark. */
export type SkinTone = 0 | 1 | 2 | 3 | 4 | 5;

export interface EmojiCatalogRecord {
  emoji: string;
  category: EmojiCategory;
  name: string;
  keywords: string;
  skins: string[];
}

export interface EmojiKeywordRecord {
  name: string;
  keywords: string;
}

export interface EmojiEntry {
  /** The base emoji as the catalogue stores it (fully qualified). */
  emoji: string;
  category: EmojiCategory;
  /** The shown name: localized where the locale's table has one, else English. */
  name: string;
  /** The folded search text. */
  haystack: string;
  /** The five skin-tone variants in tone order, or none. */
  skins: readonly string[];
}

export interface EmojiIndex {
  locale: string;
  entries: readonly EmojiEntry[];
  /** By `emojiKey` of every base emoji and of each of its skin variants. */
  byKey: ReadonlyMap<string, EmojiEntry>;
}

export interface EmojiUsageRecord {
  count: number;
  /** Time of the last choice, in milliseconds since the epoch. */
  last: number;
}

/** Usage counts by the key of a base emoji, in stored order. */
export type EmojiUsage = ReadonlyMap<string, EmojiUsageRecord>;

export const EMOJI_USAGE_KEY = 'tervalis.emoji.usage';
export const EMOJI_RECENT_KEY = 'tervalis.emoji.recent';
export const EMOJI_TONE_KEY = 'tervalis.emoji.tone';

const MAX_STORED_NAME = 32;
const MAX_USAGE_MEMBERS = 96;
const MAX_COUNT = 1_000_000;
const MAX_RECENT = 24;
const CATEGORY_SET: ReadonlySet<string> = new Set(EMOJI_CATEGORIES);

// ---------------------------------------------------------------- keys and folding

const ARABIC_YEH = /[\u064A\u0649]/g;
const ARABIC_KAF = /\u0643/g;
const IGNORED_MARKS = /\u200C|\u0640|\u0670|[\u064B-\u065F]/g;
const WHITE_SPACE = /\s+/g;

/** Folds a text for search, so that the written variants of Persian and Arabic meet. */
export function foldEmojiText(text: string): string {
  return toAsciiDigits(text)
    .toLowerCase()
    .replace(ARABIC_YEH, '\u06CC')
    .replace(ARABIC_KAF, '\u06A9')
    .replace(IGNORED_MARKS, '')
    .replace(WHITE_SPACE, ' ')
    .trim();
}

// ---------------------------------------------------------------- parsing

function lines(text: string): string[][] {
  return text.split('\n').map((line) => line.split('\t'));
}

export function parseEmojiCatalog(text: string): EmojiCatalogRecord[] {
  const records: EmojiCatalogRecord[] = [];
  for (const [emoji, category, name, keywords, skins] of lines(text)) {
    if (!emoji || !category || !CATEGORY_SET.has(category)) continue;
    records.push({
      emoji,
      category: category as EmojiCategory,
      name: name ?? '',
      keywords: keywords ?? '',
      skins: skins ? skins.split(' ').filter(Boolean) : [],
    });
  }
  return records;
}

export function parseEmojiKeywords(text: string): Map<string, EmojiKeywordRecord> {
  const table = new Map<string, EmojiKeywordRecord>();
  for (const [emoji, name, keywords] of lines(text)) {
    if (!emoji) continue;
    table.set(emojiKey(emoji), { name: name ?? '', keywords: keywords ?? '' });
  }
  return table;
}

export function parseEmojiFontGaps(text: string): Set<string> {
  const gaps = new Set<string>();
  for (const [emoji] of lines(text)) {
    const key = emojiKey(emoji);
    if (key) gaps.add(key);
  }
  return gaps;
}

// ---------------------------------------------------------------- building and search

export function buildEmojiIndex(
  locale: string,
  catalog: readonly EmojiCatalogRecord[],
  keywords?: ReadonlyMap<string, EmojiKeywordRecord> | null,
  gaps: ReadonlySet<string> = new Set(),
): EmojiIndex {
  const entries: EmojiEntry[] = [];
  const byKey = new Map<string, EmojiEntry>();
  for (const record of catalog) {
    const key = emojiKey(record.emoji);
    if (gaps.has(key)) continue;
    const local = keywords?.get(key);
    const search = [local?.name, local?.keywords, record.name, record.keywords].filter((part): part is string => !!part);
    const entry: EmojiEntry = {
      emoji: record.emoji,
      category: record.category,
      name: local?.name || record.name,
      haystack: foldEmojiText(search.join(' ')),
      skins: record.skins,
    };
    entries.push(entry);
    byKey.set(key, entry);
    for (const skin of record.skins) byKey.set(emojiKey(skin), entry);
  }
  return { locale, entries, byKey };
}

/** Entries matching every word of the query, best first: name prefix, then word prefix, then substring. */
export function searchEmoji(index: EmojiIndex, query: string, limit = 160): EmojiEntry[] {
  const folded = foldEmojiText(query);
  if (!folded || limit <= 0) return [];
  const words = folded.split(' ');
  const wordStart = ' ' + words[0];
  const byName: EmojiEntry[] = [];
  const byWord: EmojiEntry[] = [];
  const inside: EmojiEntry[] = [];
  for (const entry of index.entries) {
    if (!words.every((word) => entry.haystack.includes(word))) continue;
    if (foldEmojiText(entry.name).startsWith(folded)) {
      byName.push(entry);
      if (byName.length >= limit) break;
    } else if ((' ' + entry.haystack).includes(wordStart)) byWord.push(entry);
    else inside.push(entry);
  }
  return byName.concat(byWord, inside).slice(0, limit);
}

/** The emoji to show for an entry in a skin tone; the base emoji when it has no variants. */
export function withSkinTone(entry: EmojiEntry, tone: number): string {
  if (!Number.isInteger(tone) || tone < 1 || tone > 5) return entry.emoji;
  return entry.skins[tone - 1] ?? entry.emoji;
}

// ---------------------------------------------------------------- loading

/** Where the data texts come from; each resource is fetched on first need only. */
export interface EmojiResources {
  catalog(): Promise<string>;
  keywords(locale: 'fa' | 'ar'): Promise<string>;
  fontGaps(): Promise<string>;
}

const BUNDLED_RESOURCES: EmojiResources = {
  catalog: () => import('./data/emoji-catalog').then((m) => m.EMOJI_CATALOG),
  keywords: (locale) =>
    locale === 'fa'
      ? import('./data/emoji-keywords-fa').then((m) => m.EMOJI_KEYWORDS)
      : import('./data/emoji-keywords-ar').then((m) => m.EMOJI_KEYWORDS),
  fontGaps: () => import('./data/emoji-font-gaps').then((m) => m.EMOJI_FONT_GAPS),
};

/**
 * A loader of indexes over some resources: one shared load per locale; a
 * failed load is forgotten at once so that the next call starts afresh.
 */
export function createEmojiIndexLoader(resources: EmojiResources): (locale: string) => Promise<EmojiIndex> {
  const cache = new Map<string, Promise<EmojiIndex>>();
  return (locale) => {
    const cached = cache.get(locale);
    if (cached) return cached;
    const tableLocale = locale === 'fa' || locale === 'ar' ? locale : null;
    const loading = Promise.all([
      resources.catalog(),
      tableLocale ? resources.keywords(tableLocale) : Promise.resolve(null),
      resources.fontGaps(),
    ]).then(([catalog, table, gaps]) =>
      buildEmojiIndex(locale, parseEmojiCatalog(catalog), table === null ? null : parseEmojiKeywords(table), parseEmojiFontGaps(gaps)),
    );
    cache.set(locale, loading);
    loading.catch(() => {
      if (cache.get(locale) === loading) cache.delete(locale);
    });
    return loading;
  };
}

/** The emoji index of a locale ("fa", "en" or "ar"), shared by every caller. */
export const loadEmojiIndex: (locale: string) => Promise<EmojiIndex> = createEmojiIndexLoader(BUNDLED_RESOURCES);

// ---------------------------------------------------------------- stores

/** The local-storage key of a user's store: the base key, or the base key, a full stop and the user id. */
export function emojiStorageKey(base: string, userId?: string | null): string {
  return userId ? `${base}.${userId}` : base;
}

function readStored(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeStored(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Storage full or refused: the choice still counts for this screen.
  }
}

function readJson(key: string): unknown {
  const text = readStored(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored usage of a user (or of nobody), validated against the index; skin variants count for their base emoji. */
export function readEmojiUsage(index: EmojiIndex, userId?: string | null): Map<string, EmojiUsageRecord> {
  const usage = new Map<string, EmojiUsageRecord>();
  const stored = readJson(emojiStorageKey(EMOJI_USAGE_KEY, userId)) ?? {};
  if (!isPlainObject(stored)) return usage;
  for (const [name, value] of Object.entries(stored)) {
    if (name.length > MAX_STORED_NAME) continue;
    const entry = index.byKey.get(name);
    if (!entry || !isPlainObject(value)) continue;
    const { count, last } = value;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || typeof last !== 'number') continue;
    const key = emojiKey(entry.emoji);
    const before = usage.get(key);
    usage.set(key, {
      count: Math.min((before?.count ?? 0) + count, MAX_COUNT),
      last: before ? Math.max(before.last, last) : last,
    });
  }
  return usage;
}

function byUse(a: [string, EmojiUsageRecord], b: [string, EmojiUsageRecord]): number {
  return b[1].count - a[1].count || b[1].last - a[1].last;
}

/** Counts one choice of an emoji against the latest stored usage, stores it and returns it. */
export function recordEmojiUse(
  index: EmojiIndex,
  emoji: string,
  userId?: string | null,
  now: number = Date.now(),
): Map<string, EmojiUsageRecord> {
  const entry = index.byKey.get(emojiKey(emoji));
  const usage = readEmojiUsage(index, userId);
  if (!entry) return usage;
  const key = emojiKey(entry.emoji);
  const before = usage.get(key);
  usage.set(key, { count: Math.min((before?.count ?? 0) + 1, MAX_COUNT), last: now });
  const kept = new Map([...usage].sort(byUse).slice(0, MAX_USAGE_MEMBERS));
  writeStored(emojiStorageKey(EMOJI_USAGE_KEY, userId), JSON.stringify(Object.fromEntries(kept)));
  return kept;
}

/** The most used entries, best first. */
export function frequentEmoji(index: EmojiIndex, usage: EmojiUsage, limit = 32): EmojiEntry[] {
  const result: EmojiEntry[] = [];
  const seen = new Set<EmojiEntry>();
  for (const [key] of [...usage].sort(byUse)) {
    if (result.length >= limit) break;
    const entry = index.byKey.get(key);
    if (!entry || seen.has(entry)) continue;
    seen.add(entry);
    result.push(entry);
  }
  return result;
}

/** The stored recent emoji of a user (or of nobody), as stored, most recent first. Never written here. */
export function readRecentEmoji(index: EmojiIndex, userId?: string | null): string[] {
  const stored = readJson(emojiStorageKey(EMOJI_RECENT_KEY, userId)) ?? [];
  if (!Array.isArray(stored)) return [];
  const recent: string[] = [];
  const taken = new Set<string>();
  for (const item of stored) {
    if (recent.length >= MAX_RECENT) break;
    if (typeof item !== 'string' || item.length > MAX_STORED_NAME) continue;
    const key = emojiKey(item);
    if (!index.byKey.has(key) || taken.has(key)) continue;
    taken.add(key);
    recent.push(item);
  }
  return recent;
}

export function readSkinTone(): SkinTone {
  const tone = Number(readStored(EMOJI_TONE_KEY) ?? 0);
  return Number.isInteger(tone) && tone >= 0 && tone <= 5 ? (tone as SkinTone) : 0;
}

export function writeSkinTone(tone: SkinTone): void {
  if (Number.isInteger(tone) && tone >= 0 && tone <= 5) writeStored(EMOJI_TONE_KEY, String(tone));
}
