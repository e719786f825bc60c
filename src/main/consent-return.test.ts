/*
 * Pins down when a return to the window after an opened consent asks for a page reload. The time
 * since the consent, the address shown and whether the mark is already used up decide together.
 * Times are offsets from one start value, passed in directly or through an injected clock, so no
 * test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { ConsentReturn, INTEGRATIONS_ROUTE } from './consent-return';

const OPENED = 1_000_000;
const PAGE = 'app://tervalis/w/ws-1/integrations?tab=mcp';

describe('ConsentReturn', () => {
  // Both limits are inclusive: exactly 3 s and exactly 10 minutes reload, while 11 minutes does
  // not.
  it.each([
    ['no consent opened', undefined, 30_000, PAGE, false],
    ['5 s later on the integrations page', OPENED, 5_000, PAGE, true],
    ['exactly 3 s later', OPENED, 3_000, PAGE, true],
    ['exactly 10 minutes later', OPENED, 600_000, PAGE, true],
    ['11 minutes later', OPENED, 660_000, PAGE, false],
    ['30 s later on another page', OPENED, 30_000, 'app://tervalis/w/ws-1/pages/p', false],
  ])('%s', (_case, openedAt, after, page, reload) => {
    // The clock stands still, so in the rows that reload the two calls below differ only in the
    // mark.
    const consent = new ConsentReturn({ now: () => OPENED + after });
    if (openedAt !== undefined) consent.opened(openedAt);
    expect(consent.shouldReload(page)).toBe(reload);
    // The mark is used up by the first focus that counts.
    expect(consent.shouldReload(page)).toBe(false);
  });

  it('ignores a focus before the page could settle and keeps the mark', () => {
    const consent = new ConsentReturn();
    consent.opened(OPENED);
    // At 2 s the answer is no but the mark survives, so the focus at 5 s reloads and the one at 6
    // s finds it used up.
    expect(consent.shouldReload(PAGE, OPENED + 2_000)).toBe(false);
    expect(consent.shouldReload(PAGE, OPENED + 5_000)).toBe(true);
    expect(consent.shouldReload(PAGE, OPENED + 6_000)).toBe(false);
  });

  it('counts from the later of two consents', () => {
    const consent = new ConsentReturn();
    consent.opened(OPENED);
    consent.opened(OPENED + 590_000);
    // This is 30 s after the second consent but 620 s after the first, past the 600 s limit, so
    // the later one must have counted.
    expect(consent.shouldReload(PAGE, OPENED + 620_000)).toBe(true);
  });
});

describe('INTEGRATIONS_ROUTE', () => {
  // After "integrations" the address may end or go on with "/" or "#", but not with a letter or
  // hyphen. The workspace segment can neither be empty nor contain "?".
  it.each([
    ['app://tervalis/w/1/integrations', true],
    ['app://tervalis/w/1/integrations/', true],
    ['app://tervalis/w/1/integrations/apis', true],
    ['app://tervalis/w/1/integrations#mcp', true],
    ['app://tervalis/w/1/integrationsx', false],
    ['app://tervalis/w/1/integrations-old', false],
    ['app://tervalis/w//integrations', false],
    ['app://tervalis/w/a?b/integrations', false],
    ['app://tervalis/x/w/1/integrations', false],
    ['https://web.example.test/w/1/integrations', false],
    ['app://ui/w/1/integrations', false],
  ])('%s → %s', (url, matches) => {
    expect(INTEGRATIONS_ROUTE.test(url)).toBe(matches);
  });
});
