/*
 * Runs the pages home screen with a real router service, workspace and translations, but with a
 * testing HTTP backend and a stubbed navigation. A test first calls `open` with a role, which
 * loads the workspace and then renders the component. From there it presses the button, answers
 * the creation request by hand, and looks at the screen, the navigation and the workspace's change
 * counter.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideCoreTokens } from '../../core/core-module';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../foundation/i18n/translation-service';
import { CurrentWorkspace, provideCurrentWorkspace } from '../../core/workspace/current-workspace';
import { type WorkspaceRole, type WorkspaceSnapshot } from '../../../common/rules/workspace-snapshot';
import { testDictionaries } from '../../design/testing/test-translation';
import { PagesHomeComponent } from './pages-home';

describe('PagesHomeComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<PagesHomeComponent>;
  let workspace: CurrentWorkspace;
  let navigate: ReturnType<typeof vi.spyOn>;

  // Queries afresh on every call, because the button exists only for some roles; null means it is
  // not rendered.
  const button = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-testid="new-private-page"]');

  // The order matters: `load` sends the request, the flush answers it, and only then is the
  // component created, so its first render already knows the role.
  async function open(role: WorkspaceRole): Promise<void> {
    workspace.load('w1');
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', name: 'W', role, permissions: [], grants: [] } as Partial<WorkspaceSnapshot>);
    fixture = TestBed.createComponent(PagesHomeComponent);
    await fixture.whenStable();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideCoreTokens(),
        provideCurrentWorkspace(),
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() },
      ],
    });
    // Awaited before any component exists, so that the English text the guest test looks for is in
    // place.
    await TestBed.inject(TranslationService).setLocale('en');
    backend = TestBed.inject(HttpTestingController);
    workspace = TestBed.inject(CurrentWorkspace);
    // No routes are configured, so the real `navigateByUrl` would find nothing to match. The stub
    // reports success and records the target.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });
  afterEach(() => backend.verify());

  it('shows a guest the prompt without the button', async () => {
    await open('guest');
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Open a page');
    expect(button()).toBeNull();
  });

  it('creates one private page however often the button is pressed, then opens it and tells the trees', async () => {
    await open('member');
    button()!.click();
    await fixture.whenStable();
    expect(button()!.disabled).toBe(true);
    // A disabled button ignores `click()`, so the direct `newPage()` call below goes around it and
    // proves that the second run is refused in code as well. `expectOne` would throw if two
    // requests had gone out.
    button()!.click();
    fixture.componentInstance.newPage();
    const request = backend.expectOne({ method: 'POST', url: '/api/v1/workspaces/w1/pages' });
    expect(request.request.body).toEqual({ parent: { type: 'private' } });
    // Read just before the answer, so the expected step of one belongs to this creation alone.
    const before = workspace.pagesChanged();
    request.flush({ id: 'p/1' });
    expect(workspace.pagesChanged()).toBe(before + 1);
    // The slash in the id must be escaped, or 'p/1' would become two path segments.
    expect(String(navigate.mock.calls[0][0])).toBe('/w/w1/pages/p%2F1');
  });

  it('stays on the screen with the refusal', async () => {
    await open('member');
    button()!.click();
    backend
      .expectOne('/api/v1/workspaces/w1/pages')
      .flush({ error: { code: 'WORKSPACE_PERMISSION_DENIED', message: 'no' } }, { status: 403, statusText: 'Forbidden' });
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.ds-alert[data-tone="danger"]')).not.toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    // A failed attempt has to release the button, so that the user can try again.
    expect(button()!.disabled).toBe(false);
  });
});
