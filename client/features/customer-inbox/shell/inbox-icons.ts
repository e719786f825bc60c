/*
 * Adds further icons to the shared icon table, each a name mapped to the SVG path strings that
 * draw it. The table is changed in place, so these entries can be looked up only after
 * `registerInboxIcons` has run.
 */
import { ICON_PATHS } from '../../../design/icons/icon-paths';

const INBOX_ICONS: Readonly<Record<string, readonly string[]>> = {
  'send-msg': ['M22 2 11 13', 'M22 2l-7 20-4-9-9-4z'],
  'check-double': ['M18 6 7 17l-5-5', 'm22 10-7.5 7.5L13 16'],
  'alert-octagon': ['M7.86 2h8.28L22 7.86v8.28L16.14 22H7.86L2 16.14V7.86z', 'M12 8v4', 'M12 16h.01'],
  'ch-telegram': ['M21.5 3.5 2.5 10.8l6.2 2.3 2.3 7.4 3.5-4.5 5 3.7z', 'm8.7 13.1 8.8-6.6-6.5 8.5'],
  'ch-whatsapp': ['M3 21l1.7-5A8.5 8.5 0 1 1 8 19.4z', 'M9 9.5c0 3 2.5 5.5 5.5 5.5l1.2-1.3-1.8-1-1 .7a4 4 0 0 1-2.3-2.3l.7-1-1-1.8z'],
  'ch-instagram': ['M7 2h10a5 5 0 0 1 5 5v10a5 5 0 0 1-5 5H7a5 5 0 0 1-5-5V7a5 5 0 0 1 5-5z', 'M16 11.4A4 4 0 1 1 12.6 8a4 4 0 0 1 3.4 3.4z', 'M17.5 6.5h.01'],
};

/** Merges the inbox's icons into the icon table; merging twice changes nothing. */
export function registerInboxIcons(): void {
  // An entry already in the table under the same name is replaced.
  Object.assign(ICON_PATHS, INBOX_ICONS);
}
