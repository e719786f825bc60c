/*
 * Runs the name validator on bare form controls and the key lookup on hand-made error maps, so no
 * form or test bed is needed.
 */
import { FormControl } from '@angular/forms';
import { nameErrorKey, safeText } from './safe-name';

describe('safe names in forms', () => {
  it.each([
    ['a plain name', 'Sara Rahimi', null],
    ['a Persian name with a zero-width non-joiner', 'سارا\u200cرحیمی', null],
    ['an empty text', '', null],
    ['a control character', 'Sara\u0007', { unsafeText: true }],
    ['a C1 control', 'Sara\u0085', { unsafeText: true }],
    ['a right-to-left mark', 'Sara\u200f', { unsafeText: true }],
    ['a direction override', 'evil\u202egnp', { unsafeText: true }],
  ])('%s: %j', (_name, value, errors) => {
    expect(safeText(new FormControl(value))).toEqual(errors);
  });

  // Unsafe text wins when a required error is set beside it; a length failure and even null errors
  // fall through to the required key.
  it.each([
    [{ unsafeText: true }, 'common.nameUnsafe'],
    [{ unsafeText: true, required: true }, 'common.nameUnsafe'],
    [{ required: true }, 'common.required'],
    [{ maxlength: { requiredLength: 100 } }, 'common.required'],
    [null, 'common.required'],
  ])('names the error of %j', (errors, key) => {
    expect(nameErrorKey(errors)).toBe(key);
  });
});
