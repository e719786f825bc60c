import { type EmojiCategory, type SkinTone } from './emoji-index';

/** A tab of the picker and the catalogue categories its section shows. */
export interface EmojiTab {
  readonly id: string;
  readonly categories: readonly EmojiCategory[];
}

/** The category tabs; activities come before travel here, unlike the catalogue's own order. */
export const EMOJI_TABS: readonly EmojiTab[] = [
  { id: 'smileys', categories: ['smileys', 'people'] },
  { id: 'nature', categories: ['nature'] },
  { id: 'food', categories: ['food'] },
  { id: 'activities', categories: ['activities'] },
  { id: 'travel', categories: ['travel'] },
  { id: 'objects', categories: ['objects'] },
  { id: 'symbols', categories: ['symbols'] },
  { id: 'flags', categories: ['flags'] },
];

/** The tab and section of the most used emoji, shown first once anything was chosen. */
export const FREQUENT_TAB = 'frequent';

/** The section of search results. */
export const RESULTS_SECTION = 'results';

export function tabLabel(id: string): string {
  return `emoji.category.${id}`;
}

/** Skin tones as the picker shows them: a swatch colour and the raised hand on the tone button. */
export const SKIN_TONES: readonly { readonly tone: SkinTone; readonly swatch: string; readonly hand: string }[] = [
  { tone: 0, swatch: '#ffc83d', hand: '\u270B' },
  { tone: 1, swatch: '#f7dece', hand: '\u270B\u{1F3FB}' },
  { tone: 2, swatch: '#f3d2a2', hand: '\u270B\u{1F3FC}' },
  { tone: 3, swatch: '#d5ab88', hand: '\u270B\u{1F3FD}' },
  { tone: 4, swatch: '#af7e57', hand: '\u270B\u{1F3FE}' },
  { tone: 5, swatch: '#7c533e', hand: '\u270B\u{1F3FF}' },
];

export function toneLabel(tone: number): string {
  return `emoji.tone.${tone}`;
}
