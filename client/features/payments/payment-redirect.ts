import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** An absolute http(s) address with a host: the only kind of address a gateway can have. */
export function isGatewayUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}

/** Sends the window to a payment gateway; any other address is ignored. */
@Injectable({ providedIn: 'root' })
export class PaymentRedirect {
  private readonly document = inject(DOCUMENT);

  go(url: string): void {
    if (isGatewayUrl(url)) this.document.location.assign(url);
  }
}
