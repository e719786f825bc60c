/*
 * Checks that literal-keyed text calls are read out of templates and code, and that the
 * placeholders they miss are worked out. The readers get source as strings, so each case shows its
 * whole input. An empty `params` list means nothing was passed, while null means the names cannot
 * be known.
 */
import { describe, expect, it } from 'vitest';
import { sourceTextCalls, templateTextCalls, unfilled } from './text-parameters.mjs';

describe('the texts filled with literal keys', () => {
  // Commas split entries only at the record's own depth and outside quotes, so `clock(at, { hour:
  // 2 })` and `'a,b'` still give just `time` and `day`.
  it.each([
    ["{{ 'chat.presence.online' | t }}", [{ key: 'chat.presence.online', params: [] }]],
    ["{{ 'x.hello' | t: { name: person.name, count } }}", [{ key: 'x.hello', params: ['name', 'count'] }]],
    ['<span [title]="\'x.at\' | t: { time: clock(at, { hour: 2 }), \'day\': \'a,b\' }"></span>', [{ key: 'x.at', params: ['time', 'day'] }]],
    ["{{ 'x.hello' | t: params() }}", [{ key: 'x.hello', params: null }]],
    ["{{ 'x.hello' | t: { ...params(), name } }}", [{ key: 'x.hello', params: null }]],
    ["{{ 'x.a' | t }} {{ 'x.b' | translated }} {{ key() | t }}", [{ key: 'x.a', params: [] }]],
  ])('reads %s', (template, calls) => {
    // Drops `line`, which the next test covers.
    expect(templateTextCalls(template).map(({ key, params }) => ({ key, params }))).toEqual(calls);
  });

  it('reads code calls and inline templates, with their lines, and leaves other calls alone', () => {
    const source = [
      "const a = this.i18n.translate('chat.presence.lastSeenToday', { time: clock });",
      "const b = translate(`fin.type.${type}`, {});",
      "const c = this.i18n.translateParts('x.parts', { name, ...more });",
      "toastStore.success('x.saved', { number });",
      'context.translate(4, 5);',
      "this.i18n.translate('x.plain');",
      '@Component({',
      "  template: `<p>{{ 'x.inline' | t: { n: 1 } }}</p>",
      "    <p>{{ 'x.second' | t }}</p>`,",
      '})',
      'class A {}',
    ].join('\n');
    // The second and fifth rows yield nothing: a key with a substitution and a number are not
    // literal keys. The template opens on row 8, and one newline precedes `x.second`, giving 8 + 1
    // = 9.
    expect(sourceTextCalls(source)).toEqual([
      { key: 'chat.presence.lastSeenToday', params: ['time'], line: 1 },
      { key: 'x.parts', params: null, line: 3 },
      { key: 'x.saved', params: ['number'], line: 4 },
      { key: 'x.plain', params: [], line: 6 },
      { key: 'x.inline', params: ['n'], line: 8 },
      { key: 'x.second', params: [], line: 9 },
    ]);
  });

  // Null params report nothing, since the unread record might pass `day`; extra names are ignored.
  it.each([
    ['a parameter the texts name and the call does not pass', ['time'], ['day'], ['day']],
    ['every parameter passed, and one more', ['date', 'time', 'extra'], ['date', 'time'], []],
    ['no parameters to a text that names some', [], ['count', 'name'], ['count', 'name']],
    ['a record not known here', null, ['day'], []],
  ])('reports %s', (_case, params, placeholders, missing) => {
    expect(unfilled({ key: 'x', params, line: 1 }, new Set(placeholders))).toEqual(missing);
  });
});
