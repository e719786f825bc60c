import { parseLimitInput } from './workspace-entitlements';

const input = (changes: Partial<Parameters<typeof parseLimitInput>[1]> = {}) => ({ unlimited: false, amount: '', unit: 'GB' as const, kinds: new Set<string>(), ...changes });

describe('parseLimitInput', () => {
  it.each<[string, Parameters<typeof parseLimitInput>[0], Partial<Parameters<typeof parseLimitInput>[1]>, unknown]>([
    ['unlimited as null', 'members', { unlimited: true }, null],
    ['a count', 'members', { amount: '12' }, 12],
    ['a count in Persian digits', 'members', { amount: '۱۲' }, 12],
    ['zero', 'projects.max', { amount: '0' }, 0],
    ['a fraction of a count as invalid', 'members', { amount: '1.5' }, 'invalid'],
    ['a blank count as invalid', 'members', { amount: ' ' }, 'invalid'],
    ['a size in its unit', 'storage.bytes', { amount: '2.5', unit: 'GB' }, 2_500_000_000],
    ['a size with the Arabic decimal point', 'storage.bytes', { amount: '١٫٥', unit: 'TB' }, 1_500_000_000_000],
    ['letters as invalid', 'storage.bytes', { amount: 'lots' }, 'invalid'],
    ['the kinds ticked, in the list order', 'storage.file_kinds', { kinds: new Set(['pdf', 'image']) }, ['image', 'pdf']],
    ['no kind ticked as invalid', 'storage.file_kinds', {}, 'invalid'],
    ['every kind as null', 'storage.file_kinds', { unlimited: true }, null],
  ])('reads %s', (_case, key, changes, expected) => {
    expect(parseLimitInput(key, input(changes))).toEqual(expected);
  });
});
