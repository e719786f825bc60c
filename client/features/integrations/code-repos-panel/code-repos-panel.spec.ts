/*
 * Checks the repository filter as a plain function and the panel component against a fake HTTP
 * backend. The fixtures at the top serve both parts. Each component test mounts through one helper
 * that also answers the first load, so a test starts with ticks equal to the saved selection. Any
 * later request has to be answered by the test itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideCoreTokens } from '../../../core/core-module';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { testDictionaries } from '../../../design/testing/test-translation';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { type CodeRepository, type CodeRepositorySelection, type IntegrationConnection } from '../integrations-api';
import { CodeReposPanelComponent, filterRepositories } from './code-repos-panel';

const repo = (id: string, fullName: string, changes: Partial<CodeRepository> = {}): CodeRepository => ({
  id,
  fullName,
  selected: false,
  available: true,
  private: false,
  url: `https://code.example/${fullName}`,
  ...changes,
});
/**
 * The saved selection is 1 and 3, and 3 is unreachable. The bulk-tick test needs this mix: 3 has
 * to be skipped and still counts as chosen.
 */
const REPOS = [repo('1', 'team/web', { description: 'The Web client', selected: true }), repo('2', 'team/api'), repo('3', 'other/old', { available: false, selected: true })];
/**
 * Neither address here is http or https, so the first component test would find a link if the
 * panel took them as they are.
 */
const selection = (changes: Partial<CodeRepositorySelection> = {}): CodeRepositorySelection => ({
  canManage: true,
  installUrl: 'javascript:alert(1)',
  refreshedAt: null,
  installations: [{ account: 'team', selection: 'all', refused: false, manageUrl: 'data:text/html,x' }],
  permissions: ['contents'],
  repositories: REPOS,
  truncated: false,
  ...changes,
});
const URL_OF = '/api/v1/workspaces/w1/integrations/connections/c1/repositories';

describe('filterRepositories', () => {
  // '  WEB ' covers trimming and letter case, 'client' matches only through the description of 1,
  // and 'team/' matches two full names.
  it.each([
    ['', ['1', '2', '3']],
    ['  WEB ', ['1']],
    ['client', ['1']],
    ['team/', ['1', '2']],
    ['nothing', []],
  ])('%j keeps %j', (filter, ids) => expect(filterRepositories(REPOS, filter).map((entry) => entry.id)).toEqual(ids));
});

describe('CodeReposPanelComponent', () => {
  let backend: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreTokens(),
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() },
        { provide: CurrentWorkspace, useValue: { id: signal('w1'), workspace: signal({ id: 'w1', permissions: [] }) } },
      ],
    });
    await TestBed.inject(TranslationService).setLocale('en');
    backend = TestBed.inject(HttpTestingController);
  });

  async function mount() {
    const fixture = TestBed.createComponent(CodeReposPanelComponent);
    // With isOwner true, installUrl() goes through the address check instead of being null for
    // want of ownership.
    fixture.componentRef.setInput('connection', { id: 'c1', provider: 'github', isOwner: true } as IntegrationConnection);
    // The effect that loads has to run before expectOne can find its request; the second wait lets
    // the answer reach the template.
    await fixture.whenStable();
    backend.expectOne(URL_OF).flush(selection());
    await fixture.whenStable();
    return fixture;
  }

  it('links the install and manage addresses only when they are http or https', async () => {
    const fixture = await mount();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-testid="repos-install"]')).toBeNull();
    expect(root.querySelector('[data-testid="installation-manage"]')).toBeNull();
    // The repositories' own https addresses still become links, so the check does not simply drop
    // them all.
    expect(root.querySelectorAll('[data-repo] a[target="_blank"]')).toHaveLength(3);
  });

  it('selects the visible reachable ones, keeps hidden choices, and a tick undone leaves nothing to save', async () => {
    const fixture = await mount();
    const panel = fixture.componentInstance;
    panel.filter.set('team/');
    panel.selectVisible(true);
    // 'team/' shows 1 and 2. Ticking adds 2 to the saved 1 and 3, and clearing then removes 1 and
    // 2.
    expect([...panel.chosen()].sort()).toEqual(['1', '2', '3']);
    panel.selectVisible(false);
    // The unreachable one, chosen before and hidden by the filter, stays chosen.
    expect([...panel.chosen()]).toEqual(['3']);
    panel.filter.set('');
    // From {3}, ticking 1 gives {3, 1}, the same set as the saved one although the order differs.
    panel.toggle('1', true);
    expect(panel.dirty()).toBe(false);
  });

  it('keeps unsaved ticks across a re-read of the connection, and a refresh drops them', async () => {
    const fixture = await mount();
    const panel = fixture.componentInstance;
    panel.toggle('2', true);
    // The id is the same but the object is new, which is enough to run the effect again and send a
    // second request.
    fixture.componentRef.setInput('connection', { id: 'c1', provider: 'github', isOwner: true, name: 'again' } as unknown as IntegrationConnection);
    await fixture.whenStable();
    backend.expectOne(URL_OF).flush(selection());
    expect(panel.chosen().has('2')).toBe(true);
    // The answer to a refresh does not list 2 as selected, and here the ticks are taken from the
    // answer.
    panel.refresh();
    backend.expectOne(`${URL_OF}/refresh`).flush(selection());
    expect(panel.chosen().has('2')).toBe(false);
    expect(panel.notice()).toEqual({ tone: 'success', key: 'codeHost.refreshed' });
  });
});
