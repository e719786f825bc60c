import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type LoadChildren, type Route, type Routes } from '@angular/router';
import { platformPermissionGuard } from '../core/platform/platform-guards';
import { BLOG_PERMISSIONS, type PlatformPermissionKey } from '../../common/rules/permission-catalogue';
import { LIMITS_DICTIONARY } from '../features/billing';
import { TranslationService } from '../foundation/i18n/translation-service';
import { ADMIN_DICTIONARY } from './frame/admin-dictionary';
import { AdminEmptyPageComponent } from './frame/admin-empty-page';
import { adminOverviewGuard } from './frame/admin-entry';
import { AdminLayoutComponent } from './frame/admin-layout';
import { adminTab } from './frame/admin-nav';

type Keys = PlatformPermissionKey | readonly PlatformPermissionKey[];

const guarded = (keys: Keys) => [platformPermissionGuard(keys)];

/**
 * The page of a navigation tab: opened by the tab's keys and titled by its label (or the page's own
 * title), so the navigation table is the one place a tab's path, keys and name are written.
 */
const tabPage = (path: string, loadChildren: LoadChildren, { title, wide }: { title?: string; wide?: true } = {}): Route => {
  const tab = adminTab(path);
  return { path, canActivate: guarded(tab.keys), data: { title: title ?? tab.label, ...(wide ? { wide } : {}) }, loadChildren };
};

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
      tabPage('ai/providers', () => import('./ai/ai.routes').then((m) => m.AI_PROVIDERS_ROUTES)),
      tabPage('ai/models', () => import('./ai/ai.routes').then((m) => m.AI_MODELS_ROUTES)),
      tabPage('ai/chat', () => import('./ai/ai.routes').then((m) => m.AI_CHAT_ADMIN_ROUTES)),
      tabPage('ai/agents', () => import('./ai/ai.routes').then((m) => m.ADMIN_AGENTS_ROUTES)),
      tabPage('ai/defaults', () => import('./ai/ai.routes').then((m) => m.AI_DEFAULTS_ROUTES)),
      tabPage('ai/research', () => import('./ai/ai.routes').then((m) => m.AI_RESEARCH_ROUTES)),
      tabPage('meetings', () => import('./business/business.routes').then((m) => m.CALL_LIMITS_ROUTES)),
      // People and access
      tabPage('users', () => import('./people/users.routes').then((m) => m.USERS_ROUTES)),
      { path: 'directory', data: { title: 'admin.tab.directory' }, loadChildren: () => import('./directory/directory.routes').then((m) => m.DIRECTORY_ROUTES) },
      tabPage('access', () => import('./people/people.routes').then((m) => m.ACCESS_ROUTES)),
      tabPage('audit', () => import('./people/people.routes').then((m) => m.AUDIT_ROUTES)),
      // Commerce
      tabPage('billing/catalog', () => import('./billing/billing.routes').then((m) => m.CATALOG_ROUTES)),
      tabPage('billing/payments', () => import('./billing/billing.routes').then((m) => m.PAYMENTS_ROUTES)),
      tabPage('billing/coupons', () => import('./discounts/discounts.routes').then((m) => m.COUPONS_ROUTES)),
      tabPage('billing/campaigns', () => import('./discounts/discounts.routes').then((m) => m.CAMPAIGNS_ROUTES)),
      tabPage('billing/gateways', () => import('./billing/billing.routes').then((m) => m.GATEWAYS_ROUTES)),
      tabPage('billing/reports', () => import('./billing/billing.routes').then((m) => m.REPORTS_ROUTES)),
      // Messaging, AI usage and mail
      tabPage('sms/providers', () => import('./sms/sms.routes').then((m) => m.SMS_PROVIDERS_ROUTES)),
      tabPage('sms/templates', () => import('./sms/sms.routes').then((m) => m.SMS_TEMPLATES_ROUTES)),
      tabPage('sms/otp', () => import('./sms/sms.routes').then((m) => m.SMS_OTP_ROUTES)),
      tabPage('sms/deliveries', () => import('./sms/sms.routes').then((m) => m.SMS_DELIVERIES_ROUTES)),
      tabPage('notifications/push', () => import('./push/push.routes').then((m) => m.PUSH_ROUTES)),
      tabPage('ai/usage', () => import('./ai/ai.routes').then((m) => m.AI_USAGE_ROUTES), { title: 'ausage.title' }),
      tabPage('mail/inbox', () => import('./mailbox/mailbox.routes').then((m) => m.MAILBOX_ROUTES), { title: 'amb.title', wide: true }),
      tabPage('mail', () => import('./mail/mail.routes').then((m) => m.MAIL_ROUTES)),
      // Accounting
      { path: 'accounting', canActivate: guarded('accounting.books.read'), loadChildren: () => import('./accounting/accounting.routes').then((m) => m.ACCOUNTING_ROUTES) },
      // Blog and site
      { path: 'blog', canActivate: guarded([...BLOG_PERMISSIONS, 'blog.media.manage']), loadChildren: () => import('./blog/blog.routes').then((m) => m.BLOG_ROUTES) },
      tabPage('site/guide', () => import('./site/site.routes').then((m) => m.SITE_GUIDE_ROUTES)),
      tabPage('site', () => import('./site/site.routes').then((m) => m.SITE_PAGES_ROUTES)),
      // Business modules, system and apps
      tabPage('business/plans', () => import('./business/business.routes').then((m) => m.BUSINESS_PLANS_ROUTES)),
      tabPage('business/workspace', () => import('./business/business.routes').then((m) => m.BUSINESS_WORKSPACE_ROUTES)),
      tabPage('business/failures', () => import('./business/business.routes').then((m) => m.BUSINESS_FAILURES_ROUTES)),
      tabPage('business/workers', () => import('./business/business.routes').then((m) => m.BUSINESS_WORKERS_ROUTES)),
      tabPage('monitoring', () => import('./monitoring/monitoring.routes').then((m) => m.MONITORING_ROUTES)),
      tabPage('desktop/releases', () => import('./desktop-releases/desktop-releases.routes').then((m) => m.DESKTOP_RELEASES_ROUTES)),
      // The overview, and the page of a person who may open none
      { path: 'none', component: AdminEmptyPageComponent },
      { path: '', pathMatch: 'full', canActivate: [adminOverviewGuard], loadChildren: () => import('./analytics/analytics.routes').then((m) => m.OVERVIEW_ROUTES) },
    ],
  },
];
