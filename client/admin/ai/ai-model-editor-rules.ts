/*
 * Holds the editor's checks as plain functions of the form value, without Angular or stored state.
 * ruleFields turns the raw value into the shape the shared capability rules take, and the issues
 * those rules find come back as an argument of problemFields. There they are joined with
 * formMessage and optionError along SUMMARY_FIELDS, whose order becomes the order of the result.
 * Messages leave as translation keys, with parameters where needed, so the caller does the
 * translating.
 */
import { AI_MODEL_KEY_PATTERN, AI_PROVIDER_MODEL_PATTERN, type CapabilityRules, type ModelRuleFields, type ModelRuleIssue } from '../../../common/rules/ai-model-rules';
import { numberOrNull } from '../frame/admin-forms';
import { type AdminFieldMessage } from '../frame/admin-notice';
import { type AiModelFormValue, type FormNumber, regionsValid } from './ai-model-form';

// What the model editor decides from its value alone: which settings groups apply, the message of each
// field, the option rows' errors, and the fields that keep a save back.

export type SettingsGroup = 'chat' | 'tools' | 'reasoning' | 'imageIn' | 'imageOut' | 'audio' | 'transcription' | 'speech' | 'video' | 'embedding';

/**
 * Each group is decided on its own, so several can apply at once: capabilities chat and
 * tool_calling with image input show chat, tools and imageIn. The switch has no default, so under
 * strict checking a new SettingsGroup without a case here fails to compile.
 */
export function shows(value: AiModelFormValue, group: SettingsGroup): boolean {
  const has = (list: readonly string[], item: string) => list.includes(item);
  switch (group) {
    case 'chat':
      return has(value.capabilities, 'chat');
    case 'tools':
      return has(value.capabilities, 'tool_calling');
    case 'reasoning':
      return has(value.capabilities, 'reasoning');
    case 'imageIn':
      return has(value.inputModalities, 'image');
    case 'imageOut':
      return has(value.outputModalities, 'image');
    case 'audio':
      // Either direction is enough: a model that only hears or only produces audio gets the same
      // group. Video works alike.
      return has(value.inputModalities, 'audio') || has(value.outputModalities, 'audio');
    case 'transcription':
      return has(value.capabilities, 'transcription');
    case 'speech':
      return has(value.capabilities, 'speech');
    case 'video':
      return has(value.inputModalities, 'video') || has(value.outputModalities, 'video');
    case 'embedding':
      // The category counts as well, so the embedding settings appear as soon as it is chosen,
      // before the capability is ticked.
      return has(value.capabilities, 'embeddings') || value.category === 'embedding';
  }
}

/** The rule fields of a form value; numbers typed in any digits, empty as null. */
export function ruleFields(value: AiModelFormValue): ModelRuleFields {
  const n = (input: FormNumber) => numberOrNull(input);
  return {
    category: value.category,
    status: value.status,
    inputModalities: value.inputModalities,
    outputModalities: value.outputModalities,
    capabilities: value.capabilities,
    supportedParameters: value.supportedParameters,
    contextTokens: n(value.contextTokens),
    maxInputTokens: n(value.maxInputTokens),
    maxOutputTokens: n(value.maxOutputTokens),
    defaultTemperature: n(value.defaultTemperature),
    defaultTopP: n(value.defaultTopP),
    embeddingDimensions: n(value.embeddingDimensions),
  };
}

/**
 * One to 64 characters, starting with a lower-case letter: top_k passes, while Top and 2x fail.
 */
export const PROVIDER_OPTION_NAME_PATTERN = /^[a-z][a-z0-9_]{0,63}$/;
/**
 * Limits the number of rows, which optionError cannot judge because it sees one row at a time; the
 * editor checks it when a row is added.
 */
export const MAX_PROVIDER_OPTIONS = 20;
/** Options the platform sets itself on every request; a model may not override them. */
export const RESERVED_PROVIDER_OPTIONS: ReadonlySet<string> = new Set(['model', 'messages', 'input', 'stream', 'user', 'api_key', 'tools', 'store']);

export function optionError(row: { name: string; value: string }): string | null {
  // A wholly blank row counts as not filled in and raises no error. A name without a value is
  // accepted, but a value without a name fails the pattern below.
  if (row.name === '' && row.value === '') return null;
  const name = row.name.trim();
  if (!PROVIDER_OPTION_NAME_PATTERN.test(name)) return 'admin.model.optionNamePattern';
  // An exact lookup is enough because the pattern has already refused capitals, and the name was
  // trimmed first.
  if (RESERVED_PROVIDER_OPTIONS.has(name)) return 'admin.model.optionReserved';
  if (row.value.length > 200) return 'admin.model.optionTooLong';
  return null;
}

/**
 * Tells an empty input from a filled one: null, an empty string and spaces alone are empty, while
 * the number 0 counts as typed.
 */
const typed = (input: FormNumber): boolean => input !== null && input !== '' && !(typeof input === 'string' && input.trim() === '');

/** A typed number outside its range, or text that is no number. */
function rangeMessage(input: FormNumber, min: number, max: number): AdminFieldMessage | null {
  // Empty input passes, which makes these fields optional. For the range 1 to 100, an empty field,
  // 1 and 100 give null, while 0, 101 and unreadable text give the range message.
  if (!typed(input)) return null;
  const n = numberOrNull(input);
  return n !== null && n >= min && n <= max ? null : { key: 'admin.form.range', params: { min, max } };
}

/** The form's own rule of each field, before the capability rules; null when the field is sound. */
export function formMessage(value: AiModelFormValue, field: string): AdminFieldMessage | null {
  // Looks only at the field's own content and knows nothing of locks; callers skip it for locked
  // fields. Names without a case, such as the modality lists, get null.
  switch (field) {
    case 'displayName':
      if (!value.displayName.trim()) return { key: 'common.required' };
      // The limit counts the text as typed, outer spaces included, unlike the required check above
      // it.
      return value.displayName.length > 200 ? { key: 'admin.form.maxLength', params: { max: 200 } } : null;
    case 'key':
      if (!value.key.trim()) return { key: 'common.required' };
      // Tests the trimmed key, so spaces around it are not reported as a pattern error.
      return new RegExp(AI_MODEL_KEY_PATTERN).test(value.key.trim()) ? null : { key: 'admin.model.keyPattern' };
    case 'description':
      return value.description.length > 2000 ? { key: 'admin.form.maxLength', params: { max: 2000 } } : null;
    case 'providerId':
    case 'category':
      return value[field] ? null : { key: 'common.required' };
    case 'providerModel':
      if (!value.providerModel.trim()) return { key: 'common.required' };
      return new RegExp(AI_PROVIDER_MODEL_PATTERN).test(value.providerModel.trim()) ? null : { key: 'admin.model.providerModelPattern' };
    case 'displayOrder':
      return rangeMessage(value.displayOrder, 0, 1_000_000);
    case 'priceInput':
    case 'priceCachedInput':
    case 'priceOutput':
    case 'pricePerMinute':
    case 'pricePerImage':
    case 'pricePerVideoSecond':
    case 'pricePerThousandChars':
      return rangeMessage(value[field], 0, 1_000_000);
    case 'regions':
      return regionsValid(value.regions) ? null : { key: 'admin.model.regionsPattern' };
    case 'contextTokens':
    case 'maxInputTokens':
    case 'maxOutputTokens':
    case 'defaultTemperature':
    case 'defaultTopP':
    case 'embeddingDimensions':
      // Reports only text that cannot be read as a number. ruleFields turns such text into null,
      // just like an empty field, so the capability rules could not tell the two apart.
      return typed(value[field]) && numberOrNull(value[field]) === null ? { key: 'admin.form.invalid' } : null;
    case 'imageMaxImages':
      return rangeMessage(value.imageMaxImages, 1, 100);
    case 'imageMaxMb':
      // The tiny lower bound refuses zero but admits fractions such as 0.5; the audio size uses
      // the same bound.
      return rangeMessage(value.imageMaxMb, 0.000001, 100);
    case 'audioMaxMb':
      return rangeMessage(value.audioMaxMb, 0.000001, 1000);
    case 'videoMaxDuration':
      return rangeMessage(value.videoMaxDuration, 1, 3600);
    case 'embeddingBatchSize':
      return rangeMessage(value.embeddingBatchSize, 1, 2048);
    default:
      return null;
  }
}

/** The fields the error summary lists, in the page's order, with their label keys. */
export const SUMMARY_FIELDS: readonly (readonly [field: string, label: string])[] = [
  ['displayName', 'admin.model.displayName'],
  ['key', 'admin.model.key'],
  ['description', 'admin.model.description'],
  ['displayOrder', 'admin.model.displayOrder'],
  ['providerId', 'admin.model.provider'],
  ['category', 'admin.model.category'],
  ['providerModel', 'admin.model.providerModel'],
  ['inputModalities', 'admin.model.inputModalities'],
  ['outputModalities', 'admin.model.outputModalities'],
  ['capabilities', 'admin.models.col.capabilities'],
  ['defaultTemperature', 'admin.model.defaultTemperature'],
  ['defaultTopP', 'admin.model.defaultTopP'],
  ['contextTokens', 'admin.model.contextTokens'],
  ['maxInputTokens', 'admin.model.maxInputTokens'],
  ['maxOutputTokens', 'admin.model.maxOutputTokens'],
  ['embeddingDimensions', 'admin.model.embeddingDimensions'],
  ['priceInput', 'admin.model.priceInput'],
  ['priceCachedInput', 'admin.model.priceCachedInput'],
  ['priceOutput', 'admin.model.priceOutput'],
  ['pricePerMinute', 'admin.model.pricePerMinute'],
  ['pricePerImage', 'admin.model.pricePerImage'],
  ['pricePerVideoSecond', 'admin.model.pricePerVideoSecond'],
  ['pricePerThousandChars', 'admin.model.pricePerThousandChars'],
  ['regions', 'admin.model.regions'],
  ['imageMaxImages', 'admin.model.maxImages'],
  ['imageMaxMb', 'admin.model.maxMb'],
  ['audioMaxMb', 'admin.model.maxMb'],
  ['videoMaxDuration', 'admin.model.maxDuration'],
  ['embeddingBatchSize', 'admin.model.batchSize'],
  ['providerOptions', 'admin.model.providerOptions'],
];

/**
 * Fields for which formMessage has no case, so only rule issues can put them in the summary.
 */
const LISTS = new Set(['inputModalities', 'outputModalities', 'capabilities']);

/** The summary's entries: every field with a problem of its own, a rule issue or a bad option row. */
export function problemFields(value: AiModelFormValue, issues: readonly ModelRuleIssue[], locked: (field: string) => boolean): (readonly [string, string])[] {
  // Filtering the table lists a field at most once, however many issues it has.
  return SUMMARY_FIELDS.filter(([field]) => {
    // One bad row is enough to list the whole group.
    if (field === 'providerOptions') return value.providerOptions.some((row) => optionError(row) !== null);
    if (LISTS.has(field)) return issues.some((issue) => issue.field === field);
    // A locked field skips the form's own rule, since the user cannot change its content here. A
    // rule issue still lists it, because the conflict may be solved through another field.
    return (!locked(field) && formMessage(value, field) !== null) || issues.some((issue) => issue.field === field);
  });
}

export type { CapabilityRules };
