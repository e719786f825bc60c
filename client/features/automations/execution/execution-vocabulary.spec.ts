/*
 * Pins the texts and choices that the execution page and the automations list derive from raw
 * values: initiator, failure, progress, step result and tab. The functions are pure, so the tables
 * call them directly without rendering a component. Many rows cover the fallback for unknown,
 * empty or missing input.
 */
import { automationsTabOf } from '../list/automations-list-page';
import { executionFailureKey, executionInitiatorKey, isExecutionActive } from '../model/automation-labels';
import { type AutomationExecution } from '../model/automation-model';
import { resultText } from './execution-page';

/**
 * Builds just the two fields the initiator key depends on; without a user the initiator is an
 * empty object.
 */
const by = (trigger: AutomationExecution['trigger'], user?: { userId: string; displayName: string }) => ({ trigger, initiator: user ? { user } : {} });

describe('the vocabulary of executions', () => {
  // A known user wins over the trigger kind. A manual trigger has no key of its own, so without a
  // user it ends as unknown.
  it.each<[string, Parameters<typeof executionInitiatorKey>[0], string]>([
    ['a person', by('manual', { userId: 'u1', displayName: 'Sara' }), 'workflow.initiator.user'],
    ['a schedule', by('schedule'), 'workflow.initiator.schedule'],
    ['an event', by('event'), 'workflow.initiator.event'],
    ['a webhook', by('webhook'), 'workflow.initiator.webhook'],
    ['a manual run with nobody known', by('manual'), 'workflow.initiator.unknown'],
    ['no execution yet', null, 'workflow.initiator.unknown'],
  ])('names %s as the initiator', (_, execution, key) => {
    expect(executionInitiatorKey(execution)).toBe(key);
  });

  // A code outside the known set must map to the shared text, or a new code would produce a key
  // without a translation.
  it.each([
    ['STEP_BUDGET_EXCEEDED', 'automations.failure.STEP_BUDGET_EXCEEDED'],
    ['SOMETHING_NEW', 'automations.failure.other'],
    [undefined, 'automations.failure.other'],
  ])('explains the failure %s with %s', (code, key) => {
    expect(executionFailureKey(code)).toBe(key);
  });

  // The empty status is read as 'queued', hence in progress.
  it.each([
    ['queued', true],
    ['running', true],
    ['waiting', true],
    ['', true],
    ['succeeded', false],
    ['failed', false],
    ['cancelled', false],
  ])('counts %s as in progress: %s', (status, active) => {
    expect(isExecutionActive(status)).toBe(active);
  });
});

describe('resultText', () => {
  const people = new Map([['u1', 'Sara Rahimi']]);
  // 'u-outside' is not in the map, so the id itself stands in for the name. The webhook type has
  // no case of its own and returns its result as plain text.
  it.each<[string, string, { key: string | null; text: string; params: Record<string, unknown> }]>([
    ['condition', 'true', { key: 'workflow.result.true', text: '', params: {} }],
    ['condition', 'false', { key: 'workflow.result.false', text: '', params: {} }],
    ['notify', '3', { key: 'workflow.result.notified', text: '', params: { count: 3 } }],
    ['assign_owner', 'u1', { key: 'workflow.result.assigned', text: '', params: { name: 'Sara Rahimi' } }],
    ['assign_owner', 'u-outside', { key: 'workflow.result.assigned', text: '', params: { name: 'u-outside' } }],
    ['set_lead_status', 'qualified', { key: 'workflow.result.status', text: '', params: { status: 'qualified' } }],
    ['webhook', '204', { key: null, text: '204', params: {} }],
  ])('a %s step with the result %s', (type, result, expected) => {
    expect(resultText({ type, result }, people)).toEqual(expected);
  });
});

describe('the tab of the automations list', () => {
  // The match is exact and case-sensitive; a shortened, capitalised or missing value opens the
  // automations.
  it.each([
    ['dead-letters', 'dead-letters'],
    ['dead', 'automations'],
    ['Dead-letters', 'automations'],
    [null, 'automations'],
  ] as const)('the query %s opens %s', (query, tab) => {
    expect(automationsTabOf(query)).toBe(tab);
  });
});
