/*
 * Pins how `builtInText` swaps a stored name for the preset text of the reader's locale. The
 * trimmed name has to equal a whole preset text, so ' عام ' becomes 'General' while 'عمومی و فروش'
 * comes back as written.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TEAMSPACE_NAMES } from '../features/workspaces/default-teamspace';
import { builtInText } from './built-in-name';
import { type Locale } from './locale';

describe('a name the system gave', () => {
  it.each([
    ['عمومی', 'en', 'General'],
    ['عمومی', 'ar', 'عام'],
    ['General', 'fa', 'عمومی'],
    [' عام ', 'en', 'General'],
    ['General', 'en', 'General'],
    ['عمومی و فروش', 'en', 'عمومی و فروش'],
    ['Design', 'fa', 'Design'],
    ['', 'en', ''],
  ] as [string, Locale, string][])('%j reads %j as %j', (name, locale, shown) => {
    expect(builtInText(name, [DEFAULT_TEAMSPACE_NAMES], locale)).toBe(shown);
  });

  it('takes the preset the name belongs to, and ignores blank texts of a preset', () => {
    const presets = [
      { fa: 'جدول', en: 'Table', ar: 'جدول' },
      { fa: 'بورد', en: 'Board', ar: '' },
    ];
    expect(builtInText('Board', presets, 'fa')).toBe('بورد');
    expect(builtInText('جدول', presets, 'en')).toBe('Table');
    // Trimmed, this name is empty; if it were still looked up, it would equal the second preset's
    // blank `ar` text and turn into 'Board'.
    expect(builtInText('  ', presets, 'en')).toBe('  ');
  });
});
