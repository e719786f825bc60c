import { type EmojiEntry, type EmojiIndex, searchEmoji, type SkinTone, withSkinTone } from './emoji-index';
import { emojiKey } from './emoji-key';
import { EMOJI_TABS, FREQUENT_TAB, RESULTS_SECTION, tabLabel } from './emoji-tabs';

export interface EmojiCell {
  /** The emoji to show, in the current tone. */
  readonly emoji: string;
  readonly name: string;
  /** Place among all cells of all sections, from 0. */
  readonly index: number;
  readonly selected: boolean;
}

export interface EmojiRow {
  /** Index of the row's first cell. */
  readonly start: number;
  readonly cells: readonly EmojiCell[];
}

export interface EmojiSection {
  readonly id: string;
  /** A translation key. */
  readonly label: string;
  readonly rows: readonly EmojiRow[];
}

export interface EmojiSectionsInput {
  readonly query: string;
  readonly frequent: readonly EmojiEntry[];
  readonly current: string | null;
  readonly tone: SkinTone;
  readonly columns: number;
}

/**
 * The picker's sections: the search results while a query is typed, else the most used emoji
 * (when there are any) and one section per tab, cut into rows of `columns` cells.
 */
export function buildEmojiSections(index: EmojiIndex | null, input: EmojiSectionsInput): EmojiSection[] {
  if (!index) return [];
  const currentKey = input.current ? emojiKey(input.current) : null;
  const columns = Math.max(1, Math.floor(input.columns));
  let running = 0;

  const section = (id: string, label: string, entries: readonly EmojiEntry[]): EmojiSection => {
    const rows: EmojiRow[] = [];
    for (let at = 0; at < entries.length; at += columns) {
      const start = running + at;
      const cells = entries.slice(at, at + columns).map((entry, i): EmojiCell => {
        const emoji = withSkinTone(entry, input.tone);
        const selected = currentKey !== null && (emojiKey(emoji) === currentKey || emojiKey(entry.emoji) === currentKey);
        return { emoji, name: entry.name, index: start + i, selected };
      });
      rows.push({ start, cells });
    }
    running += entries.length;
    return { id, label, rows };
  };

  if (input.query) {
    const results = searchEmoji(index, input.query);
    return results.length ? [section(RESULTS_SECTION, 'emoji.results', results)] : [];
  }
  const sections: EmojiSection[] = [];
  if (input.frequent.length) sections.push(section(FREQUENT_TAB, tabLabel(FREQUENT_TAB), input.frequent));
  for (const tab of EMOJI_TABS) {
    const entries = index.entries.filter((entry) => tab.categories.includes(entry.category));
    sections.push(section(tab.id, tabLabel(tab.id), entries));
  }
  return sections;
}
