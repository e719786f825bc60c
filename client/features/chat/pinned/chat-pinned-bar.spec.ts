/*
 * Renders the pinned bar against a stubbed API that answers with two pins, and checks what the
 * first one shows. The stub answers synchronously, so waiting for the fixture to settle covers
 * both the load and the rendering.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { CHAT_NAV_DICTIONARY } from '../chat-nav-dictionary';
import { type ChatMessage } from '../../../../common/features/chat/chat-records';
import { ConversationsApi } from '../conversations-api';
import { chatRowTestProviders } from '../message/chat-row-testing';
import { textMessage } from '../timeline-simulation';
import { ChatPinnedBarComponent } from './chat-pinned-bar';

const at = new Date(2026, 2, 3, 9).toISOString();
const photo = { id: 'a1', fileId: 'f1', kind: 'image' as const, name: 'p.png', contentType: 'image/png', size: 10, durationMs: null, width: 4, height: 3, waveform: null, preview: null };
/**
 * The first pin is the one shown at index 0. It has both a picture and a text, so the kind and the
 * excerpt can be checked apart.
 */
const pins: ChatMessage[] = [
  { ...textMessage('c1', 7, 'the plan', 'ana', at, null), id: 'm7', kind: 'image', attachments: [photo] },
  { ...textMessage('c1', 3, 'older', 'ana', at, null), id: 'm3' },
];

describe('ChatPinnedBarComponent', () => {
  it('shows the pin as a reply preview: its kind’s picture, the heading as title and its text', async () => {
    TestBed.configureTestingModule({ providers: [...chatRowTestProviders(), { provide: ConversationsApi, useValue: { pins: () => of({ data: pins }) } }] });
    const i18n = TestBed.inject(TranslationService);
    await i18n.setLocale('en');
    i18n.register(CHAT_DICTIONARY);
    i18n.register(CHAT_NAV_DICTIONARY);
    const fixture = TestBed.createComponent(ChatPinnedBarComponent);
    // Both inputs are required and are read by the loading effect, so they are set before the
    // first change detection.
    fixture.componentRef.setInput('workspaceId', 'w');
    fixture.componentRef.setInput('conversationId', 'c1');
    await fixture.whenStable();
    const preview = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="chat-pinned-open"] app-chat-reply-preview')!;
    expect(preview.getAttribute('data-kind')).toBe('image');
    // With two pins the heading also carries a position, so the title is only searched for the
    // pinned label.
    expect(preview.querySelector('.title')?.textContent).toContain(i18n.translate('chat.nav.pinned'));
    expect(preview.querySelector('.text')?.textContent?.trim()).toBe('the plan');
  });
});
