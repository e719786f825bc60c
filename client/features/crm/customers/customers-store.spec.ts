/*
 * Checks that the customer store stays a live view of the CRM store instead of a copy taken at
 * start. Both real stores run over stubbed APIs whose observables answer synchronously, so the
 * tests need no waiting. A test changes the stubbed settings, reloads the CRM store and then reads
 * the result through the customer store.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { currentWorkspaceStub } from '../../../core/workspace/testing/current-workspace-stub';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { CrmApi } from '../crm-api';
import { type CrmSettings } from '../crm-model';
import { CrmStore } from '../crm-store';
import { CrmCustomersStore } from './customers-store';

/**
 * All three languages get the same text, so label checks do not depend on the active locale.
 */
const option = (key: string, en: string) => ({ key, labels: { en, fa: en, ar: en } });
const first: CrmSettings = { leadStatuses: [option('new', 'New'), option('converted', 'Converted')], leadSources: [option('manual', 'Manual')], defaultCurrency: 'IRR' };

function stores() {
  // Held in a variable that the stub reads on each call; save replaces it, and the next reload
  // picks up the new value.
  let settings = first;
  const api = {
    settings: () => of(settings),
    pipelines: () => of([{ id: 'p1', name: 'Sales', isDefault: true, stages: [{ id: 's-won', name: 'Won', probability: 100, kind: 'won' }] }]),
    fields: () => of([]),
  };
  TestBed.configureTestingModule({
    providers: [
      CrmStore,
      CrmCustomersStore,
      { provide: CrmApi, useValue: api },
      { provide: WorkspacesApi, useValue: { members: () => of({ data: [], page: { nextCursor: null, hasMore: false } }) } },
      { provide: CurrentWorkspace, useValue: currentWorkspaceStub(signal({ permissions: ['crm.read'] }), signal('ws1')) },
    ],
  });
  const crm = TestBed.inject(CrmStore);
  const customers = TestBed.inject(CrmCustomersStore);
  // Runs pending effects, so work the stores start in an effect happens before the first
  // assertion.
  TestBed.tick();
  return { crm, customers, save: (next: CrmSettings) => (settings = next) };
}

describe('CrmCustomersStore', () => {
  it('follows a settings save at once: statuses, sources and currency of the lists, overview and customer pages', () => {
    const { crm, customers, save } = stores();
    expect([customers.leadSources().map((o) => o.key), customers.currency()]).toEqual([['manual'], 'IRR']);
    // Saving here changes only what the stub will answer; the stores see it after the reload.
    save({ leadStatuses: [...first.leadStatuses, option('won_back', 'Won back')], leadSources: [option('fair', 'Trade fair')], defaultCurrency: 'EUR' });
    // The settings screen reloads the frame's store after each save.
    crm.reload();
    expect(customers.leadStatuses().map((o) => o.key)).toEqual(['new', 'converted', 'won_back']);
    expect([customers.leadSources().map((o) => o.key), customers.currency(), customers.sourceLabel('fair')]).toEqual([['fair'], 'EUR', 'Trade fair']);
  });

  it('offers no source the settings do not have, even none at all', () => {
    const { crm, customers, save } = stores();
    save({ ...first, leadSources: [] });
    crm.reload();
    // Guards against a built-in fallback list: an empty vocabulary has to stay empty.
    expect(customers.leadSources()).toEqual([]);
  });

  it('names a deal’s stage, not its id', () => {
    const { customers } = stores();
    // An unknown stage id gives empty text, which lets a template leave the stage out.
    expect([customers.stageName('s-won'), customers.stageName('gone')]).toEqual(['Won', '']);
  });
});
