import { type AbstractControl, type ValidationErrors } from '@angular/forms';
import { normalizeIdentifier } from './normalize-identifier';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_CHARACTERS = /^[\d+\s()-]+$/;
const PHONE_MIN_DIGITS = 7;
const USER_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{1,31}$/;

/** Whether a cleaned-up identifier looks like an e-mail address, a phone number or a user name. */
export function isIdentifier(value: string): boolean {
  if (value.includes('@')) return EMAIL.test(value);
  if (PHONE_CHARACTERS.test(value)) return (value.match(/\d/g)?.length ?? 0) >= PHONE_MIN_DIGITS;
  return USER_NAME.test(value);
}

/** Reports `identifier` for a value that is none of the three; an empty value is left to `required`. */
export function identifierValidator(control: AbstractControl<string | null>): ValidationErrors | null {
  const value = normalizeIdentifier(control.value ?? '');
  return value === '' || isIdentifier(value) ? null : { identifier: true };
}
