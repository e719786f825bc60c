import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideCoreTokens } from '../../../core/core-module';
import { frameEn } from '../../../foundation/i18n/parts/frame-en';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace, provideCurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { testDictionaries } from '../../../design/testing/test-translation';

/** A test bed for the agent screens in English, with a fake backend. */
export async function agentsTestBed(): Promise<HttpTestingController> {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideCoreTokens(),
      provideCurrentWorkspace(),
      { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({ en: frameEn }) },
    ],
  });
  await TestBed.inject(TranslationService).setLocale('en');
  return TestBed.inject(HttpTestingController);
}

/** Opens workspace w1 with the viewer's permissions. */
export function openWorkspace(backend: HttpTestingController, permissions: readonly string[] = []): void {
  TestBed.inject(CurrentWorkspace).load('w1');
  backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role: 'admin', permissions: [...permissions], grants: [] } as Partial<WorkspaceSnapshot>);
}
