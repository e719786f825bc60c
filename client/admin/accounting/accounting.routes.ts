import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ACCOUNTING_DICTIONARY } from './accounting-dictionary';
import { LEDGER_DICTIONARY } from './ledger/ledger-dictionary';
import { LEDGER_ROUTES } from './ledger/ledger.routes';
import { TRADE_ROUTES } from './trade/trade.routes';

/** The operator's books: the ledger's screens and the trade screens, with the books' shared texts. */
export const ACCOUNTING_ROUTES: Routes = [
  {
    path: '',
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(ACCOUNTING_DICTIONARY)), provideEnvironmentInitializer(() => inject(TranslationService).register(LEDGER_DICTIONARY))],
    children: [...LEDGER_ROUTES, ...TRADE_ROUTES],
  },
];
