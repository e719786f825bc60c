/*
 * Exercises the step catalogue from a new step's defaults through field issues and the save check
 * to offering and record warnings. Most step rows start from the real defaults and override a few
 * fields, so a changed default can alter the outcome of rows that never mention that field. The
 * permission and module checks run against small contexts built from plain lists.
 */
import { type AutomationStep } from './automation-model';
import { defaultStepConfig, isStepIncomplete, isStepOffered, recordWarning, stepIssues } from './step-catalogue';

/**
 * Defaults are taken with a record, so people start as `record_owner`. The type is spread last, so
 * the overriding fields cannot change which step is under test.
 */
const step = (type: string, fields: Record<string, unknown> = {}): AutomationStep => ({ ...defaultStepConfig(type, true), ...fields, type });

describe('defaultStepConfig', () => {
  it.each([
    ['notify', 'recipients'],
    ['create_task', 'assignees'],
  ])('%s names the record owner with a record and the automation owner without', (type, field) => {
    expect(defaultStepConfig(type, true)[field]).toEqual([{ kind: 'record_owner' }]);
    expect(defaultStepConfig(type, false)[field]).toEqual([{ kind: 'automation_owner' }]);
  });

  // With `withRecord` false the follow-up's assignee is a single reference, not a list as in
  // `notify` and `create_task`.
  it('gives a follow-up the default assignee and a condition its one not-empty rule', () => {
    expect(defaultStepConfig('create_followup', false)['assignee']).toEqual({ kind: 'automation_owner' });
    expect(defaultStepConfig('condition', true)['condition']).toEqual({ match: 'all', rules: [{ field: 'trigger.event', op: 'not_empty' }] });
  });
});

describe('stepIssues', () => {
  // 5,001 lines of one character joined by 5,000 line breaks: one line over the limit of 5,000.
  const manyLines = Array.from({ length: 5001 }, () => 'x').join('\n');
  // Each row fills in the other required fields, because the whole issue record is compared. The
  // 2.5-hour task, for instance, has a project and a title so that only `dueInHours` can be
  // reported.
  it.each<[string, AutomationStep, Record<string, unknown>]>([
    ['a fine ticket', step('create_ticket', { subject: 'Call back' }), {}],
    ['a blank ticket subject', step('create_ticket', { subject: '  ' }), { subject: { key: 'common.required' } }],
    ['a long ticket subject', step('create_ticket', { subject: 'x'.repeat(201) }), { subject: { key: 'workflow.tooLong', params: { max: 200 } } }],
    ['an update that changes nothing', step('update_ticket'), { statusId: { key: 'workflow.ticket.changeSomething' } }],
    ['an update that only unassigns', step('update_ticket', { assignee: { kind: 'unassigned' } }), {}],
    ['a task without assignees', step('create_task', { projectId: 'p', title: 'T', assignees: [] }), {}],
    ['a task due in 2.5 hours', step('create_task', { projectId: 'p', title: 'T', dueInHours: 2.5 }), { dueInHours: { key: 'workflow.task.dueInvalid', params: { max: 8760 } } }],
    ['a task due in -1 hours', step('create_task', { projectId: 'p', title: 'T', dueInHours: -1 }), { dueInHours: { key: 'workflow.task.dueInvalid', params: { max: 8760 } } }],
    ['a task with no due time', step('create_task', { projectId: 'p', title: 'T', dueInHours: null }), {}],
    ['assigning nobody', step('assign_task'), { assignees: { key: 'workflow.task.assigneesRange', params: { min: 1, max: 20 } } }],
    ['a message with a file only', step('post_message', { connectionId: 'c', chatId: 'h', fileId: 'f' }), {}],
    ['a message with neither', step('post_message', { connectionId: 'c', chatId: 'h' }), { text: { key: 'common.required' } }],
    ['an agent task of 5,001 lines', step('run_agent', { agentId: 'a', task: manyLines }), { task: { key: 'common.tooManyLines', params: { max: 5000 } } }],
    ['a blank agent task', step('run_agent', { agentId: 'a' }), {}],
    ['a document without template', step('create_document'), { templateId: { key: 'common.required' } }],
  ])('%s', (_name, given, expected) => {
    // An expected `{}` means that no field at all has an issue, so a new rule on any field of
    // these types can break rows about another field.
    expect(stepIssues(given)).toEqual(expected);
  });

  // Plain amounts may have up to 15 digits before the point and 4 after it: `1.23456` has five
  // decimals and `1234567890123456` has sixteen digits. Blank text passes because the amount is
  // optional.
  it.each<[string | null | undefined, boolean]>([
    ['12', true],
    ['12.5', true],
    ['123456789012345.1234', true],
    ['   ', true],
    ['{{record.amount}}', true],
    ['1.23456', false],
    ['1234567890123456', false],
    ['12,5', false],
  ])('an approval amount %j is valid: %s', (amount, valid) => {
    // Only the presence of the `amount` key is checked, so the wording of its issue can change
    // without touching these rows.
    expect('amount' in stepIssues(step('create_approval', { policyId: 'p', amount }))).toBe(!valid);
  });

  // Null stands for no currency and passes; a given one must be exactly three capital letters.
  it.each([
    ['USD', true],
    ['US', false],
    ['usd', false],
    [null, true],
  ])('an approval currency %j is valid: %s', (currency, valid) => {
    expect('currency' in stepIssues(step('create_approval', { policyId: 'p', currency }))).toBe(!valid);
  });
});

// A blank agent task is incomplete here although `stepIssues` reports nothing for it above: the
// two functions answer different questions.
describe('isStepIncomplete', () => {
  // Rows lean on the defaults from `step`. A notice with only a title is complete because its
  // recipients already hold the record owner, and the wait rows show that 43,200 minutes is still
  // allowed while 43,201 is not.
  it.each<[string, AutomationStep, boolean]>([
    ['wait 1.5', step('wait', { minutes: 1.5 }), true],
    ['wait 0', step('wait', { minutes: 0 }), true],
    ['wait 43,201', step('wait', { minutes: 43201 }), true],
    ['wait 43,200', step('wait', { minutes: 43200 }), false],
    ['an https address with blanks', step('webhook', { url: '  https://hooks.example.com/x  ' }), false],
    ['an http address', step('webhook', { url: 'http://hooks.example.com/x' }), true],
    ['a relative address', step('webhook', { url: '/hooks/x' }), true],
    ['the bare https://', step('webhook', { url: 'https://' }), true],
    ['a blank agent task', step('run_agent', { agentId: 'a', task: ' ' }), true],
    ['an agent without agent', step('run_agent', { task: 'Do it' }), true],
    ['an agent with both', step('run_agent', { agentId: 'a', task: 'Do it' }), false],
    ['a notice without title', step('notify'), true],
    ['a notice without recipients', step('notify', { title: 'Hi', recipients: [] }), true],
    ['a notice', step('notify', { title: 'Hi' }), false],
    ['complete_task', step('complete_task'), false],
    ['a ticket', step('create_ticket', { subject: 'S' }), false],
    ['a blank ticket', step('create_ticket'), true],
    ['the default condition', step('condition'), false],
    ['a condition rule missing its value', step('condition', { condition: { match: 'all', rules: [{ field: 'record.stage', op: 'eq', value: ' ' }] } }), true],
    ['a nested rule missing its list', step('condition', { condition: { match: 'any', rules: [{ match: 'all', rules: [{ field: 'a', op: 'in', value: [] }] }] } }), true],
    ['an owner step with nobody', step('assign_owner'), true],
  ])('%s: %s', (_name, given, incomplete) => {
    expect(isStepIncomplete(given)).toBe(incomplete);
  });
});

describe('step offering and record warnings', () => {
  // Builds a context in which a permission or module counts as present only when it is listed; the
  // record type is null unless given.
  const context = (permissions: string[], modules: string[], recordType: string | null = null) => ({
    can: (code: string) => permissions.includes(code),
    moduleOn: (module: string) => modules.includes(module),
    recordType,
  });
  // The `webhook` rows show that its permission alone decides, with no module switched on. For
  // `ai_summary` the same module list passes or fails depending on whether the trigger has a
  // record and the person may write to it.
  it.each<[string, ReturnType<typeof context>, boolean]>([
    ['run_agent', context([], []), true],
    ['webhook', context([], ['workflows']), false],
    ['webhook', context(['workspace.update'], []), true],
    ['move_deal', context(['crm.write'], ['workflows']), false],
    ['move_deal', context(['crm.write'], ['workflows', 'crm']), true],
    ['create_ticket', context(['helpdesk.write'], ['workflows', 'helpdesk']), true],
    ['create_ticket', context([], ['workflows', 'helpdesk']), false],
    ['ai_summary', context([], ['workflows']), true],
    ['ai_summary', context([], ['workflows', 'crm'], 'deal'), false],
    ['ai_summary', context(['crm.write'], ['workflows', 'crm'], 'deal'), true],
    ['notify', context([], []), true],
  ])('%s offered: %s', (type, given, offered) => {
    expect(isStepOffered(type, given)).toBe(offered);
  });

  // `create_followup` accepts an activity as its record, while `move_deal` warns for a lead. A
  // step that needs a record also warns when the trigger has none, but `notify` needs none and
  // stays silent.
  it.each([
    ['move_deal', 'deal', null],
    ['move_deal', 'lead', 'workflow.needsTrigger.move_deal'],
    ['create_followup', 'activity', null],
    ['complete_task', null, 'workflow.needsTrigger.complete_task'],
    ['notify', null, null],
  ])('%s with a %s trigger warns %s', (type, recordType, warning) => {
    expect(recordWarning(type, recordType)).toBe(warning);
  });
});
