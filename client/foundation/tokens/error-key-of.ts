import { InjectionToken } from '@angular/core';

/** The translation key that tells a person what went wrong, for any failure of a request. */
export type ErrorKeyOf = (failure: unknown) => string;

export const ERROR_KEY_OF = new InjectionToken<ErrorKeyOf>('ERROR_KEY_OF');
