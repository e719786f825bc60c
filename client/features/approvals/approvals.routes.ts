import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { APPROVALS_DICTIONARY } from './approvals-dictionary';
import { ApprovalsDelegationsPageComponent } from './delegations/approvals-delegations-page';
import { ApprovalsListPageComponent } from './list/approvals-list-page';
import { ApprovalsNewPageComponent } from './new/approvals-new-page';
import { ApprovalsPoliciesPageComponent } from './policies/approvals-policies-page';
import { ApprovalsPolicyPageComponent } from './policy/approvals-policy-page';
import { ApprovalsRequestPageComponent } from './request/approvals-request-page';
import { ApprovalsShellComponent } from './shell/approvals-shell';

/** `ApprovalsModule`: the shell with its store around every approvals screen. */
export const APPROVALS_ROUTES: Routes = [
  {
    path: '',
    component: ApprovalsShellComponent,
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(APPROVALS_DICTIONARY))],
    children: [
      { path: '', pathMatch: 'full', data: { scope: 'inbox' }, component: ApprovalsListPageComponent },
      { path: 'mine', data: { scope: 'mine' }, component: ApprovalsListPageComponent },
      { path: 'involved', data: { scope: 'involved' }, component: ApprovalsListPageComponent },
      { path: 'all', data: { scope: 'all' }, component: ApprovalsListPageComponent },
      { path: 'new', component: ApprovalsNewPageComponent },
      { path: 'requests/:requestId', component: ApprovalsRequestPageComponent },
      { path: 'policies', component: ApprovalsPoliciesPageComponent },
      { path: 'policies/:policyId', component: ApprovalsPolicyPageComponent },
      { path: 'delegations', component: ApprovalsDelegationsPageComponent },
    ],
  },
];
