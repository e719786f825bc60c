/*
 * Sets up the test bed for security screens with a mock HTTP backend and a fixed workspace in
 * place of the real service. A spec awaits it before creating its component, then answers requests
 * through the returned controller.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideCoreTokens } from '../../../core/core-module';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { testDictionaries } from '../../../design/testing/test-translation';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';

/** A security screen's test bed: workspace `w1` opened by an admin holding `permissions`, in English; answers the HTTP backend. */
export async function securityPageBed(permissions: readonly string[]): Promise<HttpTestingController> {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideCoreTokens(),
      { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() },
      { provide: CurrentWorkspace, useValue: { id: signal('w1'), workspace: signal({ id: 'w1', role: 'admin', permissions }) } },
    ],
  });
  // The first inject instantiates the test module, so the configuration has to be complete before
  // it. Awaiting the locale lets the spec render with the language already set.
  await TestBed.inject(TranslationService).setLocale('en');
  return TestBed.inject(HttpTestingController);
}
