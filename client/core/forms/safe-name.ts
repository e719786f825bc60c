import { type AbstractControl, type ValidationErrors } from '@angular/forms';
import { hasUnsafeCharacters } from '../../../common/rules/unsafe-text';

/** The server's rule of every name shown to others, as a form validator: `unsafeText` for a control or direction character. */
export function safeText(control: AbstractControl): ValidationErrors | null {
  return typeof control.value === 'string' && hasUnsafeCharacters(control.value) ? { unsafeText: true } : null;
}

/** The text key of a name field's error: unsafe characters, else "required" for every other failed rule. */
export function nameErrorKey(errors: ValidationErrors | null): string {
  return errors?.['unsafeText'] ? 'common.nameUnsafe' : 'common.required';
}
