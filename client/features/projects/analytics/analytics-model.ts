/*
 * Describes the figures of the analytics page and holds the functions that prepare them for
 * display. The weekly trend goes through `trendMax`, whose result is the `max` that `barPercent`
 * divides by. An insight arrives as text with labels in it plus two maps from label to id, and
 * `readableInsight` swaps the labels for names through lookups the caller passes in. The functions
 * keep no state and send no requests.
 */
import { type ProjectStatus } from '../api/project-model';

export interface ProjectsAnalytics {
  readonly tasks: {
    readonly completedInRange?: number;
    readonly createdInRange?: number;
    readonly overdue?: number;
    readonly blocked?: number;
    readonly progress?: number;
    readonly done?: number;
    readonly total?: number;
    readonly onTimeRate?: number | null;
    readonly averageCycleDays?: number | null;
  };
  readonly time: { readonly minutes?: number; readonly billableMinutes?: number };
  readonly trend: readonly AnalyticsWeek[];
  readonly delayedMilestones: readonly {
    readonly id: string;
    readonly name: string;
    readonly projectId: string;
    readonly projectName: string;
    readonly daysLate: number;
    readonly tasks: { readonly done: number; readonly total: number };
  }[];
  readonly workload: readonly {
    readonly userId: string;
    readonly open?: number;
    readonly overdue?: number;
    readonly dueThisWeek?: number;
    readonly estimateMinutes?: number;
    readonly completedInRange?: number;
    readonly minutesInRange?: number;
  }[];
  readonly projectProgress: readonly {
    readonly projectId: string;
    readonly name: string;
    readonly status: ProjectStatus;
    readonly progress?: number;
    readonly done?: number;
    readonly total?: number;
    readonly overdue?: number;
    readonly minutes?: number;
  }[];
}

export interface AnalyticsWeek {
  readonly week: string;
  readonly created: number;
  readonly completed: number;
}

export interface AnalyticsInsight {
  readonly text: string;
  /**
   * The keys are the labels just as they stand in `text`, the values the ids handed to the name
   * lookup.
   */
  readonly memberLabels: Readonly<Record<string, string>>;
  readonly projectLabels: Readonly<Record<string, string>>;
}

/** The largest weekly figure, at least 1, that the bars are scaled against. */
export const trendMax = (trend: readonly AnalyticsWeek[]): number => Math.max(1, ...trend.flatMap((w) => [w.created, w.completed]));

/** A bar's height in percent of the chart. */
export const barPercent = (value: number, max: number): number => Math.round((value / max) * 100);

/** The insight text with its labels replaced by names; a project not in the list keeps its label. */
export function readableInsight(insight: AnalyticsInsight, memberName: (userId: string) => string, projectName: (projectId: string) => string | null): string {
  let text = insight.text;
  // Splitting and joining replaces every occurrence and takes the label literally, so its square
  // brackets need no escaping as they would in a regular expression.
  for (const [label, userId] of Object.entries(insight.memberLabels)) text = text.split(label).join(memberName(userId));
  for (const [label, projectId] of Object.entries(insight.projectLabels)) {
    const name = projectName(projectId);
    // Only null keeps the label; an empty name would be put in.
    if (name !== null) text = text.split(label).join(name);
  }
  return text;
}
