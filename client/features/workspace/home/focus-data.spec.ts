/*
 * Checks the pure functions that turn gathered data, rights and a role into attention rows, a
 * checklist, a welcome and shortcuts. The small builders at the top start from a base where
 * nothing is known or allowed, so a case names just the facts it depends on. The functions get
 * plain objects and a fixed time, which is why no test bed, request or clock is involved.
 */
import { attentionItems, FAILED_RUN_DAYS, type FocusChecks, type FocusData, type FocusRun, type FocusTask, gettingStarted, NO_FOCUS_DATA, quickActions, welcomeOf } from './focus-data';

/**
 * Run ages count back from this instant, so it must also go in as the third argument of
 * attentionItems; the default there is the real clock, and the age limit would then give different
 * answers from day to day.
 */
const NOW = Date.parse('2026-12-28T10:00:00Z');
const DAY = 86_400_000;
const run = (id: string, status: FocusRun['status'], ageDays = 0, errorCode?: string): FocusRun => ({
  id,
  agentId: 'ag',
  agentName: 'Scout',
  status,
  createdAt: new Date(NOW - ageDays * DAY).toISOString(),
  ...(errorCode ? { errorCode } : {}),
});
const task = (id: string, overdue: boolean): FocusTask => ({ id, projectId: 'p', title: id, dueDate: null, overdue });
/**
 * Members left out stay null, which is not the same as 0: gettingStarted leaves out a step whose
 * count is null, but lists it as not done when the count is 0.
 */
const data = (changes: Partial<FocusData>): FocusData => ({ ...NO_FOCUS_DATA, ...changes });
const checks = (changes: Partial<FocusChecks> = {}): FocusChecks => ({
  projects: false,
  approvals: false,
  agents: false,
  chat: false,
  aiChat: false,
  invite: false,
  ...changes,
});

describe('attentionItems', () => {
  it('lists approvals, runs in answer order, overdue tasks and unread notices, in this order', () => {
    // The failed run is one day old, inside the limit, and stays ahead of the waiting one because
    // runs are not sorted by tone. Only t1 is overdue, so that count is 1 although two tasks are
    // given.
    const items = attentionItems(
      data({ approvals: 2, runs: [run('r1', 'failed', 1), run('r2', 'waiting_approval')], tasks: [task('t1', true), task('t2', false)] }),
      5,
      NOW,
    );
    expect(items.map((i) => [i.id, i.tone, i.label, i.params])).toEqual([
      ['approvals', 'warning', 'home.attention.approvals', { count: 2 }],
      ['run-r1', 'danger', 'home.attention.agentFailed', { agent: 'Scout' }],
      ['run-r2', 'warning', 'home.attention.agentWaiting', { agent: 'Scout' }],
      ['overdue', 'danger', 'home.attention.overdue', { count: 1 }],
      ['inbox', 'info', 'home.attention.unread', { count: 5 }],
    ]);
    expect(items[1].link).toEqual(['agents', 'ag', 'runs', 'r1']);
    expect(items[3]).toMatchObject({ link: ['projects', 'tasks'], query: { overdue: '1' } });
  });

  it('lists a failed run only inside the day limit, and no run in another state', () => {
    // With a limit of 7 the ages are 6 days, which is listed, and 8 days, which is not. The age
    // test applies to failed runs alone; a run waiting for approval is listed at any age.
    const runs = [run('new', 'failed', FAILED_RUN_DAYS - 1), run('old', 'failed', FAILED_RUN_DAYS + 1), run('ok', 'succeeded'), run('q', 'running')];
    expect(attentionItems(data({ runs }), 0, NOW).map((i) => i.id)).toEqual(['run-new']);
  });

  it('writes a failed run’s error code as its reason', () => {
    const [item] = attentionItems(data({ runs: [run('r', 'failed', 0, 'SOMETHING_ODD')] }), 0, NOW);
    // The reason is a translation key from errorKey, not the raw code; this code ends up at the
    // generic one.
    expect(item.reason).toBe('common.genericError');
  });

  it('counts the overdue tasks among all that were read, not only the shown ones', () => {
    // Indexes 0 to 16 are overdue, which makes 17, well above the six rows the component shows.
    const tasks = Array.from({ length: 20 }, (_, i) => task(`t${i}`, i < 17));
    expect(attentionItems(data({ tasks }), 0, NOW)[0].params).toEqual({ count: 17 });
  });

  it.each([
    ['no approvals', data({ approvals: 0 })],
    ['a failed approvals read', data({ approvals: null })],
  ])('gives no approvals item for %s', (_case, focus) => {
    expect(attentionItems(focus, 0, NOW)).toEqual([]);
  });
});

describe('gettingStarted', () => {
  // Holds just the two facts gettingStarted reads. The invite step is done once more than one seat
  // is used, so 1 leaves it open and 3 closes it.
  const owner = (used: number) => ({ role: 'owner' as const, seats: { used } });
  const idle = { loading: false, dismissed: false };

  it('offers inviting and asking to an owner with one seat used, without projects or agents', () => {
    const steps = gettingStarted(owner(1), checks({ invite: true }), NO_FOCUS_DATA, idle);
    expect(steps?.map((s) => [s.id, s.done])).toEqual([
      ['invite', false],
      ['ask', false],
    ]);
  });

  it('goes away by itself once every step besides asking is done', () => {
    // The invite step is the only one collected and it is done, so null comes back before the ask
    // step is added. Ask is never marked done and would otherwise keep the list alive for good.
    expect(gettingStarted(owner(3), checks({ invite: true }), NO_FOCUS_DATA, idle)).toBeNull();
  });

  it('keeps the lone ask step for an owner who may do nothing else', () => {
    // No step has been collected when the all-done test runs, and every() is true for an empty
    // array; the length check before it is what keeps the ask step here.
    expect(gettingStarted(owner(1), checks(), NO_FOCUS_DATA, idle)?.map((s) => s.id)).toEqual(['ask']);
  });

  it('marks projects and agents done by what was gathered', () => {
    // Inviting is not allowed here, so its step is missing. An agents count of 0 is a known answer
    // and gives an open step.
    const steps = gettingStarted(owner(1), checks({ projects: true, agents: true }), data({ projects: 1, agents: 0 }), idle);
    expect(steps?.map((s) => [s.id, s.done])).toEqual([
      ['project', true],
      ['agent', false],
      ['ask', false],
    ]);
  });

  // Each row meets a different early return: the role, the running gathering, the dismissal.
  it.each([
    ['a member', { role: 'member' as const }, idle],
    ['while gathering', owner(1), { loading: true, dismissed: false }],
    ['once dismissed', owner(1), { loading: false, dismissed: true }],
  ])('is not shown to %s', (_case, workspace, state) => {
    expect(gettingStarted(workspace, checks(), NO_FOCUS_DATA, state)).toBeNull();
  });
});

describe('welcome and quick actions', () => {
  it('gives a guest who may open nothing else only the find step', () => {
    const welcome = welcomeOf({ role: 'guest', name: 'Acme' }, checks(), { loading: false, hidden: false });
    expect(welcome?.roleHint).toBe('home.welcome.role.guest');
    expect(welcome?.steps.map((s) => s.id)).toEqual(['find']);
  });

  it('gives a member every step they may open, and an owner none', () => {
    // The steps keep a fixed order whatever rights are set, and find needs no right, so it closes
    // the list.
    const all = checks({ projects: true, chat: true, aiChat: true });
    expect(welcomeOf({ role: 'member', name: 'Acme' }, all, { loading: false, hidden: false })?.steps.map((s) => s.id)).toEqual(['tasks', 'chat', 'ai', 'find']);
    expect(welcomeOf({ role: 'owner', name: 'Acme' }, all, { loading: false, hidden: false })).toBeNull();
  });

  it('always offers asking, a page and a call, and the rest by rights', () => {
    expect(quickActions(checks()).map((a) => a.link[0])).toEqual(['ai-chat', 'pages', 'meet']);
    expect(quickActions(checks({ projects: true, agents: true, invite: true })).map((a) => a.link[0])).toEqual([
      'ai-chat',
      'projects',
      'pages',
      'meet',
      'agents',
      'members',
    ]);
  });
});
