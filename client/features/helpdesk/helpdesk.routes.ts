import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { HelpdeskAnalyticsPageComponent } from './analytics/analytics-page';
import { HelpdeskCustomersPageComponent } from './customers/customers-page';
import { registerHelpdeskTexts } from './helpdesk-texts';
import { HelpdeskArticlePageComponent } from './kb/article-page';
import { HelpdeskKbPageComponent } from './kb/kb-page';
import { HelpdeskSettingsPageComponent } from './settings/settings-page';
import { HelpdeskShellComponent } from './shell/helpdesk-shell';
import { HelpdeskTicketPageComponent } from './ticket/ticket-page';
import { HelpdeskTicketsPageComponent } from './tickets/tickets-page';

/** `HelpdeskModule`: the helpdesk under the workspace route `helpdesk`; its texts and icons are registered on first load. */
export const HELPDESK_ROUTES: Routes = [
  {
    path: '',
    component: HelpdeskShellComponent,
    providers: [
      provideEnvironmentInitializer(() => registerHelpdeskTexts(inject(TranslationService))),
    ],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'tickets' },
      { path: 'tickets', data: { title: 'helpdesk.tab.tickets' }, component: HelpdeskTicketsPageComponent },
      { path: 'tickets/:ticketId', data: { title: 'helpdesk.tab.tickets' }, component: HelpdeskTicketPageComponent },
      { path: 'kb', data: { title: 'helpdesk.tab.kb' }, component: HelpdeskKbPageComponent },
      { path: 'kb/:articleId', data: { title: 'helpdesk.tab.kb' }, component: HelpdeskArticlePageComponent },
      { path: 'customers', data: { title: 'helpdesk.tab.customers' }, component: HelpdeskCustomersPageComponent },
      { path: 'analytics', data: { title: 'helpdesk.tab.analytics' }, component: HelpdeskAnalyticsPageComponent },
      { path: 'settings', data: { title: 'helpdesk.tab.settings' }, component: HelpdeskSettingsPageComponent },
    ],
  },
];
