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

/** What an AI chat message asks the model for; its answer is a message of the same kind. */
export const CHAT_OPERATIONS = ['text', 'image', 'video', 'audio'] as const;
export type ChatOperation = (typeof CHAT_OPERATIONS)[number];
/** Whether a model's operation is one a message may ask for (a model's `transcription` is not). */
export const isChatOperation = (operation: string): operation is ChatOperation => (CHAT_OPERATIONS as readonly string[]).includes(operation);

/** Where an AI chat message stands: an answer is `streaming` while it is being written. */
export const CHAT_MESSAGE_STATUSES = ['streaming', 'failed', 'cancelled', 'completed'] as const;
export type ChatMessageStatus = (typeof CHAT_MESSAGE_STATUSES)[number];

/** Where an action an answer proposes stands. */
export const CHAT_ACTION_STATUSES = ['proposed', 'running', 'done', 'failed', 'expired', 'cancelled'] as const;
export type ChatActionStatus = (typeof CHAT_ACTION_STATUSES)[number];

/** A person's decision on a proposed action. */
export const CHAT_ACTION_DECISIONS = ['confirm', 'cancel'] as const;

/** What a member's AI limit counts, over which period, and for which kind of answer. */
export const AI_CHAT_LIMIT_SCOPES = ['overall', 'chat', 'image', 'video', 'audio'] as const;
export const AI_CHAT_LIMIT_METRICS = ['millicredits', 'requests', 'tokens'] as const;
export const LIMIT_PERIODS = ['daily', 'weekly', 'monthly'] as const;
export type LimitScope = (typeof AI_CHAT_LIMIT_SCOPES)[number];
export type LimitMetric = (typeof AI_CHAT_LIMIT_METRICS)[number];
export type LimitPeriod = (typeof LIMIT_PERIODS)[number];

/** The longest chat message, and the most limits one member may have. */
export const CHAT_MESSAGE_MAX_LENGTH = 32_000;
export const MEMBER_LIMITS_MAX = 15;
