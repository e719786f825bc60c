/*
 * Maps an address of workspace id and token to the public document page, and registers the finance
 * dictionary with the translation service when Angular constructs the module.
 */
import { inject, NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { FINANCE_DICTIONARY } from '../finance-dictionary';
import { FinancePublicPageComponent } from './finance-public-page';

const ROUTES: Routes = [{ path: ':workspaceId/:token', data: { title: 'fin.public.title' }, component: FinancePublicPageComponent }];

/** The viewer behind a document's share link: outside every workspace, no sign-in. */
@NgModule({ imports: [RouterModule.forChild(ROUTES)] })
export class FinancePublicModule {
  constructor() {
    // A module constructor runs in an injection context, so inject can be called here.
    inject(TranslationService).register(FINANCE_DICTIONARY);
  }
}
