/*
 * Checks two sets of pure helpers without a test bed: those that turn a server's validation
 * refusal into field labels, and those that group and label models. The translators passed in
 * return keys or parts of keys, so the expected texts show which key was picked and how the parts
 * were joined.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { fieldsOf, validationFieldKey } from './validation-fields';
import { modelGroups, optionLabel } from './agent-models';

describe('settings refusals', () => {
  // The paths arrive in several spellings. `knowledge[0].id` loses its index and then falls back
  // from `knowledge.id` to `knowledge`; `memory.enabled` has no label of its own and takes that of
  // `memory`.
  it.each([
    ['name', 'agents.name'],
    ['/limits/maxSteps', 'agents.limit.maxSteps'],
    ['body.memory.retentionDays', 'agents.memory.retention'],
    ['tools/3', 'agents.settings.tools'],
    ['knowledge[0].id', 'agents.settings.knowledge'],
    ['memory.enabled', 'agents.settings.memory'],
    ['unknown', null],
  ])('the field %s is labelled %s', (field, key) => {
    expect(validationFieldKey(field)).toBe(key);
  });

  const refusal = (code: string, fields: string[]) =>
    new HttpErrorResponse({ status: 400, error: { error: { code, message: 'x', details: fields.map((field) => ({ field, issue: 'bad' })) } } });

  it('names each rejected field once, joined in the interface language', () => {
    // The first and third paths are two spellings of one field, so its label appears once, in the
    // place of the first.
    const failure = refusal('VALIDATION_FAILED', ['limits.maxSteps', 'name', '/limits/maxSteps']);
    expect(fieldsOf(failure, (key) => key.split('.').pop()!, 'en')).toBe('maxSteps, name');
    expect(fieldsOf(failure, (key) => key.split('.').pop()!, 'fa')).toBe('maxSteps، name');
    // A version conflict yields no labels even though its details name a field.
    expect(fieldsOf(refusal('AGENT_VERSION_CONFLICT', ['name']), (key) => key, 'en')).toBe('');
  });
});

describe('model choices', () => {
  const t = (key: string, params?: Record<string, string>) => (params ? `${key}:${Object.values(params).join()}` : key);
  it('groups by provider in the order of first appearance', () => {
    const models = [
      { id: 'a', displayName: 'A', provider: 'P2', available: true },
      { id: 'b', displayName: 'B', provider: 'P1', available: true },
      { id: 'c', displayName: 'C', provider: 'P2', available: true },
    ];
    // P2 comes before P1 because model `a` is first in the list; `c` joins the existing group
    // rather than starting another.
    expect(modelGroups(models).map((group) => [group.provider, group.models.map((model) => model.id)])).toEqual([
      ['P2', ['a', 'c']],
      ['P1', ['b']],
    ]);
  });

  // Details go in brackets, and a reason the model cannot be used follows a dash. In the last row
  // the empty `capabilities` matter because `toolsChosen` is true.
  it.each([
    [{ id: 'a', displayName: 'A', available: true }, false, false, 'en', 'A'],
    [{ id: 'a', displayName: 'A', available: true, contextTokens: 128_000 }, true, false, 'en', 'A (agents.model.vision, agents.model.context:128k)'],
    [{ id: 'a', displayName: 'A', available: true, contextTokens: 128_000 }, true, false, 'fa', 'A (agents.model.vision، agents.model.context:۱۲۸ هزار)'],
    [{ id: 'a', displayName: 'A', available: false }, false, false, 'en', 'A — agents.model.unavailable'],
    [{ id: 'a', displayName: 'A', available: true, capabilities: [] }, false, true, 'en', 'A — agents.model.noToolsReason'],
  ])('labels %o', (model, seesImages, toolsChosen, locale, label) => {
    // Number formatting may put a no-break space between number and unit, which would fail against
    // the plain space typed above.
    expect(optionLabel(model, { locale, seesImages, toolsChosen, t }).replace(/[\u00a0\u202f]/g, ' ')).toBe(label);
  });
});
