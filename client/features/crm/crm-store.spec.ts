/*
 * Checks the CRM store against fake APIs that answer synchronously, so its signals are filled as
 * soon as its effect has run. A helper builds the store for a given member count, set of rights
 * and settings outcome, and also returns the cursors asked for. The cases cover member paging,
 * names and labels, absent numbers, a failed load and the separate rights.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { currentWorkspaceStub } from '../../core/workspace/testing/current-workspace-stub';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { CrmApi } from './crm-api';
import { CRM_DICTIONARY } from './crm-dictionary';
import { CrmStore } from './crm-store';

const member = (n: number, extra: Partial<WorkspaceMember> = {}) => ({ userId: `u${n}`, displayName: `Person ${n}`, email: `p${n}@x.test`, role: 'member', status: 'active', ...extra }) as WorkspaceMember;

/**
 * Builds a store over `total` members. It configures the test bed, so a test calls it once, before
 * injecting anything else.
 */
function storeWith(total: number, permissions: string[] = ['crm.read'], failSettings = false) {
  // Records the cursor of each member request, so a test can count the pages.
  const asked: (string | null)[] = [];
  const workspaces = {
    members: (_ws: string, cursor: string | null = null) => {
      asked.push(cursor);
      // The fake cursor is simply the index of the next member, and a page holds at most 50.
      const from = cursor ? Number(cursor) : 0;
      const data = Array.from({ length: Math.max(0, Math.min(50, total - from)) }, (_, i) => member(from + i));
      // With 120 members the cursors asked for are null, "50" and "100"; the last page has 20
      // members and no next cursor.
      const next = from + 50 < total ? String(from + 50) : null;
      return of({ data, page: { nextCursor: next, hasMore: next !== null } });
    },
  };
  const api = {
    settings: () => (failSettings ? throwError(() => new Error('down')) : of({ leadStatuses: [], leadSources: [], defaultCurrency: 'EUR' })),
    pipelines: () => of([{ id: 'p1', name: 'Sales', isDefault: true, stages: [{ id: 's1', name: 'New', probability: 10, kind: 'open' }] }]),
    fields: () => of([]),
  };
  TestBed.configureTestingModule({
    providers: [
      CrmStore,
      { provide: CrmApi, useValue: api },
      { provide: WorkspacesApi, useValue: workspaces },
      { provide: CurrentWorkspace, useValue: currentWorkspaceStub(signal({ permissions }), signal('ws1')) },
    ],
  });
  const store = TestBed.inject(CrmStore);
  // The store loads from an effect, which does not run on injection; without this tick the signals
  // would still hold their starting values.
  TestBed.tick();
  return { store, asked };
}

describe('CrmStore', () => {
  it('gathers the members page after page', () => {
    const { store, asked } = storeWith(120);
    expect(asked).toHaveLength(3);
    expect(store.members()).toHaveLength(120);
  });

  it('names members by name, else e-mail, else an ellipsis', () => {
    const { store } = storeWith(2);
    // The second member has an empty name rather than a missing one, so the fallback to the e-mail
    // must treat both alike.
    store.members.set([member(1), member(2, { displayName: '' })]);
    expect([store.memberName('u1'), store.memberName('u2'), store.memberName('ghost'), store.memberName('')]).toEqual(['Person 1', 'p2@x.test', '…', '']);
  });

  it('loads settings and pipelines, names stages and formats absent numbers as a dash', () => {
    const { store } = storeWith(0);
    expect(store.currency()).toBe('EUR');
    expect([store.stageName('s1'), store.stageName('gone')]).toEqual(['New', '']);
    expect([store.number(null), store.percent(undefined)]).toEqual(['—', '—']);
  });

  it.each([
    ['en', 'Import'],
    ['fa', 'درون‌ریزی'],
  ])('names the source the server gives imported leads in %s', async (locale, text) => {
    const { store } = storeWith(0);
    const i18n = TestBed.inject(TranslationService);
    i18n.register(CRM_DICTIONARY);
    await i18n.setLocale(locale as 'en' | 'fa');
    // `toString` exists on every plain object by inheritance; it must come back as an ordinary
    // unknown key, not be taken for a system source.
    expect([store.sourceLabel('import'), store.sourceLabel('toString'), store.sourceLabel('')]).toEqual([text, 'toString', '']);
  });

  it('holds the failure of a load and keeps IRR as the currency', () => {
    const { store } = storeWith(0, ['crm.read'], true);
    expect(store.error()).toBeTruthy();
    expect(store.currency()).toBe('IRR');
  });

  it('tests the three rights apart', () => {
    // Manage is granted without write, which proves that one right does not imply the other.
    const { store } = storeWith(0, ['crm.read', 'crm.manage']);
    expect([store.canRead(), store.canWrite(), store.canManage()]).toEqual([true, false, true]);
  });
});
