/*
 * Pins down the text and badge classes that the agent pages show, using tables of inputs and
 * expected results. The first suite covers durations, rates, credits and badges; the second covers
 * run titles and memory rights. The helpers are called directly, with no component or backend.
 */
import { eventBadge } from '../run/agent-run';
import { memoryRights } from '../agent-memory/agent-memory';
import { runTitle } from '../agent-history/agent-history';
import { runStatusBadgeClass } from './run-status-badge';
import { workBadge, workCredits, workDuration, workPercent } from './work-format';

describe('agent work figures', () => {
  // The edges matter here: 59 is the last value without minutes, 60 keeps its zero seconds, and
  // 3600 does not turn into hours. Persian changes the digits but not the unit letters.
  it.each([
    [59, 'en', '59s'],
    [60, 'en', '1m 0s'],
    [125, 'en', '2m 5s'],
    [0, 'en', '0s'],
    [3600, 'en', '60m 0s'],
    [125, 'fa', '۲m ۵s'],
  ])('%s seconds in %s read %s', (seconds, locale, text) => {
    expect(workDuration(seconds, locale)).toBe(text);
  });

  // Rates are fractions of one, rounded to whole percents: 0.857 is 85.7 percent and reads 86%.
  it.each([
    [1, 'en', '100%'],
    [0.5, 'en', '50%'],
    [0.857, 'en', '86%'],
    [0.5, 'fa', '۵۰٪'],
  ])('a rate of %s in %s reads %s', (rate, locale, text) => {
    // Locale formatting may add invisible text-direction marks around the percent sign; they are
    // removed so that only visible characters are compared.
    expect(workPercent(rate, locale).replace(/\u200e|\u200f|\u061c/g, '')).toBe(text);
  });

  // 1234 millicredits are 1.234 credits, cut to two decimals, while 1500 shows no padding zero.
  it.each([
    [1234, 'en', '1.23'],
    [1500, 'en', '1.5'],
    [0, 'en', '0'],
    [1500, 'fa', '۱٫۵'],
  ])('%s millicredits in %s read %s credits', (millicredits, locale, text) => {
    expect(workCredits(millicredits, locale)).toBe(text);
  });

  // The last two statuses have no entry in the tone table and get the plain badge without a tone.
  it.each([
    ['completed', 'ds-badge ds-badge-success'],
    ['failed', 'ds-badge ds-badge-danger'],
    ['waiting_approval', 'ds-badge ds-badge-warning'],
    ['waiting_delegation', 'ds-badge ds-badge-primary'],
    ['queued', 'ds-badge ds-badge-primary'],
    ['running', 'ds-badge ds-badge-primary'],
    ['cancelled', 'ds-badge'],
    ['paused', 'ds-badge'],
  ])('a run %s is painted %s', (status, badge) => {
    expect(runStatusBadgeClass(status)).toBe(badge);
  });

  // `done` is not in the run status table, so task states need their own mapping even where a name
  // such as `failed` is shared.
  it('paints task states apart from run statuses', () => {
    expect(workBadge('done')).toBe('ds-badge ds-badge-success');
    expect(workBadge('failed')).toBe('ds-badge ds-badge-danger');
  });

  it.each([
    ['error', 'ds-badge ds-badge-danger'],
    ['retry', 'ds-badge ds-badge-warning'],
    ['recovery', 'ds-badge ds-badge-warning'],
    ['status', 'ds-badge ds-badge-primary'],
    ['tool', 'ds-badge ds-badge-outline'],
  ])('a %s event is painted %s', (kind, badge) => {
    expect(eventBadge(kind)).toBe(badge);
  });
});

describe('agent page tabs helpers', () => {
  const someone = (name: string) => `by ${name}`;
  const user = { userId: 'u1', displayName: 'Sara' };
  // The first row also has input text, which proves that the task wins. The second shows the text
  // being trimmed, and the third falls back to the starter.
  it.each([
    [{ task: { number: 7, title: 'Ship it' }, input: 'x', user }, '#7 Ship it'],
    [{ task: null, input: '  Sum up ', user }, 'Sum up'],
    [{ task: null, input: null, user }, 'by Sara'],
  ])('a run row is titled by its task, its text or its starter', (run, title) => {
    expect(runTitle(run, someone)).toBe(title);
  });

  // The scope under test is the second argument; the agent's own memory setting stays at `user` in
  // each case.
  const rights = (enabled: boolean, canEdit: boolean, scope: 'user' | 'agent') =>
    memoryRights({ memory: { enabled, scope: 'user', retentionDays: 30 }, access: { canRun: true, canEdit, canManage: false } }, scope);
  // Without edit rights a person can change personal memory but not the agent's. Switching memory
  // off stops writing yet still allows deleting, so stored entries can be removed.
  it.each([
    { enabled: true, canEdit: false, scope: 'agent' as const, canWrite: false, canDelete: false },
    { enabled: true, canEdit: false, scope: 'user' as const, canWrite: true, canDelete: true },
    { enabled: false, canEdit: false, scope: 'user' as const, canWrite: false, canDelete: true },
    { enabled: true, canEdit: true, scope: 'agent' as const, canWrite: true, canDelete: true },
  ])('memory on $enabled, editor $canEdit, scope $scope: write $canWrite, delete $canDelete', ({ enabled, canEdit, scope, canWrite, canDelete }) => {
    expect(rights(enabled, canEdit, scope)).toEqual({ canWrite, canDelete });
  });
});
