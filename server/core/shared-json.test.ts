import { describe, expect, it } from 'vitest';
import { sharedJson } from './shared-json.js';

describe('sharedJson', () => {
  it('gives every reader of a text the same value, which none of them can change', () => {
    const read = sharedJson<{ options: { name: string }[] }>();
    const first = read('{"options":[{"name":"To do"}]}');
    expect(read('{"options":[{"name":"To do"}]}')).toBe(first);
    expect(() => first.options.push({ name: 'Done' })).toThrow(TypeError);
    expect(() => {
      first.options[0]!.name = 'Doing';
    }).toThrow(TypeError);
    expect(read('{"options":[{"name":"To do"}]}').options).toEqual([{ name: 'To do' }]);
  });

  it('reads a changed text anew, and past its limit reads every text anew', () => {
    const read = sharedJson<{ n: number }>(2);
    const one = read('{"n":1}');
    expect(read('{"n":2}')).toEqual({ n: 2 });
    expect(read('{"n":3}')).toEqual({ n: 3 });
    expect(read('{"n":1}')).not.toBe(one);
    expect(read('{"n":1}')).toEqual(one);
  });
});
