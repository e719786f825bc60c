/*
 * Adds the helpdesk's icon names and their SVG path data to the shared ICON_PATHS table in place;
 * an entry already under the same name is replaced, so names here must not clash with other icons.
 */
import { ICON_PATHS } from '../../../design/icons/icon-paths';

const HELPDESK_ICONS: Readonly<Record<string, readonly string[]>> = {
  ticket: ['M2 9a3 3 0 0 1 0 6v2a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-2a3 3 0 0 1 0-6V7a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2z', 'M13 5v2', 'M13 17v2', 'M13 11v2'],
  star: ['M12 2l3.09 6.26L22 9.27l-5 4.87 1.18 6.88L12 17.77l-6.18 3.25L7 14.14 2 9.27l6.91-1.01z'],
  send: ['M22 2 11 13', 'M22 2l-7 20-4-9-9-4z'],
  'bar-chart': ['M12 20V10', 'M18 20V4', 'M6 20v-4'],
  timer: ['M10 2h4', 'M12 14l3-3', 'M12 22a8 8 0 1 0 0-16 8 8 0 0 0 0 16z'],
};

/** Merges the helpdesk's icons into the icon table; merging twice changes nothing. */
export function registerHelpdeskIcons(): void {
  Object.assign(ICON_PATHS, HELPDESK_ICONS);
}
