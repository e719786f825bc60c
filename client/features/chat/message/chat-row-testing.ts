import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { type EnvironmentProviders, type Provider, signal } from '@angular/core';
import { GLOBAL_DICTIONARIES } from '../../../foundation/i18n/translation-service';
import { AVATAR_LOOKUP_URL } from '../../../foundation/tokens/avatar-lookup-url';
import { SIGNED_IN_PERSON } from '../../../foundation/tokens/signed-in-person';
import { testDictionaries } from '../../../design/testing/test-translation';

/** What a spec of the message row and its widgets needs around them: texts, avatars and a fake HTTP backend. */
export function chatRowTestProviders(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() },
    { provide: SIGNED_IN_PERSON, useValue: signal(null) },
    { provide: AVATAR_LOOKUP_URL, useValue: '/api/v1/users/avatars' },
    provideHttpClient(),
    provideHttpClientTesting(),
  ];
}
