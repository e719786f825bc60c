/*
 * Drives the screen of one teamspace through its rendered elements, with Angular's HTTP testing
 * backend in place of the server. `open` brings the page to its ready state by answering its reads
 * in the order they are sent; a test then clicks or types, answers the requests that follow and
 * looks at the result. After each test the avatar and sharing panel reads are answered and
 * `verify` fails on whatever is still open, so a request that should not have been sent shows up
 * there.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { of } from 'rxjs';
import { AuthService } from '../../../core/auth/auth-service';
import { provideCoreTokens } from '../../../core/core-module';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { CurrentWorkspace, provideCurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type Teamspace, type TeamspaceMember, type WorkspaceMember } from '../../../core/workspace/workspace-records';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { testDictionaries } from '../../../design/testing/test-translation';
import { toastStore } from '../../../design/toaster/toast-store';
import { TeamspacePageComponent } from './teamspace-page';

/**
 * The starting record is live, open and managed by the viewer: `share` among the actions is what
 * makes the page show the settings and read the workspace's members. `changes` is spread last, so
 * it wins over these values.
 */
const teamspace = (changes: Partial<Teamspace> = {}): Teamspace => ({
  id: 't1',
  name: 'Design',
  description: 'Pixels',
  icon: '🎨',
  visibility: 'open',
  isDefault: false,
  archived: false,
  archivedAt: null,
  myRole: 'owner',
  memberCount: 2,
  actions: ['edit_content', 'share'],
  ...changes,
});
const person = (userId: string, role: TeamspaceMember['role'] = 'member'): TeamspaceMember => ({
  userId,
  displayName: `Person ${userId}`,
  email: `${userId}@example.test`,
  role,
});
/**
 * Wraps records as a single last page, with no cursor to go on from.
 */
const listOf = <T>(data: T[]) => ({ data, page: { nextCursor: null, hasMore: false } });
const BASE = '/api/v1/workspaces/w1/teamspaces/t1';

describe('TeamspacePageComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<TeamspacePageComponent>;
  let root: HTMLElement;

  // Effects and rendering run before this resolves, so it has to be awaited before the DOM is read
  // after a change.
  const settle = () => fixture.whenStable();
  const rowOf = (userId: string) => root.querySelector<HTMLElement>(`[data-user-id="${userId}"]`)!;
  const settingsOf = () => root.querySelector<HTMLElement>('[data-testid="teamspace-settings"]');
  // `request.url` leaves out the query parameters, so a cursor does not spoil the match.
  // `expectOne` fails when there is no such request and also when there are two.
  const expectGet = (url: string) => backend.expectOne((request) => request.method === 'GET' && request.url === url);

  // What a test may vary; whatever it leaves out gets the defaults in the signature of `open`.
  interface Opening {
    readonly permissions?: string[];
    readonly teamspace?: Teamspace;
    readonly members?: TeamspaceMember[];
    readonly workspaceMembers?: WorkspaceMember[];
  }

  // The order follows the page. The workspace comes first because the page takes its id and
  // permissions from there, settling runs the effect that asks for the teamspace, and only the
  // answer to that starts the member reads. Flushing in another order would find no request.
  async function open({ permissions = [], teamspace: shown = teamspace(), members = [person('me', 'owner'), person('u2')], workspaceMembers = [] }: Opening = {}) {
    const workspace = TestBed.inject(CurrentWorkspace);
    workspace.load('w1');
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role: 'member', permissions, grants: [] } as Partial<WorkspaceSnapshot>);
    fixture = TestBed.createComponent(TeamspacePageComponent);
    root = fixture.nativeElement as HTMLElement;
    await settle();
    expectGet(BASE).flush(shown);
    expectGet(`${BASE}/members`).flush(listOf(members));
    // The page asks for the workspace's members only when the record allows sharing. Expecting
    // this read without `share` would fail for want of a request.
    if (shown.actions.includes('share')) expectGet('/api/v1/workspaces/w1/members').flush(listOf(workspaceMembers));
    await settle();
  }

  // The viewer is always `me` and the route always names `t1`; the ids in the records and in
  // `BASE` rely on both.
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideCoreTokens(),
        provideCurrentWorkspace(),
        { provide: AuthService, useValue: { user: signal({ id: 'me', displayName: 'Me' }) } },
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ teamspaceId: 't1' })) } },
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() },
      ],
    });
    // Awaited so that the English texts the tests compare, such as `You` and `3 members`, are
    // there before the page is drawn.
    await TestBed.inject(TranslationService).setLocale('en');
    backend = TestBed.inject(HttpTestingController);
    // The toast store is shared by the whole module, so the call is recorded but adds no toast to
    // it.
    vi.spyOn(toastStore, 'success').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // `match` accepts zero or more requests, unlike `expectOne`, which suits reads that only some
    // tests cause. It must come before `verify`, which would report them as open.
    for (const lookup of backend.match((request) => request.url.startsWith('/api/v1/avatars'))) lookup.flush({ data: [] });
    // The sharing panel reads the members, groups and grants it offers.
    const panelReads = (request: { url: string; method: string }) => request.method === 'GET' && /\/(members|groups|resources\/teamspace\/[^/]+\/grants)$/.test(request.url);
    // The pattern also fits the teamspace's own member list, so a reload still open at the end of
    // a test is answered here and not reported by `verify`.
    for (const read of backend.match(panelReads)) read.flush({ data: [], page: { nextCursor: null, hasMore: false } });
    backend.verify();
    vi.restoreAllMocks();
  });

  it('sets the trail to the teamspace and marks the viewer’s own row, which has no remove button', async () => {
    // The spy has to be in place before `open`, since the trail is set as soon as the record
    // arrives.
    const trail = vi.spyOn(TestBed.inject(ShellLayout), 'setTrail');
    await open();
    expect(trail).toHaveBeenLastCalledWith([{ text: 'Design', emoji: '🎨', url: null }]);
    expect(rowOf('me').textContent).toContain('You');
    expect(rowOf('me').querySelector('[data-testid="remove-member"]')).toBeNull();
    expect(rowOf('u2').querySelector('[data-testid="remove-member"]')).not.toBeNull();
    expect(rowOf('u2').querySelector('.email')?.textContent).toBe('u2@example.test');
  });

  it('offers as candidates only active non-guest workspace members not yet listed, and hides the form when none is left', async () => {
    // One person for each reason to be left out: `me` is listed already, `u4` is suspended and
    // `u5` is a guest. Only `u3` remains.
    const workspaceMembers: WorkspaceMember[] = [
      { userId: 'me', displayName: 'Me', email: null, role: 'owner', status: 'active' },
      { userId: 'u3', displayName: 'Candidate', email: null, role: 'member', status: 'active' },
      { userId: 'u4', displayName: 'Suspended', email: null, role: 'member', status: 'suspended' },
      { userId: 'u5', displayName: 'Guest', email: null, role: 'guest', status: 'active' },
    ];
    await open({ workspaceMembers });
    const choice = root.querySelector<HTMLSelectElement>('[data-testid="add-member"] select')!;
    // The empty value is the option that stands for no choice yet.
    expect([...choice.options].map((option) => option.value)).toEqual(['', 'u3']);
    choice.value = 'u3';
    choice.dispatchEvent(new Event('change'));
    await settle();
    root.querySelector<HTMLButtonElement>('[data-testid="add-member"] button[type="submit"]')!.click();
    const add = backend.expectOne({ method: 'POST', url: `${BASE}/members` });
    expect(add.request.body).toEqual({ userId: 'u3', role: 'member' });
    // The content of this answer does not matter: the new row comes from the reload that follows.
    add.flush({});
    expectGet(`${BASE}/members`).flush(listOf([person('me', 'owner'), person('u2'), person('u3')]));
    await settle();
    // With `u3` now listed, the same four people yield no candidate, so the form goes away.
    expect(root.querySelector('[data-testid="add-member"]')).toBeNull();
  });

  // Each row gives the permissions, whether the value is set, and what the body must hold beyond
  // the ordinary fields. The record starts with `isDefault` false, so the second row leaves it
  // unchanged and it is not sent.
  it.each([
    ['a holder of teamspaces.manage_all who ticked the box sends it', ['teamspaces.manage_all'], true, { isDefault: true }],
    ['a holder of teamspaces.manage_all who left the box sends none', ['teamspaces.manage_all'], false, {}],
    ['a manager without teamspaces.manage_all never sends it', [], true, {}],
  ])('saving: %s', async (_name, permissions, tick, extra) => {
    await open({ permissions });
    const form = settingsOf()!;
    const box = form.querySelector<HTMLInputElement>('input[name="isDefault"]');
    expect(box !== null).toBe(permissions.length > 0);
    // Without the box shown, ticking it in the form model must still send nothing.
    if (tick && box) box.click();
    else if (tick) fixture.componentInstance.form.controls.isDefault.setValue(true);
    const name = form.querySelector<HTMLInputElement>('input[name="name"]')!;
    // The blanks on both sides check the trimming: the body below must hold `Design team`.
    name.value = ' Design team ';
    name.dispatchEvent(new Event('input'));
    form.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    const save = backend.expectOne({ method: 'PATCH', url: BASE });
    expect(save.request.body).toEqual({ name: 'Design team', description: 'Pixels', icon: '🎨', visibility: 'open', ...extra });
    save.flush(teamspace({ name: 'Design team' }));
    // Saving reads the members again, and the test has to answer that before the page settles.
    expectGet(`${BASE}/members`).flush(listOf([person('me', 'owner')]));
    await settle();
    expect(toastStore.success).toHaveBeenCalledWith('common.saved');
    // The heading shows the name from the server's answer, which replaced the record on the page.
    expect(root.querySelector('h1')?.textContent).toContain('Design team');
  });

  // The three flags tell whether the settings form, the archive control and the restore control
  // are present.
  it.each<[string, Partial<Teamspace>, boolean, boolean, boolean]>([
    ['a live teamspace offers archiving', {}, true, true, false],
    ['the default teamspace offers no archiving and no private choice', { isDefault: true }, true, false, false],
    ['an archived teamspace offers only restoring', { archivedAt: '2025-01-01T00:00:00Z', archived: true }, false, false, true],
  ])('settings: %s', async (_name, changes, form, archive, restore) => {
    await open({ teamspace: teamspace(changes) });
    const settings = settingsOf()!;
    expect(settings.querySelector('form') !== null).toBe(form);
    expect(settings.querySelector('[data-testid="archive-teamspace"]') !== null).toBe(archive);
    expect(settings.querySelector('[data-testid="restore-teamspace"]') !== null).toBe(restore);
    // Checked for all three rows: the panel stays for an archived teamspace too.
    expect(root.querySelector('app-sharing-panel')).not.toBeNull();
    if (changes.isDefault) {
      // The private choice is still listed for a default teamspace, only disabled, so the option
      // is looked up first and then tested.
      const privateOption = settings.querySelector<HTMLOptionElement>('select[name="visibility"] option[value="private"]')!;
      expect(privateOption.disabled).toBe(true);
    }
    if (restore) {
      // Frozen: no role choice, no removing, no adding.
      expect(rowOf('u2').querySelector('select')).toBeNull();
      expect(rowOf('u2').querySelector('[data-testid="remove-member"]')).toBeNull();
    }
  });

  it('joins from the screen: the badges, the header and the member list follow without leaving', async () => {
    // No role and an open, live teamspace make joining possible; empty actions mean `open` expects
    // no read of the workspace's members.
    await open({ teamspace: teamspace({ myRole: null, actions: [] }), members: [person('u2')] });
    expect(root.querySelector('[data-testid="leave"]')).toBeNull();
    root.querySelector<HTMLButtonElement>('[data-testid="join"]')!.click();
    // The answer to joining is the whole record, so the role and the count of 3 come from it
    // without a second read of the teamspace.
    backend.expectOne({ method: 'POST', url: `${BASE}/join` }).flush(teamspace({ myRole: 'member', memberCount: 3, actions: [] }));
    expectGet(`${BASE}/members`).flush(listOf([person('u2'), person('me')]));
    await settle();
    expect(root.querySelector('[data-testid="join"]')).toBeNull();
    expect(root.querySelector('[data-testid="leave"]')).not.toBeNull();
    expect(root.textContent).toContain('3 members');
    expect(rowOf('me')).not.toBeNull();
  });

  it('leaves with the viewer’s own id and goes back to the list', async () => {
    // Navigation is stubbed because the test router has no routes to go to.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await open();
    const leave = root.querySelector<HTMLElement>('[data-testid="leave"]')!;
    leave.querySelector<HTMLButtonElement>('button')!.click();
    // Leaving takes two clicks: the danger button is looked up only once the page has settled
    // after the first.
    await settle();
    leave.querySelector<HTMLButtonElement>('button[data-appearance="danger"]')!.click();
    // The last part of the address is the viewer's id from the stubbed `AuthService`.
    backend.expectOne({ method: 'DELETE', url: `${BASE}/members/me` }).flush(null, { status: 204, statusText: 'No Content' });
    // Turned into text first, so the comparison holds for a string as well as for a URL object.
    expect(String(navigate.mock.calls[0][0])).toBe('/w/w1/teamspaces');
  });

  it('reloads the members after a refused role change, showing the role the server kept', async () => {
    await open();
    const select = rowOf('u2').querySelector<HTMLSelectElement>('select')!;
    // The select now shows `owner` while the record still says `member`, the state that a refusal
    // has to undo.
    select.value = 'owner';
    select.dispatchEvent(new Event('change'));
    const change = backend.expectOne({ method: 'PATCH', url: `${BASE}/members/u2` });
    expect(change.request.body).toEqual({ role: 'owner' });
    change.flush({ error: { code: 'WORKSPACE_PERMISSION_DENIED', message: 'no' } }, { status: 403, statusText: 'Forbidden' });
    // The server repeats the old role. As the row's data is unchanged, the select returns to
    // `member` only because the page puts it back itself.
    expectGet(`${BASE}/members`).flush(listOf([person('me', 'owner'), person('u2')]));
    await settle();
    expect(rowOf('u2').querySelector<HTMLSelectElement>('select')!.value).toBe('member');
    expect(root.querySelector('.members .ds-alert[data-tone="danger"]')).not.toBeNull();
  });

  it('shows a refused load as a bordered error panel and nothing else', async () => {
    // `open` cannot be used here: it expects the member reads, which are sent only after the
    // teamspace has been read successfully.
    TestBed.inject(CurrentWorkspace).load('w1');
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role: 'member', permissions: [], grants: [] });
    fixture = TestBed.createComponent(TeamspacePageComponent);
    root = fixture.nativeElement as HTMLElement;
    await settle();
    expectGet(BASE).flush({ error: { code: 'TEAMSPACE_NOT_FOUND', message: 'gone' } }, { status: 404, statusText: 'Not Found' });
    await settle();
    expect(root.querySelector('[data-testid="teamspace-error"]')).not.toBeNull();
    // This error panel offers no button for a teamspace that is not found.
    expect(root.querySelector('[data-testid="teamspace-error"] button')).toBeNull();
    expect(root.querySelector('.members')).toBeNull();
  });
});
