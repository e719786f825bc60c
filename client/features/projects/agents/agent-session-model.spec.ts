/*
 * Checks the pure functions that turn an agent run, its steps and its activities into what a
 * session shows, plus the sentences and counts of a project's AI work. No component or server is
 * involved: small builders make steps and activities with the fields a case needs, and stub
 * translators replace the language files. Those stubs answer the key itself when they hold no
 * text, since the functions under test take an unchanged key as the sign to fall back. Tables pair
 * an input with its expected tone, label or sentence.
 */
import { type AgentRunStep } from '../../agents';
import { workInProgress } from '../manage/project-ai-work';
import {
  actionSentence,
  buildRunNodes,
  expectedDeliverables,
  mergeActivities,
  pendingCard,
  planTone,
  questionOf,
  runPlanOf,
  stepTone,
  toneBadge,
  toneIcon,
  workSentence,
} from './agent-session-model';

/**
 * The defaults describe a succeeded `pages.read` call. `fields` is spread last, so a case
 * overrides just what it names.
 */
const step = (seq: number, fields: Partial<AgentRunStep>): AgentRunStep =>
  ({ seq, kind: 'tool_call', tool: 'pages.read', target: null, arguments: null, status: 'succeeded', risk: null, injectionSuspected: false, note: null, errorCode: null, result: null, approval: null, ...fields }) as AgentRunStep;
/**
 * Two keys have a text; others come back unchanged, which buildRunNodes reads as having no label.
 */
const text = (key: string) => (key === 'proj.ai.start' ? 'Start' : key === 'proj.ai.tool.pages_read' ? 'Read a page' : key);

describe('agent session model', () => {
  it.each([
    ['succeeded', 'done', 'check-circle', 'ds-badge ds-badge-success'],
    ['running', 'running', 'play', 'ds-badge ds-badge-primary'],
    ['delegated', 'running', 'play', 'ds-badge ds-badge-primary'],
    ['awaiting_approval', 'waiting', 'clock', 'ds-badge ds-badge-warning'],
    ['skipped', 'cancelled', 'x', 'ds-badge ds-badge-outline'],
    ['rejected', 'cancelled', 'x', 'ds-badge ds-badge-outline'],
    ['expired', 'cancelled', 'x', 'ds-badge ds-badge-outline'],
    ['failed', 'failed', 'alert-triangle', 'ds-badge ds-badge-danger'],
    ['something new', 'failed', 'alert-triangle', 'ds-badge ds-badge-danger'],
  ] as const)('a step %s has tone %s, icon %s and badge %s', (status, tone, icon, badge) => {
    // Icon and badge are taken from the computed tone, not from the status, so one row checks the
    // whole chain. The last row pins the default: an unknown status reads as failed.
    expect([stepTone(status), toneIcon(stepTone(status)), toneBadge(stepTone(status))]).toEqual([tone, icon, badge]);
  });

  it.each([
    ['completed', 'done'],
    ['in_progress', 'running'],
    ['canceled', 'cancelled'],
    ['todo', 'pending'],
  ])('a plan item %s has tone %s', (status, tone) => expect(planTone(status)).toBe(tone));

  it.each([
    ['en', 'File «brief», Comment'],
    ['fa', 'File «brief»، Comment'],
    ['ar', 'File «brief»، Comment'],
  ])('joins the expected deliverables of a plan in %s', (locale, line) => {
    // The comment's empty name counts as no name, so it gets no « ». The separator is a Latin
    // comma for `en` and the Arabic comma otherwise.
    const plan = runPlanOf({ items: [{ title: 'Draft', status: 'in_progress' }], deliverables: [{ kind: 'file', name: 'brief' }, { kind: 'comment', name: '' }] });
    const kinds = (key: string) => ({ 'proj.ai.kind.file': 'File', 'proj.ai.kind.comment': 'Comment' })[key] ?? key;
    expect(expectedDeliverables(plan, kinds, locale)).toBe(line);
  });

  it('reads a plan given as a list or under items, and none from what holds neither', () => {
    // An item sent without a status becomes `pending`, so `Write` can go straight to planTone.
    expect(runPlanOf([{ title: 'Read', status: 'completed' }, { title: 'Write' }])?.items).toEqual([
      { title: 'Read', status: 'completed' },
      { title: 'Write', status: 'pending' },
    ]);
    // One deliverable is enough for a plan even when the item list is empty; its missing name
    // becomes null.
    expect(runPlanOf({ items: [], deliverables: [{ kind: 'task' }] })?.deliverables).toEqual([{ kind: 'task', name: null }]);
    // The answer is null and not an empty plan, because AgentSessionComponent uses `??` to move on
    // to the assignment's plan.
    expect([runPlanOf(null), runPlanOf({}), runPlanOf('plan')]).toEqual([null, null, null]);
    expect(expectedDeliverables(runPlanOf({ deliverables: [{ kind: 'page' }] }), (key) => key, 'en')).toBe('page');
  });

  it('marks only the call after a failed call of the same tool as retried', () => {
    // The mark depends on the step directly before: step 2 fails after a success and stays
    // unmarked, step 3 follows that failure with the same tool.
    const nodes = buildRunNodes({ steps: [step(1, {}), step(2, { status: 'failed' }), step(3, {})] }, text);
    expect(nodes.map((n) => [n.key, n.label, n.retried])).toEqual([
      ['start', 'Start', false],
      ['s1', 'Read a page', false],
      ['s2', 'Read a page', false],
      ['s3', 'Read a page', true],
    ]);
    expect(buildRunNodes(null, text)).toEqual([]);
  });

  it.each([
    ['projects.pause', 'proj.ai.step.paused', 'paused'],
    ['pages.ask', 'proj.ai.step.waitingInput', 'question'],
  ])('a step of %s waiting for input reads %s and shows the %s card', (tool, key, card) => {
    // Index 1 is the step, since the start node takes index 0. Node and card share one condition,
    // `awaiting_approval` with the reason `input`; the tool then decides between pause and
    // question.
    const waiting = step(1, { tool, status: 'awaiting_approval', approval: { reason: 'input', expiresAt: null } });
    expect([buildRunNodes({ steps: [waiting] }, text)[1]!.statusKey, buildRunNodes({ steps: [waiting] }, text)[1]!.tone, pendingCard(waiting)]).toEqual([key, 'waiting', card]);
    expect(pendingCard(step(1, { status: 'awaiting_approval', approval: { reason: 'write', expiresAt: null } }))).toBe('approval');
  });

  it('reads a question and its text options from JSON text, and nothing from text that is not JSON', () => {
    // The number 3 is dropped because options keep strings alone.
    expect(questionOf(step(1, { arguments: { input: JSON.stringify({ question: 'Which branch?', options: ['main', 3, 'dev'] }) } }))).toEqual({ question: 'Which branch?', options: ['main', 'dev'] });
    expect(questionOf(step(1, { arguments: { input: '{not json' } }))).toEqual({ question: '', options: [] });
  });

  it('merges activities by id', () => {
    const a = { id: 'a', type: 'thought', action: null, parameter: null, result: null, body: null, createdAt: '' } as const;
    // `b` comes twice within one answer, so ids must be noted while adding and not just taken from
    // the held list.
    expect(mergeActivities([a], [a, { ...a, id: 'b' }, { ...a, id: 'b' }]).map((x) => x.id)).toEqual(['a', 'b']);
  });
});

describe('lines of a project\'s AI work', () => {
  const texts: Record<string, string> = {
    'proj.ai.tool.pages_read': 'Read a page',
    'proj.ai.tool.other': 'A step',
    'proj.ai.act.thinking': 'Thinking about {p}',
    'proj.ai.err.TOOL_TIMEOUT': 'the tool took too long',
  };
  // The failure sentence takes its name from `tool`, the stored texts take theirs from `p`.
  const translate = (key: string, params?: Record<string, unknown>) => {
    const found = texts[key];
    if (key === 'proj.ai.act.toolFailed') return `${String(params?.['tool'])} failed`;
    return found === undefined ? key : found.replace('{p}', String(params?.['p'] ?? ''));
  };
  const activity = (type: string, action: string | null, fields: { parameter?: string | null; result?: string | null } = {}) =>
    ({ id: 'a', type, action, parameter: null, result: null, ...fields }) as Parameters<typeof workSentence>[0];

  it.each([
    ['a tool with a label', activity('action', 'pages.read'), 'Read a page'],
    ['a tool named with a colon', activity('action', 'mcp:pages.read'), 'A step'],
    ['a tool without a label', activity('action', 'files.delete'), 'A step'],
    ['a failed tool', activity('error', 'pages.read'), 'Read a page failed'],
    ['an action with a text and a parameter', activity('thought', 'thinking', { parameter: 'the plan' }), 'Thinking about the plan'],
    ['an action whose result is a known error code', activity('thought', 'thinking', { result: 'TOOL_TIMEOUT' }), 'Thinking about the tool took too long'],
    ['an action whose result is no known code', activity('thought', 'thinking', { result: 'NOPE' }), 'Thinking about NOPE'],
    ['an action without a text', activity('thought', 'mulling'), ''],
    ['no action at all', activity('prompt', null), ''],
  ])('%s reads "%s"', (_, given, line) => {
    // A dot or colon in the action selects the tool label. `mcp:pages.read` gives the key
    // `proj.ai.tool.mcp_pages_read`, which has no text here, so it reads `A step` although
    // `pages.read` has a label.
    expect(workSentence(given, translate)).toBe(line);
  });

  it('keeps the session\'s own fallback: an action without a text reads as the action', () => {
    expect(actionSentence(activity('thought', 'mulling'), translate, 'mulling')).toBe('mulling');
  });

  it.each([
    [{ running: 0, queued: 0, waiting_input: 0, waiting_approval: 0, completed: 3 }, false],
    [{ running: 0, queued: 1, waiting_input: 0, waiting_approval: 0 }, true],
    [{ waiting_input: 1 }, true],
    [{ waiting_approval: 2, failed: 1 }, true],
    [{}, false],
  ])('work counted %j is in progress: %s', (counts, expected) => {
    // Waiting for a person counts as progress just like queued work. Completed work does not, and
    // an absent count acts as zero, so `{}` gives false.
    expect(workInProgress({ counts })).toBe(expected);
  });
});
