import { type AgentRunStep } from '../../agents';
import { buildRunNodes, mergeActivities, pendingCard, planTone, questionOf, stepTone, toneBadge, toneIcon } from './agent-session-model';

const step = (seq: number, fields: Partial<AgentRunStep>): AgentRunStep =>
  ({ seq, kind: 'tool_call', tool: 'pages.read', target: null, arguments: null, status: 'succeeded', risk: null, injectionSuspected: false, note: null, errorCode: null, result: null, approval: null, ...fields }) as AgentRunStep;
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
    expect([stepTone(status), toneIcon(stepTone(status)), toneBadge(stepTone(status))]).toEqual([tone, icon, badge]);
  });

  it.each([
    ['completed', 'done'],
    ['in_progress', 'running'],
    ['canceled', 'cancelled'],
    ['todo', 'pending'],
  ])('a plan item %s has tone %s', (status, tone) => expect(planTone(status)).toBe(tone));

  it('marks only the call after a failed call of the same tool as retried', () => {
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
    const waiting = step(1, { tool, status: 'awaiting_approval', approval: { reason: 'input', expiresAt: null } });
    expect([buildRunNodes({ steps: [waiting] }, text)[1]!.statusKey, buildRunNodes({ steps: [waiting] }, text)[1]!.tone, pendingCard(waiting)]).toEqual([key, 'waiting', card]);
    expect(pendingCard(step(1, { status: 'awaiting_approval', approval: { reason: 'write', expiresAt: null } }))).toBe('approval');
  });

  it('reads a question and its text options from JSON text, and nothing from text that is not JSON', () => {
    expect(questionOf(step(1, { arguments: { input: JSON.stringify({ question: 'Which branch?', options: ['main', 3, 'dev'] }) } }))).toEqual({ question: 'Which branch?', options: ['main', 'dev'] });
    expect(questionOf(step(1, { arguments: { input: '{not json' } }))).toEqual({ question: '', options: [] });
  });

  it('merges activities by id', () => {
    const a = { id: 'a', type: 'thought', action: null, parameter: null, result: null, body: null, createdAt: '' } as const;
    expect(mergeActivities([a], [a, { ...a, id: 'b' }, { ...a, id: 'b' }]).map((x) => x.id)).toEqual(['a', 'b']);
  });
});
