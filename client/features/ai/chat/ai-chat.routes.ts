import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AI_DICTIONARY } from '../ai-dictionary';
import { optionalSegment } from '../optional-segment';

/** No segment opens a new chat, one opens that conversation, more match nothing. */
export const conversationMatcher = optionalSegment('conversationId');

/** The AI chat module: the same table in a workspace (`ai-chat`) and in a project (`assistant`). */
export const AI_CHAT_ROUTES: Routes = [
  {
    path: '',
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(AI_DICTIONARY))],
    children: [
      { path: 'members', data: { title: 'aiChat.manage.title' }, loadComponent: () => import('./ai-chat-members-page').then((unit) => unit.AiChatMembersPageComponent) },
      { matcher: conversationMatcher, loadComponent: () => import('./ai-chat-page').then((unit) => unit.AiChatPageComponent) },
    ],
  },
];
