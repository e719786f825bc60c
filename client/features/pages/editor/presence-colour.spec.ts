/*
 * Runs the colour hash over 200 ids that differ only in their last digits: results must repeat,
 * stay inside the palette and reach all of it, and an empty id still gets a colour.
 */
import { PRESENCE_COLOURS, presenceColour } from './presence-colour';

describe('presenceColour', () => {
  it('gives one person the same palette colour every time, and spreads people over the palette', () => {
    const ids = Array.from({ length: 200 }, (_, index) => `018bcfe5-6800-7000-8000-${String(index).padStart(12, '0')}`);
    for (const id of ids) expect(presenceColour(id)).toBe(presenceColour(id));
    const used = new Set(ids.map(presenceColour));
    expect([...used].every((colour) => PRESENCE_COLOURS.includes(colour))).toBe(true);
    expect(used.size).toBe(PRESENCE_COLOURS.length);
    expect(PRESENCE_COLOURS).toContain(presenceColour(''));
  });
});
