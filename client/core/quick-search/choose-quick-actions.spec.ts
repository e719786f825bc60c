/*
 * Checks which palette actions a person is offered, and in what order, and how typed text is
 * normalized before it is compared. The cases run the real action table against small fixtures for
 * labels, rights, route rules and modules. A shared helper fills in an admin with nothing typed,
 * so each case states just what differs from that.
 */
import { type WorkspaceModulesView } from '../workspace/workspace-modules-view';
import { type WorkspaceRouteRule } from '../workspace/workspace-route-rules';
import { type WorkspaceRole } from '../../../common/rules/workspace-snapshot';
import { chooseQuickActions, type QuickActionContext } from './choose-quick-actions';
import { normalizeSearchText } from './normalize-search-text';

const LABELS: Record<string, string> = {
  'cmd.ask': 'Ask AI',
  'cmd.task': 'New task',
  'cmd.project': 'New project',
  'cmd.page': 'New page',
  'cmd.chat': 'Open chat',
  'cmd.meet': 'Start a call',
  'cmd.schedule': 'Schedule a meeting',
  'cmd.agent': 'AI agents',
  'cmd.automation': 'New automation',
  'cmd.lead': 'New lead',
  'cmd.approval': 'Request approval',
  'cmd.people': 'Members and invitations',
  'cmd.research': 'Research the web',
  'cmd.settings': 'Workspace settings',
};
/**
 * In table order, because toEqual compares order as well; expectations derived with filter keep
 * it.
 */
const ALL = ['ask', 'task', 'project', 'page', 'chat', 'meet', 'schedule', 'agent', 'automation', 'lead', 'approval', 'people', 'research', 'settings'];
const ADMIN_RIGHTS = ['workspace.update', 'members.read', 'projects.read'];

/** A small rule table, so that the cases read without the workspace's full one. */
const RULES: readonly WorkspaceRouteRule[] = [
  { path: 'settings', requires: 'workspace.update' },
  { path: 'members', membersOnly: true, requires: 'members.read' },
  { path: 'projects', orGrant: 'projects.assigned', requires: 'projects.read' },
  { path: 'ai-chat', membersOnly: true },
  { path: 'agents', membersOnly: true },
  { path: 'automations', membersOnly: true },
  { path: 'research', membersOnly: true },
  { path: 'approvals', membersOnly: true },
  { path: 'crm', membersOnly: true },
];

/**
 * Lists just the given modules, each switched off; modules left out are absent from the view, not
 * marked as on.
 */
const off = (...keys: string[]): WorkspaceModulesView => ({
  modules: keys.map((key) => ({ key, name: key, enabled: false, eligible: true, workspaceDisabled: true, platformDisabled: false, offReason: 'workspace' })),
  canManage: true,
});

/**
 * The given context is spread last, so it replaces the defaults, and the result is reduced to ids
 * for comparison.
 */
function ids(context: Partial<QuickActionContext>, labels: Record<string, string> = LABELS): string[] {
  return chooseQuickActions({
    query: '',
    role: 'admin',
    permissions: ADMIN_RIGHTS,
    modules: null,
    translate: (key) => labels[key] ?? key,
    rules: RULES,
    ...context,
  }).map((action) => action.id);
}

describe('chooseQuickActions by rights and modules', () => {
  // The guest row mixes two reasons: 'page' falls to the newPage check, while 'ask', 'agent' and
  // the like fall to membersOnly rules. 'settings' stays, since its rule asks for a right the
  // guest is given here.
  it.each<[string, WorkspaceRole | null, string[], WorkspaceModulesView | null, string[]]>([
    ['an admin with every right', 'admin', ADMIN_RIGHTS, null, ALL],
    ['no role: no workspace', null, ADMIN_RIGHTS, null, []],
    ['a member without settings or members rights', 'member', ['projects.read'], null, ALL.filter((id) => id !== 'settings' && id !== 'people')],
    ['a member without project rights', 'member', ['members.read'], null, ALL.filter((id) => !['task', 'project', 'settings'].includes(id))],
    [
      'a guest: no new page and no members-only place',
      'guest',
      ADMIN_RIGHTS,
      null,
      ['task', 'project', 'chat', 'meet', 'schedule', 'settings'],
    ],
    ['modules switched off', 'admin', ADMIN_RIGHTS, off('projects', 'crm', 'approvals'), ALL.filter((id) => !['task', 'project', 'lead', 'approval'].includes(id))],
    ['a module the list does not name counts as on', 'admin', ADMIN_RIGHTS, off('hrm'), ALL],
  ])('%s', (_who, role, permissions, modules, expected) => {
    expect(ids({ role, permissions, modules })).toEqual(expected);
  });
});

describe('chooseQuickActions by what is typed', () => {
  // 'NEW' matches five labels, and 'ask' comes along without matching; the limit of four then cuts
  // 'automation' and 'lead'. 'workflow' is found through a keyword, as no label contains it.
  it.each<[string, string[]]>([
    ['ai', ['ask', 'agent']],
    ['  NEW  ', ['ask', 'task', 'project', 'page']],
    ['new automation', ['ask', 'automation']],
    ['workflow', ['ask', 'automation']],
    ['zzz', ['ask']],
  ])('"%s" offers %o', (query, expected) => {
    expect(ids({ query })).toEqual(expected);
  });

  it('matches Persian labels whatever yeh and kaf are typed', () => {
    // The labels hold the Persian letters and the queries below the Arabic ones, so a match needs
    // both sides normalized.
    const persian = { ...LABELS, 'cmd.schedule': 'زمان‌بندی جلسهٔ یکشنبه', 'cmd.people': 'اعضای کمیته' };
    expect(ids({ query: 'يكشنبه' }, persian)).toEqual(['ask', 'schedule']);
    expect(ids({ query: 'كميته' }, persian)).toEqual(['ask', 'people']);
  });

  it('drops the ask action where the person may not open it', () => {
    // 'meet' matches by its keyword 'call'. 'ask' would pass any text, but its route is for
    // members only, so the guest loses it.
    expect(ids({ query: 'call', role: 'guest' })).toEqual(['meet']);
  });
});

describe('normalizeSearchText', () => {
  // The zero-width non-joiner is removed, not turned into a space, so the two parts around it join
  // into one word.
  it.each([
    ['  Hello   World ', 'hello world'],
    ['علي\u200cكتاب', 'علیکتاب'],
    ['\u200fسلام\u200e', 'سلام'],
    ['مصطفى', 'مصطفی'],
  ])('%s → %s', (text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected);
  });
});
