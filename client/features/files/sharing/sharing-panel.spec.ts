/*
 * Drives the sharing panel against a mocked HTTP backend, with the workspace stubbed by plain
 * signals. Each test starts from `render`, which answers the requests the panel sends on creation,
 * then acts through the panel's signals, its methods or its rendered fields. Responses are flushed
 * by hand, so a test spells out the order of traffic the panel must produce. A request left
 * unanswered fails the test at its end, which also catches a reload that should not have happened.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { useTestLocale } from '../../../design/testing/test-translation';
import { FILES_DICTIONARY } from '../files-dictionary';
import { SharingPanelComponent } from './sharing-panel';

const WS = '/api/v1/workspaces/w1';
/**
 * The id `f/1` contains a slash on purpose: it must travel as `%2F`, since a bare slash would
 * split the path and match none of the expected URLs.
 */
const GRANTS = `${WS}/resources/file/f%2F1/grants`;
const page = <T>(data: T[]) => ({ data, page: { nextCursor: null, hasMore: false } });

describe('SharingPanelComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<SharingPanelComponent>;
  let refresh: ReturnType<typeof vi.fn>;

  // Permissions are fixed before the component exists. On return the members, groups and first
  // grants page (empty) have all been answered, so a test only has to expect the traffic it causes
  // itself.
  async function render(permissions: string[] = ['guests.manage']): Promise<SharingPanelComponent> {
    refresh = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ERROR_KEY_OF, useValue: () => 'error.FILE_PERMISSION_DENIED' },
        { provide: CurrentWorkspace, useValue: { id: signal('w1'), workspace: signal({ permissions }), refresh } },
      ],
    });
    const i18n = await useTestLocale('en');
    i18n.register(FILES_DICTIONARY);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SharingPanelComponent);
    // `resource` is a required input and an effect reads it, so it must be set before the first
    // change detection or that read throws.
    fixture.componentRef.setInput('resource', { type: 'file', id: 'f/1' });
    fixture.detectChanges();
    // One active and one suspended member, so the filter on status has something to drop.
    http.expectOne(`${WS}/members?limit=50`).flush(page([
      { userId: 'u1', displayName: 'Nima', status: 'active' },
      { userId: 'u2', displayName: 'Lale', status: 'suspended' },
    ]));
    http.expectOne(`${WS}/groups?limit=50`).flush(page([{ id: 'g1', name: 'Design' }]));
    await fixture.whenStable();
    // This request comes from the effect on `resource`, not from the constructor's direct calls as
    // the two lists above do.
    http.expectOne(`${GRANTS}?limit=50`).flush(page([]));
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  afterEach(() => http.verify());

  it('offers only active members', async () => {
    const panel = await render();
    expect(panel.people().map((person) => person.userId)).toEqual(['u1']);
  });

  it('shares with the whole workspace without a principal id, the button enabled without a choice', async () => {
    const panel = await render();
    panel.setType('workspace');
    expect(panel.canSubmit()).toBe(true);
    panel.share();
    const sent = http.expectOne({ method: 'POST', url: GRANTS });
    expect(sent.request.body).toEqual({ principalType: 'workspace', level: 'view' });
    sent.flush({});
    // A successful share reloads the grants, so this second GET has to be answered too.
    http.expectOne(`${GRANTS}?limit=50`).flush(page([]));
  });

  it('clears the chosen person after a share and keeps the type and level', async () => {
    const panel = await render();
    panel.principalId.set('u1');
    panel.level.set('comment');
    panel.share();
    const sent = http.expectOne({ method: 'POST', url: GRANTS });
    expect(sent.request.body).toEqual({ principalType: 'user', principalId: 'u1', level: 'comment' });
    sent.flush({});
    http.expectOne(`${GRANTS}?limit=50`).flush(page([{ id: 'gr1', principal: { type: 'user', id: 'u1', name: 'Nima' }, level: 'comment' }]));
    expect(panel.principalId()).toBe('');
    expect(panel.principalType()).toBe('user');
    expect(panel.level()).toBe('comment');
  });

  it('clears a chosen member when the type changes to group, and needs a choice again', async () => {
    const panel = await render();
    panel.principalId.set('u1');
    // A user id kept across the switch would be sent as a group id, so the choice is emptied and
    // the button is disabled again.
    panel.setType('group');
    expect(panel.principalId()).toBe('');
    expect(panel.canSubmit()).toBe(false);
  });

  it('sends a guest address trimmed and lower-cased, and shows its error only after the first submit', async () => {
    const panel = await render();
    panel.guestAddress.set('nope');
    expect(panel.guestError()).toBe(false);
    // `inviteGuest` marks the field as touched before it checks the address. That makes the error
    // visible for "nope" and stops the call before any request.
    panel.inviteGuest();
    expect(panel.guestError()).toBe(true);
    http.expectNone({ method: 'POST', url: `${WS}/invitations` });
    panel.guestAddress.set('  Guest@Example.ORG ');
    // The field is still touched here; the error goes because the check trims the blanks before
    // matching.
    expect(panel.guestError()).toBe(false);
    panel.level.set('edit');
    panel.inviteGuest();
    const sent = http.expectOne({ method: 'POST', url: `${WS}/invitations` });
    expect(sent.request.body).toEqual({ emails: ['guest@example.org'], role: 'guest', resource: { type: 'file', id: 'f/1' }, level: 'edit' });
    sent.flush({ data: [] });
    expect(panel.guestAddress()).toBe('');
    expect(refresh).toHaveBeenCalled();
  });

  it('keeps the list as it was and shows the refusal when a share fails', async () => {
    const panel = await render();
    panel.principalId.set('u1');
    panel.share();
    // No grants request is expected after the 403: only the success path reloads, and the chosen
    // person stays so the share can be tried again.
    http.expectOne({ method: 'POST', url: GRANTS }).flush({ error: { code: 'FILE_PERMISSION_DENIED', message: 'no' } }, { status: 403, statusText: 'Forbidden' });
    expect(panel.runner.notice()).toEqual({ tone: 'danger', key: 'error.FILE_PERMISSION_DENIED' });
    expect(panel.principalId()).toBe('u1');
  });

  it('puts a grant’s own level back in its field when a change is refused', async () => {
    const panel = await render();
    // `render` left the list empty, so a reload brings in the one grant whose field is tested.
    panel.grants.reload();
    http.expectOne(`${GRANTS}?limit=50`).flush(page([{ id: 'gr1', principal: { type: 'group', id: 'g1', name: 'Design' }, level: 'view' }]));
    await fixture.whenStable();
    const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLSelectElement>('#grant-gr1')!;
    // Setting the value and dispatching `change` imitates a person's choice; setting the value
    // alone fires no event.
    field.value = 'full_access';
    field.dispatchEvent(new Event('change'));
    http.expectOne({ method: 'PATCH', url: `${GRANTS}/gr1` }).flush({ error: { code: 'FILE_PERMISSION_DENIED', message: 'no' } }, { status: 403, statusText: 'Forbidden' });
    await fixture.whenStable();
    // The grant's level was "view" throughout, so no binding changes and Angular would leave
    // "full_access" in the field. The panel's failure callback writes the old value back.
    expect(field.value).toBe('view');
    expect(panel.runner.notice()).toEqual({ tone: 'danger', key: 'error.FILE_PERMISSION_DENIED' });
  });

  it('hides the guest form without guests.manage', async () => {
    await render(['members.read']);
    expect((fixture.nativeElement as HTMLElement).querySelector('input[type="email"]')).toBeNull();
  });

  it('reloads the grants of a new resource but keeps the member and group lists', async () => {
    const panel = await render();
    fixture.componentRef.setInput('resource', { type: 'file', id: 'f2' });
    await fixture.whenStable();
    // Changing the input reruns the effect, which resets only the grants. Members and groups are
    // requested in the constructor, so the one group is still that of the first answer.
    http.expectOne(`${WS}/resources/file/f2/grants?limit=50`).flush(page([]));
    http.expectNone(`${WS}/members?limit=50`);
    expect(panel.groups().length).toBe(1);
  });
});
