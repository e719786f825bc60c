import { type IconTable, registerIcons } from '../icons/icon-paths';
import { roundedRectPath } from '../icons/svg-paths';

const SPEAKER = 'M11 4.7a.7.7 0 0 0-1.2-.5L6.4 7.6A1.4 1.4 0 0 1 5.4 8H3a1 1 0 0 0-1 1v6a1 1 0 0 0 1 1h2.4a1.4 1.4 0 0 1 1 .4l3.4 3.4a.7.7 0 0 0 1.2-.5z';

/** The player's and the transfers' own icons, on the shared 24 × 24 grid. */
export const MEDIA_ICONS: IconTable = {
  'media-pause': [roundedRectPath(6, 4, 4, 16, 1), roundedRectPath(14, 4, 4, 16, 1)],
  volume: [SPEAKER, 'M16 9a5 5 0 0 1 0 6', 'M19.4 5.6a9 9 0 0 1 0 12.8'],
  'volume-off': [SPEAKER, 'M16 9l6 6', 'M22 9l-6 6'],
  maximize: ['M3 8V5a2 2 0 0 1 2-2h3', 'M16 3h3a2 2 0 0 1 2 2v3', 'M21 16v3a2 2 0 0 1-2 2h-3', 'M8 21H5a2 2 0 0 1-2-2v-3'],
  minimize: ['M8 3v3a2 2 0 0 1-2 2H3', 'M21 8h-3a2 2 0 0 1-2-2V3', 'M3 16h3a2 2 0 0 1 2 2v3', 'M16 21v-3a2 2 0 0 1 2-2h3'],
  expand: ['M14 10 21 3', 'M15 3h6v6', 'M10 14 3 21', 'M3 15v6h6'],
};

/**
 * Merges the media icons into the shared table. The corner-bracket `maximize` replaces the built-in
 * diagonal one, which `expand` draws from then on.
 */
export function registerMediaIcons(): void {
  registerIcons(MEDIA_ICONS);
}
