/*
 * Checks the pure helpers for module texts, the plan matrix and the two input patterns, together
 * with fullMatrix of the plans page. Most cases are tables whose rows pair an input with its
 * expected result. No Angular test bed is needed, since the helpers take the translator as an
 * argument.
 */
import { businessModuleDescription, businessModuleLabel, FAILURE_CODE_PATTERN, planIncludesModule, type PlanModuleMap, withPlanModule, WORKSPACE_ID_PATTERN } from './business-modules';
import { fullMatrix } from './plans/business-plans-page';

/**
 * Returns the key in marks instead of a text, so an expected value shows both that a translation
 * was asked for and with which key.
 */
const i18n = { translate: (key: string) => `«${key}»` };

describe('business module helpers', () => {
  it.each<[string, string, string]>([
    ['crm', 'Whatever the server says', '«bmod.module.crm»'],
    ['finance', 'Finance', '«bmod.module.finance»'],
    ['telepathy', 'Telepathy', 'Telepathy'],
  ])('names %s', (key, serverName, shown) => {
    expect(businessModuleLabel(i18n, key, serverName)).toBe(shown);
  });

  it.each<[string, string, string]>([
    ['crm', 'Contacts, companies, deals and pipelines.', '«bmod.hint.crm»'],
    ['finance', 'Invoices, quotes and business documents.', '«bmod.hint.finance»'],
    ['telepathy', 'Reads minds.', 'Reads minds.'],
  ])('describes %s in the interface language when the module is known', (key, serverDescription, shown) => {
    expect(businessModuleDescription(i18n, key, serverDescription)).toBe(shown);
  });

  it.each<[string, PlanModuleMap, boolean]>([
    ['an empty matrix', {}, true],
    ['a plan without the module', { free: {} }, true],
    ['an explicit false', { free: { crm: false } }, false],
    ['an explicit true', { free: { crm: true } }, true],
    ['a null cell', { free: { crm: null as unknown as boolean } }, true],
  ])('reads %s', (_case, matrix, included) => {
    // Only an explicit false excludes a module; a missing plan, a missing module and a null cell
    // all read as included.
    expect(planIncludesModule(matrix, 'free', 'crm')).toBe(included);
  });

  it('changes one cell of a copy and shares the other rows', () => {
    const matrix: PlanModuleMap = { free: { crm: true }, plus: { bi: false } };
    const changed = withPlanModule(matrix, 'free', 'hrm', false);
    expect(changed).toEqual({ free: { crm: true, hrm: false }, plus: { bi: false } });
    // The matrix passed in must stay as it was, because the change is made on a copy.
    expect(matrix.free).toEqual({ crm: true });
    // toBe compares identity: the untouched row is the same object, not an equal copy.
    expect(changed['plus']).toBe(matrix['plus']);
    expect(withPlanModule({}, 'gold', 'crm', false)).toEqual({ gold: { crm: false } });
  });

  it('saves every plan and module of the grid explicitly', () => {
    const view = { plans: ['free' as const, 'plus' as const], modules: [{ key: 'crm', name: 'CRM', description: '' }, { key: 'bi', name: 'BI', description: '' }], planModules: {} };
    // The one stored cell, free without crm, keeps its false; the three cells nobody set are
    // written out as true.
    expect(fullMatrix(view, { free: { crm: false } })).toEqual({ free: { crm: false, bi: true }, plus: { crm: true, bi: true } });
  });

  it.each<[string, boolean]>([
    ['0192a3b4-c5d6-7e8f-9a0b-1c2d3e4f5a6b', true],
    ['0192A3B4-C5D6-7E8F-9A0B-1C2D3E4F5A6B', true],
    ['0192a3b4-c5d6-7e8f-9a0b-1c2d3e4f5a6', false],
    ['0192a3b4c5d6-7e8f-9a0b-1c2d3e4f5a6b0', false],
    ['0192a3b4-c5d6-7e8f-9a0b-1c2d3e4f5a6g', false],
  ])('takes %s as a workspace id: %s', (text, valid) => {
    // The refused rows have a last group one digit short, a missing first hyphen, and a g, which
    // is not a hexadecimal digit.
    expect(WORKSPACE_ID_PATTERN.test(text)).toBe(valid);
  });

  it.each<[string, boolean]>([
    ['AB', true],
    ['MODULE_DISABLED', true],
    ['A'.repeat(80), true],
    ['A'.repeat(81), false],
    ['A', false],
    ['1ABC', false],
    ['_ABC', false],
    ['STEP-FAILED', false],
    ['step_failed', false],
  ])('takes %s as an error code: %s', (text, valid) => {
    // The length runs from 2 to 80: one capital letter, then 1 to 79 capitals, digits or
    // underscores. That is why 80 letters pass while 81 or a single one fail.
    expect(FAILURE_CODE_PATTERN.test(text)).toBe(valid);
  });
});
