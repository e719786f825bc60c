/*
 * Hands the mailbox's icon path lists to `registerIcons` when the exported function is called.
 * Importing the module registers nothing by itself, so the page makes the call first thing in its
 * constructor, before its template renders.
 */
import { type IconTable, registerIcons } from '../../design/icons/icon-paths';

/** The mailbox's own icons, stroked in the 24 × 24 box like the built-in ones. */
const MAILBOX_ICONS: IconTable = {
  'mail-open': ['M3 9.5 12 3l9 6.5V20a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z', 'm3 9.5 9 6 9-6'],
  flag: ['M5 21V4', 'M5 4h12l-2.5 4.5L17 13H5'],
  reply: ['M9 16 4 11l5-5', 'M4 11h10a6 6 0 0 1 6 6v2'],
  'reply-all': ['M8 16 3 11l5-5', 'M13 16l-5-5 5-5', 'M8 11h7a6 6 0 0 1 6 6v2'],
  forward: ['M15 16l5-5-5-5', 'M20 11H10a6 6 0 0 0-6 6v2'],
  send: ['M22 2 11 13', 'M22 2 15 22l-4-9-9-4z'],
  'image-off': ['M3 3l18 18', 'M9 4h10a2 2 0 0 1 2 2v10', 'M4 6v13a1 1 0 0 0 1 1h13', 'm4 16 5-5 4 4', 'M15.5 8.5h.01'],
};

export function registerMailboxIcons(): void {
  registerIcons(MAILBOX_ICONS);
}
