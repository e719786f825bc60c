/*
 * Converts an AI model record to and from the flat value an editor form binds to. A loaded record
 * is flattened by aiModelToForm, or emptyAiModelForm supplies the starting value. On save,
 * aiModelInputFromForm rebuilds the nested input and calls aiModelSettingsFromForm for the
 * settings part. For an existing model, aiModelChanges then reduces that input to the fields that
 * differ, plus the version. The functions keep no state between calls, so the loaded record has to
 * be passed again when saving.
 */
import { AI_MODEL_KEY_PATTERN, AI_PROVIDER_MODEL_PATTERN, AI_REGION_PATTERN } from '../../../common/rules/ai-model-rules';
import { joinList, numberOrNull, parseList } from '../frame/admin-forms';
import { type AiModel, type AiModelInput, type AiModelPricing, type AiModelSettings } from './ai-records';

/**
 * Re-exported so that users of the form can take the patterns from here; the code below needs only
 * the region pattern.
 */
export { AI_MODEL_KEY_PATTERN, AI_PROVIDER_MODEL_PATTERN };

/** One named option sent to the provider with every request of the model. */
export interface ProviderOptionRow {
  /**
   * Trimmed on save; a row whose name is blank is dropped.
   */
  name: string;
  /**
   * Kept as text while editing; optionValue decides on save whether it becomes a number, a truth
   * value or stays text.
   */
  value: string;
}

/** A number field as typed (any digits) or as loaded; empty is null. */
export type FormNumber = number | string | null;

/** The model editor's flat value: numbers null when empty, free lists as one text, options as rows. */
export interface AiModelFormValue {
  /**
   * The texts from here to providerModel, except providerId, are trimmed when the input is built.
   */
  displayName: string;
  key: string;
  description: string;
  providerId: string;
  providerModel: string;
  /** Empty until one is picked; the form saves none without it. */
  category: AiModelInput['category'] | '';
  tier: AiModelInput['tier'];
  /**
   * Saved as 100 when empty, the same number a new form starts with.
   */
  displayOrder: FormNumber;
  status: AiModelInput['status'];
  visibility: AiModelInput['visibility'];
  // The lists are the editor's checkboxes of the words of each vocabulary.
  inputModalities: string[];
  outputModalities: string[];
  capabilities: string[];
  supportedParameters: string[];
  /**
   * Here and in maxOutputTokens an empty field is saved as 0, and a stored 0 is shown as empty.
   * maxInputTokens differs: its empty value is saved as null.
   */
  contextTokens: FormNumber;
  maxInputTokens: FormNumber;
  maxOutputTokens: FormNumber;
  defaultTemperature: FormNumber;
  defaultTopP: FormNumber;
  embeddingDimensions: FormNumber;
  /**
   * The input, cached input and output prices are always sent, with 0 for an empty field.
   */
  priceInput: FormNumber;
  priceCachedInput: FormNumber;
  priceOutput: FormNumber;
  /**
   * From here to pricePerThousandChars an empty price leaves its key out of the pricing object,
   * while a typed 0 is sent as 0.
   */
  pricePerMinute: FormNumber;
  pricePerImage: FormNumber;
  pricePerVideoSecond: FormNumber;
  pricePerThousandChars: FormNumber;
  regions: string;
  /**
   * The fields from here down are stored inside the model's settings; an empty one leaves its key
   * out there.
   */
  maxTokensField: string;
  responseFormats: string[];
  toolChoiceModes: string[];
  reasoningEfforts: string;
  reasoningDefault: string;
  imageMaxImages: FormNumber;
  /**
   * Shown in units of 1,000,000 bytes and stored as a whole number of bytes.
   */
  imageMaxMb: FormNumber;
  imageInputFormats: string;
  imageSizes: string;
  imageAspectRatios: string;
  imageOutputFormats: string;
  audioInputFormats: string;
  audioOutputFormats: string;
  audioMaxMb: FormNumber;
  transcriptionFormat: string;
  transcriptionLanguages: string;
  speechVoices: string;
  speechFormats: string;
  videoMaxDuration: FormNumber;
  videoResolutions: string;
  embeddingBatchSize: FormNumber;
  /**
   * Edited as rows so that names can be blank or repeated while typing; both cases are settled
   * when the settings are built.
   */
  providerOptions: ProviderOptionRow[];
}

/** Every region code of the text follows the region pattern, and there is at least one. */
export function regionsValid(text: string): boolean {
  // The length check is needed because `every` is true for an empty list, so text without any
  // region would pass otherwise.
  const regions = parseList(text);
  const pattern = new RegExp(AI_REGION_PATTERN);
  return regions.length > 0 && regions.every((region) => pattern.test(region));
}

/**
 * Starting value for a new model. The three prices that are always sent begin at 0 and the
 * optional ones at null, so an untouched form sends no optional price. The category begins empty
 * and has to be picked before saving.
 */
export function emptyAiModelForm(providerId = ''): AiModelFormValue {
  return {
    displayName: '',
    key: '',
    description: '',
    providerId,
    providerModel: '',
    category: '',
    tier: 'standard',
    displayOrder: 100,
    status: 'disabled',
    visibility: 'admin_only',
    inputModalities: [],
    outputModalities: [],
    capabilities: [],
    supportedParameters: [],
    contextTokens: null,
    maxInputTokens: null,
    maxOutputTokens: null,
    defaultTemperature: null,
    defaultTopP: null,
    embeddingDimensions: null,
    priceInput: 0,
    priceCachedInput: 0,
    priceOutput: 0,
    pricePerMinute: null,
    pricePerImage: null,
    pricePerVideoSecond: null,
    pricePerThousandChars: null,
    regions: 'global',
    maxTokensField: '',
    responseFormats: [],
    toolChoiceModes: [],
    reasoningEfforts: '',
    reasoningDefault: '',
    imageMaxImages: null,
    imageMaxMb: null,
    imageInputFormats: '',
    imageSizes: '',
    imageAspectRatios: '',
    imageOutputFormats: '',
    audioInputFormats: '',
    audioOutputFormats: '',
    audioMaxMb: null,
    transcriptionFormat: '',
    transcriptionLanguages: '',
    speechVoices: '',
    speechFormats: '',
    videoMaxDuration: null,
    videoResolutions: '',
    embeddingBatchSize: null,
    providerOptions: [],
  };
}

/** Bytes in the megabyte of the size fields. */
const MEGABYTE = 1_000_000;

/**
 * Narrows unknown stored settings to an object. Null, arrays and plain values become an empty
 * object, so the lookups on a missing group give undefined instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
/**
 * Keeps only the strings of a stored list: ['low', 3] gives ['low'], and anything that is not an
 * array gives an empty list.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);
/**
 * Takes real finite numbers only; a numeric string such as '5' counts as absent.
 */
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * A stored 2,500,000 is shown as 2.5; a missing or non-numeric size stays null so that the field
 * is empty.
 */
const megabytes = (bytes: unknown): number | null => (num(bytes) === null ? null : (bytes as number) / MEGABYTE);
/**
 * Rounds because a typed fraction need not give whole bytes: 1.2345678 becomes 1,234,568. An empty
 * size gives undefined, which compact removes, while 0 is kept as 0.
 */
const bytesOf = (mb: number | null): number | undefined => (mb === null ? undefined : Math.round(mb * MEGABYTE));

/** A stored option as the text of its row; `optionValue` reads it back to the same value. */
const optionText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

/** The text of an option row as its stored value: numbers and truth values as such, the rest as text. */
export function optionValue(textValue: string): unknown {
  // Only the tests use the trimmed text; text that matches none of them is returned with its
  // spaces.
  const trimmed = textValue.trim();
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  // Converts only when the number prints back exactly as typed. '12' and '-0.5' become numbers,
  // whereas '007', '1.50' and an integer too long for exact storage stay text, so no digits are
  // lost.
  if (trimmed !== '' && /^-?\d+(\.\d+)?$/.test(trimmed) && Number.isFinite(Number(trimmed)) && String(Number(trimmed)) === trimmed) return Number(trimmed);
  return textValue;
}

/**
 * Flattens a record for editing. Settings are read through the narrowing helpers, so a missing
 * group or a value of the wrong type shows as an empty field. Lists are copied, so changing the
 * form's arrays leaves those of the record alone. Optional prices use `??`, which keeps a stored 0
 * apart from an absent price.
 */
export function aiModelToForm(model: AiModel): AiModelFormValue {
  const settings = record(model.settings);
  const reasoning = record(settings['reasoning']);
  const imageInput = record(settings['imageInput']);
  const imageOutput = record(settings['imageOutput']);
  const audio = record(settings['audio']);
  const transcription = record(settings['transcription']);
  const speech = record(settings['speech']);
  const video = record(settings['video']);
  const embedding = record(settings['embedding']);
  const { pricing } = model;
  return {
    displayName: model.displayName,
    key: model.key,
    description: model.description,
    providerId: model.provider.id,
    providerModel: model.providerModel,
    category: model.category,
    tier: model.tier,
    displayOrder: model.displayOrder,
    status: model.status,
    visibility: model.visibility,
    inputModalities: [...model.inputModalities],
    outputModalities: [...model.outputModalities],
    capabilities: [...model.capabilities],
    supportedParameters: [...model.supportedParameters],
    contextTokens: model.contextTokens ? model.contextTokens : null,
    maxInputTokens: model.maxInputTokens,
    maxOutputTokens: model.maxOutputTokens ? model.maxOutputTokens : null,
    defaultTemperature: model.defaultTemperature,
    defaultTopP: model.defaultTopP,
    embeddingDimensions: model.embeddingDimensions,
    priceInput: pricing.input,
    priceCachedInput: pricing.cachedInput,
    priceOutput: pricing.output,
    pricePerMinute: pricing.perMinute ?? null,
    pricePerImage: pricing.perImage ?? null,
    pricePerVideoSecond: pricing.perVideoSecond ?? null,
    pricePerThousandChars: pricing.perThousandChars ?? null,
    regions: joinList(model.regions),
    maxTokensField: text(settings['maxTokensField']),
    responseFormats: texts(settings['responseFormats']),
    toolChoiceModes: texts(settings['toolChoiceModes']),
    reasoningEfforts: joinList(texts(reasoning['efforts'])),
    reasoningDefault: text(reasoning['defaultEffort']),
    imageMaxImages: num(imageInput['maxImages']),
    imageMaxMb: megabytes(imageInput['maxBytes']),
    imageInputFormats: joinList(texts(imageInput['formats'])),
    imageSizes: joinList(texts(imageOutput['sizes'])),
    imageAspectRatios: joinList(texts(imageOutput['aspectRatios'])),
    imageOutputFormats: joinList(texts(imageOutput['formats'])),
    audioInputFormats: joinList(texts(audio['inputFormats'])),
    audioOutputFormats: joinList(texts(audio['outputFormats'])),
    audioMaxMb: megabytes(audio['maxBytes']),
    transcriptionFormat: text(transcription['responseFormat']),
    transcriptionLanguages: joinList(texts(transcription['languages'])),
    speechVoices: joinList(texts(speech['voices'])),
    speechFormats: joinList(texts(speech['formats'])),
    videoMaxDuration: num(video['maxDurationSeconds']),
    videoResolutions: joinList(texts(video['resolutions'])),
    embeddingBatchSize: num(embedding['batchSize']),
    providerOptions: Object.entries(record(settings['providerOptions'])).map(([name, value]) => ({ name, value: optionText(value) })),
  };
}

/** The settings keys the editor owns; every other stored key is sent back as it was. */
export const OWNED_SETTINGS = ['maxTokensField', 'responseFormats', 'toolChoiceModes', 'reasoning', 'imageInput', 'imageOutput', 'audio', 'transcription', 'speech', 'video', 'embedding', 'providerOptions'] as const;

/** Drops absent values and empty lists; null when nothing is left. */
function compact(group: Record<string, unknown>): Record<string, unknown> | null {
  // Tests for each kind of emptiness instead of falsiness, so 0 and false survive. A group such as
  // { efforts: [], defaultEffort: undefined } yields null, and the outer call then drops that null
  // too, leaving no empty `reasoning` object behind.
  const kept = Object.entries(group).filter(([, value]) => value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0));
  return kept.length ? Object.fromEntries(kept) : null;
}

/**
 * Builds the settings to save from two parts: the stored keys the editor does not own, and the
 * owned keys built anew from the form. Without `stored`, the first part is empty.
 */
export function aiModelSettingsFromForm(value: AiModelFormValue, stored: AiModelSettings = {}): AiModelSettings {
  // Owned keys are removed from the stored settings first; otherwise a field the user has cleared
  // would come back with its old value in the final merge.
  const kept = Object.fromEntries(Object.entries(stored).filter(([key]) => !(OWNED_SETTINGS as readonly string[]).includes(key)));
  const options: Record<string, unknown> = {};
  for (const row of value.providerOptions) {
    const name = row.name.trim();
    // Blank names are skipped, and when two rows share a trimmed name the later row wins.
    if (name !== '') options[name] = optionValue(row.value);
  }
  // Turns an empty number into undefined, which compact leaves out; a typed 0 passes through.
  const n = (input: FormNumber) => numberOrNull(input) ?? undefined;
  const owned = compact({
    maxTokensField: value.maxTokensField || undefined,
    responseFormats: [...value.responseFormats],
    toolChoiceModes: [...value.toolChoiceModes],
    reasoning: compact({ efforts: parseList(value.reasoningEfforts), defaultEffort: value.reasoningDefault.trim() || undefined }),
    imageInput: compact({ maxImages: n(value.imageMaxImages), maxBytes: bytesOf(numberOrNull(value.imageMaxMb)), formats: parseList(value.imageInputFormats) }),
    imageOutput: compact({ sizes: parseList(value.imageSizes), aspectRatios: parseList(value.imageAspectRatios), formats: parseList(value.imageOutputFormats) }),
    audio: compact({ inputFormats: parseList(value.audioInputFormats), outputFormats: parseList(value.audioOutputFormats), maxBytes: bytesOf(numberOrNull(value.audioMaxMb)) }),
    transcription: compact({ responseFormat: value.transcriptionFormat || undefined, languages: parseList(value.transcriptionLanguages) }),
    speech: compact({ voices: parseList(value.speechVoices), formats: parseList(value.speechFormats) }),
    video: compact({ maxDurationSeconds: n(value.videoMaxDuration), resolutions: parseList(value.videoResolutions) }),
    embedding: compact({ batchSize: n(value.embeddingBatchSize) }),
    providerOptions: Object.keys(options).length ? options : undefined,
  });
  // With stored { x: 1, maxTokensField: 'a' } and the field cleared, `kept` is { x: 1 }, `owned`
  // is null if nothing else is filled, and the result is { x: 1 }.
  return { ...kept, ...(owned ?? {}) };
}

/**
 * Builds the complete input from the form. Pass the loaded record when editing: its settings
 * supply the keys the editor does not own, and without them those keys would be missing from the
 * result, which aiModelChanges would then report as a settings change.
 */
export function aiModelInputFromForm(value: AiModelFormValue, loaded?: AiModel | null): AiModelInput {
  // Gives an object with one price or none, ready to be spread: an empty field adds no key, while
  // 0 adds the key with 0.
  const optional = (key: keyof AiModelPricing, input: FormNumber): Partial<AiModelPricing> => {
    const read = numberOrNull(input);
    return read === null ? {} : { [key]: read };
  };
  // The fallbacks mirror aiModelToForm: a context size of 0 is loaded as an empty field and goes
  // back as 0, so an untouched field does not count as a change.
  return {
    providerId: value.providerId,
    key: value.key.trim(),
    providerModel: value.providerModel.trim(),
    displayName: value.displayName.trim(),
    description: value.description.trim(),
    // The editor saves nothing without a category, and its lists hold only the words it offers.
    category: value.category as AiModelInput['category'],
    tier: value.tier,
    status: value.status,
    visibility: value.visibility,
    displayOrder: numberOrNull(value.displayOrder) ?? 100,
    inputModalities: [...value.inputModalities] as AiModelInput['inputModalities'],
    outputModalities: [...value.outputModalities] as AiModelInput['outputModalities'],
    capabilities: [...value.capabilities] as AiModelInput['capabilities'],
    supportedParameters: [...value.supportedParameters] as AiModelInput['supportedParameters'],
    contextTokens: numberOrNull(value.contextTokens) ?? 0,
    maxInputTokens: numberOrNull(value.maxInputTokens),
    maxOutputTokens: numberOrNull(value.maxOutputTokens) ?? 0,
    defaultTemperature: numberOrNull(value.defaultTemperature),
    defaultTopP: numberOrNull(value.defaultTopP),
    embeddingDimensions: numberOrNull(value.embeddingDimensions),
    pricing: {
      input: numberOrNull(value.priceInput) ?? 0,
      cachedInput: numberOrNull(value.priceCachedInput) ?? 0,
      output: numberOrNull(value.priceOutput) ?? 0,
      ...optional('perMinute', value.pricePerMinute),
      ...optional('perImage', value.pricePerImage),
      ...optional('perVideoSecond', value.pricePerVideoSecond),
      ...optional('perThousandChars', value.pricePerThousandChars),
    },
    regions: parseList(value.regions),
    settings: aiModelSettingsFromForm(value, loaded?.settings ?? {}),
  };
}

/**
 * The fields an update may carry. `key` is part of the input but not listed, so an edited key
 * never appears in the changes. A field added to the input has to be added here as well, or its
 * edits are not sent.
 */
const UPDATABLE: readonly (keyof AiModelInput)[] = [
  'providerId',
  'providerModel',
  'displayName',
  'description',
  'category',
  'tier',
  'status',
  'visibility',
  'displayOrder',
  'inputModalities',
  'outputModalities',
  'capabilities',
  'supportedParameters',
  'contextTokens',
  'maxInputTokens',
  'maxOutputTokens',
  'defaultTemperature',
  'defaultTopP',
  'embeddingDimensions',
  'pricing',
  'regions',
  'settings',
];

/** The update of a loaded model: the members whose value differs from the record, without locked ones, and `version`. */
export function aiModelChanges(model: AiModel, input: AiModelInput): Partial<AiModelInput> & { version: number } {
  // Brings the record into the shape of the input before comparing: the provider's id is lifted
  // out of the nested object, and absent settings become {}, which is what an empty form produces.
  const stored: Record<string, unknown> = { ...model, providerId: model.provider.id, settings: model.settings ?? {} };
  const changes: Record<string, unknown> = {};
  for (const field of UPDATABLE) {
    // Locked fields are left out even when their value differs.
    if (model.readOnlyFields.includes(field)) continue;
    // Compares the JSON text, which handles lists and nested objects as well as plain values.
    // Order counts: ['a', 'b'] and ['b', 'a'] differ, as do objects with the same keys in another
    // order. A changed object or list is sent whole, not as a partial patch.
    if (JSON.stringify(input[field]) !== JSON.stringify(stored[field])) changes[field] = input[field];
  }
  // The version is added last and is present even when nothing changed, so an unchanged form gives
  // an object holding only `version`.
  return { ...(changes as Partial<AiModelInput>), version: model.version };
}

/**
 * Maps the nested price paths to the flat form fields. An issue about pricing as a whole lands at
 * the first price.
 */
const PRICE_FIELDS: Readonly<Record<string, string>> = {
  'pricing.input': 'priceInput',
  'pricing.cachedInput': 'priceCachedInput',
  'pricing.output': 'priceOutput',
  'pricing.perMinute': 'pricePerMinute',
  'pricing.perImage': 'pricePerImage',
  'pricing.perVideoSecond': 'pricePerVideoSecond',
  'pricing.perThousandChars': 'pricePerThousandChars',
  pricing: 'priceInput',
};

/** The form field a server issue's path lands at. */
export function aiModelFormField(path: string): string {
  // The own-property check keeps a path such as 'constructor' from matching a member inherited
  // from Object.prototype.
  if (Object.hasOwn(PRICE_FIELDS, path)) return PRICE_FIELDS[path]!;
  // Issues at any depth share one target: 'settings.video.resolutions' gives 'settings'.
  if (path.startsWith('settings')) return 'settings';
  // Other paths are cut to their first segment, so 'regions.0' lands at 'regions'.
  return path.split('.', 1)[0] ?? path;
}
