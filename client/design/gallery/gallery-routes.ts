import { type Routes } from '@angular/router';
import { loadSwatchSheet } from '../swatches/swatch-sheet';

/**
 * The gallery route, present only in development builds: production builds define `ngDevMode` as
 * false, so the route and the gallery's lazily loaded code are left out of them.
 */
export const DEV_GALLERY_ROUTES: Routes =
  typeof ngDevMode === 'undefined' || ngDevMode
    ? [{ path: 'dev/gallery', canActivate: [() => loadSwatchSheet().then(() => true)], loadComponent: () => import('./design-gallery').then((m) => m.DesignGallery) }]
    : [];
