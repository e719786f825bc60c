/*
 * Defines the lazy routes of the SMS admin pages. Opening one loads its component, and the route's
 * own injector registers the area's dictionary first, so the page finds its texts.
 */
import { inject, provideEnvironmentInitializer, type Type } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { SMS_ADMIN_DICTIONARY } from './sms-dictionary';

/** One page of the SMS area, with the area's texts registered when its chunk loads. */
const page = (load: () => Promise<Type<unknown>>): Routes => [
  {
    path: '',
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(SMS_ADMIN_DICTIONARY))],
    loadComponent: load,
  },
];

/**
 * The import is wrapped in a function so that it runs when the route is opened; a bare import
 * would fetch the page at once.
 */
export const SMS_PROVIDERS_ROUTES: Routes = page(() => import('./sms-providers-page').then((m) => m.AdminSmsProvidersPageComponent));
export const SMS_TEMPLATES_ROUTES: Routes = page(() => import('./sms-templates-page').then((m) => m.AdminSmsTemplatesPageComponent));
export const SMS_OTP_ROUTES: Routes = page(() => import('./otp-policy-page').then((m) => m.AdminOtpPolicyPageComponent));
export const SMS_DELIVERIES_ROUTES: Routes = page(() => import('./sms-deliveries-page').then((m) => m.AdminSmsDeliveriesPageComponent));
