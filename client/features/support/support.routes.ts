import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { SupportNewPageComponent } from './new/support-new-page';
import { registerSupportTexts } from './support-dictionary';
import { registerSupportIcons } from './support-icons';
import { SupportTicketPageComponent } from './ticket/support-ticket-page';
import { SupportTicketsPageComponent } from './tickets/support-tickets-page';

/**
 * `SupportModule`: a person's support requests under the top-level route `support`, outside any
 * workspace (a request names its workspace as a field). Its texts and icons are registered on first load.
 */
export const SUPPORT_ROUTES: Routes = [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        registerSupportTexts(inject(TranslationService));
        registerSupportIcons();
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', component: SupportTicketsPageComponent },
      { path: 'new', data: { title: 'support.new.title' }, component: SupportNewPageComponent },
      { path: 'tickets/:ticketId', component: SupportTicketPageComponent },
    ],
  },
];
