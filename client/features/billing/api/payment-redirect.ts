import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { safeRedirect } from '../../../design/navigation/safe-redirect';

/** Sends the window to a payment gateway's page; any address that is not absolute http(s) is dropped. */
@Injectable({ providedIn: 'root' })
export class PaymentRedirect {
  private readonly document = inject(DOCUMENT);

  /** Whether the window is on its way; false when the address was refused. */
  go(url: string): boolean {
    return safeRedirect(url, this.document.defaultView);
  }
}
