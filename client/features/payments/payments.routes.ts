import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { PAY_DICTIONARY } from '../billing';
import { PaymentResultPageComponent } from './payment-result-page';

/** `PaymentsModule`: the page a payment gateway returns to; it brings the billing texts along. */
export const PAYMENTS_ROUTES: Routes = [
  {
    path: '',
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(PAY_DICTIONARY))],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'unknown' },
      { path: ':attemptId', component: PaymentResultPageComponent },
    ],
  },
];
