import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { registerPortalTexts } from './portal-texts';
import { PortalArticleComponent } from './portal-article';
import { PortalHomeComponent } from './portal-home';
import { PortalKbComponent } from './portal-kb';
import { PortalNewTicketComponent } from './portal-new-ticket';
import { PortalShellComponent } from './portal-shell';
import { PortalTicketComponent } from './portal-ticket';

/** `PortalModule`: a workspace helpdesk's public customer portal, with the helpdesk's texts and icons. */
export const PORTAL_ROUTES: Routes = [
  {
    path: ':workspaceId',
    component: PortalShellComponent,
    providers: [provideEnvironmentInitializer(() => registerPortalTexts(inject(TranslationService)))],
    children: [
      { path: '', pathMatch: 'full', component: PortalHomeComponent },
      { path: 'tickets/new', component: PortalNewTicketComponent },
      { path: 'tickets/:ticketId', component: PortalTicketComponent },
      { path: 'kb', component: PortalKbComponent },
      { path: 'kb/:articleId', component: PortalArticleComponent },
    ],
  },
];
