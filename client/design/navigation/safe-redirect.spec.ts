/*
 * Runs a table of followed and a table of refused addresses against a fake window whose `assign`
 * records the address instead of leaving the page. The table cases check both the return value and
 * the recorded visits, as a refusal must not navigate either.
 */
import { safeRedirect } from './safe-redirect';

describe('safeRedirect', () => {
  function target() {
    const visits: string[] = [];
    return { visits, window: { location: { assign: (url: string) => visits.push(url) } } };
  }

  it.each([
    ['https://pay.example.com/checkout?id=7', 'https://pay.example.com/checkout?id=7'],
    ['http://gateway.example/ok', 'http://gateway.example/ok'],
    ['HTTPS://Pay.Example.com/x', 'https://pay.example.com/x'],
  ])('follows %j', (url, visited) => {
    const { visits, window } = target();
    expect(safeRedirect(url, window)).toBe(true);
    expect(visits).toEqual([visited]);
  });

  // Besides foreign schemes, this covers addresses without a scheme or host, which fail to parse
  // without a base, and values that are no string.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['ftp://files.example.com/a'],
    ['file:///etc/passwd'],
    ['/workspaces'],
    ['//evil.example/path'],
    ['pay.example.com'],
    ['http://'],
    [''],
    [42],
    [null],
  ])('refuses %j without navigating', (url) => {
    const { visits, window } = target();
    expect(safeRedirect(url, window)).toBe(false);
    expect(visits).toEqual([]);
  });

  it('refuses without a target window', () => {
    expect(safeRedirect('https://pay.example.com', null)).toBe(false);
  });
});
