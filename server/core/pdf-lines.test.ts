import { describe, expect, it } from 'vitest';
import { visualChunks } from './pdf-lines.js';

describe('visual order of a printed line', () => {
  it.each([
    ['Persian words in a right-to-left line', 'سلام دنیا', true, ['دنیا', ' ', 'سلام']],
    ['a label and an isolated number', 'شماره: \u2066SAL-00012\u2069', true, ['SAL-00012', ' ', 'شماره:']],
    ['brackets round Latin inside Persian, mirrored', 'طراحی (UX) ۳', true, ['۳', ' ', '(', 'UX', ')', ' ', 'طراحی']],
    ['English as it is', 'Total 12', false, ['Total', ' ', '12']],
    // The font's layout draws Arabic-script digits right to left; handed over reversed, they come out in order.
    ['Persian digits in a left-to-right line', '۱۲۳', false, ['۳۲۱']],
    ['an empty line', '', true, []],
  ])('%s', (_name, text, rtl, pieces) => {
    expect(visualChunks(text, rtl)).toEqual(pieces);
  });
});
