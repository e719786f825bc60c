import { Component, computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterOutlet } from '@angular/router';
import { ShellLayout } from '../../core/shell/shell-layout';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { type ModuleOffReason } from '../../core/workspace/module-key';
import { WorkspaceModules } from '../../core/workspace/workspace-modules';
import { type WorkspaceModulesView } from '../../core/workspace/workspace-modules-view';
import { type WorkspaceLoadState, type WorkspaceSnapshot } from '../../../common/rules/workspace-snapshot';
import { useTestLocale } from '../../design/testing/test-translation';
import { BUSINESS_MODULES_DICTIONARY } from './business-modules-dictionary';
import { WorkspaceLiveSync } from './workspace-live-sync';
import { WorkspaceNavComponent } from './workspace-nav';
import { WorkspaceShellComponent } from './workspace-shell';

@Component({ selector: 'app-test-screen', template: '<p data-testid="screen">screen</p>' })
class Screen {}

/**
 * Draws no links, so `links` in the tests sees just those of the panel in place of the screen.
 */
@Component({ selector: 'app-workspace-nav', template: '' })
class NavStub {}

@Component({ imports: [RouterOutlet], template: '<router-outlet />' })
class Root {}

/**
 * Builds the list entry of a module that is off. Only the reason "plan" makes it ineligible:
 * off('crm', 'plan') has `eligible` false and both disabled flags false. Without a reason the
 * `offReason` key is left out altogether.
 */
const off = (key: string, offReason?: ModuleOffReason) => ({
  key,
  name: key,
  enabled: false,
  eligible: offReason !== 'plan',
  workspaceDisabled: offReason === 'workspace',
  platformDisabled: offReason === 'platform',
  ...(offReason && { offReason }),
});

/**
 * A null `snapshot` means the workspace never answers, so the state stays "loading" until a test
 * sets it. A null `modules` means the module list stays unloaded even after `load` was called.
 */
async function setup(url: string, snapshot: Partial<WorkspaceSnapshot> | null = { role: 'owner', permissions: [] }, modules: WorkspaceModulesView | null = null) {
  const workspace = signal<Partial<WorkspaceSnapshot> | null>(null);
  const state = signal<WorkspaceLoadState>('loading');
  const current = {
    workspace,
    state,
    id: computed(() => workspace()?.id ?? ''),
    grants: computed(() => new Set(workspace()?.grants ?? [])),
    load: vi.fn((id: string) => {
      // The given snapshot is spread last and so replaces the defaults: passing `grants:
      // ['projects.assigned']` wins over the empty list, and the id comes from the address unless
      // the snapshot names one.
      if (snapshot) {
        workspace.set({ id, name: 'Acme', icon: null, grants: [], ...snapshot });
        state.set('ready');
      }
    }),
    close: vi.fn(),
  };
  const view = signal<WorkspaceModulesView | null>(null);
  const moduleList = {
    view,
    load: vi.fn(() => view.set(modules)),
    // A module missing from the list counts as on, and so does every module while there is no
    // list. Tests therefore name just the modules that are off; contracts is on in the documents
    // cases because nobody lists it.
    enabled: (key: string) => view()?.modules.find((m) => m.key === key)?.enabled ?? true,
    state: (key: string) => view()?.modules.find((m) => m.key === key) ?? null,
  };
  const shell = { workspace: signal<unknown>(null), workspaceNav: signal<unknown>(null) };
  // The wildcard child accepts any path below the workspace, so whether the screen shows depends
  // on the frame alone and not on the route table.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'w/:workspaceId', component: WorkspaceShellComponent, children: [{ path: '**', component: Screen }] }]),
      { provide: CurrentWorkspace, useValue: current },
      { provide: WorkspaceModules, useValue: moduleList },
      { provide: ShellLayout, useValue: shell },
      { provide: WorkspaceLiveSync, useValue: {} },
    ],
  });
  // Has to come before the first component is created, since the testing module accepts no
  // overrides after that.
  TestBed.overrideComponent(WorkspaceShellComponent, { remove: { imports: [WorkspaceNavComponent] }, add: { imports: [NavStub] } });
  const i18n = await useTestLocale('en', { en: { 'error.WORKSPACE_MEMBERSHIP_SUSPENDED': 'Suspended.', 'workspace.notFound.title': 'Workspace not found' } });
  i18n.register(BUSINESS_MODULES_DICTIONARY);
  const fixture = TestBed.createComponent(Root);
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Null means the element is absent, which is how the tests tell a hidden screen from an empty
  // one. Runs of whitespace collapse to one space so that template line breaks do not matter.
  const text = (testId: string) => element.querySelector(`[data-testid="${testId}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const links = () => [...element.querySelectorAll('a')].map((a) => a.getAttribute('href'));
  return { fixture, element, current, state, workspace, view, moduleList, shell, router, text, links };
}

describe('WorkspaceShellComponent', () => {
  it('loads the workspace of the address, publishes it to the frame, and lets the screen through', async () => {
    const { current, shell, text } = await setup('/w/ws-1/pages/p-1');
    expect(current.load).toHaveBeenCalledWith('ws-1');
    expect(text('screen')).toBe('screen');
    // The snapshot's null icon reaches the sidebar as an empty string.
    expect(shell.workspace()).toEqual({ id: 'ws-1', name: 'Acme', icon: '', role: 'owner', permissions: [] });
    expect(shell.workspaceNav()).not.toBeNull();
  });

  // The workspace never answers here, so a module request chained to its answer would not be made
  // at all. Comparing the whole call list also catches a second request.
  it('asks for the modules beside the workspace, once, before the workspace answers', async () => {
    const { current, moduleList } = await setup('/w/ws-1/pages/p-1', null);
    expect(current.load).toHaveBeenCalledWith('ws-1');
    expect(moduleList.load.mock.calls).toEqual([['ws-1']]);
  });

  // The guest holds `messaging.read` and is still refused, so the role counts besides the
  // permission. The other rows show that a query, fragment or matrix parameter must not hide the
  // path from the rules: "/crm;a=1/leads" is judged as a CRM page.
  it.each<[string, string, Partial<WorkspaceSnapshot>]>([
    ['a guest at chat', '/w/ws-1/chat', { role: 'guest', permissions: ['messaging.read'] }],
    ['a member without crm.read at a CRM page', '/w/ws-1/crm/leads', { role: 'member', permissions: [] }],
    ['a query does not change the decision', '/w/ws-1/crm?tab=x#y', { role: 'member', permissions: [] }],
    ['a guest at chat with a matrix parameter', '/w/ws-1/chat;x=1', { role: 'guest', permissions: ['messaging.read'] }],
    ['a member without crm.read behind a matrix parameter', '/w/ws-1/crm;a=1/leads', { role: 'member', permissions: [] }],
  ])('shows the not-available panel to %s', async (_name, url, snapshot) => {
    const { text } = await setup(url, snapshot);
    expect(text('screen')).toBeNull();
    expect(text('not-available')).toContain('Not available');
  });

  // The permissions are empty, so it is the grant that opens the path.
  it('opens projects to a member who is assigned to one', async () => {
    const { text } = await setup('/w/ws-1/projects/p-1', { role: 'member', permissions: [], grants: ['projects.assigned'] });
    expect(text('screen')).toBe('screen');
  });

  // The person may read CRM, so the first gate passes and the module gate answers. Its text is the
  // general sentence followed by the translated reason.
  it('shows the module panel with the reason when CRM is off by plan', async () => {
    const { text, links } = await setup('/w/ws-1/crm/leads', { role: 'owner', permissions: ['crm.read'] }, { modules: [off('crm', 'plan')], canManage: true });
    expect(text('screen')).toBeNull();
    expect(text('module-off')).toContain('This module is turned off for this workspace. Not included in your plan.');
    expect(links()).toEqual(['/w/ws-1/settings#modules']);
  });

  it('shows the module panel when a matrix parameter stands in the path of a module that is off', async () => {
    const { text } = await setup('/w/ws-1/crm;a=1/leads', { role: 'owner', permissions: ['crm.read'] }, { modules: [off('crm', 'workspace')], canManage: true });
    expect(text('screen')).toBeNull();
    expect(text('module-off')).not.toBeNull();
  });

  // "documents/contracts" lies below "documents" in the address but is not blocked with it. The
  // panel at "documents" therefore offers a way to the contracts, beside the link to the module
  // switches.
  it.each([
    ['documents', true, ['/w/ws-1/documents/contracts', '/w/ws-1/settings#modules']],
    ['documents/contracts', false, []],
  ] as const)('with documents off and contracts on, %s', async (path, panel, links) => {
    const context = await setup(`/w/ws-1/${path}`, { role: 'owner', permissions: ['documents.read', 'contracts.read'] }, { modules: [off('documents', 'workspace')], canManage: true });
    expect(context.text('module-off') !== null).toBe(panel);
    expect(context.links()).toEqual(links);
  });

  // The meetings module owns paths below "calendar" but not "calendar" itself, so switching it off
  // closes those and leaves the calendar open.
  it.each([
    ['calendar', true],
    ['calendar/meetings', false],
    ['calendar/settings', false],
  ] as const)('with meetings off, %s opens: %s', async (path, opens) => {
    const { text } = await setup(`/w/ws-1/${path}`, { role: 'owner', permissions: ['meetings.read'] }, { modules: [off('meetings')], canManage: true });
    expect(text('screen') !== null).toBe(opens);
  });

  it('blocks nothing while the module list is not loaded, and closes the gate when a module goes off', async () => {
    const { text, view, fixture } = await setup('/w/ws-1/crm/leads', { role: 'owner', permissions: ['crm.read'] }, null);
    expect(text('screen')).toBe('screen');
    view.set({ modules: [off('crm', 'workspace')], canManage: true });
    fixture.detectChanges();
    expect(text('screen')).toBeNull();
    expect(text('module-off')).toContain('Turned off by the workspace owner.');
  });

  // Keeping the first element allows an identity check: a different element afterwards proves the
  // screen was destroyed and not merely hidden, so none of its state survives the loss of
  // permission.
  it('removes the screen when a reload withdraws the permission, and creates it anew when it comes back', async () => {
    const { text, workspace, fixture, element } = await setup('/w/ws-1/crm', { role: 'member', permissions: ['crm.read'] });
    const first = element.querySelector('app-test-screen');
    workspace.update((snapshot) => ({ ...snapshot, permissions: [] }));
    fixture.detectChanges();
    expect(text('not-available')).not.toBeNull();
    workspace.update((snapshot) => ({ ...snapshot, permissions: ['crm.read'] }));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(text('screen')).toBe('screen');
    expect(element.querySelector('app-test-screen')).not.toBe(first);
  });

  // The workspace signal stays null while the state is set by hand, which is why the sidebar
  // navigation must be null as well.
  it.each([
    ['notFound', 'Workspace not found'],
    ['suspended', 'Suspended.'],
    ['error', 'Try again'],
  ] as const)('shows the %s panel instead of the workspace', async (loadState, shown) => {
    const { state, fixture, element, shell } = await setup('/w/ws-1', null);
    state.set(loadState);
    fixture.detectChanges();
    expect(element.textContent).toContain(shown);
    expect(element.querySelector('[data-testid="screen"]')).toBeNull();
    expect(shell.workspaceNav()).toBeNull();
  });

  // Both shell signals were filled by the frame and belong to a layout that outlives it, so a
  // closed frame must empty them itself.
  it('clears the frame and lets go of the workspace when it closes', async () => {
    const { fixture, shell, current } = await setup('/w/ws-1');
    fixture.destroy();
    expect(shell.workspace()).toBeNull();
    expect(shell.workspaceNav()).toBeNull();
    expect(current.close).toHaveBeenCalled();
  });
});
