/*
 * Covers the module switches of a workspace against a mocked HTTP backend: loading a view,
 * answering whether a module is on, and reacting when one turns out to be off. Modules count as on
 * unless a loaded view says otherwise. Tests claim their requests by URL and answer them by hand,
 * which lets them look at the state while a request is still pending.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { isModuleEnabled } from './is-module-enabled';
import { WorkspaceModules } from './workspace-modules';
import { WorkspaceModulesApi } from './workspace-modules-api';
import { type WorkspaceModulesView, type WorkspaceModuleState } from './workspace-modules-view';

const on = (key: string): WorkspaceModuleState => ({
  key,
  name: key,
  enabled: true,
  eligible: true,
  workspaceDisabled: false,
  platformDisabled: false,
});
/**
 * Only enabled and offReason differ from a module that is on; both disabled flags stay false
 * whatever the reason given.
 */
const off = (key: string, offReason: WorkspaceModuleState['offReason']): WorkspaceModuleState => ({
  ...on(key),
  enabled: false,
  offReason,
});
const VIEW: WorkspaceModulesView = { modules: [on('crm'), off('hrm', 'plan')], canManage: true };
const url = (ws: string) => `/api/v1/workspaces/${ws}/modules`;

describe('isModuleEnabled', () => {
  // No view at all, or a view that does not list the module (finance here), both answer true; only
  // a listed module that is off answers false.
  it.each([
    [null, 'crm', true],
    [VIEW, 'crm', true],
    [VIEW, 'hrm', false],
    [VIEW, 'finance', true],
  ])('of view %# and %s is %s', (view, key, enabled) => {
    expect(isModuleEnabled(view, key)).toBe(enabled);
  });
});

describe('WorkspaceModules', () => {
  let modules: WorkspaceModules;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    modules = TestBed.inject(WorkspaceModules);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unclaimed, so even reloads a case does not care about have
  // to be expected.
  afterEach(() => backend.verify());

  const loadA = () => {
    modules.load('a');
    backend.expectOne(url('a')).flush(VIEW);
  };

  it('answers every module on until a view is loaded, and after a failure', () => {
    modules.load('a');
    expect(modules.enabled('hrm')).toBe(true);
    backend.expectOne(url('a')).flush({ error: { code: 'INTERNAL', message: 'x' } }, { status: 500, statusText: 'x' });
    expect(modules.failed()).toBe(true);
    expect(modules.ready()).toBe(false);
    expect(modules.enabled('hrm')).toBe(true);
  });

  it('shows the loaded view only for the asked workspace and drops a late answer of another', () => {
    loadA();
    expect(modules.enabled('hrm')).toBe(false);
    expect(modules.state('hrm')?.offReason).toBe('plan');
    modules.load('b');
    // The view of "a" disappears as soon as "b" is asked for, before any answer arrives.
    expect(modules.view()).toBeNull();
    const late = backend.expectOne(url('b'));
    // Asking for "c" cancels the pending request for "b", so its answer can no longer replace the
    // newer view.
    modules.load('c');
    expect(late.cancelled).toBe(true);
    backend.expectOne(url('c')).flush({ modules: [] });
    expect(modules.loaded()?.workspaceId).toBe('c');
    // A view handed in for a workspace other than the asked one is ignored.
    modules.set('a', VIEW);
    expect(modules.loaded()?.workspaceId).toBe('c');
  });

  it('encodes the workspace id and the key into the path', () => {
    // The API call sends nothing until it is subscribed to.
    TestBed.inject(WorkspaceModulesApi).set('a/b?c', 'agent_tools', false).subscribe();
    const request = backend.expectOne(`/api/v1/workspaces/a%2Fb%3Fc/modules/agent_tools`);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ enabled: false });
    request.flush(VIEW);
  });

  describe('markDisabled', () => {
    it('turns a module that is on off at once, then reloads the view', () => {
      loadA();
      modules.markDisabled('a', 'crm');
      // Read before the reload is answered, so this is the local change; the server's reason,
      // "platform", then replaces the provisional "workspace".
      expect(modules.state('crm')).toMatchObject({ enabled: false, offReason: 'workspace' });
      backend.expectOne(url('a')).flush({ modules: [off('crm', 'platform'), off('hrm', 'plan')] });
      expect(modules.state('crm')?.offReason).toBe('platform');
    });

    it('appends an unlisted module as off in the workspace', () => {
      loadA();
      modules.markDisabled('a', 'finance');
      expect(modules.state('finance')).toEqual({
        key: 'finance',
        name: 'finance',
        enabled: false,
        eligible: true,
        workspaceDisabled: true,
        platformDisabled: false,
        offReason: 'workspace',
      });
      // Answers the reload that markDisabled started, which the check after each test would
      // otherwise report.
      backend.expectOne(url('a')).flush(VIEW);
    });

    it('makes no request for a module already off, nor for another workspace', () => {
      loadA();
      // Three calls that must change nothing: hrm is already off, "b" is not the asked workspace,
      // and the empty id matches none.
      modules.markDisabled('a', 'hrm');
      modules.markDisabled('b', 'crm');
      modules.markDisabled('', 'crm');
      backend.expectNone(url('a'));
      backend.expectNone(url('b'));
      expect(modules.enabled('crm')).toBe(true);
    });

    it('reloads even when no view was loaded yet', () => {
      modules.load('a');
      // Claimed before markDisabled runs, so that the later lookup of the same URL finds just the
      // reload and not two matching requests.
      const first = backend.expectOne(url('a'));
      modules.markDisabled('a', 'crm');
      expect(first.cancelled).toBe(true);
      backend.expectOne(url('a')).flush(VIEW);
      expect(modules.ready()).toBe(true);
    });
  });
});
