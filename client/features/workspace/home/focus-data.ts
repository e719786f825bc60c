import { errorKey } from '../../../core/api/error-key';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { type AgentRun } from '../../agents';
import { type TaskSummary } from '../../projects';

/** What the home shows of one task. */
export type FocusTask = Pick<TaskSummary, 'id' | 'projectId' | 'title' | 'dueDate' | 'overdue'>;

/** What the home reads of one agent run. */
export type FocusRun = Pick<AgentRun, 'id' | 'agentId' | 'agentName' | 'status' | 'createdAt'> & Partial<Pick<AgentRun, 'errorCode'>>;

/** What the focus list gathered; a member is null when it was not asked or its read failed. */
export interface FocusData {
  /** Unfinished tasks, soonest due first, at most 20. */
  readonly tasks: readonly FocusTask[] | null;
  readonly approvals: number | null;
  /** The latest agent runs, at most 20, as answered. */
  readonly runs: readonly FocusRun[] | null;
  /** 0 or 1: whether the person sees any project. */
  readonly projects: number | null;
  readonly agents: number | null;
}

export const NO_FOCUS_DATA: FocusData = { tasks: null, approvals: null, runs: null, projects: null, agents: null };

export type AttentionTone = 'danger' | 'warning' | 'info';

export interface AttentionItem {
  readonly id: string;
  readonly icon: string;
  readonly tone: AttentionTone;
  readonly label: string;
  readonly params: Readonly<Record<string, unknown>>;
  /** Route segments inside the workspace. */
  readonly link: readonly string[];
  readonly query?: Readonly<Record<string, string>>;
  readonly reason?: string;
}

/** A failed agent run is listed while it is younger than this. */
export const FAILED_RUN_DAYS = 7;
const DAY_MS = 86_400_000;

/** The things that need the person's attention, in a fixed order of kinds. */
export function attentionItems(data: FocusData, unread: number, now: number = Date.now()): AttentionItem[] {
  const items: AttentionItem[] = [];
  if ((data.approvals ?? 0) > 0) {
    items.push({ id: 'approvals', icon: 'check-circle', tone: 'warning', label: 'home.attention.approvals', params: { count: data.approvals }, link: ['approvals'] });
  }
  for (const run of data.runs ?? []) {
    const link = ['agents', run.agentId, 'runs', run.id];
    if (run.status === 'waiting_approval') {
      items.push({ id: `run-${run.id}`, icon: 'bot', tone: 'warning', label: 'home.attention.agentWaiting', params: { agent: run.agentName }, link });
    } else if (run.status === 'failed' && now - Date.parse(run.createdAt) < FAILED_RUN_DAYS * DAY_MS) {
      items.push({
        id: `run-${run.id}`,
        icon: 'alert-triangle',
        tone: 'danger',
        label: 'home.attention.agentFailed',
        params: { agent: run.agentName },
        link,
        ...(run.errorCode ? { reason: errorKey(run.errorCode) } : {}),
      });
    }
  }
  const overdue = (data.tasks ?? []).filter((task) => task.overdue).length;
  if (overdue > 0) {
    items.push({
      id: 'overdue',
      icon: 'clock',
      tone: 'danger',
      label: 'home.attention.overdue',
      params: { count: overdue },
      link: ['projects', 'tasks'],
      query: { overdue: '1' },
    });
  }
  if (unread > 0) {
    items.push({ id: 'inbox', icon: 'inbox', tone: 'info', label: 'home.attention.unread', params: { count: unread }, link: ['inbox'] });
  }
  return items;
}

/** Which screens of the workspace the person may open, as the focus list asks. */
export interface FocusChecks {
  readonly projects: boolean;
  readonly approvals: boolean;
  readonly agents: boolean;
  readonly chat: boolean;
  readonly aiChat: boolean;
  readonly invite: boolean;
}

export interface FocusStep {
  readonly id: string;
  readonly icon: string;
  readonly label: string;
  readonly hint: string;
  /** Route segments inside the workspace. */
  readonly link: readonly string[];
  readonly done?: boolean;
}

export interface QuickAction {
  readonly label: string;
  readonly icon: string;
  readonly link: readonly string[];
}

export function quickActions(checks: FocusChecks): QuickAction[] {
  return [
    { label: 'home.actions.ask', icon: 'sparkles', link: ['ai-chat'] },
    ...(checks.projects ? [{ label: 'home.actions.tasks', icon: 'kanban', link: ['projects'] }] : []),
    { label: 'home.actions.page', icon: 'file', link: ['pages'] },
    { label: 'home.actions.meet', icon: 'video', link: ['meet'] },
    ...(checks.agents ? [{ label: 'home.actions.agent', icon: 'bot', link: ['agents'] }] : []),
    ...(checks.invite ? [{ label: 'home.actions.invite', icon: 'user-plus', link: ['members'] }] : []),
  ];
}

type SnapshotFacts = Pick<WorkspaceSnapshot, 'role'> & { readonly seats?: { readonly used: number } | null };

/** The owner's and admin's checklist; null when it is not shown or every step besides asking is done. */
export function gettingStarted(
  workspace: SnapshotFacts | null,
  checks: FocusChecks,
  data: FocusData,
  state: { readonly loading: boolean; readonly dismissed: boolean },
): FocusStep[] | null {
  if (!workspace || state.dismissed || state.loading) return null;
  if (workspace.role !== 'owner' && workspace.role !== 'admin') return null;
  const steps: FocusStep[] = [];
  if (checks.invite) {
    steps.push({ id: 'invite', icon: 'user-plus', label: 'home.start.invite', hint: 'home.start.inviteHint', link: ['members'], done: (workspace.seats?.used ?? 0) > 1 });
  }
  if (checks.projects && data.projects !== null) {
    steps.push({ id: 'project', icon: 'kanban', label: 'home.start.project', hint: 'home.start.projectHint', link: ['projects'], done: data.projects > 0 });
  }
  if (checks.agents && data.agents !== null) {
    steps.push({ id: 'agent', icon: 'bot', label: 'home.start.agent', hint: 'home.start.agentHint', link: ['agents'], done: data.agents > 0 });
  }
  if (steps.length > 0 && steps.every((step) => step.done)) return null;
  steps.push({ id: 'ask', icon: 'sparkles', label: 'home.start.ask', hint: 'home.start.askHint', link: ['ai-chat'], done: false });
  return steps;
}

export interface Welcome {
  readonly name: string;
  readonly roleHint: string;
  readonly steps: readonly FocusStep[];
}

/** The welcome of members and guests; null for owners and admins, once dismissed, and while gathering. */
export function welcomeOf(
  workspace: Pick<WorkspaceSnapshot, 'role' | 'name'> | null,
  checks: FocusChecks,
  state: { readonly loading: boolean; readonly hidden: boolean },
): Welcome | null {
  if (!workspace || state.hidden || state.loading) return null;
  if (workspace.role === 'owner' || workspace.role === 'admin') return null;
  const steps: FocusStep[] = [
    ...(checks.projects ? [{ id: 'tasks', icon: 'kanban', label: 'home.welcome.tasks', hint: 'home.welcome.tasksHint', link: ['projects', 'tasks'] }] : []),
    ...(checks.chat ? [{ id: 'chat', icon: 'message', label: 'home.welcome.chat', hint: 'home.welcome.chatHint', link: ['chat'] }] : []),
    ...(checks.aiChat ? [{ id: 'ai', icon: 'sparkles', label: 'home.welcome.ai', hint: 'home.welcome.aiHint', link: ['ai-chat'] }] : []),
    { id: 'find', icon: 'search', label: 'home.welcome.find', hint: 'home.welcome.findHint', link: ['search'] },
  ];
  return { name: workspace.name, roleHint: workspace.role === 'guest' ? 'home.welcome.role.guest' : 'home.welcome.role.member', steps };
}

/** The local storage keys of the two dismissals of one workspace. */
export const WELCOME_FLAG_PREFIX = 'tervalis.home.welcome';
export const START_FLAG_PREFIX = 'tervalis.home.start';
export const welcomeFlagKey = (workspaceId: string): string => `${WELCOME_FLAG_PREFIX}.${workspaceId}`;
export const startFlagKey = (workspaceId: string): string => `${START_FLAG_PREFIX}.${workspaceId}`;
