import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { platformPermissionGuard } from '../core/platform/platform-guards';
import { BLOG_PERMISSIONS, type PlatformPermissionKey } from '../core/rules/permission-catalogue';
import { LIMITS_DICTIONARY } from '../features/billing';
import { TranslationService } from '../foundation/i18n/translation-service';
import { ADMIN_DICTIONARY } from './frame/admin-dictionary';
import { AdminEmptyPageComponent } from './frame/admin-empty-page';
import { adminOverviewGuard } from './frame/admin-entry';
import { AdminLayoutComponent } from './frame/admin-layout';

type Keys = PlatformPermissionKey | readonly PlatformPermissionKey[];

const guarded = (keys: Keys) => [platformPermissionGuard(keys)];

/**
 * The console's pages below `/admin`, in the order the router tries them. Each area's screens load as a
 * chunk of their own from the area's route file; a page's own extra keys are guarded there.
 */
export const ADMIN_ROUTES: Routes = [
  {
    path: '',
    component: AdminLayoutComponent,
    providers: [
      provideEnvironmentInitializer(() => {
        const i18n = inject(TranslationService);
        // The console's own texts first; each area registers its pages' texts with its chunk.
        i18n.register(ADMIN_DICTIONARY);
        i18n.register(LIMITS_DICTIONARY);
      }),
    ],
    children: [
      // AI and meetings
      { path: 'ai/providers', canActivate: guarded('ai.providers.read'), data: { title: 'admin.tab.providers' }, loadChildren: () => import('./ai/ai.routes').then((m) => m.AI_PROVIDERS_ROUTES) },
      { path: 'ai/models', canActivate: guarded('ai.models.read'), data: { title: 'admin.tab.models' }, loadChildren: () => import('./ai/ai.routes').then((m) => m.AI_MODELS_ROUTES) },
      { path: 'ai/chat', canActivate: guarded('ai.models.read'), data: { title: 'aiChat.admin.tab' }, loadChildren: () => import('./ai/ai.routes').then((m) => m.AI_CHAT_ADMIN_ROUTES) },
      { path: 'ai/agents', canActivate: guarded('ai.models.read'), data: { title: 'admin.agents.title' }, loadChildren: () => import('./ai/ai.routes').then((m) => m.ADMIN_AGENTS_ROUTES) },
      { path: 'ai/defaults', canActivate: guarded('ai.models.read'), data: { title: 'admin.tab.defaults' }, loadChildren: () => import('./ai/ai.routes').then((m) => m.AI_DEFAULTS_ROUTES) },
      { path: 'ai/research', canActivate: guarded('research.settings.read'), data: { title: 'admin.tab.research' }, loadChildren: () => import('./ai/ai.routes').then((m) => m.AI_RESEARCH_ROUTES) },
      { path: 'meetings', canActivate: guarded('calls.limits.read'), data: { title: 'admin.calls.title' }, loadChildren: () => import('./business/business.routes').then((m) => m.CALL_LIMITS_ROUTES) },
      // People and access
      { path: 'users', canActivate: guarded('users.accounts.read'), data: { title: 'admin.tab.users' }, loadChildren: () => import('./people/users.routes').then((m) => m.USERS_ROUTES) },
      { path: 'directory', data: { title: 'admin.tab.directory' }, loadChildren: () => import('./directory/directory.routes').then((m) => m.DIRECTORY_ROUTES) },
      { path: 'access', canActivate: guarded('platform.access.read'), data: { title: 'admin.tab.access' }, loadChildren: () => import('./people/people.routes').then((m) => m.ACCESS_ROUTES) },
      { path: 'audit', canActivate: guarded('platform.audit.read'), data: { title: 'admin.tab.audit' }, loadChildren: () => import('./people/people.routes').then((m) => m.AUDIT_ROUTES) },
      // Commerce
      { path: 'billing/catalog', canActivate: guarded('billing.catalog.read'), data: { title: 'admin.tab.catalog' }, loadChildren: () => import('./billing/billing.routes').then((m) => m.CATALOG_ROUTES) },
      { path: 'billing/payments', canActivate: guarded('billing.payments.read'), data: { title: 'admin.tab.payments' }, loadChildren: () => import('./billing/billing.routes').then((m) => m.PAYMENTS_ROUTES) },
      { path: 'billing/coupons', canActivate: guarded('billing.coupons.read'), data: { title: 'admin.tab.coupons' }, loadChildren: () => import('./discounts/discounts.routes').then((m) => m.COUPONS_ROUTES) },
      { path: 'billing/campaigns', canActivate: guarded('billing.campaigns.read'), data: { title: 'admin.tab.campaigns' }, loadChildren: () => import('./discounts/discounts.routes').then((m) => m.CAMPAIGNS_ROUTES) },
      { path: 'billing/gateways', canActivate: guarded('billing.providers.read'), data: { title: 'admin.tab.gateways' }, loadChildren: () => import('./billing/billing.routes').then((m) => m.GATEWAYS_ROUTES) },
      { path: 'billing/reports', canActivate: guarded('billing.reports.read'), data: { title: 'admin.tab.reports' }, loadChildren: () => import('./billing/billing.routes').then((m) => m.REPORTS_ROUTES) },
      // Messaging, AI usage and mail
      { path: 'sms/providers', canActivate: guarded('sms.providers.read'), data: { title: 'admin.tab.smsProviders' }, loadChildren: () => import('./sms/sms.routes').then((m) => m.SMS_PROVIDERS_ROUTES) },
      { path: 'sms/templates', canActivate: guarded('sms.providers.read'), data: { title: 'admin.tab.smsTemplates' }, loadChildren: () => import('./sms/sms.routes').then((m) => m.SMS_TEMPLATES_ROUTES) },
      { path: 'sms/otp', canActivate: guarded('sms.providers.read'), data: { title: 'admin.tab.otpPolicy' }, loadChildren: () => import('./sms/sms.routes').then((m) => m.SMS_OTP_ROUTES) },
      { path: 'sms/deliveries', canActivate: guarded('sms.deliveries.read'), data: { title: 'admin.tab.smsDeliveries' }, loadChildren: () => import('./sms/sms.routes').then((m) => m.SMS_DELIVERIES_ROUTES) },
      { path: 'notifications/push', canActivate: guarded('notifications.push.read'), data: { title: 'admin.tab.push' }, loadChildren: () => import('./push/push.routes').then((m) => m.PUSH_ROUTES) },
      { path: 'ai/usage', canActivate: guarded('ai.models.read'), data: { title: 'ausage.title' }, loadChildren: () => import('./ai/ai.routes').then((m) => m.AI_USAGE_ROUTES) },
      { path: 'mail/inbox', canActivate: guarded('mailbox.messages.read'), data: { title: 'amb.title', wide: true }, loadChildren: () => import('./mailbox/mailbox.routes').then((m) => m.MAILBOX_ROUTES) },
      { path: 'mail', canActivate: guarded(['mail.messages.read', 'mail.messages.send']), data: { title: 'amail.title' }, loadChildren: () => import('./mail/mail.routes').then((m) => m.MAIL_ROUTES) },
      // Accounting
      { path: 'accounting', canActivate: guarded('accounting.books.read'), loadChildren: () => import('./accounting/accounting.routes').then((m) => m.ACCOUNTING_ROUTES) },
      // Blog and site
      { path: 'blog', canActivate: guarded([...BLOG_PERMISSIONS, 'blog.media.manage']), loadChildren: () => import('./blog/blog.routes').then((m) => m.BLOG_ROUTES) },
      { path: 'site/guide', canActivate: guarded('site.content.manage'), data: { title: 'admin.tab.guide' }, loadChildren: () => import('./site/site.routes').then((m) => m.SITE_GUIDE_ROUTES) },
      { path: 'site', canActivate: guarded('site.content.manage'), data: { title: 'admin.tab.site' }, loadChildren: () => import('./site/site.routes').then((m) => m.SITE_PAGES_ROUTES) },
      // Business modules, system and apps
      { path: 'business/plans', canActivate: guarded('business.modules.read'), data: { title: 'abiz.tab.plans' }, loadChildren: () => import('./business/business.routes').then((m) => m.BUSINESS_PLANS_ROUTES) },
      { path: 'business/workspace', canActivate: guarded('business.modules.read'), data: { title: 'abiz.tab.workspace' }, loadChildren: () => import('./business/business.routes').then((m) => m.BUSINESS_WORKSPACE_ROUTES) },
      { path: 'business/failures', canActivate: guarded('business.workflows.inspect'), data: { title: 'abiz.tab.failures' }, loadChildren: () => import('./business/business.routes').then((m) => m.BUSINESS_FAILURES_ROUTES) },
      { path: 'business/workers', canActivate: guarded('monitoring.read'), data: { title: 'abiz.tab.workers' }, loadChildren: () => import('./business/business.routes').then((m) => m.BUSINESS_WORKERS_ROUTES) },
      { path: 'monitoring', canActivate: guarded('monitoring.read'), data: { title: 'admin.tab.monitoring' }, loadChildren: () => import('./monitoring/monitoring.routes').then((m) => m.MONITORING_ROUTES) },
      { path: 'desktop/releases', canActivate: guarded('desktop_releases.manage'), data: { title: 'admin.tab.desktop' }, loadChildren: () => import('./desktop-releases/desktop-releases.routes').then((m) => m.DESKTOP_RELEASES_ROUTES) },
      // The overview, and the page of a person who may open none
      { path: 'none', component: AdminEmptyPageComponent },
      { path: '', pathMatch: 'full', canActivate: [adminOverviewGuard], loadChildren: () => import('./analytics/analytics.routes').then((m) => m.OVERVIEW_ROUTES) },
    ],
  },
];
