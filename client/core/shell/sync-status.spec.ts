/*
 * Renders the sync status against a fake outbox and checks the label, the tone and the menu that
 * result from different page states. Each test passes page summaries and flags to a shared render
 * helper, which derives the counters from those summaries, so the list and the counts agree. The
 * cases with mixed states pin down which state wins when several hold at once.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { frameEn } from '../../foundation/i18n/parts/frame-en';
import { Connectivity } from '../offline/connectivity';
import { type OutboxSummary, PageSyncOutbox } from '../offline/page-sync-outbox';
import { useTestLocale } from '../../design/testing/test-translation';
import { SyncStatus } from './sync-status';

/**
 * The default title applies only when the argument is left out, so an empty string stays an empty
 * title.
 */
const summary = (pageId: string, state: OutboxSummary['state'], pageTitle = `Page ${pageId}`): OutboxSummary => ({
  key: `ws:${pageId}`,
  workspaceId: 'ws',
  pageId,
  pageTitle,
  state,
  error: null,
  changes: 1,
  updatedAt: 0,
});

async function render(summaries: OutboxSummary[], { syncing = false, offline = false } = {}) {
  // The counters are taken once from the given list; a later change to the summaries signal would
  // not move them.
  const count = (state: OutboxSummary['state']) => summaries.filter((item) => item.state === state).length;
  const outbox = {
    summaries: signal(summaries),
    syncing: signal(syncing),
    pending: signal(count('pending')),
    conflicts: signal(count('conflict')),
    failed: signal(count('failed')),
    kick: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: PageSyncOutbox, useValue: outbox }, { provide: Connectivity, useValue: { offline: signal(offline) } }],
  });
  // The untitled label is added by hand because the menu test expects it for a page with an empty
  // title.
  await useTestLocale('en', { en: { ...frameEn, 'page.untitled': 'Untitled' } });
  const fixture = TestBed.createComponent(SyncStatus);
  await fixture.whenStable();
  return { element: fixture.nativeElement as HTMLElement, outbox, fixture };
}

describe('SyncStatus', () => {
  it('says all is synced, to screen readers only, when nothing waits', async () => {
    const { element } = await render([]);
    expect(element.querySelector('.trigger')).toBeNull();
    expect(element.querySelector('[role="status"]')!.textContent!.trim()).toBe('All changes are synced');
  });

  // Rows with several states prove the order of the rules. In the last one a failed page, a
  // conflict and no connection hold together, and the conflict is tested first, so the result is
  // the warning tone with a count of 1.
  it.each<[string, OutboxSummary[], { syncing?: boolean; offline?: boolean }, string, string]>([
    ['waiting pages', [summary('a', 'pending'), summary('b', 'pending')], {}, '2 pages waiting to sync', 'info'],
    ['a send under way', [summary('a', 'pending')], { syncing: true }, 'Syncing…', 'info'],
    ['no connection', [summary('a', 'pending')], { offline: true }, 'Offline', 'neutral'],
    ['a failed page before waiting ones', [summary('a', 'pending'), summary('b', 'failed')], {}, '1 page failed to sync', 'danger'],
    ['a conflict before everything', [summary('a', 'failed'), summary('b', 'conflict')], { offline: true }, '1 page in conflict', 'warning'],
  ])('with %s shows "%s"', async (_case, summaries, flags, label, tone) => {
    const { element } = await render(summaries, flags);
    const trigger = element.querySelector<HTMLElement>('.trigger')!;
    expect(trigger.getAttribute('aria-label')).toBe(label);
    expect(trigger.dataset['tone']).toBe(tone);
  });

  it('lists the waiting pages with their state and sends on request', async () => {
    const { element, outbox, fixture } = await render([summary('a', 'pending', ''), summary('b', 'conflict', 'Plans')]);
    element.querySelector<HTMLElement>('.trigger')!.click();
    await fixture.whenStable();
    // The search covers the whole document, so the items are found wherever the menu is rendered.
    // The address prefix keeps only page links, and runs of template whitespace are collapsed
    // before the texts are compared.
    const items = [...document.querySelectorAll<HTMLAnchorElement>('a.ds-menu-item[href^="/w/"]')];
    expect(items.map((item) => [item.getAttribute('href'), item.textContent!.replace(/\s+/g, ' ').trim()])).toEqual([
      ['/w/ws/pages/a', 'Untitled Waiting'],
      ['/w/ws/pages/b', 'Plans Conflict'],
    ]);
    [...document.querySelectorAll<HTMLButtonElement>('button.ds-menu-item')].find((button) => button.textContent!.includes('Sync now'))!.click();
    expect(outbox.kick).toHaveBeenCalled();
  });
});
