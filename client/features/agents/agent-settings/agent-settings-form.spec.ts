/*
 * Checks the settings form without rendering a component: number parsing, limit messages, and what
 * a save sends or refuses. Most form cases build an agent, reset a form from it, edit signals
 * directly and compare the result of saveRequest. Since reset stores the agent as well as filling
 * the fields, the expected version and fallback values trace back to the fixture.
 */
import { type Agent } from '../agent-model';
import { AgentSettingsForm, limitMessage, parseLimits, parseWholeNumber } from './agent-settings-form';

/**
 * Overrides replace top-level fields whole, so a case that passes limits or memory must give the
 * complete object. Only the credit limit is set here, which lets the same fixture show both a
 * filled and an empty limit.
 */
const agent = (over: Partial<Agent> = {}): Agent => ({
  id: 'a1',
  version: 7,
  name: 'Helper',
  icon: null,
  description: '',
  role: null,
  delegation: { agentIds: [] },
  instructions: 'Be brief.',
  model: null,
  latency: 'balanced',
  cost: 'balanced',
  tools: ['pages.read'],
  approval: 'writes',
  knowledge: [{ type: 'workspace' }],
  memory: { enabled: false, scope: 'user', retentionDays: 30 },
  limits: { maxSteps: null, maxToolCalls: null, maxCreditsMillicredits: 50_000, maxDurationSeconds: null },
  access: { canRun: true, canEdit: true, canManage: true },
  createdBy: { userId: 'u1', displayName: 'Dana' },
  ...over,
});

/**
 * Resetting first matters: without a stored agent, saveRequest refuses even when every field is
 * valid.
 */
const formOf = (over: Partial<Agent> = {}) => {
  const form = new AgentSettingsForm();
  form.reset(agent(over));
  return form;
};

describe('agent settings form', () => {
  // Separators are stripped before the digits-only test, so "1,500" becomes 1500, whereas the
  // point in "1500.5" survives and fails it. The bounds are inclusive: 1000 passes and 999 does
  // not.
  it.each([
    ['Latin digits', '1500', 1500],
    ['Persian digits', '۱۵۰۰', 1500],
    ['Arabic-Indic digits with a separator', '١٬٥٠٠', 1500],
    ['thousands commas', '1,500', 1500],
    ['the lowest bound', '1000', 1000],
    ['below the bounds', '999', null],
    ['above the bounds', '100000001', null],
    ['a fraction', '1500.5', null],
    ['letters', 'abc', null],
    ['empty text', '', null],
  ])('reads a whole number in %s', (_name, text, value) => {
    expect(parseWholeNumber(text, { min: 1000, max: 100_000_000 })).toBe(value);
  });

  // Unreadable or out-of-range text becomes NaN in parseLimits, which limitMessage turns into a
  // range message. Tool calls are also held to twice the steps: with 10 steps, 20 passes and 21 is
  // refused with max 20. A null step limit skips that comparison, so 150000 is accepted.
  it.each([
    ['a steps text of 0', { maxSteps: '0' }, 'maxSteps', { key: 'agents.limit.range', params: { min: 1, max: 100_000 } }],
    ['a steps text of letters', { maxSteps: 'ten' }, 'maxSteps', { key: 'agents.limit.range', params: { min: 1, max: 100_000 } }],
    ['a steps text of 100001', { maxSteps: '100001' }, 'maxSteps', { key: 'agents.limit.range', params: { min: 1, max: 100_000 } }],
    ['a credit limit typed in credits, below the millicredit bound', { maxCreditsMillicredits: '50' }, 'maxCreditsMillicredits', { key: 'agents.limit.range', params: { min: 1000, max: 100_000_000 } }],
    ['a credit limit in millicredits', { maxCreditsMillicredits: '50000' }, 'maxCreditsMillicredits', null],
    ['tool calls over twice the steps', { maxSteps: '10', maxToolCalls: '21' }, 'maxToolCalls', { key: 'agents.limit.toolCallsOverSteps', params: { max: 20 } }],
    ['tool calls at twice the steps', { maxSteps: '10', maxToolCalls: '20' }, 'maxToolCalls', null],
    ['tool calls with no step limit', { maxToolCalls: '150000' }, 'maxToolCalls', null],
    ['no limit', {}, 'maxSteps', null],
  ] as const)('%s', (_name, texts, key, message) => {
    // The row's texts are spread last, so they override the nulls and every limit not named means
    // no limit.
    const limits = parseLimits({ maxSteps: null, maxToolCalls: null, maxCreditsMillicredits: null, maxDurationSeconds: null, ...texts });
    expect(limitMessage(key, limits)).toEqual(message);
  });

  it('fills limits from the agent and a switched-on limit from its default', () => {
    const form = formOf();
    expect(form.limitText()).toEqual({ maxSteps: null, maxToolCalls: null, maxCreditsMillicredits: '50000', maxDurationSeconds: null });
    // Steps start at null and so take the default, while credits already hold a text and keep it
    // when switched on again.
    form.toggleLimit('maxSteps', true);
    form.toggleLimit('maxCreditsMillicredits', true);
    expect(form.limitText().maxSteps).toBe('50');
    expect(form.limitText().maxCreditsMillicredits).toBe('50000');
    form.toggleLimit('maxCreditsMillicredits', false);
    expect(form.limitText().maxCreditsMillicredits).toBeNull();
  });

  it('sends the version of the agent last reset from with every field, the credit limit in millicredits', () => {
    // Three spaces trim to an empty icon, sent as null, and an undefined enabled is sent as true.
    const form = formOf({ icon: '   ', enabled: undefined });
    form.name.set('  Renamed  ');
    form.setLimitText('maxCreditsMillicredits', '۱۲۵۰۰');
    const request = form.saveRequest();
    expect(request).toEqual({
      version: 7,
      body: expect.objectContaining({
        name: 'Renamed',
        icon: null,
        enabled: true,
        model: null,
        knowledge: [{ type: 'workspace' }],
        memory: { enabled: false, scope: 'user', retentionDays: 30 },
        limits: { maxSteps: null, maxToolCalls: null, maxCreditsMillicredits: 12_500, maxDurationSeconds: null },
      }),
    });
    // A refused save keeps the old version: only a new agent brings a fresh one.
    expect(form.saveRequest()).toEqual(expect.objectContaining({ version: 7 }));
    // Saving does not advance the version by itself; the form moves from 7 to 8 only because it is
    // reset from a newer agent.
    form.reset(agent({ version: 8 }));
    expect(form.saveRequest()).toEqual(expect.objectContaining({ version: 8 }));
  });

  // Retention is set together with memory because an invalid value blocks a save only while memory
  // is on. The last row works because the fixture's sole source is the workspace, which has no id,
  // so the list of chosen sources is empty.
  it.each([
    ['a name of spaces', (form: AgentSettingsForm) => form.name.set('   '), 'error.VALIDATION_FAILED'],
    ['an invalid limit', (form: AgentSettingsForm) => form.setLimitText('maxSteps', '0'), 'error.VALIDATION_FAILED'],
    ['memory on with retention 366', (form: AgentSettingsForm) => (form.memoryEnabled.set(true), form.retentionDays.set(366)), 'error.VALIDATION_FAILED'],
    ['memory on with retention 1.5', (form: AgentSettingsForm) => (form.memoryEnabled.set(true), form.retentionDays.set(1.5)), 'error.VALIDATION_FAILED'],
    ['selected sources with none chosen', (form: AgentSettingsForm) => form.wholeWorkspace.set(false), 'agents.knowledge.empty'],
  ])('refuses %s and sends nothing', (_name, edit, refusal) => {
    const form = formOf();
    edit(form);
    // The exact match proves that neither a version nor a body accompanies the refusal.
    expect(form.saveRequest()).toEqual({ refusal });
  });

  it('refuses a selected model that cannot call tools', () => {
    // The argument carries the model error in from outside, since the form cannot judge the model
    // itself; every other field here is valid.
    expect(formOf().saveRequest(true)).toEqual({ refusal: 'error.VALIDATION_FAILED' });
  });

  it('sends the stored retention when memory is off and the typed one is invalid', () => {
    const form = formOf();
    // With memory off, 0 does not block the save, but body replaces it with the stored 30 so that
    // no invalid number is sent.
    form.retentionDays.set(0);
    expect(form.saveRequest()).toEqual(expect.objectContaining({ body: expect.objectContaining({ memory: { enabled: false, scope: 'user', retentionDays: 30 } }) }));
  });

  it('keeps unreadable sources by id and sends only type and id', () => {
    // The form selects sources by the presence of an id, not by readable, so saving does not drop
    // a page this viewer cannot read. Title and readable are removed when the body is built.
    const form = formOf({ knowledge: [{ type: 'page', id: 'p1', title: null as unknown as string, readable: false }, { type: 'database', id: 'd1', title: 'Clients', readable: true }] });
    expect(form.wholeWorkspace()).toBe(false);
    expect(form.saveRequest()).toEqual(expect.objectContaining({ body: expect.objectContaining({ knowledge: [{ type: 'page', id: 'p1' }, { type: 'database', id: 'd1' }] }) }));
  });

  // Absent has to read as on: only an explicit false turns the switch off.
  it.each([
    ['absent', undefined, true],
    ['false', false, false],
  ])('shows an agent whose enabled is %s as %s', (_name, enabled, shown) => {
    expect(formOf({ enabled }).enabled()).toBe(shown);
  });
});
