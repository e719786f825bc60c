/*
 * Renders the reply preview with a real translation service and checks the resulting DOM for a
 * deleted source, a file and inline pictures. Each test goes through one helper, which builds the
 * module, loads the English texts, sets the inputs and returns the host element.
 */
import { TestBed } from '@angular/core/testing';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { CHAT_NAV_DICTIONARY } from '../chat-nav-dictionary';
import { type MessagePreview } from '../../../../common/features/chat/chat-records';
import { ChatReplyPreviewComponent } from './chat-reply-preview';
import { chatRowTestProviders } from './chat-row-testing';

async function render(source: MessagePreview, excerpt = '', title = '') {
  TestBed.configureTestingModule({ providers: chatRowTestProviders() });
  const i18n = TestBed.inject(TranslationService);
  // Locale and dictionaries are in place before the component exists, so its first render already
  // has its texts.
  await i18n.setLocale('en');
  i18n.register(CHAT_DICTIONARY);
  i18n.register(CHAT_NAV_DICTIONARY);
  const fixture = TestBed.createComponent(ChatReplyPreviewComponent);
  // The source input is required, so it must be set before the first change detection reads it.
  fixture.componentRef.setInput('source', source);
  fixture.componentRef.setInput('excerpt', excerpt);
  fixture.componentRef.setInput('title', title);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('ChatReplyPreviewComponent', () => {
  it('marks a deleted source and shows no picture or title for it', async () => {
    const host = await render({ kind: 'unavailable', attachmentCount: 0 });
    expect([host.dataset['kind'], host.classList.contains('is-unavailable'), host.querySelector('.visual'), host.querySelector('.title')]).toEqual(['unavailable', true, null, null]);
  });

  it('shows a file’s extension badge, at most five letters, beside its name', async () => {
    const host = await render({ kind: 'file', attachmentCount: 1, name: 'data.archive', ext: 'archive' }, '', 'Bo');
    // 'archive' becomes 'ARCHIVE' and is cut to its first five letters, 'ARCHI'.
    expect([host.querySelector('.ext')?.textContent, host.querySelector('.text')?.textContent, host.querySelector('.title')?.textContent]).toEqual(['ARCHI', 'data.archive', 'Bo']);
  });

  it('draws the inline picture only when it is safe, with a play mark for a video', async () => {
    const safe = await render({ kind: 'video', attachmentCount: 1, preview: 'data:image/jpeg;base64,/9j/4AAQ' });
    expect([!!safe.querySelector('img'), !!safe.querySelector('.mark')]).toEqual([true, true]);
    // TestBed can't be configured again once it has been used, so the second render in this test
    // needs a reset first.
    TestBed.resetTestingModule();
    const unsafe = await render({ kind: 'image', attachmentCount: 1, preview: 'javascript:alert(1)' });
    // With the preview refused, the icon of the kind takes the place of the picture.
    expect([unsafe.querySelector('img'), !!unsafe.querySelector('ds-icon')]).toEqual([null, true]);
  });
});
