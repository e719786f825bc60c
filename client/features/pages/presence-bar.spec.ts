import { TestBed } from '@angular/core/testing';
import { type PresenceEntry } from '../../core/realtime/presence-entry';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../foundation/i18n/translation-service';
import { testDictionaries } from '../../design/testing/test-translation';
import { PRESENCE_AVATAR_LIMIT, PresenceBarComponent } from './presence-bar';
import { PAGES_DICTIONARY } from './pages-dictionary';

const person = (userId: string, displayName = `Person ${userId}`): PresenceEntry => ({ userId, displayName });

async function setUp(): Promise<void> {
  TestBed.configureTestingModule({ providers: [{ provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({}) }] });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale('en');
  i18n.register(PAGES_DICTIONARY);
}

describe('PresenceBarComponent', () => {
  beforeEach(setUp);

  async function render(entries: PresenceEntry[], selfUserId: string | null): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(PresenceBarComponent);
    fixture.componentRef.setInput('entries', entries);
    fixture.componentRef.setInput('selfUserId', selfUserId);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const shown = (root: HTMLElement) =>
    [...root.querySelectorAll('[data-testid="presence-person"]')].map((item) => [item.getAttribute('title'), item.querySelector('.avatar')?.textContent?.trim()]);

  it.each([
    ['only the signed-in person', [person('me')], 'me', []],
    ['a blank name: "?" and the user id', [person('u-7', '   ')], 'me', [['u-7', '?']]],
    ['runs of blanks: the first characters of the first two words, case kept', [person('u-2', '  ada   lovelace  byron ')], null, [['ada   lovelace  byron', 'al']]],
    ['a letter outside the basic plane is not cut', [person('u-3', '𝒜lex Ng')], null, [['𝒜lex Ng', '𝒜N']]],
  ])('%s', async (_case, entries, self, expected) => {
    const root = await render(entries, self);
    expect(shown(root)).toEqual(expected);
    if (expected.length === 0) expect(root.querySelector('ul')).toBeNull();
  });

  it('shows the limit’s worth of avatars in the given order and counts the rest in one "+n" item', async () => {
    const others = Array.from({ length: PRESENCE_AVATAR_LIMIT + 1 }, (_, index) => person(`u-${index}`));
    const root = await render([person('me'), ...others], 'me');
    expect(shown(root).map(([label]) => label)).toEqual(others.slice(0, PRESENCE_AVATAR_LIMIT).map((entry) => entry.displayName));
    const more = root.querySelector('[data-testid="presence-more"]')!;
    expect(more.querySelector('.avatar')?.textContent?.trim()).toBe('+1');
    expect(more.getAttribute('title')).toBe('1 more person');
    // Every person is told to screen readers by name; the avatar letters are hidden from them.
    expect(root.querySelectorAll('.avatar[aria-hidden="true"]')).toHaveLength(PRESENCE_AVATAR_LIMIT + 1);
  });

  it.each([
    ['fa', '+۲'],
    ['ar', '+٢'],
  ] as const)('counts the rest in the digits of %s', async (locale, text) => {
    await TestBed.inject(TranslationService).setLocale(locale);
    const others = Array.from({ length: PRESENCE_AVATAR_LIMIT + 2 }, (_, index) => person(`u-${index}`));
    const root = await render(others, null);
    expect(root.querySelector('[data-testid="presence-more"] .avatar')?.textContent?.trim()).toBe(text);
  });

  it('gives one person the same colour wherever the bar shows them', async () => {
    const first = await render([person('u-9')], null);
    const again = await render([person('u-1'), person('u-9')], null);
    const colourOf = (root: HTMLElement) => root.querySelector('[data-user-id="u-9"] .avatar')?.getAttribute('data-colour');
    expect(colourOf(first)).toBeTruthy();
    expect(colourOf(again)).toBe(colourOf(first));
  });
});
