import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { apiPath } from '../../core/api/api-base';
import { provideCoreTokens } from '../../core/core-module';
import { errorsEn } from '../../foundation/i18n/parts/errors-en';
import { frameEn } from '../../foundation/i18n/parts/frame-en';
import { type Locale } from '../../../common/i18n/locale';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../foundation/i18n/translation-service';
import { CurrentWorkspace, provideCurrentWorkspace } from '../../core/workspace/current-workspace';
import { type WorkspaceSnapshot } from '../../../common/rules/workspace-snapshot';
import { testDictionaries } from '../../design/testing/test-translation';
import { PAGES_DICTIONARY } from './pages-dictionary';

/** The workspace every panel test runs in. */
export const PANEL_WS = 'w1';

/**
 * The test bed of a page-screen panel: the request chain against a testing backend, the core tokens,
 * a loaded current workspace and English texts. Answers the workspace's own request.
 */
export async function setUpPanelTest(providers: Provider[] = [], locale: Locale = 'en'): Promise<HttpTestingController> {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideCoreTokens(),
      provideCurrentWorkspace(),
      { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({ en: { ...frameEn, ...errorsEn } }) },
      ...providers,
    ],
  });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale(locale);
  i18n.register(PAGES_DICTIONARY);
  const backend = TestBed.inject(HttpTestingController);
  TestBed.inject(CurrentWorkspace).load(PANEL_WS);
  backend.expectOne(apiPath('workspaces', PANEL_WS)).flush({ id: PANEL_WS, role: 'member', permissions: [], grants: [] } as Partial<WorkspaceSnapshot>);
  return backend;
}

/** Lets signals, effects and answered requests settle. */
export async function settle(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

/** The elements under `root` with that test id. */
export function byTestId(root: ParentNode, id: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
}

export function click(element: Element | undefined): void {
  if (!element) throw new Error('nothing to click');
  (element as HTMLElement).click();
}

/** Answers the avatar look-ups of the people shown, without pictures. */
export function answerAvatars(backend: HttpTestingController): void {
  for (const request of backend.match((r) => r.url.endsWith('/avatars'))) request.flush({ data: {} });
}
