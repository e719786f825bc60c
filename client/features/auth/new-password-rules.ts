import { Validators, type ValidatorFn } from '@angular/forms';

export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 128;

/** The client's only rules for a new password: its length. The server applies the rest. */
export const NEW_PASSWORD_RULES: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(PASSWORD_MIN),
  Validators.maxLength(PASSWORD_MAX),
];
