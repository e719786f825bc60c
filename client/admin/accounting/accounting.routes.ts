import { type Routes } from '@angular/router';
import { LEDGER_ROUTES } from './ledger/ledger.routes';
import { TRADE_ROUTES } from './trade/trade.routes';

export const ACCOUNTING_ROUTES: Routes = [{ path: '', children: [...LEDGER_ROUTES, ...TRADE_ROUTES] }];
