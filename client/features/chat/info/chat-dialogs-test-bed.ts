/*
 * Sets up what the specs of the chat dialogs have in common: an Angular test module with mocked
 * HTTP and a signed-in person, and a complete conversation record to start from. A spec calls the
 * setup first, then creates its component and answers requests through the returned controller.
 * Fields given to the record builder are spread last and so replace the defaults.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../../../core/auth/auth-service';
import { GLOBAL_DICTIONARIES } from '../../../foundation/i18n/translation-service';
import { AVATAR_LOOKUP_URL } from '../../../foundation/tokens/avatar-lookup-url';
import { SIGNED_IN_PERSON } from '../../../foundation/tokens/signed-in-person';
import { testDictionaries } from '../../../design/testing/test-translation';
import { type Conversation } from '../../../../common/features/chat/chat-records';

/** The providers the chat dialogs' component specs share; answers are given through the returned controller. */
export function dialogsTestBed(userId = 'me', extra: Provider[] = []): HttpTestingController {
  // `extra` stands last because Angular takes the last provider given for a token, so a spec can
  // replace any of the shared ones. The same user id goes into both tokens that tell who is signed
  // in, which keeps them in agreement.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() },
      { provide: SIGNED_IN_PERSON, useValue: signal({ id: userId }) },
      { provide: AuthService, useValue: { user: signal({ id: userId }) } },
      { provide: AVATAR_LOOKUP_URL, useValue: '/avatars' },
      ...extra,
    ],
  });
  // This first `inject` builds the test module, after which it can no longer be configured.
  // Further providers therefore have to come in through `extra`.
  return TestBed.inject(HttpTestingController);
}

/** A conversation record with the fields the dialogs read. */
export const conversationRecord = (fields: Partial<Conversation> = {}): Conversation =>
  ({
    id: 'c1',
    workspaceId: 'w',
    kind: 'group',
    name: 'Team',
    description: '',
    photoUrl: null,
    peer: null,
    myRole: 'owner',
    joined: true,
    isDefault: false,
    permissions: { post: true, pin: true, addMembers: true, createTopics: true, manage: true, manageTopics: true },
    posting: 'members',
    memberCount: 2,
    forum: false,
    membersCanCreateTopics: true,
    icon: null,
    parentId: null,
    notify: 'default',
    notifyEffective: 'all',
    mutedUntil: null,
    conversationArchived: false,
    unreadCount: 0,
    mentionCount: 0,
    lastSeq: 0,
    ...fields,
  }) as Conversation;
