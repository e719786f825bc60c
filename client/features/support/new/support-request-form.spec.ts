/*
 * Checks the form's pure functions without Angular: which problems stop a send, what the create
 * body holds, and which workspace is chosen at the start. The cases sit on the edges of the length
 * limits and of the preselection rule.
 */
import { preselectedWorkspace, type SupportRequestValues, supportRequestBody, supportRequestProblems } from './support-request-form';

/**
 * Returns the key, followed by the parameters as JSON, so a test can see both the message chosen
 * and the limits passed to it.
 */
const i18n = { translate: (key: string, params?: object) => (params ? `${key} ${JSON.stringify(params)}` : key) };

/**
 * Has no problems by itself; a test overrides just the field it is about.
 */
const FILLED: SupportRequestValues = {
  workspaceId: 'w1',
  projectId: '',
  category: 'billing',
  priority: 'high',
  subject: 'Invoice is wrong',
  description: 'The March invoice counts two seats twice.',
};

describe('the new support request form', () => {
  it('lists every problem of an empty form in the order workspace, subject, description', () => {
    const problems = supportRequestProblems({ ...FILLED, workspaceId: '', subject: '', description: '' }, i18n);
    expect(problems).toEqual([
      { field: 'workspaceId', message: 'support.new.error.workspace' },
      { field: 'subject', message: 'support.new.error.subject {"min":3,"max":200}' },
      { field: 'description', message: 'support.new.error.description' },
    ]);
  });

  // Both limits are inclusive and apply to the trimmed text: `ab` with its padding is 10
  // characters long but counts as 2, below the minimum of 3.
  it.each([
    ['two letters padded with blanks', '    ab    ', ['subject']],
    ['three letters', 'abc', []],
    ['200 characters', 'x'.repeat(200), []],
    ['201 characters', 'x'.repeat(201), ['subject']],
  ])('checks a subject of %s', (_, subject, fields) => {
    expect(supportRequestProblems({ ...FILLED, subject }, i18n).map((problem) => problem.field)).toEqual(fields);
  });

  // The second text is 10,002 characters long as typed; trimming removes the blank and the line
  // break and leaves exactly the permitted 10,000.
  it.each([
    ['blanks and line breaks only', ' \n\t \n', ['description']],
    ['10,000 characters after trimming', ` ${'x'.repeat(10_000)}\n`, []],
    ['10,001 characters', 'x'.repeat(10_001), ['description']],
  ])('checks a description of %s', (_, description, fields) => {
    expect(supportRequestProblems({ ...FILLED, description }, i18n).map((problem) => problem.field)).toEqual(fields);
  });

  it('sends the texts trimmed, and the project and files only when there are any, in the order of the body', () => {
    const values = { ...FILLED, subject: '  Invoice is wrong ', description: '\n Two seats twice \n' };
    expect(supportRequestBody(values, [])).toEqual({
      workspaceId: 'w1',
      category: 'billing',
      priority: 'high',
      subject: 'Invoice is wrong',
      description: 'Two seats twice',
    });
    // The ids go out as `a2`, `a1`, the order in which they were given, not sorted.
    const full = supportRequestBody({ ...values, projectId: 'p1' }, ['a2', 'a1']);
    expect(Object.keys(full)).toEqual(['workspaceId', 'projectId', 'category', 'priority', 'subject', 'description', 'attachmentIds']);
    expect(full.attachmentIds).toEqual(['a2', 'a1']);
  });

  const one = [{ id: 'w1', name: 'Acme' }];
  const two = [...one, { id: 'w2', name: 'Beta' }];
  // An unknown `w9` counts as not asked: with one workspace that one is chosen, with two the
  // choice stays empty for the person to make.
  it.each([
    ['the asked workspace', two, 'w2', 'w2'],
    ['none for an unknown one among several', two, 'w9', ''],
    ['the only one for an unknown one', one, 'w9', 'w1'],
    ['the only one without asking', one, null, 'w1'],
    ['none among several without asking', two, null, ''],
    ['none without workspaces', [], 'w1', ''],
  ])('preselects %s', (_, workspaces, asked, expected) => {
    expect(preselectedWorkspace(workspaces, asked)).toBe(expected);
  });
});
