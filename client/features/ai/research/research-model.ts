import { badgeClass, type BadgeTone, toneOfStatus } from '../../../design/badge/badge-tone';

export const RESEARCH_DEPTHS = ['quick', 'standard', 'deep'] as const;
export type ResearchDepth = (typeof RESEARCH_DEPTHS)[number];

/** The stages a job passes through, in order; `queued` comes before them. */
export const RESEARCH_STAGES = ['planning', 'searching', 'reading', 'writing'] as const;
export const RESEARCH_POLL_MS = 2000;

const FINAL = new Set(['completed', 'failed', 'cancelled']);

/** Whether a job in this status is still working (queued and every stage). */
export const isResearchActive = (status: string): boolean => !FINAL.has(status);

export interface ResearchAvailability {
  readonly available: boolean;
  readonly reason?: string;
  readonly pricing?: { readonly millicredits?: number; readonly sufficient: boolean };
  readonly selection?: 'auto' | 'specific';
  readonly model?: { readonly displayName: string };
}

export interface ResearchSource {
  readonly number: number | null;
  readonly url: string;
  readonly title: string;
  readonly domain: string;
  readonly freshness: string;
  readonly publishedAt?: string;
  readonly fetchStatus: string;
  readonly cited: boolean;
  readonly excerpt?: string;
  readonly snippet?: string;
}

export interface ResearchJob {
  readonly id: string;
  readonly question: string;
  readonly depth: ResearchDepth;
  readonly status: string;
  readonly createdAt: string;
  readonly plan?: readonly { readonly query: string; readonly purpose: string }[];
  readonly report?: string;
  readonly sources?: readonly ResearchSource[];
  readonly errorCode?: string;
  readonly model?: string;
  readonly usage?: { readonly searchCalls: number; readonly pagesFetched: number; readonly chargedMillicredits: number };
}

export type StageState = 'done' | 'current' | 'todo';

/** The stepper state of each stage for a job's status. */
export function stageStates(status: string): StageState[] {
  const current = (RESEARCH_STAGES as readonly string[]).indexOf(status);
  return RESEARCH_STAGES.map((_, index) => (current === -1 ? 'todo' : index < current ? 'done' : index === current ? 'current' : 'todo'));
}

const STATUS_TONES: Readonly<Record<string, BadgeTone>> = { completed: 'success', failed: 'danger', cancelled: 'neutral' };
const FRESHNESS_TONES: Readonly<Record<string, BadgeTone>> = { recent: 'success', dated: 'warning' };

/** Badge class of a status: success, danger, neutral, and primary while it runs. */
export function statusBadge(status: string): string {
  return badgeClass(toneOfStatus(STATUS_TONES, status, 'primary'));
}

/** Badge class of a source's freshness, or null for none (`unknown`). */
export function freshnessBadge(freshness: string): string | null {
  if (freshness === 'unknown') return null;
  return badgeClass(toneOfStatus(FRESHNESS_TONES, freshness));
}
