import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { BILLING_DICTIONARY } from '../billing';
import { registerSupportIcons } from '../support';
import { registerDeskTexts } from './desk-texts';
import { SupportDeskLayoutComponent } from './layout/support-desk-layout';
import { DeskTicketPageComponent } from './ticket/desk-ticket-page';
import { DeskTicketsPageComponent } from './tickets/desk-tickets-page';

/**
 * `SupportDeskModule`: the platform staff's desk under the top-level route `support-desk`, for
 * support agents only. It registers the same support texts and icons as the person's side, on first load.
 */
export const DESK_ROUTES: Routes = [
  {
    path: '',
    component: SupportDeskLayoutComponent,
    providers: [
      provideEnvironmentInitializer(() => {
        const i18n = inject(TranslationService);
        registerDeskTexts(i18n);
        // The customer context names plans and subscription states in billing's words.
        i18n.register(BILLING_DICTIONARY);
        registerSupportIcons();
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', component: DeskTicketsPageComponent },
      { path: 'tickets/:ticketId', data: { title: 'desk.ticket.title' }, component: DeskTicketPageComponent },
    ],
  },
];
