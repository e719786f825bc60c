import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { FinanceDocumentPageComponent } from './document/document-page';
import { FinanceDocumentsPageComponent } from './documents/documents-page';
import { FinanceDocumentEditorPageComponent } from './editor/document-editor-page';
import { FINANCE_DICTIONARY } from '../../../common/features/finance/finance-dictionary';
import { FinanceSettingsPageComponent } from './settings/finance-settings-page';
import { FinanceShellComponent } from './shell/finance-shell';

/** The finance module under the workspace route `finance`; its texts are registered on first load. */
export const FINANCE_ROUTES: Routes = [
  {
    path: '',
    component: FinanceShellComponent,
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(FINANCE_DICTIONARY))],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'documents' },
      { path: 'documents', data: { title: 'fin.title' }, component: FinanceDocumentsPageComponent },
      { path: 'documents/new', data: { title: 'fin.editor.new' }, component: FinanceDocumentEditorPageComponent },
      { path: 'documents/:documentId', data: { title: 'fin.title' }, component: FinanceDocumentPageComponent },
      { path: 'documents/:documentId/edit', data: { title: 'fin.editor.editTitle' }, component: FinanceDocumentEditorPageComponent },
      { path: 'settings', data: { title: 'fin.settings.title' }, component: FinanceSettingsPageComponent },
    ],
  },
];
