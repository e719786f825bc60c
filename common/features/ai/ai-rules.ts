// The workspace AI's words and limits, written once: the server checks and answers with them, the screens read them.

/** How deep a research job goes: the deeper, the longer each stage and the higher the price. */
export const RESEARCH_DEPTHS = ['quick', 'standard', 'deep'] as const;
export type ResearchDepth = (typeof RESEARCH_DEPTHS)[number];

/** The stages a research job passes through, in order; `queued` comes before them. */
export const RESEARCH_STAGES = ['planning', 'searching', 'reading', 'writing'] as const;
export type ResearchStage = (typeof RESEARCH_STAGES)[number];

/** The statuses a research job ends in. */
export const RESEARCH_FINAL_STATUSES = ['completed', 'failed', 'cancelled'] as const;

/** Where a research job stands. */
export const RESEARCH_STATUSES = ['queued', ...RESEARCH_STAGES, ...RESEARCH_FINAL_STATUSES] as const;
export type ResearchStatus = (typeof RESEARCH_STATUSES)[number];

/** Whether a job in this status is still working (queued and every stage). */
export const isResearchActive = (status: string): boolean => !(RESEARCH_FINAL_STATUSES as readonly string[]).includes(status);

/** How old what a research source says is; `unknown` when the page does not tell. */
export const RESEARCH_FRESHNESS = ['recent', 'dated', 'unknown'] as const;

/** Whether a research source could be read. */
export const RESEARCH_FETCH_STATUSES = ['fetched', 'failed'] as const;

/** The longest research question. */
export const RESEARCH_QUESTION_MAX_LENGTH = 2000;

/** What AI assist may be asked to do. */
export const ASSIST_ACTIONS = ['ask', 'write', 'rewrite', 'summarize', 'translate', 'extract', 'continue'] as const;
export type AssistAction = (typeof ASSIST_ACTIONS)[number];

/** What an assist answer reads: the selected text, the page, the database or the whole workspace. */
export const ASSIST_SCOPES = ['selection', 'page', 'database', 'workspace'] as const;
export type AssistScope = (typeof ASSIST_SCOPES)[number];

/** Whether an answer of `ask` searches the web: never, when it helps, or always. */
export const ASSIST_WEB_MODES = ['off', 'auto', 'on'] as const;
export type WebMode = (typeof ASSIST_WEB_MODES)[number];
