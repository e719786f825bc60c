import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes, type UrlMatcher, type UrlSegment } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { registerIcons } from '../../../design/icons/icon-paths';
import { MEDIA_DICTIONARY } from '../../../design/media/media-dictionary';
import { registerMediaIcons } from '../../../design/media/media-icons';
import { CHAT_CALL_DICTIONARY } from '../call/chat-call-dictionary';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { CHAT_FOLDERS_DICTIONARY } from '../chat-folders-dictionary';
import { CHAT_NAV_DICTIONARY } from '../chat-nav-dictionary';
import { CHAT_LIST_DICTIONARY } from '../list/list-dictionary';
import { ChatPageComponent } from './chat-page';
import { CHAT_ICONS } from './chat-icons';
import { ChatStylesheet } from './chat-stylesheet';

/**
 * The chat's two addresses, the list alone and one conversation, as one route, so that choosing a
 * conversation keeps the page (its search, the archived view) instead of building it again.
 */
export const chatPageMatcher: UrlMatcher = (segments: UrlSegment[]) => {
  if (segments.length === 0) return { consumed: [] };
  if (segments.length === 1) return { consumed: segments, posParams: { conversationId: segments[0]! } };
  return null;
};

/** `ChatModule`: the chat under the workspace route `chat`; texts, icons and style sheet come in once, on first entry. */
export const CHAT_ROUTES: Routes = [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        const i18n = inject(TranslationService);
        i18n.register(CHAT_DICTIONARY);
        i18n.register(CHAT_NAV_DICTIONARY);
        i18n.register(CHAT_FOLDERS_DICTIONARY);
        i18n.register(MEDIA_DICTIONARY);
        i18n.register(CHAT_CALL_DICTIONARY);
        i18n.register(CHAT_LIST_DICTIONARY);
        registerMediaIcons();
        registerIcons(CHAT_ICONS);
        inject(ChatStylesheet).attach();
      }),
    ],
    children: [{ matcher: chatPageMatcher, component: ChatPageComponent }],
  },
];
