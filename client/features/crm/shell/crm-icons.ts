/*
 * Adds the CRM's icons to the shared icon table. Importing it changes nothing:
 * `registerExtraIcons` has to run before these names can be found there.
 */
import { ICON_PATHS } from '../../../design/icons/icon-paths';
import { roundedRectPath } from '../../../design/icons/svg-paths';

const CRM_ICONS: Readonly<Record<string, readonly string[]>> = {
  phone: [
    'M22 16.92v3a2 2 0 0 1-2.18 2 19.79 19.79 0 0 1-8.63-3.07 19.5 19.5 0 0 1-6-6 19.79 19.79 0 0 1-3.07-8.67A2 2 0 0 1 4.11 2h3a2 2 0 0 1 2 1.72 12.84 12.84 0 0 0 .7 2.81 2 2 0 0 1-.45 2.11L8.09 9.91a16 16 0 0 0 6 6l1.27-1.27a2 2 0 0 1 2.11-.45 12.84 12.84 0 0 0 2.81.7A2 2 0 0 1 22 16.92z',
  ],
  'file-text': ['M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z', 'M14 2v6h6', 'M16 13H8', 'M16 17H8', 'M10 9H8'],
  'check-square': ['m9 11 3 3L22 4', 'M21 12v7a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h11'],
  square: [roundedRectPath(3, 3, 18, 18, 2)],
  'trending-up': ['m23 6-9.5 9.5-5-5L1 18', 'M17 6h6v6'],
  'grip-vertical': ['M9 5h.01', 'M9 12h.01', 'M9 19h.01', 'M15 5h.01', 'M15 12h.01', 'M15 19h.01'],
  filter: ['M22 3H2l8 9.46V19l4 2v-8.54z'],
};

/** Merges the CRM's icons into the icon table, replacing entries of the same name. */
export function registerExtraIcons(): void {
  // Changes the shared object itself; a second call leaves the same entries.
  Object.assign(ICON_PATHS, CRM_ICONS);
}
