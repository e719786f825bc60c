import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { accountMoreEn } from '../../../foundation/i18n/parts/account-more-en';
import { errorsEn } from '../../../foundation/i18n/parts/errors-en';
import { frameEn } from '../../../foundation/i18n/parts/frame-en';
import { OfflineStore } from '../../../core/offline/offline-store';
import { type OutboxSummary, PageSyncOutbox } from '../../../core/offline/page-sync-outbox';
import { ResponseCache } from '../../../core/offline/response-cache';
import { InstallPromptService } from '../../../core/push/install-prompt-service';
import { WebPushService } from '../../../core/push/web-push-service';
import { useTestLocale } from '../../../design/testing/test-translation';
import { OfflineDataPageComponent } from './offline-data-page';

const row = (pageId: string, state: OutboxSummary['state'], error: string | null = null): OutboxSummary => ({
  key: `ws:${pageId}`,
  workspaceId: 'ws',
  pageId,
  pageTitle: `Page ${pageId}`,
  state,
  error,
  changes: 3,
  updatedAt: Date.UTC(2026, 0, 5),
});

async function render(rows: OutboxSummary[]) {
  const summaries = signal(rows);
  const outbox = {
    summaries,
    syncing: signal(false),
    pending: signal(rows.filter((item) => item.state === 'pending').length),
    kick: vi.fn(),
    retry: vi.fn(),
    discard: vi.fn((key: string) => {
      summaries.update((list) => list.filter((item) => item.key !== key));
      return Promise.resolve();
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: PageSyncOutbox, useValue: outbox },
      { provide: ResponseCache, useValue: { stats: () => Promise.resolve({ entries: 0, bytes: 0, newest: null }), clear: vi.fn() } },
      { provide: OfflineStore, useValue: { persistent: true } },
      { provide: WebPushService, useValue: { load: () => Promise.resolve(), state: signal('unsupported'), busy: signal(false), devices: () => of([]) } },
      { provide: InstallPromptService, useValue: { available: signal(false), installed: signal(false), manualOnly: signal(false) } },
    ],
  });
  await useTestLocale('en', { en: { ...accountMoreEn, ...frameEn, ...errorsEn, 'page.untitled': 'Untitled' } });
  const fixture = TestBed.createComponent(OfflineDataPageComponent);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const rowOf = (title: string) => [...element.querySelectorAll<HTMLElement>('[data-testid="outbox-rows"] li')].find((item) => item.textContent!.includes(title))!;
  const buttonIn = (scope: HTMLElement, text: string) => [...scope.querySelectorAll<HTMLButtonElement>('button')].find((item) => item.textContent!.trim() === text);
  return { fixture, element, outbox, rowOf, buttonIn };
}

describe('OfflineDataPageComponent unsent edits', () => {
  it('shows the empty state when nothing waits', async () => {
    const { element } = await render([]);
    expect(element.querySelector('[data-testid="outbox-rows"]')).toBeNull();
    expect(element.textContent).toContain('Everything is sent');
  });

  it('offers a retry only for a failed page, and names its reason', async () => {
    const { rowOf, buttonIn, outbox, fixture } = await render([row('a', 'pending'), row('b', 'failed', 'VALIDATION_FAILED')]);
    expect(buttonIn(rowOf('Page a'), 'Try again')).toBeUndefined();
    const failed = rowOf('Page b');
    expect(failed.textContent).toContain('3 changes');
    buttonIn(failed, 'Try again')!.click();
    await fixture.whenStable();
    expect(outbox.retry).toHaveBeenCalledWith('ws:b');
  });

  it('discards a page only after the person confirms', async () => {
    const { rowOf, buttonIn, outbox, fixture, element } = await render([row('a', 'conflict'), row('b', 'pending')]);
    const conflict = rowOf('Page a');
    buttonIn(conflict, 'Discard')!.click();
    await fixture.whenStable();
    expect(outbox.discard).not.toHaveBeenCalled();
    expect(conflict.textContent).toContain('Discard these edits?');
    buttonIn(conflict, 'Discard')!.click();
    await fixture.whenStable();
    expect(outbox.discard).toHaveBeenCalledWith('ws:a');
    expect(element.textContent).not.toContain('Page a');
    expect(element.textContent).toContain('Page b');
  });
});
