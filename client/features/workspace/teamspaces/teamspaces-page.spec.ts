/*
 * Drives the list of teamspaces, with joining and the create form, through its rendered elements
 * and Angular's HTTP testing backend. `open` loads the workspace with a given role and
 * permissions, creates the page and answers its first list request. The tests then click or type
 * and answer each request in turn. `verify` runs after every test, so a request that no test step
 * answered makes it fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideCoreTokens } from '../../../core/core-module';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace, provideCurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type Teamspace } from '../../../core/workspace/workspace-records';
import { type WorkspaceRole, type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { testDictionaries } from '../../../design/testing/test-translation';
import { TeamspacesPageComponent } from './teamspaces-page';

/**
 * By default the viewer has no role and the teamspace is open and live, so a workspace member may
 * join it. The name follows from the id: `open` becomes `Team open`.
 */
const teamspace = (id: string, changes: Partial<Teamspace> = {}): Teamspace => ({
  id,
  name: `Team ${id}`,
  description: '',
  icon: null,
  visibility: 'open',
  isDefault: false,
  archived: false,
  archivedAt: null,
  myRole: null,
  memberCount: 3,
  actions: [],
  ...changes,
});
const page = (data: Teamspace[]) => ({ data, page: { nextCursor: null, hasMore: false } });
const LIST = '/api/v1/workspaces/w1/teamspaces';

describe('TeamspacesPageComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<TeamspacesPageComponent>;
  let root: HTMLElement;

  const settle = () => fixture.whenStable();
  const rowOf = (id: string) => root.querySelector<HTMLElement>(`[data-teamspace-id="${id}"]`)!;
  // The query is not part of `request.url`, so this finds the list with and without archived
  // teamspaces; the tests check `includeArchived` themselves.
  const listRequest = () => backend.expectOne((request) => request.method === 'GET' && request.url === LIST);

  // The workspace must be answered before the page is created, since its role and permissions
  // decide on the join buttons and the form.
  async function open(role: WorkspaceRole, permissions: string[], teamspaces: Teamspace[]): Promise<void> {
    const workspace = TestBed.inject(CurrentWorkspace);
    workspace.load('w1');
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role, permissions, grants: [] } as Partial<WorkspaceSnapshot>);
    fixture = TestBed.createComponent(TeamspacesPageComponent);
    root = fixture.nativeElement as HTMLElement;
    // Expected straight after creation, without settling: the page has sent its list request by
    // then.
    const request = listRequest();
    expect(request.request.params.get('includeArchived')).toBe('false');
    request.flush(page(teamspaces));
    await settle();
  }

  // Setting `value` from code fires no event, so the input event is sent by hand for the form to
  // take in the text.
  async function typeName(text: string): Promise<void> {
    const input = root.querySelector<HTMLInputElement>('input[name="name"]')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await settle();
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
    // The hints and badges are compared in English, so the locale has to be ready before a page is
    // drawn.
    await TestBed.inject(TranslationService).setLocale('en');
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  it('shows a row with its badges, the membership mark, and a join button only where joining is allowed', async () => {
    await open('member', [], [
      teamspace('open'),
      teamspace('mine', { myRole: 'owner', isDefault: true }),
      teamspace('private', { visibility: 'private', icon: '🔒' }),
      teamspace('archived', { archivedAt: '2025-01-01T00:00:00Z', archived: true }),
    ]);
    // The record has no icon, so the common emoji stands in.
    expect(rowOf('open').textContent).toContain('👥');
    expect(rowOf('open').textContent).toContain('3 members');
    expect(rowOf('open').querySelector('a')?.getAttribute('href')).toBe('/w/w1/teamspaces/open');
    expect(rowOf('mine').querySelector('[data-testid="mine"]')).not.toBeNull();
    expect(rowOf('mine').textContent).toContain('Default');
    expect(rowOf('private').querySelector('[data-testid="visibility-badge"]')?.textContent).toContain('Private');
    expect(rowOf('archived').querySelector('[data-testid="archived-badge"]')).not.toBeNull();
    // Each of the other three fails one condition: `mine` already has a role, `private` is not
    // open and `archived` is no longer live.
    const joinable = ['open', 'mine', 'private', 'archived'].filter((id) => rowOf(id).querySelector('[data-testid="join"]'));
    expect(joinable).toEqual(['open']);
    // Without teamspaces.create there is no form.
    expect(root.querySelector('[data-testid="new-teamspace"]')).toBeNull();
  });

  it('never offers a guest to join', async () => {
    await open('guest', [], [teamspace('open')]);
    expect(rowOf('open').querySelector('[data-testid="join"]')).toBeNull();
  });

  it('joins and then reloads the list', async () => {
    await open('member', [], [teamspace('open')]);
    rowOf('open').querySelector<HTMLButtonElement>('[data-testid="join"]')!.click();
    const join = backend.expectOne({ method: 'POST', url: `${LIST}/open/join` });
    // This answer still carries the count of 3. The 4 expected below can only come from the list
    // that is read again.
    join.flush(teamspace('open', { myRole: 'member' }));
    listRequest().flush(page([teamspace('open', { myRole: 'member', memberCount: 4 })]));
    await settle();
    expect(rowOf('open').querySelector('[data-testid="join"]')).toBeNull();
    expect(rowOf('open').textContent).toContain('4 members');
  });

  it('lists archived teamspaces too once asked', async () => {
    await open('member', [], []);
    // Ticking the box sends the list request anew, this time with `includeArchived` set to `true`.
    root.querySelector<HTMLInputElement>('[data-testid="show-archived"]')!.click();
    const request = listRequest();
    expect(request.request.params.get('includeArchived')).toBe('true');
    request.flush(page([teamspace('old', { archivedAt: '2025-01-01T00:00:00Z', archived: true })]));
    await settle();
    expect(rowOf('old')).not.toBeNull();
  });

  it('refuses a name of blanks without a request', async () => {
    await open('member', ['teamspaces.create'], []);
    // Three blanks pass Angular's `required` check, which refuses only an empty value. The refusal
    // tested here therefore depends on the name being trimmed first.
    await typeName('   ');
    root.querySelector<HTMLButtonElement>('[data-testid="new-teamspace"] button[type="submit"]')!.click();
    await settle();
    // Checked after settling, so a request sent late would be seen as well.
    backend.expectNone({ method: 'POST', url: LIST });
    expect(root.querySelector('[data-testid="new-teamspace"]')?.textContent).toContain('This field is required.');
  });

  it('sends the new teamspace trimmed, follows the chosen visibility with its hint, and opens it', async () => {
    // The test router has no routes, so the navigation is recorded and reported as successful.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await open('member', ['teamspaces.create'], []);
    const form = root.querySelector<HTMLElement>('[data-testid="new-teamspace"]')!;
    expect(form.textContent).toContain('Every member of the workspace can see it and join.');
    const visibility = form.querySelector<HTMLSelectElement>('select[name="visibility"]')!;
    visibility.value = 'private';
    visibility.dispatchEvent(new Event('change'));
    await settle();
    // The hint has to change along with the select, before anything is sent.
    expect(form.textContent).toContain('Only the people you add can see it.');
    const description = form.querySelector<HTMLTextAreaElement>('textarea[name="description"]')!;
    description.value = '  Design work ';
    description.dispatchEvent(new Event('input'));
    await typeName('  Design  ');
    form.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    const create = backend.expectOne({ method: 'POST', url: LIST });
    // Name and description arrive without their outer blanks, an icon that was not chosen is null,
    // and `isDefault` is not part of creating.
    expect(create.request.body).toEqual({ name: 'Design', description: 'Design work', icon: null, visibility: 'private' });
    create.flush(teamspace('new'));
    // The address is built from the id in the server's answer, here `new`, as the page cannot know
    // it earlier.
    expect(String(navigate.mock.calls[0][0])).toBe('/w/w1/teamspaces/new');
  });
});
