import { InjectionToken, type Provider, type Type } from '@angular/core';

/**
 * A panel another feature adds to a CRM customer's page. Its component takes the `contactId` or the
 * `companyId` input and decides by itself whether the member may see it; it loads with the page.
 */
export interface CustomerPanel {
  readonly load: () => Promise<Type<unknown>>;
}

/** The contributed customer panels, in the order they were provided. */
export const CUSTOMER_PANELS = new InjectionToken<readonly CustomerPanel[]>('CUSTOMER_PANELS', { factory: () => [] });

export function provideCustomerPanel(panel: CustomerPanel): Provider {
  return { provide: CUSTOMER_PANELS, multi: true, useValue: panel };
}
