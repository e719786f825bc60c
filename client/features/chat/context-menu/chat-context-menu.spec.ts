/*
 * Drives the rendered menu as a user would. `open` shows it for one message and waits until it has
 * taken focus; the tests then press keys or click and read the focused element, the `open` signal
 * and the collected choices. Keys go to the focused element and bubble up to the menu's host, so a
 * test that presses keys depends on that wait.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { type Locale } from '../../../../common/i18n/locale';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { CHAT_NAV_DICTIONARY } from '../chat-nav-dictionary';
import { chatRowTestProviders } from '../message/chat-row-testing';
import { textMessage } from '../timeline-simulation';
import { type ContextMenuChoice, ChatContextMenuComponent } from './chat-context-menu';
import { messageMenuItems, type SeenList } from './message-menu';

/**
 * Another person's message in a conversation where the user may post but not pin; the tests share
 * this list.
 */
const items = messageMenuItems(textMessage('c', 1, 'hi', 'ana', new Date().toISOString(), null), { mine: false, canPost: true, canPin: false, moderator: false });
/**
 * Resolves after a timer queued later than the one `show` sets, so the menu has already moved the
 * focus.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Without `seen` the request carries no way to ask for viewers, and the menu shows no row for
 * them.
 */
async function open(locale: Locale, seen?: () => Subject<SeenList>) {
  TestBed.configureTestingModule({ providers: chatRowTestProviders() });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale(locale);
  i18n.register(CHAT_DICTIONARY);
  i18n.register(CHAT_NAV_DICTIONARY);
  const opener = document.body.appendChild(document.createElement('button'));
  const fixture = TestBed.createComponent(ChatContextMenuComponent);
  document.body.appendChild(fixture.nativeElement);
  const chosen: ContextMenuChoice[] = [];
  fixture.componentInstance.chosen.subscribe((c) => chosen.push(c));
  // The opener must have focus before `show`: with `returnTo` null the menu remembers the focused
  // element instead.
  opener.focus();
  fixture.componentInstance.show({ messageId: 'm1', x: 40, y: 40, items, reactable: true, reactions: ['👍'], seen, returnTo: null });
  await fixture.whenStable();
  await tick();
  const host = fixture.nativeElement as HTMLElement;
  const key = (k: string) => (document.activeElement ?? host).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  return { fixture, host, opener, chosen, key, i18n, menu: fixture.componentInstance };
}

afterEach(() => {
  // The opener is appended by hand, so it has to be removed by hand before the next test.
  document.body.innerHTML = '';
});

describe('ChatContextMenuComponent', () => {
  it('focuses the first reaction, and the arrows swap their meaning right to left', async () => {
    const { host, key } = await open('fa');
    const focusable = [...host.querySelectorAll<HTMLElement>('[data-menu-item]')];
    expect(document.activeElement).toBe(focusable[0]);
    // In Persian, ArrowLeft goes on from item 0 to 1; two ArrowRight presses then go back to 0 and
    // wrap round to the last item.
    key('ArrowLeft');
    expect(document.activeElement).toBe(focusable[1]);
    key('ArrowRight');
    key('ArrowRight');
    expect(document.activeElement).toBe(focusable[focusable.length - 1]);
    key('Home');
    key('ArrowUp');
    expect(document.activeElement).toBe(focusable[focusable.length - 1]);
  });

  it('left to right, ArrowRight goes on', async () => {
    const { host, key } = await open('en');
    const focusable = [...host.querySelectorAll<HTMLElement>('[data-menu-item]')];
    key('ArrowRight');
    expect(document.activeElement).toBe(focusable[1]);
  });

  it('closes on Tab and gives focus back to the element that had it', async () => {
    const { menu, opener, key, fixture } = await open('en');
    key('Tab');
    await fixture.whenStable();
    expect(menu.open()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('hides first, then reports the chosen action or reaction', async () => {
    const { host, chosen, menu } = await open('en');
    host.querySelector<HTMLElement>('[data-action="forward"]')!.click();
    // No wait is needed here, since hiding and emitting both happen within the click.
    expect(menu.open()).toBe(false);
    expect(chosen).toEqual([{ messageId: 'm1', action: 'forward' }]);
  });

  it('shows who has seen an own message: loading, the count, nobody, or no row when the server cannot tell', async () => {
    // A subject lets one open menu receive several answers in turn, because the menu stays
    // subscribed after the first.
    const answers = new Subject<SeenList>();
    const { host, fixture, i18n } = await open('fa', () => answers);
    const seenRow = () => host.querySelector<HTMLButtonElement>('.seen');
    expect(seenRow()?.textContent?.trim()).toBe(i18n.translate('chat.menu.seenLoading'));
    answers.next({ available: true, data: [{ userId: 'u1', displayName: 'Ana' }, { userId: 'u2', displayName: 'Bo' }] });
    await fixture.whenStable();
    // The count is written in Persian digits, so two viewers read as `۲`.
    expect(seenRow()?.textContent).toContain('۲');
    answers.next({ available: true, data: [] });
    await fixture.whenStable();
    // With nobody to list, the row stays visible but cannot be opened.
    expect(seenRow()?.disabled).toBe(true);
    answers.next({ available: false, data: [] });
    await fixture.whenStable();
    expect(seenRow()).toBeNull();
  });
});
