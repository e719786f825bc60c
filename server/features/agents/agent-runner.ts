// How a run moves forward on the stand-in: one step per tick of the clock, each step charged, a
// write waiting for a person's approval, and the run's budget stopping it. Pure functions over a
// stored run, so the clock alone decides where a run stands when it is read.

import type { CallOutcome, PlannedCall } from './agent-page-tools.js';
import type { Locale } from '../../../common/i18n/locale.js';
import {
  type AgentRunStatus,
  type AgentRunStepStatus,
  type AgentStepKind,
  type AgentToolRisk,
  isActiveAgentRunStatus,
} from '../../../common/features/agents/agents-rules.js';

export const STEP_MS = 1500;
export const STEP_MILLICREDITS = 2000;
export const APPROVAL_TTL_MS = 24 * 3600_000;

export type RunStatus = AgentRunStatus;

export interface Limits {
  maxSteps: number | null;
  maxToolCalls: number | null;
  maxCreditsMillicredits: number | null;
  maxDurationSeconds: number | null;
}

export interface StoredStep {
  seq: number;
  kind: AgentStepKind;
  tool: string | null;
  target: { type: string; id: string; title: string } | null;
  arguments: unknown;
  status: AgentRunStepStatus;
  risk: AgentToolRisk | null;
  injectionSuspected: boolean;
  note: string | null;
  errorCode: string | null;
  result: string | null;
  approval: { reason: string; expiresAt: string | null } | null;
}

export interface StoredRun {
  id: string;
  workspaceId: string;
  userId: string;
  userName: string;
  agentId: string;
  agentName: string;
  status: RunStatus;
  input: string | null;
  output: string | null;
  /** The workspace's language when the run started, which its answer is written in; runs stored before it have none. */
  locale?: Locale;
  origin: string;
  budget: Limits;
  /** The model the agent chose when the run started; null is automatic. */
  model?: string | null;
  /** The tools the run will call, in order, and whether each waits for approval. */
  plan: { tool: string; risk: AgentToolRisk; asks: boolean; call?: PlannedCall | null }[];
  steps: StoredStep[];
  chargedMillicredits: number;
  stopReason: string | null;
  errorCode: string | null;
  cancelRequested: boolean;
  createdAt: string;
  startedAt: string | null;
  /** When the next step is due; null while the run waits for a person or has ended. */
  nextAt: string | null;
}

export const isActive = (status: RunStatus): boolean => isActiveAgentRunStatus(status);

/** Whether a tool changes something, by its verb. */
export function riskOf(tool: string): AgentToolRisk {
  if (/(delete|remove|destroy)/.test(tool)) return 'destructive';
  if (/(update|add|submit|write|send|commit|create|run)/.test(tool)) return 'write';
  return 'read';
}

const toolCalls = (run: StoredRun) => run.steps.filter((step) => step.kind === 'tool_call').length;

/** The budget field the next step would break, or null. */
function overBudget(run: StoredRun, at: number): string | null {
  const { budget } = run;
  if (budget.maxSteps !== null && run.steps.length >= budget.maxSteps) return 'max_steps';
  if (budget.maxCreditsMillicredits !== null && run.chargedMillicredits + STEP_MILLICREDITS > budget.maxCreditsMillicredits) return 'max_credits';
  const nextIsTool = run.steps.length < run.plan.length;
  if (nextIsTool && budget.maxToolCalls !== null && toolCalls(run) >= budget.maxToolCalls) return 'max_tool_calls';
  if (budget.maxDurationSeconds !== null && run.startedAt && at - Date.parse(run.startedAt) > budget.maxDurationSeconds * 1000) return 'max_duration';
  return null;
}

/** The words of a run's answer, in each language of the workspace. */
const ANSWER_WORDS: Readonly<Record<Locale, { done: string; notDone: string; used: string; none: string; unchanged: string }>> = {
  en: { done: 'Done:', notDone: 'Not done:', used: 'Tools used:', none: 'No tools were needed.', unchanged: 'Tools that changed nothing:' },
  fa: { done: 'انجام شد:', notDone: 'انجام نشد:', used: 'ابزارهای به‌کاررفته:', none: 'به هیچ ابزاری نیاز نبود.', unchanged: 'ابزارهایی که چیزی را تغییر ندادند:' },
  ar: { done: 'تمّ:', notDone: 'لم يتمّ:', used: 'الأدوات المستخدمة:', none: 'لم تكن هناك حاجة إلى أي أداة.', unchanged: 'أدوات لم تغيّر شيئًا:' },
};

function answerText(run: StoredRun): string {
  const words = ANSWER_WORDS[run.locale ?? 'en'];
  const calls = run.steps.filter((step) => step.kind === 'tool_call');
  const used = calls.filter((step) => step.status === 'succeeded').map((step) => `- \`${step.tool}\``);
  const failed = calls.filter((step) => step.status === 'failed').map((step) => `- \`${step.tool}\``);
  const head = `${failed.length > 0 && used.length === 0 ? words.notDone : words.done} ${run.input ?? ''}`;
  return [head.trim(), '', used.length > 0 ? words.used : words.none, ...used, ...(failed.length > 0 ? ['', words.unchanged, ...failed] : [])].join('\n');
}

/** The run stopped by its owner; a step still waiting for a decision is skipped. */
export function cancel(run: StoredRun): StoredRun {
  const steps = run.steps.map((step) => (step.status === 'awaiting_approval' ? { ...step, status: 'skipped' as const } : step));
  return { ...run, steps, status: 'cancelled', stopReason: 'cancelled', nextAt: null, cancelRequested: false };
}

/** Carries out a step's tool call; null where the tool only answers (a read the stand-in makes up). */
export type Perform = (run: StoredRun, step: StoredStep) => CallOutcome | null;

const answered: Perform = () => null;

/** The step after its call was carried out. */
function performed(run: StoredRun, step: StoredStep, perform: Perform): StoredStep {
  const outcome = perform(run, step);
  if (outcome) return { ...step, ...outcome };
  return { ...step, status: 'succeeded', result: `${step.tool} answered for “${run.input ?? ''}”.` };
}

/** Moves the run forward to `now`, one step per tick; a step that needs approval stops it there. */
export function advance(run: StoredRun, now: Date, perform: Perform = answered): StoredRun {
  const at = now.getTime();
  if (run.cancelRequested && isActive(run.status)) return cancel(run);
  let current = run;
  while (current.nextAt !== null && Date.parse(current.nextAt) <= at && isActive(current.status)) {
    const due = Date.parse(current.nextAt);
    const startedAt = current.startedAt ?? new Date(due).toISOString();
    current = { ...current, startedAt, status: 'running' };
    const broken = overBudget(current, due);
    if (broken) {
      current = { ...current, status: 'failed', stopReason: broken, errorCode: 'AGENT_BUDGET_EXCEEDED', nextAt: null };
      break;
    }
    const seq = current.steps.length + 1;
    const planned = current.plan[current.steps.length];
    if (planned) {
      const waits = planned.asks;
      const asked: StoredStep = {
        seq,
        kind: 'tool_call',
        tool: planned.tool,
        target: planned.call?.target ?? null,
        arguments: planned.call?.arguments ?? { request: current.input ?? '' },
        status: 'awaiting_approval',
        risk: planned.risk,
        injectionSuspected: false,
        note: null,
        errorCode: null,
        result: null,
        approval: waits ? { reason: planned.risk === 'destructive' ? 'destructive' : 'write', expiresAt: new Date(due + APPROVAL_TTL_MS).toISOString() } : null,
      };
      const step = waits ? asked : performed(current, asked, perform);
      current = {
        ...current,
        steps: [...current.steps, step],
        chargedMillicredits: current.chargedMillicredits + STEP_MILLICREDITS,
        status: waits ? 'waiting_approval' : 'running',
        nextAt: waits ? null : new Date(due + STEP_MS).toISOString(),
      };
    } else {
      const answer: StoredStep = {
        seq,
        kind: 'answer',
        tool: null,
        target: null,
        arguments: null,
        status: 'succeeded',
        risk: null,
        injectionSuspected: false,
        note: null,
        errorCode: null,
        result: null,
        approval: null,
      };
      current = {
        ...current,
        steps: [...current.steps, answer],
        chargedMillicredits: current.chargedMillicredits + STEP_MILLICREDITS,
        status: 'completed',
        output: answerText(current),
        stopReason: 'finished',
        nextAt: null,
      };
    }
  }
  return current;
}

/** A person's decision on the waiting step: the run goes on from the next tick, or the step is rejected. */
export function decide(run: StoredRun, approve: boolean, now: Date, perform: Perform = answered): StoredRun {
  const index = run.steps.findIndex((step) => step.status === 'awaiting_approval');
  if (index < 0 || run.status !== 'waiting_approval') return run;
  const step = run.steps[index];
  const decided: StoredStep = approve ? performed(run, step, perform) : { ...step, status: 'rejected', result: null };
  const steps = run.steps.map((one, at) => (at === index ? decided : one));
  return { ...run, steps, status: 'running', nextAt: new Date(now.getTime() + STEP_MS).toISOString() };
}
