import { ICON_PATHS } from '../../../design/icons/icon-paths';

const CUSTOMER_ICONS: Readonly<Record<string, readonly string[]>> = {
  'trending-up': ['M22 7 13.5 15.5 8.5 10.5 2 17', 'M16 7h6v6'],
};

/** Merges the icons of the customer screens into the icon table; merging twice changes nothing. */
export function registerCrmCustomerIcons(): void {
  Object.assign(ICON_PATHS, CUSTOMER_ICONS);
}
