/*
 * Drives one `CurrentWorkspace` against Angular's fake HTTP backend and checks what its signals
 * show after answers, refusals, cancellations and changes signalled by other services. A case
 * usually opens a workspace with `ready`, makes the store ask again, then either answers the new
 * request or asserts that there is none. The store is new for each case, but `workspaceContext` is
 * imported directly rather than injected, so its contents would carry over from one case to the
 * next unless reset.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { InboxUnread } from '../notifications/inbox-unread';
import { CurrentWorkspace, provideCurrentWorkspace } from './current-workspace';
import { PermissionDeniedReporter } from './permission-denied-reporter';
import { workspaceContext } from './workspace-context';
import { type WorkspaceSnapshot } from '../../../common/rules/workspace-snapshot';

const snapshot = (id: string, changes: Partial<WorkspaceSnapshot> = {}): WorkspaceSnapshot => ({
  id,
  name: `Workspace ${id}`,
  icon: null,
  role: 'member',
  permissions: ['projects.read'],
  grants: [],
  seats: { used: 1, limit: null },
  storage: { usedBytes: 0, reservedBytes: 0, quotaBytes: 1, maxFileBytes: null, fileKinds: null },
  settings: { defaultLocale: 'fa', allowMemberInvites: false, membersCanCreateTeamspaces: true, invitationDomainAllowlist: [] },
  plan: 'free',
  region: 'me-1',
  ...changes,
});
const url = (id: string) => `/api/v1/workspaces/${id}`;
/**
 * The tuple matches the two arguments of `flush`, body and options, so a case can spread it; `as
 * const` keeps it a pair instead of a loose array.
 */
const refusal = (code: string, status: number) => [{ error: { code, message: code } }, { status, statusText: code }] as const;

describe('CurrentWorkspace', () => {
  let store: CurrentWorkspace;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideCurrentWorkspace()] });
    store = TestBed.inject(CurrentWorkspace);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails a case that left a request unclaimed, so a reload nobody expected is caught even where
    // no assertion looks for it.
    backend.verify();
    vi.useRealTimers();
    workspaceContext.setWorkspace(null, false);
  });

  const ready = (id: string, changes: Partial<WorkspaceSnapshot> = {}) => {
    store.load(id);
    backend.expectOne(url(id)).flush(snapshot(id, changes));
    // The context is fed from an effect, and the report and inbox effects take their first run
    // here; without the tick they would still be pending when the case goes on.
    TestBed.tick();
  };

  // The error code picks the state, not the HTTP status: 404 and 400 both end as `notFound`, and
  // `INTERNAL` falls to the default branch.
  it.each([
    ['WORKSPACE_NOT_FOUND', 404, 'notFound'],
    ['BAD_REQUEST', 400, 'notFound'],
    ['WORKSPACE_MEMBERSHIP_SUSPENDED', 403, 'suspended'],
    ['INTERNAL', 500, 'error'],
  ] as const)('a refusal %s becomes the state %s and clears the snapshot', (code, status, state) => {
    ready('a');
    store.refresh();
    backend.expectOne(url('a')).flush(...refusal(code, status));
    expect(store.state()).toBe(state);
    expect(store.workspace()).toBeNull();
  });

  it('clears the old snapshot when another workspace loads, and keeps it while the same one reloads', () => {
    ready('a');
    // `refresh` loads the id already shown, so `load` skips its clearing step and the state is
    // still `ready` before the answer arrives.
    store.refresh();
    expect(store.state()).toBe('ready');
    expect(store.id()).toBe('a');
    backend.expectOne(url('a')).flush(snapshot('a', { name: 'Renamed' }));
    expect(store.workspace()?.name).toBe('Renamed');
    store.load('b');
    expect(store.state()).toBe('loading');
    expect(store.workspace()).toBeNull();
    backend.expectOne(url('b')).flush(snapshot('b'));
  });

  it('never shows a late answer for the workspace asked before', () => {
    store.load('a');
    const late = backend.expectOne(url('a'));
    store.load('b');
    backend.expectOne(url('b')).flush(snapshot('b'));
    expect(late.cancelled).toBe(true);
    expect(store.workspace()?.id).toBe('b');
    // Saving a screen of the workspace just left must not bring it back: `asked` is now `b`, so a
    // snapshot of `a` is dropped.
    store.set(snapshot('a'));
    expect(store.workspace()?.id).toBe('b');
  });

  it('feeds the workspace context and clears it when the route goes away', () => {
    ready('a', { permissions: ['workspace.update'] });
    expect(workspaceContext.workspaceId()).toBe('a');
    expect(workspaceContext.workspaceAdmin()).toBe(true);
    // Destroys the injector, which runs the store's `onDestroy` callback; that callback clears the
    // context for the id the store itself had put there.
    TestBed.resetTestingModule();
    expect(workspaceContext.workspaceId()).toBeNull();
  });

  it('forgets the workspace when its frame closes, dropping an answer still on its way', () => {
    ready('a');
    store.refresh();
    const late = backend.expectOne(url('a'));
    store.close();
    expect(late.cancelled).toBe(true);
    expect([store.workspace(), store.id(), store.state()]).toEqual([null, '', 'loading']);
    expect(workspaceContext.workspaceId()).toBeNull();
    // `close` emptied `asked`, so even a snapshot of the workspace that was just open no longer
    // matches.
    store.set(snapshot('a'));
    expect(store.workspace()).toBeNull();
  });

  it('refreshes once for a burst of refusals of its own workspace, again 5 s after the one that counted', () => {
    vi.useFakeTimers({ now: 0 });
    const reporter = TestBed.inject(PermissionDeniedReporter);
    ready('a');
    // Ticks after each report because the effect reads only the latest value of the signal; two
    // reports without a tick between them would arrive as one.
    const reportAt = (ms: number, workspaceId = 'a') => {
      vi.setSystemTime(ms);
      reporter.report(workspaceId);
      TestBed.tick();
    };
    reportAt(1000);
    backend.expectOne(url('a')).flush(snapshot('a'));
    reportAt(4000);
    reportAt(4500, 'other');
    backend.expectNone(url('a'));
    // Measured from the refresh at 1000 the gap is 6000 ms, so this one reloads. The dropped
    // report at 4000 did not move the mark; had it done so, the gap would be 3000 ms and nothing
    // would be asked.
    reportAt(7000);
    backend.expectOne(url('a')).flush(snapshot('a'));
  });

  // The guest lacks `projects.read` as well, so the last row shows that the role alone rules the
  // refresh out.
  it.each<[string, Partial<WorkspaceSnapshot>, boolean]>([
    ['member without projects.read', { role: 'member', permissions: [] }, true],
    ['member with projects.read', { role: 'member', permissions: ['projects.read'] }, false],
    ['guest', { role: 'guest', permissions: [] }, false],
  ])('an inbox change elsewhere refreshes a %s: %s', (_name, changes, refreshed) => {
    ready('a', changes);
    TestBed.inject(InboxUnread).remoteChanged();
    TestBed.tick();
    if (refreshed) backend.expectOne(url('a')).flush(snapshot('a', changes));
    else backend.expectNone(url('a'));
  });

  it('counts page and teamspace changes', () => {
    store.notifyPagesChanged();
    store.notifyPagesChanged();
    store.notifyTeamspacesChanged();
    expect([store.pagesChanged(), store.teamspacesChanged()]).toEqual([2, 1]);
  });
});
