import { describe, expect, it } from 'vitest';
import { splitTags } from './document-form';

describe('tags as typed', () => {
  it.each([
    [' legal , 2025; draft، urgent ,; ', ['legal', '2025', 'draft', 'urgent']],
    ['', []],
    ['one', ['one']],
  ])('%j', (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });
});
