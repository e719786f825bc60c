import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { BILLING_DICTIONARY } from './billing-dictionary';
import { PaymentResultPageComponent } from './payment-result-page';

/** `PaymentsModule`: the page a payment gateway returns to; it brings the billing texts along. */
export const PAYMENTS_ROUTES: Routes = [
  {
    path: '',
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(BILLING_DICTIONARY))],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'unknown' },
      { path: ':attemptId', component: PaymentResultPageComponent },
    ],
  },
];
