/*
 * Checks the parsers that stand between window messages and the host, mostly as tables of a
 * payload and its expected outcome. Refusals go through one helper that turns a thrown error into
 * its message, so undefined in a table's last column means the payload was accepted. Accepted
 * values are compared with the parser's output, which shows cleaning, clipping and normalising.
 * Many rows sit exactly on a limit or one step beyond it, so a changed limit or a reordered check
 * shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  clipText,
  IpcValidationError,
  isTrustedSender,
  parseAppearance,
  parseAppRoute,
  parseBusy,
  parseEmpty,
  parseNotify,
  parseOpenDocument,
  parsePrefsChange,
  parsePushRegister,
  parseUpdateAction,
  record,
} from './ipc-validation';

/**
 * One UUID is lower case and the other upper case, so the push tests cover both spellings.
 */
const UUID_A = '0b6f3c1e-8d2a-4c5b-9e7f-1a2b3c4d5e6f';
const UUID_B = 'A0B1C2D3-E4F5-4A6B-8C7D-9E0F1A2B3C4D';
/**
 * 40 + 3 = 43 characters, the exact length the token pattern asks for, ending in both permitted
 * punctuation marks.
 */
const TOKEN = 'a'.repeat(40) + '_-Z';

/** The refusal message, or undefined when the payload passes. */
const refusal = (parse: (p: unknown) => unknown, payload: unknown): string | undefined => {
  try {
    parse(payload);
    return undefined;
  } catch (err) {
    // Another kind of error, such as a TypeError from a parser, fails the test here instead of
    // passing as a refusal.
    expect(err).toBeInstanceOf(IpcValidationError);
    expect((err as Error).name).toBe('IpcValidationError');
    return (err as Error).message;
  }
};

/**
 * Its field is a permitted key, so the refusal can come from the prototype check alone.
 */
class Box {
  reason = 'upload';
}

describe('record', () => {
  // JSON.parse is needed for the __proto__ row: it creates an own key of that name, while an
  // object literal would set the prototype and leave no key to find.
  it.each([
    ['null', null, 'payload must be an object'],
    ['a text', 'upload', 'payload must be an object'],
    ['an array', ['upload', true], 'payload must be an object'],
    ['a date', new Date(0), 'payload must be a plain object'],
    ['a class instance', new Box(), 'payload must be a plain object'],
    ['an extra key', { reason: 'x', busy: true, tag: 1 }, 'unexpected key tag'],
    ['an own __proto__ key', JSON.parse('{"__proto__": {"busy": true}}') as unknown, 'unexpected key __proto__'],
  ])('refuses %s', (_name, payload, message) => {
    expect(refusal((p) => record(p, ['reason', 'busy']), payload)).toBe(message);
  });

  it('accepts a null-prototype record and copies only own values', () => {
    // Object.assign onto a null-prototype object keeps that prototype, the second kind that record
    // accepts besides Object.prototype. The key busy is absent, which record allows.
    const payload = Object.assign(Object.create(null) as object, { reason: 'x' });
    const out = record(payload, ['reason', 'busy']);
    expect(out.reason).toBe('x');
    // A null prototype means that reading a missing key cannot find an inherited value.
    expect(Object.getPrototypeOf(out)).toBeNull();
  });
});

describe('parseBusy', () => {
  // The reason is a lower-case letter plus up to 39 letters, digits or hyphens, so 40 characters
  // pass and 41 do not. The text 'true' is refused because flags are not coerced.
  it.each([
    [{ reason: 'upload', busy: true }, undefined],
    [{ reason: 'a', busy: false }, undefined],
    [{ reason: 'unsaved-2', busy: true }, undefined],
    [{ reason: 'a'.repeat(40), busy: true }, undefined],
    [{ reason: 'a'.repeat(41), busy: true }, 'reason must be a short kebab-case string'],
    [{ reason: 'Upload', busy: true }, 'reason must be a short kebab-case string'],
    [{ reason: '1upload', busy: true }, 'reason must be a short kebab-case string'],
    [{ reason: '', busy: true }, 'reason must be a short kebab-case string'],
    [{ reason: 'up load', busy: true }, 'reason must be a short kebab-case string'],
    [{ busy: true }, 'reason must be a short kebab-case string'],
    [{ reason: 'upload', busy: 'true' }, 'busy must be boolean'],
    [{ reason: 'upload' }, 'busy must be boolean'],
  ])('%j → %s', (payload, message) => {
    expect(refusal(parseBusy, payload)).toBe(message);
  });
});

describe('parseAppearance', () => {
  // The locale is tested before the theme, and an unlisted key is refused before either.
  it.each([
    [{ locale: 'en', theme: 'dark' }, undefined],
    [{ locale: 'de', theme: 'dark' }, 'bad locale'],
    [{ theme: 'dark' }, 'bad locale'],
    [{ locale: 'fa', theme: 'blue' }, 'bad theme'],
    [{ locale: 'fa', theme: 'light', extra: 1 }, 'unexpected key extra'],
  ])('%j → %s', (payload, message) => {
    expect(refusal(parseAppearance, payload)).toBe(message);
  });
});

describe('clipText', () => {
  // Cleaning comes before counting. 'abc  defgh' folds to 'abc defgh', nine code points; with a
  // maximum of 5 the first four are 'abc ', whose trailing blank goes before the ellipsis. Six
  // emoji are twelve UTF-16 units but six code points, so four remain plus the ellipsis.
  it.each([
    ['folds white space and trims', '  a \t\n b  ', 10, 'a b'],
    ['removes control and bidirectional characters', 'a\u0000b\u202Ec\u2066d\u0085e\u007F', 10, 'abcde'],
    ['keeps a text of exactly max code points', 'abcde', 5, 'abcde'],
    ['clips with an ellipsis', 'abcdef', 5, 'abcd…'],
    ['drops white space before the ellipsis', 'abc  defgh', 5, 'abc…'],
    ['counts code points, not UTF-16 units', '😀😀😀😀😀😀', 5, '😀😀😀😀…'],
    ['empties a text of unsafe characters and blanks', '\u202A \u2069 \u0001', 5, ''],
  ])('%s', (_name, value, max, expected) => {
    expect(clipText(value, max)).toBe(expected);
  });
});

describe('parseAppRoute', () => {
  // Dot segments are resolved before the API test, so '/w/1/../../api/v1' becomes '/api/v1' and is
  // refused, and the %2e spelling resolves the same way. The fragment is dropped from accepted
  // routes. The limit is 1024 characters: a slash with 1023 letters passes, one more letter is
  // refused.
  it.each([
    ['/w/1', '/w/1'],
    ['/w/1?x=1#c', '/w/1?x=1'],
    ['/w/1/./pages/../x', '/w/1/x'],
    ['/', '/'],
    ['//evil.example/x', null],
    ['/api/v1/files', null],
    ['/api', null],
    ['/w/1/../../api/v1', null],
    ['/w/%2e%2e/%2e%2e/api/v1', null],
    ['/w\\1', null],
    ['/w/1 x', null],
    ['/w/\t/x', null],
    ['/w/\u0000', null],
    ['/w/\u007F', null],
    ['w/1', null],
    ['', null],
    ['/' + 'a'.repeat(1023), '/' + 'a'.repeat(1023)],
    ['/' + 'a'.repeat(1024), null],
    [42, null],
  ])('%j → %j', (value, expected) => {
    expect(parseAppRoute(value)).toBe(expected);
  });
});

describe('parseNotify', () => {
  const ok = { id: 'n_1-A', title: 'Hello' };

  // Order matters: field types and lengths are checked first, then the cleaned title, then the
  // route. A title of only unsafe characters and blanks is valid text, yet cleans to nothing and
  // gives 'empty title'. A null body is refused, although a null route is accepted.
  it.each([
    [{ ...ok, id: '' }, 'bad id'],
    [{ ...ok, id: 'a'.repeat(65) }, 'bad id'],
    [{ ...ok, id: 'a.b' }, 'bad id'],
    [{ ...ok, id: 7 }, 'bad id'],
    [{ ...ok, title: 'x'.repeat(4001) }, 'bad title'],
    [{ ...ok, title: 5 }, 'bad title'],
    [{ id: 'n1' }, 'bad title'],
    [{ ...ok, body: null }, 'bad body'],
    [{ ...ok, body: 'x'.repeat(4001) }, 'bad body'],
    [{ ...ok, title: '\u202E \u2066\u2069  \t' }, 'empty title'],
    [{ ...ok, route: '//evil' }, 'bad route'],
    [{ ...ok, route: '/api/v1/x' }, 'bad route'],
    [{ ...ok, route: 3 }, 'bad route'],
    [{ ...ok, tag: 't' }, 'unexpected key tag'],
  ])('%j → %s', (payload, message) => {
    expect(refusal(parseNotify, payload)).toBe(message);
  });

  it('cleans and clips title and body and keeps the route', () => {
    // The title's 4000 characters are just within the raw limit and clip to 119 plus the ellipsis,
    // 120 in all. In the body the override vanishes and the line feed becomes a blank, leaving 'b
    // ' and 400 letters; 299 code points are kept, 2 + 297, plus the ellipsis.
    expect(
      parseNotify({ id: 'n1', title: 'x'.repeat(4000), body: ` b\u202E\n${'y'.repeat(400)}`, route: '/w/1?x=1#f' }),
    ).toEqual({ id: 'n1', title: 'x'.repeat(119) + '…', body: `b ${'y'.repeat(297)}…`, route: '/w/1?x=1' });
  });

  it('gives an empty body and no route when they are missing or null', () => {
    expect(parseNotify({ ...ok, route: null })).toEqual({ id: 'n_1-A', title: 'Hello', body: '', route: null });
  });
});

describe('parseOpenDocument', () => {
  // '/api/v1/' is 8 characters, so the second path has 4097 and is refused for length although its
  // prefix is right.
  it.each([
    [{ path: '/api/v2/files/1', title: 't' }, 'bad path'],
    [{ path: '/api/v1/' + 'a'.repeat(4089), title: 't' }, 'bad path'],
    [{ path: 1, title: 't' }, 'bad path'],
    [{ path: '/api/v1/files/1' }, 'bad title'],
    [{ path: '/api/v1/files/1', title: null }, 'bad title'],
  ])('%j → %s', (payload, message) => {
    expect(refusal(parseOpenDocument, payload)).toBe(message);
  });

  // Unlike clipText, this cleaning puts a blank in place of an unsafe character, keeps inner space
  // and adds no ellipsis. In the last row the cut at 200 units falls inside the emoji, and the
  // leftover half is removed, leaving 199 letters.
  it.each([
    ['cut to 200 UTF-16 units', 'a'.repeat(250), 'a'.repeat(200)],
    ['unsafe characters become blanks, ends trimmed, inner space kept', '\u202E a\u0007b  c \u2066', 'a b  c'],
    ['empty stays empty', '', ''],
    ['never ends on half a surrogate pair', 'a'.repeat(199) + '😀', 'a'.repeat(199)],
  ])('title %s', (_name, title, expected) => {
    const path = '/api/v1/files/1/content';
    expect(parseOpenDocument({ path, title })).toEqual({ path, title: expected });
  });
});

describe('parsePushRegister', () => {
  const ok = { deviceId: UUID_A, userId: UUID_B, token: TOKEN };

  it('accepts UUIDs in either case and a 43-character token', () => {
    expect(parsePushRegister(ok)).toEqual(ok);
  });

  // The last two tokens have the right length of 43, so they are refused for their characters:
  // padding and '+' are outside the accepted alphabet.
  it.each([
    [{ ...ok, deviceId: 'nope' }, 'bad deviceId'],
    [{ ...ok, userId: UUID_A.replace(/-/g, '') }, 'bad userId'],
    [{ ...ok, token: 'a'.repeat(42) }, 'bad token'],
    [{ ...ok, token: 'a'.repeat(44) }, 'bad token'],
    [{ ...ok, token: 'a'.repeat(41) + '==' }, 'bad token'],
    [{ ...ok, token: 'a'.repeat(42) + '+' }, 'bad token'],
  ])('%j → %s', (payload, message) => {
    expect(refusal(parsePushRegister, payload)).toBe(message);
  });
});

describe('parseUpdateAction', () => {
  // A schedule carries either a named preset or a time in `at`, and the result holds just the one
  // that was given.
  it.each([
    [{ action: 'check' }, { action: 'check' }],
    [{ action: 'open-manual' }, { action: 'open-manual' }],
    [{ action: 'schedule', preset: 'tonight' }, { action: 'schedule', preset: 'tonight' }],
    [{ action: 'schedule', at: 1_700_000_000_000 }, { action: 'schedule', at: 1_700_000_000_000 }],
  ])('accepts %j', (payload, expected) => {
    expect(parseUpdateAction(payload)).toEqual(expected);
  });

  // An `at` on 'check' is a known key in the wrong place, so it passes record and fails later as
  // 'unexpected arguments'; `extra` is stopped by record itself. Infinity is of type number, so
  // the finite test is what refuses it.
  it.each([
    [{ action: 1 }, 'action must be a string'],
    [{}, 'action must be a string'],
    [{ action: 'schedule' }, 'schedule needs exactly one of preset or at'],
    [{ action: 'schedule', preset: '1h', at: 5 }, 'schedule needs exactly one of preset or at'],
    [{ action: 'schedule', preset: '2h' }, 'unknown preset'],
    [{ action: 'schedule', at: Number.POSITIVE_INFINITY }, 'at must be a number'],
    [{ action: 'schedule', at: '5' }, 'at must be a number'],
    [{ action: 'check', at: 5 }, 'unexpected arguments'],
    [{ action: 'install', preset: '1h' }, 'unexpected arguments'],
    [{ action: 'explode' }, 'unknown action explode'],
    [{ action: 'check', extra: true }, 'unexpected key extra'],
  ])('%j → %s', (payload, message) => {
    expect(refusal(parseUpdateAction, payload)).toBe(message);
  });
});

describe('parsePrefsChange', () => {
  // A change is partial: a preference that is not sent stays out of the result, and an empty
  // object is a valid change of nothing.
  it.each([
    [{}, {}],
    [{ autoDownload: false }, { autoDownload: false }],
    [{ channel: 'beta' }, { channel: 'beta' }],
  ])('accepts %j', (payload, expected) => {
    expect(parsePrefsChange(payload)).toEqual(expected);
  });

  it.each([
    [{ autoDownload: 'yes' }, 'autoDownload must be boolean'],
    [{ channel: 'nightly' }, 'unknown channel'],
    [{ checkIntervalHours: 1 }, 'unexpected key checkIntervalHours'],
  ])('%j → %s', (payload, message) => {
    expect(refusal(parsePrefsChange, payload)).toBe(message);
  });
});

describe('parseEmpty', () => {
  // An empty array is refused although it has no entries, because record turns arrays away before
  // it looks at keys.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [{}, undefined],
    [{ a: 1 }, 'unexpected key a'],
    [[], 'payload must be an object'],
    [0, 'payload must be an object'],
  ])('%j → %s', (payload, message) => {
    expect(refusal(parseEmpty, payload)).toBe(message);
  });
});

describe('isTrustedSender', () => {
  it.each([
    ['app://tervalis/w/1', 'app', true],
    ['app://tervalis', 'app', true],
    ['app://ui/update.html', 'ui', true],
    ['app://ui/crash.html', 'app', false],
    ['app://tervalis/', 'ui', false],
    ['app://tervalis.evil/', 'app', false],
    ['https://tervalis/', 'app', false],
    ['https://api.example/api/v1/files/1', 'app', false],
    ['', 'app', false],
    ['not a url', 'app', false],
    [undefined, 'app', false],
    [null, 'ui', false],
  ] as const)('%j as %s → %s', (url, expected, trusted) => {
    expect(isTrustedSender(url, expected)).toBe(trusted);
  });
});
