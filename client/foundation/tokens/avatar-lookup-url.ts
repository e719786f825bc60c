import { InjectionToken } from '@angular/core';

/** The address that answers `?ids=…` with the picture address of each person. */
export const AVATAR_LOOKUP_URL = new InjectionToken<string>('AVATAR_LOOKUP_URL');
