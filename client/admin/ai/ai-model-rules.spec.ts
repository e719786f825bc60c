/*
 * Checks the rules for AI model records and the form that edits them, with hand-picked tables of
 * cases and with random input from fast-check. One part feeds a small made-up rule catalogue to
 * modelRuleIssues, which reports problems, and to missingModelRequirements, which lists what to
 * add, and then checks that the two agree. Another sends stored records through the form and back
 * to see that nothing is lost. The rest covers which settings groups show, when an option row is
 * refused and what an in-use refusal counts. The helpers build a fresh object on each call, so a
 * case that edits its form cannot affect the next.
 */
import fc from 'fast-check';
import { ApiError } from '../../core/api/api-error';
import { inUseEntries } from './ai-labels';
import { type CapabilityRules, missingModelRequirements, type ModelRuleFields, modelRuleIssues } from '../../../common/rules/ai-model-rules';
import { optionError, type SettingsGroup, shows } from './ai-model-editor-rules';
import { aiModelFormField, aiModelInputFromForm, aiModelToForm, emptyAiModelForm, optionValue } from './ai-model-form';
import { type AiModel } from './ai-records';

/**
 * a and b require each other, so code that follows requirements through this catalogue must
 * remember where it has been, or it would never end. diarization has no modalities of its own,
 * only a requirement, which lets the cases tell a direct need from one that comes through another
 * capability.
 */
const RULES: CapabilityRules = {
  capabilityRules: {
    chat: { input: ['text'], output: ['text'] },
    transcription: { input: ['audio'], output: ['text'] },
    diarization: { requires: ['transcription'] },
    a: { requires: ['b'] },
    b: { requires: ['a', 'c'], input: ['image'] },
    c: { output: ['video'] },
  },
  categoryCapability: { chat: 'chat', transcription: 'transcription' },
};

/**
 * A disabled model with nothing filled in, which raises no issue by itself, so a table row names
 * only what triggers its result. The override comes last and replaces a whole list; it does not
 * add to the default.
 */
const fields = (over: Partial<ModelRuleFields> = {}): ModelRuleFields => ({
  category: '',
  status: 'disabled',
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
  ...over,
});

/**
 * Keeps just the kind of each issue, in the order reported, so the table also fixes how many there
 * are: two values out of range must give two entries.
 */
const kinds = (over: Partial<ModelRuleFields>) => modelRuleIssues(RULES, fields(over)).map((issue) => issue.kind);

describe('modelRuleIssues', () => {
  // Some limits depend on chat: an output limit of 200 over a context of 100 is an issue with the
  // chat capability and none without it, while an input limit of 200 over 100 is reported even
  // without chat. Zero counts as a set value, so a default temperature of 0 still needs its
  // parameter.
  it.each<[string, Partial<ModelRuleFields>, string[]]>([
    ['a capability without a rule', { capabilities: ['unknown'] }, []],
    ['transcription without audio in', { capabilities: ['transcription'], outputModalities: ['text'] }, ['needsInput']],
    ['a required capability, one level deep only', { capabilities: ['diarization'] }, ['needsCapability']],
    ['an active model lacking its category capability', { category: 'transcription', status: 'active' }, ['activeNeedsCapability']],
    ['the same model while disabled', { category: 'transcription' }, []],
    ['an active chat model without a context size', { status: 'active', capabilities: ['chat'], inputModalities: ['text'], outputModalities: ['text'], maxOutputTokens: 100 }, ['activeChatNeedsLimits']],
    ['an active chat model without an output limit', { status: 'active', capabilities: ['chat'], inputModalities: ['text'], outputModalities: ['text'], contextTokens: 8000 }, ['activeChatNeedsLimits']],
    ['a disabled chat model with an output limit over its context', { capabilities: ['chat'], inputModalities: ['text'], outputModalities: ['text'], contextTokens: 100, maxOutputTokens: 200 }, ['outputOverContext']],
    ['an output limit over the context of a model that cannot chat', { contextTokens: 100, maxOutputTokens: 200 }, []],
    ['an input limit over the context', { contextTokens: 100, maxInputTokens: 200 }, ['inputOverContext']],
    ['an input limit with no context size', { maxInputTokens: 200 }, []],
    ['an input limit of 0, below its minimum', { maxInputTokens: 0 }, ['outOfRange']],
    ['an output limit of 0, within its range', { maxOutputTokens: 0 }, []],
    ['a default temperature of 0 without the parameter', { defaultTemperature: 0 }, ['needsTemperatureParameter']],
    ['a default top-p with its parameter', { defaultTopP: 0.5, supportedParameters: ['top_p'] }, []],
    ['a temperature out of range, and not finite top-p', { defaultTemperature: 3, defaultTopP: Number.NaN, supportedParameters: ['temperature', 'top_p'] }, ['outOfRange', 'outOfRange']],
    ['embeddings without dimensions', { capabilities: ['embeddings'] }, ['embeddingNeedsDimensions']],
  ])('%s', (_case, over, expected) => {
    // The diarization row expects one issue although transcription in turn needs audio in and text
    // out: modelRuleIssues applies the rules of capabilities the model has, while
    // missingModelRequirements follows the chain.
    expect(kinds(over)).toEqual(expected);
  });

  it('words ranges with an en dash and names the missing value per capability', () => {
    // The value holds the allowed range as text, not the refused -1. The escape stands for the en
    // dash, which is easily taken for a hyphen in source; a plain hyphen in the message would fail
    // here.
    expect(modelRuleIssues(RULES, fields({ contextTokens: -1 }))).toEqual([{ field: 'contextTokens', kind: 'outOfRange', value: '0\u201310000000' }]);
    // x is added to a copy of the catalogue so that two capabilities of one model lack the same
    // input. Text is given as output to keep transcription from adding a needsOutput issue.
    const twice = modelRuleIssues({ ...RULES, capabilityRules: { ...RULES.capabilityRules, x: { input: ['audio'] } } }, fields({ capabilities: ['transcription', 'x'], outputModalities: ['text'] }));
    expect(twice).toEqual([
      { field: 'inputModalities', kind: 'needsInput', capability: 'transcription', value: 'audio' },
      { field: 'inputModalities', kind: 'needsInput', capability: 'x', value: 'audio' },
    ]);
    // The gap that makes two issues above, one per capability, is a single audio entry here, so
    // adding the listed values puts no duplicate in the model.
    expect(missingModelRequirements({ ...RULES, capabilityRules: { ...RULES.capabilityRules, x: { input: ['audio'] } } }, fields({ capabilities: ['transcription', 'x'] })).input).toEqual(['audio']);
  });
});

describe('missingModelRequirements', () => {
  it('follows chains through a cycle and keeps to what the model lacks', () => {
    // Starting at a, the walk finds b, then from b the image input and c, and from c the video
    // output. b also requires a, but the model has that already, so it is not listed.
    expect(missingModelRequirements(RULES, fields({ capabilities: ['a'] }))).toEqual({ input: ['image'], output: ['video'], capabilities: ['b', 'c'] });
    // A required capability the model has is not listed, but its own rule is followed.
    expect(missingModelRequirements(RULES, fields({ capabilities: ['diarization', 'transcription'] }))).toEqual({ input: ['audio'], output: ['text'], capabilities: [] });
  });

  // d and e have no rule in the fixed catalogue, and the random one may leave out any name, so
  // capabilities without a rule come up as well.
  const names = ['chat', 'transcription', 'diarization', 'a', 'b', 'c', 'd', 'e'];
  const modalities = ['text', 'image', 'audio', 'video'];
  // With no required keys, a generated rule may lack input, output or requires. requires draws
  // from the same names, so a rule can require itself or be part of a longer cycle.
  const catalogue = fc.dictionary(
    fc.constantFrom(...names),
    fc.record({ input: fc.subarray(modalities), output: fc.subarray(modalities), requires: fc.subarray(names) }, { requiredKeys: [] }),
  );
  const model = fc.record({ inputModalities: fc.subarray(modalities), outputModalities: fc.subarray(modalities), capabilities: fc.subarray(names) });

  it('ends on any catalogue, cycles included, and adding what it lists leaves no need', () => {
    fc.assert(
      fc.property(catalogue, model, (capabilityRules, start) => {
        // No category is mapped to a capability and fields leaves the model disabled, so only the
        // capability rules are at work.
        const rules: CapabilityRules = { capabilityRules, categoryCapability: {} };
        const missing = missingModelRequirements(rules, fields(start));
        // One pass must be enough: added capabilities bring needs of their own, and those must
        // already be in missing.
        const fixed = fields({
          inputModalities: [...start.inputModalities, ...missing.input],
          outputModalities: [...start.outputModalities, ...missing.output],
          capabilities: [...start.capabilities, ...missing.capabilities],
        });
        // Other kinds concern values that missingModelRequirements does not list, so they are kept
        // out of the comparison.
        const left = modelRuleIssues(rules, fixed).filter((issue) => ['needsInput', 'needsOutput', 'needsCapability'].includes(issue.kind));
        expect(left).toEqual([]);
        // With no direct need left for the capabilities the model now has, the chain is complete
        // too, so a second walk must come back empty.
        expect(missingModelRequirements(rules, fixed)).toEqual({ input: [], output: [], capabilities: [] });
      }),
    );
  });
});

/**
 * Both contextTokens and maxOutputTokens are 0 rather than null, which the case about a context of
 * 0 relies on.
 */
const stored = (over: Partial<AiModel> = {}): AiModel => ({
  id: 'm1',
  version: 3,
  key: 'local-swift',
  displayName: 'Swift',
  description: '',
  provider: { id: 'p1', displayName: 'Local' },
  providerModel: 'swift-1',
  category: 'chat',
  tier: 'fast',
  displayOrder: 10,
  status: 'active',
  visibility: 'public',
  inputModalities: ['text'],
  outputModalities: ['text'],
  capabilities: ['chat'],
  supportedParameters: ['temperature'],
  contextTokens: 0,
  maxInputTokens: null,
  maxOutputTokens: 0,
  defaultTemperature: null,
  defaultTopP: null,
  embeddingDimensions: null,
  pricing: { input: 0.5, cachedInput: 0.1, output: 1.5 },
  regions: ['global'],
  settings: {},
  managedBy: 'admin',
  readOnlyFields: [],
  defaultFor: [],
  ...over,
});

describe('the model form', () => {
  it('starts a new model with the defaults and the given provider', () => {
    // objectContaining compares just the named fields, so a new form field does not break this
    // case.
    expect(emptyAiModelForm('p9')).toEqual(expect.objectContaining({ providerId: 'p9', tier: 'standard', status: 'disabled', visibility: 'admin_only', displayOrder: 100, regions: 'global', category: '' }));
    expect(emptyAiModelForm().providerId).toBe('');
  });

  // The edits change the form in place; a comma expression makes several assignments in one arrow
  // function and its result is unused. In the option case the names are trimmed before they are
  // compared, so the second seed replaces the first, and its text 2 is stored as a number.
  it.each<[string, (form: ReturnType<typeof emptyAiModelForm>) => void, (input: ReturnType<typeof aiModelInputFromForm>) => void]>([
    ['an empty display order is sent as 100 and an empty input limit as null', (f) => ((f.displayOrder = null), (f.maxInputTokens = null)), (i) => expect([i.displayOrder, i.maxInputTokens]).toEqual([100, null])],
    ['an empty optional price is left out, an empty token price is 0', (f) => ((f.priceOutput = null), (f.pricePerImage = null), (f.pricePerMinute = 0.006)), (i) => expect(i.pricing).toEqual({ input: 0, cachedInput: 0, output: 0, perMinute: 0.006 })],
    ['regions with a repeat and an Arabic comma keep the first of each', (f) => (f.regions = 'eu\u060C us-east, eu'), (i) => expect(i.regions).toEqual(['eu', 'us-east'])],
    [
      'two options of one name keep the later row; a blank name is dropped',
      (f) => (f.providerOptions = [{ name: 'seed', value: '1' }, { name: '  seed ', value: '2' }, { name: ' ', value: 'x' }]),
      (i) => expect(i.settings).toEqual({ providerOptions: { seed: 2 } }),
    ],
  ])('%s', (_case, edit, check) => {
    const form = emptyAiModelForm('p1');
    edit(form);
    check(aiModelInputFromForm(form));
  });

  it('shows a context of 0 as empty and sends it as 0 again', () => {
    const form = aiModelToForm(stored());
    expect([form.contextTokens, form.maxOutputTokens]).toEqual([null, null]);
    // The stored record goes in beside the form. maxOutputTokens takes the same path as the
    // context: 0 in the record, null in the form, 0 in the body.
    expect(aiModelInputFromForm(form, stored())).toEqual(expect.objectContaining({ contextTokens: 0, maxOutputTokens: 0 }));
  });

  const price = fc.double({ min: 0, max: 1_000_000, noNaN: true });
  // The keys begin with x, so a random setting cannot collide with maxTokensField, which is set on
  // the same object.
  const foreign = fc.dictionary(fc.stringMatching(/^x[a-z]{1,8}$/), fc.jsonValue());
  it('keeps the prices and every setting it does not own through a round trip', () => {
    fc.assert(
      fc.property(price, price, price, fc.option(price, { nil: undefined }), foreign, (input, cachedInput, output, perImage, kept) => {
        // The perImage key is added only when a price was drawn. Testing for undefined rather than
        // truthiness keeps a price of 0, so the round trip must tell a free image from a missing
        // price.
        const model = stored({ pricing: { input, cachedInput, output, ...(perImage !== undefined && { perImage }) }, settings: { ...kept, maxTokensField: 'max_tokens' } });
        const body = aiModelInputFromForm(aiModelToForm(model), model);
        expect(body.pricing).toEqual(model.pricing);
        // Only the foreign keys are compared, one at a time, so what happens to maxTokensField is
        // not judged here.
        for (const [key, value] of Object.entries(kept)) expect(body.settings[key]).toEqual(value);
      }),
    );
  });

  // Text becomes a number only when nothing is lost: 012 would come back as 12, so it stays text.
  it.each([
    ['true', true],
    ['12', 12],
    ['0.5', 0.5],
    ['012', '012'],
    ['hello', 'hello'],
  ])('reads the option text %s back to its stored value', (text, value) => {
    expect(optionValue(text)).toEqual(value);
  });

  // A server path can go deeper than the form. A list index or nested settings key falls back to
  // the field that holds it, and a bare pricing, which names no single price, goes to the input
  // price.
  it.each([
    ['pricing.perImage', 'pricePerImage'],
    ['pricing', 'priceInput'],
    ['settings.audio.maxBytes', 'settings'],
    ['inputModalities.0', 'inputModalities'],
    ['regions.1', 'regions'],
  ])('puts a server issue on %s at %s', (path, field) => {
    expect(aiModelFormField(path)).toBe(field);
  });
});

describe('the editor rules', () => {
  const value = (over: Partial<ReturnType<typeof emptyAiModelForm>>) => ({ ...emptyAiModelForm('p1'), ...over });
  // The embedding row leaves the capabilities of the empty form alone, so the category must be
  // enough to show that group.
  it.each<[string, Partial<ReturnType<typeof emptyAiModelForm>>, SettingsGroup, boolean]>([
    ['tool choice needs chat and tool calling', { capabilities: ['chat', 'tool_calling'] }, 'tools', true],
    ['video shows for video only as input', { inputModalities: ['video'] }, 'video', true],
    ['the embedding category alone shows the embedding group', { category: 'embedding' }, 'embedding', true],
    ['no image input, no image group', { inputModalities: ['text'] }, 'imageIn', false],
  ])('%s', (_case, over, group, expected) => {
    expect(shows(value(over), group)).toBe(expected);
  });

  // null accepts the row; a string is the translation key of the error. The pairs 64 and 65, and
  // 200 and 201, hold each limit from both sides.
  it.each<[string, { name: string; value: string }, string | null]>([
    ['an empty row', { name: '', value: '' }, null],
    ['a value without a name', { name: ' ', value: 'x' }, 'admin.model.optionNamePattern'],
    ['a name of 64 characters', { name: 'a'.repeat(64), value: '1' }, null],
    ['a name of 65 characters', { name: 'a'.repeat(65), value: '1' }, 'admin.model.optionNamePattern'],
    ['a name starting with a digit', { name: '1a', value: '1' }, 'admin.model.optionNamePattern'],
    ['a capital letter', { name: 'Seed', value: '1' }, 'admin.model.optionNamePattern'],
    ['a reserved name', { name: 'model', value: 'x' }, 'admin.model.optionReserved'],
    ['a value of 200 characters', { name: 'seed', value: 'x'.repeat(200) }, null],
    ['a value of 201 characters', { name: 'seed', value: 'x'.repeat(201) }, 'admin.model.optionTooLong'],
  ])('option row: %s', (_case, row, expected) => {
    expect(optionError(row)).toBe(expected);
  });
});

describe('the places an in-use refusal names', () => {
  it('counts each place with a number, which the texts write in the interface language’s digits', () => {
    // The counts come from the wording of the issues: used by 12 agents gives 12, while default of
    // chat has no number and gives null.
    const refusal = new ApiError('AI_MODEL_IN_USE', 409, 'In use.', null, [
      { field: 'providerModels', issue: 'used by 1 model' },
      { field: 'defaults.chat', issue: 'default of chat' },
      { field: 'agents', issue: 'used by 12 agents' },
    ]);
    expect(inUseEntries(refusal).map((entry) => entry.count)).toEqual([1, null, 12]);
  });
});
