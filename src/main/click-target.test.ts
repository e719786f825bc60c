/*
 * Tabulates where a click leads for a current address and a route, and how an address is cut down
 * to its route. A current address on the app origin gives a send, while the crash page, an empty
 * address or a web address gives a load of the full app address. A refused route becomes null in a
 * send and "/" in a load.
 */
import { describe, expect, it } from 'vitest';
import { clickTarget, routeOf } from './click-target';

describe('clickTarget', () => {
  it.each([
    ['app://tervalis/w/1/pages', '/w/2?x=1', { kind: 'send', route: '/w/2?x=1' }],
    ['app://tervalis/', null, { kind: 'send', route: null }],
    ['app://ui/crash.html?lang=en&theme=dark', '/w/2#c', { kind: 'load', url: 'app://tervalis/w/2#c' }],
    ['app://ui/crash.html', null, { kind: 'load', url: 'app://tervalis/' }],
    ['', '/w/1', { kind: 'load', url: 'app://tervalis/w/1' }],
    ['https://web.example/w/1', '/w/1', { kind: 'load', url: 'app://tervalis/w/1' }],
    // Routes that would change the host when appended to the origin count as none.
    ['app://ui/crash.html', '@evil.example/x', { kind: 'load', url: 'app://tervalis/' }],
    ['app://ui/crash.html', '.evil.example/x', { kind: 'load', url: 'app://tervalis/' }],
    ['app://ui/crash.html', ':8080/x', { kind: 'load', url: 'app://tervalis/' }],
    ['app://ui/crash.html', '//evil.example/x', { kind: 'load', url: 'app://tervalis/' }],
    ['app://tervalis/w/1', '/\\evil.example', { kind: 'send', route: null }],
  ])('%s with %s', (current, route, expected) => {
    expect(clickTarget(current, route)).toEqual(expected);
  });
});

describe('routeOf', () => {
  it('joins path, query and fragment', () => {
    expect(routeOf('app://tervalis/w/1/pages?tab=a#block-2')).toBe('/w/1/pages?tab=a#block-2');
    expect(routeOf('app://tervalis/')).toBe('/');
  });
});
