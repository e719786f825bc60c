/** The words and limits of the platform's operations settings that the console's forms and the routes both check. */


/** Why a workspace's module is off: its plan leaves it out, the platform switched it off, or the workspace did. */
export const MODULE_OFF_REASONS = ['plan', 'platform', 'workspace'] as const;
export type ModuleOffReason = (typeof MODULE_OFF_REASONS)[number];

/** The most participants a plan's live call may be given. */
export const CALL_PARTICIPANTS = { min: 2, max: 100 } as const;

/** How deep agents may hand work on to each other, and how often within one run. */
export const AGENT_DELEGATION_LIMITS = {
  maxDelegationDepth: { min: 1, max: 5 },
  maxDelegationsPerRun: { min: 1, max: 20 },
} as const;
