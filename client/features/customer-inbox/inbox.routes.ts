/*
 * Maps the inbox's addresses to its screens, all rendered as children of one shell. The empty path
 * leads to the conversations, and the same page component serves the list alone and the list with
 * a conversation id in the address.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { InboxChannelsPageComponent } from './channels/channels-page';
import { INBOX_DICTIONARY } from './inbox-dictionary';
import { CustomerInboxPageComponent } from './page/inbox-page';
import { registerInboxIcons } from './shell/inbox-icons';
import { InboxShellComponent } from './shell/inbox-shell';
import { InboxSupervisorPageComponent } from './supervisor/supervisor-page';

/** `InboxModule`: the customer inbox under the workspace route `customer-inbox`; its texts and icons are registered on first load. */
export const INBOX_ROUTES: Routes = [
  {
    path: '',
    component: InboxShellComponent,
    providers: [
      provideEnvironmentInitializer(() => {
        // Runs when the router creates this route's injector, before the shell is built, so the
        // `custinbox.*` keys can be translated at first render. The initializer runs in an
        // injection context, which is what allows `inject` here.
        inject(TranslationService).register(INBOX_DICTIONARY);
        registerInboxIcons();
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'conversations' },
      { path: 'conversations', data: { title: 'custinbox.tab.conversations' }, component: CustomerInboxPageComponent },
      { path: 'conversations/:conversationId', data: { title: 'custinbox.tab.conversations' }, component: CustomerInboxPageComponent },
      { path: 'channels', data: { title: 'custinbox.tab.channels' }, component: InboxChannelsPageComponent },
      { path: 'supervisor', data: { title: 'custinbox.tab.supervisor' }, component: InboxSupervisorPageComponent },
    ],
  },
];
