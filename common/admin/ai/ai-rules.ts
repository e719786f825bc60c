/**
 * The words and limits of the platform's AI administration that the console's forms and the routes both
 * check. The catalogue's own vocabulary (capabilities, modalities, categories, patterns) is in
 * `rules/ai-model-rules`, which the workspaces' AI reads too.
 */

/** How the stand-in reaches a provider's credential: a bearer token, a named header, or none. */
export const AI_AUTH_METHODS = ['bearer', 'header', 'none'] as const;
export type AiAuthMethod = (typeof AI_AUTH_METHODS)[number];

/** Whether a provider lists its own models. */
export const AI_DISCOVERY_MODES = ['models_endpoint', 'none'] as const;
export type AiDiscoveryMode = (typeof AI_DISCOVERY_MODES)[number];

/** The most extra headers one provider sends. */
export const AI_PROVIDER_MAX_HEADERS = 20;

/** Who keeps a record: the console, or the server's configuration (whose fields the console may not change). */
export const AI_MANAGED_BY = ['admin', 'environment'] as const;
export type AiManagedBy = (typeof AI_MANAGED_BY)[number];

/** What a provider test or a model listing found: the provider answered, or why it did not. */
export const AI_TEST_STATUSES = ['ok', 'unsupported', 'missing_credential', 'unreachable', 'rate_limited', 'unauthorized', 'provider_error'] as const;
export type AiTestStatus = (typeof AI_TEST_STATUSES)[number];

/** Whether a provider can serve now, or why not. */
export const AI_PROVIDER_STATES = ['ready', 'disabled', 'missing_credential', 'unavailable_here'] as const;
export type AiProviderState = (typeof AI_PROVIDER_STATES)[number];

/** Why a default slot's model cannot serve now. */
export const AI_SLOT_UNAVAILABLE_REASONS = ['no_model', 'model_inactive', 'missing_capability', 'provider_disabled'] as const;
export type AiSlotUnavailableReason = (typeof AI_SLOT_UNAVAILABLE_REASONS)[number];

/** The outcome of a research check of a model; `pending` until one ran. */
export const RESEARCH_VERIFICATION_STATES = ['verified', 'failed', 'pending'] as const;
export type ResearchVerificationState = (typeof RESEARCH_VERIFICATION_STATES)[number];

/** How research picks its model: the best verified one, or the one an administrator names. */
export const RESEARCH_SELECTION_MODES = ['auto', 'specific'] as const;
export type ResearchSelectionMode = (typeof RESEARCH_SELECTION_MODES)[number];

/** The ranges of the research settings' numbers. */
export const RESEARCH_LIMITS = {
  maxFallbackAttempts: { min: 0, max: 5 },
  timeoutMs: { min: 10_000, max: 300_000 },
  /** One credit up to a million credits. */
  maxBudgetMillicredits: { min: 1000, max: 1_000_000_000 },
} as const;
