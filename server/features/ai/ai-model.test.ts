/*
 * Checks how the language of a chat answer is chosen and that `chatAnswer` writes in it, calling
 * the functions directly without an app.
 */
import { describe, expect, it } from 'vitest';
import { answersInPersian, chatAnswer } from './ai-model.js';

describe('the language of a chat answer', () => {
  it.each<[string, string, string[], boolean]>([
    ['a Persian question', 'قرارداد کی تمام می‌شود؟', [], true],
    ['an English question in a Persian conversation', 'What about Kubernetes?', ['سلام'], false],
    ['numbers only, after Persian', '۲ + 2 = ?', ['سلام', 'جمع چند است'], true],
    ['an emoji, after English', '👍', ['سلام', 'thanks'], false],
    ['signs only, with nothing before', '?!', [], false],
  ])('%s', (_case, question, earlier, persian) => {
    expect(answersInPersian(question, earlier)).toBe(persian);
  });

  it('writes the answer in the language it is given', () => {
    // The content has no Persian letters, so only the third argument can make this answer Persian.
    expect(chatAnswer('2 + 2', [], true).tokens.join('')).toMatch(/^دربارهٔ «2 \+ 2»: این پاسخی است/u);
    // With that argument left out, the content decides.
    expect(chatAnswer('2 + 2', []).tokens.join('')).toMatch(/^About "2 \+ 2"/u);
  });
});
