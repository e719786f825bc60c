/*
 * Pins down the conversions between a policy as the server keeps it and the texts the editor
 * shows. One direction covers saving: trimming, list splitting, digits of other scripts, deadlines
 * and escalation. The other covers loading, where only real numbers take the interface's digits.
 * The last two groups cover issue paths, first split into entry and rest, then the rest matched to
 * a translation key.
 */
import { describe, expect, it } from 'vitest';
import { conditionValue, newStep, pathParts, pathRestWords, policyBody, type PolicyEntries, policyEntries } from './policy-entries';

/**
 * Neither "amount" nor "code" is listed. The first is treated as a number by its name alone, the
 * second has no known type and so keeps its text unless the operator is an ordering one.
 */
const fields = [
  { key: 'urgent', type: 'checkbox' as const },
  { key: 'count', type: 'number' as const },
];

describe('conditionValue', () => {
  // The first row traces the splitting: the text is cut at both kinds of comma, each part is
  // trimmed and the empty ones fall away, leaving x and y. In the last row the Persian digits
  // stay, because eq on an unknown field does not compare numbers.
  it.each([
    ['in splits at commas and Arabic commas', ' x، y ,, ', 'in', 'count', ['x', 'y']],
    ['eq on a checkbox reads 1 as true', '1', 'eq', 'urgent', true],
    ['eq on a checkbox reads true as true', 'true', 'eq', 'urgent', true],
    ['eq on a checkbox reads yes as false', 'yes', 'eq', 'urgent', false],
    ['the amount stays text', ' 500 ', 'gt', 'amount', '500'],
    ['a number field stays text', '7', 'lte', 'count', '7'],
    ['an amount in Persian digits is saved in the digits the server compares', '۱۵۰۰۰۰۰٫۵', 'gt', 'amount', '1500000.5'],
    ['a number field equal to Arabic-Indic digits', '٧', 'eq', 'count', '7'],
    ['a text equal to digits keeps them as typed', '۱۲', 'eq', 'code', '۱۲'],
  ] as const)('%s', (_name, typed, op, field, expected) => {
    expect(conditionValue(typed, op, field, fields)).toEqual(expected);
  });
});

describe('policyBody', () => {
  // The defaults carry stray spaces and empty list parts on purpose, so a test that changes
  // nothing already exercises the trimming. Overrides replace whole properties, not parts of them.
  const entries = (over: Partial<PolicyEntries>): PolicyEntries => ({
    name: ' Purchases ',
    description: ' ',
    requestType: 'custom',
    fallback: '',
    active: true,
    fields: [{ key: ' kind ', label: ' Kind ', type: 'select', required: true, options: 'a, b،c,, ' }],
    steps: [newStep({ name: ' Lead ', approvers: [{ type: 'user', id: 'u1' }] })],
    ...over,
  });

  it('trims, splits select options and leaves no fallback as null', () => {
    // A partial match: properties not named here, such as the step's mode, may have other values
    // without failing the test.
    expect(policyBody(entries({}), fields)).toMatchObject({
      name: 'Purchases',
      description: '',
      formSchema: [{ key: 'kind', label: 'Kind', type: 'select', required: true, options: ['a', 'b', 'c'] }],
      steps: [{ name: 'Lead', condition: null, deadlineHours: null, escalateTo: null }],
      fallbackApproverId: null,
    });
  });

  // Hours and escalation are checked as a pair because the second depends on the first. Zero is
  // kept as a deadline but is falsy, so its rows are dropped; 48 without rows also gives null, not
  // an empty list.
  it.each([
    ['a deadline of 0 keeps no escalation', '0', [{ type: 'user', id: 'u2' }], 0, null],
    ['an empty deadline drops the escalation rows', '', [{ type: 'user', id: 'u2' }], null, null],
    ['a deadline with rows escalates', ' 24 ', [{ type: 'role', role: 'owner' }], 24, [{ type: 'role', role: 'owner' }]],
    ['a deadline in Persian digits', '۲۴', [{ type: 'role', role: 'owner' }], 24, [{ type: 'role', role: 'owner' }]],
    ['a deadline in Arabic-Indic digits', '٤٨', [], 48, null],
  ] as const)('%s', (_name, deadlineHours, escalateTo, hours, escalation) => {
    const [step] = policyBody(entries({ steps: [newStep({ deadlineHours, escalateTo: [...escalateTo] })] }), fields).steps;
    expect([step!.deadlineHours, step!.escalateTo]).toEqual([hours, escalation]);
  });

  it('saves no form for a built-in type and no condition when it is switched off', () => {
    // The form field from the defaults is still among the entries, and the condition is complete.
    // Both must vanish from the body, which shows that the type and the switch decide, not the
    // content.
    const body = policyBody(entries({ requestType: 'purchase', steps: [newStep({ conditional: false, field: 'amount', op: 'gt', value: '9' })] }), fields);
    expect(body.formSchema).toEqual([]);
    expect(body.steps[0]!.condition).toBeNull();
  });

  it('turns a loaded policy without steps into one new step, a step without condition into amount > …', () => {
    // The expected values are the defaults of a new step, which stands in because the editor
    // starts from at least one.
    const loaded = policyEntries({ id: 'p', name: 'P', description: '', requestType: 'purchase', formSchema: [], steps: [], fallbackApproverId: null, active: true, archived: false, version: 1 }, 'en');
    expect(loaded.steps).toHaveLength(1);
    expect(loaded.steps[0]).toMatchObject({ field: 'amount', op: 'gt', conditional: false });
  });
});

describe('policyEntries', () => {
  // Wraps one step in a custom policy, read in Persian. No condition fields are passed, so they
  // come from the policy's own form, to which a text field "code" is added.
  const saved = (step: object) =>
    policyEntries(
      { id: 'p', name: 'P', description: '', requestType: 'custom', formSchema: [...fields, { key: 'code', type: 'text' as const }].map((f) => ({ ...f, label: f.key, required: false })), steps: [{ name: 'Lead', mode: 'single', approvers: [], condition: null, deadlineHours: null, escalateTo: null, ...step }], fallbackApproverId: null, active: true, archived: false, version: 1 },
      'fa',
    ).steps[0]!;

  // The number 7 on a number field becomes a Persian digit, while the list "12, 13" keeps its
  // digits although each part looks like a number.
  it.each([
    ['the deadline', { deadlineHours: 24 }, { deadlineHours: '۲۴' }],
    ['an amount compared', { condition: { field: 'amount', op: 'gt', value: '1500000' } }, { value: '۱۵۰۰۰۰۰' }],
    ['a number field equal to a number', { condition: { field: 'count', op: 'eq', value: 7 } }, { value: '۷' }],
    ['a text field equal to digits, as saved', { condition: { field: 'code', op: 'eq', value: 'A12' } }, { value: 'A12' }],
    ['a list, as saved', { condition: { field: 'code', op: 'in', value: ['12', '13'] } }, { value: '12, 13' }],
  ] as const)('shows %s in the interface’s digits only where it is a number', (_name, step, shown) => {
    expect(saved(step)).toMatchObject(shown);
  });
});

describe('issue paths', () => {
  // Indexes in a path count from zero and the result from one, so steps[1] gives 2. A bare entry
  // gets "-" as its rest, and a path of another shape comes back whole with n as 0.
  it.each([
    ['steps[1].approvers', { kind: 'step', n: 2, rest: 'approvers' }],
    ['steps[0]', { kind: 'step', n: 1, rest: '-' }],
    ['formSchema[2].key', { kind: 'form', n: 3, rest: 'key' }],
    ['name', { kind: 'other', n: 0, rest: 'name' }],
  ])('%s', (path, parts) => {
    expect(pathParts(path)).toEqual(parts);
  });
});

describe('the words of an issue path', () => {
  // Rows carry a number counted from one; plain parts have a key alone. Null tells the caller to
  // show the rest as it stands.
  it.each([
    ['an approver row', 'approvers[1].id', { key: 'ap.policy.approverRow', n: 2 }],
    ['a role row', 'approvers[0].role', { key: 'ap.policy.approverRow', n: 1 }],
    ['an escalation row', 'escalateTo[2].id', { key: 'ap.policy.escalationRow', n: 3 }],
    ['the approvers', 'approvers', { key: 'ap.step.approvers' }],
    ['a condition part', 'condition.value', { key: 'ap.policy.conditionValue' }],
    ['a form field part', 'options', { key: 'ap.field.options' }],
    ['nothing after the entry', '-', null],
    ['an unknown part', 'colour', null],
  ])('%s', (_name, rest, words) => {
    expect(pathRestWords(rest)).toEqual(words);
  });
});
