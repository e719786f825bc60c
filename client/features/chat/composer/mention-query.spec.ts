/*
 * Checks when the text before the caret counts as a mention being typed, and which name part it
 * yields.
 */
import { describe, expect, it } from 'vitest';
import { mentionQueryOf } from './mention-query';

describe('mentionQueryOf', () => {
  it.each([
    ['@', ''],
    ['hello @sa', 'sa'],
    ['سلام @بها', 'بها'],
    ['mail me at a@b', null],
    ['@sara done', null],
    [`@${'x'.repeat(31)}`, null],
  ])('%s gives %s', (text, query) => {
    expect(mentionQueryOf(text)).toBe(query);
  });
});
