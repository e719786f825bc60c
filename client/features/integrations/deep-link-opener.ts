import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';

/** Sends the browser to an address outside the app, such as the desktop app's deep link. */
export type DeepLinkOpener = (url: string) => void;

export const DEEP_LINK_OPENER = new InjectionToken<DeepLinkOpener>('DEEP_LINK_OPENER', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return (url) => location.assign(url);
  },
});
