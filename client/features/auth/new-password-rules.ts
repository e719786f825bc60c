import { Validators, type ValidatorFn } from '@angular/forms';

import { PASSWORD_MAX, PASSWORD_MIN } from '../../../common/rules/password';

/** The client's only rules for a new password: its length. The server applies the rest. */
export const NEW_PASSWORD_RULES: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(PASSWORD_MIN),
  Validators.maxLength(PASSWORD_MAX),
];
