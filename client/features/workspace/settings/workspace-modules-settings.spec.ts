/*
 * Tests the module settings block against a mock HTTP backend and the real module store. The setup
 * loads the store with four modules before creating the component, so each test starts from a
 * rendered list. The tests then click switches, inspect or answer the resulting request, and check
 * both the switches and the dialog.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideCoreTokens } from '../../../core/core-module';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { WorkspaceModules } from '../../../core/workspace/workspace-modules';
import { type WorkspaceModulesView, type WorkspaceModuleState } from '../../../core/workspace/workspace-modules-view';
import { testDictionaries } from '../../../design/testing/test-translation';
import { toastStore } from '../../../design/toaster/toast-store';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { WorkspaceModulesSettingsComponent } from './workspace-modules-settings';

/**
 * Uses the key as the name, and leaves offReason out altogether when none is given instead of
 * setting it to undefined.
 */
const state = (key: string, enabled: boolean, offReason?: WorkspaceModuleState['offReason']): WorkspaceModuleState =>
  ({ key, name: key, enabled, ...(offReason ? { offReason } : {}) }) as WorkspaceModuleState;
/**
 * One module for each case: on, off by the workspace, off for the plan, and a key the component
 * has no dictionary entries for, which therefore gets a distinct server name.
 */
const VIEW: WorkspaceModulesView = {
  canManage: true,
  modules: [state('projects', true), state('crm', false, 'workspace'), state('hrm', false, 'plan'), { ...state('fleet', true), name: 'Fleet' }],
};
const PUT = (key: string) => `/api/v1/workspaces/w1/modules/${key}`;

describe('WorkspaceModulesSettingsComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<WorkspaceModulesSettingsComponent>;
  let root: HTMLElement;

  const settle = () => fixture.whenStable();
  const switchOf = (key: string) => root.querySelector<HTMLInputElement>(`[data-module="${key}"] input[role="switch"]`)!;
  // Searches the whole document, so the confirm button is found wherever the dialog renders it;
  // its presence stands for an open dialog.
  const dialogOpen = () => document.querySelector('[data-testid="module-off-confirm"]') !== null;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreTokens(),
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() },
        { provide: CurrentWorkspace, useValue: { id: signal('w1'), workspace: signal({ id: 'w1', role: 'owner', permissions: ['modules.manage'] }) } },
      ],
    });
    await TestBed.inject(TranslationService).setLocale('en');
    backend = TestBed.inject(HttpTestingController);
    // The toast store is imported directly and not provided by the test bed, so it has to be reset
    // by hand between tests.
    toastStore.reset();
    const modules = TestBed.inject(WorkspaceModules);
    modules.load('w1');
    // Answered before the component exists, so the requests the tests look for later come from
    // their own actions.
    backend.expectOne('/api/v1/workspaces/w1/modules').flush(VIEW);
    fixture = TestBed.createComponent(WorkspaceModulesSettingsComponent);
    fixture.componentRef.setInput('workspaceId', 'w1');
    root = fixture.nativeElement as HTMLElement;
    await settle();
  });

  // Fails a test that leaves a request open, so an unexpected save is caught even where no test
  // looks for it.
  afterEach(() => backend.verify());

  it('asks before turning a module off, and a cancel leaves it on and sends nothing', async () => {
    switchOf('projects').click();
    await settle();
    // The click flips the native box at once; this holds because toggle puts it back while the
    // dialog asks.
    expect(switchOf('projects').checked).toBe(true);
    expect(dialogOpen()).toBe(true);
    expect(document.body.textContent).toContain('bmod.confirmOff.title');

    // Does what the cancel button's handler does.
    fixture.componentInstance.confirming.set(null);
    await settle();
    expect(dialogOpen()).toBe(false);
    backend.expectNone(PUT('projects'));
  });

  it('turns the module off once confirmed and shows the answered view', async () => {
    switchOf('projects').click();
    await settle();
    document.querySelector<HTMLButtonElement>('[data-testid="module-off-confirm"]')!.click();
    await settle();
    const request = backend.expectOne(PUT('projects'));
    expect(request.request.body).toEqual({ enabled: false });
    // A pending request locks all the switches, including crm's, which could otherwise be used.
    expect(switchOf('crm').disabled).toBe(true);
    // The answer is a complete view: projects is replaced by its off state, and slice(1) carries
    // the other three over.
    request.flush({ ...VIEW, modules: [state('projects', false, 'workspace'), ...VIEW.modules.slice(1)] });
    await settle();
    expect(dialogOpen()).toBe(false);
    expect(switchOf('projects').checked).toBe(false);
  });

  it('turns a module off by the workspace on without asking; one off for the plan cannot be switched', async () => {
    expect(switchOf('hrm').disabled).toBe(true);
    expect(root.querySelector('[data-module="hrm"]')!.textContent).toContain('bmod.offReason.plan');
    switchOf('crm').click();
    await settle();
    expect(dialogOpen()).toBe(false);
    // The box stays off until the server answers. The flushed view is the unchanged one; it only
    // settles the request for the verify that follows.
    expect(switchOf('crm').checked).toBe(false);
    backend.expectOne(PUT('crm')).flush(VIEW);
  });

  it('closes the dialog after a refusal and keeps the stored state', async () => {
    switchOf('projects').click();
    await settle();
    // Calls the button's handler directly; the module to turn off is already held in confirming.
    fixture.componentInstance.turnOff();
    backend.expectOne(PUT('projects')).flush({ error: { code: 'FORBIDDEN', message: 'no' } }, { status: 403, statusText: 'Forbidden' });
    await settle();
    expect(dialogOpen()).toBe(false);
    // Only a successful answer writes to the store, so the refused change leaves nothing to undo.
    expect(switchOf('projects').checked).toBe(true);
  });

  it('names a module the client does not know by the server, without a hint', () => {
    const row = root.querySelector('[data-module="fleet"]')!;
    expect(row.textContent).toContain('Fleet');
    // Both kinds of hint are absent: an unknown key has no dictionary hint, and a module that is
    // on has no reason for being off.
    expect(row.querySelectorAll('.hint')).toHaveLength(0);
  });

  it('shows the list without switches and with the read-only notice when the answer says the caller may not manage', async () => {
    expect(root.textContent).not.toContain('bmod.settings.readOnly');
    // Writes straight to the store; the component follows through its computed view.
    TestBed.inject(WorkspaceModules).set('w1', { ...VIEW, canManage: false });
    await settle();
    expect(root.textContent).toContain('bmod.settings.readOnly');
    expect(root.querySelectorAll('input[role="switch"]')).toHaveLength(0);
    // The rows stay, so only the controls depend on canManage.
    expect(root.querySelectorAll('[data-module]')).toHaveLength(4);
  });
});
