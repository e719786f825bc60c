import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { API_BASE } from '../../core/api/api-base';
import { type PaymentAttempt } from './payment-attempt';

export interface CheckoutAnswer {
  /** The gateway address of the new payment attempt. */
  readonly redirectUrl: string;
}

const id = encodeURIComponent;

/** The billing endpoints the payment result page needs. */
@Injectable({ providedIn: 'root' })
export class BillingApi {
  private readonly http = inject(HttpClient);

  payment(attemptId: string): Observable<PaymentAttempt> {
    return this.http.get<PaymentAttempt>(`${API_BASE}/billing/payments/${id(attemptId)}`);
  }

  checkout(workspaceId: string, invoiceId: string): Observable<CheckoutAnswer> {
    return this.http.post<CheckoutAnswer>(`${API_BASE}/workspaces/${id(workspaceId)}/billing/invoices/${id(invoiceId)}/checkout`, {});
  }
}
