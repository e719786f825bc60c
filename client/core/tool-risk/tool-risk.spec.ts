/*
 * Checks the tone and label key for the three known risks and for values outside them, which must
 * all fall back to `write`; `toString` guards against a lookup that would find inherited object
 * members.
 */
import { toolRiskKey, toolRiskTone } from './tool-risk';

describe('tool risk', () => {
  it.each<[string | null | undefined, string, string]>([
    ['read', 'success', 'toolRisk.read'],
    ['write', 'warning', 'toolRisk.write'],
    ['destructive', 'danger', 'toolRisk.destructive'],
    // Unknown, missing and inherited names read as a change.
    ['admin', 'warning', 'toolRisk.write'],
    ['', 'warning', 'toolRisk.write'],
    [null, 'warning', 'toolRisk.write'],
    [undefined, 'warning', 'toolRisk.write'],
    ['toString', 'warning', 'toolRisk.write'],
  ])('%s has the tone %s and the label %s', (risk, tone, key) => {
    expect(toolRiskTone(risk)).toBe(tone);
    expect(toolRiskKey(risk)).toBe(key);
  });
});
