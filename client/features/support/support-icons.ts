import { type IconTable, registerIcons } from '../../design/icons/icon-paths';

/** The support screens' icons the design system does not draw itself. */
const SUPPORT_ICONS: IconTable = {
  send: ['M22 2 11 13', 'M22 2 15 22l-4-9-9-4z'],
};

/** Merges them into the icon table when a support module loads; twice changes nothing. */
export function registerSupportIcons(): void {
  registerIcons(SUPPORT_ICONS);
}
