// The AI model catalogue's vocabulary and capability rules, read by the admin console and the stand-in
// alike: the server answers them as its catalogue and refuses what breaks them; the editor checks the
// same rules while a person types. Plain data and functions with no imports.

export const AI_CAPABILITIES = [
  'chat',
  'streaming',
  'structured_output',
  'tool_calling',
  'reasoning',
  'embeddings',
  'transcription',
  'diarization',
  'translation',
  'speech',
  'image_generation',
  'image_editing',
  'video_generation',
] as const;

export const AI_INPUT_MODALITIES = ['text', 'image', 'audio', 'video', 'file'] as const;
export const AI_OUTPUT_MODALITIES = ['text', 'image', 'audio', 'video', 'embedding'] as const;

export const AI_PARAMETERS = [
  'temperature',
  'top_p',
  'max_output_tokens',
  'stop',
  'seed',
  'presence_penalty',
  'frequency_penalty',
  'reasoning_effort',
  'response_format',
  'tools',
  'dimensions',
  'language',
  'voice',
  'size',
] as const;

export const AI_MODEL_CATEGORIES = ['chat', 'embedding', 'transcription', 'speech', 'image', 'video'] as const;
export const AI_MODEL_TIERS = ['fast', 'standard', 'advanced'] as const;
export const AI_MODEL_STATUSES = ['active', 'disabled', 'deprecated'] as const;
export const AI_MODEL_VISIBILITIES = ['public', 'admin_only'] as const;

export type AiModelCategory = (typeof AI_MODEL_CATEGORIES)[number];
export type AiModelStatus = (typeof AI_MODEL_STATUSES)[number];

/** What a model claiming a capability must also accept, produce or offer; absent lists count as empty. */
export interface CapabilityRule {
  input?: readonly string[];
  output?: readonly string[];
  requires?: readonly string[];
}

export interface CapabilityRules {
  capabilityRules: Readonly<Record<string, CapabilityRule>>;
  categoryCapability: Readonly<Record<string, string>>;
}

export const AI_CAPABILITY_RULES: Readonly<Record<string, CapabilityRule>> = {
  chat: { input: ['text'], output: ['text'] },
  streaming: { requires: ['chat'] },
  structured_output: { requires: ['chat'] },
  tool_calling: { requires: ['chat'] },
  reasoning: { requires: ['chat'] },
  embeddings: { input: ['text'], output: ['embedding'] },
  transcription: { input: ['audio'], output: ['text'] },
  diarization: { requires: ['transcription'] },
  translation: { input: ['text'], output: ['text'] },
  speech: { input: ['text'], output: ['audio'] },
  image_generation: { output: ['image'] },
  image_editing: { input: ['image'], output: ['image'], requires: ['image_generation'] },
  video_generation: { output: ['video'] },
};

export const AI_CATEGORY_CAPABILITY: Readonly<Record<string, (typeof AI_CAPABILITIES)[number]>> = {
  chat: 'chat',
  embedding: 'embeddings',
  transcription: 'transcription',
  speech: 'speech',
  image: 'image_generation',
  video: 'video_generation',
};

/** A model key: a lower-case letter or digit, then letters, digits, dots, underscores and hyphens; 64 at most. */
export const AI_MODEL_KEY_PATTERN = '^[a-z0-9][a-z0-9._-]{0,63}$';
/** The provider's own model name: no blanks or control characters, 200 at most (`custom/chat-model-v2`). */
export const AI_PROVIDER_MODEL_PATTERN = '^[A-Za-z0-9][A-Za-z0-9._:/@+-]{0,199}$';
/** One region code: `global` or a short code such as `eu`, `us-east`. */
export const AI_REGION_PATTERN = '^[a-z][a-z0-9-]{1,31}$';
/** A provider key: a lower-case letter, then lower-case letters, digits and hyphens; 63 at most. */
export const AI_PROVIDER_KEY_PATTERN = '^[a-z][a-z0-9-]{0,62}$';
/** A header name: the token characters of HTTP, 64 at most. */
export const HTTP_HEADER_NAME_PATTERN = "^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,64}$";
/** A reference to a credential kept in the server's environment. */
export const AI_CREDENTIAL_REF_PATTERN = '^[A-Z][A-Z0-9_]{2,127}$';
export const AI_API_VERSION_PATTERN = '^[A-Za-z0-9._-]{1,40}$';
export const AI_MODELS_PATH_PATTERN = '^/[A-Za-z0-9._~/-]{0,100}$';

/**
 * Headers an extra header of a provider may not name: those that carry the credential or the request's
 * framing, and the hop-by-hop ones, so an extra header can neither replace the credential nor split the request.
 */
const RESERVED_HEADERS = new Set([
  'authorization',
  'proxy-authorization',
  'host',
  'cookie',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'te',
  'trailer',
  'upgrade',
  'proxy-connection',
]);

/**
 * Whether an extra header carries a credential by its name: such a value is kept like the provider's
 * credential, sealed and never answered.
 */
export function isCredentialHeader(name: string): boolean {
  const lower = name.trim().toLowerCase();
  return lower === 'authorization' || lower === 'x-api-key' || /key|token|secret|password/.test(lower);
}

/** Why an extra header name is refused: `pattern`, `reserved`, or null when it may be sent. */
export function headerNameIssue(name: string, authHeader: string | null): 'pattern' | 'reserved' | null {
  if (!new RegExp(HTTP_HEADER_NAME_PATTERN).test(name)) return 'pattern';
  const lower = name.toLowerCase();
  if (RESERVED_HEADERS.has(lower) || (authHeader !== null && authHeader.trim().toLowerCase() === lower)) return 'reserved';
  return null;
}

/** A key candidate from any text: lower-cased, runs of other characters turned into one hyphen, cut to 64. */
export function aiModelKeySlug(text: string): string {
  const slug = text
    .toLowerCase()
    .replace(/[^a-z0-9._]+/g, '-')
    .replace(/^[-._]+/, '')
    .slice(0, 64)
    .replace(/[-._]+$/, '');
  return slug;
}

/** The fields of a model the rules read; numbers are null when not set. */
export interface ModelRuleFields {
  category: string;
  status: string;
  inputModalities: readonly string[];
  outputModalities: readonly string[];
  capabilities: readonly string[];
  supportedParameters: readonly string[];
  contextTokens: number | null;
  maxInputTokens: number | null;
  maxOutputTokens: number | null;
  defaultTemperature: number | null;
  defaultTopP: number | null;
  embeddingDimensions: number | null;
}

export type ModelRuleKind =
  | 'needsInput'
  | 'needsOutput'
  | 'needsCapability'
  | 'activeNeedsCapability'
  | 'outOfRange'
  | 'activeChatNeedsLimits'
  | 'inputOverContext'
  | 'outputOverContext'
  | 'needsTemperatureParameter'
  | 'needsTopPParameter'
  | 'embeddingNeedsDimensions';

export interface ModelRuleIssue {
  field: string;
  kind: ModelRuleKind;
  capability?: string;
  value?: string;
}

type RangeField = 'contextTokens' | 'maxInputTokens' | 'maxOutputTokens' | 'defaultTemperature' | 'defaultTopP' | 'embeddingDimensions';

export const MODEL_RANGES: readonly { field: RangeField; min: number; max: number }[] = [
  { field: 'contextTokens', min: 0, max: 10_000_000 },
  { field: 'maxInputTokens', min: 1, max: 10_000_000 },
  { field: 'maxOutputTokens', min: 0, max: 1_000_000 },
  { field: 'defaultTemperature', min: 0, max: 2 },
  { field: 'defaultTopP', min: 0, max: 1 },
  { field: 'embeddingDimensions', min: 1, max: 65_536 },
];

/** Every rule the model breaks, in a fixed order: direct capability needs, category, ranges, consistency. */
export function modelRuleIssues(catalog: CapabilityRules, model: ModelRuleFields): ModelRuleIssue[] {
  const issues: ModelRuleIssue[] = [];
  const inputs = new Set(model.inputModalities);
  const outputs = new Set(model.outputModalities);
  const capabilities = new Set(model.capabilities);
  for (const capability of model.capabilities) {
    const rule = Object.hasOwn(catalog.capabilityRules, capability) ? catalog.capabilityRules[capability] : undefined;
    if (!rule) continue;
    for (const value of rule.input ?? []) if (!inputs.has(value)) issues.push({ field: 'inputModalities', kind: 'needsInput', capability, value });
    for (const value of rule.output ?? []) if (!outputs.has(value)) issues.push({ field: 'outputModalities', kind: 'needsOutput', capability, value });
    for (const value of rule.requires ?? []) if (!capabilities.has(value)) issues.push({ field: 'capabilities', kind: 'needsCapability', capability, value });
  }
  const active = model.status === 'active';
  const needed = model.category && Object.hasOwn(catalog.categoryCapability, model.category) ? catalog.categoryCapability[model.category] : undefined;
  if (needed && active && !capabilities.has(needed)) issues.push({ field: 'capabilities', kind: 'activeNeedsCapability', capability: needed, value: model.category });
  for (const { field, min, max } of MODEL_RANGES) {
    const value = model[field];
    if (value !== null && (!Number.isFinite(value) || value < min || value > max)) issues.push({ field, kind: 'outOfRange', value: `${min}\u2013${max}` });
  }
  const context = model.contextTokens ?? 0;
  const output = model.maxOutputTokens ?? 0;
  const chat = capabilities.has('chat');
  if (chat && active && (context <= 0 || output <= 0)) issues.push({ field: 'contextTokens', kind: 'activeChatNeedsLimits' });
  if (model.maxInputTokens !== null && context > 0 && model.maxInputTokens > context) issues.push({ field: 'maxInputTokens', kind: 'inputOverContext' });
  if (chat && context > 0 && output > context) issues.push({ field: 'maxOutputTokens', kind: 'outputOverContext' });
  if (model.defaultTemperature !== null && !model.supportedParameters.includes('temperature')) issues.push({ field: 'defaultTemperature', kind: 'needsTemperatureParameter' });
  if (model.defaultTopP !== null && !model.supportedParameters.includes('top_p')) issues.push({ field: 'defaultTopP', kind: 'needsTopPParameter' });
  if (capabilities.has('embeddings') && model.embeddingDimensions === null) issues.push({ field: 'embeddingDimensions', kind: 'embeddingNeedsDimensions' });
  return issues;
}

export interface MissingRequirements {
  input: string[];
  output: string[];
  capabilities: string[];
}

/**
 * What the model must add to satisfy the rules of its capabilities, followed through chains of
 * requirements. A seen set keeps each capability to one visit, so cycles end.
 */
export function missingModelRequirements(catalog: CapabilityRules, model: Pick<ModelRuleFields, 'inputModalities' | 'outputModalities' | 'capabilities'>): MissingRequirements {
  const inputs = new Set(model.inputModalities);
  const outputs = new Set(model.outputModalities);
  const has = new Set(model.capabilities);
  const seen = new Set(model.capabilities);
  const work = [...model.capabilities];
  const input = new Set<string>();
  const output = new Set<string>();
  const capabilities = new Set<string>();
  for (let index = 0; index < work.length; index += 1) {
    const name = work[index];
    const rule = Object.hasOwn(catalog.capabilityRules, name) ? catalog.capabilityRules[name] : undefined;
    if (!rule) continue;
    for (const value of rule.input ?? []) if (!inputs.has(value)) input.add(value);
    for (const value of rule.output ?? []) if (!outputs.has(value)) output.add(value);
    for (const value of rule.requires ?? []) {
      if (seen.has(value)) continue;
      seen.add(value);
      work.push(value);
      if (!has.has(value)) capabilities.add(value);
    }
  }
  return { input: [...input], output: [...output], capabilities: [...capabilities] };
}

/** Whether a model can serve a slot: active, with every capability the slot requires. */
export const servesSlot = (model: { status: string; capabilities: readonly string[] }, required: readonly string[]): boolean =>
  model.status === 'active' && required.every((capability) => model.capabilities.includes(capability));
