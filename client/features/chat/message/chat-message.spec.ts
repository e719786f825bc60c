import { TestBed } from '@angular/core/testing';
import { type Locale } from '../../../core/i18n/locale';
import { TranslationService } from '../../../core/i18n/translation-service';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { type ChatMessage } from '../chat-records';
import { type Delivery } from '../timeline-rows/timeline-rows';
import { textMessage } from '../timeline-simulation';
import { ChatMessageComponent } from './chat-message';
import { CHAT_MESSAGE_DICTIONARY } from './chat-message-dictionary';
import { chatRowTestProviders } from './chat-row-testing';

const base: ChatMessage = {
  ...textMessage('c1', 4, 'hello', 'ana', new Date(2026, 2, 3, 9, 5).toISOString(), null),
  sender: { id: 'ana', displayName: 'Ana' },
};

async function render(locale: Locale, message: Partial<ChatMessage>, delivery: Delivery | null = null): Promise<HTMLElement> {
  TestBed.configureTestingModule({ providers: chatRowTestProviders() });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale(locale);
  i18n.register(CHAT_DICTIONARY);
  i18n.register(CHAT_MESSAGE_DICTIONARY);
  const fixture = TestBed.createComponent(ChatMessageComponent);
  fixture.componentRef.setInput('message', { ...base, ...message });
  fixture.componentRef.setInput('userId', 'me');
  fixture.componentRef.setInput('delivery', delivery);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('ChatMessageComponent', () => {
  it.each<[Locale, 'rtl' | 'ltr']>([
    ['fa', 'rtl'],
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ])('lays own rows out at the right end in %s, contents in the page direction', async (locale, dir) => {
    const own = await render(locale, { sender: { id: 'me', displayName: 'Me' } });
    expect(own.classList).toContain('is-mine');
    expect(own.getAttribute('dir')).toBe('ltr');
    expect(getComputedStyle(own).flexDirection).toBe('row-reverse');
    expect(own.querySelector('.ds-chat-bubble')!.getAttribute('dir')).toBe(dir);
    TestBed.resetTestingModule();
    const other = await render(locale, {});
    expect(other.classList).not.toContain('is-mine');
    expect(getComputedStyle(other).flexDirection).toBe('row');
  });

  it('marks a pending message as the user’s own, without a seq', async () => {
    const row = await render('en', { sender: null }, 'sending');
    expect([row.id, row.classList.contains('is-mine'), row.classList.contains('is-pending'), row.hasAttribute('data-seq')]).toEqual([
      'message-m4',
      true,
      true,
      false,
    ]);
  });

  it('writes reaction counts and the time in the interface language’s digits', async () => {
    const row = await render('fa', { reactions: [{ emoji: '👍', count: 12, mine: true }, { emoji: '🔥', count: 3, mine: false }] });
    const chips = [...row.querySelectorAll<HTMLButtonElement>('.ds-chat-reaction')];
    expect(chips.map((c) => [c.dataset['emoji'], c.querySelector('.count')!.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['👍', '۱۲', 'true'],
      ['🔥', '۳', 'false'],
    ]);
    expect(chips[0].getAttribute('aria-label')).toBe('۱۲ واکنش با 👍');
    expect(row.querySelector('time')!.textContent).toBe('۰۹:۰۵');
  });

  it('draws a hostile link as text and a safe one as a link that opens without opener', async () => {
    const body = 'bad good';
    const row = await render('en', {
      body,
      entities: [
        { type: 'link', offset: 0, length: 3, url: 'javascript:alert(1)' },
        { type: 'link', offset: 4, length: 4, url: 'https://a.example/' },
      ],
    });
    const links = [...row.querySelectorAll('a')];
    expect(links.map((a) => [a.textContent, a.getAttribute('href'), a.rel])).toEqual([['good', 'https://a.example/', 'noopener noreferrer nofollow']]);
    expect(row.querySelector('app-chat-text')!.textContent).toContain('bad');
  });

  it('hides the text and the chips of a deleted message', async () => {
    const row = await render('en', { deleted: true, reactions: [{ emoji: '👍', count: 1, mine: false }] });
    expect(row.querySelector('app-chat-text')).toBeNull();
    expect(row.querySelector('.ds-chat-reaction')).toBeNull();
    expect(row.querySelector('.deleted')!.textContent).toBe('This message was deleted.');
  });
});
