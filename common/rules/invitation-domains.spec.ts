/*
 * Pins both sides of the domain pattern; the two long cases break separate limits, a label of 64
 * characters against 63 and a whole name of 256 against 253.
 */
import { describe, it, expect } from 'vitest';
import { isDomainName } from './invitation-domains';

describe('isDomainName', () => {
  it.each<[string, boolean]>([
    ['acme.test', true],
    ['mail.acme.co.uk', true],
    ['xn--mgbaam7a8h.xn--mgba3a4f16a', true],
    ['a1-b2.example', true],
    ['acme', false],
    ['10.0.0.1', false],
    ['-acme.test', false],
    ['acme-.test', false],
    ['acme..test', false],
    ['acme.t', false],
    ['acme_corp.test', false],
    [`${'a'.repeat(64)}.test`, false],
    [`${'a.'.repeat(126)}test`, false],
  ])('%s: %s', (text, valid) => {
    expect(isDomainName(text)).toBe(valid);
  });
});
