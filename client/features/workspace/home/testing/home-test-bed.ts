import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, type Routes } from '@angular/router';
import { provideCoreTokens } from '../../../../core/core-module';
import { type Locale } from '../../../../../common/i18n/locale';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../../foundation/i18n/translation-service';
import { provideCurrentWorkspace } from '../../../../core/workspace/current-workspace';
import { testDictionaries } from '../../../../design/testing/test-translation';

type Texts = Parameters<TranslationService['register']>[0];

/**
 * The test bed of a home screen: requests answered by the test, the router with these routes, the core
 * tokens, the open workspace, and the interface in `locale` with these texts. Answers the backend.
 */
export async function setUpHomeTestBed(texts: readonly Texts[], routes: Routes = [], locale: Locale = 'en'): Promise<HttpTestingController> {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter(routes),
      provideCoreTokens(),
      provideCurrentWorkspace(),
      { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() },
    ],
  });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale(locale);
  for (const table of texts) i18n.register(table);
  return TestBed.inject(HttpTestingController);
}
