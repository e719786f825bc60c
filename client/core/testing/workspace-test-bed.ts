/*
 * Sets up Angular's TestBed once per call and hands back the controller with which a test answers
 * its HTTP requests. The testing provider follows `provideHttpClient` because it replaces the
 * backend registered there.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, type Routes } from '@angular/router';
import { testDictionaries } from '../../design/testing/test-translation';
import { frameEn } from '../../foundation/i18n/parts/frame-en';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../foundation/i18n/translation-service';
import { provideCoreTokens } from '../core-module';
import { provideCurrentWorkspace } from '../workspace/current-workspace';

/**
 * A test bed for a workspace's screens in English, with the core's tokens, an open-workspace slot, a fake backend
 * and the given routes.
 */
export async function workspaceTestBed(routes: Routes = []): Promise<HttpTestingController> {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter(routes),
      provideCoreTokens(),
      provideCurrentWorkspace(),
      { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({ en: frameEn }) },
    ],
  });
  // Awaited so that the locale is set before a test renders its first text. This first `inject`
  // also instantiates the test module, so further providers or overrides have to be configured
  // before this point.
  await TestBed.inject(TranslationService).setLocale('en');
  return TestBed.inject(HttpTestingController);
}
