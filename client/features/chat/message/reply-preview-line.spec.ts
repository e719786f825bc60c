/*
 * Checks the one-line preview of a quoted message against the real chat dictionaries, and the
 * length format by itself. `lineIn` builds a translation service in the wanted locale, registers
 * both chat dictionaries and passes its `translate` to `replyPreviewLine`, so expected lines are
 * finished text rather than keys. A change of wording in those dictionaries can therefore fail
 * these cases.
 */
import { TestBed } from '@angular/core/testing';
import { type Locale } from '../../../../common/i18n/locale';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { testDictionaries } from '../../../design/testing/test-translation';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { CHAT_NAV_DICTIONARY } from '../chat-nav-dictionary';
import { type MessagePreview } from '../../../../common/features/chat/chat-records';
import { durationText, replyPreviewLine } from './reply-preview-line';

async function lineIn(locale: Locale, source: MessagePreview, excerpt = ''): Promise<string> {
  TestBed.configureTestingModule({ providers: [{ provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() }] });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale(locale);
  i18n.register(CHAT_DICTIONARY);
  i18n.register(CHAT_NAV_DICTIONARY);
  // The arrow function keeps `translate` bound to the service.
  return replyPreviewLine(source, excerpt, (key, params) => i18n.translate(key, params), locale);
}

describe('replyPreviewLine', () => {
  // Discards the service after a case, so its locale and registered dictionaries do not reach the
  // next one.
  afterEach(() => TestBed.resetTestingModule());

  // 65,000 ms is 65 seconds, hence 1:05. The blank caption trims to nothing and gives way to the
  // photo count, while the deleted message ignores its excerpt. The Latin mention ends at the
  // Persian comma, which is outside its character set.
  it.each<[string, Locale, MessagePreview, string, string]>([
    ['a voice note of 65 seconds', 'en', { kind: 'voice', attachmentCount: 1, durationMs: 65_000 }, '', 'Voice message and 1:05'],
    ['a voice note in Persian digits', 'fa', { kind: 'voice', attachmentCount: 1, durationMs: 65_000 }, '', 'پیام صوتی و ۱:۰۵'],
    ['an album of three without caption', 'en', { kind: 'image', attachmentCount: 3 }, '  ', '3 photos'],
    ['a captioned picture', 'en', { kind: 'image', attachmentCount: 1 }, '  look  ', 'look'],
    ['a deleted message', 'en', { kind: 'unavailable', attachmentCount: 0 }, 'gone', 'Original message deleted'],
    ['a file by its name', 'en', { kind: 'file', attachmentCount: 1, name: 'plan.pdf', ext: 'pdf' }, '', 'plan.pdf'],
    ['a link by its label', 'en', { kind: 'link', attachmentCount: 0, label: 'https://a.example' }, '', 'https://a.example'],
    ['plain text', 'en', { kind: 'text', attachmentCount: 0 }, ' hi ', 'hi'],
    ['a Latin mention inside Persian text, kept as one unit', 'fa', { kind: 'text', attachmentCount: 0 }, 'سلام @Reza Karimi، خوبی؟', 'سلام \u2068@Reza Karimi\u2069، خوبی؟'],
    ['a Persian mention, left as it is', 'fa', { kind: 'text', attachmentCount: 0 }, 'سلام @رضا', 'سلام @رضا'],
  ])('%s', async (_name, locale, source, excerpt, line) => {
    expect(await lineIn(locale, source, excerpt)).toBe(line);
  });

  it('writes long lengths with hours', () => {
    // 3,725 seconds is one hour with 125 seconds left, so minutes are padded to 02; without hours
    // the leading minutes are not padded.
    expect(durationText(3_725_000, 'en')).toBe('1:02:05');
    expect(durationText(5_000, 'ar')).toBe('٠:٠٥');
  });
});
