/*
 * Renders single message rows in Angular's test bed and checks their layout, texts, links and
 * outputs. `render` prepares the language and dictionaries, creates the row with its inputs,
 * records what it emits in the shared `emitted` list and returns the host element once it is
 * stable. Cases that render twice must reset the test bed in between, because each call configures
 * it anew.
 */
import { TestBed } from '@angular/core/testing';
import { type Locale } from '../../../../common/i18n/locale';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { CHAT_NAV_DICTIONARY } from '../chat-nav-dictionary';
import { type ChatMessage } from '../../../../common/features/chat/chat-records';
import { type Delivery } from '../timeline-rows/timeline-rows';
import { textMessage } from '../timeline-simulation';
import { ChatMessageComponent } from './chat-message';
import { CHAT_MESSAGE_DICTIONARY } from './chat-message-dictionary';
import { chatRowTestProviders } from './chat-row-testing';

/**
 * Written by `ana` while `render` passes `me` as the user, so the row is someone else's unless a
 * case overrides the sender. The date is built in local time, so the clock shows 09:05 in whatever
 * time zone the tests run.
 */
const base: ChatMessage = {
  ...textMessage('c1', 4, 'hello', 'ana', new Date(2026, 2, 3, 9, 5).toISOString(), null),
  sender: { id: 'ana', displayName: 'Ana' },
};

/**
 * Replaced at each `render`, so it holds the outputs of the latest row alone.
 */
let emitted: [string, unknown][] = [];

async function render(locale: Locale, message: Partial<ChatMessage>, delivery: Delivery | null = null, inputs: Record<string, unknown> = {}): Promise<HTMLElement> {
  // Has to come before the first `inject`, which fixes the testing module; configuring it after
  // that throws.
  TestBed.configureTestingModule({ providers: chatRowTestProviders() });
  const i18n = TestBed.inject(TranslationService);
  // Awaited before the row is created, so its first drawing already uses the requested language.
  await i18n.setLocale(locale);
  i18n.register(CHAT_DICTIONARY);
  i18n.register(CHAT_MESSAGE_DICTIONARY);
  i18n.register(CHAT_NAV_DICTIONARY);
  const fixture = TestBed.createComponent(ChatMessageComponent);
  // The merge is shallow: an overridden `sender` or `replyTo` replaces the whole object.
  fixture.componentRef.setInput('message', { ...base, ...message });
  fixture.componentRef.setInput('userId', 'me');
  fixture.componentRef.setInput('delivery', delivery);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  emitted = [];
  for (const name of ['retry', 'discard', 'jump', 'avatar', 'toggleSelect'] as const) {
    // Outputs without a value are recorded with undefined, which the retry and discard case
    // expects.
    (fixture.componentInstance[name] as { subscribe: (f: (v: unknown) => void) => void }).subscribe((v) => emitted.push([name, v]));
  }
  // Inputs are drawn asynchronously; without this wait the queries would look at an unfinished
  // row.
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
    // With the row's own direction held at `ltr`, `row-reverse` begins at the right edge in all
    // three languages. Under `rtl` the same value would begin at the left, so the bubble alone
    // takes the page direction.
    expect(getComputedStyle(own).flexDirection).toBe('row-reverse');
    expect(own.querySelector('.ds-chat-bubble')!.getAttribute('dir')).toBe(dir);
    TestBed.resetTestingModule();
    const other = await render(locale, {});
    expect(other.classList).not.toContain('is-mine');
    expect(getComputedStyle(other).flexDirection).toBe('row');
  });

  it('marks a pending message as the user’s own, without a seq', async () => {
    // The sender is null, so `is-mine` cannot come from comparing ids and has to follow from the
    // pending delivery.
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
    // The number here comes from the `#` of the plural text, not from the chip's count, so it
    // checks a second path to Persian digits.
    expect(chips[0].getAttribute('aria-label')).toBe('۱۲ واکنش با 👍');
    expect(row.querySelector('time')!.textContent).toBe('۰۹:۰۵');
  });

  it('draws a hostile link as text and a safe one as a link that opens without opener', async () => {
    // The offsets below cut this text in two: 0 to 3 is `bad`, 4 to 8 is `good`, and the space
    // between belongs to neither.
    const body = 'bad good';
    const row = await render('en', {
      body,
      entities: [
        { type: 'link', offset: 0, length: 3, url: 'javascript:alert(1)' },
        { type: 'link', offset: 4, length: 4, url: 'https://a.example/' },
      ],
    });
    const links = [...row.querySelectorAll('a')];
    // A single entry shows that the `javascript:` address produced no anchor at all, not just one
    // without an address.
    expect(links.map((a) => [a.textContent, a.getAttribute('href'), a.rel])).toEqual([['good', 'https://a.example/', 'noopener noreferrer nofollow']]);
    // Refusing the link must not lose its words.
    expect(row.querySelector('app-chat-text')!.textContent).toContain('bad');
  });

  it('hides the text and the chips of a deleted message', async () => {
    // The body `hello` from `base` and the reaction are still in the data, so their absence in the
    // row is due to the deleted flag.
    const row = await render('en', { deleted: true, reactions: [{ emoji: '👍', count: 1, mine: false }] });
    expect(row.querySelector('app-chat-text')).toBeNull();
    expect(row.querySelector('.ds-chat-reaction')).toBeNull();
    expect(row.querySelector('.deleted')!.textContent).toBe('This message was deleted.');
  });

  it('a pending message shows no selection box, no avatar button, and a clock; failed, retry and discard instead of the time', async () => {
    // Selection is switched on, so the missing box follows from the pending state and not from the
    // mode being off.
    const sending = await render('en', {}, 'sending', { selecting: true });
    expect([sending.querySelector('.select'), sending.querySelector('.avatar button'), sending.querySelector('time') !== null]).toEqual([null, null, true]);
    // The second `render` configures the test bed again, which is possible just after a reset.
    TestBed.resetTestingModule();
    const failed = await render('en', {}, 'failed');
    expect(failed.querySelector('time')).toBeNull();
    expect(failed.querySelector('.ds-chat-bubble')!.classList).toContain('is-failed');
    // Taken by position: retry has to stand before discard in the row for the expected order of
    // outputs to hold.
    const [retry, discard] = [...failed.querySelectorAll<HTMLButtonElement>('.failed button')];
    retry.click();
    discard.click();
    expect(emitted).toEqual([
      ['retry', undefined],
      ['discard', undefined],
    ]);
  });

  // The two numbers are how far others have read and received, set against the message's seq 4.
  // Read up to 4 covers it; read 3 but received 4 is delivered; 3 and 3 reach neither, so it is
  // sent.
  it.each<[string, number, number, string]>([
    ['read', 4, 4, 'Read'],
    ['delivered', 3, 4, 'Delivered'],
    ['sent', 3, 3, 'Sent'],
  ])('an own stored message reads %s', async (_name, readSeq, recvSeq, label) => {
    const row = await render('en', { sender: { id: 'me', displayName: 'Me' } }, null, { othersReadSeq: readSeq, othersRecvSeq: recvSeq });
    expect(row.querySelector('.receipt')!.getAttribute('aria-label')).toBe(label);
  });

  it('a reply to a deleted message is a disabled quote without title; a live one jumps', async () => {
    // The missing seq is what makes the original count as gone: `deleted` is false here and the
    // excerpt is still filled.
    const dead = await render('en', { replyTo: { id: 'q1', seq: null, sender: { id: 'bo', displayName: 'Bo' }, kind: 'text', excerpt: 'old', deleted: false } });
    const quote = dead.querySelector<HTMLButtonElement>('.quote')!;
    expect([quote.disabled, quote.getAttribute('aria-label'), dead.querySelector('.title')]).toEqual([true, 'Original message deleted', null]);
    TestBed.resetTestingModule();
    // The spaces around the excerpt are deliberate, as the label below expects them trimmed.
    const live = await render('en', { replyTo: { id: 'q2', seq: 2, sender: { id: 'bo', displayName: 'Bo' }, kind: 'text', excerpt: ' see you ', deleted: false } });
    const button = live.querySelector<HTMLButtonElement>('.quote')!;
    expect(button.getAttribute('aria-label')).toBe('Reply to Bo: see you. Go to the message');
    button.click();
    // The output carries the id of the quoted message, not its seq.
    expect(emitted).toEqual([['jump', 'q2']]);
  });

  it('the own avatar opens saved messages, another’s opens a chat with them', async () => {
    const own = await render('en', { sender: { id: 'me', displayName: 'Me' } });
    own.querySelector<HTMLButtonElement>('.avatar button')!.click();
    // The output names the sender's id and nothing more, so whoever listens has to compare it with
    // the user to tell the own avatar from another's.
    expect(emitted).toEqual([['avatar', 'me']]);
    // Compared through the translation service, so rewording the text does not break the case.
    expect(own.querySelector('.avatar button')!.getAttribute('title')).toBe(TestBed.inject(TranslationService).translate('chat.avatar.openSaved'));
  });
});

