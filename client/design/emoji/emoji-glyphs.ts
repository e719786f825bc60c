import { circlePath } from '../icons/svg-paths';

/**
 * The picker's own outline drawings (24 × 24, strokes of width 2, round caps and joins): one per
 * tab, the magnifier of the search field. They stay out of the shared icon table.
 */
export const EMOJI_GLYPHS: Readonly<Record<string, readonly string[]>> = {
  frequent: [circlePath(12, 12, 9), 'M12 7v5l3.5 2'],
  smileys: [circlePath(12, 12, 9), 'M8.5 14.5a4.5 4.5 0 0 0 7 0', 'M9 9.5h.01', 'M15 9.5h.01'],
  nature: ['M5 19C5 10.5 10.5 5 19 5c0 8.5-5.5 14-14 14Z', 'M5 19l8-8'],
  food: ['M4 10h12v4a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5v-4Z', 'M16 11h1.5a2.5 2.5 0 0 1 0 5H16', 'M8 3.5v3', 'M12 3.5v3'],
  activities: [
    'M7 4h10v5a5 5 0 0 1-10 0V4Z',
    'M7 6H4.5v1A3.5 3.5 0 0 0 7.6 10.5',
    'M17 6h2.5v1a3.5 3.5 0 0 1-3.1 3.5',
    'M12 14v4',
    'M8 20.5h8',
  ],
  travel: [
    'M12 2.5c1 0 1.5 1 1.5 2.5v4.5l7.5 4.5v2l-7.5-2.5v4.5l2.5 2v1.5L12 20l-4 1v-1.5l2.5-2V14L3 16.5v-2l7.5-4.5V5c0-1.5.5-2.5 1.5-2.5Z',
  ],
  objects: ['M9 18h6', 'M10 21h4', 'M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3Z'],
  symbols: ['M12 20s-8-4.6-8-10.2A4.3 4.3 0 0 1 12 7.4a4.3 4.3 0 0 1 8 2.4C20 15.4 12 20 12 20Z'],
  flags: ['M5 21V4', 'M5 4.5c4.5-2.5 7.5 2.5 14 0v9c-6.5 2.5-9.5-2.5-14 0'],
  search: [circlePath(11, 11, 7), 'M20 20l-4-4'],
};
