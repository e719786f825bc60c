import { RESEARCH_STAGES } from '../../../../common/features/ai/ai-rules';
import { badgeClass, type BadgeTone, toneOfStatus } from '../../../design/badge/badge-tone';

export { isResearchActive, RESEARCH_DEPTHS, RESEARCH_STAGES } from '../../../../common/features/ai/ai-rules';
export type { ResearchDepth } from '../../../../common/features/ai/ai-rules';
export type { ResearchAvailability, ResearchJob, ResearchJobSummary, ResearchSource } from '../../../../common/features/ai/ai-answers';

export const RESEARCH_POLL_MS = 2000;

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
