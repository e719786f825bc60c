import { badgeClass, type BadgeTone, toneOfStatus } from '../../../design/badge/badge-tone';
import { type AgentActivity, type AgentRun, type AgentRunStep } from '../../agents';

export type SessionTone = 'done' | 'running' | 'waiting' | 'cancelled' | 'failed' | 'pending';

export interface SessionNode {
  readonly key: string;
  readonly kind: 'start' | 'step' | 'answer';
  readonly step: AgentRunStep | null;
  readonly label: string;
  readonly detail: string | null;
  readonly tone: SessionTone;
  readonly statusKey: string;
  readonly retried: boolean;
}

/** Run states the server may still change. */
export const SESSION_ACTIVE_STATUSES: ReadonlySet<string> = new Set(['queued', 'running', 'waiting_approval', 'waiting_delegation']);
export const SESSION_POLL_MS = 1500;
export const SESSION_ZOOM = { min: 0.4, max: 1.6, step: 0.2 } as const;

export const isActiveRun = (run: Pick<AgentRun, 'status'> | null | undefined): boolean => !!run && SESSION_ACTIVE_STATUSES.has(run.status);

/** The label key of a tool: dots and colons become underscores. */
export const toolLabelKey = (tool: string): string => `proj.ai.tool.${tool.replace(/[.:]/g, '_')}`;

export function stepTone(status: string): SessionTone {
  switch (status) {
    case 'succeeded':
      return 'done';
    case 'running':
    case 'delegated':
      return 'running';
    case 'awaiting_approval':
      return 'waiting';
    case 'skipped':
    case 'rejected':
    case 'expired':
      return 'cancelled';
    default:
      return 'failed';
  }
}

const TONE_ICONS: Readonly<Record<SessionTone, string>> = {
  done: 'check-circle',
  failed: 'alert-triangle',
  waiting: 'clock',
  running: 'play',
  cancelled: 'x',
  pending: 'clock',
};
const BADGE_TONES: Readonly<Record<SessionTone, BadgeTone>> = {
  done: 'success',
  failed: 'danger',
  waiting: 'warning',
  running: 'primary',
  cancelled: 'outline',
  pending: 'outline',
};
export const toneIcon = (tone: SessionTone): string => TONE_ICONS[tone] ?? 'clock';
export const toneBadge = (tone: SessionTone): string => badgeClass(toneOfStatus(BADGE_TONES, tone, 'outline'));

export function planTone(status: string): SessionTone {
  return status === 'completed' ? 'done' : status === 'in_progress' ? 'running' : status === 'canceled' ? 'cancelled' : 'pending';
}

const ACTIVITY_LOOKS: Readonly<Record<AgentActivity['type'], { icon: string; tone: SessionTone }>> = {
  thought: { icon: 'sparkles', tone: 'pending' },
  action: { icon: 'wrench', tone: 'running' },
  elicitation: { icon: 'help-circle', tone: 'waiting' },
  response: { icon: 'check-circle', tone: 'done' },
  error: { icon: 'alert-triangle', tone: 'failed' },
  prompt: { icon: 'message', tone: 'pending' },
};
export const activityLook = (activity: Pick<AgentActivity, 'type'>) => ACTIVITY_LOOKS[activity.type] ?? { icon: 'sparkles', tone: 'pending' as SessionTone };

const waitsForInput = (step: AgentRunStep) => step.status === 'awaiting_approval' && step.approval?.reason === 'input';

/** The graph's boxes: the start, then one per step in run order. `text` translates a key, answering the key when it has no text. */
export function buildRunNodes(run: Pick<AgentRun, 'steps'> | null, text: (key: string) => string): SessionNode[] {
  if (!run) return [];
  const label = (step: AgentRunStep) => {
    if (step.kind === 'answer') return text('proj.ai.answer');
    if (!step.tool) return text('proj.ai.tool.other');
    const key = toolLabelKey(step.tool);
    const shown = text(key);
    return shown === key ? step.tool : shown;
  };
  const start: SessionNode = { key: 'start', kind: 'start', step: null, label: text('proj.ai.start'), detail: null, tone: 'done', statusKey: 'proj.ai.step.succeeded', retried: false };
  return [
    start,
    ...run.steps.map((step, i): SessionNode => {
      const before = run.steps[i - 1];
      const input = waitsForInput(step);
      return {
        key: `s${step.seq}`,
        kind: step.kind === 'answer' ? 'answer' : 'step',
        step,
        label: label(step),
        detail: step.target?.title ?? null,
        tone: stepTone(step.status),
        statusKey: input && step.tool === 'projects.pause' ? 'proj.ai.step.paused' : input ? 'proj.ai.step.waitingInput' : `proj.ai.step.${step.status}`,
        retried: step.kind === 'tool_call' && !!before && before.tool === step.tool && before.status === 'failed',
      };
    }),
  ];
}

/** Activities not held yet, appended in the answer's order. */
export function mergeActivities(held: readonly AgentActivity[], answer: readonly AgentActivity[]): AgentActivity[] {
  const ids = new Set(held.map((a) => a.id));
  const added: AgentActivity[] = [];
  for (const activity of answer) {
    if (ids.has(activity.id)) continue;
    ids.add(activity.id);
    added.push(activity);
  }
  return added.length === 0 ? [...held] : [...held, ...added];
}

/** The pending step's `input` argument, read as JSON when it is text; null when it is not a record. */
export function parseApprovalInput(step: Pick<AgentRunStep, 'arguments'> | null | undefined): Record<string, unknown> | null {
  const args = step?.arguments;
  let input = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>)['input'] : undefined;
  if (typeof input === 'string') {
    try {
      input = JSON.parse(input) as unknown;
    } catch {
      return null;
    }
  }
  return input && typeof input === 'object' && !Array.isArray(input) ? (input as Record<string, unknown>) : null;
}

export function questionOf(step: Pick<AgentRunStep, 'arguments'> | null | undefined): { question: string; options: string[] } {
  const input = parseApprovalInput(step);
  const question = typeof input?.['question'] === 'string' ? input['question'] : '';
  const options = Array.isArray(input?.['options']) ? (input['options'] as unknown[]).filter((o): o is string => typeof o === 'string') : [];
  return { question, options };
}

/** Which card a pending step shows. */
export function pendingCard(step: AgentRunStep | null): 'paused' | 'question' | 'approval' | null {
  if (!step) return null;
  if (waitsForInput(step)) return step.tool === 'projects.pause' ? 'paused' : 'question';
  return 'approval';
}

/** Looks a key up with parameters; answers the key itself when it has no text. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/**
 * The sentence of an activity by its action's text (`proj.ai.act.` and the action), whose `p` is the
 * parameter, else the text of the result's error code, else the result. Without a text: `fallback`.
 */
export function actionSentence(activity: Pick<AgentActivity, 'action' | 'parameter' | 'result'>, translate: Translate, fallback: string): string {
  const key = `proj.ai.act.${activity.action ?? ''}`;
  const errorKey = activity.result ? `proj.ai.err.${activity.result}` : '';
  const errorText = errorKey ? translate(errorKey) : '';
  const p = activity.parameter ?? (errorKey && errorText !== errorKey ? errorText : (activity.result ?? ''));
  const shown = translate(key, { p });
  return shown === key ? fallback : shown;
}

/**
 * A line of a project's AI work: a tool activity (its action holds `.` or `:`) by the tool's label,
 * or "a step" when that has no text, and as a failure for an error; any other by its action's text,
 * empty when that has none.
 */
export function workSentence(activity: Pick<AgentActivity, 'type' | 'action' | 'parameter' | 'result'>, translate: Translate): string {
  const action = activity.action ?? '';
  if (/[.:]/.test(action)) {
    const key = toolLabelKey(action);
    const shown = translate(key);
    const label = shown === key ? translate('proj.ai.tool.other') : shown;
    return activity.type === 'error' ? translate('proj.ai.act.toolFailed', { tool: label }) : label;
  }
  return actionSentence(activity, translate, '');
}

/** One item of an agent's plan. */
export interface RunPlanItem {
  readonly title: string;
  readonly status: string;
}

/** An output a plan expects: its kind and a name that may be empty. */
export interface PlannedDeliverable {
  readonly kind: string;
  readonly name?: string | null;
}

/** What an agent set out to do: its items in order and the outputs it expects. */
export interface RunPlan {
  readonly items: readonly RunPlanItem[];
  readonly deliverables: readonly PlannedDeliverable[];
}

/** An output an agent delivered on its assignment. */
export interface AssignmentDeliverable {
  readonly id: string;
  readonly type: string;
  readonly title?: string | null;
}

/** A plan as sent (its items as a list or under `items`), or null when it holds none of either. */
export function runPlanOf(value: unknown): RunPlan | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as { items?: unknown; deliverables?: unknown };
  const rawItems: unknown = Array.isArray(value) ? value : record.items;
  const items = (Array.isArray(rawItems) ? (rawItems as { title?: unknown; status?: unknown }[]) : [])
    .filter((item) => typeof item?.title === 'string')
    .map((item) => ({ title: String(item.title), status: typeof item.status === 'string' ? item.status : 'pending' }));
  const deliverables = (Array.isArray(record.deliverables) ? (record.deliverables as { kind?: unknown; name?: unknown }[]) : [])
    .filter((one) => typeof one?.kind === 'string')
    .map((one) => ({ kind: String(one.kind), name: typeof one.name === 'string' ? one.name : null }));
  return items.length > 0 || deliverables.length > 0 ? { items, deliverables } : null;
}

export const kindKey = (kind: string): string => `proj.ai.kind.${kind}`;

/** The plan's expected outputs on one line: each kind's text, with its name in « » when it has one. */
export function expectedDeliverables(plan: RunPlan | null, text: (key: string) => string, locale: string): string {
  const parts = (plan?.deliverables ?? []).map((one) => {
    const key = kindKey(one.kind);
    const shown = text(key);
    const kind = shown === key ? one.kind : shown;
    return one.name ? `${kind} «${one.name}»` : kind;
  });
  return parts.join(locale === 'en' ? ', ' : '، ');
}
