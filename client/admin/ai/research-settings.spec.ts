/*
 * Pins how typed texts become settings values and back: bounded numbers, credits as millicredits,
 * and the update built from a whole draft. The draft cases start from one stored record and
 * override only the fields under test.
 */
import { creditsInput, parseBoundedNumber, researchDraft, type ResearchSettings, researchUpdate } from './research-settings';

/**
 * The priority is deliberately out of alphabetical order, so a sorted copy would fail the update
 * case.
 */
const stored: ResearchSettings = { enabled: true, selectionMode: 'auto', defaultModel: null, preferredProvider: null, modelPriority: ['b', 'a'], fallbackEnabled: true, maxFallbackAttempts: 2, timeoutMs: 90_000, autoVerify: true, maxBudgetMillicredits: 2500 };

describe('parseBoundedNumber', () => {
  it.each<[string, number, number, number, number | null]>([
    ['10', 10, 300, 0, 10],
    [' 300 ', 10, 300, 0, 300],
    ['9', 10, 300, 0, null],
    ['301', 10, 300, 0, null],
    ['۱۲', 10, 300, 0, 12],
    ['١٢', 10, 300, 0, 12],
    ['12.5', 10, 300, 0, null],
    ['1.001', 1, 10, 3, 1.001],
    ['1.0001', 1, 10, 3, null],
    ['', 0, 5, 0, null],
    ['-1', 0, 5, 0, null],
    ['1e2', 0, 500, 0, null],
  ])('%j in [%d, %d] with %d decimals gives %j', (text, min, max, digits, expected) => {
    expect(parseBoundedNumber(text, min, max, digits)).toBe(expected);
  });
});

describe('credits', () => {
  // `0.5` has an accepted shape and fails on the range, while `1.0005` fails on its fourth
  // decimal; blanks alone mean no budget, not an error.
  it.each<[string, number | null | 'invalid']>([
    ['1.001', 1001],
    ['25', 25_000],
    ['  ', null],
    ['۲٫۵', 2500],
    ['0.5', 'invalid'],
    ['1.0005', 'invalid'],
  ])('%j becomes %j millicredits', (text, expected) => {
    expect(creditsInput(text)).toBe(expected);
  });

  it('shows stored values as typed texts', () => {
    // 90000 ms / 1000 gives `90`; 2500 millicredits split into 2 and `500`, whose trailing zeros
    // go, giving `2.5`.
    expect(researchDraft(stored)).toEqual(expect.objectContaining({ timeoutSeconds: '90', maxCredits: '2.5', defaultModel: '' }));
  });
});

describe('researchUpdate', () => {
  it('refuses a specific mode without a model and numbers out of range', () => {
    const draft = { ...researchDraft(stored), selectionMode: 'specific' as const, timeoutSeconds: '9', maxFallbackAttempts: '6' };
    // The fields come in the order of the checks, and one failure doesn't stop the later ones.
    expect(researchUpdate(draft)).toEqual({ invalid: ['defaultModel', 'maxFallbackAttempts', 'timeoutSeconds'] });
  });

  it('leaves the model out in automatic mode and sends seconds and credits in their units', () => {
    // The draft still holds model `x`, but automatic mode must not send it.
    const update = researchUpdate({ ...researchDraft(stored), maxFallbackAttempts: '0', timeoutSeconds: '300', maxCredits: '', defaultModel: 'x' });
    expect(update).toEqual({ update: expect.not.objectContaining({ defaultModel: expect.anything() }) });
    expect(update).toEqual({ update: expect.objectContaining({ maxFallbackAttempts: 0, timeoutMs: 300_000, maxBudgetMillicredits: null, preferredProvider: null, modelPriority: ['b', 'a'] }) });
  });
});
