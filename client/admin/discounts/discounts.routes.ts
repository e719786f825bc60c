import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { platformPermissionGuard } from '../../core/platform/platform-guards';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { DISCOUNT_DICTIONARY } from './discount-dictionary';

/** The campaign and coupon texts load with the first of their pages. */
const texts = () =>
  provideEnvironmentInitializer(() => {
    const i18n = inject(TranslationService);
    // The console's shared texts (filters, form notices), then the discount screens' own.
    i18n.register(ADMIN_DICTIONARY);
    i18n.register(DISCOUNT_DICTIONARY);
  });

const couponEditor = () => import('./admin-coupon-editor-page').then((m) => m.AdminCouponEditorPageComponent);
const campaignEditor = () => import('./admin-campaign-editor-page').then((m) => m.AdminCampaignEditorPageComponent);

/** `billing/coupons`: the list, a new coupon, one coupon and its editor. */
export const COUPONS_ROUTES: Routes = [
  {
    path: '',
    providers: [texts()],
    children: [
      { path: '', pathMatch: 'full', loadComponent: () => import('./admin-coupons-page').then((m) => m.AdminCouponsPageComponent) },
      { path: 'new', canActivate: [platformPermissionGuard('billing.coupons.manage')], loadComponent: couponEditor },
      { path: ':couponId', loadComponent: () => import('./admin-coupon-page').then((m) => m.AdminCouponPageComponent) },
      { path: ':couponId/edit', canActivate: [platformPermissionGuard('billing.coupons.manage')], loadComponent: couponEditor },
    ],
  },
];

/** `billing/campaigns`: the list, a new campaign, one campaign and its editor. */
export const CAMPAIGNS_ROUTES: Routes = [
  {
    path: '',
    providers: [texts()],
    children: [
      { path: '', pathMatch: 'full', loadComponent: () => import('./admin-campaigns-page').then((m) => m.AdminCampaignsPageComponent) },
      { path: 'new', canActivate: [platformPermissionGuard('billing.campaigns.manage')], loadComponent: campaignEditor },
      { path: ':campaignId', loadComponent: () => import('./admin-campaign-page').then((m) => m.AdminCampaignPageComponent) },
      { path: ':campaignId/edit', canActivate: [platformPermissionGuard('billing.campaigns.manage')], loadComponent: campaignEditor },
    ],
  },
];
