/*
 * Maps the documents area's addresses to its pages, all shown inside one shell component. When the
 * router first enters the area it creates the injector for these providers and runs the
 * initializer, so texts and icons are registered before a page is built. The router takes the
 * first route that matches, so the document id route has to stay last: placed earlier, it would
 * take contracts, templates and categories for ids.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { APPROVALS_DICTIONARY } from '../approvals';
import { ContractPageComponent } from './contracts/contract-page';
import { ContractsPageComponent } from './contracts/contracts-page';
import { CONTRACTS_DICTIONARY } from './contracts/contracts-dictionary';
import { DocumentCategoriesPageComponent } from './categories/document-categories-page';
import { DocumentPageComponent } from './document/document-page';
import { DOCUMENTS_DICTIONARY } from './documents-dictionary';
import { registerDocumentsIcons } from './documents-icons';
import { DocumentsLibraryPageComponent } from './library/documents-library-page';
import { DocumentsShellComponent } from './shell/documents-shell';
import { TemplatePageComponent } from './templates/template-page';
import { TemplatesPageComponent } from './templates/templates-page';

/**
 * Shared by the contract list and the single contract, so both carry the same title key.
 */
const contracts = { title: 'doc.tab.contracts' };

/** `DocumentsModule`: the library, contracts, templates and categories under the workspace route `documents`; fixed segments win over a document id. */
export const DOCUMENTS_ROUTES: Routes = [
  {
    path: '',
    component: DocumentsShellComponent,
    providers: [
      provideEnvironmentInitializer(() => {
        // The initializer runs in an injection context, which is what allows inject here. The
        // approvals dictionary is needed too, because the documents store translates keys from it.
        const i18n = inject(TranslationService);
        i18n.register(APPROVALS_DICTIONARY);
        i18n.register(DOCUMENTS_DICTIONARY);
        i18n.register(CONTRACTS_DICTIONARY);
        registerDocumentsIcons();
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', data: { title: 'doc.tab.library' }, component: DocumentsLibraryPageComponent },
      { path: 'contracts', data: contracts, component: ContractsPageComponent },
      { path: 'contracts/:contractId', data: contracts, component: ContractPageComponent },
      { path: 'templates', data: { title: 'doc.tab.templates' }, component: TemplatesPageComponent },
      { path: 'templates/:templateId', data: { title: 'doc.tab.templates' }, component: TemplatePageComponent },
      { path: 'categories', data: { title: 'doc.tab.categories' }, component: DocumentCategoriesPageComponent },
      { path: ':documentId', data: { title: 'doc.tab.library' }, component: DocumentPageComponent },
    ],
  },
];
