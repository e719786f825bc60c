/*
 * Runs the create-workspace page in its rendered DOM against a mocked HTTP backend. Each test
 * calls `open`, which creates the component and answers the quota and region loads it starts by
 * itself; the test then types, clicks submit and answers or rules out the create request. The
 * backend is checked after each test, so a request left unanswered fails the test that caused it.
 * Locale and dictionaries are set up before the component exists, because the expected texts are
 * English and the form reads the locale while it is built.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideCoreTokens } from '../../core/core-module';
import { workspacesEn } from '../../foundation/i18n/parts/workspaces-en';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../foundation/i18n/translation-service';
import { testDictionaries } from '../../design/testing/test-translation';
import { CreateWorkspacePageComponent } from './create-workspace-page';
import { SHARED_SHELL_DICTIONARY } from '../../core/shell/shared-shell-dictionary';

describe('CreateWorkspacePageComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<CreateWorkspacePageComponent>;
  let i18n: TranslationService;
  let root: HTMLElement;

  const settle = () => fixture.whenStable();
  const submitButton = () => root.querySelector('button[type="submit"]') as HTMLButtonElement;
  const nameInput = () => root.querySelector('input[name="name"]') as HTMLInputElement;

  // Passing null for either argument answers that load with a 500. The component ignores such
  // failures, so the quota stays null and the region list stays at the built-in one. Both requests
  // must be answered here, or `verify` in `afterEach` would report them.
  async function open(quota: object | null, regions: object[] | null): Promise<void> {
    fixture = TestBed.createComponent(CreateWorkspacePageComponent);
    root = fixture.nativeElement as HTMLElement;
    await settle();
    const quotaRequest = backend.expectOne('/api/v1/workspaces/quota');
    if (quota === null) quotaRequest.flush(null, { status: 500, statusText: 'x' });
    else quotaRequest.flush(quota);
    const regionsRequest = backend.expectOne('/api/v1/regions');
    if (regions === null) regionsRequest.flush(null, { status: 500, statusText: 'x' });
    else regionsRequest.flush({ data: regions });
    // Lets the answers reach the DOM before a test reads it.
    await settle();
  }

  // Setting `value` from code fires no event, and the form control only learns of new text through
  // `input`, so the event is dispatched by hand.
  async function type(text: string): Promise<void> {
    nameInput().value = text;
    nameInput().dispatchEvent(new Event('input'));
    await settle();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideCoreTokens(),
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({ en: workspacesEn }) },
      ],
    });
    i18n = TestBed.inject(TranslationService);
    await i18n.setLocale('en');
    i18n.register(SHARED_SHELL_DICTIONARY);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  it('refuses a name of blanks without a request and shows the required text', async () => {
    await open({ used: 0, limit: 3, remaining: 3 }, null);
    // `Validators.required` looks at length alone and accepts three blanks, so the refusal comes
    // from the trimmed check in `submit`.
    await type('   ');
    submitButton().click();
    await settle();
    // A string is matched against the whole URL, so this rules out the create request and not the
    // quota one.
    backend.expectNone('/api/v1/workspaces');
    expect(root.textContent).toContain('This field is required.');
    expect(nameInput().getAttribute('aria-invalid')).toBe('true');
  });

  it('refuses a name with a direction override without a request and says why', async () => {
    await open({ used: 0, limit: 3, remaining: 3 }, null);
    // The control must keep its `unsafeText` error: were `submit` to replace it with `required`,
    // the other message would appear.
    await type('Acme\u202e');
    submitButton().click();
    await settle();
    backend.expectNone('/api/v1/workspaces');
    expect(root.textContent).toContain('This name has characters that cannot be shown.');
    expect(nameInput().getAttribute('aria-invalid')).toBe('true');
  });

  it.each([
    ['a full quota', { used: 3, limit: 3, remaining: 0 }, 'You own 3 free workspaces, the most', true],
    ['room left', { used: 1, limit: 3, remaining: 2 }, 'You own 1 of 3 free workspaces.', false],
    ['no limit', { used: 5, limit: null, remaining: null }, null, false],
    ['an unreadable quota', null, null, false],
  ])('with %s shows its quota text and blocks creation only when full', async (_name, quota, text, blocked) => {
    await open(quota, null);
    // Matches either quota line, so a null result proves that neither is shown.
    const quotaText = root.querySelector('[data-testid="quota-full"], [data-testid="quota"]');
    if (text === null) expect(quotaText).toBeNull();
    else expect(quotaText?.textContent).toContain(text);
    // Only `remaining: 0` blocks. With no limit `remaining` is null, and with a failed load the
    // quota itself is null; neither equals 0.
    expect(submitButton().disabled).toBe(blocked);
  });

  it('selects the first open region and lists a closed one disabled with its note', async () => {
    // The current region is closed, so `chooseRegion` passes over `a` and falls back to `b`.
    await open(null, [
      { code: 'a', available: false, current: true },
      { code: 'b', available: true, current: false },
    ]);
    const select = root.querySelector('select[name="region"]') as HTMLSelectElement;
    expect(select.value).toBe('b');
    const first = select.options[0];
    expect(first.disabled).toBe(true);
    expect(first.textContent).toContain('(not available)');
  });

  it('keeps the built-in region when no region is open', async () => {
    // `chooseRegion` returns null here, and `takeRegions` then leaves the control untouched.
    await open(null, [{ code: 'a', available: false, current: true }]);
    expect(fixture.componentInstance.form.controls.region.value).toBe('me-1');
  });

  it('preselects the interface language of the opening and keeps it after a switch', async () => {
    await open(null, null);
    // The form took `en` when the component was created, so this later switch must not reach it.
    await i18n.setLocale('fa');
    await settle();
    expect(fixture.componentInstance.form.controls.defaultLocale.value).toBe('en');
  });

  it('sends a trimmed name and an empty icon as null, then opens the new workspace', async () => {
    // Stubbed because the router has no routes, and a real navigation to `/w/w7` would be
    // rejected.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await open(null, null);
    // The control starts at null, so an empty string is set to exercise its conversion to null.
    fixture.componentInstance.form.controls.icon.setValue('');
    await type('  Atlas team ');
    submitButton().click();
    const request = backend.expectOne('/api/v1/workspaces');
    expect(request.request.body).toEqual({ name: 'Atlas team', icon: null, region: 'me-1', defaultLocale: 'en' });
    request.flush({ id: 'w7' });
    // `navigateByUrl` accepts a string or a `UrlTree`; `String` makes both comparable.
    expect(navigate.mock.calls.map(([url]) => String(url))).toContain('/w/w7');
  });

  it('shows a refusal, fetches the quota again and blocks the button when it is full', async () => {
    await open({ used: 2, limit: 3, remaining: 1 }, null);
    await type('Atlas');
    submitButton().click();
    backend
      .expectOne('/api/v1/workspaces')
      .flush({ error: { code: 'WORKSPACE_QUOTA_EXCEEDED', message: 'full' } }, { status: 403, statusText: 'Forbidden' });
    // The failed create triggers a second quota request. The page opened with 2 of 3 used, so only
    // this answer can turn the button off.
    backend.expectOne('/api/v1/workspaces/quota').flush({ used: 3, limit: 3, remaining: 0 });
    await settle();
    expect(root.querySelector('.ds-alert[data-tone="danger"]')).not.toBeNull();
    expect(root.querySelector('[data-testid="quota-full"]')).not.toBeNull();
    expect(submitButton().disabled).toBe(true);
    // The refusal must not clear what was typed.
    expect(nameInput().value).toBe('Atlas');
  });
});
