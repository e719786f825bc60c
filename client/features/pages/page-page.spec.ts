import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { provideCoreTokens } from '../../core/core-module';
import { frameEn } from '../../core/i18n/parts/frame-en';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../core/i18n/translation-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { CurrentWorkspace, provideCurrentWorkspace } from '../../core/workspace/current-workspace';
import { type WorkspaceSnapshot } from '../../core/workspace/workspace-snapshot';
import { testDictionaries } from '../../design/testing/test-translation';
import { PagePage } from './page-page';

describe('PagePage', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<PagePage>;

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(PagePage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideCoreTokens(),
        provideCurrentWorkspace(),
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ pageId: 'p/1' })) } },
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({ en: frameEn }) },
      ],
    });
    await TestBed.inject(TranslationService).setLocale('en');
    backend = TestBed.inject(HttpTestingController);
    TestBed.inject(CurrentWorkspace).load('w1');
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role: 'member', permissions: [], grants: [] } as Partial<WorkspaceSnapshot>);
  });
  afterEach(() => backend.verify());

  it('shows an untitled page under the page emoji, with its parent pages in the trail until the place has loaded', async () => {
    const trail = vi.spyOn(TestBed.inject(ShellLayout), 'setTrail');
    const root = await open();
    backend.expectOne('/api/v1/workspaces/w1/pages/p%2F1').flush({ id: 'p/1', title: '', icon: null, ancestors: [{ id: 'top', title: 'Plans', icon: '🗂️' }] });
    await fixture.whenStable();
    expect(root.querySelector('[data-testid="page-header"]')?.textContent).toContain('Untitled');
    expect(root.querySelector('[data-testid="page-header"]')?.textContent).toContain('📄');
    const [crumbs] = trail.mock.lastCall!;
    expect(crumbs.map((crumb) => [crumb.text, String(crumb.url)])).toEqual([
      ['Plans', '/w/w1/pages/top'],
      ['Untitled', 'null'],
    ]);
    backend.expectOne('/api/v1/workspaces/w1/locations/pages/p%2F1').flush({ levels: [] });
  });

  it('tells a page it may not see from a failure to load it', async () => {
    const root = await open();
    backend.expectOne('/api/v1/workspaces/w1/pages/p%2F1').flush({ error: { code: 'PAGE_NOT_FOUND', message: 'gone' } }, { status: 404, statusText: 'Not Found' });
    await fixture.whenStable();
    expect(root.textContent).toContain('Page not found');
  });
});
