import { InjectionToken } from '@angular/core';

/** Default heading level of the page headers inside the component that provides it. */
export const PAGE_HEADER_LEVEL = new InjectionToken<number>('PAGE_HEADER_LEVEL');
