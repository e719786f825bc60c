/*
 * Wraps two billing requests: reading one payment attempt, and starting a checkout for an invoice,
 * which answers with the gateway address to go to.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { type PaymentAttempt } from './payment-attempt';

export interface CheckoutAnswer {
  /** The gateway address of the new payment attempt. */
  readonly redirectUrl: string;
}

/** The billing endpoints the payment result page needs. */
@Injectable({ providedIn: 'root' })
export class BillingApi {
  private readonly http = inject(HttpClient);

  payment(attemptId: string): Observable<PaymentAttempt> {
    return this.http.get<PaymentAttempt>(apiPath('billing', 'payments', attemptId));
  }

  checkout(workspaceId: string, invoiceId: string): Observable<CheckoutAnswer> {
    // The body is empty because both ids travel in the path. Each subscription sends its own POST.
    return this.http.post<CheckoutAnswer>(apiPath('workspaces', workspaceId, 'billing', 'invoices', invoiceId, 'checkout'), {});
  }
}
