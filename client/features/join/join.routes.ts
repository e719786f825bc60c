import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../core/i18n/translation-service';
import { JoinPage } from './join-page';
import { MEET_DICTIONARY } from './meet-dictionary';

/** `JoinModule`: the guest join page of a call link, with the call texts it brings along. */
export const JOIN_ROUTES: Routes = [
  {
    path: '',
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(MEET_DICTIONARY))],
    children: [{ path: ':token', component: JoinPage }],
  },
];
