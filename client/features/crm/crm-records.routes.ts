/*
 * Maps the overview, the lead, contact and company lists, and the contact and company pages to
 * their addresses. The outer route has an empty path, so it adds nothing to the URL and serves to
 * hang an environment initializer on the screens below it. A list and its record page carry the
 * same title key. The components are imported directly, so they load together with this table.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { CrmCompaniesPageComponent } from './companies/companies-page';
import { CrmCompanyPageComponent } from './companies/company-page';
import { CrmContactPageComponent } from './contacts/contact-page';
import { CrmContactsPageComponent } from './contacts/contacts-page';
import { CRM_CUSTOMERS_DICTIONARY } from './customers/crm-customers-dictionary';
import { registerCrmCustomerIcons } from './customers/customer-icons';
import { CrmLeadsPageComponent } from './lists/leads-page';
import { CrmOverviewPageComponent } from './overview/overview-page';

/**
 * The CRM's overview and customer screens, for the CRM frame's children: one path-less parent that brings their
 * texts; their store is the frame's.
 */
export const CRM_RECORD_ROUTES: Routes = [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        // Runs when the router creates this route's injector, which comes before a child screen is
        // built, so the texts are there for its first rendering.
        inject(TranslationService).register(CRM_CUSTOMERS_DICTIONARY);
        registerCrmCustomerIcons();
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', component: CrmOverviewPageComponent },
      { path: 'leads', data: { title: 'crm.tab.leads' }, component: CrmLeadsPageComponent },
      { path: 'contacts', data: { title: 'crm.tab.contacts' }, component: CrmContactsPageComponent },
      { path: 'contacts/:contactId', data: { title: 'crm.tab.contacts' }, component: CrmContactPageComponent },
      { path: 'companies', data: { title: 'crm.tab.companies' }, component: CrmCompaniesPageComponent },
      { path: 'companies/:companyId', data: { title: 'crm.tab.companies' }, component: CrmCompanyPageComponent },
    ],
  },
];
