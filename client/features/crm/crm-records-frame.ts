/*
 * Draws the CRM heading and a row of four tabs, and renders the chosen screen in the outlet below
 * them. The route table puts the record screens under this component as children, so the tab links
 * are relative and work wherever the table is mounted. The overview link points at the frame's own
 * address, which is a prefix of each other tab's address; it therefore needs the exact match, or
 * it would stay marked on `leads` too. The other tabs match by prefix, so `contacts/42` still
 * marks the contacts tab. `ariaCurrentWhenActive` tells assistive technology the same thing the
 * `is-active` class shows to the eye.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { type Routes, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CRM_RECORD_ROUTES } from './crm-records.routes';

/** A plain frame around the overview and the customer screens: the CRM heading and their tabs. */
@Component({
  selector: 'app-crm-records-frame',
  imports: [DesignSharedModule, RouterOutlet, RouterLink, RouterLinkActive],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="page">
      <ds-page-header icon="briefcase" [heading]="'nav.crm' | t" />
      <nav class="ds-tabs" [attr.aria-label]="'nav.crm' | t">
        <a class="ds-tab" routerLink="." routerLinkActive="is-active" [routerLinkActiveOptions]="{ exact: true }" ariaCurrentWhenActive="page">{{ 'crm.tab.overview' | t }}</a>
        <a class="ds-tab" routerLink="leads" routerLinkActive="is-active" ariaCurrentWhenActive="page">{{ 'crm.tab.leads' | t }}</a>
        <a class="ds-tab" routerLink="contacts" routerLinkActive="is-active" ariaCurrentWhenActive="page">{{ 'crm.tab.contacts' | t }}</a>
        <a class="ds-tab" routerLink="companies" routerLinkActive="is-active" ariaCurrentWhenActive="page">{{ 'crm.tab.companies' | t }}</a>
      </nav>
      <router-outlet />
    </div>
  `,
  styles: `
    .page { display: flex; flex-direction: column; gap: var(--ds-space-4); min-width: 0; }
    .ds-tabs { display: flex; gap: var(--ds-space-1); overflow-x: auto; border-bottom: 1px solid var(--ds-border); }
    .ds-tab { padding: 0.5rem 0.75rem; color: var(--ds-text-muted); text-decoration: none; white-space: nowrap; border-bottom: 2px solid transparent; }
    .ds-tab.is-active { color: var(--ds-text); border-bottom-color: var(--ds-primary); }
  `,
})
export class CrmRecordsFrameComponent {
  protected readonly current = inject(CurrentWorkspace);
}

/** The overview and the customer screens under their plain frame, until the CRM's own frame takes them in. */
export const CRM_RECORDS_FRAME_ROUTES: Routes = [
  {
    path: '',
    component: CrmRecordsFrameComponent,
    children: CRM_RECORD_ROUTES,
  },
];
