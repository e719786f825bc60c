import { type Routes } from '@angular/router';

/** The message row's gallery, present only in development builds (production builds define `ngDevMode` as false). */
export const DEV_CHAT_ROW_ROUTES: Routes =
  typeof ngDevMode === 'undefined' || ngDevMode
    ? [{ path: 'dev/chat-row', loadComponent: () => import('./chat-row-gallery').then((m) => m.ChatRowGalleryComponent) }]
    : [];
