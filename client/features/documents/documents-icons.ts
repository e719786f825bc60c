/*
 * Holds the two icon outlines used by the documents area and adds them to the shared registry.
 * Nothing is registered on import; the area's route setup calls the exported function.
 */
import { type IconTable, registerIcons } from '../../design/icons/icon-paths';
import { circlePath } from '../../design/icons/svg-paths';

/** The documents area's own icons, on the shared 24 × 24 grid. */
export const DOCUMENTS_ICONS: IconTable = {
  scroll: ['M8 21h10a2 2 0 0 0 2-2V6', 'M6 3h12a2 2 0 0 1 0 4H8v12a2 2 0 0 1-4 0v-2h4', 'M6 3a2 2 0 0 0-2 2v2h4', 'M11 11h5', 'M11 15h5'],
  tag: ['M3 4a1 1 0 0 1 1-1h7.2a2 2 0 0 1 1.4.6l8.2 8.2a2 2 0 0 1 0 2.8l-6.2 6.2a2 2 0 0 1-2.8 0L3.6 12.6A2 2 0 0 1 3 11.2z', circlePath(8, 8, 1.5)],
};

export function registerDocumentsIcons(): void {
  registerIcons(DOCUMENTS_ICONS);
}
