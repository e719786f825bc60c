/*
 * Runs the access page in a router harness against a fake HTTP backend, where each test decides
 * when and in what order the answers arrive. The shared open step brings the page to a loaded
 * state, and the tests then click, answer the requests this causes and read the result from the
 * DOM by test id. Requests must be answered in the order the page issues them, because some are
 * sent only after an earlier answer. A check after each test in the main suite fails on requests
 * left unanswered, so the tests also prove which requests are not made.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type WorkspaceMember } from '../../../core/workspace/workspace-records';
import { toastStore } from '../../../design/toaster/toast-store';
import { type OverviewCatalogSection, type OverviewEffectiveAccess, type OverviewGrant } from '../home/overview-records';
import { OverviewAccessPageComponent } from './overview-access-page';
import { OVERVIEW_ACCESS_DICTIONARY } from './overview-access-dictionary';
import { setUpHomeTestBed } from '../home/testing/home-test-bed';

const BASE = '/api/v1/workspaces/w1';
const OV = `${BASE}/overview`;
/** The catalogue's own labels stay empty: the dictionary names these widgets. */
const NO_LABEL = { fa: '', en: '', ar: '' };
/**
 * The work section belongs to a module that is off, yet its widget is still expected among the
 * ticked and counted ones. The two sections hold 2 + 1 = 3 widgets, the total used further down.
 */
const CATALOG: OverviewCatalogSection[] = [
  { key: 'team', moduleEnabled: true, widgets: [{ id: 'members_total', scope: 'workspace', viewerDependent: false, label: NO_LABEL }, { id: 'seats_used', scope: 'workspace', viewerDependent: false, label: NO_LABEL }] },
  { key: 'work', moduleEnabled: false, widgets: [{ id: 'tasks_open', scope: 'workspace', viewerDependent: false, label: NO_LABEL }] },
];
/**
 * The defaults make an active ordinary member, who appears in the list and can be a copy target.
 * Tests override only the field they are about.
 */
const member = (userId: string, changes: Partial<WorkspaceMember> = {}): WorkspaceMember => ({
  userId,
  displayName: `Person ${userId}`,
  email: `${userId}@example.test`,
  role: 'member',
  status: 'active',
  ...changes,
});
/**
 * hasMore follows from the cursor, so without one the page's member loop stops after this answer.
 */
const page = <T>(data: T[], nextCursor: string | null = null) => ({ data, page: { nextCursor, hasMore: nextCursor !== null } });
const grant = (subjectType: OverviewGrant['subjectType'], subjectId: string, sections: string[] = [], widgets: string[] = []): OverviewGrant => ({
  subjectType,
  subjectId,
  sections,
  widgets,
});
/**
 * Every row is put in the team section, even tasks_open. The tests compare only widget ids and row
 * counts.
 */
const effective = (userId: string, ids: string[]): OverviewEffectiveAccess => ({
  userId,
  role: 'member',
  full: false,
  guest: false,
  widgets: ids.map((id) => ({ id, section: 'team', sources: ['member'], drillDown: true, computable: true, moduleEnabled: true })),
});

describe('OverviewAccessPageComponent', () => {
  let backend: HttpTestingController;
  let harness: RouterTestingHarness;
  let root: HTMLElement;
  let toast: ReturnType<typeof vi.spyOn>;

  const settle = () => harness.fixture.whenStable();
  // Matches on the address alone, whatever the method, and fails unless exactly one such request
  // is open. A read and a save of the same grant share an address, so the read must be taken
  // before the save is sent.
  const one = (url: string): TestRequest => backend.expectOne((r) => r.url === url);
  const byTestId = <T extends HTMLElement = HTMLElement>(id: string) => root.querySelector<T>(`[data-testid="${id}"]`);
  const all = (id: string) => [...root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  // The data-widget selector leaves out the section boxes. The ids come in document order, which
  // is why the expectations are ordered arrays.
  const checked = () =>
    [...root.querySelectorAll<HTMLInputElement>('[data-testid="grant-editor"] input[data-widget]')].filter((i) => i.checked).map((i) => i.dataset['widget']);

  // Answers everything a fresh page asks for. When the address names a subject, the request for
  // its grant is already open on return and is left to the test.
  async function open(address = '/', members: WorkspaceMember[] = [member('u1'), member('u2')], grants: OverviewGrant[] = []): Promise<void> {
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(address, OverviewAccessPageComponent);
    root = harness.routeNativeElement!;
    // The page's loading hangs on the current workspace id, so no list is requested until this
    // workspace has been loaded and its answer flushed.
    TestBed.inject(CurrentWorkspace).load('w1');
    one(BASE).flush({ id: 'w1', role: 'owner', permissions: ['overview.manage'], grants: [] });
    await settle();
    one(`${BASE}/members`).flush(page(members));
    one(`${BASE}/groups`).flush(page([{ id: 'g1', name: 'Sales' }]));
    one(`${BASE}/roles`).flush(page([{ id: 'r1', name: 'Editors' }]));
    one(`${OV}/catalog`).flush({ sections: CATALOG });
    await settle();
    // This request exists only once the catalogue has been answered, so it cannot be flushed
    // together with the four above.
    one(`${OV}/access`).flush(grants);
    await settle();
  }

  beforeEach(async () => {
    backend = await setUpHomeTestBed([OVERVIEW_ACCESS_DICTIONARY], [{ path: '', component: OverviewAccessPageComponent }]);
    // The toast store is shared between tests. The stub records the call without adding a toast,
    // and is restored afterwards.
    toast = vi.spyOn(toastStore, 'success').mockImplementation(() => undefined);
  });
  afterEach(() => {
    backend.verify();
    toast.mockRestore();
  });

  it('drops a late grant and effective answer asked for another subject', async () => {
    await open();
    all('member-row')[0].click();
    await settle();
    // Both requests for u1 are taken but held back, so that they can be answered after those for
    // u2.
    const slowGrant = one(`${OV}/access/member/u1`);
    const slowEffective = one(`${OV}/access/members/u1/effective`);
    all('member-row')[1].click();
    await settle();
    one(`${OV}/access/member/u2`).flush(grant('member', 'u2', [], ['seats_used']));
    one(`${OV}/access/members/u2/effective`).flush(effective('u2', ['seats_used']));
    await settle();
    // The page does not cancel reads on a change of subject, so these can still be flushed. They
    // must be ignored, or u1's three widgets would replace u2's single one.
    slowGrant.flush(grant('member', 'u1', ['team', 'work']));
    slowEffective.flush(effective('u1', ['members_total', 'seats_used', 'tasks_open']));
    await settle();
    expect(checked()).toEqual(['seats_used']);
    expect(all('effective-row').map((row) => row.dataset['widget'])).toEqual(['seats_used']);
    expect(byTestId('dirty')).toBeNull();
  });

  it('opens the subject named in the address, a member before a role', async () => {
    // The role parameter stands first in the address, so the result shows that the order of the
    // page's types decides and not the order of the parameters.
    await open('/?role=member&member=u2');
    one(`${OV}/access/member/u2`).flush(grant('member', 'u2'));
    one(`${OV}/access/members/u2/effective`).flush(effective('u2', []));
    await settle();
    expect(root.querySelector('[data-type="member"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(byTestId('grant-editor')?.textContent).toContain('Person u2');
  });

  it('opens a group from the address and clears the editor on the empty choice', async () => {
    await open('/?group=g1');
    one(`${OV}/access/group/g1`).flush(grant('group', 'g1', ['work']));
    await settle();
    expect(checked()).toEqual(['tasks_open']);
    // Effective access is requested for members only. A request for this group would also fail the
    // check after the test.
    expect(byTestId('effective-access')).toBeNull();
    const select = byTestId<HTMLSelectElement>('group-select')!;
    // The empty option reaches the page as an empty id, which resets the editor and sends no
    // request.
    select.value = '';
    select.dispatchEvent(new Event('change'));
    await settle();
    expect(byTestId('grant-editor')).toBeNull();
  });

  it('saves select all as every section and no single widget, then counts all catalogue widgets', async () => {
    await open();
    all('member-row')[0].click();
    await settle();
    one(`${OV}/access/member/u1`).flush(grant('member', 'u1'));
    one(`${OV}/access/members/u1/effective`).flush(effective('u1', []));
    await settle();
    byTestId('select-all')!.click();
    await settle();
    expect(byTestId('dirty')).not.toBeNull();
    // Copying is blocked while there are unsaved edits.
    expect(byTestId<HTMLButtonElement>('copy-action')!.disabled).toBe(true);
    byTestId('save-grant')!.click();
    const save = one(`${OV}/access/member/u1`);
    expect(save.request.method).toBe('PUT');
    // A fully ticked section is sent as its key, without listing its widgets.
    expect(save.request.body).toEqual({ sections: ['team', 'work'], widgets: [] });
    save.flush(grant('member', 'u1', ['team', 'work']));
    await settle();
    // A successful save makes the page read the grant list again and, for a member, the effective
    // access too.
    one(`${OV}/access`).flush([grant('member', 'u1', ['team', 'work'])]);
    one(`${OV}/access/members/u1/effective`).flush(effective('u1', ['members_total', 'seats_used', 'tasks_open']));
    await settle();
    expect(toast).toHaveBeenCalledWith('ov.access.saved');
    expect(byTestId('dirty')).toBeNull();
    // The grant names two sections and no widgets. The count resolves them through the catalogue:
    // 2 in team and 1 in work.
    expect(all('grant-row')[0].textContent).toContain('3 figures');
    expect(all('effective-row')).toHaveLength(3);
  });

  it('keeps the edits and the dirty mark when a save fails', async () => {
    await open('/?role=member');
    one(`${OV}/access/role/member`).flush(grant('role', 'member'));
    await settle();
    byTestId('select-all')!.click();
    await settle();
    byTestId('save-grant')!.click();
    // A failed save triggers no new reads, so nothing else has to be answered here.
    one(`${OV}/access/role/member`).flush({ error: { code: 'VALIDATION_FAILED', details: [] } }, { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(byTestId('dirty')).not.toBeNull();
    expect(byTestId('grant-editor')?.querySelector('ds-alert')).not.toBeNull();
    expect(checked()).toEqual(['members_total', 'seats_used', 'tasks_open']);
  });

  it('lists active non-guest members matching the search, and offers neither owners, admins nor the subject as copy targets', async () => {
    // Of these five only u3 and u4 drop out of the list, one as a guest and one as suspended. The
    // admin u2 is listed but may not receive a copy.
    await open('/', [
      member('u1', { email: 'Sara@Example.test', displayName: 'Sara' }),
      member('u2', { role: 'admin' }),
      member('u3', { role: 'guest' }),
      member('u4', { status: 'suspended' }),
      member('u5'),
    ]);
    const search = byTestId<HTMLInputElement>('member-search')!;
    // Upper case against a mixed-case address shows that both sides are lowered before comparing.
    search.value = 'SARA@';
    search.dispatchEvent(new Event('input'));
    await settle();
    expect(all('member-row').map((row) => row.dataset['userId'])).toEqual(['u1']);
    search.value = '';
    search.dispatchEvent(new Event('input'));
    await settle();
    expect(all('member-row').map((row) => row.dataset['userId'])).toEqual(['u1', 'u2', 'u5']);
    all('member-row')[0].click();
    await settle();
    one(`${OV}/access/member/u1`).flush(grant('member', 'u1', ['team']));
    one(`${OV}/access/members/u1/effective`).flush(effective('u1', []));
    await settle();
    // u1 is the subject, u2 an admin, and u3 and u4 are not listed at all, so u5 alone remains.
    expect(all('copy-target').map((input) => input.dataset['userId'])).toEqual(['u5']);
  });

  it('lists at most fifty members', async () => {
    await open('/', Array.from({ length: 60 }, (_, i) => member(`m${i}`)));
    expect(all('member-row')).toHaveLength(50);
  });

  it('copies to the ticked members and tells how many were set', async () => {
    await open('/', [member('u1'), member('u2'), member('u3')]);
    all('member-row')[0].click();
    await settle();
    one(`${OV}/access/member/u1`).flush(grant('member', 'u1', ['team']));
    one(`${OV}/access/members/u1/effective`).flush(effective('u1', []));
    await settle();
    // Only the subject itself is missing from the candidates, so this ticks u2 and u3.
    for (const target of all('copy-target')) target.click();
    await settle();
    byTestId('copy-action')!.click();
    const copy = one(`${OV}/access/copy`);
    expect(copy.request.body).toEqual({ fromUserId: 'u1', toUserIds: ['u2', 'u3'] });
    copy.flush({ copied: 2 });
    await settle();
    one(`${OV}/access`).flush([]);
    await settle();
    expect(byTestId('copied')?.textContent).toBe('Copied to 2 members.');
    // The ticks are cleared after a copy, so a second click cannot repeat it by accident.
    expect(all('copy-target').every((input) => !(input as HTMLInputElement).checked)).toBe(true);
  });

  it('names a grant of someone who left as a former subject', async () => {
    // The grant's subject is not among the loaded members, which is the page's sign that the
    // person has left.
    await open('/', [member('u1')], [grant('member', 'gone', ['team'])]);
    expect(all('grant-row')[0].textContent).toContain('No longer in the workspace');
  });
});

describe('OverviewAccessPageComponent refused', () => {
  it('shows only the denied card when the catalogue is refused', async () => {
    const backend = await setUpHomeTestBed([], [{ path: '', component: OverviewAccessPageComponent }]);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/', OverviewAccessPageComponent);
    TestBed.inject(CurrentWorkspace).load('w1');
    backend.expectOne(BASE).flush({ id: 'w1', role: 'member', permissions: [], grants: [] });
    await harness.fixture.whenStable();
    // Answers the member, group and role reads with empty pages, whatever their order. The
    // catalogue is kept apart because its refusal is the case under test.
    for (const r of backend.match((r) => r.url !== `${OV}/catalog`)) r.flush(page([]));
    // A 403 must lead to the denied card and not to the ordinary load failure. The grant list is
    // never requested then, which the final verify confirms.
    backend.expectOne(`${OV}/catalog`).flush({ error: { code: 'WORKSPACE_PERMISSION_DENIED' } }, { status: 403, statusText: 'Forbidden' });
    await harness.fixture.whenStable();
    const root = harness.routeNativeElement!;
    expect(root.querySelector('[data-testid="access-denied"]')).not.toBeNull();
    expect(root.querySelector('[data-testid="grant-list"]')).toBeNull();
    backend.verify();
  });
});
