/*
 * Tests the strip's keyboard and placement functions with plain numbers, then the reactors tooltip
 * as a real component. For the tooltip, `setUp` builds the component with test providers, and each
 * test answers its HTTP requests by hand through `HttpTestingController`. That control over when
 * an answer comes makes caching, late answers and failures checkable.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CHAT_NAV_DICTIONARY } from '../chat-nav-dictionary';
import { chatRowTestProviders } from '../message/chat-row-testing';
import { ChatReactorsComponent, placeReactors } from './chat-reactors';
import { placeStrip, STRIP_MAX_HEIGHT, STRIP_WIDTH, stripKeyTarget } from './strip-keys';

describe('stripKeyTarget', () => {
  it.each<[string, number, number | null]>([
    ['ArrowUp', 3, 4],
    ['ArrowDown', 3, 2],
    ['ArrowDown', 0, 0],
    ['PageUp', 3, 9],
    ['PageUp', 15, 19],
    ['PageDown', 5, 0],
    ['Home', 7, 0],
    ['End', 7, 19],
    ['a', 7, null],
  ])('%s from %s -> %s of 20', (key, from, to) => {
    // Twenty items have indexes 0 to 19, so PageUp from 15 wants 21 and stops at 19.
    expect(stripKeyTarget(key, from, 20)).toBe(to);
  });
});

it('places the strip over its anchor, growing upwards inside the bounds', () => {
  const bounds = { left: 0, top: 100, right: 800, bottom: 700 };
  // The anchor's centre is 414 and 428 px lie between its bottom and the top bound, more than the
  // strip's maximum of 320.
  expect(placeStrip({ left: 400, top: 500, right: 428, bottom: 528 }, bounds)).toEqual({ left: 414 - STRIP_WIDTH / 2, bottom: 528, height: STRIP_MAX_HEIGHT });
  // Centred it would start at 780; 800 - 48 = 752 keeps its right edge inside. The height is what
  // is left above: 178 - 100 = 78.
  expect(placeStrip({ left: 790, top: 150, right: 818, bottom: 178 }, bounds)).toEqual({ left: 800 - STRIP_WIDTH, bottom: 178, height: 78 });
  // An anchor at the top edge: the strip hangs down from the edge rather than sticking out above it.
  for (const anchorBottom of [120, 90]) {
    // For both anchors the height falls back to the minimum of 48 and the bottom becomes 148, so
    // the top lands exactly on 100.
    const place = placeStrip({ left: 400, top: anchorBottom - 28, right: 428, bottom: anchorBottom }, bounds);
    expect(place.bottom - place.height).toBeGreaterThanOrEqual(bounds.top);
  }
});

it('keeps the reactors tooltip 8 px inside the window', () => {
  expect(placeReactors({ left: 2, top: 4, right: 30, bottom: 24 }, 1000)).toEqual({ x: 8, y: 8 });
  expect(placeReactors({ left: 990, top: 300, right: 1010, bottom: 320 }, 1000)).toEqual({ x: 792, y: 292 });
});

describe('ChatReactorsComponent', () => {
  const chip = { left: 100, top: 300, right: 140, bottom: 320 };
  const url = '/api/v1/workspaces/w/conversations/c/messages/m1/reactions';

  async function setUp() {
    TestBed.configureTestingModule({ providers: chatRowTestProviders() });
    const i18n = TestBed.inject(TranslationService);
    // The assertion on 'and 2 more' needs the English texts.
    await i18n.setLocale('en');
    i18n.register(CHAT_NAV_DICTIONARY);
    const fixture = TestBed.createComponent(ChatReactorsComponent);
    await fixture.whenStable();
    return { fixture, http: TestBed.inject(HttpTestingController), tooltip: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  it('asks once per signature, lists the emoji’s people and how many more', async () => {
    const { fixture, http, tooltip, host } = await setUp();
    const show = (signature: string) => tooltip.show({ workspaceId: 'w', conversationId: 'c', messageId: 'm1', signature, emoji: '👍', chip });
    show('👍7');
    // Seven thumbs and one fire come back: 'z' is filtered out by emoji, five names are listed,
    // and 7 - 5 = 2 remain for the last line.
    http.expectOne((r) => r.url.endsWith(url)).flush({ data: [...'abcdefg'].map((n) => ({ emoji: '👍', user: { displayName: n } })).concat([{ emoji: '🔥', user: { displayName: 'z' } }]) });
    await fixture.whenStable();
    expect([...host.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(host.textContent).toContain('and 2 more');
    tooltip.hide();
    show('👍7');
    http.expectNone((r) => r.url.endsWith(url));
    show('👍8');
    http.expectOne((r) => r.url.endsWith(url));
  });

  it('ignores a slow answer for an older chip, and closes on the latest one’s failure', async () => {
    const { http, tooltip } = await setUp();
    tooltip.show({ workspaceId: 'w', conversationId: 'c', messageId: 'm1', signature: 's1', emoji: '👍', chip });
    const first = http.expectOne((r) => r.url.endsWith(url));
    // Hiding raises the request counter, so the answer flushed next is stale for the display.
    tooltip.hide();
    first.flush({ data: [{ emoji: '👍', user: { displayName: 'late' } }] });
    expect(tooltip.open()).toBe(false);
    // A new signature is needed here: the late answer was still cached under 's1', and showing
    // that again would send no request.
    tooltip.show({ workspaceId: 'w', conversationId: 'c', messageId: 'm1', signature: 's2', emoji: '👍', chip });
    http.expectOne((r) => r.url.endsWith(url)).flush('no', { status: 500, statusText: 'boom' });
    expect(tooltip.open()).toBe(false);
  });
});
