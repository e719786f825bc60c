/*
 * Checks that `normalizeLinkHref` either gives back the typed text, trimmed but otherwise
 * unchanged, or null.
 */
import { describe, it, expect } from 'vitest';
import { normalizeLinkHref } from './link-href';

describe('normalizeLinkHref', () => {
  // Letter case survives, since the address is tested and not rewritten. An expected null fits
  // this table too: the blanks inside `tel:+98 21 1234` are refused before its scheme is looked
  // at.
  it.each([
    ['https://example.com/a?b#c', 'https://example.com/a?b#c'],
    ['  HTTP://Example.com ', 'HTTP://Example.com'],
    ['mailto:hello@example.com', 'mailto:hello@example.com'],
    ['tel:+98 21 1234', null],
    ['tel:+982112345678', 'tel:+982112345678'],
    ['/pricing', '/pricing'],
    ['/', '/'],
  ])('keeps %j as %j', (typed, stored) => {
    expect(normalizeLinkHref(typed)).toBe(stored);
  });

  it.each([
    ['', 'empty'],
    ['example.com', 'a bare host'],
    ['//evil.example/x', 'a path that names another host'],
    ['/\\evil.example', 'a backslash path'],
    ['javascript:alert(1)', 'a script'],
    ['JaVaScRiPt:alert(1)', 'a script in mixed case'],
    ['data:text/html,<b>', 'a data address'],
    ['https://', 'a scheme without a host'],
    ['https:/example.com', 'a scheme with one slash'],
    ['ftp://example.com', 'another scheme'],
    ['/a b', 'a blank inside'],
    ['/a\u0000b', 'a control character'],
    ['https://exa\tmple.com', 'a tab, which browsers drop'],
    ['/a\u202eb', 'a direction override'],
    ['mailto:', 'an empty mail address'],
    ['x'.repeat(2001), 'too long'],
  ])('refuses %j (%s)', (typed) => {
    expect(normalizeLinkHref(typed)).toBeNull();
  });
});
